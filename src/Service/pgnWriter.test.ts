// Local time in these tests is Korea's (UTC+9, no daylight saving), as in the worked example.
process.env.TZ = 'Asia/Seoul';

import { readFileSync } from 'node:fs';
import { Chess } from 'chessops/chess';
import { describe, expect, it } from 'vitest';
import { GameState, type MoveTimestamp } from '../Core/GameLogic/GameState';
import { MoveAnalysis, MoveQuality } from '../Core/GameLogic/MoveAnalysis';
import { TimeControl } from '../Core/GameLogic/TimeControl';
import {
  buildMoveText,
  buildPgnText,
  buildTags,
  formatClock,
  formatEval,
  formatSpent,
  glyphOf,
  savedGameFileName,
} from './pgnWriter';

const END = Date.UTC(2026, 2, 5, 14, 7, 9);

const stamp = (timeSpentUs: number, timeRemainingUs: number): MoveTimestamp => ({
  uci: '',
  san: '',
  timestamp: 0,
  timeSpent: timeSpentUs,
  timeRemaining: timeRemainingUs,
});

function game(fields: Partial<ConstructorParameters<typeof GameState>[0]> = {}): GameState {
  return new GameState({ position: Chess.default(), timeControl: TimeControl.rapid10_0, ...fields });
}

const workedExample = () =>
  game({
    historySan: ['e4', 'e5'],
    historyUci: ['e2e4', 'e7e5'],
    moveTimestamps: [stamp(2_130_000, 597_870_000), stamp(3_456_000, 596_544_000)],
    moveAnalysis: new Map([
      [0, new MoveAnalysis({ postMoveCp: 30, overriddenQuality: MoveQuality.best, isBookMove: true })],
      [1, new MoveAnalysis({ postMoveCp: 35, overriddenQuality: MoveQuality.best, isBookMove: true })],
    ]),
    isGameOver: true,
    winner: 'black',
    gameResultReason: 'Resignation',
    gameEndTime: END,
  });

