import { expect, test, type Page } from '@playwright/test';
import { currentMove, gameTitle, historyList, RUY_LOPEZ_UCI, servicesLoaded } from './helpers';

// The review of a finished game as a player uses it: the better move behind a graded move and its arrow,
// the evaluation graph, the shown move kept in view, the analysis running to 100 %, checkmate shown as
// checkmate, and the resign question naming the side that resigns.

type Hooks = {
  container: { read(p: unknown): Game; stateOf(p: unknown): { historyUci: string[]; isAnalyzing: boolean } };
  providers: { gameProvider: unknown };
};
type Game = {
  onUserMove(m: { from: number; to: number }): void;
  analyzeFullGame(): Promise<unknown>;
  resign(): void;
};

async function openGameScreen(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: /new game/i }).click();
  await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('cg-board piece').first()).toBeVisible();
}

/** Plays UCI moves through the controller, as the board would hand them on. */
async function playMoves(page: Page, moves: readonly string[]): Promise<void> {
  await page.evaluate((list) => {
    const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
    const game = hooks.container.read(hooks.providers.gameProvider);
    const sq = (s: string) => s.charCodeAt(0) - 97 + (Number(s[1]) - 1) * 8;
    for (const uci of list) game.onUserMove({ from: sq(uci.slice(0, 2)), to: sq(uci.slice(2, 4)) });
  }, moves);
  await page.waitForFunction((n) => {
    const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
    return hooks.container.stateOf(hooks.providers.gameProvider).historyUci.length === n;
  }, moves.length);
}

/** Runs the full-game analysis and answers every percentage its dialog showed, in order. */
async function analyse(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __orvo: Hooks; __percents: string[] };
    w.__percents = [];
    new MutationObserver(() => {
      const dialog = [...document.querySelectorAll('[role="dialog"]')].find((d) =>
        d.textContent?.includes('Game Analysis'),
      );
      const percent = dialog?.textContent?.match(/(\d+)%/)?.[0];
      if (percent && w.__percents.at(-1) !== percent) w.__percents.push(percent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    void w.__orvo.container.read(w.__orvo.providers.gameProvider).analyzeFullGame();
  });
  const progress = page.getByRole('dialog', { name: 'Game Analysis' });
  await expect(progress).toBeVisible();
  await expect(progress).toBeHidden({ timeout: 120_000 });
  return page.evaluate(() => (window as unknown as { __percents: string[] }).__percents);
}

const bar = (page: Page) => page.getByRole('meter', { name: 'Evaluation' });
const graph = (page: Page) => page.getByRole('slider', { name: 'Evaluation Graph' });
const engineLineItems = (page: Page) => page.getByRole('list', { name: 'Engine Lines' }).getByRole('listitem');
const blueArrow = (page: Page) => page.locator('svg.cg-shapes line[stroke="#003088"]');

test("Scholar's mate reviewed: checkmate shown as such, the better move to …Nf6??, the graph, 100 %", async ({
  page,
}) => {
  await openGameScreen(page);
  await playMoves(page, ['e2e4', 'e7e5', 'd1h5', 'b8c6', 'f1c4', 'g8f6', 'h5f7']);
  const result = page.getByRole('dialog').filter({ hasText: 'White Won' });
  await expect(result).toBeVisible();
  await result.getByRole('button', { name: 'Game Review' }).click();
  await expect(result).toBeHidden();

  // Checkmate: the bar says so and no "+M0" line stands alone.
  await expect(bar(page)).toHaveAttribute('aria-valuetext', 'Checkmate');
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '100');
  await expect(engineLineItems(page)).toHaveCount(0);
  await expect(page.getByText(/M0/)).toHaveCount(0);

  const percents = await analyse(page);
  expect(percents.at(-1)).toBe('100%');
  expect(percents.map((p) => parseInt(p))).toEqual([...percents.map((p) => parseInt(p))].sort((a, b) => a - b));

  // …Nf6?? allowed mate: a blunder, with the move that was better and its arrow on the board.
  await historyList(page).getByRole('button', { name: /Nf6/ }).click();
  await expect(currentMove(page)).toContainText('Nf6');
  await expect(historyList(page).getByRole('img', { name: 'Blunder' })).toHaveCount(1);
  await expect(page.getByText(/^Best was \S+$/)).toBeVisible();
  await expect(blueArrow(page)).toHaveCount(1);
  // The engine lines are those of the position shown now: White to move, mate in one.
  await expect(engineLineItems(page).first()).toContainText('M1', { timeout: 60_000 });

  // The mating move was the best: nothing better to show.
  await page.getByRole('button', { name: 'Next Move' }).click();
  await expect(currentMove(page)).toContainText('Qxf7#');
  await expect(page.getByText(/^Best was/)).toHaveCount(0);
  await expect(blueArrow(page)).toHaveCount(0);

  // The graph: the shown move marked; a tap moves through the game, a drag too.
  await expect(graph(page)).toHaveAttribute('aria-valuenow', '7');
  const box = (await graph(page).boundingBox())!;
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  await expect(currentMove(page)).toHaveCount(0); // the start position
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + (box.width * 4) / 7, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect(currentMove(page)).toContainText('Nc6');
  await expect(graph(page).locator('circle')).not.toHaveCount(0);
});

/** Resigns through the controller and closes the result dialog with its review action. */
async function resignAndReview(page: Page): Promise<void> {
  await page.evaluate(() => {
    const o = (window as unknown as { __orvo: Hooks }).__orvo;
    o.container.read(o.providers.gameProvider).resign();
  });
  const result = page.getByRole('dialog').filter({ hasText: 'Resignation' });
  await result.getByRole('button', { name: 'Game Review' }).click();
  await expect(result).toBeHidden();
}

