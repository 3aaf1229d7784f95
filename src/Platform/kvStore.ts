// Key-value preference store: an async interface over localStorage (browser) or a map (Node, tests).

import { valueProvider } from './container';

export type StoredValue = string | number | boolean;

export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getNumber(key: string): Promise<number | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values are kept as JSON so a boolean reads back as a boolean, never as the text "true". */
abstract class JsonStore implements KeyValueStore {
  protected abstract readRaw(key: string): string | null;
  protected abstract writeRaw(key: string, raw: string): void;
  protected abstract removeRaw(key: string): void;

  private read(key: string): unknown {
    const raw = this.readRaw(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return raw; // a plain string written by someone else
    }
  }
  async getString(key: string): Promise<string | undefined> {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async getNumber(key: string): Promise<number | undefined> {
    const v = this.read(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }
  async set(key: string, value: StoredValue): Promise<void> {
    this.writeRaw(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.removeRaw(key);
  }
}

export class LocalStorageStore extends JsonStore {
  constructor(private readonly prefix = 'orvo.') {
    super();
  }
  protected readRaw(key: string): string | null {
    return localStorage.getItem(this.prefix + key);
  }
  protected writeRaw(key: string, raw: string): void {
    localStorage.setItem(this.prefix + key, raw); // throws QuotaExceededError on a full store: callers catch
  }
  protected removeRaw(key: string): void {
    localStorage.removeItem(this.prefix + key);
  }
}

export class MemoryStore extends JsonStore {
  readonly data = new Map<string, string>();
  protected readRaw(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  protected writeRaw(key: string, raw: string): void {
    this.data.set(key, raw);
  }
  protected removeRaw(key: string): void {
    this.data.delete(key);
  }
}

/** The app's preference store: localStorage in a browser, memory elsewhere; kept. */
export const keyValueStoreProvider = valueProvider<KeyValueStore>('keyValueStoreProvider', () =>
  typeof localStorage !== 'undefined' ? new LocalStorageStore() : new MemoryStore(),
);
