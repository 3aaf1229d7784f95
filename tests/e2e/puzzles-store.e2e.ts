/*
 * Queries the puzzle repository inside a running page through `window.__orvo`, without using the
 * screens. Each test opens the app, then runs small functions in the page that read the repository
 * from the container and hand plain data back to the test for comparison. Browser storage is the
 * state the steps share: the attempt saved before a reload has to be found after it, and two pages
 * of one context compete for the same store.
 */
import { type Page } from '@playwright/test';
import type { PuzzleHistory, PuzzleHistoryFields } from '../../src/Core/Puzzle/PuzzleHistory';
import type { PuzzleStatus } from '../../src/Core/Puzzle/PuzzleStatus';
import type { PuzzleRepositoryService } from '../../src/Service/PuzzleRepositoryService';
import { expect, test } from './helpers';

// The puzzle store in the served app, reached through the test hooks. Its database is built from the shared
// puzzle CSVs at test time (global setup) and copied into the browser's storage on first use.

interface Hooks {
  container: { read(p: unknown): PuzzleRepositoryService };
  providers: { puzzleRepositoryProvider: unknown };
  /**
   * The imports above are type-only and vanish when compiled, so the constructor and the status
   * objects must come from the page itself.
   */
  PuzzleHistory: new (fields: PuzzleHistoryFields) => PuzzleHistory;
  PuzzleStatus: Record<'unplayed' | 'failed' | 'solved', PuzzleStatus>;
}

/**
 * Plain values only: what leaves `page.evaluate` is serialized, so a puzzle instance would arrive
 * without its class.
 */
interface Summary {
  puzzleId: string;
  rating: number;
  themes: string;
  status: string;
}

interface Filter {
  limit: number;
  minRating: number;
  maxRating: number;
  themeId?: string;
  status?: 'unplayed' | 'failed' | 'solved';
}

async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  // Loading the page does not guarantee that the hooks are set yet, so both parts the helpers
  // depend on are awaited.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __orvo?: Partial<Hooks> }).__orvo;
    return !!hooks?.providers && !!hooks.PuzzleHistory;
  });
}

function filtered(page: Page, filter: Filter): Promise<Summary[]> {
  return page.evaluate(async (f) => {
    const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
    // Only the status key can cross into the page; the real status object is looked up here. It is
    // placed after the spread below, so it replaces the string, and without a status it stays
    // undefined.
    const status = f.status ? hooks.PuzzleStatus[f.status] : undefined;
    const list = await hooks.container
      .read(hooks.providers.puzzleRepositoryProvider)
      .getFilteredPuzzles({ ...f, status });
    return list.map((p) => ({ puzzleId: p.puzzleId, rating: p.rating, themes: p.themes, status: p.userStatus.name }));
  }, filter);
}

function saveAttempt(page: Page, puzzleId: string, solved: boolean, wrongMoves: number): Promise<void> {
  // `evaluate` passes a single argument, hence the tuple; `as const` keeps a separate type for
  // each position.
  return page.evaluate(
    async ([id, ok, wrong]) => {
      const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
      const attempt = new hooks.PuzzleHistory({ puzzleId: id, attemptDate: Date.now(), wrongMoves: wrong, solved: ok });
      await hooks.container.read(hooks.providers.puzzleRepositoryProvider).saveHistory(attempt);
    },
    [puzzleId, solved, wrongMoves] as const,
  );
}

