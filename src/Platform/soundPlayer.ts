// Sound-effect player: clips are decoded once, up front, and played from memory on one stream (a new sound
// stops the one still playing). Browsers keep an AudioContext suspended until the user touches the page,
// so the player resumes it on every pointer or key press until it runs.

import type { AssetLoader } from './assets';

export interface SoundPlayer {
  /** Prepares the player; `maxStreams` is how many clips may sound at once. */
  init(options: { maxStreams: number }): Promise<void>;
  /** Loads and decodes one clip under `id`; rejects when it cannot be loaded. `path` is under the assets folder. */
  load(id: string, path: string): Promise<void>;
  /** Starts a loaded clip; an unknown id plays nothing. Returns at once. */
  play(id: string, volume: number): void;
  /** Stops playback and frees every decoded clip. */
  release(): void;
}

interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  close(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
  createGain(): GainNode;
}

type AudioContextConstructor = new () => AudioContextLike;

function audioContextConstructor(): AudioContextConstructor | undefined {
  const g = globalThis as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  return g.AudioContext ?? g.webkitAudioContext;
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

export class WebAudioSoundPlayer implements SoundPlayer {
  private _context: AudioContextLike | undefined;
  private readonly _clips = new Map<string, AudioBuffer>();
  private readonly _playing: { source: AudioBufferSourceNode; gain: GainNode }[] = [];

  constructor(private readonly _assets: AssetLoader) {}

  private _maxStreams = 1;
  private readonly _onGesture = (): void => {
    const context = this._context;
    if (context && context.state !== 'running' && context.state !== 'closed') context.resume().catch(() => undefined);
  };

  async init(options: { maxStreams: number }): Promise<void> {
    const Ctor = audioContextConstructor();
    if (!Ctor) throw new Error('Web Audio is not available');
    this._maxStreams = Math.max(1, options.maxStreams);
    this._context = new Ctor();
    if (typeof window !== 'undefined') {
      for (const type of GESTURES) window.addEventListener(type, this._onGesture, { capture: true, passive: true });
    }
  }

  async load(id: string, path: string): Promise<void> {
    const context = this._context;
    if (!context) throw new Error('Sound player is not initialised');
    const bytes = await this._assets.loadBytes(path);
    // decodeAudioData takes ownership of the buffer it is given: hand it a copy of exactly these bytes.
    const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    let decoded: AudioBuffer;
    try {
      decoded = await context.decodeAudioData(data);
    } catch (error) {
      throw new Error(`${path} could not be decoded (${error instanceof Error ? error.message : String(error)})`, {
        cause: error,
      });
    }
    this._clips.set(id, decoded);
  }

  play(id: string, volume: number): void {
    const context = this._context;
    const clip = this._clips.get(id);
    if (!context || !clip) return;
    // A clip queued on a suspended context would sound late, at some later touch: drop it instead.
    if (context.state !== 'running') {
      this._onGesture();
      return;
    }
    while (this._playing.length >= this._maxStreams) this._stop(this._playing.shift()!);
    const source = context.createBufferSource();
    const gain = context.createGain();
    source.buffer = clip;
    gain.gain.value = volume;
    source.connect(gain).connect(context.destination);
    const entry = { source, gain };
    source.onended = () => {
      const i = this._playing.indexOf(entry);
      if (i >= 0) this._playing.splice(i, 1);
      source.disconnect();
      gain.disconnect();
    };
    this._playing.push(entry);
    source.start();
  }

  release(): void {
    for (const entry of this._playing.splice(0)) this._stop(entry);
    this._clips.clear();
    if (typeof window !== 'undefined') {
      for (const type of GESTURES) window.removeEventListener(type, this._onGesture, { capture: true });
    }
    this._context?.close().catch(() => undefined);
    this._context = undefined;
  }

  /** Decoded clip lengths in seconds (the in-app diagnostics and the browser tests read them). */
  get clipDurations(): Readonly<Record<string, number>> {
    return Object.fromEntries([...this._clips].map(([id, buffer]) => [id, buffer.duration]));
  }

  get contextState(): string {
    return this._context?.state ?? 'none';
  }

  private _stop(entry: { source: AudioBufferSourceNode; gain: GainNode }): void {
    try {
      entry.source.stop();
    } catch {
      // already ended
    }
  }
}

/** Test double: records loads and plays, can fail a chosen clip or hold loads until released. */
export class RecordingSoundPlayer implements SoundPlayer {
  readonly loaded: string[] = [];
  readonly loadRequests: { id: string; path: string }[] = [];
  /** Clips that sounded (plays of loaded ids), in order; with one stream only the last is audible. */
  readonly played: { id: string; volume: number }[] = [];
  maxStreams = 0;
  released = false;
  private _gate: Promise<void> | undefined;
  private _openGate: (() => void) | undefined;

  constructor(private readonly options: { failOn?: string; initError?: Error } = {}) {}

  /** Makes every load wait until `releaseLoads` is called. */
  holdLoads(): void {
    this._gate = new Promise((resolve) => (this._openGate = resolve));
  }

  releaseLoads(): void {
    this._openGate?.();
    this._gate = undefined;
  }

  async init(options: { maxStreams: number }): Promise<void> {
    if (this.options.initError) throw this.options.initError;
    this.maxStreams = options.maxStreams;
  }

  async load(id: string, path: string): Promise<void> {
    this.loadRequests.push({ id, path });
    if (this._gate) await this._gate;
    if (id === this.options.failOn) throw new Error(`Asset ${path} not found (HTTP 404)`);
    this.loaded.push(id);
  }

  play(id: string, volume: number): void {
    if (this.loaded.includes(id)) this.played.push({ id, volume });
  }

  release(): void {
    this.released = true;
    this.loaded.length = 0;
  }
}

/** Makes the player of the app's sound manager over the app's assets; tests hand the manager a double instead. */
export function createSoundPlayer(assets: AssetLoader): SoundPlayer {
  return new WebAudioSoundPlayer(assets);
}
