// "From my games": after a review, each move graded Blunder, Miss or Mistake whose position has one clearly
// best answer becomes a puzzle. The position before the move is the puzzle (its setup move is the move that
// led to it), the engine's line is the solution for as long as every solver move stands alone (the puzzle
// generator's uniqueness rule), the generator's tagger names its themes and its rating model rates it. The
// checks run in the background on an engine of their own, at a fixed number of nodes per search.

import { Chess, normalizeMove } from 'chessops/chess';
import { makeFen, parseFen } from 'chessops/fen';
import { makeSan } from 'chessops/san';
import { parseUci } from 'chessops/util';
import type { SearchResult } from '../../scripts/puzzlegen/engine';
import { findDepth, positionOf, type SolverStep } from '../../scripts/puzzlegen/miner';
import { estimateRating, ratingFeatures } from '../../scripts/puzzlegen/rating';
import { buildContext, tagContext } from '../../scripts/puzzlegen/tagger/index';
import { isMateFor, negate, SearchLines, type Score } from '../../scripts/puzzlegen/uci';
import { isDecisive, judgeUniqueness, MAX_SOLVER_MOVES } from '../../scripts/puzzlegen/uniqueness';
import type { GameState } from '../Core/GameLogic/GameState';
import { MoveQuality } from '../Core/GameLogic/MoveAnalysis';

/**
 * Nodes per search: one to two seconds of the app's engine. Fewer leave the second-best move's score too
 * rough for the uniqueness margin (at 300 thousand a queen left en prise was judged "not clearly best").
 */
export const CHECK_NODES = 1_000_000;
export const MISTAKE_GRADES: readonly MoveQuality[] = [MoveQuality.blunder, MoveQuality.miss, MoveQuality.mistake];

/** One move of a reviewed game that may become a puzzle. */
export interface MistakeCandidate {
  /** Index of the graded move in the game (0 = White's first move). */
  readonly ply: number;
  /** The position before the move that led to the mistake's position. */
  readonly fen: string;
  /** That move: the puzzle's setup move. */
  readonly setupMove: string;
  readonly played: string;
  /** The move as the game shows it, e.g. "14... Qxb2". */
  readonly label: string;
}

