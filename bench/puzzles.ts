// Puzzle query benchmark, in the browser: the production build of the app in Chromium, its puzzle store on
// OPFS in the SQLite Worker exactly as the app runs it. Databases of 10 thousand, 100 thousand and 1 million
// puzzles are built by the importer from the shared puzzle CSVs repeated with ids made unique, served in
// place of the app's asset, copied by the app on first use, then queried through
// `PuzzleRepositoryService.getFilteredPuzzles` (limit 50): any status (ratings 800–2000), unplayed (with
// 2,000 puzzles played), one theme ("fork") and the full range (0–3000). Prints the median of each query per
// size, at 1× and 4× CPU throttling, and its growth from the smallest size to each larger one.
// Run: npm run bench:puzzles [-- --sizes 10000,100000]

import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { parse } from 'csv-parse/sync';
import { importPuzzles } from '../scripts/import-puzzles.lib';
import { CSV_HEADER } from '../scripts/puzzlegen/csv';
import { findChromium } from '../scripts/lib/chromium.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SHARED = join(ROOT, '../shared/data/puzzles');
const RUNS = 15;
/** Puzzles marked as played before the "unplayed" draws, as for a keen user. */
const PLAYED = 2000;
const RATES = [1, 4] as const;
/**
 * These names must match the keys of `filters` inside `measure`. The compiler checks `LABELS`
 * against them, but the page's result is cast, so a name missing there would surface only as an
 * undefined time.
 */
const QUERIES = ['any', 'unplayed', 'theme', 'full'] as const;
type Query = (typeof QUERIES)[number];
const LABELS: Record<Query, string> = {
  any: 'any status, 800–2000',
  unplayed: `unplayed (${PLAYED.toLocaleString('en-US')} played)`,
  theme: 'one theme ("fork")',
  full: 'full range 0–3000',
};

interface SourceRow {
  readonly id: string;
  /**
   * Already quoted and joined by commas, without a leading comma, so a line is just the id, a
   * comma and this text.
   */
  readonly rest: string;
}

