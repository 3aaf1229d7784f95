import { expect, test, type Page } from '@playwright/test';
import { FOOLS_MATE_OPENING, dragMoves, dragPiece, gameTitle, openHome } from './helpers';

// No game is lost without a word: a save that fails at the end of a game is shown with a way to keep it,
// and two tabs saving at the same instant write two files.

interface Repo {
  _parsePgnToGameState(text: string): unknown;
  saveGame(state: unknown): Promise<string>;
  getSavedGamesMetadata(): Promise<{ file: string; white: string }[]>;
}
type WithRepo = { __orvo: { container: { read(p: unknown): Repo }; providers: { gameRepositoryProvider: unknown } } };

/** The saved games as the app lists them: file → White's name. */
async function savedGames(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const { container, providers } = (window as unknown as WithRepo).__orvo;
    const repo = container.read(providers.gameRepositoryProvider);
    return Object.fromEntries((await repo.getSavedGamesMetadata()).map((r) => [r.file, r.white]));
  });
}

test('storage full at the end of a game: the message with Retry, and the game saved once there is space', async ({
  page,
}) => {
  await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await page.getByRole('button', { name: /new game/i }).click();
  await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  await dragMoves(page, FOOLS_MATE_OPENING);
  // Storage is full from here on.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  await dragPiece(page, 'd8', 'h4');
  const result = page.getByRole('dialog').filter({ hasText: 'Black Won' });
  await expect(result).toBeVisible();
  const notice = result.getByRole('alert').filter({ hasText: 'This game is not saved' });
  await expect(notice).toContainText('Not enough storage space.');
  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Still not saved: Not enough storage space.')).toBeVisible();
  expect(await savedGames(page)).toEqual({});

  // Space is back: one retry stores it, and the notice goes.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Game saved', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'This game is not saved' })).toHaveCount(0);
  expect(Object.values(await savedGames(page))).toEqual(['White']);
});

test('two tabs saving a game at the same instant write two files', async ({ context }) => {
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) await openHome(tab);
  const pgn = (white: string) =>
    `[White "${white}"]\n[Result "1-0"]\n[UTCDate "2026.03.05"]\n[UTCTime "14:07:09"]\n\n1. e4 e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Qxf7# 1-0`;
  // Both games ended in the same second, so both want the same name; each tab saves as soon as it is told.
  await Promise.all(
    tabs.map((tab, i) =>
      tab.evaluate(
        (text) => {
          const { container, providers } = (window as unknown as WithRepo).__orvo;
          const repo = container.read(providers.gameRepositoryProvider);
          return repo.saveGame(repo._parsePgnToGameState(text));
        },
        pgn(i === 0 ? 'First' : 'Second'),
      ),
    ),
  );
  const saved = await savedGames(tabs[1]);
  expect(Object.keys(saved).sort()).toEqual([
    'chess_games/260305_140709_utc.pgn',
    'chess_games/260305_140709_utc_2.pgn',
  ]);
  expect(Object.values(saved).sort()).toEqual(['First', 'Second']);
});
