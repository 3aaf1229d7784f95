import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DocumentsFolder, DocumentsError, MemoryDocumentsFolder, pathSegments } from './documents';
import { createTempDocumentsFolder, NodeDocumentsFolder } from './documents.node';

describe('path validation', () => {
  it.each([
    ['chess_games/a.pgn', ['chess_games', 'a.pgn']],
    ['a.pgn', ['a.pgn']],
    ['x/y/z.txt', ['x', 'y', 'z.txt']],
    ['..pgn', ['..pgn']],
  ])('accepts %s', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each(['', '/etc/passwd', '../x.pgn', 'chess_games/../../x', 'a//b', 'a/', './a', 'a\\..\\b', 'C:/x', 'a\u0000b'])(
    'refuses %j',
    (path) => {
      expect(() => pathSegments(path)).toThrow(DocumentsError);
    },
  );

  it('allows the top folder only where asked', () => {
    expect(pathSegments('', { allowTop: true })).toEqual([]);
  });
});

const made: string[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const dir of made.splice(0)) await fs.rm(dir, { recursive: true, force: true });
});

async function nodeFolder(): Promise<NodeDocumentsFolder> {
  const folder = await createTempDocumentsFolder('records-docs');
  made.push(folder.root);
  return folder;
}

describe.each([
  ['disk', nodeFolder],
  ['memory', async (): Promise<DocumentsFolder> => new MemoryDocumentsFolder()],
])('documents folder (%s)', (_kind, make) => {
  it('writes, replaces, lists, removes', async () => {
    const docs = await make();
    expect(await docs.list('chess_games')).toEqual([]);
    expect(await docs.exists('chess_games/a.pgn')).toBe(false);

    await docs.writeText('chess_games/a.pgn', 'first é');
    await docs.writeText('chess_games/a.pgn', 'second ♔');
    await docs.writeText('chess_games/b.pgn', 'b');
    await docs.writeText('chess_games/sub/c.pgn', 'c');
    expect(await docs.readText('chess_games/a.pgn')).toBe('second ♔');
    expect((await docs.list('chess_games')).sort()).toEqual(['a.pgn', 'b.pgn']);
    expect(await docs.exists('chess_games/sub')).toBe(true);

    await docs.remove('chess_games/a.pgn');
    await docs.remove('chess_games/a.pgn'); // already gone: not an error
    expect(await docs.list('chess_games')).toEqual(['b.pgn']);
    await expect(docs.readText('chess_games/a.pgn')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('creates a new file once: of two writers at the same instant one gets "exists"', async () => {
    const docs = await make();
    const results = await Promise.allSettled([
      docs.createNew('chess_games/a.pgn', 'first'),
      docs.createNew('chess_games/a.pgn', 'second'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ code: 'exists' });
    const won = results[0].status === 'fulfilled' ? 'first' : 'second';
    expect(await docs.readText('chess_games/a.pgn')).toBe(won);
    expect(await docs.list('chess_games')).toEqual(['a.pgn']);
  });

  it('creates folders and refuses paths that leave the folder', async () => {
    const docs = await make();
    await docs.createFolder('chess_games');
    await docs.createFolder('chess_games'); // twice is fine
    expect(await docs.exists('chess_games')).toBe(true);
    expect(await docs.list('chess_games')).toEqual([]);
    for (const op of [
      () => docs.writeText('../escape.pgn', 'x'),
      () => docs.readText('/etc/hostname'),
      () => docs.remove('chess_games/../../x'),
      () => docs.list('..'),
    ]) {
      await expect(op()).rejects.toMatchObject({ code: 'invalid-path' });
    }
  });
});

describe('documents folder on disk', () => {
  it('keeps the old file and leaves no temporary file when the disk is full', async () => {
    const docs = await nodeFolder();
    await docs.writeText('chess_games/a.pgn', 'old game');
    const realOpen = fs.open.bind(fs);
    vi.spyOn(fs, 'open').mockImplementation(async (...args: Parameters<typeof fs.open>) => {
      const handle = await realOpen(...args);
      vi.spyOn(handle, 'writeFile').mockImplementation(async () => {
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      });
      return handle;
    });

    const failure = docs.writeText('chess_games/a.pgn', 'new game that does not fit');
    await expect(failure).rejects.toMatchObject({ code: 'no-space' });
    await expect(failure).rejects.toThrow('Not enough storage space to save "chess_games/a.pgn"');
    vi.restoreAllMocks();

    expect(await docs.readText('chess_games/a.pgn')).toBe('old game');
    expect(await fs.readdir(nodePath.join(docs.root, 'chess_games'))).toEqual(['a.pgn']);
  });

  it('clears leftovers only after a write under way has finished (a second tab starting mid-save)', async () => {
    const docs = await nodeFolder();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let writing = () => {};
    const started = new Promise<void>((resolve) => (writing = resolve));
    const realOpen = fs.open.bind(fs);
    vi.spyOn(fs, 'open').mockImplementation(async (...args: Parameters<typeof fs.open>) => {
      const handle = await realOpen(...args);
      const write = handle.writeFile.bind(handle);
      vi.spyOn(handle, 'writeFile').mockImplementation(async (...a: Parameters<typeof handle.writeFile>) => {
        writing();
        await held;
        return write(...a);
      });
      return handle;
    });
    const saving = docs.createNew('chess_games/a.pgn', 'game');
    await started;
    const tidying = docs.removeLeftovers('chess_games');
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await Promise.all([saving, tidying]);
    vi.restoreAllMocks();
    expect(await docs.readText('chess_games/a.pgn')).toBe('game');
  });

  it('hides files left half-written by a crash, and removes them when asked', async () => {
    const docs = await nodeFolder();
    await docs.writeText('chess_games/a.pgn', 'a');
    await fs.writeFile(nodePath.join(docs.root, 'chess_games', '.orvo-tmp-123-b.pgn'), 'half');
    expect(await docs.list('chess_games')).toEqual(['a.pgn']);
    await docs.removeLeftovers('chess_games');
    expect(await fs.readdir(nodePath.join(docs.root, 'chess_games'))).toEqual(['a.pgn']);
  });
});
