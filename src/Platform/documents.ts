// The app's documents folder: real files under the Origin Private File System in a browser, a folder on
// disk in Node (documents.node.ts), memory in unit tests. Paths are relative to the folder, "/"-separated,
// and checked so that no name (a saved game's, a pasted one) can reach outside it.

import { debugLog, errorText } from './debugLog';
import { valueProvider } from './container';

export interface DocumentsFolder {
  /** The whole file as UTF-8 text. Fails with code 'not-found' when there is no such file. */
  readText(path: string): Promise<string>;
  /** Replaces the file whole (creating it and its folders): after a failure the old content is still there. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Writes a new file, failing with code 'exists' when a file of that name is there already, also one that
   * another tab is creating at the same instant. A new file is never seen empty or half written.
   */
  createNew(path: string, text: string): Promise<void>;
  /** Drops what interrupted writes left in `dir` (a page closed during a write). */
  removeLeftovers(dir: string): Promise<void>;
  /** Names of the plain files directly inside `dir` ("" is the top folder); subfolders are not listed. */
  list(dir: string): Promise<string[]>;
  /** Deletes a file; a file that is not there is not an error. */
  remove(path: string): Promise<void>;
  /** Whether a file or folder of that name is there. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  createFolder(path: string): Promise<void>;
}

export type DocumentsErrorCode = 'invalid-path' | 'not-found' | 'exists' | 'no-space' | 'io';

export class DocumentsError extends Error {
  constructor(
    readonly code: DocumentsErrorCode,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }
}

/** Splits a relative path into its segments, refusing anything that could leave the folder. */
export function pathSegments(path: string, options: { allowTop?: boolean } = {}): string[] {
  if (typeof path !== 'string') throw new DocumentsError('invalid-path', 'Invalid path');
  if (path === '' && options.allowTop) return [];
  const bad = (why: string) => new DocumentsError('invalid-path', `Invalid path "${path}": ${why}`);
  if (path === '') throw bad('empty');
  if (path.startsWith('/') || /^[a-zA-Z]:/.test(path)) throw bad('absolute');
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f]/.test(path)) throw bad('forbidden character');
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '') throw bad('empty segment');
    if (s === '.' || s === '..') throw bad('relative segment');
  }
  return segments;
}

/** Files being written on disk carry this mark; listings never show them. */
export const TEMP_MARK = '.orvo-tmp-';

/** A temporary name beside `name`, unique to this write. */
export function tempNameFor(name: string): string {
  const random = Math.floor(Math.random() * 2 ** 48).toString(36);
  return `${TEMP_MARK}${random}-${name}`;
}

export function alreadyThere(path: string): DocumentsError {
  return new DocumentsError('exists', `A file named "${path}" is there already`);
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Runs `fn` while holding the folder's lock, shared by every tab of the app (a Web Lock), so that checking
 * for a name and creating the file happen as one step. Where there are no Web Locks, `fn` just runs.
 */
export function withFolderLock<T>(dir: string, fn: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (locks) return locks.request(`orvo-documents:${dir}`, fn);
  // Without Web Locks the writers of this page still take turns.
  const run = (localTurns.get(dir) ?? Promise.resolve()).then(fn, fn);
  const turn = run.then(
    () => undefined,
    () => undefined,
  );
  localTurns.set(dir, turn);
  void turn.then(() => {
    if (localTurns.get(dir) === turn) localTurns.delete(dir);
  });
  return run;
}

const localTurns = new Map<string, Promise<void>>();

function parentPath(path: string): string {
  const segments = pathSegments(path);
  return segments.slice(0, -1).join('/');
}

function isQuotaError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || code === 'ENOSPC' || code === 'EDQUOT';
}

function isNotFound(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'NotFoundError' || code === 'ENOENT';
}

/** Turns a platform failure into a DocumentsError with a message a person can act on. */
export function documentsFailure(
  action: 'read' | 'write' | 'list' | 'delete',
  path: string,
  e: unknown,
): DocumentsError {
  if (e instanceof DocumentsError) return e;
  if (isQuotaError(e)) return new DocumentsError('no-space', `Not enough storage space to save "${path}"`, e);
  if (isNotFound(e)) return new DocumentsError('not-found', `File not found: "${path}"`, e);
  const detail = e instanceof Error ? e.message || e.name : String(e);
  return new DocumentsError('io', `Could not ${action} "${path}": ${detail}`, e);
}

// ---------------------------------------------------------------------------------------------------------
// Origin Private File System

interface DirectoryEntries {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

export class OpfsDocumentsFolder implements DocumentsFolder {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  private async parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    return [await this.folder(segments, create), name];
  }

