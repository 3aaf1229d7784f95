// Random draws from the puzzle database through its query tables (built by the importer): the puzzles are
// numbered by rating, so a rating range is one run of numbers, and the theme index numbers each theme's
// puzzles the same way. A draw picks random places in those runs and reads only the picked rows, so its cost
// follows the number of puzzles asked for, not the size of the database.

import type { SqliteDatabase, SqlRow } from '../Platform/sqlite';

/** A run of places: puzzle numbers (`Seq`) for a whole range, or places in one theme (`Pos`). */
export interface DrawRun {
  /** The theme's number in the theme index. */
  readonly theme?: number;
  readonly lo: number;
  readonly hi: number;
}

/** Whether the database has the query tables (an asset built before them has not). */
export async function hasQueryTables(db: SqliteDatabase): Promise<boolean> {
  const rows = await db.query(
    "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('puzzle_order', 'puzzle_themes', 'puzzle_theme_names')",
  );
  return Number(rows[0]?.['n'] ?? 0) === 3;
}

/** The theme ids a list of searched texts stands for: every stored id containing one of them (any case). */
export function expandThemes(texts: readonly string[], names: readonly string[]): string[] {
  const wanted = texts.map((t) => t.toLowerCase());
  return names.filter((name) => wanted.some((w) => name.toLowerCase().includes(w)));
}

/** Whether a puzzle's space-separated theme text matches one of the searched texts (as `expandThemes`). */
export function themesMatch(themes: string, texts: readonly string[]): boolean {
  const tokens = themes.split(' ').filter((t) => t !== '');
  return expandThemes(texts, tokens).length > 0;
}

export class PuzzleDraw {
  private _themes: Promise<ReadonlyMap<string, number>> | undefined;

  constructor(private readonly _db: SqliteDatabase) {}

  /** Every theme id in the database (a few dozen) with its number, read once. */
  themes(): Promise<ReadonlyMap<string, number>> {
    this._themes ??= this._db
      .query('SELECT ThemeNo, Theme FROM puzzle_theme_names ORDER BY Theme')
      .then((rows) => new Map(rows.map((r) => [String(r['Theme']), Number(r['ThemeNo'])])));
    return this._themes;
  }

  /** The theme numbers of the stored ids that the searched texts stand for (see `expandThemes`). */
  async themeNumbers(texts: readonly string[]): Promise<number[]> {
    const themes = await this.themes();
    return expandThemes(texts, [...themes.keys()]).map((id) => themes.get(id)!);
  }

  /** The runs of a rating range, in a list of themes (any of them) or over all puzzles. */
  async runs(minRating: number, maxRating: number, themes?: readonly number[]): Promise<DrawRun[]> {
    const [bounds] = await this._db.query(
      `SELECT (SELECT Seq FROM puzzle_order WHERE Rating >= ? ORDER BY Rating, Seq LIMIT 1) AS lo,
              (SELECT Seq FROM puzzle_order WHERE Rating <= ? ORDER BY Rating DESC, Seq DESC LIMIT 1) AS hi`,
      [minRating, maxRating],
    );
    const lo = bounds?.['lo'];
    const hi = bounds?.['hi'];
    if (typeof lo !== 'number' || typeof hi !== 'number' || lo > hi) return [];
    if (!themes) return [{ lo, hi }];
    if (themes.length === 0) return [];
    const rows = await this._db.query(
      `SELECT j.value AS theme,
              (SELECT Pos FROM puzzle_themes WHERE ThemeNo = j.value AND Seq >= ? ORDER BY Seq LIMIT 1) AS lo,
              (SELECT Pos FROM puzzle_themes WHERE ThemeNo = j.value AND Seq <= ? ORDER BY Seq DESC LIMIT 1) AS hi
       FROM json_each(?) j`,
      [lo, hi, JSON.stringify(themes)],
    );
    const out: DrawRun[] = [];
    for (const r of rows) {
      const a = r['lo'];
      const b = r['hi'];
      if (typeof a === 'number' && typeof b === 'number' && a <= b)
        out.push({ theme: Number(r['theme']), lo: a, hi: b });
    }
    return out;
  }

  /** The rows at the given places of the runs (see `RunSampler`), each once, in the order asked. */
  async rows(runs: readonly DrawRun[], places: readonly number[]): Promise<SqlRow[]> {
    if (places.length === 0) return [];
    const seqs: number[] = [];
    const themed: [number, number][] = [];
    for (const place of places) {
      const { run, offset } = locate(runs, place);
      if (run.theme === undefined) seqs.push(run.lo + offset);
      else themed.push([run.theme, run.lo + offset]);
    }
    if (themed.length > 0) {
      const rows = await this._db.query(
        `SELECT t.Seq FROM json_each(?) j JOIN puzzle_themes t ON t.ThemeNo = j.value->>0 AND t.Pos = j.value->>1`,
        [JSON.stringify(themed)],
      );
      for (const r of rows) seqs.push(Number(r['Seq']));
    }
    const rows = await this._db.query(
      `SELECT o.Seq AS _seq, p.* FROM puzzle_order o JOIN puzzles p ON p.PuzzleId = o.PuzzleId
       WHERE o.Seq IN (SELECT value FROM json_each(?))`,
      [JSON.stringify([...new Set(seqs)])],
    );
    // In the order drawn (random), a puzzle found through two themes once.
    const rank = new Map<number, number>();
    seqs.forEach((s, i) => rank.has(s) || rank.set(s, i));
    return rows.sort((a, b) => rank.get(Number(a['_seq']))! - rank.get(Number(b['_seq']))!);
  }
}

function locate(runs: readonly DrawRun[], place: number): { run: DrawRun; offset: number } {
  let rest = place;
  for (const run of runs) {
    const size = run.hi - run.lo + 1;
    if (rest < size) return { run, offset: rest };
    rest -= size;
  }
  throw new RangeError(`place ${place} is beyond the runs`);
}

export function runsSize(runs: readonly DrawRun[]): number {
  return runs.reduce((n, r) => n + r.hi - r.lo + 1, 0);
}

/** Up to this many places are shuffled outright; above it, places are drawn at random and checked. */
const SHUFFLE_LIMIT = 20_000;

/** Random places in 0 … size − 1, never the same one twice. */
export class RunSampler {
  private readonly _order: number[] | undefined;
  private _next = 0;
  private readonly _seen = new Set<number>();

  constructor(
    readonly size: number,
    private readonly _random: () => number = Math.random,
  ) {
    if (size <= SHUFFLE_LIMIT) {
      const order = Array.from({ length: size }, (_, i) => i);
      for (let i = order.length - 1; i > 0; i--) {
        const j = Math.floor(this._random() * (i + 1));
        [order[i], order[j]] = [order[j]!, order[i]!];
      }
      this._order = order;
    }
  }

  get exhausted(): boolean {
    return this._order ? this._next >= this._order.length : this._seen.size >= this.size;
  }

  take(n: number): number[] {
    if (this._order) {
      const out = this._order.slice(this._next, this._next + n);
      this._next += out.length;
      return out;
    }
    const out: number[] = [];
    // A large range: collisions are rare until most of it has been seen, so the tries are bounded.
    for (let tries = 0; out.length < n && this._seen.size < this.size && tries < n * 50; tries++) {
      const place = Math.floor(this._random() * this.size);
      if (this._seen.has(place)) continue;
      this._seen.add(place);
      out.push(place);
    }
    return out;
  }
}