test('draws filtered puzzles, and a saved attempt survives a reload', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the app opens, so errors during startup count too.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const list = await filtered(page, { limit: 50, minRating: 800, maxRating: 2000 });
  expect(list).toHaveLength(50);
  // Both bounds are inclusive, so ratings of exactly 800 and 2000 pass. Comparing the offenders
  // with an empty list makes a failure print them.
  expect(list.filter((p) => p.rating < 800 || p.rating > 2000)).toEqual([]);
  expect(new Set(list.map((p) => p.status))).toEqual(new Set(['unplayed']));

  const forks = await filtered(page, { limit: 50, minRating: 0, maxRating: 3000, themeId: 'fork' });
  expect(forks.length).toBeGreaterThan(0);
  expect(forks.filter((p) => !p.themes.includes('fork'))).toEqual([]);

  const target = list[0]!;
  await saveAttempt(page, target.puzzleId, false, 2);

  await page.reload();
  await openApp(page);
  const after = await page.evaluate(async (id) => {
    const { container, providers } = (window as unknown as { __orvo: Hooks }).__orvo;
    const repo = container.read(providers.puzzleRepositoryProvider);
    const history = await repo.getAllPuzzleHistory();
    const puzzle = await repo.getPuzzleById(id);
    return {
      history: history.map((h) => [h.puzzleId, h.wrongMoves, h.solved, h.rating]),
      status: puzzle?.userStatus.name,
    };
  }, target.puzzleId);
  // The attempt was saved without a rating, yet its history row must carry the puzzle's own.
  // Exactly one row may exist, and an unsolved attempt makes the status `failed`.
  expect(after).toEqual({ history: [[target.puzzleId, 2, false, target.rating]], status: 'failed' });
  const failed = await filtered(page, { limit: 50, minRating: 0, maxRating: 3000, status: 'failed' });
  expect(failed.map((p) => p.puzzleId)).toEqual([target.puzzleId]);
  const unplayed = await filtered(page, { limit: 50, minRating: 0, maxRating: 3000, status: 'unplayed' });
  expect(unplayed).toHaveLength(50);
  // The target was drawn from 800 to 2000, inside this wider range, so its absence is owed to its
  // status and not to its rating.
  expect(unplayed.map((p) => p.puzzleId)).not.toContain(target.puzzleId);
  expect(errors).toEqual([]);
});

test('a second tab is told the app is open elsewhere, and works once the first tab is closed', async ({
  page,
  context,
}) => {
  await openApp(page);
  // This query makes the first tab really use the store before the second one tries.
  expect(await filtered(page, { limit: 1, minRating: 0, maxRating: 3000 })).toHaveLength(1);

  const second = await context.newPage();
  await openApp(second);
  const refused = await second.evaluate(async () => {
    const { container, providers } = (window as unknown as { __orvo: Hooks }).__orvo;
    const repo = container.read(providers.puzzleRepositoryProvider);
    // Both outcomes become strings, so an unexpected success fails as `opened` against the
    // message.
    return repo.getAllPuzzleHistory().then(
      () => 'opened',
      (e: unknown) => (e as Error).message,
    );
  });
  expect(refused).toBe('Orvo Chess is open in another tab. Close it there, then reload this page.');

  // The store may be released a moment after the tab closes. A refused query counts as 0, so
  // polling continues until one puzzle arrives, without reloading the second tab.
  await page.close();
  await expect
    .poll(() =>
      filtered(second, { limit: 1, minRating: 0, maxRating: 3000 }).then(
        (l) => l.length,
        () => 0,
      ),
    )
    .toBe(1);
});

// The file is made to fail on the network, which a service worker holding its own copy would hide.
test.describe(() => {
  test.use({ serviceWorkers: 'block' });

  test('without a puzzle database the store answers no puzzles, quietly', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Must be set before the app opens, or the real file could be fetched first. The trailing `*`
    // also matches a query string.
    await page.route('**/assets/puzzles.db*', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await openApp(page);
    expect(await filtered(page, { limit: 50, minRating: 800, maxRating: 2000 })).toEqual([]);
    expect(await filtered(page, { limit: 50, minRating: 800, maxRating: 2000, status: 'unplayed' })).toEqual([]);
    const log = await page.evaluate(() => (window as unknown as { __orvoDebugLog: () => string[] }).__orvoDebugLog());
    // The copy failure has to leave a trace in the debug log, while the page itself throws nothing
    // uncaught.
    expect(log.some((l) => l.startsWith('Error copying puzzles.db: '))).toBe(true);
    expect(errors).toEqual([]);
  });
});
