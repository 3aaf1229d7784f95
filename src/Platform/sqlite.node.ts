// SQLite in Node (tests, scripts, benchmarks): the same WebAssembly package as the browser, with
// databases held in memory. A database file's bytes are loaded from disk on open and written back only
// when the caller asks (`persist`), whole, through a temporary file and a rename.

import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  checkDbName,
  looksLikeSqlite,
  quietStatementWarnings,
  runExec,
  runQuery,
  runTransaction,
  SqliteError,
  type SqliteDatabase,
  type SqliteHost,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
} from './sqlite';

let loading: Promise<Sqlite3Static> | undefined;

/** The package's Node build; loaded once per process. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  if (!loading) {
    quietStatementWarnings();
    loading = sqlite3InitModule();
  }
  return loading;
}

/** An in-memory database holding a copy of `bytes` (a whole database file). */
export function deserializeDatabase(sqlite3: Sqlite3Static, bytes: Uint8Array, readOnly: boolean): Database {
  if (!looksLikeSqlite(bytes)) throw new SqliteError('not-a-database', 'Not an SQLite database');
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(new Uint8Array(bytes));
  const flags =
    capi.SQLITE_DESERIALIZE_FREEONCLOSE |
    (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
  // On failure SQLite frees the buffer itself (FREEONCLOSE).
  const rc = capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, flags);
  if (rc !== 0) {
    db.close();
    throw new SqliteError('sqlite', `Cannot load database: ${capi.sqlite3_js_rc_str(rc) ?? rc}`);
  }
  return db;
}

const WRITE_CHUNK = 1 << 20;

/**
 * Writes the database to `path` page by page (so a database of any size needs no second copy in memory),
 * through a temporary file that replaces `path` only once it is complete.
 */
export function writeDatabaseFile(db: Database, path: string): void {
  const dir = nodePath.dirname(path);
  const temp = nodePath.join(dir, `.${nodePath.basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  let fd: number | undefined;
  try {
    fd = openSync(temp, 'wx');
    const buffer = new Uint8Array(WRITE_CHUNK);
    let used = 0;
    const flush = () => {
      let done = 0;
      while (done < used) done += writeSync(fd!, buffer, done, used - done);
      used = 0;
    };
    const stmt = db.prepare("SELECT data FROM sqlite_dbpage('main') ORDER BY pgno");
    try {
      while (stmt.step()) {
        const page = stmt.get(0) as Uint8Array;
        if (used + page.length > buffer.length) flush();
        if (page.length > buffer.length) {
          let done = 0;
          while (done < page.length) done += writeSync(fd, page, done, page.length - done);
        } else {
          buffer.set(page, used);
          used += page.length;
        }
      }
    } finally {
      stmt.finalize();
    }
    flush();
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(temp, path);
  } catch (e) {
    if (fd !== undefined) closeSync(fd);
    rmSync(temp, { force: true });
    throw e;
  }
}

/** Database files in one folder on disk. */
export class NodeSqliteHost implements SqliteHost {
  readonly root: string;

  constructor(root: string) {
    this.root = nodePath.resolve(root);
  }

  private _path(name: string): string {
    return nodePath.join(this.root, checkDbName(name));
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await fs.stat(this._path(name))).isFile();
    } catch (e) {
      if (e instanceof SqliteError) throw e;
      return false;
    }
  }

  async importDb(name: string, bytes: Uint8Array): Promise<void> {
    const path = this._path(name);
    if (!looksLikeSqlite(bytes)) throw new SqliteError('not-a-database', `${name}: not an SQLite database`);
    await fs.mkdir(this.root, { recursive: true });
    const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      const handle = await fs.open(temp, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, path);
    } catch (e) {
      await fs.rm(temp, { force: true });
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this._path(name), { force: true });
  }

  async open(name: string, options: { readonly readOnly?: boolean } = {}): Promise<SqliteDatabase> {
    const readOnly = options.readOnly ?? false;
    const path = this._path(name);
    const sqlite3 = await loadSqlite3();
    let bytes: Uint8Array | undefined;
    try {
      bytes = new Uint8Array(await fs.readFile(path));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      if (readOnly) throw new SqliteError('not-found', `${name}: no such database`);
    }
    const db =
      bytes && bytes.length > 0 ? deserializeDatabase(sqlite3, bytes, readOnly) : new sqlite3.oo1.DB(':memory:', 'c');
    return new NodeDatabase(name, readOnly, db, path, this.root);
  }
}

class NodeDatabase implements SqliteDatabase {
  constructor(
    readonly name: string,
    readonly readOnly: boolean,
    private readonly _db: Database,
    private readonly _path: string,
    private readonly _root: string,
  ) {}

  async exec(sql: string, params: SqlParams = []): Promise<number> {
    return runExec(this._db, sql, params);
  }

  async query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return runQuery(this._db, sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    runTransaction(this._db, statements);
  }

  async persist(): Promise<void> {
    if (this.readOnly) return;
    await fs.mkdir(this._root, { recursive: true });
    writeDatabaseFile(this._db, this._path);
  }

  async close(): Promise<void> {
    this._db.close();
  }
}
