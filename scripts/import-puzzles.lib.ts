// Builds the puzzle database asset from puzzle CSV files (the common layout PuzzleId,FEN,Moves,Rating,
// RatingDeviation,Popularity,NbPlays,Themes,GameUrl,OpeningTags; a header in any column order, or none when
// the first row is a puzzle in that layout; quoted fields). Files are streamed, rows checked (FEN, every move
// legal in turn, numbers, rating range, field size) and malformed ones skipped and counted. By default the
// rows add to (or update) the database already there, so a run never leaves fewer puzzles than it found;
// `--replace` starts from nothing. A run that imports no row, a file that is no puzzle file, or a quote that
// never closes fails and writes nothing. A later row with the same PuzzleId replaces the earlier one. Beside
// the database it writes "<out>.json" with a content version, so the app can tell a new asset from the copy
// it already has.
//
// Run through scripts/import-puzzles.mjs (`npm run puzzles:import -- FILE.csv [--out path] [--replace]`).

import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, statSync } from 'node:fs';
import * as nodePath from 'node:path';
import { Chess, normalizeMove } from 'chessops/chess';
import { parseFen } from 'chessops/fen';
import { parseUci } from 'chessops/util';
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { deserializeDatabase, loadSqlite3, writeDatabaseFile } from '../src/Platform/sqlite.node';
import { type CsvRecord, PuzzleCsvError, readCsvRecords } from './import-puzzles.csv';
import { CSV_HEADER } from './puzzlegen/csv';

export const DEFAULT_OUT = 'public/assets/puzzles.db';

/** The table the app reads; WITHOUT ROWID keeps each puzzle once, under its id. */
export const PUZZLES_SCHEMA = [
  `CREATE TABLE puzzles (
    PuzzleId TEXT NOT NULL PRIMARY KEY,
    FEN TEXT NOT NULL,
    Moves TEXT NOT NULL,
    Rating INTEGER NOT NULL,
    Popularity INTEGER NOT NULL,
    Themes TEXT,
    OpeningTags TEXT
  ) WITHOUT ROWID`,
];
// Built after the rows are in (faster); holds (Rating, PuzzleId): a rating range of an id list reads the index.
export const PUZZLES_INDEX = 'CREATE INDEX idx_puzzles_rating ON puzzles (Rating)';

/**
 * The query tables, built once every row is in. `puzzle_order` numbers the puzzles 1…N by rating, so a
 * rating range is one run of numbers (two seeks in its rating index find the ends) and a random draw is a
 * handful of key lookups, however many puzzles there are. `puzzle_themes` is the theme index: one row per
 * puzzle and theme, numbered 1…n within each theme in the same rating order, so a theme and a rating range
 * are again one run. Themes are stored by number; `puzzle_theme_names` gives each number its id and its count
 * of puzzles.
 */
export const QUERY_TABLES_SCHEMA = [
  'CREATE TABLE puzzle_order (Seq INTEGER PRIMARY KEY, Rating INTEGER NOT NULL, PuzzleId TEXT NOT NULL)',
  'INSERT INTO puzzle_order (Rating, PuzzleId) SELECT Rating, PuzzleId FROM puzzles ORDER BY Rating, PuzzleId',
  'CREATE INDEX idx_order_rating ON puzzle_order (Rating)',
  `CREATE TABLE puzzle_themes (
    ThemeNo INTEGER NOT NULL,
    Pos INTEGER NOT NULL,
    Seq INTEGER NOT NULL,
    PRIMARY KEY (ThemeNo, Pos)
  ) WITHOUT ROWID`,
  `CREATE TABLE puzzle_theme_names (
    ThemeNo INTEGER PRIMARY KEY,
    Theme TEXT NOT NULL UNIQUE,
    Puzzles INTEGER NOT NULL
  )`,
];
export const THEME_INDEX = 'CREATE INDEX idx_themes_seq ON puzzle_themes (ThemeNo, Seq)';

