// Asset loader: files under public/assets, fetched in the browser, read from disk in Node.

import { valueProvider } from './container';
export interface AssetLoader {
  /** path relative to the assets folder, e.g. "openings/a.tsv" */
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
  /** URL of an asset for the browser (images, workers); in Node a file path. */
  url(path: string): string;
}

/** The production build stores the opening table's files gzip-compressed, as "<name>.tsv.gz" (vite.config.ts). */
const packedInBuild = (path: string): boolean => (import.meta.env?.PROD ? /^openings\/[^/]+\.tsv$/.test(path) : false);

export class FetchAssetLoader implements AssetLoader {
  constructor(
    private readonly base = `${import.meta.env?.BASE_URL ?? '/'}assets/`,
    private readonly isPacked: (path: string) => boolean = packedInBuild,
  ) {}
  url(path: string): string {
    return this.base + path;
  }
  private async fetchOk(path: string, file = path): Promise<Response> {
    const res = await fetch(this.url(file));
    if (!res.ok) throw new Error(`Asset ${path} not found (HTTP ${res.status})`);
    return res;
  }
  async loadText(path: string): Promise<string> {
    if (!this.isPacked(path)) return (await this.fetchOk(path)).text();
    const bytes = new Uint8Array(await (await this.fetchOk(path, `${path}.gz`)).arrayBuffer());
    // A host that sends ".gz" files with "Content-Encoding: gzip" has the browser unpack them already.
    if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return new TextDecoder().decode(bytes);
    return new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'))).text();
  }
  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetchOk(path)).arrayBuffer());
  }
}

/** Reads public/assets from disk; Node only (tests and scripts). */
export class NodeAssetLoader implements AssetLoader {
  constructor(private readonly root: string) {}
  url(path: string): string {
    return `${this.root}/${path}`;
  }
  async loadText(path: string): Promise<string> {
    const fs = await import('node:fs/promises');
    return fs.readFile(this.url(path), 'utf8');
  }
  async loadBytes(path: string): Promise<Uint8Array> {
    const fs = await import('node:fs/promises');
    return new Uint8Array(await fs.readFile(this.url(path)));
  }
}

/** The app's assets, fetched from the server; kept. Node tests override it with a NodeAssetLoader. */
export const assetLoaderProvider = valueProvider<AssetLoader>('assetLoaderProvider', () => new FetchAssetLoader());
