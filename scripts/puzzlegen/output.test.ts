import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv.js';
import { replayAll } from './recheck.js';

const CSV = new URL('./output/puzzles.csv', import.meta.url);

// The committed puzzle set: every line must play out under the rules as stored.
describe.skipIf(!existsSync(CSV))('committed puzzles', () => {
  const rows = existsSync(CSV) ? parseCsv(readFileSync(CSV, 'utf8')) : [];

  it('replay legally, end with the solver, and carry mate tags exactly when they mate', () => {
    expect(replayAll(rows)).toEqual([]);
  });

  it('have unique ids and ratings within 400–3000', () => {
    expect(new Set(rows.map((r) => r['PuzzleId'])).size).toBe(rows.length);
    for (const r of rows) {
      const rating = Number(r['Rating']);
      expect(rating).toBeGreaterThanOrEqual(400);
      expect(rating).toBeLessThanOrEqual(3000);
    }
  });
});
