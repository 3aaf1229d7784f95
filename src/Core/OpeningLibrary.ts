// Names the opening a game has reached. The table (assets/openings/a.tsv … e.tsv, lines of
// "ECO<TAB>name<TAB>1. e4 e5 2. Nf3 …<TAB>position") is loaded once at start-up and held as one map from the
// position a line reaches to its name. A position is its placement, side to move, castling rights and
// en-passant square (only when a capture there is legal), so every move order that reaches a named position
// finds its name. A line without the position column is replayed to find it.

import { Chess } from 'chessops/chess';
import { makeFen } from 'chessops/fen';
import { parseSan } from 'chessops/san';
import type { AssetLoader } from '../Platform/assets';
import { debugLog, errorText } from '../Platform/debugLog';

export const OPENING_FILES = ['a.tsv', 'b.tsv', 'c.tsv', 'd.tsv', 'e.tsv'] as const;
export const STARTING_POSITION = 'Starting Position';

export interface OpeningInfo {
  readonly openingName: string;
  readonly isOutOfBook: boolean;
}

/** The shape of a position column (anything else in a fourth column is ignored). */
const POSITION_KEY = /^[1-8pnbrqk/]+ [wb] (-|[kq]+) (-|[a-h][36])$/i;

/** A position's key: the first four fields of its FEN (the en-passant square only when a capture is legal). */
const positionKey = (pos: Chess): string => makeFen(pos.toSetup()).split(' ', 4).join(' ');

/** The keys of the positions after each move, up to the first move that cannot be played. */
function replayKeys(moves: readonly string[]): string[] {
  const pos = Chess.default();
  const keys: string[] = [];
  for (const san of moves) {
    const move = parseSan(pos, san);
    if (!move) break;
    pos.play(move);
    keys.push(positionKey(pos));
  }
  return keys;
}

/** The positions of the last move list asked about; a list sharing its first moves replays only the rest. */
class ReplayCache {
  private _moves: string[] = [];
  private _positions: Chess[] = [];
  private _keys: string[] = [];

  keysOf(moves: readonly string[]): readonly string[] {
    let same = 0;
    const limit = Math.min(moves.length, this._moves.length);
    while (same < limit && moves[same] === this._moves[same]) same++;
    if (same === moves.length && same <= this._keys.length) return this._keys;
    // keep the positions of the shared moves (all of them when the old list stopped at an illegal move)
    const kept = Math.min(same, this._keys.length);
    this._moves = [...moves];
    this._keys.length = kept;
    this._positions.length = kept;
    const pos = kept > 0 ? this._positions[kept - 1]!.clone() : Chess.default();
    for (let i = kept; i < moves.length; i++) {
      const move = parseSan(pos, moves[i]!);
      if (!move) break;
      pos.play(move);
      this._positions.push(pos.clone());
      this._keys.push(positionKey(pos));
    }
    return this._keys;
  }
}

/** What the game needs of the table (the class below; tests give a small stand-in). */
export interface OpeningLookup {
  /** The name of the position the SAN moves reach from the start, or undefined. */
  findOpening(moves: readonly string[]): string | undefined;
  /** Whether that position lies on a line of the table, named or not (a book position). */
  isBook(moves: readonly string[]): boolean;
  readonly isLoaded: boolean;
}

/**
 * The opening shown for the position after the first `currentMoveIndex + 1` moves: the name of the deepest
 * named position along them, else "Starting Position"; out of book when the table is loaded and the shown
 * position is not on one of its lines.
 */
export function openingInfoOf(
  table: OpeningLookup,
  historySan: readonly string[],
  currentMoveIndex: number,
): OpeningInfo {
  const shown = historySan.slice(0, Math.max(0, currentMoveIndex + 1));
  if (shown.length === 0) return { openingName: STARTING_POSITION, isOutOfBook: false };
  let name = STARTING_POSITION;
  if (table.isLoaded) {
    for (let length = shown.length; length >= 1; length--) {
      const found = table.findOpening(length === shown.length ? shown : shown.slice(0, length));
      if (found !== undefined) {
        name = found;
        break;
      }
    }
  }
  return { openingName: name, isOutOfBook: table.isLoaded && !table.isBook(shown) };
}