/** The standard layout, for a file without a header. */
const STANDARD_COLUMNS = CSV_HEADER;

export type SkipReason = 'columns' | 'id' | 'fen' | 'moves' | 'number' | 'rating' | 'size';

export interface ImportStats {
  /** Puzzles the database held before the run (0 for a new database, or with `replace`). */
  existing: number;
  /** Data rows read (header rows and blank lines not counted). */
  rowsRead: number;
  /** Rows that passed the checks and were written. */
  accepted: number;
  /** Puzzles in the database at the end (accepted minus replaced duplicates). */
  puzzles: number;
  /** Accepted rows whose PuzzleId had been seen before (the later row wins). */
  duplicates: number;
  skipped: number;
  skippedBy: Record<SkipReason, number>;
  bytes: number;
  version: string;
}

export interface Progress {
  readonly bytesRead: number;
  readonly totalBytes: number;
  readonly rowsRead: number;
}

export interface ImportOptions {
  readonly out?: string;
  /** Start from an empty database instead of adding to the one at `out`. */
  readonly replace?: boolean;
  readonly onProgress?: (p: Progress) => void;
}

export interface PuzzleRecord {
  readonly puzzleId: string;
  readonly fen: string;
  readonly moves: string;
  readonly rating: number;
  readonly popularity: number;
  readonly themes: string | null;
  readonly openingTags: string | null;
}

// ---- Row checks ---------------------------------------------------------------------------------------

const UCI = /^[a-h][1-8][a-h][1-8][qrbn]?$/;
const INTEGER = /^[+-]?\d{1,9}$/;
/** Ratings a puzzle can have; anything outside is a broken row. */
export const MIN_RATING = 100;
export const MAX_RATING = 4000;
/** The longest field a puzzle row has any use for (a FEN, a line of moves, a list of themes). */
export const MAX_FIELD_LENGTH = 2000;

/** The checked puzzle of one row, or the reason it is skipped. */
export function checkPuzzle(fields: {
  id: string;
  fen: string;
  moves: string;
  rating: string;
  popularity: string;
  themes: string;
  openingTags: string;
}): PuzzleRecord | SkipReason {
  const puzzleId = fields.id.trim();
  if (puzzleId === '' || /\s/.test(puzzleId)) return 'id';
  const rating = fields.rating.trim();
  const popularity = fields.popularity.trim() === '' ? '0' : fields.popularity.trim();
  if (!INTEGER.test(rating) || !INTEGER.test(popularity)) return 'number';
  if (Number(rating) < MIN_RATING || Number(rating) > MAX_RATING) return 'rating';

  const fen = fields.fen.trim();
  const setup = parseFen(fen);
  if (setup.isErr) return 'fen';
  const position = Chess.fromSetup(setup.value);
  if (position.isErr) return 'fen';

  const moves = fields.moves.trim().split(/\s+/);
  // The setup move and at least one move for the solver.
  if (moves.length < 2) return 'moves';
  const pos = position.value;
  for (const text of moves) {
    if (!UCI.test(text)) return 'moves';
    const move = normalizeMove(pos, parseUci(text)!);
    if (!pos.isLegal(move)) return 'moves';
    pos.play(move);
  }
  const themes = fields.themes.trim().split(/\s+/).filter(Boolean).join(' ');
  const openingTags = fields.openingTags.trim().split(/\s+/).filter(Boolean).join(' ');
  return {
    puzzleId,
    fen,
    moves: moves.join(' '),
    rating: Number(rating),
    popularity: Number(popularity),
    themes: themes === '' ? null : themes,
    openingTags: openingTags === '' ? null : openingTags,
  };
}

interface Layout {
  readonly columns: number;
  readonly id: number;
  readonly fen: number;
  readonly moves: number;
  readonly rating: number;
  readonly popularity: number;
  readonly themes: number;
  readonly openingTags: number;
}

