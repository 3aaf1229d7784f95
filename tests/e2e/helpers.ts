import { expect, test as base, type Locator, type Page } from '@playwright/test';

// What the browser tests share: the app opened with its service worker in control, the game screen's title
// and move history, and pieces dragged on the board as a person does.

/**
 * The browser tests' `test`: every page starts with the app's service worker installed and in control, as
 * an installed app has it, so the app's files come from its cache. A test that must see the network itself
 * (a file made to fail) says `test.use({ serviceWorkers: 'block' })`.
 */
export const test = base.extend({
  page: async ({ page, serviceWorkers }, use) => {
    if (serviceWorkers !== 'block') await installServiceWorker(page);
    await use(page);
  },
});
export { expect };

/** A blank page of the app's origin registers the worker and waits until it is active (its cache filled). */
async function installServiceWorker(page: Page): Promise<void> {
  const blank = '**/__install-service-worker';
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  await page.goto('./__install-service-worker');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('./sw.js', { scope: './' });
    await navigator.serviceWorker.ready;
  });
  await page.unroute(blank);
}

/** Collects the page's console errors and uncaught errors from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Opens the app at `path` and waits for the home screen and the services' hooks (`__orvo.providers`, there
 * once the services' code has loaded, right after the home screen); answers the errors seen from the start.
 */
export async function openHome(page: Page, path = './'): Promise<string[]> {
  const errors = collectErrors(page);
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible();
  await servicesLoaded(page);
  return errors;
}

/** Waits until the app has loaded its services' code and shows them to the tests (`__orvo.providers`). */
export async function servicesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __orvo?: { providers?: unknown } }).__orvo?.providers);
}

/** Waits until the top page has slid in and covers every page below it. */
export async function pageSettled(page: Page): Promise<void> {
  await expect(page.locator('.orvo-page:not([data-covered])')).toHaveCount(1);
  await expect(page.locator('.orvo-page[data-state]')).toHaveCount(0);
}

export const gameTitle = (page: Page) => page.getByRole('heading', { name: 'Orvo Chess', exact: true });
export const historyList = (page: Page) => page.getByRole('list', { name: 'Move History' });
export const currentMove = (page: Page) => historyList(page).locator('[aria-current="true"]');

/** Centre of a square on screen, White at the bottom. */
export async function squareCenter(page: Page, square: string) {
  // A board that is still sliding in with its page would take the touch somewhere else.
  const box = await restingBox(page.locator('cg-board'));
  const cell = box.width / 8;
  return { x: box.x + (square.charCodeAt(0) - 97 + 0.5) * cell, y: box.y + (8 - Number(square[1]) + 0.5) * cell };
}

export async function dragPiece(page: Page, from: string, to: string) {
  const a = await squareCenter(page, from);
  const b = await squareCenter(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
}

/** Drags each move and waits for it in the history, so the next drag meets the new position. */
export async function dragMoves(page: Page, moves: readonly [string, string, string][]) {
  for (const [from, to, san] of moves) {
    const before = await historyList(page).getByRole('button').count();
    await dragPiece(page, from, to);
    await expect(historyList(page).getByRole('button')).toHaveCount(before + 1);
    await expect(currentMove(page)).toContainText(san);
  }
}

/** The Ruy Lopez's closed main line to 6... b5, in UCI: 12 plies with a castling, no capture. */
export const RUY_LOPEZ_UCI = [
  'e2e4',
  'e7e5',
  'g1f3',
  'b8c6',
  'f1b5',
  'a7a6',
  'b5a4',
  'g8f6',
  'e1g1',
  'f8e7',
  'f1e1',
  'b7b5',
] as const;

/** The first three moves of Fool's mate, each waited for in the history; Black's mate is left to the test. */
export const FOOLS_MATE_OPENING: readonly [string, string, string][] = [
  ['f2', 'f3', 'f3'],
  ['e7', 'e5', 'e5'],
  ['g2', 'g4', 'g4'],
];

/** Plays Fool's mate by dragging and returns the result dialog it opens. */
export async function playFoolsMate(page: Page): Promise<Locator> {
  await dragMoves(page, FOOLS_MATE_OPENING);
  await dragPiece(page, 'd8', 'h4');
  return page.getByRole('dialog').filter({ hasText: 'Black Won' });
}

/** What the board draws: square name → "white pawn" etc., read from where each piece sits. */
export async function boardPieces(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const board = document.querySelector('cg-board')!.getBoundingClientRect();
    const out: Record<string, string> = {};
    for (const el of document.querySelectorAll('cg-board piece:not(.ghost):not(.fading)')) {
      const r = el.getBoundingClientRect();
      const col = Math.floor((r.x + r.width / 2 - board.x) / (board.width / 8));
      const row = Math.floor((r.y + r.height / 2 - board.y) / (board.height / 8));
      out[String.fromCharCode(97 + col) + (8 - row)] = el.className.replace(/\s*anim\s*/, ' ').trim();
    }
    return out;
  });
}

/** The element's box once it has stopped moving (a page sliding in, a card sliding back). */
export async function restingBox(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = (await element.boundingBox())!;
  await expect
    .poll(async () => {
      const now = (await element.boundingBox())!;
      const still = now.x === box.x && now.y === box.y;
      box = now;
      return still;
    })
    .toBe(true);
  return box;
}
