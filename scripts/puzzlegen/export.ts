// Turns the verified lines of the mining checkpoint into the puzzle CSV: de-duplication, zugzwang test,
// themes, rating, popularity and opening tags.
import { createHash } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Chess, normalizeMove } from 'chessops/chess';
import { makeFen } from 'chessops/fen';
import { makeSanAndPlay, parseSan } from 'chessops/san';
import { parseUci } from 'chessops/util';
import { analyzeSteps, zugzwangPositions } from './analyze.js';
import { runPool, type SearchLimit } from './engine.js';
import { formatCsv, type CsvRow } from './csv.js';
import { candidateHash, finishLine, startKeys, type SolverStep, type VerifiedPuzzle } from './miner.js';
import { ratingFeatures, ratingsByRank, type Features } from './rating.js';
import { buildContext, LineError, tagContext } from './tagger/index.js';
import type { Score } from './uci.js';
import { judgeUniqueness } from './uniqueness.js';

/** Typical error of the rating estimate against published ratings, in rating points. */
export const RATING_DEVIATION = 350;

export interface ExportOptions {
  readonly workDir: string;
  readonly out: string;
  readonly openingsDir: string;
  readonly procs: number;
  readonly zugzwangLimit: SearchLimit;
  /** Skip the engine's zugzwang test (a quick preview of the output). */
  readonly skipZugzwang: boolean;
  /** Skip the second search of every line (a quick preview of the output). */
  readonly skipSecondOpinion: boolean;
  readonly verifyLimit: SearchLimit;
}

const epd = (fen: string): string => fen.split(' ').slice(0, 4).join(' ');

export interface OpeningTable {
  /** SAN moves joined by single spaces → name (the app's own lookup key). */
  readonly byMoves: Map<string, string>;
  /** Position (EPD) at the end of each line → name. */
  readonly byPosition: Map<string, string>;
}

/** The app's opening table (tab-separated: code, name, PGN moves). */
export function loadOpenings(dir: string): OpeningTable {
  const byMoves = new Map<string, string>();
  const byPosition = new Map<string, string>();
  if (!existsSync(dir)) return { byMoves, byPosition };
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.tsv'))
    .sort()) {
    for (const line of readFileSync(path.join(dir, file), 'utf8').split('\n')) {
      const cols = line.split('\t');
      if (cols.length < 3) continue;
      const name = cols[1]!.trim();
      const sans = cols[2]!
        .replace(/\d+\.+/g, ' ')
        .trim()
        .split(/\s+/)
        .filter(Boolean);
      if (!name || !sans.length) continue;
      byMoves.set(sans.join(' '), name);
      const pos = Chess.default();
      let ok = true;
      for (const san of sans) {
        const m = parseSan(pos, san);
        if (!m) {
          ok = false;
          break;
        }
        pos.play(m);
      }
      if (ok) byPosition.set(epd(makeFen(pos.toSetup())), name);
    }
  }
  return { byMoves, byPosition };
}

/** Puzzles this early in the game carry the name of the opening the game went through. */
export const OPENING_TAG_MAX_MOVE = 20;

/**
 * The opening of a puzzle: the deepest known line its game passed through (when the game's moves are
 * known and the puzzle comes within the first 20 moves), else a known line ending in the puzzle's position.
 */
export function openingOf(table: OpeningTable, fen: string, line: readonly string[] | undefined): string | undefined {
  if (line && line.length) {
    const pos = Chess.default();
    const sans: string[] = [];
    for (const uci of line) {
      const m = parseUci(uci);
      if (!m) break;
      const move = normalizeMove(pos, m);
      sans.push(makeSanAndPlay(pos, move));
    }
    if (pos.fullmoves <= OPENING_TAG_MAX_MOVE) {
      for (let k = sans.length; k > 0; k--) {
        const name = table.byMoves.get(sans.slice(0, k).join(' '));
        if (name) return name;
      }
    }
  }
  return table.byPosition.get(epd(fen));
}