function layoutOf(names: readonly string[]): Layout {
  const at = (name: string) => names.findIndex((n) => n.trim().toLowerCase() === name.toLowerCase());
  return {
    columns: names.length,
    id: at('PuzzleId'),
    fen: at('FEN'),
    moves: at('Moves'),
    rating: at('Rating'),
    popularity: at('Popularity'),
    themes: at('Themes'),
    openingTags: at('OpeningTags'),
  };
}

const REQUIRED = { id: 'PuzzleId', fen: 'FEN', moves: 'Moves', rating: 'Rating' } as const;

/** A header names the puzzle id in any column (a reordered header is still a header). */
function isHeader(record: readonly string[]): boolean {
  return record.some(
    (f) =>
      f
        .replace(/^\uFEFF/, '')
        .trim()
        .toLowerCase() === 'puzzleid',
  );
}

// ---- Writer -------------------------------------------------------------------------------------------

/**
 * Collects checked puzzles in an in-memory database and writes the asset and its manifest. The generator
 * of our own puzzles writes through this too, so every asset has one layout.
 */
export class PuzzleDbWriter {
  private _added = 0;
  private _batch: unknown[][] = [];

  private constructor(
    private readonly _db: Database,
    private readonly _insert: PreparedStatement,
  ) {}

  static async create(): Promise<PuzzleDbWriter> {
    const sqlite3 = await loadSqlite3();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('PRAGMA journal_mode = OFF');
    for (const sql of PUZZLES_SCHEMA) db.exec(sql);
    // Rows go in as one JSON array per batch: binding each value separately costs more than the insert.
    const insert = db.prepare(
      `INSERT INTO puzzles (PuzzleId, FEN, Moves, Rating, Popularity, Themes, OpeningTags)
       SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5, value->>6 FROM json_each(?) WHERE true
       ON CONFLICT (PuzzleId) DO UPDATE SET FEN = excluded.FEN, Moves = excluded.Moves, Rating = excluded.Rating,
         Popularity = excluded.Popularity, Themes = excluded.Themes, OpeningTags = excluded.OpeningTags`,
    );
    db.exec('BEGIN');
    return new PuzzleDbWriter(db, insert);
  }

  /** A puzzle whose id was added before replaces the earlier one. */
  add(p: PuzzleRecord): void {
    this._batch.push([p.puzzleId, p.fen, p.moves, p.rating, p.popularity, p.themes, p.openingTags]);
    this._added++;
    if (this._batch.length >= 1000) this._flush();
  }

  private _flush(): void {
    if (this._batch.length === 0) return;
    this._insert.bind([JSON.stringify(this._batch)]);
    this._insert.stepReset();
    this._batch = [];
  }

  get added(): number {
    return this._added;
  }

  /** Writes `out` and `<out>.json`; returns the number of puzzles, the file size and its version. */
  async finish(out: string): Promise<PuzzleDbManifest> {
    const db = this._db;
    try {
      this._flush();
      this._insert.finalize();
      db.exec('COMMIT');
      db.exec(PUZZLES_INDEX);
      buildQueryTables(db);
      const puzzles = Number(db.selectValue('SELECT COUNT(*) FROM puzzles'));
      await fs.mkdir(nodePath.dirname(nodePath.resolve(out)), { recursive: true });
      writeDatabaseFile(db, out);
      const manifest = { version: await fileVersion(out), puzzles, bytes: (await fs.stat(out)).size };
      await writeManifest(out, manifest);
      return manifest;
    } finally {
      db.close();
    }
  }

  /** Drops everything added; nothing is written. */
  abandon(): void {
    this._insert.finalize();
    this._db.close();
  }
}

