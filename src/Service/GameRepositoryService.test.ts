// Exercises the saved-game service from saving through listing, import, export, retry and undo,
// mostly against a real temporary folder that is made before a test and removed after it. The
// usual path is to build or paste a game, let the service write it, then check the returned file
// name, the stored text and the rows read back from it. The clock stands still during a test, so
// names made from the current time collide on purpose. The zone is fixed to Seoul, nine hours
// ahead of UTC, so a mix-up of local and UTC times shows as a wrong hour.
process.env.TZ = 'Asia/Seoul';

import { promises as fs, readFileSync } from 'node:fs';
import { Chess } from 'chessops/chess';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../Core/GameLogic/GameState';
import { MoveAnalysis, MoveQuality } from '../Core/GameLogic/MoveAnalysis';
import { TimeControl } from '../Core/GameLogic/TimeControl';
import { clearDebugLog, recentDebugLines } from '../Platform/debugLog';
import { DocumentsError, MemoryDocumentsFolder } from '../Platform/documents';
import { createTempDocumentsFolder, type NodeDocumentsFolder } from '../Platform/documents.node';
import { GameNotDeletedError, GameRepositoryService } from './GameRepositoryService';
import { UnsupportedVariantError } from './pgnReader';
import { sharedData } from '../../tests/sharedData';

/**
 * Months count from zero in Date.UTC, so this is 5 March 2026, 14:07:09 UTC, which the file names
 * below spell as 260305_140709_utc.
 */
const END = Date.UTC(2026, 2, 5, 14, 7, 9);
/**
 * 1 April 2026, 08:30:15 UTC plus 250 ms. Names and tags stop at whole seconds, so a date that
 * still carries the 250 ms came straight from the clock and not from a file.
 */
const NOW = Date.UTC(2026, 3, 1, 8, 30, 15, 250);

let docs: NodeDocumentsFolder;
let repo: GameRepositoryService;