/** "Sicilian Defense: Najdorf Variation, English Attack" → "Sicilian_Defense Sicilian_Defense_Najdorf_Variation". */
export function openingTags(name: string): string {
  const clean = (s: string) =>
    s
      .replace(/['’]/g, '')
      .replace(/[^A-Za-z0-9 ]+/g, ' ')
      .trim()
      .replace(/\s+/g, '_');
  const [family, rest] = name.split(':', 2);
  const fam = clean(family ?? '');
  if (!fam) return '';
  const variation = rest ? clean(rest.split(',')[0] ?? '') : '';
  return variation ? `${fam} ${fam}_${variation}` : fam;
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
export function puzzleId(fen: string, moves: readonly string[], length = 6): string {
  const h = createHash('sha1')
    .update(`${fen}|${moves.join(' ')}`)
    .digest();
  let id = '';
  for (let i = 0; i < length; i++) id += BASE62[h[i]! % 62];
  return id;
}

/**
 * How cleanly the line's moves stand out, as -100..100: the mean lead of each solver move over the second
 * best in centipawns (a mate counts as 1500), through tanh so that a lead of 400 cp gives about 50.
 */
export function popularity(steps: readonly SolverStep[]): number {
  const value = (s: Score) =>
    s.kind === 'mate' ? (s.value > 0 ? 1500 : -1500) : Math.max(-1500, Math.min(1500, s.value));
  const leads = steps.map((s) => (s.second ? Math.max(0, value(s.best) - value(s.second)) : 1500));
  const mean = leads.reduce((a, x) => a + x, 0) / Math.max(1, leads.length);
  return Math.round(Math.max(-100, Math.min(100, 200 * Math.tanh(mean / 400) - 100)));
}

const puzzleKey = (p: VerifiedPuzzle): string => `${epd(p.fen)} ${p.moves[0]}`;

const isDeliveredMate = (p: VerifiedPuzzle): boolean => p.finalScore.kind === 'mate' && p.finalScore.value === 0;

/** Largest shares of one-move lines in the set, and of those that do not mate. */
export const ONE_MOVE_SHARE = 0.2;
export const NON_MATE_ONE_MOVE_SHARE = 0.03;

/**
 * The set's lines: one per starting position (the position before the blunder or after it; the longer
 * line wins, then the earlier one), and no more one-move lines than their shares of the whole allow,
 * chosen by a stable hash so that every export picks the same.
 */
export function selectLines(all: readonly VerifiedPuzzle[]): VerifiedPuzzle[] {
  const byLength = all
    .map((p, i) => [p, i] as const)
    .sort((a, b) => b[0].steps.length - a[0].steps.length || a[1] - b[1])
    .map(([p]) => p);
  const seen = new Set<string>();
  const unique: VerifiedPuzzle[] = [];
  for (const p of byLength) {
    const keys = startKeys(p.fen, p.moves[0] ?? '');
    if (!keys.length || keys.some((k) => seen.has(k))) continue;
    keys.forEach((k) => seen.add(k));
    unique.push(p);
  }
  const longer = unique.filter((p) => p.steps.length > 1);
  const hashed = (ps: VerifiedPuzzle[]) =>
    ps.sort(
      (a, b) =>
        candidateHash({ fen: a.fen, mistake: a.moves[0]!, source: '', ply: 0 }) -
        candidateHash({ fen: b.fen, mistake: b.moves[0]!, source: '', ply: 0 }),
    );
  const mates = hashed(unique.filter((p) => p.steps.length === 1 && isDeliveredMate(p)));
  const others = hashed(unique.filter((p) => p.steps.length === 1 && !isDeliveredMate(p)));
  // k one-movers in a set of n = longer + k: k ≤ share·n ⇔ k ≤ share·longer / (1 − share).
  const oneMoves = Math.min(
    mates.length + others.length,
    Math.floor((ONE_MOVE_SHARE * longer.length) / (1 - ONE_MOVE_SHARE)),
  );
  // As many lines without mate as their share of the set that results allows (fewer mates, a smaller set).
  let nonMate = Math.min(others.length, oneMoves);
  const mateCount = (k: number) => Math.min(mates.length, oneMoves - k);
  while (nonMate > 0 && nonMate > NON_MATE_ONE_MOVE_SHARE * (longer.length + nonMate + mateCount(nonMate))) nonMate--;
  const chosen = new Set([...others.slice(0, nonMate), ...mates.slice(0, mateCount(nonMate))]);
  return unique.filter((p) => p.steps.length > 1 || chosen.has(p));
}

export async function exportCsv(opts: ExportOptions): Promise<void> {
  const file = path.join(opts.workDir, 'puzzles.jsonl');
  const read: VerifiedPuzzle[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    try {
      read.push(JSON.parse(line) as VerifiedPuzzle);
    } catch {
      // torn line from a stopped run
    }
  }
  // Lines mined before a forced last move was trimmed, or before one-movers were told apart, are held to
  // the same end rules.
  const all = read.flatMap((p) => {
    const v = finishLine(p);
    return v.ok ? [v.puzzle] : [];
  });
  if (all.length < read.length)
    console.log(
      `${read.length - all.length} lines fail today's end rules (a forced last move, a one-mover that only takes)`,
    );
  const zzFile = path.join(opts.workDir, 'zugzwang.jsonl');
  const zz = new Map<string, number[]>();
  if (existsSync(zzFile)) {
    for (const line of readFileSync(zzFile, 'utf8').split('\n')) {
      if (!line.trim()) continue;
      try {
        const r = JSON.parse(line) as { key: string; at: number[] };
        zz.set(r.key, r.at);
      } catch {
        // torn line
      }
    }
  }
  // A second, independent search of every line (fresh hash, solver moves only): the mining search saw
  // each move through one hash history, this one through another; a puzzle is kept only when both agree
  // that every solver move stands alone. Lines mined with it already done are not searched again.
  const sound = opts.skipSecondOpinion ? all : await secondOpinion(all, opts);
  const kept = selectLines(sound);
  console.log(`${all.length} verified lines; ${kept.length} in the set (one per starting position, one-movers capped)`);
  // Lines mined since the second search and the zugzwang test moved into mining carry their results.
  for (const p of kept) if (p.zugzwangAt) zz.set(puzzleKey(p), [...p.zugzwangAt]);

  const todo = kept.filter((p) => !zz.has(puzzleKey(p)));
  if (todo.length && !opts.skipZugzwang) {
    console.log(`zugzwang test for ${todo.length} lines on ${opts.procs} engines...`);
    await runPool(
      todo,
      opts.procs,
      async (engine, p) => {
        const at = await zugzwangPositions(engine, p.fen, p.moves, opts.zugzwangLimit);
        zz.set(puzzleKey(p), at);
        appendFileSync(zzFile, JSON.stringify({ key: puzzleKey(p), at }) + '\n');
      },
      undefined,
      (n) => {
        if (n % 500 === 0) console.log(`  ${n}/${todo.length}`);
      },
    );
  }

  const openings = loadOpenings(opts.openingsDir);
  if (!openings.byMoves.size) console.log(`no opening table in ${opts.openingsDir}: OpeningTags left empty`);
  const rows: CsvRow[] = [];
  const features: Features[] = [];
  const ids = new Set<string>();
  let broken = 0;
  for (const p of kept) {
    let ctx;
    try {
      ctx = buildContext(p.fen, p.moves, { puzzle: p.steps[0]?.best, zugzwangAt: zz.get(puzzleKey(p)) ?? [] });
    } catch (err) {
      if (!(err instanceof LineError)) throw err;
      broken++;
      continue;
    }
    let id = puzzleId(p.fen, p.moves);
    for (let len = 7; ids.has(id); len++) id = puzzleId(p.fen, p.moves, len);
    ids.add(id);
    const name = openingOf(openings, p.fen, p.line);
    features.push(ratingFeatures(ctx, p.steps));
    rows.push({
      PuzzleId: id,
      FEN: p.fen,
      Moves: p.moves.join(' '),
      Rating: '',
      RatingDeviation: String(RATING_DEVIATION),
      Popularity: String(popularity(p.steps)),
      NbPlays: '0',
      Themes: tagContext(ctx).join(' '),
      GameUrl: '',
      OpeningTags: name ? openingTags(name) : (p.openingTags ?? ''),
    });
  }
  // Rated by rank within the set onto the published ratings' spread (see ratingsByRank).
  ratingsByRank(features).forEach((r, i) => (rows[i]!.Rating = String(r)));
  rows.sort((a, b) => (a.PuzzleId! < b.PuzzleId! ? -1 : 1));
  mkdirSync(path.dirname(opts.out), { recursive: true });
  writeFileSync(opts.out, formatCsv(rows));
  console.log(`${rows.length} puzzles written to ${opts.out}${broken ? ` (${broken} unreadable lines dropped)` : ''}`);
  printSummary(rows);
}

function readCache<T>(file: string): T[] {
  if (!existsSync(file)) return [];
  const out: T[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    try {
      out.push(JSON.parse(line) as T);
    } catch {
      // a torn last line: that entry is computed again
    }
  }
  return out;
}

async function secondOpinion(lines: readonly VerifiedPuzzle[], opts: ExportOptions): Promise<VerifiedPuzzle[]> {
  const file = path.join(opts.workDir, 'second-opinion.jsonl');
  const verdicts = new Map(readCache<{ key: string; ok: boolean }>(file).map((r) => [r.key, r.ok]));
  const todo = lines.filter((p) => !p.confirmed && !verdicts.has(puzzleKey(p)));
  if (todo.length) {
    console.log(`second search of ${todo.length} lines on ${opts.procs} engines...`);
    await runPool(
      todo,
      opts.procs,
      async (engine, p) => {
        const a = await analyzeSteps(engine, p.fen, p.moves, opts.verifyLimit);
        const ok = a.steps.every((s, i) => judgeUniqueness(s.best, a.alternatives[i] ?? undefined) === 'unique');
        verdicts.set(puzzleKey(p), ok);
        appendFileSync(file, JSON.stringify({ key: puzzleKey(p), ok }) + '\n');
      },
      undefined,
      (n) => {
        if (n % 500 === 0) console.log(`  ${n}/${todo.length}`);
      },
    );
  }
  const kept = lines.filter((p) => verdicts.get(puzzleKey(p)) !== false);
  console.log(`${lines.length - kept.length} lines dropped by the second search`);
  return kept;
}

export function printSummary(rows: readonly CsvRow[]): void {
  const themes = new Map<string, number>();
  const bands = new Map<number, number>();
  let mates = 0;
  for (const r of rows) {
    const t = (r.Themes ?? '').split(' ').filter(Boolean);
    for (const x of t) themes.set(x, (themes.get(x) ?? 0) + 1);
    if (t.includes('mate')) mates++;
    const band = Math.floor(Number(r.Rating) / 200) * 200;
    bands.set(band, (bands.get(band) ?? 0) + 1);
  }
  const common = [...themes.entries()].filter(([, n]) => n >= 20);
  console.log(`mates: ${mates}; theme ids on at least 20 puzzles: ${common.length}`);
  console.log(
    [...themes.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([k, n]) => `${k} ${n}`)
      .join(', '),
  );
  console.log(
    'ratings: ' +
      [...bands.entries()]
        .sort((a, b) => a[0] - b[0])
        .map(([b, n]) => `${b}-${b + 199}: ${n}`)
        .join(', '),
  );
}
