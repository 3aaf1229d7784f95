import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splitThemes } from './Puzzle';
import { NO_DESCRIPTION, PuzzleThemeHelper } from './PuzzleThemeHelper';

describe('PuzzleThemeHelper', () => {
  const entries = [...PuzzleThemeHelper.themeMap.values()];

  it('holds the 71 themes in catalogue order', () => {
    expect(entries).toHaveLength(71);
    expect(entries[0]!.id).toBe('advancedPawn');
    expect(entries[39]).toMatchObject({ id: 'long', name: 'Long puzzle' });
    expect(entries[70]).toMatchObject({ id: 'mix', name: 'Healthy mix' });
    for (const e of entries) expect(e.description.length).toBeGreaterThan(10);
  });

  it('gives every theme exactly one category, with the listed sizes', () => {
    const names = PuzzleThemeHelper.categoryNames;
    expect(names).toEqual(['Tactical Motifs', 'Checkmate Patterns', 'Endgames', 'Game Strategy', 'Lengths & Special']);
    const lists = names.map((n) => PuzzleThemeHelper.getThemesByCategory(n));
    expect(lists.map((l) => l.length)).toEqual([23, 23, 7, 10, 8]);
    const ids = lists.flat().map((t) => t.id);
    expect(new Set(ids).size).toBe(71);
    expect([...ids].sort()).toEqual([...PuzzleThemeHelper.themeMap.keys()].sort());
  });

  it('lists a category in its own order; an unknown category is empty', () => {
    const endgames = PuzzleThemeHelper.getThemesByCategory('Endgames');
    expect(endgames[0]!.name).toBe('Endgame');
    expect(endgames.at(-1)!.id).toBe('queenRookEndgame');
    expect(PuzzleThemeHelper.getThemesByCategory('Openings')).toEqual([]);
  });

  it('looks ids up, and shows an unknown id as itself', () => {
    expect(PuzzleThemeHelper.getInfo('fork').name).toBe('Fork');
    expect(PuzzleThemeHelper.getInfo('madeUpTheme')).toEqual({
      id: 'madeUpTheme',
      name: 'madeUpTheme',
      description: NO_DESCRIPTION,
    });
    expect(splitThemes('mateIn2 short').map((id) => PuzzleThemeHelper.getInfo(id).name)).toEqual([
      'Mate in 2',
      'Short puzzle',
    ]);
  });

  it('has the 23 names containing "mate" in catalogue order', () => {
    const names = entries.map((e) => e.name).filter((n) => n.toLowerCase().includes('mate'));
    expect(names).toHaveLength(23);
    expect(names[0]).toBe("Anastasia's mate");
    expect(names.slice(-3)).toEqual(['Mate in 5 or more', 'Opera mate', 'Smothered mate']);
  });

  it('has a Korean text for every description and category name', () => {
    const ko = JSON.parse(readFileSync('src/translations/puzzles.ko-KR.json', 'utf8')) as Record<string, string>;
    const keys = [...entries.map((e) => e.description), ...PuzzleThemeHelper.categoryNames, NO_DESCRIPTION];
    expect(keys.filter((k) => !ko[k])).toEqual([]);
  });
});
