/*
 * Pins down the grading rule with hand-picked scores, so that a changed threshold shows up as a
 * named case. Scores go in from White's point of view, and the grade comes out of the quality
 * getter, which computes it from the verdict's fields on each read. One table walks through the
 * branches of that getter. The checks around it fix the winning-chance curve behind the drops, the
 * copying of a verdict, and the names, colours and icons a grade carries.
 */
import { describe, expect, it } from 'vitest';
import { MoveAnalysis, MoveQuality, winningChance, type MoveAnalysisFields } from './MoveAnalysis';

describe('winningChance', () => {
  it.each([
    [0, 0.5],
    [50, 0.546],
    [-300, 0.249],
    [-100, 0.409],
  ])('W(%d) ≈ %d', (cp, expected) => {
    // Three digits allow a difference below 0.0005. For -300 the exponent is 1.1046, e to that
    // power is about 3.018, and 1 / 4.018 gives 0.249.
    expect(winningChance(cp)).toBeCloseTo(expected, 3);
  });
});

describe('MoveAnalysis.quality', () => {
  // Played and best move differ here, so the grade comes from the drop and the centipawn loss. The
  // const assertion keeps mover a literal type; a plain string would not fit MoveAnalysisFields.
  const white = { playedMoveUci: 'e2e4', bestMoveUci: 'd2d4', mover: 'white' } as const;
  const black = { playedMoveUci: 'e7e5', bestMoveUci: 'd7d5', mover: 'black' } as const;
  // Played and best move are the same, which sends the grade through the second-line comparison.
  // Without a second score that ends at Best, whatever postMoveCp says.
  const bestW = { playedMoveUci: 'e2e4', bestMoveUci: 'e2e4', mover: 'white' } as const;
  const bestB = { playedMoveUci: 'e7e5', bestMoveUci: 'e7e5', mover: 'black' } as const;
  // Each row holds a name, the fields and the expected grade; undefined means the move cannot be
  // judged. Either limit is enough: 50 → −300 takes White from 0.546 to 0.249, a drop of 0.297,
  // over the 0.2 of a Blunder. +8 → +4.8 drops only 0.096 but loses 320 centipawns, over 300, and
  // counts because 480 is under DECIDED_CP. Mate in 3 → +9 drops about 0.035, which alone would be
  // Good; the lost mate makes it an Inaccuracy.
  const cases: [string, MoveAnalysisFields, MoveQuality | undefined][] = [
    ['50 → −300 drops 0.297: blunder', { ...white, preMoveCp: 50, postMoveCp: -300 }, MoveQuality.blunder],
    [
      '0 → −60 drops 0.055: inaccuracy by the drop alone',
      { ...white, preMoveCp: 0, postMoveCp: -60 },
      MoveQuality.inaccuracy,
    ],
    ['20 → 0: excellent', { ...white, preMoveCp: 20, postMoveCp: 0 }, MoveQuality.excellent],
    ['20 → −30: good', { ...white, preMoveCp: 20, postMoveCp: -30 }, MoveQuality.good],
    // Miss is a win thrown away; the same drop from a position that was not won is a blunder.
    ['a won +3 thrown to −3: miss', { ...white, preMoveCp: 300, postMoveCp: -300 }, MoveQuality.miss],
    ['Black throws a won −3 to +3: miss', { ...black, preMoveCp: -300, postMoveCp: 300 }, MoveQuality.miss],
    [
      '+0.5 → −5 drops 0.4 from a position not won: blunder',
      { ...white, preMoveCp: 50, postMoveCp: -500 },
      MoveQuality.blunder,
    ],
    ['+0.4 → −4.36 (a knight for a pawn): blunder', { ...white, preMoveCp: 40, postMoveCp: -436 }, MoveQuality.blunder],
    // Only the mover's loss counts.
    ['White 0 → +4 gains: excellent', { ...white, preMoveCp: 0, postMoveCp: 400 }, MoveQuality.excellent],
    ['Black 0 → −4 gains: excellent', { ...black, preMoveCp: 0, postMoveCp: -400 }, MoveQuality.excellent],
    ['Black 0 → +3 loses 0.25: blunder', { ...black, preMoveCp: 0, postMoveCp: 300 }, MoveQuality.blunder],
    // A decided game stays decided: the centipawn loss does not count, the winning-chance drop still does.
    ['+11.9 → +8.2: no blunder', { ...white, preMoveCp: 1190, postMoveCp: 820 }, MoveQuality.good],
    ['−12 → −10.5 for Black: no mistake', { ...black, preMoveCp: -1200, postMoveCp: -1050 }, MoveQuality.excellent],
    [
      '+12 → +4, no longer decided: blunder by the centipawn loss',
      { ...white, preMoveCp: 1200, postMoveCp: 400 },
      MoveQuality.blunder,
    ],
    ['+8 → +4.8 (cpLoss 320, drop 0.096): blunder', { ...white, preMoveCp: 800, postMoveCp: 480 }, MoveQuality.blunder],
    // Great and Brilliant: the mover's second line before the move is much worse.
    ['best move without a second line: best', { ...bestW, preMoveCp: 500, postMoveCp: -500 }, MoveQuality.best],
    ['best move, second line 120 worse: best', { ...bestW, preMoveCp: 120, secondBestCp: 0 }, MoveQuality.best],
    ['best move, second line 170 worse: great', { ...bestW, preMoveCp: 120, secondBestCp: -50 }, MoveQuality.great],
    [
      'best move, second line 320 worse, nothing given up: great',
      { ...bestW, preMoveCp: 120, secondBestCp: -200 },
      MoveQuality.great,
    ],
    [
      'best move, second line 320 worse, material given up: brilliant',
      { ...bestW, preMoveCp: 120, secondBestCp: -200, givesUpMaterial: true },
      MoveQuality.brilliant,
    ],
    [
      'Black best move, second line 200 worse: great',
      { ...bestB, preMoveCp: -120, secondBestCp: 80 },
      MoveQuality.great,
    ],
    [
      'second line better for the mover (a stale line): best',
      { ...bestB, preMoveCp: -120, secondBestCp: -400, givesUpMaterial: true },
      MoveQuality.best,
    ],
    [
      'both lines decided (+9, +6): best',
      { ...bestW, preMoveCp: 900, secondBestCp: 600, givesUpMaterial: true },
      MoveQuality.best,
    ],
    ['the only mate, the rest +1: great', { ...bestW, preMoveMate: 2, secondBestCp: 100 }, MoveQuality.great],
    ['the only move that avoids mate: great', { ...bestB, preMoveCp: 50, secondBestMate: 3 }, MoveQuality.great],
    // Mates.
    ['mate in 3 thrown away: miss', { ...white, preMoveMate: 3, postMoveMate: -2 }, MoveQuality.miss],
    [
      'mate in 3 let go, the win kept (+9): inaccuracy',
      { ...white, preMoveMate: 3, postMoveCp: 900 },
      MoveQuality.inaccuracy,
    ],
    ['mate in 3 let go to +1: miss', { ...white, preMoveMate: 3, postMoveCp: 100 }, MoveQuality.miss],
    ['Black keeps the mate: excellent', { ...black, preMoveMate: -3, postMoveMate: -2 }, MoveQuality.excellent],
    ['allowing mate from equality: blunder', { ...black, preMoveCp: 30, postMoveMate: 1 }, MoveQuality.blunder],
    [
      'a move that gives mate (mate 0 after it) is best',
      { ...white, preMoveMate: 1, postMoveMate: 0 },
      MoveQuality.best,
    ],
    ['forced whatever the scores', { ...white, isForced: true, preMoveCp: 500, postMoveCp: -500 }, MoveQuality.forced],
    [
      'an overridden grade wins over forced',
      { isForced: true, overriddenQuality: MoveQuality.mistake },
      MoveQuality.mistake,
    ],
    ['no played move: no grade', { preMoveCp: 10, postMoveCp: 10 }, undefined],
    ['no scores: no grade', { ...white }, undefined],
    // A move played before the engine's first line (or answered before its next) is not judged against a
    // made-up even position: losing side at -5 moving quickly was a "blunder".
    ['only the post-move score: no grade', { ...white, postMoveCp: -500 }, undefined],
    ['only the pre-move score: no grade', { ...black, preMoveCp: 400 }, undefined],
    ['only a post-move mate: no grade', { ...white, postMoveMate: -3 }, undefined],
    [
      'no mover known: a drop either way counts',
      { playedMoveUci: 'e2e4', preMoveCp: 0, postMoveCp: 300 },
      MoveQuality.blunder,
    ],
  ];
  // The rows for forced and overridden moves depend on the getter's order: the override is looked
  // at first, then the forced flag, and only then the played move and the scores.
  it.each(cases)('%s', (_name, fields, expected) => {
    // Grades are shared static instances, so identity is the right comparison.
    expect(new MoveAnalysis(fields).quality).toBe(expected);
  });

  // The book flag is read by countsAsBook, not by quality. The scores alone decide here: 20 → 0
  // drops about 0.018 and loses 20 centipawns, inside the Excellent limits of 0.02 and 40.
  it('never yields book, even for a book move', () => {
    expect(
      new MoveAnalysis({ playedMoveUci: 'e2e4', mover: 'white', isBookMove: true, preMoveCp: 20, postMoveCp: 0 })
        .quality,
    ).toBe(MoveQuality.excellent);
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
    // Only the centipawn score is given, so the mate score of the source stays beside it: copyWith
    // treats the two as separate fields and does not clear one for the other.
    const b = a.copyWith({ postMoveCp: -20 });
    expect(b).toMatchObject({
      preMoveCp: 10,
      playedMoveUci: 'e2e4',
      postMoveCp: -20,
      postMoveMate: 3,
      secondBestCp: 5,
      isBookMove: true,
    });
    // The copy is a new instance; the verdict it came from must stay as it was.
    expect(a.postMoveCp).toBeUndefined();
    // Changes add up over a chain of copies: the -20 set by the first copy survives the second.
    expect(b.copyWith({ overriddenQuality: MoveQuality.good, secondBestCp: 7 })).toMatchObject({
      overriddenQuality: MoveQuality.good,
      secondBestCp: 7,
      postMoveCp: -20,
    });
  });
});

describe('MoveQuality', () => {
  it('has eleven grades in order with labels, colours and distinct icons', () => {
    // The index must equal the position in values. The names are what game files store, so a
    // renamed grade would no longer be found by byName when an older file is read.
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
    // Best and Excellent share one colour, so colours cannot tell the grades apart; the icons
    // must, which is why only they are checked for being distinct.
    expect(MoveQuality.values.map((q) => q.color)).toEqual([
      0xffb58863, 0xff8da3b3, 0xff1baca6, 0xff5c8bb0, 0xff96bc4b, 0xff96bc4b, 0xffa3d154, 0xfff7c631, 0xffffa459,
      0xffee5c5c, 0xfffa412d,
    ]);
    expect(new Set(MoveQuality.values.map((q) => q.icon)).size).toBe(11);
    // An alpha of 0xff takes the short #RRGGBB form, without the alpha digits.
    expect(MoveQuality.blunder.cssColor).toBe('#fa412d');
    expect(MoveQuality.byName('miss')).toBe(MoveQuality.miss);
    // Lookup goes by the stored name and is case-sensitive; the label is no substitute.
    expect(MoveQuality.byName('Miss')).toBeUndefined();
  });
});
