// The one parser of the engine's UCI "info" and "bestmove" lines (the app's and the puzzle generator's).
// Pure and dependency-free: text in, record or undefined out.
// Scores stay as the engine prints them, from the side to move's point of view; `toWhitePov` converts.

/** Exactly one of `cp` (centipawns) and `mate` (moves to mate; negative when the side to move is mated). */
export type UciScore =
  { readonly cp: number; readonly mate?: undefined } | { readonly mate: number; readonly cp?: undefined };

export interface UciWdl {
  readonly win: number;
  readonly draw: number;
  readonly loss: number;
}

export interface UciInfo {
  readonly depth?: number;
  readonly seldepth?: number;
  /** Line number of a multi-line search; 1 when the engine does not say. */
  readonly multipv: number;
  readonly score: UciScore;
  /** The score is only a bound: the true value is at least (lowerbound) or at most (upperbound) it. */
  readonly bound?: 'lowerbound' | 'upperbound';
  readonly wdl?: UciWdl;
  readonly nodes?: number;
  readonly nps?: number;
  /** Search time in milliseconds, as the engine prints it. */
  readonly time?: number;
  readonly hashfull?: number;
  readonly tbhits?: number;
  /** The principal variation in UCI notation; empty when the position has no moves (mate, stalemate). */
  readonly pv: readonly string[];
}

const INTEGER = /^[+-]?\d+$/;
const UCI_MOVE = /^(?:[a-h][1-8][a-h][1-8][qrbn]?|0000)$/;

/** Keys followed by one integer that this parser keeps. */
const NUMBER_FIELDS = ['depth', 'seldepth', 'multipv', 'nodes', 'nps', 'time', 'hashfull', 'tbhits'] as const;
type NumberField = (typeof NUMBER_FIELDS)[number];
/** Keys followed by one value that this parser skips. */
const SKIPPED_ONE = new Set(['currmove', 'currmovenumber', 'cpuload', 'sbhits']);
/** Keys that take the rest of the line. */
const REST_OF_LINE = new Set(['string', 'refutation', 'currline']);

function integer(token: string | undefined): number | undefined {
  if (token === undefined || !INTEGER.test(token)) return undefined;
  const value = Number(token);
  return Number.isSafeInteger(value) ? value + 0 : undefined; // + 0 turns -0 into 0
}

/**
 * Reads one engine output line. Returns undefined for anything that is not an `info` line with a score
 * (banners, `info string`, `currmove` progress lines) and for malformed lines: a known field without its
 * number, a score without its kind, a multipv below 1, a move in the pv that is not UCI notation.
 * Unknown fields are skipped, as UCI asks of a GUI.
 */
export function parseUciInfo(line: string): UciInfo | undefined {
  const tokens = line.trim().split(/\s+/);
  if (tokens[0] !== 'info') return undefined;
  const numbers: Partial<Record<NumberField, number>> = {};
  let score: UciScore | undefined;
  let bound: UciInfo['bound'];
  let wdl: UciWdl | undefined;
  let pv: string[] = [];
  let i = 1;
  while (i < tokens.length) {
    const key = tokens[i];
    if ((NUMBER_FIELDS as readonly string[]).includes(key)) {
      const value = integer(tokens[i + 1]);
      if (value === undefined) return undefined;
      numbers[key as NumberField] = value;
      i += 2;
    } else if (key === 'score') {
      const kind = tokens[i + 1];
      const value = integer(tokens[i + 2]);
      if ((kind !== 'cp' && kind !== 'mate') || value === undefined) return undefined;
      score = kind === 'cp' ? { cp: value } : { mate: value };
      i += 3;
    } else if (key === 'wdl') {
      const [win, draw, loss] = [1, 2, 3].map((k) => integer(tokens[i + k]));
      if (win === undefined || draw === undefined || loss === undefined) return undefined;
      wdl = { win, draw, loss };
      i += 4;
    } else if (key === 'pv') {
      pv = tokens.slice(i + 1);
      if (!pv.every((move) => UCI_MOVE.test(move))) return undefined;
      break;
    } else if (key === 'lowerbound' || key === 'upperbound') {
      bound = key;
      i += 1;
    } else if (REST_OF_LINE.has(key)) {
      break;
    } else if (SKIPPED_ONE.has(key)) {
      i += 2;
    } else {
      i += 1;
    }
  }
  if (!score) return undefined;
  const multipv = numbers.multipv ?? 1;
  if (multipv < 1) return undefined;
  return {
    depth: numbers.depth,
    seldepth: numbers.seldepth,
    multipv,
    score,
    bound,
    wdl,
    nodes: numbers.nodes,
    nps: numbers.nps,
    time: numbers.time,
    hashfull: numbers.hashfull,
    tbhits: numbers.tbhits,
    pv,
  };
}

export interface UciBestMove {
  /** undefined when the engine has no move to give ("(none)" or "0000": the position is mate or stalemate). */
  readonly bestMove: string | undefined;
  readonly ponder?: string;
}

/** Reads a `bestmove` line; undefined for any other line or a malformed one. */
export function parseBestMove(line: string): UciBestMove | undefined {
  const tokens = line.trim().split(/\s+/);
  if (tokens[0] !== 'bestmove' || tokens.length < 2) return undefined;
  const move = tokens[1];
  let bestMove: string | undefined;
  if (move === '(none)' || move === '0000') bestMove = undefined;
  else if (UCI_MOVE.test(move)) bestMove = move;
  else return undefined;
  const ponder = tokens[2] === 'ponder' && tokens[3] !== undefined && UCI_MOVE.test(tokens[3]) ? tokens[3] : undefined;
  return ponder ? { bestMove, ponder } : { bestMove };
}

/** The engine scores for the side to move; stored scores are from White's point of view. */
export function toWhitePov(score: UciScore, whiteToMove: boolean): UciScore {
  if (whiteToMove) return score;
  return score.mate !== undefined ? { mate: -score.mate + 0 } : { cp: -score.cp + 0 };
}
