/*
 * Drives a writer and a reader over one shared buffer, without workers, to fix which messages the
 * reader returns for a given count already seen. Texts carry their own number, so a wrong slot or
 * order shows up in the comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  createOutputRingBuffer,
  OutputRingReader,
  OutputRingWriter,
  RING_SLOT_CHARS,
  RING_SLOTS,
} from './engineOutputRing';

const lines = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `info ${from + i}`);

describe('the engine output ring', () => {
  // The limit is 63 unseen messages: with 64 written, `seen` 1 leaves 63 and they are returned,
  // while `seen` 0 leaves 64 and gives an empty list.
  it.each([
    ['reads what was written after the messages seen', 3, 7, lines(4, 7)],
    ['reads nothing new', 7, 7, []],
    ['holds a whole ring less one', 1, RING_SLOTS, lines(2, RING_SLOTS)],
    ['reads nothing once the writer went round past the first unseen', 0, RING_SLOTS, []],
    ['reads nothing far behind', 2, 3 * RING_SLOTS + 5, []],
  ])('%s', (_name, seen, written, want) => {
    const buffer = createOutputRingBuffer();
    const writer = new OutputRingWriter(buffer);
    for (const line of lines(1, written)) writer.write(line);
    expect(new OutputRingReader(buffer).after(seen)).toEqual(want);
  });

  it('keeps any text whole, and stops before a message too long for its slot', () => {
    const buffer = createOutputRingBuffer();
    const writer = new OutputRingWriter(buffer);
    const text = 'info depth 1 multipv 1 score cp 20 pv e7e5\n유니코드 ✓';
    writer.write(text);
    // Takes number 2 although its text is not stored, so 'bestmove' is number 3.
    writer.write('x'.repeat(RING_SLOT_CHARS + 1));
    writer.write('bestmove e7e5');
    const reader = new OutputRingReader(buffer);
    expect(reader.after(0)).toEqual([text]);
    // Past the long one (delivered by its message) the ring reads on.
    expect(reader.after(2)).toEqual(['bestmove e7e5']);
  });
});