/** Whether the current move is wholly inside the move list's box. */
async function currentInView(page: Page): Promise<boolean> {
  const list = (await historyList(page).boundingBox())!;
  const move = (await currentMove(page).boundingBox())!;
  return move.y >= list.y - 1 && move.y + move.height <= list.y + list.height + 1;
}

test('on a phone the last move stays in view as grades arrive and as the game ends', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openGameScreen(page);
  // Grade badges widen the moves so that they wrap onto a new row after the list has scrolled.
  await playMoves(page, [...RUY_LOPEZ_UCI, 'a4b3', 'd7d6']);
  await expect(currentMove(page).getByRole('img')).not.toHaveCount(0, { timeout: 30_000 });
  await expect.poll(() => currentInView(page)).toBe(true);
  // The review controls and the graph then make the list shorter.
  await resignAndReview(page);
  await expect(graph(page)).toBeVisible();
  await expect.poll(() => currentInView(page)).toBe(true);
});

test('stepping through a long game keeps the shown move in view of the move list', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 700 });
  await openGameScreen(page);
  // Carlsen–Grischuk, Lindores Abbey 2020: the first 54 plies.
  const moves = [
    'e2e4',
    'e7e5',
    'g1f3',
    'b8c6',
    'f1b5',
    'g8f6',
    'd2d3',
    'f8c5',
    'b5c6',
    'd7c6',
    'b1c3',
    'e8h8',
    'c1e3',
    'c5d6',
    'e3g5',
    'd8e7',
    'h2h3',
    'f8e8',
    'g2g4',
    'e7e6',
    'f3h4',
    'f6d7',
    'h4f5',
    'd7c5',
    'h3h4',
    'd6f8',
    'h4h5',
    'f7f6',
    'g5e3',
    'e6f7',
    'f2f4',
    'e5f4',
    'e3f4',
    'b7b5',
    'd1f3',
    'c5e6',
    'f4e3',
    'c8b7',
    'e1a1',
    'b5b4',
    'c3a4',
    'c6c5',
    'h5h6',
    'g7g6',
    'f5g7',
    'f8g7',
    'h6g7',
    'c5c4',
    'a4c5',
    'e6c5',
    'e3c5',
    'c4d3',
    'c2d3',
    'a7a5',
  ];
  await playMoves(page, moves);
  await resignAndReview(page);
  await page.getByRole('button', { name: 'First Move' }).click();
  await expect(currentMove(page)).toHaveCount(0);
  const inView = () => currentInView(page);
  const plies = await historyList(page).getByRole('button').count();
  expect(plies).toBe(54);
  for (let i = 0; i < 30; i++) {
    await page.getByRole('button', { name: 'Next Move' }).click();
    await expect(currentMove(page)).toHaveCount(1);
    await expect.poll(inView).toBe(true);
  }
  await page.getByRole('button', { name: 'First Move' }).click();
  await page.getByRole('button', { name: 'Next Move' }).click();
  await expect.poll(inView).toBe(true);
});

test('the resign question names the side that resigns: the side to move', async ({ page }) => {
  await openGameScreen(page);
  await page.getByRole('button', { name: 'Resign' }).click();
  const ask = page.getByRole('dialog', { name: 'Resign Game?' });
  await expect(ask).toContainText('White resigns?');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  await playMoves(page, ['e2e4']);
  await page.getByRole('button', { name: 'Resign' }).click();
  await expect(ask).toContainText('Black resigns?');
  await ask.getByRole('button', { name: 'Resign' }).click();
  const result = page.getByRole('dialog').filter({ hasText: 'White Won' });
  await expect(result).toBeVisible();
});

test('a loaded game without verdicts promises the engine analysis only once it runs', async ({ page }) => {
  await page.goto('./');
  await servicesLoaded(page);
  await page.evaluate(async () => {
    type Repo = { saveImportedGame(t: string): Promise<string> };
    const o = (
      window as unknown as {
        __orvo: { container: { read(p: unknown): Repo }; providers: { gameRepositoryProvider: unknown } };
      }
    ).__orvo;
    await o.container
      .read(o.providers.gameRepositoryProvider)
      .saveImportedGame('[White "Ann"]\n[Black "Bo"]\n\n1. e4 e5 2. Nf3 Nc6 3. Bb5 *');
  });
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await page.getByRole('list', { name: 'Saved Games' }).getByRole('listitem').first().getByRole('button').click();
  const result = page.getByRole('dialog').filter({ hasText: 'No analysis data available' });
  await expect(result).toContainText('This PGN is missing analysis data.', { timeout: 30_000 });
  await expect(result).not.toContainText('Running a full engine simulation now.');
  // The analysis of a short game may end between two looks: the page itself notes what it showed.
  await page.evaluate(() => {
    const w = window as unknown as { __sawRunning?: boolean };
    new MutationObserver(() => {
      if (document.body.textContent?.includes('Running a full engine simulation now.')) w.__sawRunning = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await result.getByRole('button', { name: 'Start Game Review' }).click();
  await expect(page.getByRole('dialog', { name: 'Game Analysis' })).toBeHidden({ timeout: 120_000 });
  expect(await page.evaluate(() => (window as unknown as { __sawRunning?: boolean }).__sawRunning)).toBe(true);
  await expect(page.getByText('Running a full engine simulation now.')).toHaveCount(0);
  await expect(
    page
      .getByRole('dialog')
      .filter({ hasText: 'Game Review' })
      .getByText(/^\d+\.\d%$/),
  ).toHaveCount(2);
});
