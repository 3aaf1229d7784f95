/*
 * Pins down how PGN text is split into games and tokens, and that reading it stays fast on very
 * large malformed input. Short tables of text go through the game scanner, whose offsets are used
 * to cut the original string, and through the move-text scanner, whose token list is compared
 * whole. The last group sends megabyte-sized strings through the scanner, the full game reader and
 * the header reader together. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { parsePgnToGameState } from './pgnReader';
import { scanMoveText, scanPgnGames } from './pgnScanner';
import { parsePgnHeader } from './SavedGameMetadata';

/**
 * Plain objects let the tables state tags as literals; a game without tags becomes {}.
 */
const tagsOf = (text: string) => scanPgnGames(text).map((g) => Object.fromEntries(g.tags));
/**
 * Cuts by the reported offsets, then folds each run of white space to one space, so a comment
 * spanning lines can be expected as a single-line string.
 */
const movesOf = (text: string) =>
  scanPgnGames(text).map((g) => text.slice(g.moveStart, g.moveEnd).trim().replace(/\s+/g, ' '));

describe('scanPgnGames', () => {
  it.each([
    [
      'two games',
      '[White "A"]\n\n1. e4 *\n\n[White "B"]\n1. d4 *\n',
      [{ White: 'A' }, { White: 'B' }],
      ['1. e4 *', '1. d4 *'],
    ],
    ['tags and moves on one line', '[White "A"] [Black "B"] 1. e4 *', [{ White: 'A', Black: 'B' }], ['1. e4 *']],
    [
      'tag-like text in a comment',
      '[White "A"]\n1. e4 { [White "x"] } *',
      [{ White: 'A' }],
      ['1. e4 { [White "x"] } *'],
    ],
    [
      'a tag line inside a comment that spans lines',
      '[White "A"]\n1. e4 {see\n[White "x"]\n} e5 *',
      [{ White: 'A' }],
      ['1. e4 {see [White "x"] } e5 *'],
    ],
    [
      'a broken line among the tags',
      '[White "A"]\n[Bad tag\n[Black "B"]\n1. e4 *',
      [{ White: 'A', Black: 'B' }],
      ['1. e4 *'],
    ],
    [
      '"[%clk" outside braces in move text',
      '[White "A"]\n1. e4\n[%clk 0:01:00]\ne5 *',
      [{ White: 'A' }],
      ['1. e4 [%clk 0:01:00] e5 *'],
    ],
    ['a ";" comment hides a brace', '1. e4 ; {\n[White "B"]\n1. d4 *', [{}, { White: 'B' }], ['1. e4 ; {', '1. d4 *']],
    [
      'an escape line and a byte-order mark',
      '\uFEFF%junk [White "x"]\n[White "A"]\n1. e4 *',
      [{ White: 'A' }],
      ['1. e4 *'],
    ],
    ['quotes inside a value; a later tag wins', '[Event "say "hi""]\n[Event "two"]\n*', [{ Event: 'two' }], ['*']],
    ['only blank text', '\n \n\t\n', [], []],
  ])('%s', (_, text, tags, moves) => {
    expect(tagsOf(text)).toEqual(tags);
    expect(movesOf(text)).toEqual(moves);
  });

  it('keeps each game whole, from its first tag to its last move', () => {
    const text = '[White "A"]\n\n1. e4 { a\n[b] } e5 1-0\n\n\n[White "B"]\n\n1. d4 *';
    const [a, b] = scanPgnGames(text);
    // The first game ends where the next tag line starts, so its slice still carries the blank
    // lines between the games and needs trim(); the second runs to the end of the text and matches
    // exactly.
    expect(text.slice(a.start, a.end).trim()).toBe('[White "A"]\n\n1. e4 { a\n[b] } e5 1-0');
    expect(text.slice(b.start, b.end)).toBe('[White "B"]\n\n1. d4 *');
  });
});

describe('scanMoveText', () => {
  it('finds comments, glyphs, brackets and words; passes over a brace that never closes', () => {
    const { tokens, hasDrops } = scanMoveText('1. e4!? $1 {ok} (1. d4) {} e5 { never closed 2. Nf3');
    // Dots and "!?" yield no token, nor does the empty {}. No "}" follows the last "{", so only
    // that brace is skipped and the words after it still count.
    expect(tokens).toEqual([
      { kind: 'word', text: '1' },
      { kind: 'word', text: 'e4' },
      { kind: 'glyph', nag: 1 },
      { kind: 'comment', text: 'ok' },
      { kind: 'open' },
      { kind: 'word', text: '1' },
      { kind: 'word', text: 'd4' },
      { kind: 'close' },
      { kind: 'word', text: 'e5' },
      { kind: 'word', text: 'never' },
      { kind: 'word', text: 'closed' },
      { kind: 'word', text: '2' },
      { kind: 'word', text: 'Nf3' },
    ]);
    expect(hasDrops).toBe(false);
  });

  it.each([
    ['N@f3', true],
    ['@e4', true],
    ['{ mail me@a1 }', false],
    ['e4 @ x', false],
  ])('%j has drops: %s', (text, drops) => {
    expect(scanMoveText(text).hasDrops).toBe(drops);
  });
});

// Inputs that made the earlier patterns backtrack (seconds to minutes each). Read in linear time they take
// milliseconds; the test's time limit only catches a return of the old behaviour.
describe('hostile input', () => {
  const MB = 1 << 20;
  // Rounds the repeat count up, so the result is never shorter than asked: the 6-character '[a
  // "x\n' is repeated 174,763 times, giving 1,048,578 characters.
  const fill = (unit: string, bytes = MB) => unit.repeat(Math.ceil(bytes / unit.length));
  it.each([
    ['unclosed tags on one line', fill('[a "')],
    ['unclosed tags, one a line', fill('[a "\n')],
    ['blank lines', fill('\n')],
    ['lines of spaces', fill(' \n')],
    ['unclosed braces', '1. e4 ' + fill('{')],
    ['braces closed once at the end', '1. e4 ' + fill('{') + '}'],
    ['tags closed once at the end', fill('[a "x\n') + '"]'],
    ['a long value of digits', `[WhiteAccuracy "${fill('1')}x"]\n1. e4 *`],
    ['spaces before a result', '1. e4' + fill(' ') + '*x'],
    ['tag-like text in a comment', `[White "A"]\n1. e4 {${fill('[White "x"] ')}} *`],
  ])(
    '%s (1 MB): read, listed and split',
    (_, text) => {
      const state = parsePgnToGameState(text);
      const row = parsePgnHeader('chess_games/260305_140709_utc.pgn', text);
      const games = scanPgnGames(text);
      // At most "1. e4" is playable in these inputs.
      expect(state.historySan.length).toBeLessThanOrEqual(1);
      // An "x" here would mean a tag was read from inside the comment.
      expect(row.white === 'White' || row.white === 'A').toBe(true);
      // Blank text and unclosed tags alone give no game at all, hence an upper bound.
      expect(games.length).toBeLessThanOrEqual(1);
    },
    10_000,
  );
});
