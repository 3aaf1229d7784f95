/*
 * Checks how solved and failed puzzles change the player's rating and the failed list, and how
 * chosen themes filter the cards. Each test starts at the selector, takes puzzle ids from the card
 * texts and looks up their data through puzzleData, which gives the solution to play or the themes
 * to compare. The exact streaks and counts rely on a test starting with no earlier attempts.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './helpers';
import { openSelector, puzzleCards, puzzleData, puzzleStart, solve, type PuzzleData } from './puzzleKit';

// Training on one's own level: the player's rating after a solve and a failure (and after a reload), the
// failed puzzles coming back until solved, and several themes chosen at once.

const ratingLine = (page: Page) => page.getByRole('group', { name: 'Your rating' });

async function shownRating(page: Page): Promise<number> {
  const text = await ratingLine(page).innerText();
  // Takes just the digits after the label, so a rating change shown behind them is left out. If
  // the label is missing, the match is null and this throws.
  return Number(text.match(/Your rating\s*(\d+)/)![1]);
}

/** The index and data of a listed puzzle whose solution has no promotion (simpler to tap). */
async function tappablePuzzle(page: Page): Promise<{ index: number; data: PuzzleData }> {
  // allInnerTexts doesn't wait, so without this the list could be read while still empty.
  await expect(puzzleCards(page).first()).toBeVisible();
  const cards = await puzzleCards(page).allInnerTexts();
  for (let i = 0; i < cards.length; i++) {
    const data = await puzzleData(page, cards[i]!.match(/Puzzle #(\S+)/)![1]!);
    // Even indexes are the solver's moves, and a fifth character marks a promotion. A promotion by
    // the opponent at an odd index does no harm, as it isn't tapped.
    if (!puzzleStart(data).solution.some((m, k) => k % 2 === 0 && m.length === 5)) return { index: i, data };
  }
  throw new Error('no listed puzzle without a promotion');
}

/**
 * The index and the data must belong to the same card; the heading check catches a list that has
 * changed since it was read.
 */
async function playListed(page: Page, index: number, data: PuzzleData): Promise<void> {
  await puzzleCards(page).nth(index).click();
  await expect(page.getByRole('heading', { name: `Puzzle #${data.puzzleId}` })).toBeVisible();
  const { position, solution } = puzzleStart(data);
  await solve(page, solution, position.turn);
  await expect(page.getByText('Puzzle Solved!')).toBeVisible();
}

async function giveUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Give Up' }).click();
  // The button that opens the dialog and the one that confirms share a name, so the second is
  // looked up inside the dialog.
  await page.getByRole('dialog', { name: 'Give Up & Exit?' }).getByRole('button', { name: 'Give Up' }).click();
  await expect(page.getByRole('heading', { name: 'Find Puzzles' })).toBeVisible();
}

test('the rating goes up after a solve and down after a failure, and is still there after a reload', async ({
  page,
}) => {
  // The listener is set before the first page load and stays through the reload, so uncaught
  // errors of both loads are collected.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openSelector(page);
  const { index, data } = await tappablePuzzle(page);
  await playListed(page, index, data);
  await expect(ratingLine(page).getByTestId('rating-change')).toHaveText(/^\+\d+$/);
  const afterSolve = await shownRating(page);
  expect(afterSolve).toBeGreaterThan(1500);
  await expect(ratingLine(page)).toContainText('Streak 1');

  // The next puzzle (drawn near the new rating), given up: a failure.
  await page.getByRole('button', { name: 'Next Puzzle' }).click();
  // Waits until the solved puzzle is gone, so that giving up applies to the new one.
  await expect(page.getByRole('heading', { name: `Puzzle #${data.puzzleId}` })).toBeHidden();
  await expect(ratingLine(page).getByTestId('rating-change')).toHaveCount(0);
  await giveUp(page);

  // Clears what the page holds in memory, so the rating, streaks and history checked below must
  // come from storage.
  await page.reload();
  await openSelector(page);
  await page.getByRole('button', { name: 'Puzzle History' }).click();
  const header = ratingLine(page);
  await expect(header.getByTestId('rating-change')).toHaveText(/^\u2212\d+$/);
  const afterFailure = await shownRating(page);
  expect(afterFailure).toBeLessThan(afterSolve);
  await expect(header).toContainText('Streak 0');
  await expect(header).toContainText('Best streak 1');
  const attempts = page.getByRole('list', { name: 'Puzzle History' }).getByRole('listitem');
  // The newest attempt is listed first, so the failure is row 0 and the solve row 1, each with the
  // rating it led to and the sign of its change.
  await expect(attempts.nth(0)).toContainText(`Your rating ${afterFailure} \u2212`);
  await expect(attempts.nth(1)).toContainText(`Your rating ${afterSolve} +`);
  expect(errors).toEqual([]);
});

test('a failed puzzle comes back in "Failed puzzles" until it is solved', async ({ page }) => {
  await openSelector(page);
  const { index, data } = await tappablePuzzle(page);
  await puzzleCards(page).nth(index).click();
  await expect(page.getByRole('heading', { name: `Puzzle #${data.puzzleId}` })).toBeVisible();
  await giveUp(page);

  const queue = page.getByRole('radio', { name: /^Failed puzzles/ });
  await expect(queue).toHaveText(/Failed puzzles\s*1$/);
  await queue.click();
  await expect(puzzleCards(page)).toHaveCount(1);
  await expect(puzzleCards(page).first()).toContainText(`Puzzle #${data.puzzleId}`);
  // The failed list holds a single card, so the index is 0 here whatever it was in the full list.
  await playListed(page, 0, data);
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByText('No failed puzzles')).toBeVisible();
  await expect(queue).toHaveText(/Failed puzzles\s*0$/);
  // Solving the last failed puzzle doesn't switch the selector to another list.
  await expect(queue).toHaveAttribute('aria-checked', 'true');
});

test('two themes chosen list puzzles of either, and stay chosen after a reload', async ({ page }) => {
  await openSelector(page);
  await page.getByRole('button', { name: 'Theme: All Themes' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Theme' });
  for (const name of ['Fork', 'Pin']) {
    await sheet.getByRole('textbox').fill(name.toLowerCase());
    // The pattern is tied to the start, so a theme that has the name only later in its text isn't
    // clicked.
    await sheet
      .getByRole('listitem')
      .filter({ hasText: new RegExp(`^${name}`) })
      .click();
  }
  await sheet.getByRole('button', { name: 'Done (2)' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Theme: Fork, Pin' })).toBeVisible();
  const chosen = page.getByRole('list', { name: 'Chosen themes' }).getByRole('listitem');
  await expect(chosen).toHaveText(['Fork', 'Pin']);

  await expect(puzzleCards(page).first()).toBeVisible();
  const cards = await puzzleCards(page).allInnerTexts();
  const themes = await Promise.all(
    cards.map(async (c) => (await puzzleData(page, c.match(/Puzzle #(\S+)/)![1]!)).themes),
  );
  // Keeps the theme strings that have neither word, so a failure prints them. The word boundaries
  // stop pin from matching inside a longer id.
  expect(themes.filter((th) => !/\bfork\b|\bpin\b/.test(th))).toEqual([]);
  // With the next check this shows that both themes are represented, so the second choice did not
  // replace the first.
  expect(themes.some((th) => /\bfork\b/.test(th))).toBe(true);
  expect(themes.some((th) => /\bpin\b/.test(th))).toBe(true);

  await page.reload();
  await openSelector(page);
  await expect(page.getByRole('button', { name: 'Theme: Fork, Pin' })).toBeVisible();
});
