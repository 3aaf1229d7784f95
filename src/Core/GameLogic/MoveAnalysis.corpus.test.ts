// The grade rule against the judgement of a public analysis service: lichess exports carry that service's
// evaluation after every move ([%eval]) and its marks (?!, ?, ??). Fed the same evaluations, our grades
// must agree with the marks where it matters to a player.

import { readFileSync } from 'node:fs';
import { parsePgn } from 'chessops/pgn';
import { parseSan } from 'chessops/san';
import { describe, expect, it } from 'vitest';
import { sharedData } from '../../../tests/sharedData';
import { moveToUci, standardPosition } from './chessRules';
import { MoveAnalysis, MoveQuality, WINNING_CHANCE, winningChance } from './MoveAnalysis';

/**
 * One judged move. An empty mark means the service left the move unmarked; the label lets a
 * failing assertion name the game and ply.
 */
interface Graded {
  readonly mark: '??' | '?' | '?!' | '';
  readonly verdict: MoveAnalysis;
  readonly quality: MoveQuality | undefined;
  readonly label: string;
}

/**
 * White's point of view; readEval sets exactly one of the two.
 */
type Eval = { cp?: number; mate?: number };

function readEval(comments: readonly string[] | undefined): Eval | undefined {
  const text = (comments ?? []).join(' ');
  // The optional # decides the kind: [%eval #-3] becomes mate -3, [%eval 0.29] becomes 29
  // centipawns. Rounding is needed because 0.29 * 100 falls just short of 29 in floating point.
  const m = /\[%eval\s+(#)?([+-]?[\d.]+)/.exec(text);
  if (!m) return undefined;
  return m[1] ? { mate: Number(m[2]) } : { cp: Math.round(Number(m[2]) * 100) };
}

/**
 * Keyed by the PGN standard's numeric annotation glyphs; a glyph without an entry here is skipped.
 */
const MARKS: Record<number, Graded['mark']> = { 4: '??', 2: '?', 6: '?!' };

/** Every move of the analysed games with the evaluations before and after it. */
function gradedMoves(): Graded[] {
  const out: Graded[] = [];
  const file = sharedData('pgn', 'pgn-toys_lichess_games_1-500.pgn');
  for (const game of parsePgn(readFileSync(file, 'utf8'))) {
    // The lichess exports start from the standard position.
    const position = standardPosition();
    let before: Eval | undefined;
    let ply = 0;
    for (const node of game.moves.mainline()) {
      const move = parseSan(position, node.san);
      // Later moves cannot be read without this one, so the rest of the game is dropped; moves
      // already collected stay.
      if (!move) break;
      // The UCI text and the mover must be taken before play, which changes the position and
      // passes the turn.
      const uci = moveToUci(position, move);
      const mover = position.turn;
      position.play(move);
      const after = readEval(node.comments);
      // A game's first move has no earlier evaluation, so it is never graded. A move without an
      // evaluation drops out together with the one after it.
      if (before && after) {
        // No best move is passed, so the grades that compare it with a second line (Great,
        // Brilliant) cannot occur here.
        const verdict = new MoveAnalysis({
          preMoveCp: before.cp,
          preMoveMate: before.mate,
          postMoveCp: after.cp,
          postMoveMate: after.mate,
          playedMoveUci: uci,
          mover,
        });
        const mark = (node.nags ?? []).map((n) => MARKS[n]).find((m) => m !== undefined) ?? '';
        out.push({
          mark,
          verdict,
          quality: verdict.quality,
          label: `${game.headers.get('Site')} ply ${ply} ${node.san}`,
        });
      }
      before = after;
      ply++;
    }
  }
  return out;
}

/**
 * A mate outranks centipawns, as in the grade itself. For Black at -300, White's chance is 0.249,
 * so Black's is 0.751, above WINNING_CHANCE.
 */
function moverChanceBefore(v: MoveAnalysis): number {
  const white = v.preMoveMate !== undefined ? (v.preMoveMate > 0 ? 1 : 0) : winningChance(v.preMoveCp ?? 0);
  return v.mover === 'black' ? 1 - white : white;
}

function show(m: Graded): string {
  const v = m.verdict;
  return `${m.label}: ${m.quality?.name}, ${v.preMoveCp ?? `#${v.preMoveMate}`} → ${v.postMoveCp ?? `#${v.postMoveMate}`}`;
}

const BAD = new Set([MoveQuality.mistake, MoveQuality.miss, MoveQuality.blunder]);

describe('grades against the marks of analysed lichess games', () => {
  // Runs once while the tests are collected; the tests below share the list and only read it.
  const moves = gradedMoves();

  it('calls at least 90 % of the ?? moves Blunder, or Miss from a winning position', () => {
    const marked = moves.filter((m) => m.mark === '??');
    const agreed = marked.filter(
      (m) =>
        m.quality === MoveQuality.blunder ||
        (m.quality === MoveQuality.miss && moverChanceBefore(m.verdict) >= WINNING_CHANCE),
    );
    const missed = marked.filter((m) => !agreed.includes(m)).map(show);
    // Keeps the ratio below meaningful: with no marked moves it would be 0 / 0.
    expect(marked.length).toBeGreaterThan(50);
    expect(agreed.length / marked.length, missed.join('\n')).toBeGreaterThanOrEqual(0.9);
  });

  it('grades at most 1 % of the unmarked moves Mistake or worse', () => {
    const unmarked = moves.filter((m) => m.mark === '');
    const bad = unmarked.filter((m) => m.quality !== undefined && BAD.has(m.quality));
    console.log(
      `unmarked bad: ${bad.length}/${unmarked.length}`,
      bad.map(
        (m) =>
          `${m.label} ${m.quality?.name} ${m.verdict.preMoveCp}/${m.verdict.preMoveMate} → ${m.verdict.postMoveCp}/${m.verdict.postMoveMate}`,
      ),
    );
    expect(unmarked.length).toBeGreaterThan(1000);
    expect(bad.length / unmarked.length).toBeLessThanOrEqual(0.01);
  });

  it('gives no Miss after a position that was not winning', () => {
    const misses = moves.filter((m) => m.quality === MoveQuality.miss);
    // Without a Miss in the sample, the empty-list check below would pass without testing
    // anything.
    expect(misses.length).toBeGreaterThan(0);
    expect(misses.filter((m) => moverChanceBefore(m.verdict) < WINNING_CHANCE).map(show)).toEqual([]);
  });
});
