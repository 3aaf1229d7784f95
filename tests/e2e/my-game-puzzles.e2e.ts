import { type Page } from '@playwright/test';
import { currentMove, expect, servicesLoaded, test } from './helpers';
import { openSelectorFromHome, puzzleCards, puzzleData, puzzleStart, solve } from './puzzleKit';

// "From my games": a reviewed game's missed win becomes a puzzle whose solution is the engine's best move,
// and the same game reviewed again adds none.

// 3... Nf6 allows Qxf7#, which 4. Nc3 misses (and loses the queen).
const GAME = '[White "Cy"]\n[Black "Di"]\n\n1. e4 e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Nc3 Nxh5 *';

type Hooks = {
  container: { read(p: unknown): { saveImportedGame(t: string): Promise<string> } };
  providers: { gameRepositoryProvider: unknown };
  /** Exposed once the end-of-game dialog has created it. */
  myGamePuzzleCollector: { idle(): Promise<void> };
};

async function importAndReview(page: Page): Promise<void> {
  await page.evaluate(async (text) => {
    const h = (window as unknown as { __orvo: Hooks }).__orvo;
    await h.container.read(h.providers.gameRepositoryProvider).saveImportedGame(text);
  }, GAME);
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  const saved = page.getByRole('list', { name: 'Saved Games' }).getByRole('listitem');
  await expect(saved.first()).toBeVisible();
  // The newest game is listed first.
  await saved.first().getByRole('button').first().click();
  const result = page.getByRole('dialog').filter({ hasText: 'No analysis data available' });
  await expect(result).toBeVisible({ timeout: 30_000 });
  await result.getByRole('button', { name: 'Start Game Review' }).click();
  await expect(page.getByRole('dialog', { name: 'Game Analysis' })).toBeHidden({ timeout: 90_000 });
  await page.evaluate(() => (window as unknown as { __orvo: Hooks }).__orvo.myGamePuzzleCollector.idle());
}

async function backHome(page: Page): Promise<void> {
  await expect(async () => {
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back', exact: true }).first().click({ timeout: 1000 });
    await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

test('a reviewed game adds its missed win as a puzzle, once', async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto('./');
  // The collector's hook appears once the end-of-game dialog has made it; the services' right after start-up.
  await servicesLoaded(page);
  await expect(page.getByRole('button', { name: 'Review', exact: true })).toBeEnabled();

  await importAndReview(page);
  await expect(page.getByText('New puzzles in From my games: 1')).toBeVisible();
  await backHome(page);

  await openSelectorFromHome(page);
  const mine = page.getByRole('radio', { name: /^From my games/ });
  await expect(mine).toHaveText(/From my games\s*1$/);
  await mine.click();
  await expect(puzzleCards(page)).toHaveCount(1);
  const card = puzzleCards(page).first();
  await expect(card).toContainText('Cy – Di · 4. Nc3');
  const id = (await card.innerText()).match(/Puzzle #(\S+)/)![1]!;
  const data = await puzzleData(page, id);
  const { position, solution } = puzzleStart(data);
  expect(solution).toEqual(['h5f7']); // the engine's best move: mate
  await card.click();
  await expect(page.getByRole('heading', { name: `Puzzle #${id}` })).toBeVisible();
  await solve(page, solution, position.turn);
  await expect(page.getByText('Puzzle Solved!')).toBeVisible();

  // Back to the game it came from, at the move before the mistake.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await puzzleCards(page).first().getByRole('button', { name: 'Open the game' }).click();
  await expect(currentMove(page)).toContainText('Nf6');
  // Opened to look at one move: no result dialog over it, even once the engine has answered.
  await expect(page.getByRole('list', { name: 'Engine Lines' }).getByRole('listitem').first()).toBeVisible({
    timeout: 60_000,
  });
  await expect(page.getByRole('dialog', { name: 'Game Result' })).toHaveCount(0);
  await backHome(page);

  // The same game again (imported as a second file) and reviewed: nothing new.
  await importAndReview(page);
  await backHome(page);
  await openSelectorFromHome(page);
  await expect(page.getByRole('radio', { name: /^From my games/ })).toHaveText(/From my games\s*1$/);
});
