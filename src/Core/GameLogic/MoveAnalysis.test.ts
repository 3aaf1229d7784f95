import { describe, expect, it } from 'vitest';
import { MoveAnalysis, MoveQuality, winningChance, type MoveAnalysisFields } from './MoveAnalysis';

describe('winningChance', () => {
  it.each([
    [0, 0.5],
    [50, 0.546],
    [-300, 0.249],
    [-100, 0.409],
  ])('W(%d) ≈ %d', (cp, expected) => {
    expect(winningChance(cp)).toBeCloseTo(expected, 3);
  });
});

describe('MoveAnalysis.quality', () => {
  const played = { playedMoveUci: 'e2e4', bestMoveUci: 'd2d4' };
  const cases: [string, MoveAnalysisFields, MoveQuality | undefined][] = [
    ['50 → −300 drops 0.297: blunder, not miss', { ...played, preMoveCp: 50, postMoveCp: -300 }, MoveQuality.blunder],
    [
      '0 → −60 drops 0.055: inaccuracy by the drop alone',
      { ...played, preMoveCp: 0, postMoveCp: -60 },
      MoveQuality.inaccuracy,
    ],
    ['20 → 0: excellent', { ...played, preMoveCp: 20, postMoveCp: 0 }, MoveQuality.excellent],
    ['20 → −30: good', { ...played, preMoveCp: 20, postMoveCp: -30 }, MoveQuality.good],
    [
      'best move without a second line: best',
      { playedMoveUci: 'e2e4', bestMoveUci: 'e2e4', preMoveCp: 500, postMoveCp: -500 },
      MoveQuality.best,
    ],
    [
      'best move, gap 320: brilliant',
      { playedMoveUci: 'e2e4', bestMoveUci: 'e2e4', preMoveCp: 120, secondBestCp: -200 },
      MoveQuality.brilliant,
    ],
    [
      'best move, gap 170: great',
      { playedMoveUci: 'e2e4', bestMoveUci: 'e2e4', preMoveCp: 120, secondBestCp: -50 },
      MoveQuality.great,
    ],
    ['mate in 3 thrown away: miss', { ...played, preMoveMate: 3, postMoveMate: -2 }, MoveQuality.miss],
    [
      'mate in 3 thrown away, scores beside: miss',
      { ...played, preMoveMate: 3, postMoveMate: -2, preMoveCp: 0, postMoveCp: 0 },
      MoveQuality.miss,
    ],
    ['mate in 3 with no mate after: miss', { ...played, preMoveMate: 3, postMoveCp: 900 }, MoveQuality.miss],
    [
      'mate kept: no miss',
      { ...played, preMoveMate: 3, postMoveMate: 2, preMoveCp: 0, postMoveCp: 0 },
      MoveQuality.excellent,
    ],
    [
      'a move that gives mate (mate 0 after it) is best, not a drop to 0',
      { ...played, preMoveMate: 1, postMoveMate: 0, preMoveCp: 0, postMoveCp: 0 },
      MoveQuality.best,
    ],
    ['drop above 0.3: miss', { ...played, preMoveCp: 300, postMoveCp: -300 }, MoveQuality.miss],
    ['cpLoss 150 with a small drop: mistake', { ...played, preMoveCp: 1200, postMoveCp: 1050 }, MoveQuality.mistake],
    ['cpLoss 300 with a small drop: blunder', { ...played, preMoveCp: 1500, postMoveCp: 1200 }, MoveQuality.blunder],
    ['forced whatever the scores', { ...played, isForced: true, preMoveCp: 500, postMoveCp: -500 }, MoveQuality.forced],
    [
      'an overridden grade wins over forced',
      { isForced: true, overriddenQuality: MoveQuality.mistake },
      MoveQuality.mistake,
    ],
    ['no played move: no grade', { preMoveCp: 10, postMoveCp: 10 }, undefined],
    ['no scores: no grade', { ...played }, undefined],
    ['only the post-move score: judged against 0.5', { ...played, postMoveCp: 0 }, MoveQuality.excellent],
  ];
  it.each(cases)('%s', (_name, fields, expected) => {
    expect(new MoveAnalysis(fields).quality).toBe(expected);
  });

  it('never yields book, even for a book move', () => {
    expect(new MoveAnalysis({ ...played, isBookMove: true, preMoveCp: 20, postMoveCp: 0 }).quality).toBe(
      MoveQuality.excellent,
    );
  });
});

describe('MoveAnalysis.copyWith', () => {
  it('replaces given fields, keeps the rest', () => {
    const a = new MoveAnalysis({
      preMoveCp: 10,
      playedMoveUci: 'e2e4',
      postMoveMate: 3,
      secondBestCp: 5,
      isBookMove: true,
    });
    const b = a.copyWith({ postMoveCp: -20 });
    expect(b).toMatchObject({
      preMoveCp: 10,
      playedMoveUci: 'e2e4',
      postMoveCp: -20,
      postMoveMate: 3,
      secondBestCp: 5,
      isBookMove: true,
    });
    expect(a.postMoveCp).toBeUndefined();
    expect(b.copyWith({ overriddenQuality: MoveQuality.good, secondBestCp: 7 })).toMatchObject({
      overriddenQuality: MoveQuality.good,
      secondBestCp: 7,
      postMoveCp: -20,
    });
  });
});

describe('MoveQuality', () => {
  it('has eleven grades in order with labels, colours and distinct icons', () => {
    expect(MoveQuality.values.map((q) => [q.index, q.name, q.label])).toEqual([
      [0, 'book', 'Book'],
      [1, 'forced', 'Forced'],
      [2, 'brilliant', 'Brilliant'],
      [3, 'great', 'Great'],
      [4, 'best', 'Best'],
      [5, 'excellent', 'Excellent'],
      [6, 'good', 'Good'],
      [7, 'inaccuracy', 'Inaccuracy'],
      [8, 'mistake', 'Mistake'],
      [9, 'miss', 'Miss'],
      [10, 'blunder', 'Blunder'],
    ]);
    expect(MoveQuality.values.map((q) => q.color)).toEqual([
      0xffb58863, 0xff8da3b3, 0xff1baca6, 0xff5c8bb0, 0xff96bc4b, 0xff96bc4b, 0xffa3d154, 0xfff7c631, 0xffffa459,
      0xffee5c5c, 0xfffa412d,
    ]);
    expect(new Set(MoveQuality.values.map((q) => q.icon)).size).toBe(11);
    expect(MoveQuality.blunder.cssColor).toBe('#fa412d');
    expect(MoveQuality.byName('miss')).toBe(MoveQuality.miss);
    expect(MoveQuality.byName('Miss')).toBeUndefined();
  });
});
