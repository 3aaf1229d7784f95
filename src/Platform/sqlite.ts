// The SQLite client: databases by name, opened read-only or read-write, spoken to with SQL text and bound
// values only. In a browser the databases live in a dedicated Worker (sqlite.worker.ts) on the OPFS
// "sahpool" storage; in Node (tests, scripts) in memory, loaded from and written back to files on disk
// (sqlite.node.ts).

import type { Database } from '@sqlite.org/sqlite-wasm';
import { valueProvider } from './container';

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams;
}

export interface SqliteDatabase {
  readonly name: string;
  readonly readOnly: boolean;
  /** Runs one statement; resolves to the number of rows it changed. */
  exec(sql: string, params?: SqlParams): Promise<number>;
  /** Runs one statement and returns its rows, each keyed by column name. */
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them or none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /** Makes the changes durable. The browser's storage writes through, so there it does nothing. */
  persist(): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteHost {
  exists(name: string): Promise<boolean>;
  /** Stores a database file under `name`, replacing any file of that name; refuses bytes that are not one. */
  importDb(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  /** Read-only: the file must exist. Read-write: created empty when it does not. */
  open(name: string, options?: { readonly readOnly?: boolean }): Promise<SqliteDatabase>;
}

export type SqliteErrorCode = 'locked' | 'not-found' | 'invalid-name' | 'not-a-database' | 'unavailable' | 'sqlite';

/** Shown when another tab of the app holds the database storage (it allows one tab at a time). */
export const OTHER_TAB_MESSAGE = 'Orvo Chess is open in another tab. Close it there, then reload this page.';

export class SqliteError extends Error {
  constructor(
    readonly code: SqliteErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** Database names are our own file names; anything else could address storage outside the app's files. */
export function checkDbName(name: string): string {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/.test(name) || name.includes('..')) {
    throw new SqliteError('invalid-name', `Invalid database name "${name}"`);
  }
  return name;
}

const HEADER = 'SQLite format 3\u0000';

/** Whether the bytes start with the SQLite file header (an HTML error page served for a missing asset does not). */
export function looksLikeSqlite(bytes: Uint8Array): boolean {
  if (bytes.length < 512) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

/**
 * Set before the package starts: a failing statement is reported to its caller as an error, so the
 * library's own console warning about it is left out; other warnings still reach the console.
 */
export function quietStatementWarnings(): void {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step()')) return;
      console.warn(...args);
    },
  };
}

// The statements as both implementations run them on an open oo1 database.

export function runQuery(db: Database, sql: string, params: SqlParams = []): SqlRow[] {
  return db.exec(sql, { bind: bindings(params), rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
}

export function runExec(db: Database, sql: string, params: SqlParams = []): number {
  db.exec(sql, { bind: bindings(params) });
  return db.changes();
}

function bindings(params: SqlParams): SqlValue[] | undefined {
  return params.length > 0 ? [...params] : undefined;
}

export function runTransaction(db: Database, statements: readonly SqlStatement[]): void {
  db.transaction(() => {
    for (const s of statements) runExec(db, s.sql, s.params);
  });
}

// Messages to and from the Worker: SQL text and bound values, never anything to evaluate.

export type SqliteRequest =
  | { readonly kind: 'exists'; readonly name: string }
  | { readonly kind: 'import'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly kind: 'remove'; readonly name: string }
  | { readonly kind: 'open'; readonly name: string; readonly readOnly: boolean }
  | { readonly kind: 'exec'; readonly db: number; readonly sql: string; readonly params: SqlParams }
  | { readonly kind: 'query'; readonly db: number; readonly sql: string; readonly params: SqlParams }
  | { readonly kind: 'transaction'; readonly db: number; readonly statements: readonly SqlStatement[] }
  | { readonly kind: 'close'; readonly db: number };

export type SqliteRequestMessage = SqliteRequest & { readonly id: number };

export type SqliteResponseMessage =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly code: SqliteErrorCode; readonly message: string };

/** The browser client: one dedicated module Worker, created on first use. */
export class WorkerSqliteHost implements SqliteHost {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (event: MessageEvent<SqliteResponseMessage>) => {
      const reply = event.data;
      const waiter = this._pending.get(reply.id);
      if (!waiter) return;
      this._pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new SqliteError(reply.code, reply.message));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      // A Worker that failed to load or crashed is dropped; the next request starts a new one.
      this._failAll(`The database worker stopped: ${event.message || 'unknown error'}`);
    };
    this._worker = worker;
    return worker;
  }

  private _failAll(message: string): void {
    this._worker?.terminate();
    this._worker = undefined;
    const waiters = [...this._pending.values()];
    this._pending.clear();
    for (const w of waiters) w.reject(new SqliteError('unavailable', message));
  }

  private _send<T>(request: SqliteRequest, transfer: Transferable[] = []): Promise<T> {
    const worker = this._ensureWorker();
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id } satisfies SqliteRequestMessage, transfer);
    });
  }

  exists(name: string): Promise<boolean> {
    return this._send({ kind: 'exists', name: checkDbName(name) });
  }

  async importDb(name: string, bytes: Uint8Array): Promise<void> {
    checkDbName(name);
    if (!looksLikeSqlite(bytes)) throw new SqliteError('not-a-database', `${name}: not an SQLite database`);
    const copy = bytes.slice(); // ours to transfer; the caller keeps its buffer
    await this._send({ kind: 'import', name, bytes: copy }, [copy.buffer]);
  }

  async remove(name: string): Promise<void> {
    await this._send({ kind: 'remove', name: checkDbName(name) });
  }

  async open(name: string, options: { readonly readOnly?: boolean } = {}): Promise<SqliteDatabase> {
    const readOnly = options.readOnly ?? false;
    const handle = await this._send<number>({ kind: 'open', name: checkDbName(name), readOnly });
    const send = <T>(r: SqliteRequest) => this._send<T>(r);
    return {
      name,
      readOnly,
      exec: (sql, params = []) => send<number>({ kind: 'exec', db: handle, sql, params }),
      query: (sql, params = []) => send<SqlRow[]>({ kind: 'query', db: handle, sql, params }),
      transaction: (statements) => send<void>({ kind: 'transaction', db: handle, statements }),
      persist: async () => {},
      close: () => send<void>({ kind: 'close', db: handle }),
    };
  }
}

/** The app's SQLite, in a Worker; kept. Node code hands the store a host of its own instead. */
export const sqliteHostProvider = valueProvider<SqliteHost>('sqliteHostProvider', () => {
  if (typeof Worker === 'undefined')
    throw new SqliteError('unavailable', 'No SQLite host here (hand the store its own in Node)');
  return new WorkerSqliteHost();
});
