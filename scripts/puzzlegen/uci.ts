// UCI output and score arithmetic for the puzzle generator, over the app's one UCI parser.
// Scores are always from the point of view of the side to move in the searched position.

import { parseBestMove as parseUciBestMove, parseUciInfo } from '../../src/Core/GameLogic/uciInfo.js';

export type Score = { readonly kind: 'cp'; readonly value: number } | { readonly kind: 'mate'; readonly value: number };

export interface InfoLine {
  readonly depth: number;
  readonly multipv: number;
  readonly score: Score;
  /** True for aspiration-window results (lowerbound/upperbound): not the final score of that depth. */
  readonly bound: boolean;
  readonly nodes: number;
  readonly pv: readonly string[];
}

/**
 * One "info" line that carries a depth, a score and a principal variation, read by the app's parser;
 * anything else gives undefined.
 */
export function parseInfoLine(line: string): InfoLine | undefined {
  const info = parseUciInfo(line);
  if (!info || info.depth === undefined || info.pv.length === 0) return undefined;
  const score: Score =
    info.score.mate !== undefined ? { kind: 'mate', value: info.score.mate } : { kind: 'cp', value: info.score.cp };
  return {
    depth: info.depth,
    multipv: info.multipv,
    score,
    bound: info.bound !== undefined,
    nodes: info.nodes ?? 0,
    pv: info.pv,
  };
}

/** The move of a "bestmove" line; undefined for any other line and when the engine has no move ("(none)"). */
export function parseBestMove(line: string): string | undefined {
  return parseUciBestMove(line)?.bestMove;
}

export interface PvLine {
  readonly multipv: number;
  readonly depth: number;
  readonly score: Score;
  readonly pv: readonly string[];
}

export interface SearchResult {
  /** Final line per MultiPV slot, best first. Empty when the side to move has no legal move. */
  readonly lines: readonly PvLine[];
  /** First move of the main line at each completed depth, in depth order. */
  readonly bestByDepth: readonly { readonly depth: number; readonly move: string; readonly score: Score }[];
  readonly bestmove: string | undefined;
  readonly nodes: number;
}

/** Gathers one search's output: the final line of each MultiPV slot and the main line's move per depth. */
export class SearchLines {
  private readonly _latest = new Map<number, InfoLine>();
  private readonly _bestByDepth: { depth: number; move: string; score: Score }[] = [];
  private _nodes = 0;

  /** Takes one output line; anything but a scored info line is ignored. */
  read(line: string): void {
    const info = parseInfoLine(line);
    if (!info) return;
    this._nodes = Math.max(this._nodes, info.nodes);
    const prev = this._latest.get(info.multipv);
    // A bound line only replaces an exact one from a shallower depth.
    if (!info.bound || !prev || prev.depth < info.depth) this._latest.set(info.multipv, info);
    if (info.multipv === 1 && !info.bound) {
      const entry = { depth: info.depth, move: info.pv[0]!, score: info.score };
      const last = this._bestByDepth[this._bestByDepth.length - 1];
      if (last && last.depth === info.depth) this._bestByDepth[this._bestByDepth.length - 1] = entry;
      else this._bestByDepth.push(entry);
    }
  }

  /** The search's result once the engine has answered with its `bestmove` line. */
  result(bestmoveLine: string): SearchResult {
    const bestmove = parseBestMove(bestmoveLine);
    const lines = [...this._latest.values()]
      .filter((l) => l.score.kind !== 'mate' || l.score.value !== 0)
      .sort((a, b) => a.multipv - b.multipv)
      .map((l) => ({ multipv: l.multipv, depth: l.depth, score: l.score, pv: l.pv }));
    return { lines: bestmove ? lines : [], bestByDepth: this._bestByDepth, bestmove, nodes: this._nodes };
  }
}

/** Winning chance in [0, 1] of the side the score belongs to (the app's shared W function). */
export function winChance(score: Score): number {
  if (score.kind === 'mate') return score.value > 0 ? 1 : 0;
  return 1 / (1 + Math.exp(-0.00368208 * score.value));
}

/** The same score seen from the other side. */
export function negate(score: Score): Score {
  return score.kind === 'cp' ? { kind: 'cp', value: -score.value } : { kind: 'mate', value: -score.value };
}

export function isMateFor(score: Score): boolean {
  return score.kind === 'mate' && score.value > 0;
}
