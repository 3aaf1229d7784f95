// The documents folder as a folder on disk (Node: tests, scripts). A file is written to a temporary file
// beside it and renamed over it, so a crash or a full disk never leaves half a file.

import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import {
  alreadyThere,
  DocumentsError,
  type DocumentsFolder,
  documentsFailure,
  pathSegments,
  TEMP_MARK,
  tempNameFor,
  withFolderLock,
} from './documents';

export class NodeDocumentsFolder implements DocumentsFolder {
  readonly root: string;

  constructor(root: string) {
    this.root = nodePath.resolve(root);
  }

  private resolve(path: string, allowTop = false): string {
    const full = nodePath.resolve(this.root, ...pathSegments(path, { allowTop }));
    // The segments are checked already; this guards against anything the platform reads differently.
    if (full !== this.root && !full.startsWith(this.root + nodePath.sep)) {
      throw new DocumentsError('invalid-path', `Invalid path "${path}": outside the documents folder`);
    }
    return full;
  }

  async readText(path: string): Promise<string> {
    try {
      return await fs.readFile(this.resolve(path), 'utf8');
    } catch (e) {
      throw documentsFailure('read', path, e);
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return withFolderLock(nodePath.posix.dirname(path), () => this._writeText(path, text));
  }

  private async _writeText(path: string, text: string): Promise<void> {
    let temp: string | undefined;
    try {
      const full = this.resolve(path);
      const dir = nodePath.dirname(full);
      await fs.mkdir(dir, { recursive: true });
      temp = nodePath.join(dir, tempNameFor(nodePath.basename(full)));
      await writeWhole(temp, text);
      await fs.rename(temp, full);
      temp = undefined;
    } catch (e) {
      if (temp) await fs.rm(temp, { force: true }).catch(() => undefined);
      throw documentsFailure('write', path, e);
    }
  }

  createNew(path: string, text: string): Promise<void> {
    return withFolderLock(nodePath.posix.dirname(path), () => this._createNew(path, text));
  }

  private async _createNew(path: string, text: string): Promise<void> {
    let temp: string | undefined;
    try {
      const full = this.resolve(path);
      const dir = nodePath.dirname(full);
      await fs.mkdir(dir, { recursive: true });
      temp = nodePath.join(dir, tempNameFor(nodePath.basename(full)));
      await writeWhole(temp, text);
      // A link fails when the name is taken, so two writers can never both create the same file.
      await fs.link(temp, full);
    } catch (e) {
      if ((e as { code?: unknown }).code === 'EEXIST') throw alreadyThere(path);
      throw documentsFailure('write', path, e);
    } finally {
      if (temp) await fs.rm(temp, { force: true }).catch(() => undefined);
    }
  }

  removeLeftovers(dir: string): Promise<void> {
    return withFolderLock(dir, () => this._removeLeftovers(dir));
  }

  private async _removeLeftovers(dir: string): Promise<void> {
    const full = this.resolve(dir, true);
    let names: string[];
    try {
      names = await fs.readdir(full);
    } catch (e) {
      if ((e as { code?: unknown }).code === 'ENOENT') return;
      throw documentsFailure('list', dir, e);
    }
    for (const name of names.filter((n) => n.includes(TEMP_MARK))) {
      await fs.rm(nodePath.join(full, name), { force: true }).catch(() => undefined);
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const entries = await fs.readdir(this.resolve(dir, true), { withFileTypes: true });
      return entries.filter((e) => e.isFile() && !e.name.includes(TEMP_MARK)).map((e) => e.name);
    } catch (e) {
      if ((e as { code?: unknown }).code === 'ENOENT') return [];
      throw documentsFailure('list', dir, e);
    }
  }

  async remove(path: string): Promise<void> {
    try {
      await fs.rm(this.resolve(path), { force: true });
    } catch (e) {
      throw documentsFailure('delete', path, e);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(this.resolve(path));
      return true;
    } catch (e) {
      if ((e as { code?: unknown }).code === 'ENOENT') return false;
      throw documentsFailure('read', path, e);
    }
  }

  async createFolder(path: string): Promise<void> {
    try {
      await fs.mkdir(this.resolve(path), { recursive: true });
    } catch (e) {
      throw documentsFailure('write', path, e);
    }
  }
}

/** Writes a new file and waits until it is on the disk. */
async function writeWhole(path: string, text: string): Promise<void> {
  const handle = await fs.open(path, 'wx');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** A fresh, empty documents folder in the system's temp folder, for a test. */
export async function createTempDocumentsFolder(name = 'records'): Promise<NodeDocumentsFolder> {
  return new NodeDocumentsFolder(await fs.mkdtemp(nodePath.join(tmpdir(), `${name}-`)));
}
