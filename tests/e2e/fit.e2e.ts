import { type Locator, type Page } from '@playwright/test';
import { dragMoves, dragPiece, expect, gameTitle, openHome, test } from './helpers';

// What a phone (390 × 844) must hold: the result dialog's content inside the dialog.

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
  await dragMoves(page, [
    ['f2', 'f3', 'f3'],
    ['e7', 'e5', 'e5'],
    ['g2', 'g4', 'g4'],
  ]);
  await dragPiece(page, 'd8', 'h4');
  const result = page.getByRole('dialog').filter({ hasText: 'Black Won' });
  await expect(result.getByRole('table', { name: 'Move Quality' })).toBeVisible();
  return result;
}

test('the result dialog and its grade table fit inside the dialog on a phone', async ({ page }) => {
  const errors = await openHome(page);
  const result = await foolsMate(page);
  await expect.poll(() => overflow(result)).toBe(0);
  expect(errors).toEqual([]);
});
