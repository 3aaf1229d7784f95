// Feeds short PGN texts to parsePgnToGameState and compares the GameState that comes out, then
// writes hand-built games with buildPgnText and reads them back. Each test starts with the clock
// frozen at NOW and an empty debug log, so a fallback date has a known value and a logged error
// belongs to the test that looks for it. The zone is fixed because a Date tag is read as local
// midnight, which in Seoul is 15:00 UTC on the day before.
process.env.TZ = 'Asia/Seoul';

import { Chess } from 'chessops/chess';
import { parseSan } from 'chessops/san';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moveToUci, positionFromFen } from '../Core/GameLogic/chessRules';
import { GameState, type MoveTimestamp } from '../Core/GameLogic/GameState';
import { MoveAnalysis, MoveQuality } from '../Core/GameLogic/MoveAnalysis';
import { TimeControl } from '../Core/GameLogic/TimeControl';
import { clearDebugLog, recentDebugLines } from '../Platform/debugLog';
import { parsePgnToGameState } from './pgnReader';
import { buildPgnText } from './pgnWriter';
import { expectSameGame } from './recordsTestkit';

/**
 * Lies years away from the 2026 dates in the tags, so a fallback to the current time cannot pass
 * for a date that was read.
 */
const NOW = Date.UTC(2030, 0, 1, 12, 0, 0);
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // Some tests assert that no "PGN Move Error" line exists, and a line left by an earlier test
  // would make them fail.
  clearDebugLog();
});
afterEach(() => vi.useRealTimers());

/**
 * Puts the tags, a blank line and the move text together as one game. Without tags the text simply
 * begins with empty lines.
 */
const read = (moveText: string, tags = '') => parsePgnToGameState(`${tags}\n\n${moveText}`);