  async readText(path: string): Promise<string> {
    try {
      const [dir, name] = await this.parentOf(path, false);
      const file = await (await dir.getFileHandle(name)).getFile();
      return await file.text();
    } catch (e) {
      throw documentsFailure('read', path, e);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    let dir: FileSystemDirectoryHandle;
    let name: string;
    try {
      [dir, name] = await this.parentOf(path, true);
    } catch (e) {
      throw documentsFailure('write', path, e);
    }
    if (await hasEntry(dir, name).catch(() => false)) return this._replace(dir, name, path, text);
    return withFolderLock(parentPath(path), () => this._writeNew(dir, name, path, text));
  }

  async createNew(path: string, text: string): Promise<void> {
    let dir: FileSystemDirectoryHandle;
    let name: string;
    try {
      [dir, name] = await this.parentOf(path, true);
    } catch (e) {
      throw documentsFailure('write', path, e);
    }
    return withFolderLock(parentPath(path), async () => {
      if (await hasEntry(dir, name)) throw alreadyThere(path);
      await this._writeNew(dir, name, path, text);
    });
  }

  /** An existing file: the stream writes a side file that replaces it only on close. */
  private async _replace(dir: FileSystemDirectoryHandle, name: string, path: string, text: string): Promise<void> {
    let writable: FileSystemWritableFileStream | undefined;
    try {
      writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    } catch (e) {
      if (writable) await writable.abort().catch(() => undefined);
      throw documentsFailure('write', path, e);
    }
  }

  /**
   * A new file: written whole under a temporary name, then moved to its own. A write cut short (a full
   * disk, a reload) leaves at most the temporary file, which listings never show and start-up removes.
   */
  private async _writeNew(dir: FileSystemDirectoryHandle, name: string, path: string, text: string): Promise<void> {
    const temp = tempNameFor(name);
    try {
      const handle = await dir.getFileHandle(temp, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(text);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
      const movable = handle as FileSystemFileHandle & { move?: (newName: string) => Promise<void> };
      if (typeof movable.move === 'function') {
        await movable.move(name);
        return;
      }
      // Without move (older browsers): the complete text goes to its own name in one stream.
      await this._replace(dir, name, path, text);
      await dir.removeEntry(temp).catch(() => undefined);
    } catch (e) {
      await dir.removeEntry(temp).catch(() => undefined);
      throw documentsFailure('write', path, e);
    }
  }

  async removeLeftovers(dirPath: string): Promise<void> {
    await withFolderLock(dirPath, async () => {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await this.folder(pathSegments(dirPath, { allowTop: true }), false);
      } catch (e) {
        if (isNotFound(e)) return;
        throw documentsFailure('list', dirPath, e);
      }
      const leftovers: string[] = [];
      for await (const [name, handle] of (dir as unknown as DirectoryEntries).entries()) {
        if (handle.kind === 'file' && name.includes(TEMP_MARK)) leftovers.push(name);
      }
      for (const name of leftovers) await dir.removeEntry(name).catch(() => undefined);
    });
  }

  async list(dirPath: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(pathSegments(dirPath, { allowTop: true }), false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw documentsFailure('list', dirPath, e);
    }
    try {
      const names: string[] = [];
      for await (const [name, handle] of (dir as unknown as DirectoryEntries).entries()) {
        if (handle.kind === 'file' && !name.includes(TEMP_MARK)) names.push(name);
      }
      return names;
    } catch (e) {
      throw documentsFailure('list', dirPath, e);
    }
  }

  async remove(path: string): Promise<void> {
    try {
      const [dir, name] = await this.parentOf(path, false);
      await dir.removeEntry(name);
    } catch (e) {
      if (isNotFound(e)) return;
      throw documentsFailure('delete', path, e);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const [dir, name] = await this.parentOf(path, false);
      return await hasEntry(dir, name);
    } catch (e) {
      if (isNotFound(e)) return false;
      throw documentsFailure('read', path, e);
    }
  }

  async createFolder(path: string): Promise<void> {
    try {
      await this.folder(pathSegments(path), true);
    } catch (e) {
      throw documentsFailure('write', path, e);
    }
  }
}

async function hasEntry(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
    try {
      await get();
      return true;
    } catch (e) {
      const n = (e as { name?: unknown }).name;
      if (n !== 'NotFoundError' && n !== 'TypeMismatchError') throw e;
    }
  }
  return false;
}

// ---------------------------------------------------------------------------------------------------------
// Map-backed folders: memory (tests, Node default) and localStorage (browsers without OPFS).

interface TextMap {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  keys(): Iterable<string>;
}

class MapDocumentsFolder implements DocumentsFolder {
  // Folders are implied by the files in them, plus those created explicitly (kept as keys ending in "/").
  constructor(private readonly map: TextMap) {}

  async readText(path: string): Promise<string> {
    const key = pathSegments(path).join('/');
    const text = this.map.get(key);
    if (text === undefined) throw new DocumentsError('not-found', `File not found: "${path}"`);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    const segments = pathSegments(path);
    const key = segments.join('/');
    if (this.isFolder(key)) throw new DocumentsError('io', `Could not write "${path}": a folder has that name`);
    for (let i = 1; i < segments.length; i++) {
      if (this.map.get(segments.slice(0, i).join('/')) !== undefined) {
        throw new DocumentsError('io', `Could not write "${path}": a file stands where a folder should be`);
      }
    }
    try {
      this.map.set(key, text);
    } catch (e) {
      throw documentsFailure('write', path, e);
    }
  }

