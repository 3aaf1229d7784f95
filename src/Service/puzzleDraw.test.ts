import { describe, expect, it } from 'vitest';
import { expandThemes, RunSampler, themesMatch } from './puzzleDraw';

describe('RunSampler', () => {
  it.each([1, 10, 25_000])('draws places of a run of %i without repeating one', (size) => {
    const sampler = new RunSampler(size);
    const seen = new Set<number>();
    const want = Math.min(size, 3000);
    while (seen.size < want) {
      const got = sampler.take(Math.min(700, want - seen.size));
      expect(got.length).toBeGreaterThan(0);
      for (const p of got) {
        expect(p >= 0 && p < size && Number.isInteger(p)).toBe(true);
        expect(seen.has(p)).toBe(false);
        seen.add(p);
      }
    }
    if (size <= 3000) {
      expect(sampler.exhausted).toBe(true);
      expect(sampler.take(5)).toEqual([]);
    }
  });
});

describe('theme texts', () => {
  it.each([
    [['mate'], ['backRankMate', 'fork', 'mate', 'mateIn2'], ['backRankMate', 'mate', 'mateIn2']],
    [
      ['LONG', 'fork'],
      ['fork', 'long', 'veryLong', 'short'],
      ['fork', 'long', 'veryLong'],
    ],
    [['%'], ['fork'], []],
  ])('%j stand for %j → %j', (texts, names, expected) => {
    expect(expandThemes(texts, names)).toEqual(expected);
    expect(themesMatch(names.join(' '), texts)).toBe(expected.length > 0);
  });
});
