import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteHost } from '../src/Platform/sqlite.node';
import { sharedFiles } from '../tests/sharedData';
import { readCsvRecords } from './import-puzzles.csv';
import { importPuzzles, main } from './import-puzzles.lib';

const dir = mkdtempSync(join(tmpdir(), 'puzzles-import-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function rows(name: string, sql: string, params: (string | number)[] = []) {
  const db = await new NodeSqliteHost(dir).open(name, { readOnly: true });
  try {
    return await db.query(sql, params);
  } finally {
    await db.close();
  }
}

const HEADER = 'PuzzleId,FEN,Moves,Rating,RatingDeviation,Popularity,NbPlays,Themes,GameUrl,OpeningTags';
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const row = (id: string, rating = 1500, themes = 'opening') =>
  `${id},${START},e2e4 e7e5,${rating},80,90,100,${themes},,`;
let files = 0;
function csv(text: string | Buffer): string {
  const path = join(dir, `in-${++files}.csv`);
  writeFileSync(path, text);
  return path;
}
const ids = async (db: string) =>
  (await rows(db, 'SELECT PuzzleId FROM puzzles ORDER BY PuzzleId')).map((r) => r['PuzzleId']);

describe('readCsvRecords', () => {
  it('reads quoted fields across lines, doubled quotes, CRLF, a stray quote in a plain field, no last newline', async () => {
    const records: [number, string[]][] = [];
    await readCsvRecords(csv('a,"b,1","say ""hi""\nthere"\r\nc,d"e,f\r\ng,h'), (r) => records.push([r.line, r.fields]));
    expect(records).toEqual([
      [1, ['a', 'b,1', 'say "hi"\nthere']],
      [3, ['c', 'd"e', 'f']],
      [4, ['g', 'h']],
    ]);
  });
});

describe('importPuzzles', () => {
  it('skips and counts malformed rows, keeps the good ones, and lets a later row replace an earlier one', async () => {
    const stats = await importPuzzles(['tests/fixtures/puzzles/malformed.csv'], { out: join(dir, 'malformed.db') });
    expect(stats).toMatchObject({
      rowsRead: 13,
      accepted: 5,
      puzzles: 4,
      duplicates: 1,
      skipped: 8,
      skippedBy: { columns: 1, id: 1, fen: 1, moves: 4, number: 1 },
    });
    const got = await rows('malformed.db', 'SELECT * FROM puzzles ORDER BY PuzzleId');
    expect(got.map((r) => r['PuzzleId'])).toEqual(['castle', 'ok1', 'promo', 'quoted']);
    expect(got[1]).toMatchObject({ Moves: 'g1f3 g8f6', Rating: 1550, Popularity: 91 });
    expect(got[0]).toMatchObject({ Moves: 'e1g1 e8c8', Popularity: -12, OpeningTags: null });
    expect(got[3]).toMatchObject({ Themes: 'fork mateIn2', OpeningTags: 'Queens_Pawn_Game, "quoted" tag' });
    const manifest = JSON.parse(readFileSync(join(dir, 'malformed.db.json'), 'utf8')) as Record<string, unknown>;
    expect(manifest).toMatchObject({ version: stats.version, puzzles: 4, bytes: stats.bytes });
  });

  it('reads a file without header, with CRLF line ends', async () => {
    const stats = await importPuzzles(['tests/fixtures/puzzles/headerless-crlf.csv'], {
      out: join(dir, 'headerless.db'),
    });
    expect(stats).toMatchObject({ rowsRead: 2, puzzles: 2, skipped: 0 });
    expect(await rows('headerless.db', 'SELECT Themes FROM puzzles WHERE PuzzleId = ?', ['h2'])).toEqual([
      { Themes: 'castling' },
    ]);
  });

  it('imports the shared collections (10 and 11 columns, repeated ids) without a skip', async () => {
    const files = sharedFiles('puzzles', '.csv');
    const progress: number[] = [];
    const stats = await importPuzzles(files, {
      out: join(dir, 'shared.db'),
      onProgress: (p) => progress.push(p.bytesRead / p.totalBytes),
    });
    expect(stats).toMatchObject({ rowsRead: 2098, accepted: 2098, puzzles: 1363, duplicates: 735, skipped: 0 });
    expect(progress.at(-1)).toBe(1);
    // 00008 appears in two files; the later file's rating wins.
    expect(await rows('shared.db', 'SELECT Rating FROM puzzles WHERE PuzzleId = ?', ['00008'])).toEqual([
      { Rating: 1925 },
    ]);
    const plan = await rows(
      'shared.db',
      'EXPLAIN QUERY PLAN SELECT PuzzleId FROM puzzles WHERE Rating BETWEEN ? AND ?',
      [800, 2000],
    );
    expect(plan.map((r) => r['detail']).join(' ')).toMatch(/COVERING INDEX idx_puzzles_rating/);
  });

  it('refuses a header without the needed columns, writing nothing', async () => {
    const bad = join(dir, 'bad.csv');
    writeFileSync(bad, 'PuzzleId,Moves,Rating\nx,e2e4 e7e5,1500\n');
    await expect(importPuzzles([bad], { out: join(dir, 'bad.db') })).rejects.toThrow(/no FEN column/);
    expect(existsSync(join(dir, 'bad.db'))).toBe(false);
  });
});

describe('a safe import', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Runs the command line; answers its exit code and what it wrote to stderr. */
  async function run(...argv: string[]): Promise<{ code: number; err: string }> {
    let err = '';
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => ((err += String(chunk)), true));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const code = await main(argv);
    vi.restoreAllMocks();
    return { code, err };
  }

  it('adds to and updates the database that is there; --replace starts from the files alone', async () => {
    const out = join(dir, 'merge.db');
    await importPuzzles([csv([HEADER, row('a'), row('b')].join('\n'))], { out });
    const stats = await importPuzzles([csv([HEADER, row('b', 2100), row('c')].join('\n'))], { out });
    expect(stats).toMatchObject({ existing: 2, accepted: 2, puzzles: 3, duplicates: 1 });
    expect(await ids('merge.db')).toEqual(['a', 'b', 'c']);
    expect(await rows('merge.db', 'SELECT Rating FROM puzzles WHERE PuzzleId = ?', ['b'])).toEqual([{ Rating: 2100 }]);
    expect(await run(csv([HEADER, row('z')].join('\n')), '--out', out, '--replace')).toMatchObject({ code: 0 });
    expect(await ids('merge.db')).toEqual(['z']);
  });

  it.each([
    ['an empty file', '', /empty, no puzzle header and no rows/],
    [
      'an image',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
      /no puzzle header/,
    ],
    ['a PGN', '[Event "x"]\n[White "a"]\n\n1. e4 e5 *\n', /line 1: no puzzle header/],
    [
      'rows that are all broken',
      [HEADER, row('a', 99999), 'b,not a fen,e2e4 e7e5,1500,1,1,1,,,'].join('\n'),
      /no puzzle imported \(2 rows read, 2 skipped\)/,
    ],
    [
      'a quote that never closes',
      [HEADER, row('a'), row('b'), `c,${START},"e2e4 e7e5,1500,80,90,100,x,,`, row('d')].join('\n'),
      /line 4: a quoted field opens here and never closes/,
    ],
  ])('refuses %s with a non-zero exit and leaves the database as it was', async (_, text, message) => {
    const out = join(dir, 'kept.db');
    await importPuzzles([csv([HEADER, row('keep1'), row('keep2')].join('\n'))], { out, replace: true });
    const before = readFileSync(out);
    const { code, err } = await run(csv(text), '--out', out);
    expect(code).not.toBe(0);
    expect(err).toMatch(message);
    expect(readFileSync(out).equals(before)).toBe(true);
  });

  it('reads a reordered header; skips and counts ratings out of range and oversized fields', async () => {
    const reordered =
      'Rating,Moves,FEN,PuzzleId,Themes\n' +
      [
        `1500,e2e4 e7e5,${START},ok,fork`,
        `50,e2e4 e7e5,${START},low,fork`,
        `1500,e2e4 e7e5,${START},big,${'x'.repeat(5000)}`,
      ].join('\n');
    const stats = await importPuzzles([csv(reordered)], { out: join(dir, 'reordered.db') });
    expect(stats).toMatchObject({ rowsRead: 3, puzzles: 1, skippedBy: { rating: 1, size: 1 } });
    expect(await rows('reordered.db', 'SELECT PuzzleId, Themes FROM puzzles')).toEqual([
      { PuzzleId: 'ok', Themes: 'fork' },
    ]);
  });

  it('reads a large file with a stray quote in a plain field in one pass, losing no row', async () => {
    const lines = [HEADER, row('q0').replace('opening', 'open"ing')];
    for (let i = 1; i < 30_000; i++) lines.push(row(`q${i}`));
    const stats = await importPuzzles([csv(lines.join('\n'))], { out: join(dir, 'large.db'), replace: true });
    expect(stats).toMatchObject({ rowsRead: 30_000, puzzles: 30_000, skipped: 0 });
    expect(await rows('large.db', 'SELECT Themes FROM puzzles WHERE PuzzleId = ?', ['q0'])).toEqual([
      { Themes: 'open"ing' },
    ]);
  }, 60_000);
});
