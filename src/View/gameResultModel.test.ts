import { Chess } from 'chessops/chess';
import { describe, expect, it } from 'vitest';
import { GameState, TimeControl, type GameStateInit } from '../Core/GameLogic/GameState';
import { MoveAnalysis, MoveQuality } from '../Core/GameLogic/MoveAnalysis';
import { accuracyColor, formatAccuracy, resultReport } from './gameResultModel';

function finished(changes: Omit<GameStateInit, 'position' | 'timeControl'>) {
  return new GameState({ position: Chess.default(), timeControl: TimeControl.rapid10_0, isGameOver: true, ...changes });
}

describe('result dialog figures', () => {
  it.each([
    [100, '100.0%', '#81B64C'],
    [90, '90.0%', '#81B64C'],
    [89.96, '90.0%', '#FFB703'], // shown rounded, coloured by the unrounded value
    [70, '70.0%', '#FFB703'],
    [69.99, '70.0%', '#FB8500'],
    [50, '50.0%', '#FB8500'],
    [49.9, '49.9%', '#D62828'],
    [0, '0.0%', '#D62828'],
  ])('%d shows as %s in %s', (accuracy, text, color) => {
    expect(formatAccuracy(accuracy)).toBe(text);
    expect(accuracyColor(accuracy)).toBe(color);
  });

  it('a game resigned before any move has accuracy 0.0 for both and all counts 0', () => {
    const report = resultReport(finished({ winner: 'black', gameResultReason: 'Resignation' }));
    expect(report).toMatchObject({ title: 'Black Won', hasAccuracy: true, whiteAccuracy: 0, blackAccuracy: 0 });
    expect(report.rows.every((r) => r.white === 0 && r.black === 0)).toBe(true);
  });

  it("a game Black begins counts its first move as Black's", () => {
    const blackFirst = resultReport(
      finished({
        winner: 'black',
        startFen: '4k3/8/8/8/8/8/8/4K2r b - - 0 40',
        historyUci: ['h1h2'],
        historySan: ['Rh2'],
        moveAnalysis: new Map([[0, new MoveAnalysis({ isBookMove: true })]]),
      }),
    );
    expect([blackFirst.whiteAccuracy, blackFirst.blackAccuracy]).toEqual([0, 100]);
    expect(blackFirst.rows[0]).toMatchObject({ white: 0, black: 1 });
  });

  it('lists book first, then the grades without forced, every other one striped', () => {
    const rows = resultReport(finished({})).rows;
    expect(rows.map((r) => r.quality.name)).toEqual([
      'book',
      'brilliant',
      'great',
      'best',
      'excellent',
      'good',
      'inaccuracy',
      'mistake',
      'miss',
      'blunder',
    ]);
    expect(rows.map((r) => r.striped)).toEqual([false, true, false, true, false, true, false, true, false, true]);
  });

  it('a loaded game without any verdict has no accuracy; one verdict is enough', () => {
    const moves = { historyUci: ['e2e4', 'e7e5'], historySan: ['e4', 'e5'], isLoadedGame: true };
    expect(resultReport(finished(moves))).toMatchObject({ title: 'Draw', hasAccuracy: false });
    const one = finished({ ...moves, moveAnalysis: new Map([[1, new MoveAnalysis({ isBookMove: true })]]) });
    const report = resultReport(one);
    expect(report.hasAccuracy).toBe(true);
    expect(report.rows.find((r) => r.quality === MoveQuality.book)).toMatchObject({ white: 0, black: 1 });
  });
});