/** The distinct puzzles of the shared files, as CSV text after the id (the standard 10 columns). */
function sourceRows(): SourceRow[] {
  // Keyed by id: a puzzle found again in a later file replaces the earlier text but keeps its
  // first position. With the files sorted by name, the row order is the same on each run.
  const byId = new Map<string, string>();
  // A field holding a comma, quote or newline is wrapped and its quotes are doubled: `a "b"`
  // becomes `"a ""b"""`. Other fields pass unchanged.
  const quote = (v: string) => (/[",\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);
  for (const file of readdirSync(SHARED)
    .filter((f) => f.endsWith('.csv'))
    .sort()) {
    const records: string[][] = parse(readFileSync(join(SHARED, file), 'utf8'), { relax_column_count: true });
    // Each file must start with a header row, because the columns are looked up by name and may
    // stand in a different order from file to file.
    const header = records.shift()!;
    const at = (name: string) => header.indexOf(name);
    // The columns after the id, in the common layout's order.
    const cols = CSV_HEADER.slice(1).map(at);
    for (const r of records) {
      // The parser is told to accept uneven rows, so they are dropped here: with a field too many
      // or too few, the header's positions can't be relied on.
      if (r.length !== header.length) continue;
      // A column the file lacks has index -1 and is written as an empty field, which keeps the
      // later columns in place.
      byId.set(r[at('PuzzleId')]!, cols.map((i) => quote(i < 0 ? '' : r[i]!)).join(','));
    }
  }
  return [...byId].map(([id, rest]) => ({ id, rest }));
}

async function writeCsv(path: string, rows: readonly SourceRow[], count: number): Promise<void> {
  const out = createWriteStream(path);
  // When the stream's buffer is full, `write` returns false. Waiting for `drain` then keeps a
  // million rows from piling up in memory.
  const write = (text: string) =>
    out.write(text) ? Promise.resolve() : new Promise<void>((r) => out.once('drain', () => r()));
  // The column order has to agree with `CSV_HEADER`, which `sourceRows` used to lay out `rest`.
  await write('PuzzleId,FEN,Moves,Rating,RatingDeviation,Popularity,NbPlays,Themes,GameUrl,OpeningTags\n');
  let buffer = '';
  for (let i = 0; i < count; i++) {
    const row = rows[i % rows.length]!;
    // The suffix is the number of the pass over the source. With 3 rows and a count of 7, the ids
    // end in _0, _0, _0, _1, _1, _1, _2, so a repeated puzzle never repeats an id.
    buffer += `${row.id}_${Math.floor(i / rows.length)},${row.rest}\n`;
    // Rows are gathered into pieces of about a million characters, which avoids a stream write and
    // an await for each row.
    if (buffer.length > 1 << 20) {
      await write(buffer);
      buffer = '';
    }
  }
  await write(buffer);
  // Resolves only once the stream has finished, so the importer that opens the file next finds
  // every row in it.
  await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the build, with the puzzle database (and its manifest) of the size being measured. */
async function serve(dist: string): Promise<{ url: string; setAsset(dir: string): void; close(): Promise<void> }> {
  // Read at each request, so one server can go on serving the same build while `setAsset` swaps
  // the database between sizes.
  let assetDir = '';
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const name = path.split('/').pop() ?? '';
    let file = join(dist, path === '/' ? 'index.html' : path);
    // Only the base name is used: `/assets/x/puzzles.db` is answered with `puzzles.db` from the
    // current size's folder, ahead of any copy in the build.
    if (path.startsWith('/assets/') && (name === 'puzzles.db' || name === 'puzzles.db.json'))
      file = join(assetDir, name);
    else if (!file.startsWith(dist + sep)) return void res.writeHead(404).end();
    if (!existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end();
    // The database keeps its URL while its content changes with the size, so nothing may be
    // answered from the HTTP cache.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setAsset: (dir) => (assetDir = dir),
    close: () =>
      new Promise<void>((ok) => {
        // Kept-alive browser connections would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

interface Measured {
  readonly firstUse: number;
  readonly times: Record<(typeof RATES)[number], Record<Query, number>>;
}

/** In a fresh browser profile (so the app copies the database anew): first use, then the four queries. */
async function measure(url: string, profile: string): Promise<Measured> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    viewport: { width: 390, height: 844 },
    // The queries are measured, not the offline cache: without the service worker the large test database
    // is not downloaded a second time into its cache.
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    // The page's load event doesn't guarantee that the app has set its hooks, and the code below
    // needs them.
    await page.waitForFunction(() => {
      const hooks = (window as unknown as { __orvo?: Record<string, unknown> }).__orvo;
      return !!hooks?.container && !!hooks.PuzzleHistory;
    });
    // This function runs in the page and can't see the module's constants, so the number of
    // puzzles to play is passed in as an argument.
    const firstUse = await page.evaluate(async (played) => {
      type Repo = {
        init(): Promise<void>;
        getFilteredPuzzles(f: object): Promise<{ puzzleId: string; rating: number; themes: string }[]>;
        saveHistory(h: unknown): Promise<void>;
      };
      const hooks = (window as unknown as { __orvo: Record<string, unknown> }).__orvo;
      const container = hooks['container'] as { read(p: unknown): Repo };
      const repo = container.read((hooks['providers'] as Record<string, unknown>)['puzzleRepositoryProvider']);
      const History = hooks['PuzzleHistory'] as new (f: object) => unknown;
      // Started after the page has loaded and the repository is at hand, so the figure covers the
      // wait for `init` and not the app's start.
      const t0 = performance.now();
      await repo.init();
      const ms = performance.now() - t0;
      // A keen player's history: puzzles of the default range played, half of them solved.
      const seen = new Map<string, { rating: number; themes: string }>();
      // A draw gives at most 900 puzzles and may repeat earlier ones, so 2,000 distinct ones take
      // at least three draws. After ten the loop settles for what it has, and the history may then
      // be shorter.
      for (let i = 0; i < 10 && seen.size < played; i++) {
        for (const p of await repo.getFilteredPuzzles({ limit: 900, minRating: 800, maxRating: 2000 }))
          seen.set(p.puzzleId, p);
      }
      let n = 0;
      // The last draw can overshoot, for example to 2,700, so the surplus is cut off here.
      for (const [puzzleId, p] of [...seen].slice(0, played)) {
        const solved = n++ % 2 === 0;
        await repo.saveHistory(
          new History({ puzzleId, attemptDate: Date.now(), wrongMoves: solved ? 0 : 1, solved, ...p }),
        );
      }
      return ms;
    }, PLAYED);
    const cdp = await context.newCDPSession(page);
    const times = {} as Measured['times'];
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      times[rate] = await page.evaluate(
        async ({ runs }) => {
          type Repo = { getFilteredPuzzles(f: object): Promise<unknown[]> };
          const hooks = (window as unknown as { __orvo: Record<string, unknown> }).__orvo;
          const container = hooks['container'] as { read(p: unknown): Repo };
          const repo = container.read((hooks['providers'] as Record<string, unknown>)['puzzleRepositoryProvider']);
          const unplayed = (hooks['PuzzleStatus'] as Record<string, unknown>)['unplayed'];
          const range = { limit: 50, minRating: 800, maxRating: 2000 };
          const filters: Record<string, object> = {
            any: range,
            unplayed: { ...range, status: unplayed },
            theme: { ...range, themeId: 'fork' },
            full: { limit: 50, minRating: 0, maxRating: 3000 },
          };
          const out: Record<string, number> = {};
          for (const [name, filter] of Object.entries(filters)) {
            await repo.getFilteredPuzzles(filter); // warm
            const t: number[] = [];
            for (let i = 0; i < runs; i++) {
              const t0 = performance.now();
              const list = await repo.getFilteredPuzzles(filter);
              t.push(performance.now() - t0);
              // An empty answer would come back quickly and pass for a good time, so it ends the
              // benchmark instead.
              if (list.length === 0) throw new Error(`${name}: no puzzles`);
            }
            // The comparator is needed because the default sort compares numbers as text. With 15
            // runs the middle is index 7, with seven times on either side.
            t.sort((a, b) => a - b);
            out[name] = t[Math.floor(t.length / 2)]!;
          }
          return out as Record<'any' | 'unplayed' | 'theme' | 'full', number>;
        },
        { runs: RUNS },
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { firstUse, times };
  } finally {
    await context.close();
  }
}

const ms = (t: number) => `${t.toFixed(1).padStart(7)} ms`;

export async function main(argv: readonly string[] = process.argv.slice(2)): Promise<void> {
  // Without the flag `indexOf` gives -1 and this reads the first argument, which is why the next
  // line checks for the flag again. `--sizes 10000,100000` gives two sizes.
  const sizesArg = argv[argv.indexOf('--sizes') + 1];
  const sizes = argv.includes('--sizes') && sizesArg ? sizesArg.split(',').map(Number) : [10_000, 100_000, 1_000_000];
  const rows = sourceRows();
  const dir = mkdtempSync(join(tmpdir(), 'puzzles-bench-'));
  try {
    const dist = join(dir, 'dist');
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
    const server = await serve(dist);
    console.log(
      `getFilteredPuzzles (limit 50) in Chromium, production build, OPFS, median of ${RUNS} runs after one warm-up`,
    );
    console.log(`source: ${rows.length} distinct shared puzzles, repeated with ids made unique`);
    const results: { size: number; m: Measured }[] = [];
    try {
      for (const size of sizes) {
        const csv = join(dir, `puzzles-${size}.csv`);
        const assets = join(dir, `assets-${size}`);
        await writeCsv(csv, rows, size);
        const t0 = performance.now();
        const stats = await importPuzzles([csv], { out: join(assets, 'puzzles.db') });
        const importMs = performance.now() - t0;
        rmSync(csv);
        // Must come before `measure`, whose page fetches the database from this folder.
        server.setAsset(assets);
        const m = await measure(server.url, join(dir, `profile-${size}`));
        rmSync(join(dir, `profile-${size}`), { recursive: true, force: true });
        results.push({ size, m });
        console.log(
          `\n${size.toLocaleString('en-US')} puzzles (db ${(stats.bytes / 1e6).toFixed(1)} MB; import ${(importMs / 1000).toFixed(1)} s; ` +
            `first use, copy into OPFS + open: ${m.firstUse.toFixed(0)} ms)`,
        );
        for (const q of QUERIES) {
          console.log(`  ${LABELS[q].padEnd(28)} ${RATES.map((r) => `${r}× ${ms(m.times[r][q])}`).join('   ')}`);
        }
      }
    } finally {
      await server.close();
    }
    // The first size measured is the base, so sizes given by hand should start with the smallest
    // for the ratios to read as growth.
    const base = results[0];
    if (base && results.length > 1) {
      console.log(`\ngrowth over ${base.size.toLocaleString('en-US')} puzzles (goal ≤ 2×)`);
      for (const q of QUERIES) {
        // Each ratio compares equal throttling rates: 3 ms at the base and 6 ms at 100,000 puzzles
        // prints as `100k 1×: 2.00×`.
        const cells = results
          .slice(1)
          .flatMap(({ size, m }) =>
            RATES.map(
              (r) =>
                `${(size / 1000).toLocaleString('en-US')}k ${r}×: ${(m.times[r][q] / base.m.times[r][q]).toFixed(2)}×`,
            ),
          );
        console.log(`  ${LABELS[q].padEnd(28)} ${cells.join('   ')}`);
      }
    }
  } finally {
    // Runs after a failure too, and takes along the build, the databases and any profile left by
    // an interrupted size.
    rmSync(dir, { recursive: true, force: true });
  }
}
