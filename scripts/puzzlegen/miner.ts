// Finding candidate positions (self-play with controlled errors, or given games) and verifying them
// with a much deeper search. Everything here talks to one engine; the driver runs several in parallel.
import { Chess } from 'chessops/chess';
import { makeFen, parseFen, INITIAL_FEN } from 'chessops/fen';
import { makeUci, parseUci } from 'chessops/util';
import { normalizeMove } from 'chessops/chess';
import { parsePgn, startingPosition, type PgnNodeData, type Game } from 'chessops/pgn';
import { parseSan } from 'chessops/san';
import type { UciEngine, SearchLimit, SearchResult } from './engine.js';
import {
  isCandidateSwing,
  isDecisive,
  isPlausibleMistakeSetting,
  judgeUniqueness,
  MAX_SOLVER_MOVES,
  UNIQUENESS_MARGIN,
  type Uniqueness,
} from './uniqueness.js';
import { negate, isMateFor, type Score } from './uci.js';
import { isDefended, VALUES } from './tagger/context.js';
import { seededRandom as rng } from '../lib/seededRandom.mjs';

export interface Candidate {
  /** Position before the mistake. */
  readonly fen: string;
  readonly mistake: string;
  readonly source: string;
  readonly ply: number;
  /** UCI moves from the standard start to `fen`, when the game started there (for its opening name). */
  readonly line?: readonly string[];
  /** Whether the mistake was played in the game, or is a top move the mining search scored as losing. */
  readonly kind?: 'played' | 'engine';
}

export interface SolverStep {
  readonly move: string;
  readonly best: Score;
  readonly second: Score | null;
  /** Shallowest depth from which the engine kept this move as its choice. */
  readonly findDepth: number;
  readonly depth: number;
  /** The deep search's choice at each depth: [depth, move]. */
  readonly trace: readonly (readonly [number, string])[];
}

export interface VerifiedPuzzle {
  readonly fen: string;
  /** Mistake first, then solver and opponent moves alternating, ending with a solver move. */
  readonly moves: readonly string[];
  readonly steps: readonly SolverStep[];
  /** Solver's score after the last solver move (mate 0 = delivered mate). */
  readonly finalScore: Score;
  readonly source: string;
  readonly ply: number;
  readonly line?: readonly string[];
  /** Set once a second search from a fresh hash agreed that every solver move stands alone. */
  readonly confirmed?: boolean;
  /** Positions of the line where the opponent is in zugzwang (see analyze.ts), when already tested. */
  readonly zugzwangAt?: readonly number[];
  /** Opening tags carried over from an earlier set when the game's moves are not known. */
  readonly openingTags?: string;
}

export type Verdict =
  { readonly ok: true; readonly puzzle: VerifiedPuzzle } | { readonly ok: false; readonly reason: string };

export interface Efforts {
  readonly mining: SearchLimit;
  readonly miningMultiPv: number;
  readonly verify: SearchLimit;
  /** A cheaper MultiPV 2 search that weeds out most candidates before the deep one. */
  readonly prefilter: SearchLimit;
  readonly maxSideCandidates: number;
  /** Null-move comparisons for zugzwang. */
  readonly zugzwang: SearchLimit;
}

export const DEFAULT_EFFORTS: Efforts = {
  mining: { nodes: 10_000 },
  miningMultiPv: 5,
  verify: { nodes: 350_000 },
  prefilter: { nodes: 35_000 },
  maxSideCandidates: 4,
  zugzwang: { nodes: 150_000 },
};

/** Share of "take the piece that just moved" first answers that the cheap pre-search lets through. */
export const TRIVIAL_SHARE = 0.5;