describe('pgnWriter', () => {
  it('writes the worked example byte for byte', () => {
    const expected = readFixture('worked-example.pgn');
    expect(buildPgnText(workedExample(), { endTime: END, whiteAccuracy: 100, blackAccuracy: 100 })).toBe(expected);
  });

  it('writes only the timing items when there is no analysis', () => {
    const g = workedExample();
    const plain = game({ ...g, moveAnalysis: new Map() });
    expect(buildMoveText(plain)).toBe('1. e4 { [%spent 2130] [%clk 0:09:57] } e5 { [%spent 3456] [%clk 0:09:56] } 0-1');
    expect(buildTags(plain, { endTime: END }).map(([n]) => n)).not.toContain('WhiteAccuracy');
  });

  it.each([
    [Date.UTC(2026, 2, 5, 14, 7, 9), 1, '260305_140709_utc.pgn'],
    [Date.UTC(2010, 0, 1, 0, 0, 0), 1, '100101_000000_utc.pgn'],
    [Date.UTC(2099, 11, 31, 23, 59, 59, 999), 1, '991231_235959_utc.pgn'],
    [Date.UTC(2026, 2, 5, 14, 7, 9), 2, '260305_140709_utc_2.pgn'],
    [Date.UTC(2026, 2, 5, 14, 7, 9), 11, '260305_140709_utc_11.pgn'],
  ])('file name of %d (#%d) is %s', (instant, sequence, name) => {
    expect(savedGameFileName(instant, sequence)).toBe(name);
  });

  it.each([
    [100, '1.0'],
    [-5, '-0.05'],
    [0, '0.0'],
    [-0, '0.0'],
    [30, '0.3'],
    [35, '0.35'],
    [7, '0.07'],
    [-250, '-2.5'],
    [12345, '123.45'],
    [-100000, '-1000.0'],
  ])('eval of %d cp is %s', (cp, text) => {
    expect(formatEval(cp)).toBe(text);
  });

  it.each([
    [3_903_900_000, '1:05:03'],
    [597_870_000, '0:09:57'],
    [0, '0:00:00'],
    [-1_500_000, '0:00:00'],
    [36_000_000_000, '10:00:00'],
  ])('clock of %d µs is %s', (us, text) => {
    expect(formatClock(us)).toBe(text);
  });

  it.each([
    [900, '0'],
    [2_130_999, '2130'],
    [0, '0'],
    [-10, '0'],
  ])('time spent of %d µs is %s ms', (us, text) => {
    expect(formatSpent(us)).toBe(text);
  });

  it('maps every grade to its glyph', () => {
    const glyphs = Object.fromEntries(MoveQuality.values.map((q) => [q.name, glyphOf(q) ?? '']));
    expect(glyphs).toEqual({
      book: '',
      forced: '',
      brilliant: '$3',
      great: '$3',
      best: '$1',
      excellent: '$1',
      good: '$1',
      inaccuracy: '$6',
      mistake: '$2',
      miss: '$2',
      blunder: '$4',
    });
  });

  it('puts tags from a loaded file in their fixed places and the others after, sorted, inventing no clock or time', () => {
    const loaded = game({
      isLoadedGame: true,
      pgnHeaders: new Map([
        ['Zebra', 'z'],
        ['PlyCount', '40'],
        ['Annotator', 'a'],
        ['ECO', 'C20'],
        ['Event', 'Club'],
        ['Site', 'Seoul'],
        ['Date', '1999.01.02'],
        ['White', 'Kim'],
        ['Black', 'Lee'],
        ['Result', '*'],
        ['aLower', 'x'],
      ]),
      gameResultReason: 'Game Review',
    });
    const tags = buildTags(loaded, { endTime: END });
    expect(tags).toEqual([
      ['Event', 'Club'],
      ['Site', 'Seoul'],
      ['Date', '1999.01.02'],
      ['Round', '-'],
      ['White', 'Kim'],
      ['Black', 'Lee'],
      ['Result', '1/2-1/2'],
      ['Termination', 'Game Review'],
      ['ECO', 'C20'],
      ['PlyCount', '40'],
      ['Annotator', 'a'],
      ['Zebra', 'z'],
      ['aLower', 'x'],
    ]);
  });

  it.each([
    ['white', 'Checkmate', '1-0'],
    ['black', 'Time Out (White)', '0-1'],
    [undefined, 'Stalemate', '1/2-1/2'],
  ] as const)('winner %s ends the move text with %s', (winner, reason, token) => {
    const g = game({ historySan: ['e4'], winner, gameResultReason: reason });
    const text = buildPgnText(g, { endTime: END });
    expect(text.endsWith(` ${token}`)).toBe(true);
    expect(text).toContain(`[Result "${token}"]\n`);
    expect(text).toContain(`[Termination "${reason}"]\n`);
    expect(text).not.toContain('SetUp');
  });

  it('writes a resignation before any move with zero accuracies and the result alone', () => {
    const g = game({ winner: 'black', gameResultReason: 'Resignation' });
    const text = buildPgnText(g, { endTime: END, whiteAccuracy: 0, blackAccuracy: 0 });
    expect(text).toContain('[WhiteAccuracy "0.00"]\n[BlackAccuracy "0.00"]\n\n0-1');
    expect(text.split('\n\n')[1]).toBe('0-1');
  });

  it('numbers plies from the first recorded move for a start with Black to move', () => {
    const fen = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
    const g = game({ startFen: fen, historySan: ['e5', 'Nf3', 'Nc6'] });
    const text = buildPgnText(g, { endTime: END });
    expect(text).toContain(`[SetUp "1"]\n[FEN "${fen}"]\n`);
    expect(text.endsWith('\n1. e5 Nf3 2. Nc6 1/2-1/2')).toBe(true);
  });

  it('comments a graded ply without a timestamp with analysis items only, and leaves bare plies bare', () => {
    const g = game({
      historySan: ['e4', 'e5', 'Qh5'],
      moveTimestamps: [stamp(1000, 600_000_000)],
      moveAnalysis: new Map([
        [1, new MoveAnalysis({ postMoveMate: -3, overriddenQuality: MoveQuality.blunder })],
        [2, new MoveAnalysis({ playedMoveUci: 'd1h5', preMoveCp: 20, postMoveCp: 0 })], // derived: excellent
      ]),
    });
    expect(buildMoveText(g)).toBe(
      '1. e4 { [%spent 1] [%clk 0:10:00] } e5 $4 { [%mate -3] [%quality "blunder"] } 2. Qh5 $1 { [%eval 0.0] [%quality "excellent"] } 1/2-1/2',
    );
  });
});

function readFixture(name: string): string {
  return readFileSync(new URL(`../../tests/fixtures/records/${name}`, import.meta.url), 'utf8');
}
