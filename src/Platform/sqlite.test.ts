import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteError } from './sqlite';
import { NodeSqliteHost } from './sqlite.node';

describe('NodeSqliteHost', () => {
  let dir: string;
  let host: NodeSqliteHost;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'puzzles-sqlite-'));
    host = new NodeSqliteHost(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps what was persisted, and only that, across opens', async () => {
    const db = await host.open('a.db');
    await db.transaction([
      { sql: 'CREATE TABLE t (k TEXT, v INTEGER)' },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ["it's; DROP TABLE t", 1] },
    ]);
    await db.persist();
    expect(await db.exec('INSERT INTO t VALUES (?, ?)', ['unsaved', 2])).toBe(1);
    await db.close();

    const again = await host.open('a.db', { readOnly: true });
    expect(await again.query('SELECT k, v FROM t WHERE v >= ?', [0])).toEqual([{ k: "it's; DROP TABLE t", v: 1 }]);
    await expect(again.exec('DELETE FROM t')).rejects.toThrow(/readonly/i);
  });

  it('rolls a failing transaction back whole', async () => {
    const db = await host.open('b.db');
    await db.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
    await expect(
      db.transaction([
        { sql: 'INSERT INTO t VALUES (?)', params: ['x'] },
        { sql: 'INSERT INTO t VALUES (?)', params: ['x'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('imports database bytes and refuses anything else', async () => {
    const src = await host.open('src.db');
    await src.exec('CREATE TABLE t (x)');
    await src.persist();
    const { readFileSync } = await import('node:fs');
    await host.importDb('copy.db', new Uint8Array(readFileSync(join(dir, 'src.db'))));
    expect(await host.exists('copy.db')).toBe(true);

    const html = new TextEncoder().encode('<!doctype html><html>' + ' '.repeat(600));
    await expect(host.importDb('bad.db', html)).rejects.toMatchObject({ code: 'not-a-database' });
    expect(await host.exists('bad.db')).toBe(false);
    writeFileSync(join(dir, 'junk.db'), html);
    await expect(host.open('junk.db', { readOnly: true })).rejects.toBeInstanceOf(SqliteError);
  });

  it('refuses a missing read-only database and names that leave the folder', async () => {
    await expect(host.open('none.db', { readOnly: true })).rejects.toMatchObject({ code: 'not-found' });
    for (const name of ['../x.db', '/etc/passwd', 'a/b.db', '', '..']) {
      await expect(host.open(name)).rejects.toMatchObject({ code: 'invalid-name' });
    }
  });
});
