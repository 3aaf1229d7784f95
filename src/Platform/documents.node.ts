// The documents folder as a folder on disk (Node: tests, scripts). A file is written to a temporary file
// beside it and renamed over it, so a crash or a full disk never leaves half a file.

import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { DocumentsError, type DocumentsFolder, documentsFailure, pathSegments, TEMP_MARK } from './documents';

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

  async writeText(path: string, text: string): Promise<void> {
    let temp: string | undefined;
    try {
      const full = this.resolve(path);
      const dir = nodePath.dirname(full);
      await fs.mkdir(dir, { recursive: true });
      temp = nodePath.join(dir, `${TEMP_MARK}${randomBytes(6).toString('hex')}-${nodePath.basename(full)}`);
      const handle = await fs.open(temp, 'wx');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, full);
      temp = undefined;
    } catch (e) {
      if (temp) await fs.rm(temp, { force: true }).catch(() => undefined);
      throw documentsFailure('write', path, e);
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

/** A fresh, empty documents folder in the system's temp folder, for a test. */
export async function createTempDocumentsFolder(name = 'records'): Promise<NodeDocumentsFolder> {
  return new NodeDocumentsFolder(await fs.mkdtemp(nodePath.join(tmpdir(), `${name}-`)));
}
