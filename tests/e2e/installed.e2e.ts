import { type Page } from '@playwright/test';
import { collectErrors, currentMove, dragMoves, expect, gameTitle, test } from './helpers';

// The app as an installed app runs it: every visit after the first is served by its service worker, online
// and offline, and the engine still loads.

const engineLines = (page: Page) => page.getByRole('list', { name: 'Engine Lines' }).getByRole('listitem');

/** NEW GAME, one move, and the engine's score of the position after it. */
async function playAndReadScore(page: Page): Promise<void> {
  await page.getByRole('button', { name: /new game/i }).click();
  await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  await dragMoves(page, [['e2', 'e4', 'e4']]);
  await expect(currentMove(page)).toContainText('e4');
  await expect(engineLines(page)).toHaveCount(3, { timeout: 60_000 });
  // Black to move: each line starts with its score, then "1... ".
  await expect(engineLines(page).first()).toContainText(/^[+-]?\d+\.\d\d\s*1\.\.\. /);
}

async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible();
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test('served by its service worker the app plays with the engine on every visit, online and offline, under its CSP', async ({
  page,
  context,
}) => {
  const errors = collectErrors(page);
  // The page runs under its Content-Security-Policy; anything it refuses is an error here.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  await page.goto('./');
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'",
  );
  await reloadHome(page);
  await playAndReadScore(page);

  // The puzzle database is left out of the install; the app has the worker cache it once the first screen is up.
  const dbCached = () =>
    page.evaluate(async () => !!(await caches.match(new URL('assets/puzzles.db', location.href).href)));
  await expect.poll(dbCached, { timeout: 30_000 }).toBe(true);
  await context.setOffline(true);
  await reloadHome(page);
  await playAndReadScore(page);

  // Back on the home screen, offline: the puzzle selector lists puzzles from the stored database.
  await page.goBack();
  await page.getByRole('button', { name: 'Exit Anyway' }).click();
  await expect(gameTitle(page)).toBeHidden();
  await page.getByRole('button', { name: /Puzzles/ }).click();
  await expect(page.getByRole('heading', { name: 'Find Puzzles' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('list', { name: 'Puzzles' }).getByRole('listitem').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('with puzzles open in one tab, a second tab says why it shows none', async ({ page, context }) => {
  const openSelector = async (p: Page) => {
    await p.goto('./');
    await p.getByRole('button', { name: /Puzzles/ }).click();
    await expect(p.getByRole('heading', { name: 'Find Puzzles' })).toBeVisible({ timeout: 30_000 });
  };
  await openSelector(page);
  await expect(page.getByRole('list', { name: 'Puzzles' }).getByRole('listitem').first()).toBeVisible();

  const second = await context.newPage();
  await openSelector(second);
  await expect(
    second.getByText('Orvo Chess is open in another tab. Close it there, then reload this page.'),
  ).toBeVisible();
  await expect(second.getByText('No puzzles found')).toHaveCount(0);
});

test('a piece set left out of the install is cached on first use and then shown offline', async ({ page, context }) => {
  await page.goto('./');
  const file = './assets/pieces/alpha/wK.svg';
  const cached = () => page.evaluate(async (f) => !!(await caches.match(new URL(f, location.href).href)), file);
  expect(await cached()).toBe(false);
  expect(await page.evaluate(async (f) => (await fetch(f)).status, file)).toBe(200);
  await expect.poll(cached).toBe(true);
  await context.setOffline(true);
  expect(await page.evaluate(async (f) => (await fetch(f)).status, file)).toBe(200);
});

test('on a first visit in Korean the font files the page fetched before the worker served it are cached for offline use', async ({
  browser,
}) => {
  // A context of its own: the shared page starts with the worker installed; a real first visit has none.
  const context = await browser.newContext({ locale: 'ko-KR' });
  const page = await context.newPage();
  await page.goto('./');
  await expect(page.getByRole('button', { name: /새 게임/ })).toBeVisible();
  const lazyFiles: string[] = await page.evaluate(async () => {
    const text = await (await fetch('./sw.js')).text();
    return JSON.parse(/LAZY_FILES = (\[.*?\]);/.exec(text)![1]!) as string[];
  });
  // The Korean font files this page fetched, all of them left out of the install.
  const fetched = await page.evaluate(
    (lazy) =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.slice(1))
        .filter((path) => /PretendardVariable\.subset/.test(path) && lazy.includes(path)),
    lazyFiles,
  );
  expect(fetched.length).toBeGreaterThan(0);
  const cachedCount = () =>
    page.evaluate(async (paths) => {
      let n = 0;
      for (const path of paths) if (await caches.match(new URL(path, location.href).href)) n++;
      return n;
    }, fetched);
  await expect.poll(cachedCount, { timeout: 30_000 }).toBe(fetched.length);
  await context.setOffline(true);
  expect(await page.evaluate(async (path) => (await fetch(path)).status, fetched[0]!)).toBe(200);
  await context.close();
});