/** Fills the query tables from `puzzles` (see `QUERY_TABLES_SCHEMA`); the theme ids are kept as written. */
function buildQueryTables(db: Database): void {
  db.exec('BEGIN');
  for (const sql of QUERY_TABLES_SCHEMA) db.exec(sql);
  const insert = db.prepare(
    'INSERT INTO puzzle_themes (ThemeNo, Pos, Seq) SELECT value->>0, value->>1, value->>2 FROM json_each(?)',
  );
  /** Theme id → its number and its count so far. */
  const themes = new Map<string, { no: number; count: number }>();
  let batch: number[][] = [];
  const flush = () => {
    if (batch.length === 0) return;
    insert.bind([JSON.stringify(batch)]);
    insert.stepReset();
    batch = [];
  };
  const read = db.prepare(
    'SELECT o.Seq, p.Themes FROM puzzle_order o JOIN puzzles p ON p.PuzzleId = o.PuzzleId ORDER BY o.Seq',
  );
  try {
    while (read.step()) {
      const seq = read.getInt(0)!;
      for (const theme of new Set((read.getString(1) ?? '').split(' '))) {
        if (theme === '') continue;
        let entry = themes.get(theme);
        if (!entry) themes.set(theme, (entry = { no: themes.size + 1, count: 0 }));
        batch.push([entry.no, ++entry.count, seq]);
        if (batch.length >= 5000) flush();
      }
    }
    flush();
  } finally {
    read.finalize();
    insert.finalize();
  }
  const names = db.prepare('INSERT INTO puzzle_theme_names (ThemeNo, Theme, Puzzles) VALUES (?, ?, ?)');
  try {
    for (const [theme, { no, count }] of themes) {
      names.bind([no, theme, count]);
      names.stepReset();
    }
  } finally {
    names.finalize();
  }
  db.exec('COMMIT');
  db.exec(THEME_INDEX);
}

// ---- Import -------------------------------------------------------------------------------------------

export async function importPuzzles(files: readonly string[], options: ImportOptions = {}): Promise<ImportStats> {
  const out = options.out ?? DEFAULT_OUT;
  const totalBytes = files.reduce((n, f) => n + statSync(f).size, 0);
  const stats: ImportStats = {
    existing: 0,
    rowsRead: 0,
    accepted: 0,
    puzzles: 0,
    duplicates: 0,
    skipped: 0,
    skippedBy: { columns: 0, id: 0, fen: 0, moves: 0, number: 0, rating: 0, size: 0 },
    bytes: 0,
    version: '',
  };
  const writer = await PuzzleDbWriter.create();
  let bytesRead = 0;
  let lastReport = 0;
  try {
    // By default the run adds to (or updates) the database already there; its puzzles go in first.
    if (!options.replace) stats.existing = await addExistingPuzzles(out, writer);
    const before = writer.added;
    for (const file of files) {
      let layout: Layout | undefined;
      const fileStart = bytesRead;
      const take = ({ fields: record, line }: CsvRecord) => {
        if (record.length === 1 && record[0]!.trim() === '') return; // blank line
        if (!layout) {
          if (isHeader(record)) {
            layout = layoutOf(record);
            const missing = (['id', 'fen', 'moves', 'rating'] as const).filter((k) => layout![k] < 0);
            if (missing.length > 0)
              throw new PuzzleCsvError(
                `${file}: the header has no ${missing.map((k) => REQUIRED[k]).join(', ')} column`,
              );
            return;
          }
          // No header: the standard layout, but only when the first row is a puzzle in it; anything else
          // (an image, a PGN, another table) is not a puzzle file.
          layout = { ...layoutOf(STANDARD_COLUMNS), columns: Math.max(STANDARD_COLUMNS.length, record.length) };
          if (typeof checkRecord(record, layout) === 'string')
            throw new PuzzleCsvError(
              `${file}: line ${line}: no puzzle header (${STANDARD_COLUMNS.slice(0, 4).join(',')},…) and the first row is no puzzle`,
            );
        }
        stats.rowsRead++;
        const result = checkRecord(record, layout);
        if (typeof result === 'string') {
          stats.skipped++;
          stats.skippedBy[result]++;
          return;
        }
        writer.add(result);
      };
      await readCsvRecords(file, take, (bytes) => {
        bytesRead = fileStart + bytes;
        const now = Date.now();
        if (options.onProgress && now - lastReport > 100) {
          lastReport = now;
          options.onProgress({ bytesRead, totalBytes, rowsRead: stats.rowsRead });
        }
      });
      if (!layout) throw new PuzzleCsvError(`${file}: empty, no puzzle header and no rows`);
    }
    if (writer.added === before) {
      throw new PuzzleCsvError(
        `no puzzle imported (${stats.rowsRead} rows read, ${stats.skipped} skipped); ${out} left as it was`,
      );
    }
  } catch (e) {
    writer.abandon();
    throw e;
  }
  options.onProgress?.({ bytesRead, totalBytes, rowsRead: stats.rowsRead });
  stats.accepted = writer.added - stats.existing;
  // Written beside the old database and moved over it whole, so a run cut short never leaves half of one.
  const temp = `${out}.importing-${process.pid}`;
  let manifest: PuzzleDbManifest;
  try {
    manifest = await writer.finish(temp);
    await fs.rename(temp, out);
    await fs.rename(`${temp}.json`, `${out}.json`);
  } catch (e) {
    await fs.rm(temp, { force: true });
    await fs.rm(`${temp}.json`, { force: true });
    throw e;
  }
  stats.puzzles = manifest.puzzles;
  stats.duplicates = stats.existing + stats.accepted - stats.puzzles;
  stats.bytes = manifest.bytes;
  stats.version = manifest.version;
  return stats;
}

