// Puzzle query benchmark: getFilteredPuzzles (limit 50, ratings 800–2000) on databases of 10 thousand,
// 100 thousand and 1 million puzzles, built by the importer from the shared puzzle CSVs repeated with ids
// made unique. Prints the median time of each query per size, plus the import and first-use times.
// Run: npm run bench:puzzles [-- --sizes 10000,100000]

import { createWriteStream, promises as fs, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CsvReader, importPuzzles } from '../scripts/import-puzzles.lib';
import { PuzzleStatus } from '../src/Core/Puzzle/PuzzleStatus';
import type { AssetLoader } from '../src/Platform/assets';
import { MemoryStore } from '../src/Platform/kvStore';
import { NodeSqliteHost } from '../src/Platform/sqlite.node';
import { HISTORY_DB, PuzzleRepositoryService, type PuzzleFilter } from '../src/Service/PuzzleRepositoryService';

const SHARED = '../shared/data/puzzles';
const RUNS = 15;
/** Puzzles marked as played before the "unplayed" draws, as for a keen user. */
const PLAYED = 2000;

/** Assets from a folder (static imports: the module runner that loaded this file is closed by now). */
function folderAssets(root: string): AssetLoader {
  return {
    url: (path) => join(root, path),
    loadText: (path) => fs.readFile(join(root, path), 'utf8'),
    loadBytes: async (path) => new Uint8Array(await fs.readFile(join(root, path))),
  };
}

interface SourceRow {
  readonly id: string;
  readonly rest: string;
}

