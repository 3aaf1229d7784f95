import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchAssetLoader } from './assets';

// The opening table's files are stored gzip-compressed by the production build; the loader unpacks them,
// and takes them as they come from a host that already unpacked them on the way.
describe('FetchAssetLoader with packed files', () => {
  const text = 'A00\tPolish Opening\t1. b4\trnbqkbnr/pppppppp/8/8/1P6/8/P1PPPPPP/RNBQKBNR b KQkq -\n'.repeat(50);
  const served = new Map<string, Uint8Array<ArrayBuffer>>();
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    const body = served.get(url);
    return Promise.resolve(body ? new Response(body) : new Response('missing', { status: 404 }));
  });
  afterEach(() => {
    served.clear();
    fetched.length = 0;
  });
  const loader = new FetchAssetLoader('/assets/', (path) => path.endsWith('.tsv'));

  it.each([
    ['gzip bytes', gzipSync(text)],
    ['bytes a host already unpacked', new TextEncoder().encode(text)],
  ])('reads <name>.gz from %s', async (_, body) => {
    served.set('/assets/openings/a.tsv.gz', new Uint8Array(body));
    expect(await loader.loadText('openings/a.tsv')).toBe(text);
    expect(fetched).toEqual(['/assets/openings/a.tsv.gz']);
  });

  it('names the asset asked for when its packed file is missing, and reads other files as they are', async () => {
    await expect(loader.loadText('openings/b.tsv')).rejects.toThrow('Asset openings/b.tsv not found (HTTP 404)');
    served.set('/assets/translations/en-US.json', new TextEncoder().encode('{}'));
    expect(await loader.loadText('translations/en-US.json')).toBe('{}');
  });
});
