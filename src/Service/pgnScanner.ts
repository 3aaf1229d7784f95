// Scans PGN text into games and move-text tokens in one pass over the characters, without regular
// expressions that could backtrack: the time taken grows with the length of the text, whatever it holds.
//
// A game is a tag section (lines that start with "[") followed by move text; a tag line after move text
// starts the next game. Tags are read only from tag sections, never from comments or move text. In move
// text, "{" opens a comment up to the next "}" (a "{" that no "}" follows anywhere is passed over as a
// stray character), ";" comments out the rest of its line, and a line starting with "%" is skipped.

export interface PgnGameText {
  /** The game's tags, name → value; a later tag of a name replaces an earlier one. */
  readonly tags: Map<string, string>;
  /** Where the game starts and ends in the scanned text (tag section and move text). */
  readonly start: number;
  readonly end: number;
  /** Where its move text starts and ends. */
  readonly moveStart: number;
  readonly moveEnd: number;
}

const isBlank = (c: string | undefined) => c === ' ' || c === '\t' || c === '\r' || c === '\f' || c === '\v';

function isWordChar(c: string): boolean {
  const code = c.charCodeAt(0);
  return (
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95 // _
  );
}

/**
 * Remembers where the next occurrence of a needle is, so repeated searches from positions that only grow
 * never scan the same characters twice.
 */
class NextIndex {
  private _at = -2;
  constructor(
    private readonly _text: string,
    private readonly _needle: string,
  ) {}

  /** The first occurrence at or after `from`, or -1 when there is none. */
  from(from: number): number {
    if (this._at === -1) return -1;
    if (this._at < from) this._at = this._text.indexOf(this._needle, from);
    return this._at;
  }
}

class Scanner {
  readonly text: string;
  readonly closeBrace: NextIndex;
  readonly newline: NextIndex;
  readonly quote: NextIndex;

  constructor(text: string) {
    this.text = text;
    this.closeBrace = new NextIndex(text, '}');
    this.newline = new NextIndex(text, '\n');
    this.quote = new NextIndex(text, '"');
  }

  lineEnd(from: number): number {
    const nl = this.newline.from(from);
    return nl < 0 ? this.text.length : nl;
  }

  private skipBlanks(i: number, end: number): number {
    while (i < end && isBlank(this.text[i])) i++;
    return i;
  }

  /**
   * Reads the tags `[Name "value"]` that stand one after the other from `from` on one line (ending at
   * `lineEnd`); white space may stand between the parts. A value runs up to the first quote that the
   * closing bracket follows, so quotes inside it are taken as they are. Answers where reading stopped and
   * how many tags were read.
   */
  readTags(from: number, lineEnd: number, tags: Map<string, string>): { next: number; count: number } {
    const text = this.text;
    let i = from;
    let count = 0;
    while (i < lineEnd && text[i] === '[') {
      let k = this.skipBlanks(i + 1, lineEnd);
      const nameStart = k;
      while (k < lineEnd && isWordChar(text[k])) k++;
      if (k === nameStart) break;
      const name = text.slice(nameStart, k);
      k = this.skipBlanks(k, lineEnd);
      if (text[k] !== '"') break;
      const valueStart = k + 1;
      let end = -1;
      for (let q = this.quote.from(valueStart); q >= 0 && q < lineEnd; q = this.quote.from(q + 1)) {
        const after = this.skipBlanks(q + 1, lineEnd);
        if (text[after] === ']') {
          end = after;
          tags.set(name, text.slice(valueStart, q));
          break;
        }
      }
      if (end < 0) break;
      count++;
      i = this.skipBlanks(end + 1, lineEnd);
    }
    return { next: i, count };
  }
}

