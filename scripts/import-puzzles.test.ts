import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeSqliteHost } from '../src/Platform/sqlite.node';
import { CsvReader, importPuzzles } from './import-puzzles.lib';
import { sharedFiles } from '../tests/sharedData';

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

describe('CsvReader', () => {
  it('reads quoted fields split across chunks, doubled quotes, CRLF and a last line without newline', () => {
    const text = 'a,"b,1","say ""hi""\nthere"\r\nc,d,e';
    for (let cut = 0; cut <= text.length; cut++) {
      const reader = new CsvReader();
      const records = [...reader.push(text.slice(0, cut)), ...reader.push(text.slice(cut)), ...reader.end()];
      expect(records, `cut at ${cut}`).toEqual([
        ['a', 'b,1', 'say "hi"\nthere'],
        ['c', 'd', 'e'],
      ]);
    }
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