beforeEach(async () => {
  // Only Date is replaced; timeouts and other timers stay real, so asynchronous work is not left
  // waiting for a fake timer to be advanced.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // The log is shared by the whole module, and one test counts its lines exactly, so lines from an
  // earlier test must be gone.
  clearDebugLog();
  docs = await createTempDocumentsFolder('records-repo');
  // A new service per test starts with an empty naming queue, no unsaved games and its cleanup of
  // leftovers still to do. The arrow function reads `docs` at call time, as the service asks for
  // the folder on every operation.
  repo = new GameRepositoryService(() => docs);
});
afterEach(async () => {
  vi.useRealTimers();
  // Spies set on `docs` need no undoing, because the next test gets another folder object.
  await fs.rm(docs.root, { recursive: true, force: true });
});

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../tests/fixtures/records/${name}`, import.meta.url), 'utf8');

/**
 * The overrides are spread last, so a field passed as undefined really clears the default: `{
 * gameEndTime: undefined }` removes END and makes the service fall back to the clock, and `{
 * winner: undefined }` turns the win into a draw.
 */
function workedExample(fields: Partial<ConstructorParameters<typeof GameState>[0]> = {}): GameState {
  const pos = Chess.default();
  // Time spent and time remaining add up to the same 600,000,000 for both moves (2,130,000 +
  // 597,870,000 and 3,456,000 + 596,544,000). The fixture text is compared in full, so a change to
  // these defaults may need the fixture changed as well.
  return new GameState({
    position: pos,
    timeControl: TimeControl.rapid10_0,
    historySan: ['e4', 'e5'],
    historyUci: ['e2e4', 'e7e5'],
    moveTimestamps: [
      { uci: 'e2e4', san: 'e4', timestamp: 0, timeSpent: 2_130_000, timeRemaining: 597_870_000 },
      { uci: 'e7e5', san: 'e5', timestamp: 0, timeSpent: 3_456_000, timeRemaining: 596_544_000 },
    ],
    moveAnalysis: new Map([
      [0, new MoveAnalysis({ postMoveCp: 30, overriddenQuality: MoveQuality.best, isBookMove: true })],
      [1, new MoveAnalysis({ postMoveCp: 35, overriddenQuality: MoveQuality.best, isBookMove: true })],
    ]),
    isGameOver: true,
    winner: 'black',
    gameResultReason: 'Resignation',
    gameEndTime: END,
    ...fields,
  });
}

describe('saveGame', () => {
  it('writes the worked example into chess_games under its UTC end time', async () => {
    const path = await repo.saveGame(workedExample());
    expect(path).toBe('chess_games/260305_140709_utc.pgn');
    expect(await docs.readText(path)).toBe(fixture('worked-example.pgn'));
  });

  it('keeps both games that end within the same second, also when saved at once', async () => {
    const first = await repo.saveGame(workedExample());
    // Both saves are started before either has finished. Each joins the naming queue during the
    // call itself, so the order in this array decides which gets _2 and which gets _3.
    const [second, third] = await Promise.all([
      repo.saveGame(workedExample({ winner: 'white' })),
      repo.saveGame(workedExample({ winner: undefined })),
    ]);
    expect([first, second, third]).toEqual([
      'chess_games/260305_140709_utc.pgn',
      'chess_games/260305_140709_utc_2.pgn',
      'chess_games/260305_140709_utc_3.pgn',
    ]);
    // A different winner per game shows that each name holds its own text and that no save
    // replaced an earlier one: black gives 0-1, white 1-0, no winner a draw.
    expect(await docs.readText(first)).toContain('[Result "0-1"]');
    expect(await docs.readText(second)).toContain('[Result "1-0"]');
    expect(await docs.readText(third)).toContain('[Result "1/2-1/2"]');
  });

  it('uses the current time when the game has no end time', async () => {
    const path = await repo.saveGame(workedExample({ gameEndTime: undefined }));
    expect(path).toBe('chess_games/260401_083015_utc.pgn');
    // The name is in UTC but the Time tag is local: 08:30:15 plus nine hours is 17:30:15.
    expect(await docs.readText(path)).toContain('[Time "17:30:15"]');
  });

  it('rewrites a loaded game in place with its analysis and its own tags', async () => {
    await docs.writeText(
      'chess_games/old.pgn',
      '[Event "Club"]\n[Date "1999.01.02"]\n[White "Kim"]\n[Result "*"]\n[ECO "C20"]\n[Source "x"]\n\n1. e4 e5 *',
    );
    const loaded = (await repo.loadGame('chess_games/old.pgn')) as GameState;
    // Key 0 is the first half-move. Only e4 gets an analysis, so e5 must come out below without an
    // evaluation or a quality.
    const analysed = loaded.copyWith({
      moveAnalysis: new Map([[0, new MoveAnalysis({ playedMoveUci: 'e2e4', bestMoveUci: 'e2e4', postMoveCp: 25 })]]),
    });
    // With a file to overwrite, the service skips the naming queue and writes to that path
    // directly, so the end time plays no part in the name.
    const path = await repo.saveGame(analysed, { fileToOverwrite: loaded.savedFilePath });
    expect(path).toBe('chess_games/old.pgn');
    const text = await docs.readText(path);
    // The text is built anew from the game, not patched: Site, which the old file lacked, now
    // stands between the Event and Date it already had.
    expect(text).toMatch(/^\[Event "Club"\]\n\[Site "Orvo Chess App"\]\n\[Date "1999.01.02"\]\n/);
    expect(text).toContain('[Result "1/2-1/2"]');
    expect(text).toContain('[Termination "Game Review"]\n[ECO "C20"]\n');
    // 25 centipawns are written as 0.25, and a played move equal to the best one is marked "best"
    // with $1. The foreign Source tag survives, placed after the tags the service writes itself.
    expect(text).toContain(
      '[BlackAccuracy "0.00"]\n[Source "x"]\n\n1. e4 $1 { [%eval 0.25] [%quality "best"] } e5 1/2-1/2',
    );
    expect(await docs.list('chess_games')).toEqual(['old.pgn']);
  });

  it('passes a write failure to the caller and keeps what was saved before', async () => {
    const memory = new MemoryDocumentsFolder();
    const failing = new GameRepositoryService(() => memory);
    const saved = await failing.saveGame(workedExample());
    // The first game has to be stored before this spy is set. The service creates new files
    // through createNew, so the test relies on the memory folder's createNew passing through this
    // writeText.
    vi.spyOn(memory, 'writeText').mockRejectedValue(new DocumentsError('no-space', 'Not enough storage space'));
    // One second later gives the name 260305_140710_utc, which is free, so the rejection comes
    // from the write and not from a name already taken.
    await expect(failing.saveGame(workedExample({ gameEndTime: END + 1000 }))).rejects.toThrow(
      'Not enough storage space',
    );
    expect(await memory.list('chess_games')).toEqual(['260305_140709_utc.pgn']);
    expect(await memory.readText(saved)).toBe(fixture('worked-example.pgn'));
  });
});

describe('loadGame', () => {
  it('reads a saved file back with its path', async () => {
    const path = await repo.saveGame(workedExample());
    const game = (await repo.loadGame(path)) as GameState;
    expect(game.savedFilePath).toBe(path);
    expect(game.historySan).toEqual(['e4', 'e5']);
    // loadGame hands the parser only the text and the path, so this accuracy was read from the
    // file and not carried over from the saved object.
    expect(game.savedWhiteAccuracy).toBe(100);
  });

  it('gives nothing and logs when the file cannot be read', async () => {
    expect(await repo.loadGame('chess_games/missing.pgn')).toBeUndefined();
    // A path that climbs out of the folder ends like a missing file: the read fails, loadGame logs
    // the error and answers undefined instead of throwing.
    expect(await repo.loadGame('../outside.pgn')).toBeUndefined();
    expect(recentDebugLines().filter((l) => l.startsWith('PGN Load Error: '))).toHaveLength(2);
  });
});

describe('catalogue', () => {
  it('lists the .pgn files newest first and leaves out other entries and unreadable files', async () => {
    await docs.writeText('chess_games/260305_140709_utc.pgn', '[White "A"]');
    await docs.writeText('chess_games/260306_090000_utc.pgn', '[White "B"]');
    await docs.writeText('chess_games/notes.txt', '[White "C"]');
    await docs.createFolder('chess_games/folder.pgn');
    // The list covers the games folder itself and does not descend, so this newest-looking name
    // must not show up.
    await docs.writeText('chess_games/sub/260307_000000_utc.pgn', '[White "D"]');
    await docs.writeText('chess_games/broken.pgn', 'x');
    // Bound before the spy replaces the method; calling `docs.readText` from inside the mock would
    // call the mock again without end.
    const real = docs.readText.bind(docs);
    vi.spyOn(docs, 'readText').mockImplementation(async (p) => {
      if (p.endsWith('broken.pgn')) throw new Error('disk error');
      return real(p);
    });
    const rows = await repo.getSavedGamesMetadata();
    // Order comes from the file names, sorted downwards. The failed read leaves its slot in the
    // result undefined, and the final filter drops it without shifting the other rows.
    expect(rows.map((r) => [r.file, r.white])).toEqual([
      ['chess_games/260306_090000_utc.pgn', 'B'],
      ['chess_games/260305_140709_utc.pgn', 'A'],
    ]);
    expect(recentDebugLines()).toContain('Metadata Parse Error for chess_games/broken.pgn: disk error');
  });

  it('gives an empty list when there is no games folder yet', async () => {
    // Listing only reads, so it must cope with a folder that no save has created yet.
    expect(await repo.getSavedGamesMetadata()).toEqual([]);
  });

  it('fills defaults for missing tags', () => {
    expect(repo._parsePgnHeader('chess_games/x.pgn', '1. e4 *')).toMatchObject({
      white: 'White',
      black: 'Black',
      result: '*',
      timeControl: 'Unknown',
      whiteAccuracy: undefined,
      blackAccuracy: undefined,
    });
    // Tags are found even when they share one line, and the accuracy stays the string "87.35" and
    // is not turned into a number.
    expect(
      repo._parsePgnHeader(
        'x.pgn',
        '[White "Kim"] [Black "Lee"] [Result "1-0"] [WhiteAccuracy "87.35"] [TimeControl "5+3"]',
      ),
    ).toMatchObject({ white: 'Kim', black: 'Lee', result: '1-0', whiteAccuracy: '87.35', timeControl: '5+3' });
  });

  // Takes the month from 1 and fills missing parts with the first day and midnight in the
  // process's zone: local(1997, 5) is 1 May 1997, 00:00 in Seoul. A partial date is expected to
  // become such a start of its month or year.
  const local = (y: number, mo: number, d = 1, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
  // The rows fix an order of sources: complete UTC tags, then Date with Time, then whatever part
  // of a date is known, then the file name, and last the clock. A Date tag wins over the name,
  // because an imported file is named from its import time. Precision tells how much was known. A
  // name without _utc is read as local time, so 140709 in Seoul becomes 05:07:09 UTC.
  it.each([
    ['UTC tags', 'a.pgn', '[UTCDate "2026.03.05"] [UTCTime "14:07:09"]', Date.UTC(2026, 2, 5, 14, 7, 9), 'time'],
    [
      'UTC date with dashes, short time',
      'a.pgn',
      '[UTCDate "2026-03-05"] [UTCTime "14"]',
      Date.UTC(2026, 2, 5, 14),
      'time',
    ],
    [
      'unknown UTC date, local tags',
      'a.pgn',
      '[UTCDate "????.??.??"] [Date "2026.03.05"] [Time "23:07:09"]',
      Date.UTC(2026, 2, 5, 14, 7, 9),
      'time',
    ],
    ['UTC date of two parts', 'a.pgn', '[UTCDate "2026.03"] [Date "2026.03.05"]', local(2026, 3, 5), 'day'],
    ['UTC date without its time: that day', 'a.pgn', '[UTCDate "2026.03.05"]', local(2026, 3, 5), 'day'],
    ['Date without Time', 'chess_games/260401_083015_utc.pgn', '[Date "1997.05.11"]', local(1997, 5, 11), 'day'],
    ['Date with an unknown Time', 'a.pgn', '[Date "1997.05.11"] [Time "??:??:??"]', local(1997, 5, 11), 'day'],
    ['year and month', 'chess_games/260401_083015_utc.pgn', '[Date "1997.05.??"]', local(1997, 5), 'month'],
    ['only the year', 'chess_games/260401_083015_utc.pgn', '[Date "1997.??.??"]', local(1997, 1), 'year'],
    ['a bare year', 'a.pgn', '[Date "1851"]', local(1851, 1), 'year'],
    ['a partial UTC date, no Date', 'a.pgn', '[UTCDate "2024.??.??"]', local(2024, 1), 'year'],
    ['no date tags, our file name', 'chess_games/260305_140709_utc.pgn', '', Date.UTC(2026, 2, 5, 14, 7, 9), 'time'],
    [
      'no date tags, same-second name',
      'chess_games/260305_140709_utc_2.pgn',
      '',
      Date.UTC(2026, 2, 5, 14, 7, 9),
      'time',
    ],
    ['no date tags, local name', 'chess_games/260305_140709.pgn', '', Date.UTC(2026, 2, 5, 5, 7, 9), 'time'],
    ['unknown Date, odd name', 'chess_games/my game.pgn', '[Date "????.??.??"]', NOW, 'time'],
    ['Date "?", short name', 'chess_games/a.pgn', '[Date "?"]', NOW, 'time'],
    ['Date with letters, odd name', 'chess_games/abcdefghijklmn.pgn', '[Date "2026.xx.05"]', NOW, 'time'],
  ])('date from %s', (_case, file, text, instant, datePrecision) => {
    expect(repo._parsePgnHeader(file, text)).toMatchObject({ date: instant, datePrecision });
  });
});

describe('import', () => {
  it('adds the nine missing tags in front of the pasted text and names the file from the import time', async () => {
    const path = await repo.saveImportedGame('  1. e4 e5 2. Nf3 Nc6\n');
    expect(path).toBe('chess_games/260401_083015_utc.pgn');
    // The pasted text is trimmed first and follows the added tags after a single line break, with
    // no empty line between them.
    expect(await docs.readText(path as string)).toBe(
      '[Event "Imported Game"]\n[Site "Orvo Chess App"]\n[Date "2026.04.01"]\n[Time "17:30:15"]\n' +
        '[UTCDate "2026.04.01"]\n[UTCTime "08:30:15"]\n[White "Anonymous"]\n[Black "Anonymous"]\n[Result "*"]\n' +
        '1. e4 e5 2. Nf3 Nc6',
    );
    const [row] = await repo.getSavedGamesMetadata();
    // The date is read back from the stored tags, so the 250 ms of the clock are gone.
    expect(row).toMatchObject({ result: '*', white: 'Anonymous', date: Date.UTC(2026, 3, 1, 8, 30, 15) });
  });

  it('keeps tags the text has, whatever their letter case, and the text as pasted', async () => {
    const pasted = '[event "Club"]\n[ White  "Kim" ]\n[Result "1-0"]\n\n1. e4 {good} e5\n2. Qh5 1-0';
    const text = await docs.readText((await repo.saveImportedGame(pasted)) as string);
    // Names are compared in lower case and without the padding, so `[event` and `[ White` count as
    // present. Of nine defaults three are dropped, and the six added ones stand in front of the
    // three pasted ones.
    expect(text.match(/^\[\s*\w+/gm)).toEqual([
      '[Site',
      '[Date',
      '[Time',
      '[UTCDate',
      '[UTCTime',
      '[Black',
      '[event',
      '[ White',
      '[Result',
    ]);
    expect(text.endsWith(pasted)).toBe(true);
  });

  it('stores nothing for blank text', async () => {
    // Blank text answers undefined before any validation, unlike junk, which is rejected.
    expect(await repo.saveImportedGame(' \n\t ')).toBeUndefined();
    expect(await docs.list('chess_games')).toEqual([]);
  });

  it('gives two imports of the same second two files', async () => {
    const paths = await Promise.all([repo.saveImportedGame('1. e4 *'), repo.saveImportedGame('1. d4 *')]);
    expect(paths).toEqual(['chess_games/260401_083015_utc.pgn', 'chess_games/260401_083015_utc_2.pgn']);
  });

  // None of these yields a tag or a playable move. The `[%clk` inside a comment must not pass for
  // a tag, otherwise that text would be stored as an empty game.
  it.each([
    ['prose', 'hello, this is not a game'],
    ['move numbers only', '1. 2. 3.'],
    ['markup', '<script>alert(1)</script><img src=x onerror=alert(1)>'],
    ['a comment only', '{ [%clk 0:01:00] nothing else }'],
    ['an unclosed tag', '[Event "never closed'],
    ['control characters', '\u0000\u0001\u0002\u001b[31m\uFFFD\uFFFD'],
  ])('refuses %s with "Invalid PGN format", storing nothing', async (_, junk) => {
    await expect(repo.saveImportedGame(junk)).rejects.toThrow('Invalid PGN format');
    // A parser error and a text without tag or move are logged under the same prefix, so this
    // holds whichever of the two checks refused the input.
    expect(recentDebugLines().some((l) => l.startsWith('Imported PGN validation failed: '))).toBe(true);
    expect(await docs.list('chess_games')).toEqual([]);
  });

  // The second text names no variant; the drop N@e4 alone has to give it away, since a piece
  // cannot be dropped onto the board in standard chess.
  it.each([
    ['a Variant tag', '[Variant "Antichess"]\n\n1. e3 e6 2. Qh5 Qg5 *'],
    ['drops without a Variant tag', '1. e4 d5 2. exd5 Qxd5 3. Nc3 Qd8 4. Nf3 N@e4 *'],
  ])('refuses a game with %s as another variant', async (_, text) => {
    // The error class matters: importGames uses it to tell a variant game from junk when counting,
    // so it must not be wrapped in the "Invalid PGN format" error.
    await expect(repo.saveImportedGame(text)).rejects.toBeInstanceOf(UnsupportedVariantError);
    expect(await docs.list('chess_games')).toEqual([]);
  });

  it("keeps a game's own date: no import-time date tags are added to it", async () => {
    const file = (await repo.saveImportedGame('[Date "2019.05.01"]\n[Time "18:00:00"]\n\n1. e4 *')) as string;
    const text = await docs.readText(file);
    // Once a game's own date can be read, all four date and time defaults are held back, not just
    // those it already has. An added UTCDate would otherwise outrank the 2019 date when the file
    // is read.
    expect(text).not.toMatch(/UTCDate|UTCTime/);
    expect((await repo.getSavedGamesMetadata())[0].date).toBe(new Date(2019, 4, 1, 18).getTime());
  });

  it('keeps a partial date: an old game is listed by its year, below a game played today', async () => {
    await repo.saveGame(workedExample({ gameEndTime: NOW }));
    const file = (await repo.saveImportedGame('[Date "1997.??.??"]\n[White "Kasparov"]\n\n1. e4 *')) as string;
    // The space after the names keeps the pattern from matching a TimeControl tag.
    expect(await docs.readText(file)).not.toMatch(/\[(Time|UTCDate|UTCTime) /);
    const rows = await repo.getSavedGamesMetadata();
    // Found by file and not by position, because rows are ordered by name and this name holds the
    // import time, not 1997.
    const imported = rows.find((r) => r.file === file);
    expect(imported).toMatchObject({ date: new Date(1997, 0, 1).getTime(), datePrecision: 'year' });

    // Written back after its review, it keeps that date: the time it was read is not when it was played.
    await repo.saveGame((await repo.loadGame(file)) as GameState, { fileToOverwrite: file });
    expect(await docs.readText(file)).not.toMatch(/\[(Time|UTCDate|UTCTime) /);
    expect((await repo.getSavedGamesMetadata()).find((r) => r.file === file)).toMatchObject({ datePrecision: 'year' });
  });
});

// The helper derives the day from the length of the name, "A" giving 2020.01.01 and "Dddd"
// 2020.01.04, so each game has a date of its own. Names must stay below ten letters for the day to
// have two digits.
describe('import of a whole text', () => {
  const game = (white: string, moves = '1. e4 e5 *') =>
    `[White "${white}"]\n[Date "2020.01.0${white.length}"]\n\n${moves}`;

  it('stores every game as its own file, in order, and counts what it skips and what it cuts short', async () => {
    // Six pieces: the notes count as invalid and the Crazyhouse game as a variant, which leaves
    // four files. The bracketed White inside the comment of "Bb" must not start another game. No
    // knight can reach f4 on move two, so "Dddd" is stored up to that point and counted as cut.
    const text = [
      'Some notes before the games',
      game('A'),
      '[Variant "Crazyhouse"]\n\n1. e4 e5 2. Nf3 Nc6 *',
      game('Bb', '1. d4 { [White "x"] } d5 *'),
      game('Ccc', '1. c4 *'),
      game('Dddd', '1. e4 e5 2. Nf4 Nc6 *'),
    ].join('\n\n');
    const progress: [number, number][] = [];
    // The service reports 1 to 5 at the start of the following piece, skipped or not, and 6 after
    // the loop.
    const report = await repo.importGames(text, (done, total) => progress.push([done, total]));
    // Told after every piece of the text, the notes and the skipped game too.
    expect(progress).toEqual([1, 2, 3, 4, 5, 6].map((done) => [done, 6]));
    expect(report).toEqual({
      files: [
        'chess_games/260401_083015_utc.pgn',
        'chess_games/260401_083015_utc_2.pgn',
        'chess_games/260401_083015_utc_3.pgn',
        'chess_games/260401_083015_utc_4.pgn',
      ],
      skipped: { variant: 1, invalid: 1 },
      cut: 1,
    });
    // Anchored at the end, so the game's own text, comment included, must close the file
    // unchanged.
    expect(await docs.readText(report.files[1])).toMatch(
      /\[White "Bb"\]\n\[Date "2020.01.02"\]\n\n1. d4 \{ \[White "x"\] \} d5 \*$/,
    );
    const rows = await repo.getSavedGamesMetadata();
    // All four names share one second, so the listing runs from _4 down to the plain name, the
    // reverse of the import order.
    expect(rows.map((r) => [r.white, new Date(r.date).getDate()])).toEqual([
      ['Dddd', 4],
      ['Ccc', 3],
      ['Bb', 2],
      ['A', 1],
    ]);
  });

  it('imports every game of a real file, each read back with its own moves', async () => {
    const source = readFileSync(sharedData('pgn', 'pgn-extract_fischer.pgn'), 'utf8');
    const report = await repo.importGames(source);
    expect(report.skipped).toEqual({ variant: 0, invalid: 0 });
    expect(report.files).toHaveLength(34);
    const states = await Promise.all(report.files.map((f) => repo.loadGame(f)));
    // Splits before each Event tag and keeps the tag with its game. This gives the expected moves
    // without using the service's own scanner, so a wrong cut there would show.
    const expected = source.split(/\n(?=\[Event )/).map((g) => repo._parsePgnToGameState(g).historySan);
    expect(states.map((s) => s?.historySan)).toEqual(expected);
  });

  it('exports every game, oldest first, in one text that imports back into the same games', async () => {
    await repo.saveGame(workedExample());
    await repo.importGames([game('A'), game('Bb', '1. d4 { [%clk 0:01:00] } d5 1-0')].join('\n\n'));
    const exported = await repo.exportAllGames();
    expect(exported.games).toBe(3);
    // File names are blanked because the second folder names all three games from the import time.
    // Sorting by date then lines up the same games from both folders.
    const rowsOf = async (r: GameRepositoryService) =>
      (await r.getSavedGamesMetadata()).map((row) => ({ ...row, file: undefined })).sort((a, b) => a.date - b.date);
    // The shared cleanup only knows `docs`, so this second folder is removed in the finally block,
    // also when an expectation fails.
    const fresh = await createTempDocumentsFolder('records-fresh');
    try {
      const other = new GameRepositoryService(() => fresh);
      expect((await other.importGames(exported.text)).files).toHaveLength(3);
      expect(await rowsOf(other)).toEqual(await rowsOf(repo));
      const moves = async (r: GameRepositoryService) =>
        Promise.all((await r.getSavedGamesMetadata()).map(async (row) => (await r.loadGame(row.file))?.historySan));
      // The listings differ in order: the worked example has the lowest name in the first folder,
      // but the highest in the second, where it was imported last as the newest game. Both sides
      // are therefore sorted.
      expect((await moves(other)).sort()).toEqual((await moves(repo)).sort());
    } finally {
      await fs.rm(fresh.root, { recursive: true, force: true });
    }
  });

  it('stops at a full disk and keeps the games stored before it', async () => {
    let writes = 0;
    const createNew = docs.createNew.bind(docs);
    vi.spyOn(docs, 'createNew').mockImplementation(async (p: string, t: string) => {
      // The first write goes through and the second fails. Only an 'exists' error makes the
      // service try the next name; this one ends the import, so "Ccc" is not attempted.
      if (++writes > 1) throw new DocumentsError('no-space', 'Not enough storage space to save "x"');
      await createNew(p, t);
    });
    const full = new GameRepositoryService(() => docs);
    const report = await full.importGames([game('A'), game('Bb'), game('Ccc')].join('\n\n'));
    expect(report.files).toEqual(['chess_games/260401_083015_utc.pgn']);
    // The failure comes back inside the report instead of being thrown, so the caller still learns
    // which files were stored.
    expect(report.failure).toMatchObject({ code: 'no-space' });
    expect(await docs.list('chess_games')).toEqual(['260401_083015_utc.pgn']);
  });
});

describe('no silent loss', () => {
  it('keeps a game whose save failed in memory until a retry stores it', async () => {
    // The real method is kept before the spy takes its place, so that it can be put back later to
    // play the part of a disk with room again.
    const createNew = docs.createNew.bind(docs);
    const full = vi
      .spyOn(docs, 'createNew')
      .mockRejectedValue(new DocumentsError('no-space', 'Not enough storage space to save "x"'));
    const changes = vi.fn();
    repo.subscribeUnsaved(changes);
    await expect(repo.saveGame(workedExample())).rejects.toMatchObject({ code: 'no-space' });
    const [unsaved] = repo.unsavedGames;
    expect(unsaved).toMatchObject({ error: { code: 'no-space' } });
    expect(repo.pgnTextOf(unsaved.state)).toBe(fixture('worked-example.pgn'));
    // A failed retry leaves the entry in place under the same id and only replaces its error, so
    // the list must not grow to two.
    await expect(repo.retrySave(unsaved.id)).rejects.toMatchObject({ code: 'no-space' });
    expect(repo.unsavedGames).toHaveLength(1);

    full.mockImplementation(createNew);
    expect(await repo.retrySave(unsaved.id)).toBe('chess_games/260305_140709_utc.pgn');
    expect(repo.unsavedGames).toEqual([]);
    expect(await docs.readText('chess_games/260305_140709_utc.pgn')).toBe(fixture('worked-example.pgn'));
    // One call when the failed save is kept, one when the failed retry updates the error, and one
    // when the successful retry removes the entry.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('gives two tabs saving in the same second two files', async () => {
    // Each service has its own naming queue, so both may find the plain name free. Only createNew
    // settles it: the loser gets an 'exists' error and moves on to _2. Who wins is open, hence the
    // sorted comparisons.
    const tabs = [new GameRepositoryService(() => docs), new GameRepositoryService(() => docs)];
    const paths = await Promise.all(
      tabs.map((tab, i) => tab.saveGame(workedExample({ winner: i ? 'white' : 'black' }))),
    );
    expect(paths.sort()).toEqual(['chess_games/260305_140709_utc.pgn', 'chess_games/260305_140709_utc_2.pgn']);
    expect((await repo.getSavedGamesMetadata()).map((r) => r.result).sort()).toEqual(['0-1', '1-0']);
  });

  it('lists no empty file and clears leftovers of interrupted writes on first use', async () => {
    await docs.writeText('chess_games/260101_000000_utc.pgn', '');
    await docs.writeText('chess_games/260102_000000_utc.pgn', '[White "Kept"]\n\n1. e4 *');
    // Written past the service and the folder class, as a half-finished temporary file would lie
    // on disk.
    await fs.writeFile(`${docs.root}/chess_games/.orvo-tmp-1-260103_000000_utc.pgn`, '[White "Ha');
    expect((await repo.getSavedGamesMetadata()).map((r) => r.white)).toEqual(['Kept']);
    expect(recentDebugLines()).toContain('Metadata Parse Error for chess_games/260101_000000_utc.pgn: empty file');
    // Read with the file system itself to see what is really there: the leftover is gone, while
    // the empty game file is only hidden from the list and stays.
    expect((await fs.readdir(`${docs.root}/chess_games`)).sort()).toEqual([
      '260101_000000_utc.pgn',
      '260102_000000_utc.pgn',
    ]);
  });
});

describe('delete and undo', () => {
  it('deletes a file and writes it back under its old name', async () => {
    const path = await repo.saveGame(workedExample());
    const deleted = await repo.deleteGame(path);
    expect(await repo.getSavedGamesMetadata()).toEqual([]);
    // The service holds no copy of a deleted game; the object returned by deleteGame is all that
    // the restore has to work with.
    expect(await repo.restoreGame(deleted!)).toBe(path);
    expect(await docs.readText(path)).toBe(fixture('worked-example.pgn'));
  });

  it('restores beside a game that took the name meanwhile', async () => {
    const path = await repo.saveGame(workedExample());
    const deleted = (await repo.deleteGame(path))!;
    await repo.saveGame(workedExample({ winner: 'white' }));
    // The old name is tried first, then the stem with _2, just as for two games ending in the same
    // second.
    expect(await repo.restoreGame(deleted)).toBe('chess_games/260305_140709_utc_2.pgn');
    expect((await repo.getSavedGamesMetadata()).map((r) => r.result).sort()).toEqual(['0-1', '1-0']);
  });

  it('refuses to delete a file it cannot read, so nothing is lost beyond "Undo"', async () => {
    // A folder where a game file should be: it exists, but has no text to keep.
    await docs.createFolder('chess_games/260305_140709_utc.pgn');
    // The folder passes the existence check but fails the read, and the text is read before
    // anything is removed, so the removal is not reached.
    await expect(repo.deleteGame('chess_games/260305_140709_utc.pgn')).rejects.toBeInstanceOf(GameNotDeletedError);
    expect(await docs.exists('chess_games/260305_140709_utc.pgn')).toBe(true);
  });

  it('does nothing for a file that is not there, and restores only into the games folder', async () => {
    expect(await repo.deleteGame('chess_games/none.pgn')).toBeUndefined();
    // Each path breaks a different condition: the wrong folder, the wrong ending, a step out of
    // the root, and one level too deep. They must be refused before a file is written.
    for (const file of ['other/x.pgn', 'chess_games/x.txt', '../chess_games/x.pgn', 'chess_games/a/x.pgn']) {
      await expect(repo.restoreGame({ file, text: '' })).rejects.toMatchObject({ code: 'invalid-path' });
    }
  });
});