/** The checked puzzle of a record in a layout, or why it is skipped. */
function checkRecord(record: readonly string[], layout: Layout): PuzzleRecord | SkipReason {
  if (record.length !== layout.columns) return 'columns';
  if (record.some((f) => f.length > MAX_FIELD_LENGTH)) return 'size';
  return checkPuzzle({
    id: field(record, layout.id),
    fen: field(record, layout.fen),
    moves: field(record, layout.moves),
    rating: field(record, layout.rating),
    popularity: field(record, layout.popularity),
    themes: field(record, layout.themes),
    openingTags: field(record, layout.openingTags),
  });
}

/**
 * Adds the puzzles of the database at `path` to the writer and answers how many there were (0 when there is
 * no file). A file that is not a puzzle database is refused, so that it is never replaced unasked.
 */
async function addExistingPuzzles(path: string, writer: PuzzleDbWriter): Promise<number> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await fs.readFile(path));
  } catch (e) {
    if ((e as { code?: unknown }).code === 'ENOENT') return 0;
    throw e;
  }
  const sqlite3 = await loadSqlite3();
  let db: Database;
  try {
    db = deserializeDatabase(sqlite3, bytes, true);
  } catch {
    throw new PuzzleCsvError(`${path} is not a puzzle database; give --replace to write a new one over it`);
  }
  let count = 0;
  try {
    const read = db.prepare('SELECT PuzzleId, FEN, Moves, Rating, Popularity, Themes, OpeningTags FROM puzzles');
    try {
      while (read.step()) {
        writer.add({
          puzzleId: read.getString(0)!,
          fen: read.getString(1)!,
          moves: read.getString(2)!,
          rating: read.getInt(3)!,
          popularity: read.getInt(4)!,
          themes: read.getString(5) ?? null,
          openingTags: read.getString(6) ?? null,
        });
        count++;
      }
    } finally {
      read.finalize();
    }
  } catch (e) {
    if (e instanceof PuzzleCsvError) throw e;
    throw new PuzzleCsvError(`${path} is not a puzzle database; give --replace to write a new one over it`);
  } finally {
    db.close();
  }
  return count;
}

function field(record: readonly string[], index: number): string {
  return index < 0 ? '' : (record[index] ?? '');
}

/** A short content hash: a rebuilt asset with other contents gets another version. */
export async function fileVersion(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex').slice(0, 16);
}