/** A stable number in [0, 1) for a candidate, so that sampling is the same on every run. */
export function candidateHash(c: Candidate): number {
  let h = 2166136261;
  for (const ch of `${c.fen} ${c.mistake}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0) / 4294967296;
}

const epdOf = (pos: Chess): string => makeFen(pos.toSetup()).split(' ').slice(0, 4).join(' ');

/**
 * The keys under which a puzzle's start is known: the position before the mistake and the one after it
 * (the position the solver sees). Two puzzles sharing either are the same exercise. Empty for an
 * illegal mistake.
 */
export function startKeys(fen: string, mistake: string): string[] {
  try {
    return [`b ${epdOf(positionOf(fen, []))}`, `a ${epdOf(positionOf(fen, [mistake]))}`];
  } catch {
    return [];
  }
}

/** Number of legal moves (a promotion counts once). */
export function legalCount(pos: Chess): number {
  let n = 0;
  for (const [, dests] of pos.allDests()) n += dests.size();
  return n;
}

/** Share of self-play games between weak players, and the node budgets their moves come from. */
export const WEAK_GAME_SHARE = 0.85;
export const WEAK_NODES = [150, 400, 800] as const;
/** Share of self-play games between a steady side and an erratic one. */
export const LOPSIDED_SHARE = 0.1;

/**
 * A self-play game stops once the side to move has stood this far ahead or behind (or a mate) for this
 * many plies in a row: a blunderer must stand level or better, so the rest of a decided game gives next to
 * no candidates (about a quarter of the plies and 2 % of the candidates in a sample of games).
 */
export const DECIDED_CP = 600;
export const DECIDED_PLIES = 4;

const isDecidedScore = (s: Score): boolean => s.kind === 'mate' || Math.abs(s.value) >= DECIDED_CP;

/** Blunders of one self-play game taken back (see selfPlayCandidates). */
export const MAX_TAKEBACKS = 12;

// Seeded, so a game is the same on every run with the same index.
export { rng };

export function findDepth(result: SearchResult, move: string): number {
  const seq = result.bestByDepth;
  let found = (seq[seq.length - 1]?.depth ?? 0) + 1;
  for (let i = seq.length - 1; i >= 0; i--) {
    if (seq[i]!.move !== move) break;
    found = seq[i]!.depth;
  }
  return found;
}

export function positionOf(fen: string, moves: readonly string[]): Chess {
  const pos = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
  for (const uci of moves) {
    const m = parseUci(uci);
    if (!m || !pos.isLegal(normalizeMove(pos, m))) throw new Error(`illegal move ${uci}`);
    pos.play(normalizeMove(pos, m));
  }
  return pos;
}

export interface GameOptions {
  readonly maxPlies: number;
}

/**
 * Plays one engine-vs-engine game whose strength varies by side and whose errors are controlled:
 * a varied opening, then mostly best moves, now and then a weaker move from the MultiPV list and rarely a
 * random legal move. Returns the positions right after a move that swung the game.
 */
export async function selfPlayCandidates(
  engine: UciEngine,
  index: number,
  efforts: Efforts,
  opts: GameOptions = { maxPlies: 180 },
  weakEngine: UciEngine = engine,
): Promise<Candidate[]> {
  const rand = rng(index * 7919 + 17);
  // Balanced games give middlegame tactics; lopsided ones (a steady side against an erratic one) give
  // fewer candidates a game and are a small share.
  const lopsided = rand() < LOPSIDED_SHARE;
  const weak = rand() < 0.5 ? 0 : 1;
  const errRate = lopsided
    ? [0, 1].map((s) => (s === weak ? 0.25 + rand() * 0.25 : 0.01 + rand() * 0.04))
    : [0.04 + rand() * 0.2, 0.04 + rand() * 0.2];
  const openingPlies = 2 + Math.floor(rand() * 10);
  // Most games are between weak players (small searches) who blunder the way people do.
  const weakGame = rand() < WEAK_GAME_SHARE;
  const skill = [0, 1].map(() => WEAK_NODES[Math.floor(rand() * WEAK_NODES.length)]!);
  await engine.newGame();
  const moves: string[] = [];
  let pos = positionOf(INITIAL_FEN, []);
  const seen = new Map<string, number>();
  const candidates: Candidate[] = [];
  let prev: { score: Score; fen: string; move: string; best: string; plausible: boolean } | null = null;
  let decided = 0;
  let takebacks = 0;
  for (let ply = 0; ply < opts.maxPlies; ply++) {
    if (pos.isEnd() || pos.isInsufficientMaterial() || pos.halfmoves >= 100) break;
    const key = makeFen(pos.toSetup()).split(' ').slice(0, 4).join(' ');
    const reps = (seen.get(key) ?? 0) + 1;
    seen.set(key, reps);
    if (reps >= 3) break;
    const side = pos.turn === 'white' ? 0 : 1;
    // A weak player's move: the best of a small search from an empty hash (what the deeper searches left
    // in the hash would make it strong). It misses what a player misses; its losing moves are plausible.
    // A second engine with a tiny hash plays them, so that the mining engine keeps its hash from move to
    // move and clearing the small one costs next to nothing.
    let weakMove: string | undefined;
    if (weakGame && ply >= openingPlies) {
      await weakEngine.newGame();
      weakMove = (await weakEngine.search(INITIAL_FEN, moves, 1, { nodes: skill[side]! })).lines[0]?.pv[0];
    }
    const res = await engine.search(INITIAL_FEN, moves, efforts.miningMultiPv, efforts.mining);
    const best = res.lines[0];
    if (!best) break;
    const fen = makeFen(pos.toSetup());
    const setting = isPlausibleMistakeSetting(best.score, pos.isCheck(), legalCount(pos));
    const swung = !!prev?.plausible && isCandidateSwing(prev.score, best.score);
    if (prev && swung) {
      candidates.push({
        fen: prev.fen,
        mistake: prev.move,
        source: `self:${index}`,
        ply: ply - 1,
        line: moves.slice(0, -1),
        kind: 'played',
      });
    }
    // Moves the engine itself ranked among its top choices but scored as losing are the most
    // natural mistakes: each is a candidate without being played.
    const plausible = setting ? res.lines.slice(1).filter((l) => isCandidateSwing(best.score, negate(l.score))) : [];
    for (const l of plausible.sort(() => rand() - 0.5).slice(0, efforts.maxSideCandidates)) {
      candidates.push({ fen, mistake: l.pv[0]!, source: `self:${index}`, ply, line: [...moves], kind: 'engine' });
    }
    // The blunder is taken back and the mining search's choice played instead: the game stays level, where
    // candidates come from, instead of running down a decided game.
    if (prev && swung && prev.best !== prev.move && takebacks < MAX_TAKEBACKS) {
      takebacks++;
      moves.pop();
      pos = positionOf(INITIAL_FEN, [...moves, prev.best]);
      moves.push(prev.best);
      prev = { score: prev.score, fen: prev.fen, move: prev.best, best: prev.best, plausible: false };
      decided = 0;
      ply--;
      continue;
    }
    decided = isDecidedScore(best.score) ? decided + 1 : 0;
    if (decided >= DECIDED_PLIES) break;
    let move = weakMove ?? best.pv[0]!;
    const r = rand();
    if (ply < openingPlies) {
      const close = res.lines.filter(
        (l) => l.score.kind === 'cp' && best.score.kind === 'cp' && best.score.value - l.score.value <= 60,
      );
      const pick = close[Math.floor(rand() * close.length)] ?? best;
      move = pick.pv[0]!;
    } else if (r < errRate[side]! && res.lines.length > 1) {
      const pick = res.lines[1 + Math.floor(rand() * (res.lines.length - 1))]!;
      move = pick.pv[0]!;
    }
    // The mover's view before the move is its best score: a worse choice shows up as the swing.
    prev = { score: best.score, fen, move, best: best.pv[0]!, plausible: setting };
    const m = parseUci(move);
    if (!m) break;
    pos.play(normalizeMove(pos, m));
    moves.push(move);
  }
  const keys = new Set<string>();
  return candidates.filter((c) => {
    const k = `${c.fen} ${c.mistake}`;
    if (keys.has(k)) return false;
    keys.add(k);
    return true;
  });
}

/**
 * Candidates from a recorded game: every played move that the mining search judges a swing, made from a
 * level or better position and not as one of a few ways out of check, plus, as in self-play, top moves
 * the engine itself scored as losing.
 */
export async function gameCandidates(
  engine: UciEngine,
  game: Game<PgnNodeData>,
  source: string,
  efforts: Efforts,
): Promise<Candidate[]> {
  const start = startingPosition(game.headers);
  if (start.isErr) return [];
  const pos = start.value;
  if (!(pos instanceof Chess)) return [];
  const startFen = makeFen(pos.toSetup());
  const fromStart = startFen === INITIAL_FEN;
  await engine.newGame();
  const moves: string[] = [];
  const candidates: Candidate[] = [];
  let prev: { score: Score; fen: string; move: string; plausible: boolean } | null = null;
  let ply = 0;
  let seed = 0;
  for (const ch of source) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) >>> 0;
  const rand = rng(seed);
  for (const node of game.moves.mainline()) {
    const res = await engine.search(startFen, moves, efforts.miningMultiPv, efforts.mining);
    const best = res.lines[0];
    if (!best) break;
    if (prev?.plausible && isCandidateSwing(prev.score, best.score)) {
      candidates.push({
        fen: prev.fen,
        mistake: prev.move,
        source,
        ply: ply - 1,
        ...(fromStart ? { line: moves.slice(0, -1) } : {}),
      });
    }
    const move = parseSan(pos, node.san);
    if (!move) break;
    const uci = standardUci(pos, move);
    const fen = makeFen(pos.toSetup());
    const setting = isPlausibleMistakeSetting(best.score, pos.isCheck(), legalCount(pos));
    if (setting) {
      const losing = res.lines.slice(1).filter((l) => l.pv[0] !== uci && isCandidateSwing(best.score, negate(l.score)));
      for (const l of losing.sort(() => rand() - 0.5).slice(0, efforts.maxSideCandidates)) {
        candidates.push({
          fen,
          mistake: l.pv[0]!,
          source,
          ply,
          ...(fromStart ? { line: [...moves] } : {}),
        });
      }
    }
    // A move a player actually chose is plausible by construction; only its setting is checked.
    prev = { score: best.score, fen, move: uci, plausible: setting };
    pos.play(move);
    moves.push(uci);
    ply++;
  }
  if (prev?.plausible && !pos.isEnd()) {
    const res = await engine.search(startFen, moves, 1, efforts.mining);
    const best = res.lines[0];
    if (best && isCandidateSwing(prev.score, best.score)) {
      candidates.push({
        fen: prev.fen,
        mistake: prev.move,
        source,
        ply: ply - 1,
        ...(fromStart ? { line: moves.slice(0, -1) } : {}),
      });
    }
  }
  return candidates;
}

function standardUci(pos: Chess, move: ReturnType<typeof parseSan> & object): string {
  if ('from' in move) {
    const piece = pos.board.get(move.from);
    if (piece?.role === 'king' && pos.board.get(move.to)?.color === piece.color) {
      return makeUci({ from: move.from, to: (move.from & ~7) + (move.to > move.from ? 6 : 2) });
    }
  }
  return makeUci(move);
}

export function parseGames(pgnText: string): Game<PgnNodeData>[] {
  return parsePgn(pgnText);
}

/**
 * Verifies a candidate at the deep effort: the solver's first move must be the only good one, every later
 * solver move must be unique too, and the line (at most MAX_SOLVER_MOVES solver moves) must end in mate
 * or with a decisive advantage.
 */
export async function verifyCandidate(engine: UciEngine, cand: Candidate, efforts: Efforts): Promise<Verdict> {
  let pos: Chess;
  try {
    pos = positionOf(cand.fen, [cand.mistake]);
  } catch {
    return { ok: false, reason: 'illegal' };
  }
  if (pos.isEnd()) return { ok: false, reason: 'gameOver' };
  // The pre-filters search through whatever the hash holds (clearing 64 MB per candidate costs more than
  // they gain from an empty one); the deep search below starts empty.
  const pre = await engine.search(cand.fen, [cand.mistake], 2, efforts.prefilter);
  const preBest = pre.lines[0];
  if (!preBest || !pre.lines[1]) return { ok: false, reason: 'preForced' };
  if (judgeUniqueness(preBest.score, pre.lines[1].score, UNIQUENESS_MARGIN * 0.6) !== 'unique')
    return { ok: false, reason: 'preAmbiguous' };
  if (isMateFor(preBest.score) && preBest.score.value > MAX_SOLVER_MOVES + 2)
    return { ok: false, reason: 'preMateTooLong' };
  // Taking the piece that was just moved is the most common and least instructive answer: keep a share only.
  const answer = parseUci(preBest.pv[0] ?? '');
  const blunder = parseUci(cand.mistake);
  if (
    answer &&
    blunder &&
    'to' in answer &&
    answer.to === blunder.to &&
    !isMateFor(preBest.score) &&
    candidateHash(cand) > TRIVIAL_SHARE
  ) {
    return { ok: false, reason: 'trivial' };
  }
  // A line that will stop after one move without mate is no puzzle: the cheap search looks one move on.
  // The reply is the one the pre-search's own line expects (searching it again would mostly find the same).
  if (!isMateFor(preBest.score) && preBest.pv[0]) {
    const line = [cand.mistake, preBest.pv[0]];
    const reply = preBest.pv[1] ?? (await engine.search(cand.fen, line, 1, efforts.prefilter)).lines[0]?.pv[0];
    if (reply) {
      const next = await engine.search(cand.fen, [...line, reply], 2, efforts.prefilter);
      const nb = next.lines[0];
      if (nb && judgeUniqueness(nb.score, next.lines[1]?.score, UNIQUENESS_MARGIN * 0.6) !== 'unique')
        return { ok: false, reason: 'preOneMove' };
    }
  }
  // The deep search starts from an empty hash so that its depth-by-depth choices say how hard the move is to find.
  await engine.newGame();
  const moves = [cand.mistake];
  const steps: SolverStep[] = [];
  let finalScore: Score | null = null;
  let lastOpp: Score | null = null;
  let mateLine = false;
  for (let k = 0; k < MAX_SOLVER_MOVES; k++) {
    const r = await engine.search(cand.fen, moves, 2, efforts.verify);
    const best = r.lines[0];
    if (!best) return { ok: false, reason: 'noMoves' };
    const second = r.lines[1];
    let u: Uniqueness = judgeUniqueness(best.score, second?.score);
    if (k === 0 && !second) u = 'ambiguous';
    if (k === 0 && isMateFor(best.score) && best.score.value > MAX_SOLVER_MOVES)
      return { ok: false, reason: 'mateTooLong' };
    if (u !== 'unique') {
      if (k === 0) return { ok: false, reason: u };
      if (mateLine) return { ok: false, reason: 'mateAmbiguous' };
      moves.pop();
      finalScore = lastOpp;
      break;
    }
    if (k === 0) mateLine = isMateFor(best.score);
    const move = best.pv[0]!;
    steps.push({
      move,
      best: best.score,
      second: second?.score ?? null,
      findDepth: findDepth(r, move),
      depth: best.depth,
      trace: r.bestByDepth.map((d) => [d.depth, d.move] as const),
    });
    moves.push(move);
    pos = positionOf(cand.fen, moves);
    if (pos.isCheckmate()) {
      finalScore = { kind: 'mate', value: 0 };
      break;
    }
    if (pos.isEnd() || pos.isInsufficientMaterial()) return { ok: false, reason: 'drawn' };
    const o = await engine.search(cand.fen, moves, 1, efforts.verify);
    const reply = o.lines[0];
    if (!reply) return { ok: false, reason: 'noReply' };
    lastOpp = negate(reply.score);
    if (mateLine && !isMateFor(lastOpp)) return { ok: false, reason: 'mateLost' };
    if (k === MAX_SOLVER_MOVES - 1) {
      finalScore = lastOpp;
      break;
    }
    moves.push(reply.pv[0]!);
    pos = positionOf(cand.fen, moves);
    if (pos.isEnd()) {
      moves.pop();
      finalScore = lastOpp;
      break;
    }
  }
  if (!finalScore) return { ok: false, reason: 'noEnd' };
  const delivered = finalScore.kind === 'mate' && finalScore.value === 0;
  if (mateLine && !delivered) return { ok: false, reason: 'mateUnfinished' };
  return finishLine({
    fen: cand.fen,
    moves,
    steps,
    finalScore,
    source: cand.source,
    ply: cand.ply,
    ...(cand.line ? { line: cand.line } : {}),
  });
}

/**
 * A line that stops without mate on a solver move that was the only legal one: the forced move adds
 * nothing, so it goes with the reply before it (again while the new last move is forced too), and the
 * line ends on the deep search's score of the last move kept.
 */
export function trimForcedEnd(p: VerifiedPuzzle): VerifiedPuzzle {
  if (p.finalScore.kind === 'mate' && p.finalScore.value === 0) return p;
  let steps = p.steps;
  while (steps.length > 1 && steps[steps.length - 1]!.second === null) steps = steps.slice(0, -1);
  if (steps === p.steps) return p;
  const moves = p.moves.slice(0, 2 * steps.length);
  const zugzwangAt = p.zugzwangAt?.filter((i) => i <= moves.length);
  return { ...p, moves, steps, finalScore: steps[steps.length - 1]!.best, ...(zugzwangAt ? { zugzwangAt } : {}) };
}

/** The end rules of a verified line, after trimming a forced last move: mate, or decisive after two moves or more. */
export function finishLine(line: VerifiedPuzzle): Verdict {
  const p = trimForcedEnd(line);
  const delivered = p.finalScore.kind === 'mate' && p.finalScore.value === 0;
  if (!delivered && !isDecisive(p.finalScore)) return { ok: false, reason: 'notDecisive' };
  // A single move that wins without mating is mostly taking what was left hanging: not a puzzle on its own,
  // unless the move itself is the idea (the export caps such lines at a small share of the set).
  if (!delivered && p.steps.length === 1 && !isOneMoveIdea(p)) return { ok: false, reason: 'oneMove' };
  return { ok: true, puzzle: p };
}

/**
 * Whether the one solver move of a line that wins without mate is more than taking material: a move that
 * captures nothing and promotes nothing (a fork, a pin, a trap, a quiet threat), or the capture of a
 * defended piece worth no more than the capturing one (it wins through what the capture does, not through
 * what it takes) that is not a recapture on the square the blunder took on.
 */
export function isOneMoveIdea(p: VerifiedPuzzle): boolean {
  let pos: Chess;
  try {
    pos = positionOf(p.fen, [p.moves[0]!]);
  } catch {
    return false;
  }
  const uci = parseUci(p.moves[1] ?? '');
  if (!uci || !('from' in uci) || uci.promotion) return false;
  const move = normalizeMove(pos, uci);
  if (!('from' in move) || !pos.isLegal(move)) return false;
  const enemy = pos.turn === 'white' ? 'black' : 'white';
  const mover = pos.board.get(move.from);
  if (mover?.role === 'pawn' && move.to === pos.epSquare) return false;
  const taken = pos.board[enemy].has(move.to) ? pos.board.get(move.to) : undefined;
  if (!taken || !mover) return true;
  const before = positionOf(p.fen, []);
  const blunder = parseUci(p.moves[0]!);
  const recapture = !!blunder && 'to' in blunder && blunder.to === move.to && before.board.has(move.to);
  return !recapture && isDefended(pos.board, move.to, enemy) && VALUES[taken.role] <= VALUES[mover.role];
}
