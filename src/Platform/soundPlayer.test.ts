import { afterEach, describe, expect, it } from 'vitest';
import type { AssetLoader } from './assets';
import { WebAudioSoundPlayer } from './soundPlayer';

// A stand-in for the browser's AudioContext: enough to watch which sources start and stop.
class FakeSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect<T>(node: T): T {
    return node;
  }
  disconnect(): void {}
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
    this.onended?.();
  }
}

class FakeContext {
  static last: FakeContext;
  state = 'running';
  readonly sources: FakeSource[] = [];
  readonly destination = {};
  resumes = 0;
  constructor() {
    FakeContext.last = this;
  }
  async resume(): Promise<void> {
    this.resumes++;
  }
  async close(): Promise<void> {
    this.state = 'closed';
  }
  async decodeAudioData(data: ArrayBuffer): Promise<{ duration: number }> {
    if (new Uint8Array(data)[0] !== 0xff) throw new Error('Unable to decode audio data');
    return { duration: data.byteLength / 1000 };
  }
  createBufferSource(): FakeSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  createGain() {
    return { gain: { value: 0 }, connect: <T>(n: T) => n, disconnect() {} };
  }
}

const files: Record<string, Uint8Array> = {
  'sounds/a.mp3': new Uint8Array([0xff, 1, 2, 3]),
  'sounds/b.mp3': new Uint8Array([0xff, 4]),
  'sounds/text.mp3': new Uint8Array([0x3c, 0x21]), // an HTML error page served in place of a clip
};
const loader: AssetLoader = {
  loadText: async () => '',
  loadBytes: async (path) => {
    const f = files[path];
    if (!f) throw new Error(`Asset ${path} not found (HTTP 404)`);
    return f;
  },
  url: (p) => p,
};

async function player(): Promise<WebAudioSoundPlayer> {
  (globalThis as { AudioContext?: unknown }).AudioContext = FakeContext;
  const p = new WebAudioSoundPlayer(loader);
  await p.init({ maxStreams: 1 });
  await p.load('a', 'sounds/a.mp3');
  await p.load('b', 'sounds/b.mp3');
  return p;
}

afterEach(() => delete (globalThis as { AudioContext?: unknown }).AudioContext);

describe('WebAudioSoundPlayer', () => {
  it('plays one clip at a time: a new sound stops the one still playing', async () => {
    const p = await player();
    p.play('a', 1);
    p.play('b', 1);
    const [first, second] = FakeContext.last.sources;
    expect(first).toMatchObject({ started: true, stopped: true });
    expect(second).toMatchObject({ started: true, stopped: false });
    expect(p.clipDurations).toEqual({ a: 0.004, b: 0.002 });
  });

  it('ignores unknown ids and drops sounds while the context is suspended, asking it to resume', async () => {
    const p = await player();
    p.play('scatter', 1);
    FakeContext.last.state = 'suspended';
    p.play('a', 1);
    expect(FakeContext.last.sources).toEqual([]);
    expect(FakeContext.last.resumes).toBe(1);
  });

  it('rejects a clip that is missing or cannot be decoded', async () => {
    const p = await player();
    await expect(p.load('x', 'sounds/none.mp3')).rejects.toThrow('Asset sounds/none.mp3 not found (HTTP 404)');
    await expect(p.load('t', 'sounds/text.mp3')).rejects.toThrow('sounds/text.mp3 could not be decoded');
  });

  it('fails to start without Web Audio', async () => {
    await expect(new WebAudioSoundPlayer(loader).init({ maxStreams: 1 })).rejects.toThrow('Web Audio is not available');
  });

  it('frees everything on release', async () => {
    const p = await player();
    p.play('a', 1);
    p.release();
    expect(FakeContext.last.sources[0]!.stopped).toBe(true);
    expect(FakeContext.last.state).toBe('closed');
    p.play('a', 1);
    expect(FakeContext.last.sources).toHaveLength(1);
  });
});