export interface PuzzleDbManifest {
  readonly version: string;
  readonly puzzles: number;
  readonly bytes: number;
}

export async function writeManifest(dbPath: string, manifest: PuzzleDbManifest): Promise<void> {
  await fs.writeFile(`${dbPath}.json`, JSON.stringify(manifest, null, 2) + '\n');
}

// ---- Command line -------------------------------------------------------------------------------------

export async function main(argv: readonly string[]): Promise<number> {
  const files: string[] = [];
  let out = DEFAULT_OUT;
  let replace = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--replace') replace = true;
    else if (arg === '--out') {
      const next = argv[++i];
      if (!next) return usage('--out needs a path');
      out = next;
    } else if (arg === '--help' || arg === '-h') return usage();
    else if (arg.startsWith('-')) return usage(`unknown option ${arg}`);
    else files.push(arg);
  }
  if (files.length === 0) return usage('no CSV file given');
  for (const f of files) {
    try {
      if (!statSync(f).isFile()) return usage(`${f} is not a file`);
    } catch {
      return usage(`${f}: no such file`);
    }
  }
  const bar = progressBar();
  const started = Date.now();
  let stats: ImportStats;
  try {
    stats = await importPuzzles(files, { out, replace, onProgress: bar.update });
  } catch (e) {
    bar.done();
    process.stderr.write(`Import failed: ${e instanceof Error ? e.message : String(e)}\n`);
    process.stderr.write(`${out} was left as it was.\n`);
    return 1;
  }
  bar.done();
  const s = stats.skippedBy;
  const n = (x: number) => x.toLocaleString('en-US');
  if (!replace) console.log(`in ${out} before: ${n(stats.existing)} puzzles (kept; rows read here add or update)`);
  console.log(`rows read: ${n(stats.rowsRead)}`);
  console.log(
    `imported: ${n(stats.accepted)} (${n(stats.puzzles)} puzzles; ${n(stats.duplicates)} repeated ids replaced by their later row)`,
  );
  console.log(
    `skipped: ${n(stats.skipped)} (column count ${n(s.columns)}, id ${n(s.id)}, FEN ${n(s.fen)}, moves ${n(s.moves)}, ` +
      `numbers ${n(s.number)}, rating out of ${MIN_RATING}–${MAX_RATING} ${n(s.rating)}, field over ${MAX_FIELD_LENGTH} characters ${n(s.size)})`,
  );
  console.log(
    `wrote ${out} (${(stats.bytes / 1e6).toFixed(1)} MB, version ${stats.version}) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return 0;
}

function usage(problem?: string): number {
  if (problem) process.stderr.write(`import-puzzles: ${problem}\n`);
  process.stderr.write(
    'usage: npm run puzzles:import -- FILE.csv [FILE.csv ...] [--out path] [--replace]\n' +
      '  adds to (or updates) the database at --out (default public/assets/puzzles.db);\n' +
      '  --replace writes a new database from the files alone\n',
  );
  return problem ? 2 : 0;
}

function progressBar(): { update: (p: Progress) => void; done: () => void } {
  const tty = process.stderr.isTTY;
  let lastTenth = -1;
  let drawn = false;
  return {
    update: (p) => {
      const frac = p.totalBytes > 0 ? Math.min(1, p.bytesRead / p.totalBytes) : 1;
      const rows = p.rowsRead.toLocaleString('en-US');
      if (tty) {
        const width = 30;
        const full = Math.round(frac * width);
        process.stderr.write(
          `\r[${'#'.repeat(full)}${'.'.repeat(width - full)}] ${(frac * 100).toFixed(0).padStart(3)}%  ${rows} rows`,
        );
        drawn = true;
      } else {
        const tenth = Math.floor(frac * 10);
        if (tenth > lastTenth) {
          lastTenth = tenth;
          process.stderr.write(`${tenth * 10}%  ${rows} rows\n`);
        }
      }
    },
    done: () => {
      if (drawn) process.stderr.write('\n');
    },
  };
}
