/*
 * Checks the puzzle acceptance rules and the UCI line readers on fixed inputs, so no engine has to
 * run. The rule tables pass literal scores to pure functions; the last block feeds raw engine text
 * to the parsers. Point of view differs between tables: uniqueness and decisiveness take the
 * solver's view, while a swing row holds the mover's score before the move and the opponent's
 * after it, so both can be positive. Several rows sit right beside a threshold, and changing that
 * constant flips them.
 */
import { describe, expect, it } from 'vitest';
import { isCandidateSwing, isDecisive, isPlausibleMistakeSetting, judgeUniqueness } from './uniqueness.js';
import { parseBestMove, parseInfoLine, type Score } from './uci.js';

const cp = (value: number): Score => ({ kind: 'cp', value });
const mate = (value: number): Score => ({ kind: 'mate', value });

describe('judgeUniqueness', () => {
  // Mates are settled before any winning-chance arithmetic. For the big lead, W(500) ≈ 0.863 less
  // W(50) ≈ 0.546 leaves 0.317, above the 0.25 margin; 700 against 450 leaves only about 0.09.
  it.each([
    ['a lone mate', mate(2), cp(300), 'unique'],
    ['a mate in one beside another mate (any mate is accepted)', mate(1), mate(1), 'unique'],
    ['two longer mates', mate(2), mate(3), 'ambiguous'],
    ['a mate against a long mate', mate(2), mate(9), 'ambiguous'],
    ['a big lead', cp(500), cp(50), 'unique'],
    ['a second move that also wins', cp(700), cp(450), 'ambiguous'],
    ['a second move that mates beats the best cp', cp(900), mate(4), 'ambiguous'],
    ['a best move that does not win', cp(150), cp(-400), 'notWinning'],
    ['the opponent mating', mate(-2), mate(-1), 'notWinning'],
    ['the only legal move', cp(300), undefined, 'unique'],
  ] as const)('%s', (_name, best, second, verdict) => {
    expect(judgeUniqueness(best, second)).toBe(verdict);
  });

  it('follows the margin at its edge', () => {
    // W(300) ≈ 0.752; a second best of 0 cp (W = 0.5) leads by just over 0.25.
    expect(judgeUniqueness(cp(300), cp(0))).toBe('unique');
    // W(20) ≈ 0.518 shrinks the lead to about 0.23, under the margin.
    expect(judgeUniqueness(cp(300), cp(20))).toBe('ambiguous');
  });
});

describe('isDecisive and isCandidateSwing', () => {
  it.each([
    [cp(260), true],
    [cp(240), false],
    [mate(3), true],
    [mate(-3), false],
  ] as const)('final %o decisive: %s', (s, ok) => expect(isDecisive(s)).toBe(ok));

  // The first score is negated before comparing: cp(20) becomes -20, and W(400) - W(-20) ≈ 0.33
  // passes the required 0.2. The small slip stops earlier, at the 150 floor. Mates compare by
  // length: 2 < 6 is a swing, 3 < 3 is not.
  it.each([
    ['level game thrown away', cp(20), cp(400), true],
    ['small slip', cp(20), cp(120), false],
    ['already lost, now mated', cp(-900), mate(3), true],
    ['a mate that got no shorter', mate(-3), mate(3), false],
    ['a mate made shorter', mate(-6), mate(2), true],
    ['winning side still winning', cp(-700), cp(800), false],
  ] as const)('%s', (_n, before, after, swing) => {
    expect(isCandidateSwing(before, after)).toBe(swing);
  });
});

describe('isPlausibleMistakeSetting', () => {
  // Both limits are inclusive: -100 still counts as level, and five legal moves in check still
  // count as forced.
  it.each([
    ['level, free to choose', cp(0), false, 30, true],
    ['a little worse', cp(-100), false, 30, true],
    ['already worse', cp(-101), false, 30, false],
    ['being mated', mate(-4), false, 30, false],
    ['winning by mate', mate(3), false, 30, true],
    ['in check with five ways out', cp(50), true, 5, false],
    ['in check with six ways out', cp(50), true, 6, true],
  ] as const)('%s', (_n, before, inCheck, legal, ok) => {
    expect(isPlausibleMistakeSetting(before, inCheck, legal)).toBe(ok);
  });
});

describe('UCI lines', () => {
  it('reads depth, MultiPV, score, bound and pv', () => {
    const l = parseInfoLine(
      'info depth 12 seldepth 18 multipv 2 score cp -35 upperbound nodes 12345 nps 1 pv e7e5 g1f3',
    );
    expect(l).toEqual({
      depth: 12,
      multipv: 2,
      score: { kind: 'cp', value: -35 },
      bound: true,
      nodes: 12345,
      pv: ['e7e5', 'g1f3'],
    });
    expect(parseInfoLine('info depth 3 score mate -2 pv a1a2')?.score).toEqual({ kind: 'mate', value: -2 });
  });

  // The last line has a depth and a score but no pv, which alone must be enough to reject it.
  it.each([
    'info string NNUE evaluation enabled',
    'info depth 5 currmove e2e4 currmovenumber 1',
    'bestmove e2e4',
    'info depth 1 score cp 3',
  ])('ignores %s', (line) => expect(parseInfoLine(line)).toBeUndefined());

  it('reads bestmove, including none', () => {
    expect(parseBestMove('bestmove e7e8q ponder a1a2')).toBe('e7e8q');
    expect(parseBestMove('bestmove (none)')).toBeUndefined();
    expect(parseBestMove('readyok')).toBeUndefined();
  });
});
