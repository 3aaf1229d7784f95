/*
 * Walks through the settings as a user does and checks that a choice works at once, shows on the
 * row it was made from and holds after a reload. The tests begin at the home screen with the
 * default settings, and some assert a default first so that the later change means something. Two
 * of them reach past the screens through window.__orvo: one ends a running game while the settings
 * sheet is open, the other writes stored values directly and reloads, so that startup has to pick
 * them up.
 */
import { type Page } from '@playwright/test';
import { expect, openHome, pageSettled, test } from './helpers';

// The settings screens from the home screen: the language relabels every screen at once, changes are
// kept across a reload, the time-control page applies a preset at once.

async function openSettings(page: Page, label = 'Settings') {
  // The label names both the button and the page title, so a caller in another language passes the
  // translated word. Asking for level 1 keeps lower headings that contain the same word, such as a
  // section title, from matching.
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: label, level: 1 })).toBeVisible();
}

test('choosing Korean relabels the settings and the home screen at once, and stays after a reload', async ({
  page,
}) => {
  // The returned list is held until the last line of the test, where it must be empty after the
  // whole walk in both languages.
  const errors = await openHome(page);
  await openSettings(page);
  await expect(page.getByText('Standard Game Settings')).toBeVisible();
  await page.getByRole('button', { name: /Language/ }).click();
  const picker = page.getByRole('dialog', { name: 'Select Language' });
  await expect(picker.getByRole('option', { name: 'English', selected: true })).toBeVisible();
  // each language is named in itself, whatever the current one
  await expect(picker.getByRole('option')).toHaveText(['English', '한국어']);
  await picker.getByRole('option', { name: '한국어' }).click();
  // Choosing an option closes the picker by itself; there is no button to confirm.
  await expect(picker).toHaveCount(0);

  // The settings page was already open when the language changed, so its title has to be redrawn
  // in place, with no reload or new visit.
  await expect(page.getByRole('heading', { name: '설정', level: 1 })).toBeVisible();
  // The row holds the label and the current value together, so its name is matched by part.
  await expect(page.getByRole('button', { name: /언어/ })).toContainText('한국어');
  await page.getByRole('button', { name: /언어/ }).click();
  const korean = page.getByRole('dialog', { name: '언어 선택' });
  await expect(korean.getByRole('option')).toHaveText(['English', '한국어']);
  // Escape closes the picker without a choice, so the language stays Korean for the steps that
  // follow.
  await page.keyboard.press('Escape');
  await expect(korean).toHaveCount(0);
  await page.getByRole('button', { name: '뒤로' }).click();
  await expect(page.getByRole('button', { name: /새 게임/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible(); // the brand stays

  await page.reload();
  // Checked before the settings are opened again: the stored language has to apply from the first
  // screen.
  await expect(page.getByRole('button', { name: /새 게임/ })).toBeVisible();
  await openSettings(page, '설정');
  await expect(page.getByRole('button', { name: /언어/ })).toContainText('한국어');
  // The game screen's bar buttons are named in Korean too.
  await page.getByRole('button', { name: '뒤로' }).click();
  await page.getByRole('button', { name: /새 게임/ }).click();
  await expect(page.getByRole('button', { name: '게임 가이드', exact: true })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('button', { name: '뒤로', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a switch flips from its label area and a board theme choice are still there after a reload', async ({ page }) => {
  await openHome(page);
  await openSettings(page);
  const coordinates = page.getByRole('switch', { name: 'Show Coordinates' });
  // The default is asserted first, so the click below is known to switch the setting off.
  await expect(coordinates).toBeChecked();
  await page.getByText('Show Coordinates').click(); // the label, not the switch
  await expect(coordinates).not.toBeChecked();
  await page.getByRole('switch', { name: 'Show Move Times' }).click(); // the switch itself
  await expect(page.getByRole('switch', { name: 'Show Move Times' })).toBeChecked();

  await page.getByRole('button', { name: /Board Theme/ }).click();
  const picker = page.getByRole('dialog', { name: 'Select Board Theme' });
  await expect(picker.getByRole('option', { name: 'Brown', selected: true })).toBeVisible();
  await picker.getByRole('option', { name: 'Green Plastic' }).click();
  await expect(page.getByRole('button', { name: /Board Theme/ })).toContainText('Green Plastic');

  await page.reload();
  await openSettings(page);
  // One switch is stored as off, the other as on, and the theme is no longer Brown. All three
  // differ from their starting values, so an app that fell back to the defaults would fail here.
  await expect(page.getByRole('switch', { name: 'Show Coordinates' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Show Move Times' })).toBeChecked();
  await expect(page.getByRole('button', { name: /Board Theme/ })).toContainText('Green Plastic');
});

test('the time-control page applies a preset at once and stays open; the row shows it on return', async ({ page }) => {
  await openHome(page);
  await openSettings(page);
  const row = page.getByRole('button', { name: /Time Control/ });
  await expect(row).toContainText('10+0');
  await row.click();
  // The name of a choice joins its speed and its time, and \s+ accepts whatever white space stands
  // between them. The plus sign is escaped because it is meant literally.
  await expect(page.getByRole('radio', { name: /Rapid\s+10\+0/ })).toBeChecked();
  await page.getByRole('radio', { name: /Blitz\s+5\+3/ }).click();
  await expect(page.getByRole('radio', { name: /Blitz\s+5\+3/ })).toBeChecked();
  await expect(page.getByRole('radio', { name: /Rapid\s+10\+0/ })).not.toBeChecked();
  // The page title is still there, so choosing a preset did not lead back by itself; the return is
  // a separate step.
  await expect(page.getByRole('heading', { name: 'Time Control', level: 1 })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: /Time Control/ })).toContainText('5+3');
});

test('in the sheet over a running game the time control is locked, and unlocks when the game ends', async ({
  page,
}) => {
  await openHome(page);
  // Polls until the engine's hook is there, so the game below starts with the engine in place.
  await page.waitForFunction(() => (window as unknown as { __orvo?: { stockfish?: unknown } }).__orvo?.stockfish);
  await page.getByRole('button', { name: /NEW GAME/ }).click();
  await expect(page.getByRole('button', { name: 'Game Guide' })).toBeVisible({ timeout: 60_000 });
  // The home screen's own Settings button stays in the page until the slide ends and covers it.
  await pageSettled(page);
  // A click needs exactly one match. While both screens are in the page this name fits two buttons
  // and Playwright would refuse to choose.
  await page.getByRole('button', { name: 'Settings' }).click();
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  await expect(sheet).toBeVisible();
  const box = (await sheet.boundingBox())!;
  // 85% of the 844px viewport is 717.4. Both sides are rounded because a measured height may be
  // fractional too.
  expect(Math.round(box.height)).toBe(Math.round(844 * 0.85));
  // The full settings page shows this section title, but the sheet over a game leaves it out.
  await expect(sheet.getByText('Standard Game Settings')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: /Time Control/ })).toBeDisabled();
  await expect(sheet.getByText('Cannot change time control during a game.')).toBeVisible();

  // The game ends while the sheet is open (resigned through the controller).
  await page.evaluate(() => {
    const hooks = (
      window as unknown as {
        __orvo: { container: { read(p: unknown): { resign(): void } }; providers: { gameProvider: unknown } };
      }
    ).__orvo;
    // Resigning through the controller needs no click on the game screen, which the open sheet
    // covers. The player has White, so the result is a win for Black.
    hooks.container.read(hooks.providers.gameProvider).resign();
  });
  const result = page.getByRole('dialog').filter({ hasText: 'Black Won' });
  await expect(result).toContainText('Resignation');
  // No move was made before the resignation, so both players' accuracies read zero.
  await expect(result.getByText('0.0%')).toHaveCount(2);
  // This point is also above the sheet, whose top is at about 844 - 717 = 127. One click must
  // close the dialog alone: the row clicked below is inside the sheet, so the sheet has to be open
  // still.
  await page.mouse.click(5, 5); // outside: closes the result dialog
  await expect(result).toHaveCount(0);
  await expect(sheet.getByText('Cannot change time control during a game.')).toHaveCount(0);
  // click waits for an enabled button, so this also shows that the lock is gone. The sheet did not
  // have to be closed and opened again for that.
  await sheet.getByRole('button', { name: /Time Control/ }).click();
  await expect(page.getByRole('heading', { name: 'Time Control', level: 1 })).toBeVisible();
});

test('stored settings apply from the first screen: a new game after a reload takes them', async ({ page }) => {
  await openHome(page);
  await page.evaluate(async () => {
    const store = (
      window as unknown as { __orvo: { keyValueStore: { set(k: string, v: string | boolean): Promise<void> } } }
    ).__orvo.keyValueStore;
    // Written to the store itself, past the settings controls. Both writes are awaited, so they
    // are finished before the reload starts.
    await store.set('timeControl', 'blitz5_3');
    await store.set('showCoordinates', false);
  });
  await page.reload();
  // The settings are not opened in between, so the new game has to take the values that were read
  // at startup.
  await page.getByRole('button', { name: /NEW GAME/ }).click();
  await expect(page.getByRole('button', { name: 'Game Guide' })).toBeVisible({ timeout: 60_000 });
  // Black's clock waits at the stored 5+3 (White's is already running).
  await expect(page.getByRole('timer', { name: 'Black clock' })).toHaveText('5:00');
  // chessground adds coords elements to its container when coordinates are on, so none at all
  // means that the stored false was applied.
  await expect(page.locator('cg-container coords')).toHaveCount(0);
});