/** The games of a text, in order; at most `limit` of them. */
export function scanPgnGames(text: string, limit = Infinity): PgnGameText[] {
  const s = new Scanner(text);
  const n = text.length;
  const games: PgnGameText[] = [];
  let start = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let tags = new Map<string, string>();
  let moveStart = start;
  let hasMoves = false;
  let i = start;
  let atLineStart = true;

  const finish = (end: number) => {
    if (!hasMoves && tags.size === 0) return;
    games.push({ tags, start, end, moveStart: Math.min(moveStart, end), moveEnd: end });
  };

  while (i < n) {
    if (atLineStart) {
      let j = i;
      while (j < n && isBlank(text[j])) j++;
      if (j >= n) break;
      const c = text[j];
      if (c === '\n') {
        i = j + 1;
        continue;
      }
      if (c === '%' && j === i) {
        i = s.lineEnd(j) + 1;
        continue;
      }
      if (c === '[') {
        const lineEnd = s.lineEnd(j);
        const lineTags = new Map<string, string>();
        const read = s.readTags(j, lineEnd, lineTags);
        // In move text, a line that holds no tag is move text (e.g. "[%clk …]" outside braces).
        if (!hasMoves || read.count > 0) {
          if (hasMoves) {
            finish(i);
            if (games.length >= limit) return games;
            start = i;
            tags = new Map();
            hasMoves = false;
          }
          for (const [k, v] of lineTags) tags.set(k, v);
          if (read.count > 0 && read.next < lineEnd && text.slice(read.next, lineEnd).trim() !== '') {
            // Move text on the same line as the tags.
            moveStart = read.next;
            hasMoves = true;
            atLineStart = false;
            i = read.next;
            continue;
          }
          moveStart = lineEnd + 1;
          i = lineEnd + 1;
          continue;
        }
      }
      if (!hasMoves) {
        hasMoves = true;
        if (moveStart > j) moveStart = j;
      }
      atLineStart = false;
      i = j;
    }
    const c = text[i];
    if (c === '\n') {
      atLineStart = true;
      i++;
    } else if (c === '{') {
      const close = s.closeBrace.from(i + 1);
      i = close < 0 ? i + 1 : close + 1;
    } else if (c === ';') {
      i = s.lineEnd(i);
    } else i++;
  }
  finish(n);
  return games;
}

/** The first game of a text (no tags and an empty move text when it holds none). */
export function scanFirstPgnGame(text: string): PgnGameText {
  const n = text.length;
  return scanPgnGames(text, 1)[0] ?? { tags: new Map(), start: 0, end: n, moveStart: n, moveEnd: n };
}

export type MoveTextToken =
  | { readonly kind: 'comment'; readonly text: string }
  | { readonly kind: 'glyph'; readonly nag: number }
  | { readonly kind: 'open' }
  | { readonly kind: 'close' }
  | { readonly kind: 'word'; readonly text: string };

function isMoveChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 43 || // +
    code === 35 || // #
    code === 61 || // =
    code === 45 // -
  );
}

/** What the move text between `from` and `to` holds, left to right. */
export function scanMoveText(text: string, from = 0, to = text.length): { tokens: MoveTextToken[]; hasDrops: boolean } {
  const s = new Scanner(text);
  const tokens: MoveTextToken[] = [];
  let hasDrops = false;
  let i = from;
  let atLineStart = true;
  while (i < to) {
    const c = text[i];
    const code = text.charCodeAt(i);
    if (atLineStart && c === '%') {
      i = Math.min(to, s.lineEnd(i));
      continue;
    }
    atLineStart = c === '\n';
    if (c === '{') {
      const close = s.closeBrace.from(i + 1);
      if (close >= 0 && close < to) {
        // An empty comment says nothing.
        const body = text.slice(i + 1, close);
        if (body !== '') tokens.push({ kind: 'comment', text: body });
        i = close + 1;
      } else i++;
    } else if (c === ';') {
      i = Math.min(to, s.lineEnd(i));
    } else if (c === '$') {
      let k = i + 1;
      while (k < to && text.charCodeAt(k) >= 48 && text.charCodeAt(k) <= 57) k++;
      if (k > i + 1) tokens.push({ kind: 'glyph', nag: Number(text.slice(i + 1, k)) });
      i = k > i + 1 ? k : i + 1;
    } else if (c === '(' || c === ')') {
      tokens.push({ kind: c === '(' ? 'open' : 'close' });
      i++;
    } else if (isMoveChar(code)) {
      let k = i + 1;
      while (k < to && isMoveChar(text.charCodeAt(k))) k++;
      tokens.push({ kind: 'word', text: text.slice(i, k) });
      i = k;
    } else {
      // A piece dropped on a square ("N@f3", "@e4") belongs to a variant with drops.
      if (c === '@' && /[a-h]/.test(text[i + 1] ?? '') && /[1-8]/.test(text[i + 2] ?? '')) hasDrops = true;
      i++;
    }
  }
  return { tokens, hasDrops };
}
