// The OPFS folder against a small stand-in for the browser's file system handles: the failure paths that a
// real browser cannot be made to take on demand (a full disk), and the move out of localStorage.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDocumentsFolder, OpfsDocumentsFolder } from './documents';

const domError = (name: string) => Object.assign(new Error(name), { name });

class FakeFileHandle {
  readonly kind = 'file';
  text = '';
  parent: FakeDirectory | undefined;
  name = '';
  failWrite: Error | undefined;
  aborted = 0;
  async getFile() {
    return { text: async () => this.text };
  }
  async createWritable() {
    let pending = '';
    return {
      write: async (t: string) => {
        if (this.failWrite) throw this.failWrite;
        pending += t;
      },
      close: async () => void (this.text = pending), // commits only here, as the browser does
      abort: async () => void this.aborted++,
    };
  }
  async move(newName: string) {
    const dir = this.parent!;
    dir.children.delete(this.name);
    dir.children.set(newName, this);
    this.name = newName;
  }
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectory | FakeFileHandle>();
  private get<T>(name: string, create: boolean | undefined, make: () => T, kind: string): T {
    let entry = this.children.get(name);
    if (!entry) {
      if (!create) throw domError('NotFoundError');
      entry = make() as FakeDirectory | FakeFileHandle;
      this.children.set(name, entry);
    }
    if (entry.kind !== kind) throw domError('TypeMismatchError');
    return entry as T;
  }
  async getDirectoryHandle(name: string, o?: { create?: boolean }) {
    return this.get(name, o?.create, () => new FakeDirectory(), 'directory');
  }
  async getFileHandle(name: string, o?: { create?: boolean }) {
    return this.get(name, o?.create, () => Object.assign(new FakeFileHandle(), { parent: this, name }), 'file');
  }
  async removeEntry(name: string) {
    if (!this.children.delete(name)) throw domError('NotFoundError');
  }
  async *entries() {
    yield* this.children;
  }
}

const opfsOn = (root: FakeDirectory) =>
  new OpfsDocumentsFolder(async () => root as unknown as FileSystemDirectoryHandle);

afterEach(() => vi.unstubAllGlobals());

describe('OPFS folder', () => {
  it('keeps the old content when the disk is full, and leaves no empty new file', async () => {
    const root = new FakeDirectory();
    const docs = opfsOn(root);
    await docs.writeText('chess_games/a.pgn', 'old');
    const games = await root.getDirectoryHandle('chess_games');
    const a = await games.getFileHandle('a.pgn');
    a.failWrite = domError('QuotaExceededError');
    await expect(docs.writeText('chess_games/a.pgn', 'new')).rejects.toMatchObject({ code: 'no-space' });
    expect([await docs.readText('chess_games/a.pgn'), a.aborted]).toEqual(['old', 1]);

    const failing = vi
      .spyOn(FakeFileHandle.prototype, 'createWritable')
      .mockRejectedValue(domError('QuotaExceededError'));
    await expect(docs.writeText('chess_games/b.pgn', 'b')).rejects.toThrow(
      'Not enough storage space to save "chess_games/b.pgn"',
    );
    failing.mockRestore();
    expect(await docs.list('chess_games')).toEqual(['a.pgn']);
    expect([...games.children.keys()]).toEqual(['a.pgn']);
  });

  it('writes a new file under a temporary name and moves it into place; leftovers go when asked', async () => {
    const root = new FakeDirectory();
    const docs = opfsOn(root);
    const seen: string[][] = [];
    vi.spyOn(FakeFileHandle.prototype, 'createWritable').mockImplementation(async function (this: FakeFileHandle) {
      let pending = '';
      return {
        write: async (t: string) => {
          seen.push([...this.parent!.children.keys()]);
          pending += t;
        },
        close: async () => void (this.text = pending),
        abort: async () => undefined,
      };
    });
    await docs.createNew('chess_games/a.pgn', 'game');
    expect(seen[0]).toEqual([expect.stringMatching(/^\.orvo-tmp-.*-a\.pgn$/)]);
    expect(await docs.readText('chess_games/a.pgn')).toBe('game');
    await expect(docs.createNew('chess_games/a.pgn', 'other')).rejects.toMatchObject({ code: 'exists' });

    const games = await root.getDirectoryHandle('chess_games');
    (await games.getFileHandle('.orvo-tmp-x-b.pgn', { create: true })).text = '';
    expect(await docs.list('chess_games')).toEqual(['a.pgn']);
    await docs.removeLeftovers('chess_games');
    expect([...games.children.keys()]).toEqual(['a.pgn']);
  });
});

class FakeStorage {
  readonly data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

describe('browser documents folder', () => {
  function browser(getDirectory: () => Promise<unknown>) {
    const storage = new FakeStorage();
    vi.stubGlobal('localStorage', storage);
    vi.stubGlobal('navigator', { storage: { getDirectory } });
    vi.stubGlobal('FileSystemFileHandle', FakeFileHandle);
    return storage;
  }

  it('moves games kept in localStorage into OPFS once the browser has it', async () => {
    const root = new FakeDirectory();
    const storage = browser(async () => root);
    storage.setItem('orvo.documents:chess_games/old.pgn', 'kept earlier');
    storage.setItem('orvo.other', 'not ours');
    const docs = new BrowserDocumentsFolder();
    expect(await docs.list('chess_games')).toEqual(['old.pgn']);
    expect(await opfsOn(root).readText('chess_games/old.pgn')).toBe('kept earlier');
    expect([...storage.data.keys()]).toEqual(['orvo.other']);
  });

  it('uses localStorage when OPFS refuses (a private window)', async () => {
    const storage = browser(async () => {
      throw domError('SecurityError');
    });
    const docs = new BrowserDocumentsFolder();
    await docs.writeText('chess_games/a.pgn', 'a');
    expect(await docs.readText('chess_games/a.pgn')).toBe('a');
    expect(storage.getItem('orvo.documents:chess_games/a.pgn')).toBe('a');
  });
});
