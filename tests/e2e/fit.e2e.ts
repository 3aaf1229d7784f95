import { type Locator, type Page } from '@playwright/test';
import { playFoolsMate, dragMoves, expect, gameTitle, openHome, pageSettled, restingBox, test } from './helpers';
import { openSelectorFromHome, puzzleCards, puzzleData, puzzleStart, solve } from './puzzleKit';

// What a phone (390 × 844) must hold: every touch target at least 44 × 44, and the result dialog's content
// inside the dialog.

/**
 * The buttons, chips and slider thumbs a finger can reach now (on screen, not under a covering page or
 * modal) that are smaller than 44 px either way, described for the failure message.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const targets = document.querySelectorAll('button, [role="button"], .MuiChip-root, .MuiSlider-thumb');
    for (const el of targets) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (r.width < 44 || r.height < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24) ?? '';
        small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

/** How far any element inside `box` reaches past its right or bottom edge, in CSS pixels (0 when none). */
async function overflow(box: Locator): Promise<number> {
  return box.evaluate((root) => {
    const edge = root.getBoundingClientRect();
    let most = 0;
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      most = Math.max(most, r.right - edge.right, edge.left - r.left);
    }
    return Math.round(most * 10) / 10;
  });
}

async function foolsMate(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /new game/i }).click();
  await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('cg-board piece').first()).toBeVisible();
  const result = await playFoolsMate(page);
  await expect(result.getByRole('table', { name: 'Move Quality' })).toBeVisible();
  return result;
}

/** Opens a listed puzzle without a promotion to tap (`opened` runs then) and solves it. */
async function solveListedPuzzle(page: Page, opened?: () => Promise<void>): Promise<void> {
  await expect(puzzleCards(page).first()).toBeVisible();
  const ids = (await puzzleCards(page).allInnerTexts()).map((text) => text.match(/Puzzle #(\S+)/)![1]!);
  let index = 0;
  let start = puzzleStart(await puzzleData(page, ids[0]!));
  while (start.solution.some((m, k) => k % 2 === 0 && m.length === 5))
    start = puzzleStart(await puzzleData(page, ids[++index]!));
  await puzzleCards(page).nth(index).click();
  await expect(page.getByRole('button', { name: 'Give Up' })).toBeVisible();
  await opened?.();
  await solve(page, start.solution, start.position.turn);
  await expect(page.getByText('Puzzle Solved!')).toBeVisible();
}

test('every visible button, chip and slider thumb of the main screens is at least 44 × 44', async ({ page }) => {
  const errors = await openHome(page);
  const screens: Record<string, string[]> = {};
  const look = async (name: string) => {
    await pageSettled(page);
    screens[name] = await smallTargets(page);
  };
  await look('home');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await look('settings');
  // Without grade badges a move chip is as narrow as its move ("e5").
  await page.getByRole('switch', { name: 'Show Move Feedback' }).click();
  await expect(page.getByRole('switch', { name: 'Show Move Feedback' })).not.toBeChecked();
  await page.getByRole('button', { name: /Board Theme/ }).click();
  const themes = page.getByRole('dialog', { name: 'Select Board Theme' });
  await restingBox(themes); // slid in
  screens['board themes'] = await smallTargets(page);
  await page.keyboard.press('Escape');
  await expect(themes).toHaveCount(0);
  await page.goBack();

  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved Games', exact: true })).toBeVisible();
  await look('saved games');
  await page.goBack();

  await page.getByRole('button', { name: 'Clock', exact: true }).click();
  await look('clock');
  await page.goBack();

  await openSelectorFromHome(page);
  await expect(puzzleCards(page).first()).toBeVisible();
  await look('puzzle selector');
  await page.getByRole('button', { name: 'Theme: All Themes' }).click();
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Done' }) });
  await restingBox(picker);
  screens['theme picker'] = await smallTargets(page);
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await page.getByRole('button', { name: 'Puzzle History' }).click();
  await look('puzzle history');
  await page.goBack();
  await solveListedPuzzle(page, () => look('puzzle'));
  await look('solved puzzle'); // its theme tags show
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible();

  await page.getByRole('button', { name: /new game/i }).click();
  await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  await dragMoves(page, [
    ['e2', 'e4', 'e4'],
    ['e7', 'e5', 'e5'],
  ]);
  await look('game');

  expect(screens).toEqual(Object.fromEntries(Object.keys(screens).map((k) => [k, []])));
  expect(errors).toEqual([]);
});

test('a finger swipes the three engine lines sideways together, from any of them', async ({ page }) => {
  // A row is some 22 px high, too thin to aim at: the block of three moves as one.
  const errors = await openHome(page);
  await page.getByRole('button', { name: /new game/i }).click();
  await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  await dragMoves(page, [
    ['e2', 'e4', 'e4'],
    ['e7', 'e5', 'e5'],
  ]);
  const rows = page.getByRole('list', { name: 'Engine Lines' }).getByRole('listitem');
  await expect(rows).toHaveCount(3, { timeout: 60_000 });
  // Where the first and the last line's moves begin (a line holds up to 30 moves, far wider than the screen).
  const movesAt = () =>
    page
      .getByRole('list', { name: 'Engine Lines' })
      .evaluate((list) =>
        [...list.querySelectorAll('[role="listitem"] [role="group"] > span')].map((el) => el.getBoundingClientRect().x),
      );
  const start = await movesAt();
  // A swipe to the left along the first line.
  const first = (await rows.first().boundingBox())!;
  const y = first.y + first.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', 320);
  for (let i = 1; i <= 8; i++) await touch('touchMove', 320 - i * 20);
  await touch('touchEnd');
  await cdp.detach();
  const moved = async () => (await movesAt()).map((x, i) => Math.round(start[i]! - x));
  await expect.poll(async () => (await moved())[0]).toBeGreaterThan(100);
  await expect.poll(async () => new Set(await moved()).size).toBe(1); // once the fling has ended: all alike
  expect(errors).toEqual([]);
});

test('the result dialog and its grade table fit inside the dialog on a phone', async ({ page }) => {
  const errors = await openHome(page);
  const result = await foolsMate(page);
  await expect.poll(() => overflow(result)).toBe(0);
  expect(errors).toEqual([]);
});

test('on a short phone the solved puzzle still reaches its Next Puzzle button', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 664 });
  await openHome(page);
  await openSelectorFromHome(page);
  await solveListedPuzzle(page);
  // scrolled as a person scrolls, with the wheel over the screen
  await page.mouse.move(195, 300);
  await page.mouse.wheel(0, 600);
  await expect(page.getByRole('button', { name: 'Next Puzzle' })).toBeInViewport({ ratio: 1 });
});
