import { expect, test } from './helpers';
import {
  analyticsEvents,
  openSelector,
  openSelectorFromHome,
  puzzleCards,
  puzzleData,
  puzzleStart,
  puzzleState,
  solve,
  tapMove,
  wrongMove,
  type Hooks,
  type PuzzleStore,
  type PuzzleData,
} from './puzzleKit';

// The puzzle trainer as a person uses it: Puzzles from the home screen, filters in the selector and the
// theme picker, a puzzle played on the board by taps, the history after a reload, giving up.

test('filters, a mistake, a solve with the engine shown, and the attempt and filters after a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openSelector(page);

  // Rating range 1000 - 1800 with the handles' keys; the badge follows.
  await page.getByRole('slider', { name: 'Minimum rating' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('slider', { name: 'Maximum rating' }).focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('1000 - 1800')).toBeVisible();

  // The theme "Fork" from the picker.
  await page.getByRole('button', { name: 'Theme: All Themes' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Theme' });
  await expect(sheet.getByRole('heading', { name: 'Select Theme' })).toBeVisible();
  await sheet.getByRole('textbox').fill('fork');
  await sheet.getByRole('listitem').filter({ hasText: /^Fork/ }).click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Theme: Fork' })).toContainText('Selected Category');

  // Every listed puzzle is rated 1000 - 1800 and tagged Fork; the cards of puzzles not solved yet keep their
  // themes to themselves, as the puzzle screen does (they would give the answer away).
  await expect(puzzleCards(page).first()).toBeVisible();
  const cards = await puzzleCards(page).allInnerTexts();
  for (const text of cards) {
    expect(text).not.toContain('Fork');
    expect((await puzzleData(page, text.match(/Puzzle #(\S+)/)![1]!)).themes).toMatch(/\bfork\b/);
    const rating = Number(text.match(/^\s*(\d+)/)?.[1]);
    expect(rating).toBeGreaterThanOrEqual(1000);
    expect(rating).toBeLessThanOrEqual(1800);
  }

  // A puzzle whose line has no promotion for the solver.
  let chosen: { data: PuzzleData; index: number } | undefined;
  for (let i = 0; i < cards.length && !chosen; i++) {
    const id = cards[i]!.match(/Puzzle #(\S+)/)![1]!;
    const data = await puzzleData(page, id);
    if (!puzzleStart(data).solution.some((m, k) => k % 2 === 0 && m.length === 5)) chosen = { data, index: i };
  }
  expect(chosen).toBeDefined();
  const { data } = chosen!;
  const { position, solution } = puzzleStart(data);
  const orientation = position.turn;
  await puzzleCards(page).nth(chosen!.index).click();
  await expect(page.getByRole('heading', { name: `Puzzle #${data.puzzleId}` })).toBeVisible();
  await expect(page.getByText(orientation === 'white' ? 'White to Move' : 'Black to Move')).toBeVisible();
  // While solving, the engine displays are hidden.
  await expect(page.getByRole('meter', { name: 'Evaluation' })).toBeHidden();

  await tapMove(page, wrongMove(position, solution[0]!), orientation);
  await expect(page.getByText('Mistake. Try again! (1)')).toBeVisible();
  await expect.poll(async () => (await puzzleState(page)).plies).toBe(1);

  await solve(page, solution, orientation);
  await expect(page.getByText('Puzzle Solved!')).toBeVisible();
  await expect(page.getByRole('meter', { name: 'Evaluation' })).toBeVisible();
  const line = page.getByRole('group', { name: 'Engine Line' });
  await expect(line).toBeVisible();
  await expect(line).not.toContainText('Calculating...', { timeout: 60_000 });
  await expect(page.getByRole('button', { name: 'Next Puzzle' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry this puzzle' })).toBeVisible();
  let events = await analyticsEvents(page);
  expect(events.filter((e) => e === 'puzzle_mistake')).toHaveLength(1);
  expect(events.filter((e) => e === 'puzzle_complete')).toHaveLength(1);

  // A retry: the same puzzle again, the engine displays staying on; a second attempt is recorded.
  await page.getByRole('button', { name: 'Retry this puzzle' }).click();
  await expect(page.getByText('Puzzle Solved!')).toBeHidden();
  await expect(page.getByRole('heading', { name: `Puzzle #${data.puzzleId}` })).toBeVisible();
  await expect(page.getByRole('meter', { name: 'Evaluation' })).toBeVisible();
  await expect.poll(async () => (await puzzleState(page)).plies).toBe(1);
  await solve(page, solution, orientation);
  await expect(page.getByText('Puzzle Solved!')).toBeVisible();
  events = await analyticsEvents(page);
  expect(events.filter((e) => e === 'puzzle_complete')).toHaveLength(2);

  // After a reload: the attempt in the history, the filters restored.
  await page.reload();
  await openSelector(page);
  await expect(page.getByText('1000 - 1800')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Theme: Fork' })).toBeVisible();
  await page.getByRole('button', { name: 'Puzzle History' }).click();
  // Newest first: the retry without a mistake, then the first attempt.
  const attempts = page.getByRole('list', { name: 'Puzzle History' }).getByRole('listitem');
  await expect(attempts).toHaveCount(2);
  for (const item of [attempts.nth(0), attempts.nth(1)]) {
    await expect(item).toContainText(`Puzzle #${data.puzzleId}`);
    await expect(item).toContainText('SOLVED');
  }
  await expect(attempts.nth(0)).toContainText('Perfect solution!');
  await expect(attempts.nth(1)).toContainText('1 mistake made');
  expect(errors).toEqual([]);
});

test('skipping and giving up through their dialogs record the puzzles as failed', async ({ page }) => {
  await openSelector(page);
  await expect(puzzleCards(page).first()).toBeVisible();
  const skipped = (await puzzleCards(page).first().innerText()).match(/Puzzle #(\S+)/)![1]!;
  await puzzleCards(page).first().click();
  await expect(page.getByRole('heading', { name: `Puzzle #${skipped}` })).toBeVisible();

  // Skipping draws another puzzle with the same filters.
  await page.getByRole('button', { name: 'Skip Puzzle' }).click();
  await page.getByRole('dialog', { name: 'Skip to Next?' }).getByRole('button', { name: 'Skip Puzzle' }).click();
  const title = page.getByRole('heading', { name: /^Puzzle #/ });
  await expect(title).not.toHaveText(`Puzzle #${skipped}`);
  const id = (await title.innerText()).replace('Puzzle #', '');

  // "Cancel" keeps the puzzle; "Give Up" records the failure and leaves.
  await page.getByRole('button', { name: 'Give Up' }).click();
  const dialog = page.getByRole('dialog', { name: 'Give Up & Exit?' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: `Puzzle #${id}` })).toBeVisible();
  await page.getByRole('button', { name: 'Give Up' }).click();
  await page.getByRole('dialog', { name: 'Give Up & Exit?' }).getByRole('button', { name: 'Give Up' }).click();
  await expect(page.getByRole('heading', { name: 'Find Puzzles' })).toBeVisible();

  await page.getByRole('button', { name: 'Puzzle History' }).click();
  const attempts = page.getByRole('list', { name: 'Puzzle History' }).getByRole('listitem');
  await expect(attempts).toHaveCount(2);
  await expect(attempts.nth(0)).toContainText(`Puzzle #${id}`);
  await expect(attempts.nth(1)).toContainText(`Puzzle #${skipped}`);
  for (const item of [attempts.nth(0), attempts.nth(1)]) {
    await expect(item).toContainText('FAILED');
    await expect(item).toContainText('0 mistakes made');
  }
});

test('themes wait until the puzzle is solved, any mate solves it, and the setting shows them from the start', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openSelector(page);
  await puzzleCards(page).first().click();
  await expect(page.getByRole('heading', { name: /^Puzzle #/ })).toBeVisible();

  // Two rooks on the first rank: the line says Ra8#, Rb8# mates too.
  const start = () =>
    page.evaluate(async () => {
      const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
      const store = hooks.container.read(hooks.providers.puzzleRepositoryProvider) as unknown as PuzzleStore;
      const [any] = await store.getFilteredPuzzles({ limit: 1, minRating: 0, maxRating: 4000 });
      const Puzzle = any!.constructor as new (fields: object) => object;
      const puzzle = new Puzzle({
        ...any,
        puzzleId: 'twoMates',
        fen: '6k1/5ppp/8/8/8/8/5PPP/RR4K1 b - - 0 1',
        moves: 'g8h8 a1a8',
        rating: 1234,
        themes: 'mate mateIn1 oneMove',
      });
      const game = hooks.container.read(hooks.providers.gameProvider) as unknown as { startPuzzle(p: object): boolean };
      game.startPuzzle(puzzle);
    });
  await start();
  await expect(page.getByRole('heading', { name: 'Puzzle #twoMates' })).toBeVisible();
  await expect(page.getByText('Rating: 1234')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mate in 1', exact: true })).toBeHidden();

  await tapMove(page, 'b1b8', 'white');
  await expect(page.getByText('Puzzle Solved!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mate in 1', exact: true })).toBeVisible();
  await expect(page.getByText('Mistake. Try again!')).toBeHidden();

  // With the setting off, the themes are there before the first move.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const hide = page.getByRole('switch', { name: 'Hide Puzzle Themes' });
  await expect(hide).toBeChecked();
  await hide.click();
  await expect(hide).not.toBeChecked();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openSelectorFromHome(page);
  await puzzleCards(page).first().click();
  await expect(page.getByRole('heading', { name: /^Puzzle #/ })).toBeVisible();
  await start();
  await expect(page.getByRole('heading', { name: 'Puzzle #twoMates' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mate in 1', exact: true })).toBeVisible();
  await expect(page.getByText('Puzzle Solved!')).toBeHidden();
  expect(errors).toEqual([]);
});

// The file is made to fail on the network, which a service worker holding its own copy would hide.
test.describe(() => {
  test.use({ serviceWorkers: 'block' });

  test('without a puzzle database the screens say so, without an error', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // As the app first opened offline before it had fetched the puzzles: the asset cannot be had.
    await page.route('**/puzzles.db*', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await openSelector(page);
    // The set is missing: the filters are not to blame.
    const list = page.getByRole('status');
    await expect(list).toContainText('Could not load puzzles.');
    await expect(list).toContainText('Connect to the internet and try again.');
    await expect(list).not.toContainText('Try adjusting filters.');
    await page.getByRole('button', { name: 'Puzzle History' }).click();
    await expect(page.getByText('No Puzzles Solved Yet')).toBeVisible();
    await expect(page.getByText('Solve puzzles to see your history here.')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