/** The distinct puzzles of the shared files, as CSV text after the id (the standard 10 columns). */
function sourceRows(): SourceRow[] {
  const byId = new Map<string, string>();
  const quote = (v: string) => (/[",\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);
  for (const file of readdirSync(SHARED)
    .filter((f) => f.endsWith('.csv'))
    .sort()) {
    const reader = new CsvReader();
    const records = [...reader.push(readFileSync(join(SHARED, file), 'utf8')), ...reader.end()];
    const header = records.shift()!;
    const at = (name: string) => header.indexOf(name);
    const cols = [
      'FEN',
      'Moves',
      'Rating',
      'RatingDeviation',
      'Popularity',
      'NbPlays',
      'Themes',
      'GameUrl',
      'OpeningTags',
    ].map(at);
    for (const r of records) {
      if (r.length !== header.length) continue;
      byId.set(r[at('PuzzleId')]!, cols.map((i) => quote(i < 0 ? '' : r[i]!)).join(','));
    }
  }
  return [...byId].map(([id, rest]) => ({ id, rest }));
}

async function writeCsv(path: string, rows: readonly SourceRow[], count: number): Promise<void> {
  const out = createWriteStream(path);
  const write = (text: string) =>
    out.write(text) ? Promise.resolve() : new Promise<void>((r) => out.once('drain', () => r()));
  await write('PuzzleId,FEN,Moves,Rating,RatingDeviation,Popularity,NbPlays,Themes,GameUrl,OpeningTags\n');
  let buffer = '';
  for (let i = 0; i < count; i++) {
    const row = rows[i % rows.length]!;
    buffer += `${row.id}_${Math.floor(i / rows.length)},${row.rest}\n`;
    if (buffer.length > 1 << 20) {
      await write(buffer);
      buffer = '';
    }
  }
  await write(buffer);
  await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
}

async function median(run: () => Promise<unknown>): Promise<number> {
  await run(); // warm
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const ms = (t: number) => `${t.toFixed(1).padStart(8)} ms`;

async function benchSize(dir: string, rows: readonly SourceRow[], size: number): Promise<void> {
  const csv = join(dir, `puzzles-${size}.csv`);
  const assets = join(dir, `assets-${size}`);
  await writeCsv(csv, rows, size);
  let t0 = performance.now();
  const stats = await importPuzzles([csv], { out: join(assets, 'puzzles.db') });
  const importMs = performance.now() - t0;
  rmSync(csv);

  const host = new NodeSqliteHost(join(dir, `docs-${size}`));
  const service = new PuzzleRepositoryService({
    sqlite: () => host,
    assets: () => folderAssets(assets),
    store: () => new MemoryStore(),
  });
  t0 = performance.now();
  await service.init();
  const firstUse = performance.now() - t0;

  const filter: PuzzleFilter = { limit: 50, minRating: 800, maxRating: 2000 };
  const any = await median(() => service.getFilteredPuzzles(filter));
  const fork = await median(() => service.getFilteredPuzzles({ ...filter, themeId: 'fork' }));

  // A history with PLAYED puzzles of the range, written before a fresh service opens it.
  const played = (await service.getFilteredPuzzles({ ...filter, limit: PLAYED })).map((p) => p.puzzleId);
  const history = await host.open(HISTORY_DB);
  await history.transaction(
    played.map((id, i) => ({ sql: 'INSERT INTO puzzle_stats VALUES (?, ?, 0)', params: [id, 1 + (i % 2)] })),
  );
  await history.persist();
  await history.close();
  const withHistory = new PuzzleRepositoryService({
    sqlite: () => host,
    assets: () => folderAssets(assets),
    store: () => new MemoryStore(),
  });
  await withHistory.init();
  const unplayed = await median(() => withHistory.getFilteredPuzzles({ ...filter, status: PuzzleStatus.unplayed }));
  const solved = await median(() => withHistory.getFilteredPuzzles({ ...filter, status: PuzzleStatus.solved }));
  const random = await median(() => withHistory.getRandomPuzzle(filter));

  // The plain form of the query (whole rows sorted by a random key), for comparison.
  const raw = await host.open('puzzles.db', { readOnly: true });
  const plain = await median(() =>
    raw.query('SELECT * FROM puzzles WHERE Rating BETWEEN ? AND ? ORDER BY RANDOM() LIMIT ?', [
      filter.minRating,
      filter.maxRating,
      50,
    ]),
  );
  const [count] = await raw.query('SELECT COUNT(*) AS n FROM puzzles WHERE Rating BETWEEN ? AND ?', [
    filter.minRating,
    filter.maxRating,
  ]);
  const inRange = Number(count?.['n'] ?? 0);
  await raw.close();

  console.log(
    `\n${size.toLocaleString('en-US')} puzzles (${inRange.toLocaleString('en-US')} rated 800–2000; ` +
      `db ${(stats.bytes / 1e6).toFixed(1)} MB; import ${(importMs / 1000).toFixed(1)} s; first use (copy + open) ${firstUse.toFixed(0)} ms)`,
  );
  console.log(`  any status               ${ms(any)}`);
  console.log(`  any status, theme "fork" ${ms(fork)}`);
  console.log(`  unplayed (${PLAYED} played)   ${ms(unplayed)}`);
  console.log(`  solved                   ${ms(solved)}`);
  console.log(`  getRandomPuzzle          ${ms(random)}`);
  console.log(`  plain ORDER BY RANDOM()  ${ms(plain)}   (one-step query, for comparison)`);
}

export async function main(argv: readonly string[] = process.argv.slice(2)): Promise<void> {
  const sizesArg = argv[argv.indexOf('--sizes') + 1];
  const sizes = argv.includes('--sizes') && sizesArg ? sizesArg.split(',').map(Number) : [10_000, 100_000, 1_000_000];
  const rows = sourceRows();
  const dir = mkdtempSync(join(tmpdir(), 'puzzles-bench-'));
  console.log(
    `getFilteredPuzzles, limit 50, ratings 800–2000; median of ${RUNS} runs; SQLite WebAssembly in Node ${process.version}`,
  );
  console.log(`source: ${rows.length} distinct shared puzzles, repeated with ids made unique`);
  try {
    for (const size of sizes) await benchSize(dir, rows, size);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
