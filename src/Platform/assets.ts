// Asset loader: files under public/assets, fetched in the browser, read from disk in Node.

import { valueProvider } from './container';
export interface AssetLoader {
  /** path relative to the assets folder, e.g. "openings/a.tsv" */
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
  /** URL of an asset for the browser (images, workers); in Node a file path. */
  url(path: string): string;
}

export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly base = `${import.meta.env?.BASE_URL ?? '/'}assets/`) {}
  url(path: string): string {
    return this.base + path;
  }
  private async fetchOk(path: string): Promise<Response> {
    const res = await fetch(this.url(path));
    if (!res.ok) throw new Error(`Asset ${path} not found (HTTP ${res.status})`);
    return res;
  }
  async loadText(path: string): Promise<string> {
    return (await this.fetchOk(path)).text();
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
