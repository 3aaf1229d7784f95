// The engine's newest output in memory shared by the engine host and the page, beside its messages.
//
// After a tap or a drop Chromium holds the page's tasks (the engine's messages among them) until it has
// drawn the next frame, and the engine's first line of the new position is often there before that frame
// starts. The host writes each message it posts to the page here too, numbered; the page reads what has not
// reached it yet inside a frame (an animation-frame callback runs when its tasks may not) and drops those
// messages when they come. The messages stay the engine's output: this is only a way to read the newest of
// them sooner, and where it falls short (messages written faster than the page reads, a message too long for
// its slot) the page simply waits for them.

/** Messages kept; the page reads them within a frame or two. */
export const RING_SLOTS = 64;
/** A slot's room in UTF-16 code units: an engine line of MultiPV 3 at depth 20 is some 300. */
export const RING_SLOT_CHARS = 1024;

const HEADER_INTS = 1 + RING_SLOTS;
const UTF16 = new TextDecoder('utf-16le');

/** The shared memory of a ring: a count of the messages written, each slot's length, then the slots. */
export function createOutputRingBuffer(): SharedArrayBuffer {
  return new SharedArrayBuffer(HEADER_INTS * 4 + RING_SLOTS * RING_SLOT_CHARS * 2);
}

function views(buffer: SharedArrayBuffer) {
  return {
    header: new Int32Array(buffer, 0, HEADER_INTS),
    chars: new Uint16Array(buffer, HEADER_INTS * 4, RING_SLOTS * RING_SLOT_CHARS),
  };
}

/** The host's side: writes each message, numbered 1, 2, … in the order they are posted. */
export class OutputRingWriter {
  private readonly _header: Int32Array;
  private readonly _chars: Uint16Array;

  constructor(buffer: SharedArrayBuffer) {
    ({ header: this._header, chars: this._chars } = views(buffer));
  }

  write(text: string): void {
    const count = this._header[0];
    const slot = count % RING_SLOTS;
    const fits = text.length <= RING_SLOT_CHARS;
    if (fits) {
      const at = slot * RING_SLOT_CHARS;
      for (let i = 0; i < text.length; i++) this._chars[at + i] = text.charCodeAt(i);
    }
    // A message that does not fit is marked, and read from its message alone.
    this._header[1 + slot] = fits ? text.length : -1;
    // The count is published last: a reader that sees it sees the slot written.
    Atomics.store(this._header, 0, count + 1);
  }
}

/** The page's side. */
export class OutputRingReader {
  private readonly _header: Int32Array;
  private readonly _chars: Uint16Array;

  constructor(buffer: SharedArrayBuffer) {
    ({ header: this._header, chars: this._chars } = views(buffer));
  }

  /**
   * The messages written after the first `seen`, in order, as far as the ring still holds them whole: none
   * when the writer has gone round the ring past them, and up to (not including) one too long for its slot.
   */
  after(seen: number): string[] {
    const count = Atomics.load(this._header, 0);
    // The slot of message `seen + 1` may already hold a later one.
    if (count - seen > RING_SLOTS - 1) return [];
    const texts: string[] = [];
    for (let n = seen + 1; n <= count; n++) {
      const slot = (n - 1) % RING_SLOTS;
      const length = this._header[1 + slot];
      if (length < 0) break;
      const at = slot * RING_SLOT_CHARS;
      // (A copy: text cannot be decoded from shared memory itself.)
      texts.push(UTF16.decode(this._chars.slice(at, at + length)));
    }
    // Written over while it was read (the writer went round the ring meanwhile): the messages will tell.
    if (Atomics.load(this._header, 0) - seen > RING_SLOTS - 1) return [];
    return texts;
  }
}
