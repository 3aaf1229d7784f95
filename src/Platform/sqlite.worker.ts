/// <reference lib="webworker" />
// The database Worker: SQLite (WebAssembly) on the OPFS "sahpool" storage, which needs no cross-origin
// isolation. The storage admits one tab at a time, so the Worker first takes a Web Lock; a second tab gets
// a clear message instead of a storage error, and may try again once the first tab is closed.

import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  OTHER_TAB_MESSAGE,
  quietStatementWarnings,
  runExec,
  runQuery,
  runTransaction,
  SqliteError,
  type SqliteRequest,
  type SqliteRequestMessage,
  type SqliteResponseMessage,
} from './sqlite';

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = 'orvo-chess-sqlite';
const POOL_DIRECTORY = '.orvo-sqlite';

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

let engine: Promise<Engine> | undefined;
let lockHeld = false;
const open = new Map<number, Database>();
let nextHandle = 1;

/** Resolves true once this tab holds the lock for good; false when another tab has it. */
function takeLock(): Promise<boolean> {
  if (lockHeld) return Promise.resolve(true);
  const locks = (self.navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true); // no Web Locks: let the storage itself decide
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        lockHeld = true;
        resolve(true);
        return new Promise<never>(() => {}); // held for the life of the Worker
      })
      .catch(reject);
  });
}

async function start(): Promise<Engine> {
  if (!(await takeLock())) throw new SqliteError('locked', OTHER_TAB_MESSAGE);
  quietStatementWarnings();
  // Only the SAH pool is used. The other OPFS storages start a helper worker of their own once the page
  // is cross-origin isolated; they are left out so start-up does not wait for one.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
  };
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, initialCapacity: 8 });
    return { sqlite3, pool };
  } catch (e) {
    const name = (e as { name?: string }).name;
    // The pool's handles are exclusive: without Web Locks a second tab ends here.
    if (name === 'NoModificationAllowedError') throw new SqliteError('locked', OTHER_TAB_MESSAGE);
    throw new SqliteError('unavailable', `Database storage unavailable: ${message(e)}`);
  }
}

function getEngine(): Promise<Engine> {
  engine ??= start().catch((e: unknown) => {
    engine = undefined; // a later request tries again (the other tab may be gone by then)
    throw e;
  });
  return engine;
}

const path = (name: string) => `/${name}`;

function database(handle: number): Database {
  const db = open.get(handle);
  if (!db) throw new SqliteError('sqlite', 'Database is closed');
  return db;
}

async function handle(request: SqliteRequest): Promise<unknown> {
  const { sqlite3, pool } = await getEngine();
  switch (request.kind) {
    case 'exists':
      return pool.getFileNames().includes(path(request.name));
    case 'import':
      await pool.importDb(path(request.name), request.bytes);
      return null;
    case 'remove':
      pool.unlink(path(request.name));
      return null;
    case 'open': {
      const filename = path(request.name);
      if (request.readOnly && !pool.getFileNames().includes(filename)) {
        throw new SqliteError('not-found', `${request.name}: no such database`);
      }
      const db = request.readOnly
        ? new sqlite3.oo1.DB({ filename, flags: 'r', vfs: pool.vfsName })
        : new pool.OpfsSAHPoolDb(filename);
      const id = nextHandle++;
      open.set(id, db);
      return id;
    }
    case 'exec':
      return runExec(database(request.db), request.sql, request.params);
    case 'query':
      return runQuery(database(request.db), request.sql, request.params);
    case 'transaction':
      runTransaction(database(request.db), request.statements);
      return null;
    case 'close':
      open.get(request.db)?.close();
      open.delete(request.db);
      return null;
  }
}

function message(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

self.onmessage = (event: MessageEvent<SqliteRequestMessage>) => {
  const request = event.data;
  handle(request).then(
    (result) => self.postMessage({ id: request.id, ok: true, result } satisfies SqliteResponseMessage),
    (e: unknown) => {
      const code = e instanceof SqliteError ? e.code : 'sqlite';
      self.postMessage({ id: request.id, ok: false, code, message: message(e) } satisfies SqliteResponseMessage);
    },
  );
};