  async createNew(path: string, text: string): Promise<void> {
    const key = pathSegments(path).join('/');
    await withFolderLock(parentPath(path), async () => {
      if (this.map.get(key) !== undefined || this.isFolder(key)) throw alreadyThere(path);
      await this.writeText(path, text);
    });
  }

  /** A map is written in one step; nothing is ever left over. */
  async removeLeftovers(): Promise<void> {}

  async list(dir: string): Promise<string[]> {
    const segments = pathSegments(dir, { allowTop: true });
    const prefix = segments.length ? segments.join('/') + '/' : '';
    const names: string[] = [];
    for (const key of this.map.keys()) {
      if (!key.startsWith(prefix) || key.endsWith('/')) continue;
      const rest = key.slice(prefix.length);
      if (!rest.includes('/')) names.push(rest);
    }
    return names;
  }

  async remove(path: string): Promise<void> {
    this.map.delete(pathSegments(path).join('/'));
  }

  async exists(path: string): Promise<boolean> {
    const key = pathSegments(path).join('/');
    return this.map.get(key) !== undefined || this.isFolder(key);
  }

  async createFolder(path: string): Promise<void> {
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++) {
      const key = segments.slice(0, i).join('/');
      if (this.map.get(key) !== undefined)
        throw new DocumentsError('io', `Could not create "${path}": a file has that name`);
      this.map.set(key + '/', '');
    }
  }

  /** Every file, by path. */
  allFiles(): string[] {
    return [...this.map.keys()].filter((k) => !k.endsWith('/'));
  }

  private isFolder(key: string): boolean {
    for (const k of this.map.keys()) if (k.startsWith(key + '/')) return true;
    return false;
  }
}

export class MemoryDocumentsFolder extends MapDocumentsFolder {
  readonly files: Map<string, string>;
  constructor() {
    const files = new Map<string, string>();
    super(files);
    this.files = files;
  }
}

/** For browsers without OPFS (some private windows): slower and smaller, but the games are kept. */
export class LocalStorageDocumentsFolder extends MapDocumentsFolder {
  constructor(prefix = 'orvo.documents:') {
    super({
      get: (k) => localStorage.getItem(prefix + k) ?? undefined,
      set: (k, v) => localStorage.setItem(prefix + k, v),
      delete: (k) => localStorage.removeItem(prefix + k),
      keys: () => {
        const keys: string[] = [];
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i);
          if (k?.startsWith(prefix)) keys.push(k.slice(prefix.length));
        }
        return keys;
      },
    });
  }
}

// ---------------------------------------------------------------------------------------------------------

/** Whether this browser can write whole files into OPFS from the page (older Safari cannot). */
function canWriteOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

/**
 * The browser's documents folder: OPFS where the page can write there, else localStorage (private windows,
 * older Safari). Files kept in localStorage by an earlier start move into OPFS once the browser has it, so
 * an update of the browser never hides a saved game.
 */
export class BrowserDocumentsFolder implements DocumentsFolder {
  private _backend: Promise<DocumentsFolder> | undefined;

  constructor(private readonly _fallback: LocalStorageDocumentsFolder = new LocalStorageDocumentsFolder()) {}

  private _use(): Promise<DocumentsFolder> {
    return (this._backend ??= this._choose());
  }

  private async _choose(): Promise<DocumentsFolder> {
    if (!canWriteOpfs()) return this._fallback;
    try {
      await navigator.storage.getDirectory();
    } catch (e) {
      debugLog(`Documents folder: OPFS unavailable, using local storage: ${errorText(e)}`);
      return this._fallback;
    }
    const opfs = new OpfsDocumentsFolder();
    let earlier: string[] = [];
    try {
      earlier = this._fallback.allFiles();
    } catch (e) {
      debugLog(`Documents folder: could not look into local storage: ${errorText(e)}`);
    }
    for (const path of earlier) {
      try {
        if (!(await opfs.exists(path))) await opfs.writeText(path, await this._fallback.readText(path));
        await this._fallback.remove(path);
      } catch (e) {
        // Kept where it is; the next start tries again.
        debugLog(`Documents folder: could not move ${path}: ${errorText(e)}`);
      }
    }
    return opfs;
  }

  async readText(path: string): Promise<string> {
    return (await this._use()).readText(path);
  }
  async writeText(path: string, text: string): Promise<void> {
    return (await this._use()).writeText(path, text);
  }
  async createNew(path: string, text: string): Promise<void> {
    return (await this._use()).createNew(path, text);
  }
  async removeLeftovers(dir: string): Promise<void> {
    return (await this._use()).removeLeftovers(dir);
  }
  async list(dir: string): Promise<string[]> {
    return (await this._use()).list(dir);
  }
  async remove(path: string): Promise<void> {
    return (await this._use()).remove(path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this._use()).exists(path);
  }
  async createFolder(path: string): Promise<void> {
    return (await this._use()).createFolder(path);
  }
}

/** The app's documents folder: the browser's in a page, memory elsewhere; kept. */
export const documentsFolderProvider = valueProvider<DocumentsFolder>('documentsFolderProvider', () =>
  typeof window !== 'undefined' ? new BrowserDocumentsFolder() : new MemoryDocumentsFolder(),
);
