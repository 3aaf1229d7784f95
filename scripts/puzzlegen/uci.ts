// UCI output parsing and score arithmetic for the puzzle generator.
// Scores are always from the point of view of the side to move in the searched position.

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

/** Parses one "info" line that carries a score and a principal variation; anything else gives null. */
export function parseInfoLine(line: string): InfoLine | null {
  const t = line.trim().split(/\s+/);
  if (t[0] !== 'info') return null;
  let depth = -1;
  let multipv = 1;
  let score: Score | null = null;
  let bound = false;
  let nodes = 0;
  let pv: string[] = [];
  for (let i = 1; i < t.length; i++) {
    switch (t[i]) {
      case 'depth':
        depth = Number(t[++i]);
        break;
      case 'multipv':
        multipv = Number(t[++i]);
        break;
      case 'nodes':
        nodes = Number(t[++i]);
        break;
      case 'score': {
        const kind = t[++i];
        const value = Number(t[++i]);
        if ((kind === 'cp' || kind === 'mate') && Number.isFinite(value)) score = { kind, value };
        break;
      }
      case 'lowerbound':
      case 'upperbound':
        bound = true;
        break;
      case 'pv':
        pv = t.slice(i + 1);
        i = t.length;
        break;
      case 'string':
        return null;
      default:
        break;
    }
  }
  if (depth < 0 || score === null || pv.length === 0 || !Number.isFinite(multipv)) return null;
  return { depth, multipv, score, bound, nodes, pv };
}

/** The "bestmove" of a line, or undefined when the line is not a bestmove line. "(none)" gives null. */
export function parseBestMove(line: string): string | null | undefined {
  const t = line.trim().split(/\s+/);
  if (t[0] !== 'bestmove') return undefined;
  return t[1] && t[1] !== '(none)' ? t[1] : null;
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