describe('reader', () => {
  it('reads tags, result, winner, reason, time control and the final position', () => {
    const s = parsePgnToGameState(
      '[Event "Club"]\n[White "Kim"]\n[Result "1-0"]\n[TimeControl "15+10"]\n[Termination "Checkmate"]\n\n' +
        '1. f3 e5 2. g4 Qh4# 1-0',
      { savedFilePath: 'chess_games/a.pgn' },
    );
    expect(s.historySan).toEqual(['f3', 'e5', 'g4', 'Qh4#']);
    expect(s.historyUci).toEqual(['f2f3', 'e7e5', 'g2g4', 'd8h4']);
    // The index counts half-moves from 0, so 3 is the last of four; a loaded game opens at its
    // end.
    expect(s.currentMoveIndex).toBe(3);
    expect(s.position.isCheckmate()).toBe(true);
    // Black gave mate, so White is the side to move on the final board.
    expect(s.isWhiteTurn).toBe(true);
    expect(s.winner).toBe('white'); // the tag says so, whatever the board shows
    expect(s.gameResultReason).toBe('Checkmate');
    expect(s.timeControl).toBe(TimeControl.rapid15_10);
    expect(s.isGameOver && s.isLoadedGame).toBe(true);
    expect(s.savedFilePath).toBe('chess_games/a.pgn');
    expect(s.pgnHeaders.get('White')).toBe('Kim');
    expect(s.validMoves.size).toBe(0);
  });

  it.each([
    ['1-0', 'white'],
    ['0-1', 'black'],
    ['1/2-1/2', undefined],
    ['*', undefined],
  ])('Result %s gives winner %s', (result, winner) => {
    // The move text always ends in "*" here, so the winner can only come from the Result tag.
    expect(read('1. e4 *', `[Result "${result}"]`).winner).toBe(winner);
  });

  it('defaults: no tags, no moves', () => {
    const s = parsePgnToGameState('');
    expect(s.historySan).toEqual([]);
    // -1 means that no move has been played, one before index 0.
    expect(s.currentMoveIndex).toBe(-1);
    expect(s.gameResultReason).toBe('Game Review');
    expect(s.timeControl).toBe(TimeControl.rapid10_0);
    // Clock values are in microseconds: ten minutes are 600 seconds, times 1,000,000.
    expect(s.whiteTime).toBe(600_000_000);
    expect(s.gameStartTime).toBe(NOW);
    expect(s.gameEndTime).toBe(NOW);
    expect(s.openingName).toBe('Starting Position');
  });

  // Small base values are minutes and large ones seconds: "3+2" is three minutes, while "600+0" is
  // 600 seconds and so the ten-minute preset. A "-" gives the same preset as a missing tag.
  it.each([
    ['600+0', TimeControl.rapid10_0],
    ['3+2', TimeControl.blitz3_2],
    ['30+20', TimeControl.classical30_20],
    ['-', TimeControl.rapid10_0],
  ])('TimeControl %s reads as %s', (tag, preset) => {
    expect(read('*', `[TimeControl "${tag}"]`).timeControl).toBe(preset);
  });

  // Pawns become whole centipawns by rounding, not truncating: 0.29 * 100 is 28.999999999999996 in
  // floating point and must give 29. Halves go away from zero on both sides, so -0.005 gives -1,
  // where Math.round(-0.5) would give zero. Text that is not a number leaves the score undefined.
  it.each([
    ['0.29', 29],
    ['-1.0', -100],
    ['+0.5', 50],
    ['0.005', 1],
    ['-0.005', -1],
    ['1.2.3', undefined],
    ['-', undefined],
  ])('eval item %s reads as %s centipawns', (text, cp) => {
    const s = read(`1. e4 { [%eval ${text}] [%book] } *`);
    expect(s.moveAnalysis.get(0)?.postMoveCp).toBe(cp);
  });

  it('reads the comment items', () => {
    // Units differ per item. A spent value of 2130 is milliseconds, so 2,130,000 microseconds; a
    // clock of 1:05:03 is 3,903 seconds, so 3,903,000,000. The stamp's uci and san stay blank
    // although the move is known.
    const s = read('1. e4 { [%spent 2130] [%clk 1:05:03] [%mate -3] [%quality "miss"] [%book] } *');
    const a = s.moveAnalysis.get(0) as MoveAnalysis;
    expect([a.postMoveMate, a.quality, a.isBookMove, a.isForced]).toEqual([-3, MoveQuality.miss, true, false]);
    expect(s.moveTimestamps[0]).toMatchObject({ timeSpent: 2_130_000, timeRemaining: 3_903_000_000, uci: '', san: '' });
    expect(s.whiteTime).toBe(3_903_000_000);
  });

  // The later source of a grade wins: a quality item after $1 replaces it, and $2 after a quality
  // item replaces that. An unknown quality word counts as good, an eval leaves the glyph's grade
  // alone, and $10 or a plain comment creates no analysis entry.
  it.each([
    ['$1 { [%quality "best"] }', 'best', undefined],
    ['$1 { [%eval 0.3] }', 'good', 30],
    ['{ [%quality "best"] } $2', 'mistake', undefined],
    ['{ [%quality "superb"] }', 'good', undefined],
    ['$6', 'inaccuracy', undefined],
    ['$5', 'inaccuracy', undefined],
    ['$3', 'brilliant', undefined],
    ['$4', 'blunder', undefined],
    ['$10', undefined, undefined],
    ['{ a plain comment }', undefined, undefined],
  ])('e4 %s grades %s', (after, grade, cp) => {
    const s = read(`1. e4 ${after} e5 *`);
    const a = s.moveAnalysis.get(0);
    expect([a?.quality?.name, a?.postMoveCp]).toEqual([grade, cp]);
    // The reply after the glyph or comment must still be read, so neither may swallow the token
    // that follows.
    expect(s.historySan).toEqual(['e4', 'e5']);
  });

  // Before the first move there is no ply to attach anything to, so these items must not end up on
  // e4.
  it('ignores a comment and a glyph before the first move', () => {
    const s = read('{ [%quality "blunder"] [%clk 0:01:00] } $4 1. e4 *');
    expect(s.moveAnalysis.size).toBe(0);
    expect(s.moveTimestamps).toEqual([]);
  });

  it('fills timestamps up to a commented ply with blank ones; a second comment on a ply adds none', () => {
    // Only plies 0 and 3 have clocks. Plies 1 and 2 get blank stamps so that the list index stays
    // equal to the ply, and the second comment on ply 3 does not replace 8:00 with 7:00.
    const s = read('1. e4 { [%clk 0:09:00] } e5 2. Nf3 Nc6 { [%clk 0:08:00] } { [%clk 0:07:00] } *');
    expect(s.moveTimestamps.map((t) => t.timeRemaining / 1e6)).toEqual([540, 0, 0, 480]);
    expect(s.moveTimestamps[1]).toEqual({ uci: '', san: '', timestamp: NOW, timeRemaining: 0, timeSpent: 0 });
    expect([s.whiteTime, s.blackTime]).toEqual([0, 480_000_000]); // the blank White entry is the last White one
  });

  // With Black to move first, even list indexes belong to Black. The clocks 4:00, 3:00, 2:00 are
  // Black, White, Black, so White ends with 180 seconds and Black with 120; going by plain index
  // parity would swap them.
  it("gives a game Black begins (a FEN start) its first clock as Black's", () => {
    const s = read(
      '1... Qe2 { [%clk 0:04:00] } 2. h4 { [%clk 0:03:00] } Rg6 { [%clk 0:02:00] } *',
      '[SetUp "1"]\n[FEN "1r4k1/p1p2pp1/1b1r3p/3P4/QP2q3/5N2/P4PPP/R5KR b - - 0 1"]',
    );
    expect([s.whiteTime, s.blackTime]).toEqual([180_000_000, 120_000_000]);
  });

  it('a clock with fractions of a second counts as absent; Black without clocks keeps the base time', () => {
    // The comment still creates a stamp, with zero time remaining. Black has no stamp at all, so
    // its clock stays at the five minutes of the TimeControl tag.
    const s = read('1. e4 { [%clk 0:09:57.1] } e5 *', '[TimeControl "5+3"]');
    expect(s.moveTimestamps[0].timeRemaining).toBe(0);
    expect(s.blackTime).toBe(300_000_000);
  });

  it('skips variations (nested, with comments and glyphs) and keeps the main line', () => {
    const s = read(
      '1. e4 e5 (1... c5 { Sicilian (sharp) } 2. Nf3 (2. c3 d5) d6 $2) 2. Nf3 { [%eval 0.4] } (2. d4 exd4) Nc6 *',
    );
    expect(s.historySan).toEqual(['e4', 'e5', 'Nf3', 'Nc6']);
    expect(s.moveAnalysis.get(2)?.postMoveCp).toBe(40);
    // The $2 stands inside the variation, so it must not grade the main line's e5, which is ply 1.
    expect(s.moveAnalysis.has(1)).toBe(false);
  });

  it.each(['*', '0-1', '1-0', '1/2-1/2'])(
    'passes over move numbers, marks, stray words and the result %s',
    (result) => {
      // The number is glued to "1.e4!", and the stray words are skipped without a logged error,
      // unlike the move-like tokens in the next test that end the game.
      const s = read(`1.e4! e5?! 2. Nf3 hello 2... Nc6 Great 3. Bb5 ${result}`);
      expect(s.historySan).toEqual(['e4', 'e5', 'Nf3', 'Nc6', 'Bb5']);
      expect(recentDebugLines().some((l) => l.startsWith('PGN Move Error: '))).toBe(false);
    },
  );

  // In the last row the knights on b8 and f6 can both reach d7, so "Nd7" names no single move. The
  // reader stops there instead of picking one, and keeps the moves before it.
  it.each([
    // Played on, "Nc6" would be taken as White's move and every move after it by the wrong side.
    ['an illegal move', '1. e4 e5 2. Nf4 Nc6 3. Bc4 Nf6 *', ['e4', 'e5']],
    ['castling that is not possible', '1. e4 e5 2. O-O Nc6 *', ['e4', 'e5']],
    ['a null move', '1. e4 -- 2. d4 e5 *', ['e4']],
    [
      'a move two knights could make',
      '1. d4 d5 2. c4 e6 3. Nc3 Nf6 4. Bg5 Be7 5. Nf3 Nd7 6. Rc1 O-O 1-0',
      ['d4', 'd5', 'c4', 'e6', 'Nc3', 'Nf6', 'Bg5', 'Be7', 'Nf3'],
    ],
  ])('stops the game at %s', (_, moves, expected) => {
    const s = read(moves);
    expect(s.historySan).toEqual(expected);
    expect(recentDebugLines().some((l) => l.startsWith('PGN Move Error: '))).toBe(true);
  });

  it('reads castling written with zeros, keeping the text as written', () => {
    const s = read('1. e4 e5 2. Nf3 Nc6 3. Bc4 Bc5 4. 0-0 Nf6 *');
    expect(s.historySan.slice(-2)).toEqual(['0-0', 'Nf6']);
    // Index 6 is White's fourth move. The UCI form names the king's own target square, whatever
    // way the castling was written.
    expect(s.historyUci[6]).toBe('e1g1');
  });

  it('starts from a FEN with Black to move; an unreadable FEN falls back to the start and logs', () => {
    const fen = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
    const s = read('1... e5 2. Nf3 *', `[SetUp "1"]\n[FEN "${fen}"]`);
    expect(s.startFen).toBe(fen);
    expect(s.historySan).toEqual(['e5', 'Nf3']);

    // A bad FEN does not reject the game: startFen stays undefined and the moves are replayed from
    // the normal start position.
    const bad = read('1. d4 *', '[FEN "not a fen"]');
    expect(bad.startFen).toBeUndefined();
    expect(bad.historySan).toEqual(['d4']);
    expect(recentDebugLines().some((l) => l.startsWith('FEN Parse Error: '))).toBe(true);
  });

  // UTCDate alone means midnight UTC, and seconds may be absent. An unreadable UTCDate does not
  // fall back to Date, and an unreadable UTCTime discards even a good UTCDate; both give NOW. The
  // year 0026 is built from an ISO string because Date.UTC maps years 0 to 99 into the 1900s.
  it.each([
    ['[UTCDate "2026.03.05"]\n[UTCTime "14:07:09"]', Date.UTC(2026, 2, 5, 14, 7, 9)],
    ['[UTCDate "2026.03.05"]', Date.UTC(2026, 2, 5)],
    ['[UTCDate "2026.03.05"]\n[UTCTime "14:07"]', Date.UTC(2026, 2, 5, 14, 7)],
    ['[UTCDate "0026.03.05"]', new Date('0026-03-05T00:00:00Z').getTime()], // not 1926
    ['[UTCDate "????.??.??"]\n[Date "2026.03.05"]', NOW],
    ['[UTCDate "2026.03.05"]\n[UTCTime "14:xx:09"]', NOW],
    ['[Date "2026.03.05"]\n[Time "23:07:09"]', Date.UTC(2026, 2, 4, 15)], // local midnight, Time unused
    ['[Date "2026.??.??"]', NOW],
  ])('date tags %j give the instant %d', (tags, instant) => {
    expect(read('*', tags).gameEndTime).toBe(instant);
  });

  // Text that is not a number, or an empty tag, means no saved accuracy rather than zero, and the
  // moves are read all the same.
  it.each([
    ['87.35', 87.35],
    ['100', 100],
    ['n/a', undefined],
    ['', undefined],
  ])('WhiteAccuracy %j reads as %s', (tag, value) => {
    const s = read('1. e4 *', `[WhiteAccuracy "${tag}"]`);
    expect(s.savedWhiteAccuracy).toBe(value);
    expect(s.historySan).toEqual(['e4']);
  });

  it('reads the first game of a text that holds several', () => {
    const s = parsePgnToGameState('[White "A"]\n[Result "1-0"]\n\n1. e4 1-0\n\n[White "B"]\n\n1. d4 d5 *');
    // Comparing the whole header list also shows that the second game's White tag has not
    // overwritten the first one's.
    expect([...s.pgnHeaders]).toEqual([
      ['White', 'A'],
      ['Result', '1-0'],
    ]);
    expect(s.historySan).toEqual(['e4']);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Round trips: games built by hand, written, read back.

interface HandMove {
  readonly san: string;
  /**
   * Microseconds used for the move; when left out, handGame fills in a value that differs from ply
   * to ply.
   */
  readonly spentUs?: number;
  readonly leftUs?: number;
  /**
   * Without it the ply gets no entry in the analysis map, which is not the same as an empty
   * analysis.
   */
  readonly analysis?: MoveAnalysis;
}

/**
 * Builds a finished game by playing the SAN moves with chessops, without going through the reader,
 * so a round trip is compared with something the reader did not produce.
 */
function handGame(
  moves: readonly (string | HandMove)[],
  fields: { startFen?: string; winner?: 'white' | 'black'; reason: string; timeControl?: TimeControl },
): GameState {
  const start = fields.startFen ? positionFromFen(fields.startFen) : Chess.default();
  const pos = start.clone();
  const historySan: string[] = [];
  const historyUci: string[] = [];
  const stamps: MoveTimestamp[] = [];
  const analysis = new Map<number, MoveAnalysis>();
  moves.forEach((m, i) => {
    const move: HandMove = typeof m === 'string' ? { san: m } : m;
    const parsed = parseSan(pos, move.san);
    // The games are built while the module loads, so a mistyped move stops the whole run at once
    // instead of giving a shorter game.
    if (!parsed) throw new Error(`illegal ${move.san}`);
    historySan.push(move.san);
    // Must happen before the move is played, because moveToUci is given the position the move
    // starts from.
    historyUci.push(moveToUci(pos, parsed));
    // The defaults change with each ply, so a stamp that slips to another move shows up: at i = 2
    // the time spent is 3,703,701 and the time left 596,599,998 microseconds.
    stamps.push({
      uci: historyUci[i],
      san: move.san,
      timestamp: 1_000 * i,
      timeSpent: move.spentUs ?? 1_234_567 * (i + 1),
      timeRemaining: move.leftUs ?? 600_000_000 - 1_700_001 * i,
    });
    pos.play(parsed);
    if (move.analysis) analysis.set(i, move.analysis);
  });
  return new GameState({
    position: pos,
    timeControl: fields.timeControl ?? TimeControl.blitz5_3,
    startFen: fields.startFen,
    historySan,
    historyUci,
    currentMoveIndex: historySan.length - 1,
    moveTimestamps: stamps,
    moveAnalysis: analysis,
    isGameOver: true,
    winner: fields.winner,
    gameResultReason: fields.reason,
    gameEndTime: Date.UTC(2026, 2, 5, 14, 7, 9),
  });
}

const A = (f: ConstructorParameters<typeof MoveAnalysis>[0]) => new MoveAnalysis(f);

/**
 * Each row pairs a test name with a game. Between them they cover mate scores, a clock above an
 * hour (3,903.9 seconds) and one at zero, castling on both sides, and a Black start with a
 * promotion to a knight.
 */
const roundTrips: [string, GameState][] = [
  [
    'checkmate with evaluations, mates, grades and book marks',
    handGame(
      [
        { san: 'f3', analysis: A({ playedMoveUci: 'f2f3', preMoveCp: 20, postMoveCp: -60 }) },
        { san: 'e5', analysis: A({ postMoveCp: -75, isBookMove: true, overriddenQuality: MoveQuality.best }) },
        {
          san: 'g4',
          spentUs: 900,
          analysis: A({ playedMoveUci: 'g2g4', preMoveCp: -70, postMoveMate: -1, postMoveCp: 0 }),
        },
        { san: 'Qh4#', analysis: A({ isForced: false, postMoveMate: -1, overriddenQuality: MoveQuality.brilliant }) },
      ],
      { winner: 'black', reason: 'Checkmate' },
    ),
  ],
  [
    'stalemate',
    handGame('e3 a5 Qh5 Ra6 Qxa5 h5 h4 Rah6 Qxc7 f6 Qxd7+ Kf7 Qxb7 Qd3 Qxb8 Qh7 Qxc8 Kg6 Qe6'.split(' '), {
      reason: 'Stalemate',
    }),
  ],
  [
    'resignation with castling on both wings',
    handGame('d4 d5 Nc3 Nc6 Bf4 Bf5 Qd2 Qd7 O-O-O e6 e3 Nf6 Nf3 Be7 Be2 O-O'.split(' '), {
      winner: 'white',
      reason: 'Resignation',
      timeControl: TimeControl.classical30_20,
    }),
  ],
  [
    'time-out with long clocks',
    handGame(
      [
        { san: 'e4', leftUs: 3_903_900_000, spentUs: 59_999_999 },
        { san: 'c5', leftUs: 0, spentUs: 0 },
      ],
      { winner: 'white', reason: 'Time Out (Black)' },
    ),
  ],
  [
    'a FEN start with Black to move and promotions',
    handGame(
      [
        { san: 'b1=Q+', analysis: A({ postMoveCp: -950, overriddenQuality: MoveQuality.excellent }) },
        { san: 'Kh2', analysis: A({ isForced: true, postMoveCp: -1000 }) },
        { san: 'Qb2+' },
        { san: 'Kh3' },
        { san: 'Kf7' },
        { san: 'a8=N' },
        { san: 'Qb3+' },
      ],
      { startFen: '8/P5k1/8/8/8/8/1p6/7K b - - 0 1', winner: 'black', reason: 'Resignation' },
    ),
  ],
];

describe('round trip through the writer', () => {
  it.each(roundTrips)('%s', (_name, original) => {
    // The end time is passed in explicitly; it is a whole second, so the tags can carry it without
    // loss.
    const text = buildPgnText(original, { endTime: original.gameEndTime as number });
    const back = parsePgnToGameState(text);
    expectSameGame(back, original);
    expect(back.gameEndTime).toBe(original.gameEndTime);
    // and a second write of the loaded game is the same file
    expect(buildPgnText(back, { endTime: back.gameEndTime as number })).toBe(text);
  });

  it('keeps every centipawn score from -2000 to 2000 exact', () => {
    // 4,001 values, from -2000 at index 0 through 0 at index 2000 up to 2000.
    const scores = Array.from({ length: 4001 }, (_, i) => i - 2000);
    // A whole number of pawns gets ".0" appended, so 100 is written as 1.0 while 29 is written as
    // 0.29. Each score is a game of its own, so one wrong rounding shows up at its own place in
    // the list.
    const text = scores.map(
      (cp) => `1. e4 { [%eval ${String(cp / 100).includes('.') ? cp / 100 : `${cp / 100}.0`}] } *`,
    );
    expect(text.map((t) => read(t).moveAnalysis.get(0)?.postMoveCp)).toEqual(scores);
  });
});
