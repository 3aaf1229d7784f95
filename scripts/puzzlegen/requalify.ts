// Lines of an earlier puzzle CSV of ours, held to the mining rules of today: the blunder must be among the
// mining search's top moves from a level or better position and not a forced way out of check, the line
// must mate or take at least two solver moves, and it goes through the same second search and zugzwang
// test as a freshly mined line. Much cheaper than finding such a line again.
import type { UciEngine } from './engine.js';
import { confirmPuzzle } from './analyze.js';
import { legalCount, positionOf, type Efforts, type Verdict } from './miner.js';
import { isPlausibleMistakeSetting } from './uniqueness.js';
import type { CsvRow } from './csv.js';

export async function requalifyRow(engine: UciEngine, row: CsvRow, source: string, efforts: Efforts): Promise<Verdict> {
  const fen = row['FEN'] ?? '';
  const moves = (row['Moves'] ?? '').split(' ').filter(Boolean);
  let start;
  let end;
  try {
    start = positionOf(fen, []);
    end = positionOf(fen, moves);
  } catch {
    return { ok: false, reason: 'illegal' };
  }
  const mated = end.isCheckmate();
  if (moves.length < 4 && !mated) return { ok: false, reason: 'oneMove' };
  await engine.newGame();
  const res = await engine.search(fen, [], efforts.miningMultiPv, efforts.mining);
  const best = res.lines[0];
  if (!best || !res.lines.some((l) => l.pv[0] === moves[0])) return { ok: false, reason: 'implausible' };
  if (!isPlausibleMistakeSetting(best.score, start.isCheck(), legalCount(start)))
    return { ok: false, reason: 'setting' };
  const last = await engine.search(fen, moves.slice(0, -1), 1, efforts.prefilter);
  const finalScore = mated ? { kind: 'mate' as const, value: 0 } : last.lines[0]?.score;
  if (!finalScore) return { ok: false, reason: 'noEnd' };
  return confirmPuzzle(
    engine,
    {
      fen,
      moves,
      steps: [],
      finalScore,
      source,
      ply: 0,
      ...(row['OpeningTags'] ? { openingTags: row['OpeningTags'] } : {}),
    },
    efforts,
  );
}
