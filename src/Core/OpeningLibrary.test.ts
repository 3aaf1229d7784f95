/*
 * Drives the opening table's static API in two settings: one group loads the real files from disk,
 * the other loads small in-memory tables whose lines each show a format rule. The table, its
 * replay cache and its load signal are static, so what one test loads would still be there for the
 * next. The outer hook therefore resets them before each test, and the first group's own hook then
 * loads the real table again.
 */
import { readFileSync } from 'node:fs';
import { Chess } from 'chessops/chess';
import { makeFen } from 'chessops/fen';
import { makeSan, parseSan } from 'chessops/san';
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeAssetLoader, type AssetLoader } from '../Platform/assets';
import { clearDebugLog, recentDebugLines } from '../Platform/debugLog';
import { OpeningLibrary } from './OpeningLibrary';

/** Serves the given opening files; any other file is missing. */
function files(contents: Record<string, string>): AssetLoader {
  return {
    // Being async, the throw below becomes a rejected promise, which the library catches for each
    // file separately.
    loadText: async (path) => {
      // The library asks for "openings/a.tsv", while the tests key their contents by the bare
      // "a.tsv".
      const name = path.replace(/^openings\//, '');
      if (!(name in contents)) throw new Error(`Asset ${path} not found (HTTP 404)`);
      return contents[name]!;
    },
    loadBytes: async () => new Uint8Array(),
    url: (p) => p,
  };
}

const san = (text: string) => text.split(' ');

beforeEach(() => {
  // Without the reset, the loaded flag would stay set and the next `load` would return at once,
  // leaving the previous test's table in place.
  OpeningLibrary._resetForTests();
  // One test compares the whole log with an exact list, so lines from earlier loads must be gone.
  clearDebugLog();
});

describe('OpeningLibrary with the shipped table', () => {
  beforeEach(async () => {
    await OpeningLibrary.load(new NodeAssetLoader('public/assets'));
  });

  it.each([
    ['e4 e5 Nf3 Nc6 Bb5', 'Ruy Lopez'],
    ['c4', 'English Opening'],
    // the game left the table at h5; the deepest named position is that of 5. Ng3
    ['e4 c6 Nc3 d5 d4 dxe4 Nxe4 Nf6 Ng3 h5', 'Caro-Kann Defense: Main Line'],
    // a Semi-Slav order that reaches a Queen's Gambit Declined position
    ['d4 d5 c4 e6 Nc3 c6 Nf3 Nf6 Bg5 Nbd7 e3 Bd6', "Queen's Gambit Declined"],
    ['g3 e6 Nf3 Nf6 Bg2 d5 O-O c5', "King's Indian Attack, with e6"],
    // transpositions: the name of the position, whatever the order
    ['Nf3 d5 d4 Nf6 c4 e6 Nc3', "Queen's Gambit Declined: Three Knights Variation"],
    ['c4 e6 Nc3 d5 d4 Nf6 Nf3', "Queen's Gambit Declined: Three Knights Variation"],
  ])('names %s', (moves, name) => {
    const line = san(moves);
    // The index is that of the last move played, counted from 0: "c4" alone gives index 0, which
    // shows the first 0 + 1 moves.
    expect(OpeningLibrary.openingInfo(line, line.length - 1).openingName).toBe(name);
  });

  it('holds only legal lines written exactly as the game writes SAN, each with the position it reaches', () => {
    const bad: string[] = [];
    for (const file of ['a', 'b', 'c', 'd', 'e']) {
      for (const line of readFileSync(`public/assets/openings/${file}.tsv`, 'utf8').split('\n')) {
        if (!line) continue;
        const [eco, , moves, position] = line.split('\t');
        // The loader never reads the ECO column, so a line filed under the wrong letter would show
        // up only here.
        if (!eco?.startsWith(file.toUpperCase())) bad.push(line);
        const pos = Chess.default();
        for (const token of OpeningLibrary._normalizeMoves(moves ?? '').split(' ')) {
          const move = parseSan(pos, token);
          // Parsing alone is too lenient: "Qxf7" is accepted for a mating move that is written
          // "Qxf7#". Writing the move back and comparing the text catches such differences.
          if (!move || makeSan(pos, move) !== token) {
            bad.push(line);
            break;
          }
          pos.play(move);
        }
        // The loader prefers this column to replaying the moves, so a wrong one would put the name
        // on another position. Four FEN fields are compared, without the move counters. A line may
        // be listed twice after a failed move, which does no harm as the list must be empty.
        if (makeFen(pos.toSetup()).split(' ', 4).join(' ') !== position) bad.push(line);
      }
    }
    expect(bad).toEqual([]);
  });

  it('stays in book all along a classic line, through the positions between its named ones', () => {
    const line = san('e4 e5 Nf3 Nc6 Bb5 a6 Ba4 Nf6 O-O Be7 Re1 b5 Bb3 O-O c3 d6 h3 Na5 Bc2 c5 d4 Qc7 Nbd2 cxd4 cxd4');
    // One result per prefix, from index 0 (after 1. e4) up to the full line of 25 moves.
    const infos = line.map((_, i) => OpeningLibrary.openingInfo(line, i));
    expect(infos.filter((info) => info.isOutOfBook)).toEqual([]);
    // 4... Nf6 has no name of its own: the name of 4. Ba4 stays
    expect(OpeningLibrary.findOpening(line.slice(0, 8))).toBeUndefined();
    // Index 7 is 4... Nf6 and index 6 is 4. Ba4. An undefined name alone could also mean a
    // position outside the table; the book check above rules that out.
    expect(infos[7]!.openingName).toBe(infos[6]!.openingName);
    expect(infos.at(-1)!.openingName).toBe('Ruy Lopez: Closed, Chigorin Defense, Panov System');
  });

  it('loaded every file without an error', () => {
    // A failed read does not reject `load`, it only leaves a log line, so the log is where a
    // missing file shows.
    expect(recentDebugLines().filter((l) => l.startsWith('Error loading'))).toEqual([]);
    expect(OpeningLibrary.size).toBeGreaterThan(3000);
  });

  it('keeps the deepest name once the game leaves the table, and follows the shown position back', () => {
    const game = san(
      'e4 e5 Nf3 Nc6 Bb5 a6 Ba4 Nf6 O-O Be7 Re1 b5 Bb3 d6 c3 O-O h3 Na5 Bc2 c5 d4 Qc7 a4 Rb8 axb5 axb5 Qe2 Qb6',
    );
    const deep = OpeningLibrary.openingInfo(game, game.length - 1);
    expect(deep.isOutOfBook).toBe(true);
    expect(deep.openingName).toMatch(/^Ruy Lopez/);
    // the name is that of the longest prefix in the table
    let longest = '';
    // Walks back from the full game one move at a time and stops at the first name; the empty
    // string stands for "none yet" and keeps the loop going.
    for (let n = game.length; n > 0 && !longest; n--) longest = OpeningLibrary.findOpening(game.slice(0, n)) ?? '';
    expect(deep.openingName).toBe(longest);
    // Index 4 shows the five moves up to Bb5. Book status belongs to the shown position, so it is
    // in book although the game later leaves the table.
    expect(OpeningLibrary.openingInfo(game, 4)).toEqual({
      openingName: OpeningLibrary.findOpening(game.slice(0, 5)),
      isOutOfBook: false,
    });
    // Index -1 is the position before the first move: no moves are shown, and the answer comes
    // before the table is consulted.
    expect(OpeningLibrary.openingInfo(game, -1)).toEqual({ openingName: 'Starting Position', isOutOfBook: false });
  });
});

describe('OpeningLibrary table format', () => {
  it('reads names and moves, skips short and blank lines, and a later file wins', async () => {
    await OpeningLibrary.load(
      files({
        'a.tsv':
          "x\tKing's Pawn Game \t1. e4 e5\n\n   \nA00\tTwo columns only\nA01\tNimzo-Larsen Attack\t1. b3\t extra column\n",
        'b.tsv': 'B00\tFirst Name\t1. e4 Nc6\r\nB00\tEmpty moves\t 1. \n',
        'c.tsv': 'C00\tLater Name\t1.e4   Nc6\nC20\tBlack to move\t1. e4 e5 2. Nf3 2... Nc6\n',
      }),
    );
    expect(OpeningLibrary.findOpening(['e4', 'e5'])).toBe("King's Pawn Game");
    expect(OpeningLibrary.findOpening(['b3'])).toBe('Nimzo-Larsen Attack');
    // Both b.tsv and c.tsv name this position. Files are read in order from a to e, so the name
    // from c.tsv replaces the first.
    expect(OpeningLibrary.findOpening(['e4', 'Nc6'])).toBe('Later Name');
    // The black move number "2..." is stripped like "2.", however many dots follow the digits.
    expect(OpeningLibrary.findOpening(san('e4 e5 Nf3 Nc6'))).toBe('Black to move');
    expect(OpeningLibrary.findOpening([])).toBeUndefined();
    // Four distinct positions: the renamed one counts once, and the lines with two columns or no
    // moves add nothing.
    expect(OpeningLibrary.size).toBe(4);
    // d.tsv and e.tsv are missing: logged, the rest still loads and the table counts as loaded
    expect(recentDebugLines()).toEqual([
      'Error loading opening file d.tsv: Asset openings/d.tsv not found (HTTP 404)',
      'Error loading opening file e.tsv: Asset openings/e.tsv not found (HTTP 404)',
      'Loaded 4 openings.',
    ]);
    expect(OpeningLibrary.isLoaded).toBe(true);
  });

  it('names the position the moves reach, whatever their order; an unnamed line marks book only', async () => {
    await OpeningLibrary.load(
      files({
        'a.tsv': [
          'C\tCheck Line\t1. e4 e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Qxf7#',
          'C\tItalian\t1. e4 e5 2. Nf3 Nc6 3. Bc4',
          // a position column wins over the moves; a fourth column that is not a position is ignored
          'C\tBy Position\t1. d4\trnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R b KQkq -',
          'C\tNot a position\t1. b3\tsome note',
          'C\t\t1. e4 e5 2. Nf3 Nc6 3. Bc4 Bc5',
          'C\tIllegal\t1. e4 e4',
        ].join('\n'),
      }),
    );
    // Six lines give five entries, since 1. e4 e4 cannot be replayed to its end and is dropped
    // whole. The unnamed line counts too.
    expect(OpeningLibrary.size).toBe(5);
    // The lookup goes by position and not by text, so the move is found without the "#" the table
    // writes.
    expect(OpeningLibrary.findOpening(san('e4 e5 Qh5 Nc6 Bc4 Nf6 Qxf7'))).toBe('Check Line');
    expect(OpeningLibrary.findOpening(san('Nf3 Nc6 e4 e5 Bc4'))).toBe('Italian');
    // The position column holds the board after 1. Nf3, so the name belongs there and not to the
    // 1. d4 of the moves column.
    expect(OpeningLibrary.findOpening(['Nf3'])).toBe('By Position');
    expect(OpeningLibrary.findOpening(['d4'])).toBeUndefined();
    expect(OpeningLibrary.findOpening(['b3'])).toBe('Not a position');
    expect(OpeningLibrary.findOpening(san('e4 e4'))).toBeUndefined();
    const game = san('Nf3 Nc6 e4 e5 Bc4 Bc5 Nc3');
    // Index 4 is the named position itself. Index 5 is on the unnamed line, so it is in book and
    // takes the name from one move back. Index 6 is on no line.
    expect([4, 5, 6].map((i) => OpeningLibrary.openingInfo(game, i))).toEqual([
      { openingName: 'Italian', isOutOfBook: false },
      { openingName: 'Italian', isOutOfBook: false },
      { openingName: 'Italian', isOutOfBook: true },
    ]);
    // a move list that stops being legal is out of book from there on
    expect(OpeningLibrary.openingInfo(san('e4 e5 Nf3 Nc6 Bc4 Ke3'), 5)).toEqual({
      openingName: 'Italian',
      isOutOfBook: true,
    });
  });

  it('loads once, even when asked twice at the same time; whoever waits for it is told when it ends', async () => {
    let reads = 0;
    const inner = files({ 'a.tsv': 'A\tName\t1. e4\n' });
    // The count rises before the read, so missing files are counted as well.
    const counting: AssetLoader = { ...inner, loadText: (p) => (reads++, inner.loadText(p)) };
    let settled = false;
    void OpeningLibrary.whenLoaded().then(() => (settled = true));
    // Gives the callback a turn to run; had the promise been settled already, `settled` would now
    // be true.
    await Promise.resolve();
    expect(settled).toBe(false);
    await Promise.all([OpeningLibrary.load(counting), OpeningLibrary.load(counting)]);
    await OpeningLibrary.load(counting);
    // Five is one read per file; two separate loads would have made ten.
    expect(reads).toBe(5);
    expect(settled).toBe(true);
  });

  it('with the table not loaded every position is the starting position, in book', () => {
    expect(OpeningLibrary.findOpening(['e4', 'e5'])).toBeUndefined();
    // The moves are not in the empty table, yet they must not be reported as out of book before
    // loading has finished.
    for (const index of [-1, 0, 3]) {
      expect(OpeningLibrary.openingInfo(san('e4 e5 Nf3 Nc6'), index)).toEqual({
        openingName: 'Starting Position',
        isOutOfBook: false,
      });
    }
  });

  it('leaving the table keeps the name of the deepest known line; before any known line it is the start', async () => {
    await OpeningLibrary.load(
      files({ 'c.tsv': "C44\tKing's Knight Opening: Normal Variation\t1. e4 e5 2. Nf3 Nc6\n" }),
    );
    const game = san('e4 e5 Nf3 Nc6 h3 h6 a3');
    expect(OpeningLibrary.openingInfo(game, 6)).toEqual({
      openingName: "King's Knight Opening: Normal Variation",
      isOutOfBook: true,
    });
    expect(OpeningLibrary.openingInfo(game, 3)).toEqual({
      openingName: "King's Knight Opening: Normal Variation",
      isOutOfBook: false,
    });
    // After 1. e4 e5 the game is still on the way to the named line, but a line enters only its
    // final position in the table, so this one is out of book.
    expect(OpeningLibrary.openingInfo(game, 1)).toEqual({ openingName: 'Starting Position', isOutOfBook: true });
  });
});
