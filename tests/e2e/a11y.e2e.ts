import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { gameTitle, historyList, openHome, pageSettled } from './helpers';

// axe-core (WCAG 2.1 A and AA) on every main screen at phone size: no critical and no serious violation;
// and every focusable control shows where the focus is.

async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // An engine line fading in is read mid-fade at part of its contrast: judge the lines as drawn. The engine
  // goes on searching while axe reads the page, so a line may also appear during the reading: its fade is
  // switched off for the test.
  await page.addStyleTag({ content: '.orvo-line { transition: none !important; }' });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return !target?.closest('.orvo-lines');
    }),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}, ${v.nodes.length}×): ${v.nodes[0]?.html.slice(0, 160)}`);
  // Soft, so one run lists the findings of every screen.
  expect.soft(serious, `${screen}:\n${serious.join('\n')}`).toEqual([]);
}

/**
 * Tabs through the screen (at most `stops` stops) and gives back every control reached that shows no focus
 * ring: the theme's outline, an inset ring of its own, or the frame of a text field.
 */
async function controlsWithoutRing(page: Page, stops = 40): Promise<string[]> {
  const missing: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return undefined;
      const ring = (x: Element) => {
        const st = getComputedStyle(x);
        return (st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) >= 2) || st.boxShadow.includes('inset');
      };
      const marked = el.closest('.Mui-focusVisible');
      const ok =
        el.matches(':focus-visible') &&
        (el.classList.contains('MuiInputBase-input') || ring(el) || (marked !== null && ring(marked)));
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
      const path = [...document.querySelectorAll('*')].indexOf(el);
      return { id: `${el.tagName}#${path}`, text: `${el.tagName.toLowerCase()} "${name}"`, ok };
    });
    if (!stop || seen.has(stop.id)) break;
    seen.add(stop.id);
    if (!stop.ok) missing.push(stop.text);
  }
  expect(seen.size).toBeGreaterThan(2);
  return missing;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible();
}

test('home, settings, manual and clock', async ({ page }) => {
  await openHome(page);
  await expectNoSeriousViolations(page, 'home');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await pageSettled(page);
  await expect(page.getByRole('switch', { name: 'Show Coordinates' })).toBeVisible();
  await expectNoSeriousViolations(page, 'settings');
  expect.soft(await controlsWithoutRing(page), 'settings').toEqual([]);
  await back(page);

  await page.getByRole('button', { name: 'Manual', exact: true }).click();
  await pageSettled(page);
  await expectNoSeriousViolations(page, 'manual');
  await back(page);

  await page.getByRole('button', { name: 'Clock', exact: true }).click();
  await pageSettled(page);
  // Each half is named with the time it shows.
  await expect(page.getByRole('button', { name: /^White, 0 moves \d+:\d\d\b/ })).toBeVisible();
  await expectNoSeriousViolations(page, 'clock');
  expect.soft(await controlsWithoutRing(page), 'clock').toEqual([]);
});

test('game, result dialog and saved games', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: /new game/i }).click();
  await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  await pageSettled(page);
  await expectNoSeriousViolations(page, 'game');

  const field = page.getByRole('textbox', { name: 'Type a move' });
  for (const move of ['f3', 'e5', 'g4']) {
    await field.fill(move);
    await field.press('Enter');
  }
  await expect(historyList(page).getByRole('button')).toHaveCount(3);
  await expectNoSeriousViolations(page, 'game with moves');
  expect.soft(await controlsWithoutRing(page), 'game').toEqual([]);
  await field.fill('Qh4');
  await field.press('Enter');
  const result = page.getByRole('dialog').filter({ hasText: 'Black Won' });
  await expect(result).toBeVisible();
  await expectNoSeriousViolations(page, 'result dialog');
  await result.getByRole('button', { name: 'Game Review' }).click();
  await expect(result).toBeHidden();
  await expectNoSeriousViolations(page, 'review');

  await page.goBack();
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved Games', exact: true })).toBeVisible();
  await pageSettled(page);
  const card = page.getByRole('listitem').filter({ hasText: '0-1' }).first();
  await expect(card).toBeVisible();
  await expectNoSeriousViolations(page, 'saved games');
  expect.soft(await controlsWithoutRing(page), 'saved games').toEqual([]);
});

test('puzzle selector and puzzle', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: /Puzzles/ }).click();
  await expect(page.getByRole('heading', { name: 'Find Puzzles' })).toBeVisible({ timeout: 30_000 });
  const cards = page.getByRole('list', { name: 'Puzzles' }).getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  await pageSettled(page);
  await expectNoSeriousViolations(page, 'puzzle selector');
  expect.soft(await controlsWithoutRing(page), 'puzzle selector').toEqual([]);

  await cards.first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: /^Puzzle #/ })).toBeVisible();
  await pageSettled(page);
  await expectNoSeriousViolations(page, 'puzzle');
  expect.soft(await controlsWithoutRing(page), 'puzzle').toEqual([]);
});
