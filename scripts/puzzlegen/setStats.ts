// What a puzzle set looks like to a player, from its CSV rows alone: how long the solutions are, how many
// are "take the free piece", which tactics come up, how hard they are rated, where the blunders come from.
// `evaluate` prints these for the committed set beside the public reference sample.
import { Chess, normalizeMove } from 'chessops/chess';
import { makeFen, parseFen } from 'chessops/fen';
import { parseUci } from 'chessops/util';

export interface SetRow {
  readonly FEN?: string;
  readonly Moves?: string;
  readonly Themes?: string;
  readonly Rating?: string;
}

export interface SetStats {
  readonly count: number;
  readonly oneMove: number;
  readonly twoMoves: number;
  readonly threePlus: number;
  readonly nonMateOneMove: number;
  readonly fork: number;
  readonly sacrifice: number;
  readonly attraction: number;
  readonly rated1800: number;
  readonly ratingP95: number;
  readonly outOfCheck: number;
  /** Puzzles sharing the position before or after the blunder with another puzzle of the set. */
  readonly sharedStart: number;
  readonly mates: number;
  /** Theme ids carried by at least 20 puzzles. */
  readonly commonThemes: number;
}

const epd = (pos: Chess): string => makeFen(pos.toSetup()).split(' ').slice(0, 4).join(' ');

/** Shares (0..1) and counts of a set; rows whose line does not replay are left out of every figure. */
export function setStats(rows: readonly SetRow[]): SetStats {
  let n = 0;
  let one = 0;
  let two = 0;
  let three = 0;
  let nonMateOne = 0;
  let outOfCheck = 0;
  let mates = 0;
  let rated1800 = 0;
  const ratings: number[] = [];
  const themes = new Map<string, number>();
  const starts = new Map<string, number>();
  const keysOf: string[][] = [];
  for (const r of rows) {
    const moves = (r.Moves ?? '').split(' ').filter(Boolean);
    const setup = parseFen(r.FEN ?? '');
    if (setup.isErr || moves.length < 2) continue;
    const start = Chess.fromSetup(setup.value);
    if (start.isErr) continue;
    const pos = start.value;
    const inCheck = pos.isCheck();
    const keys = [`b ${epd(pos)}`];
    let ok = true;
    for (const [i, uci] of moves.entries()) {
      const m = parseUci(uci);
      const move = m && normalizeMove(pos, m);
      if (!move || !pos.isLegal(move)) {
        ok = false;
        break;
      }
      pos.play(move);
      if (i === 0) keys.push(`a ${epd(pos)}`);
    }
    if (!ok) continue;
    n++;
    const solverMoves = Math.ceil((moves.length - 1) / 2);
    const mated = pos.isCheckmate();
    if (solverMoves === 1) one++;
    else if (solverMoves === 2) two++;
    else three++;
    if (solverMoves === 1 && !mated) nonMateOne++;
    if (mated) mates++;
    if (inCheck) outOfCheck++;
    const rating = Number(r.Rating);
    if (Number.isFinite(rating)) {
      ratings.push(rating);
      if (rating >= 1800) rated1800++;
    }
    for (const t of new Set((r.Themes ?? '').split(' ').filter(Boolean))) themes.set(t, (themes.get(t) ?? 0) + 1);
    for (const k of keys) starts.set(k, (starts.get(k) ?? 0) + 1);
    keysOf.push(keys);
  }
  ratings.sort((a, b) => a - b);
  const share = (k: number) => (n ? k / n : 0);
  const themeShare = (id: string) => share(themes.get(id) ?? 0);
  return {
    count: n,
    oneMove: share(one),
    twoMoves: share(two),
    threePlus: share(three),
    nonMateOneMove: share(nonMateOne),
    fork: themeShare('fork'),
    sacrifice: themeShare('sacrifice'),
    attraction: themeShare('attraction'),
    rated1800: ratings.length ? rated1800 / ratings.length : 0,
    ratingP95: ratings.length ? ratings[Math.min(ratings.length - 1, Math.floor(0.95 * ratings.length))]! : 0,
    outOfCheck: share(outOfCheck),
    sharedStart: share(keysOf.filter((ks) => ks.some((k) => starts.get(k)! > 1)).length),
    mates,
    commonThemes: [...themes.values()].filter((c) => c >= 20).length,
  };
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

/** The comparison table, one line per measure, with the set's target where it has one. */
export function statsTable(ours: SetStats, reference: SetStats): string {
  const rows: [string, string, string, string][] = [
    ['puzzles', String(ours.count), String(reference.count), '≥ 10,000'],
    ['1 solver move', pct(ours.oneMove), pct(reference.oneMove), '≤ 20 %'],
    [
      '2 / 3+ solver moves',
      `${pct(ours.twoMoves)} / ${pct(ours.threePlus)}`,
      `${pct(reference.twoMoves)} / ${pct(reference.threePlus)}`,
      '2+: ≥ 50 %',
    ],
    ['non-mate one-movers', pct(ours.nonMateOneMove), pct(reference.nonMateOneMove), '≤ 3 %'],
    [
      'fork / sacrifice / attraction',
      `${pct(ours.fork)} / ${pct(ours.sacrifice)} / ${pct(ours.attraction)}`,
      `${pct(reference.fork)} / ${pct(reference.sacrifice)} / ${pct(reference.attraction)}`,
      'fork ≥ 8 %',
    ],
    ['rated ≥ 1800', pct(ours.rated1800), pct(reference.rated1800), ''],
    ['rating p95', String(ours.ratingP95), String(reference.ratingP95), '≥ 2300'],
    ['blunder is a move out of check', pct(ours.outOfCheck), pct(reference.outOfCheck), ''],
    ['share a starting position', pct(ours.sharedStart), pct(reference.sharedStart), '0 %'],
    ['mates', String(ours.mates), String(reference.mates), '≥ 1,500'],
    ['themes on ≥ 20 puzzles', String(ours.commonThemes), String(reference.commonThemes), '≥ 45'],
  ];
  const head: [string, string, string, string] = ['Measure', 'Ours', 'Public sample', 'Target'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: readonly string[]) =>
    r
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
