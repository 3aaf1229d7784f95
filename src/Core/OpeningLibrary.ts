// Names the opening a game has reached. The table (assets/openings/a.tsv … e.tsv, lines of
// "ECO<TAB>name<TAB>1. e4 e5 2. Nf3 …") is loaded once at start-up and held as one map from the SAN moves,
// separated by single spaces, to the name. Lookups match the move text exactly, check signs included.

import { assetLoader } from '../Platform/assets';
import { debugLog, errorText } from '../Platform/debugLog';

export const OPENING_FILES = ['a.tsv', 'b.tsv', 'c.tsv', 'd.tsv', 'e.tsv'] as const;
export const STARTING_POSITION = 'Starting Position';

export interface OpeningInfo {
  readonly openingName: string;
  readonly isOutOfBook: boolean;
}

export class OpeningLibrary {
  private static _openings = new Map<string, string>();
  private static _isLoaded = false;
  private static _loading: Promise<void> | undefined;

  static get isLoaded(): boolean {
    return OpeningLibrary._isLoaded;
  }

  /** Number of move sequences in the table. */
  static get size(): number {
    return OpeningLibrary._openings.size;
  }

  /** Fills the table once; a file that cannot be read is logged and skipped. Later calls return at once. */
  static load(): Promise<void> {
    if (OpeningLibrary._isLoaded) return Promise.resolve();
    // Concurrent callers share the one load rather than reading the files twice.
    OpeningLibrary._loading ??= OpeningLibrary._load().finally(() => (OpeningLibrary._loading = undefined));
    return OpeningLibrary._loading;
  }

  private static async _load(): Promise<void> {
    const openings = OpeningLibrary._openings;
    for (const file of OPENING_FILES) {
      try {
        const text = await assetLoader().loadText(`openings/${file}`);
        for (const line of text.split('\n')) {
          if (line.trim() === '') continue;
          const columns = line.split('\t');
          if (columns.length < 3) continue;
          const key = OpeningLibrary._normalizeMoves(columns[2]!);
          if (key !== '') openings.set(key, columns[1]!.trim());
        }
      } catch (error) {
        debugLog(`Error loading opening file ${file}: ${errorText(error)}`);
      }
    }
    OpeningLibrary._isLoaded = true;
    debugLog(`Loaded ${openings.size} openings.`);
  }

  /** "1. e4 e5 2. Nf3" (or "1... e5") → "e4 e5 Nf3". */
  static _normalizeMoves(moveText: string): string {
    return moveText
      .trim()
      .replace(/\d+\.+/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /** The name of exactly this move sequence, or undefined (also when the table is not loaded). */
  static findOpening(moves: readonly string[]): string | undefined {
    if (!OpeningLibrary._isLoaded || moves.length === 0) return undefined;
    return OpeningLibrary._openings.get(moves.join(' '));
  }

  /**
   * The opening shown for the position after the first `currentMoveIndex + 1` moves: its own name, else the
   * name of the deepest known line it came through (out of book), else "Starting Position".
   */
  static openingInfo(historySan: readonly string[], currentMoveIndex: number): OpeningInfo {
    const shown = historySan.slice(0, Math.max(0, currentMoveIndex + 1));
    if (shown.length === 0) return { openingName: STARTING_POSITION, isOutOfBook: false };
    const exact = OpeningLibrary.findOpening(shown);
    if (exact !== undefined) return { openingName: exact, isOutOfBook: false };
    let name = STARTING_POSITION;
    for (let length = shown.length - 1; length >= 1; length--) {
      const found = OpeningLibrary.findOpening(shown.slice(0, length));
      if (found !== undefined) {
        name = found;
        break;
      }
    }
    return { openingName: name, isOutOfBook: OpeningLibrary._isLoaded };
  }

  /** Tests only: back to the empty, not-loaded table. */
  static _resetForTests(): void {
    OpeningLibrary._openings = new Map();
    OpeningLibrary._isLoaded = false;
    OpeningLibrary._loading = undefined;
  }
}