function settledSignal(): { readonly promise: Promise<void>; settle(): void } {
  let settle!: () => void;
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

export class OpeningLibrary {
  /** position → its name ("" for a book position without a name of its own); empty until loaded */
  private static _openings = new Map<string, string>();
  private static _isLoaded = false;
  private static _loading: Promise<void> | undefined;
  private static _settled = settledSignal();

  static get isLoaded(): boolean {
    return OpeningLibrary._isLoaded;
  }

  /** Number of positions in the table, named or not. */
  static get size(): number {
    return OpeningLibrary._openings.size;
  }

  /** Fills the table once; a file that cannot be read is logged and skipped. Later calls return at once. */
  static load(assets: AssetLoader): Promise<void> {
    if (OpeningLibrary._isLoaded) return Promise.resolve();
    // Concurrent callers share the one load rather than reading the files twice.
    OpeningLibrary._loading ??= OpeningLibrary._load(assets).finally(() => {
      OpeningLibrary._loading = undefined;
      OpeningLibrary._settled.settle();
    });
    return OpeningLibrary._loading;
  }

  /** Settles once a `load` started by anyone (the app's start-up) has ended; at once after it has. */
  static whenLoaded(): Promise<void> {
    return OpeningLibrary._settled.promise;
  }

  private static async _load(assets: AssetLoader): Promise<void> {
    const openings = OpeningLibrary._openings;
    for (const file of OPENING_FILES) {
      try {
        const text = await assets.loadText(`openings/${file}`);
        for (const line of text.split('\n')) {
          if (line.trim() === '') continue;
          const columns = line.split('\t');
          if (columns.length < 3) continue;
          const given = columns[3]?.trim() ?? '';
          const key = POSITION_KEY.test(given) ? given : OpeningLibrary._positionOf(columns[2]!);
          if (key === undefined) continue;
          const name = columns[1]!.trim();
          // a later name replaces an earlier one; a line without a name only marks its position as book
          if (name !== '' || !openings.has(key)) openings.set(key, name);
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

  /** The key of the position a line's move text reaches, or undefined when it is empty or not legal. */
  private static _positionOf(moveText: string): string | undefined {
    const sans = OpeningLibrary._normalizeMoves(moveText);
    if (sans === '') return undefined;
    const moves = sans.split(' ');
    const keys = replayKeys(moves);
    return keys.length === moves.length ? keys[keys.length - 1] : undefined;
  }

  /** The table's entry for the position the moves reach: a name, "" (book, unnamed) or undefined. */
  private static _entry(moves: readonly string[]): string | undefined {
    if (!OpeningLibrary._isLoaded || moves.length === 0) return undefined;
    const key = OpeningLibrary._replay.keysOf(moves)[moves.length - 1];
    return key === undefined ? undefined : OpeningLibrary._openings.get(key);
  }

  /** The name of the position these moves reach from the start, or undefined (also when not loaded). */
  static findOpening(moves: readonly string[]): string | undefined {
    return OpeningLibrary._entry(moves) || undefined;
  }

  /** Whether the position these moves reach is on a line of the table (false when not loaded). */
  static isBook(moves: readonly string[]): boolean {
    return OpeningLibrary._entry(moves) !== undefined;
  }

  static openingInfo(historySan: readonly string[], currentMoveIndex: number): OpeningInfo {
    return openingInfoOf(OpeningLibrary, historySan, currentMoveIndex);
  }

  // The game asks about the same moves over and over (every prefix, one more move at a time), so the last
  // replay is kept and extended.
  private static _replay = new ReplayCache();

  /** Tests only: back to the empty, not-loaded table. */
  static _resetForTests(): void {
    OpeningLibrary._openings = new Map();
    OpeningLibrary._isLoaded = false;
    OpeningLibrary._loading = undefined;
    OpeningLibrary._settled = settledSignal();
    OpeningLibrary._replay = new ReplayCache();
  }
}
