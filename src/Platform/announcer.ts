// What the app tells a screen reader user without moving focus: short texts read out by the polite live
// region drawn by AnnouncerHost. Texts arrive translated. Each text is a new entry, so the same words said
// twice are read twice; entries leave again after a while, so the region stays short.

import { clock } from './clock';

export interface Announcement {
  readonly id: number;
  readonly text: string;
}

/** How long an entry stays in the region, in milliseconds. */
export const ANNOUNCEMENT_MS = 10_000;
const MAX_ENTRIES = 6;
const MAX_SAID = 100;

export class Announcer {
  private _entries: readonly Announcement[] = [];
  private _said: readonly string[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  get entries(): readonly Announcement[] {
    return this._entries;
  }

  /** The last texts announced, oldest first, kept after they left the region. */
  get said(): readonly string[] {
    return this._said;
  }

  announce(text: string): void {
    if (text.trim() === '') return;
    const entry = { id: this._nextId++, text };
    this._entries = [...this._entries, entry].slice(-MAX_ENTRIES);
    this._said = [...this._said, text].slice(-MAX_SAID);
    clock.after(ANNOUNCEMENT_MS, () => this.drop(entry.id));
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private drop(id: number): void {
    if (!this._entries.some((e) => e.id === id)) return;
    this._entries = this._entries.filter((e) => e.id !== id);
    this.changed();
  }

  private changed(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The app's one live region. */
export const announcer = new Announcer();

export function announce(text: string): void {
  announcer.announce(text);
}