/** The same moves from the same start always give the same key: a game reviewed again is the same game. */
export function gameKey(state: Pick<GameState, 'startFen' | 'historyUci'>): string {
  const text = `${state.startFen ?? 'startpos'}|${state.historyUci.join(' ')}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

/** The moves of a reviewed game graded Blunder, Miss or Mistake (not the very first move: it has no setup). */
export function mistakeCandidates(
  state: Pick<GameState, 'startFen' | 'historyUci' | 'moveAnalysis'>,
): MistakeCandidate[] {
  const setup = parseFen(state.startFen ?? 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
  if (setup.isErr) return [];
  const start = Chess.fromSetup(setup.value);
  if (start.isErr) return [];
  const pos = start.value;
  const out: MistakeCandidate[] = [];
  let before = makeFen(pos.toSetup());
  for (let ply = 0; ply < state.historyUci.length; ply++) {
    const uci = state.historyUci[ply]!;
    const grade = state.moveAnalysis.get(ply)?.quality;
    const fenBefore = makeFen(pos.toSetup());
    const move = parseUci(uci);
    if (!move) return out;
    const legal = normalizeMove(pos, move);
    if (!pos.isLegal(legal)) return out;
    if (ply > 0 && grade && MISTAKE_GRADES.includes(grade)) {
      const label = `${pos.fullmoves}${pos.turn === 'white' ? '.' : '...'} ${makeSan(pos, legal)}`;
      out.push({ ply, fen: before, setupMove: state.historyUci[ply - 1]!, played: uci, label });
    }
    before = fenBefore;
    pos.play(legal);
  }
  return out;
}

export type EngineSearchResult = SearchResult;

/** A UCI engine to search with: the app's StockfishService fits through `uciSearcher`. */
export interface PuzzleSearcher {
  newGame(): Promise<void>;
  search(fen: string, moves: readonly string[], multiPv: number, nodes: number): Promise<EngineSearchResult>;
}

/** What an engine offers for `uciSearcher`: commands in, lines out. */
export interface UciChannel {
  readonly ready: Promise<void>;
  sendCommand(line: string): void;
  readonly outputStream: { listen(fn: (line: string) => void): () => void };
}

/** Searches on a UCI channel, one at a time. */
export function uciSearcher(engine: UciChannel, timeoutMs = 60_000): PuzzleSearcher {
  let multiPv = 0;
  const waitFor = (match: (line: string) => boolean, onLine?: (line: string) => void) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error('The engine did not answer'));
      }, timeoutMs);
      const stop = engine.outputStream.listen((line) => {
        onLine?.(line);
        if (!match(line)) return;
        clearTimeout(timer);
        stop();
        resolve(line);
      });
    });
  return {
    async newGame() {
      await engine.ready;
      const ready = waitFor((l) => l === 'readyok');
      engine.sendCommand('ucinewgame');
      engine.sendCommand('isready');
      await ready;
    },
    async search(fen, moves, wantedPv, nodes) {
      await engine.ready;
      if (wantedPv !== multiPv) {
        engine.sendCommand(`setoption name MultiPV value ${wantedPv}`);
        multiPv = wantedPv;
      }
      const lines = new SearchLines();
      const done = waitFor(
        (l) => l.startsWith('bestmove'),
        (line) => lines.read(line),
      );
      engine.sendCommand(`position fen ${fen}${moves.length ? ` moves ${moves.join(' ')}` : ''}`);
      engine.sendCommand(`go nodes ${nodes}`);
      return lines.result(await done);
    },
  };
}

export interface MyGamePuzzleLine {
  /** The setup move, then the solver's and the opponent's moves. */
  readonly moves: readonly string[];
  readonly themes: readonly string[];
  readonly rating: number;
}

/**
 * The puzzle of a mistake, or none when its position has no single clearly best answer. The solver moves
 * follow the engine's best line while each stands alone by the generator's rule; the line ends with mate,
 * or before the first solver move that does not, and must leave a decisive advantage.
 */
export async function checkMistake(
  engine: PuzzleSearcher,
  c: MistakeCandidate,
  nodes = CHECK_NODES,
): Promise<MyGamePuzzleLine | undefined> {
  await engine.newGame();
  const moves = [c.setupMove];
  const steps: SolverStep[] = [];
  let finalScore: Score | null = null;
  let lastOpp: Score | null = null;
  let mateLine = false;
  for (let k = 0; k < MAX_SOLVER_MOVES; k++) {
    const r = await engine.search(c.fen, moves, 2, nodes);
    const best = r.lines[0];
    if (!best?.pv[0]) return undefined;
    const second = r.lines[1];
    const unique = judgeUniqueness(best.score, second?.score) === 'unique' && (k > 0 || second !== undefined);
    if (!unique) {
      if (k === 0 || mateLine) return undefined;
      moves.pop();
      finalScore = lastOpp;
      break;
    }
    if (k === 0) mateLine = isMateFor(best.score);
    const move = best.pv[0];
    steps.push({
      move,
      best: best.score,
      second: second?.score ?? null,
      findDepth: findDepth(r, move),
      depth: best.depth,
      trace: r.bestByDepth.map((d) => [d.depth, d.move] as const),
    });
    moves.push(move);
    let pos = positionOf(c.fen, moves);
    if (pos.isCheckmate()) {
      finalScore = { kind: 'mate', value: 0 };
      break;
    }
    if (pos.isEnd() || pos.isInsufficientMaterial()) return undefined;
    const reply = (await engine.search(c.fen, moves, 1, nodes)).lines[0];
    if (!reply?.pv[0]) return undefined;
    lastOpp = negate(reply.score);
    if (k === MAX_SOLVER_MOVES - 1) {
      finalScore = lastOpp;
      break;
    }
    moves.push(reply.pv[0]);
    pos = positionOf(c.fen, moves);
    if (pos.isEnd()) {
      moves.pop();
      finalScore = lastOpp;
      break;
    }
  }
  if (!finalScore || steps.length === 0) return undefined;
  const delivered = finalScore.kind === 'mate' && finalScore.value === 0;
  if (mateLine && !delivered) return undefined;
  if (!delivered && !isDecisive(finalScore)) return undefined;
  const ctx = buildContext(c.fen, moves, { puzzle: steps[0]!.best });
  return { moves, themes: tagContext(ctx), rating: estimateRating(ratingFeatures(ctx, steps)) };
}
