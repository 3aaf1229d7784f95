/*
 * Follows PGN text into the saved games and out again: pasted, picked as files, carried in the
 * page address, exported to a file and copied to the clipboard. Tests of the import dialog start
 * from an empty list, while tests that merely need existing games store them through the
 * repository with `importStored` before the list is opened. The notice and the number of cards
 * show that an import has finished, so the checks on order, content and scrolling come after them.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './helpers';
import { sharedData } from '../sharedData';

// Whole PGN files brought into the saved games, as a person does it: pasted into the import dialog or
// opened through its file picker. Every game becomes its own card.

const LICHESS = readFileSync(sharedData('pgn', 'pgn-toys_lichess_games_1-500.pgn'), 'utf8');
/** The first `n` games of the lichess export (its games each start with an Event tag). */
const firstGames = (n: number) => LICHESS.split(/\n(?=\[Event )/).slice(0, n);

/**
 * These helpers take the page as an argument because the export test works with two pages at once.
 * A locator is looked up anew at each use, so it follows the list as it changes.
 */
const savedList = (page: Page) => page.getByRole('list', { name: 'Saved Games' });
const cards = (page: Page) => savedList(page).getByRole('listitem');
const importDialog = (page: Page) => page.getByRole('dialog', { name: 'Import PGN' });

/**
 * Works only in a profile without games: it waits for the empty-list text, which also proves that
 * later cards come from the test's own import.
 */
async function openSavedGames(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(page.getByText('No Saved Games')).toBeVisible();
}

test('a pasted file of 35 games gives 35 cards, each with its own players and date', async ({ page }) => {
  const games = firstGames(35);
  await openSavedGames(page);
  await page.getByRole('button', { name: 'Import PGN' }).click();
  // Splitting removed the one newline before each Event tag, so joining with a newline restores
  // the original text.
  await importDialog(page).getByLabel('PGN text').fill(games.join('\n'));
  await importDialog(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByText('35 games imported', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(35);
  // The newest of the 35 comes first, dated by its own tags (October 2021), not by the import.
  const played = games.map((g) => {
    // The space and quote after the name keep `White` from matching a longer tag such as
    // `WhiteElo`. A game lacking the tag throws here.
    const tag = (name: string) => new RegExp(`\\[${name} "([^"]*)"\\]`).exec(g)![1];
    // PGN dates use dots, so 2021.10.01 becomes 2021-10-01 before the time and `Z` are added,
    // which makes it parse as UTC.
    return { white: tag('White'), at: Date.parse(`${tag('UTCDate').replace(/\./g, '-')}T${tag('UTCTime')}Z`) };
  });
  const latest = Math.max(...played.map((p) => p.at));
  // Several games may share the latest time, and their order among themselves is left open: any of
  // their White players may be on the first card.
  const newest = played.filter((p) => p.at === latest).map((p) => p.white);
  const first = (await cards(page).first().innerText()).replace(/\s+/g, ' ');
  // The card's text is passed as the message, so a failure shows what was on it.
  expect(
    newest.some((white) => first.includes(white)),
    first,
  ).toBe(true);
  expect(first).toContain('Oct 1, 2021');
});

test('PGN files opened through the picker: every standard game imported, a variant game skipped', async ({ page }) => {
  await openSavedGames(page);
  await page.getByRole('button', { name: 'Import PGN' }).click();
  const variant =
    '[Event "Crazy"]\n[White "VariantPlayer"]\n[Black "Y"]\n[Variant "Crazyhouse"]\n\n1. e4 e5 2. Nf3 Nc6 *\n';
  // The files are built in memory and set on the input directly, so no system file window opens.
  // Both arrive in one selection, and the notice has to sum them up: three games from one, one
  // skipped from the other.
  await importDialog(page)
    .getByLabel('PGN files')
    .setInputFiles([
      { name: 'three.pgn', mimeType: 'application/x-chess-pgn', buffer: Buffer.from(firstGames(3).join('\n')) },
      { name: 'variant.pgn', mimeType: 'application/x-chess-pgn', buffer: Buffer.from(variant) },
    ]);
  await expect(page.getByText('3 games imported, 1 game in another variant skipped', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await expect(savedList(page)).not.toContainText('VariantPlayer');
});

interface Row {
  white: string;
  black: string;
  result: string;
  date: number;
  timeControl: string;
}
/**
 * Just the part of the repository these tests call, typed by hand; the object itself lives in the
 * page.
 */
interface Repo {
  importGames(text: string): Promise<unknown>;
  getSavedGamesMetadata(): Promise<(Row & { file: string })[]>;
}
type WithRepo = { __orvo: { container: { read(p: unknown): Repo }; providers: { gameRepositoryProvider: unknown } } };

/** The saved games as the app lists them, without their file names, oldest first. */
async function listedGames(page: Page): Promise<Row[]> {
  return page.evaluate(async () => {
    const { container, providers } = (window as unknown as WithRepo).__orvo;
    const repo = container.read(providers.gameRepositoryProvider);
    const rows = await repo.getSavedGamesMetadata();
    // Equal dates are ordered by White's name, so two profiles can be compared without depending
    // on the order in which each lists its games.
    return rows
      .map(({ white, black, result, date, timeControl }) => ({ white, black, result, date, timeControl }))
      .sort((a, b) => a.date - b.date || a.white.localeCompare(b.white));
  });
}

/** Stores the games of `text` straight through the repository, as games already saved before the test. */
async function importStored(page: Page, text: string): Promise<void> {
  await page.evaluate((pgn) => {
    const { container, providers } = (window as unknown as WithRepo).__orvo;
    // Returning the promise makes `evaluate` wait for it, so the games are stored once this helper
    // resolves, and a failed import fails the test.
    return container.read(providers.gameRepositoryProvider).importGames(pgn);
  }, text);
}

test('all games exported as one file and opened in a fresh profile are the same games', async ({ page, browser }) => {
  await openHome(page);
  await importStored(page, firstGames(4).join('\n'));
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(cards(page)).toHaveCount(4);
  // The wait starts before the click and is awaited after it; otherwise a quick download could be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export all games' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^orvo-chess-games-\d{4}-\d\d-\d\d\.pgn$/);
  await expect(page.getByText('4 games exported', { exact: true })).toBeVisible();
  // `path()` waits for the download to finish. The text is read at once because Playwright deletes
  // downloads when their context closes.
  const exported = readFileSync(await file.path(), 'utf8');

  // A new context has its own empty storage, so the games found there can only have come from the
  // exported file.
  const fresh = await browser.newContext();
  try {
    const other = await fresh.newPage();
    await openSavedGames(other);
    await other.getByRole('button', { name: 'Import PGN' }).click();
    await importDialog(other)
      .getByLabel('PGN files')
      .setInputFiles({
        name: file.suggestedFilename(),
        mimeType: 'application/x-chess-pgn',
        buffer: Buffer.from(exported),
      });
    await expect(other.getByText('4 games imported', { exact: true })).toBeVisible();
    await expect(cards(other)).toHaveCount(4);
    expect(await listedGames(other)).toEqual(await listedGames(page));
  } finally {
    // Contexts made by hand are not closed with the test's own page, so this one is closed even
    // when a check fails.
    await fresh.close();
  }
});

test("a saved game's PGN is shared from the game screen (copied where the browser cannot share files)", async ({
  page,
  context,
}) => {
  // The read permission is for the test's own `readText` below, the write permission for the
  // copying done by the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);
  await importStored(page, firstGames(1)[0]);
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await cards(page).first().getByRole('button').first().click();
  // The loaded game's result dialog opens over it; a tap outside closes it.
  await expect(page.getByRole('dialog').filter({ hasText: 'White Won' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Share PGN' }).click();
  await expect(page.getByText('PGN copied to the clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // A tag and a late move together show that both the headers and the moves were copied.
  expect(copied).toContain('[White "xtzdavi182"]');
  expect(copied).toContain('33. Qxe6+');
});

test('PGN text shared to the installed app (its share target) is imported and the saved games shown', async ({
  page,
}) => {
  const shared = firstGames(2).join('\n');
  // PGN needs encoding here: a bare `#` from a mate would cut off the rest as a fragment, and the
  // `+` of a check would be read as a space.
  await page.goto(`./?pgn-title=games&pgn-text=${encodeURIComponent(shared)}`);
  await expect(page.getByText('2 games imported', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  // Taken once: the address no longer carries it, so a reload imports nothing more.
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  // Still two and not four: the games were kept, and the reload did not import them again.
  await expect(cards(page)).toHaveCount(2);
});

test('on a 360 px phone a card shows usernames of up to 15 letters whole', async ({ page }) => {
  // Set before the app opens, so the cards are laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 800 });
  // Real usernames from the shared exports: most are 7–15 letters.
  const names = ['pnmadelaine', 'adamthevariable', 'ChessChadwell', 'obstacle_1911'];
  const game = (white: string, black: string, result: string) =>
    `[White "${white}"]\n[Black "${black}"]\n[Result "${result}"]\n\n1. e4 e5 ${result}\n`;
  await openHome(page);
  await importStored(page, [game(names[0]!, names[1]!, '1-0'), game(names[2]!, names[3]!, '0-1')].join('\n'));
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(cards(page)).toHaveCount(2);
  // Text wider than its box has a `scrollWidth` above its `clientWidth`. The words themselves are
  // returned, so a failure names those that were cut.
  const cut = await savedList(page).evaluate((list) =>
    [...list.querySelectorAll('p span')]
      .filter((word) => word.scrollWidth > word.clientWidth)
      .map((word) => word.textContent),
  );
  expect(cut).toEqual([]);
  // Guards the check above, which would also pass if its selector matched nothing. The longest
  // name, `adamthevariable`, has exactly 15 letters.
  for (const name of names) await expect(savedList(page).getByText(name, { exact: true })).toBeVisible();
});

test('games imported below the screen are scrolled to', async ({ page }) => {
  await openHome(page);
  await importStored(page, firstGames(20).join('\n'));
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(cards(page)).toHaveCount(20);
  // Six games of 1997, older than all twenty: their cards go to the end of the list.
  await page.getByRole('button', { name: 'Import PGN' }).click();
  await importDialog(page)
    .getByLabel('PGN text')
    .fill(readFileSync(sharedData('pgn', 'python-chess_kasparov-deep-blue-1997.pgn'), 'utf8'));
  await importDialog(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByText('6 games imported', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(26);
  // The twenty stored games hold indexes 0 to 19, so index 20 is the first imported card. A ratio
  // of 1 asks for the whole card to be in view.
  await expect(cards(page).nth(20)).toBeInViewport({ ratio: 1 });
  await expect(cards(page).nth(20)).toContainText('Kasparov');
  // With the top card out of view, the list must really have scrolled; a screen tall enough for
  // everything would not pass.
  await expect(cards(page).first()).not.toBeInViewport();
});

test('games shared to the installed app are scrolled to in the saved games it opens', async ({ page }) => {
  await openHome(page);
  await importStored(page, firstGames(20).join('\n'));
  const shared = readFileSync(sharedData('pgn', 'python-chess_kasparov-deep-blue-1997.pgn'), 'utf8');
  // This is a full page load, so the twenty games must come back from storage before the six
  // shared ones join them, giving 26.
  await page.goto(`./?pgn-title=games&pgn-text=${encodeURIComponent(shared)}`);
  await expect(page.getByText('6 games imported', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(26);
  await expect(cards(page).nth(20)).toBeInViewport({ ratio: 1 });
  await expect(cards(page).nth(20)).toContainText('Kasparov');
});

test('while a long import runs the screen says so (not "No Saved Games") with how far it is, and a second import waits', async ({
  page,
}) => {
  await openSavedGames(page);
  // The repository's import is held until the test lets it go (a file of a thousand games takes a while),
  // after it has told of one game of the two done.
  await page.evaluate(() => {
    type Progress = (done: number, total: number) => void;
    // Inside this function the local type hides the outer `Repo` and adds the progress callback.
    type Repo = { importGames(text: string, onProgress?: Progress): Promise<unknown> };
    const hooks = (
      window as unknown as {
        __orvo: { container: { read(p: unknown): Repo }; providers: { gameRepositoryProvider: unknown } };
      }
    ).__orvo;
    const repo = hooks.container.read(hooks.providers.gameRepositoryProvider);
    // The real method is kept, bound to its repository, before it is replaced; calling it by name
    // later would reach the replacement again.
    const run = repo.importGames.bind(repo);
    // This relies on the app reading the same repository object from the container. The
    // replacement lasts until the page reloads, so the test does not reload.
    repo.importGames = (text, onProgress) =>
      new Promise((resolve) => {
        onProgress?.(1, 2);
        // The real import starts only when `release` is called, and the promise the app is waiting
        // on then settles with its result.
        (window as unknown as { release: () => void }).release = () => resolve(run(text, onProgress));
      });
  });
  await page.getByRole('button', { name: 'Import PGN' }).click();
  await importDialog(page).getByLabel('PGN text').fill(firstGames(2).join('\n'));
  await importDialog(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Importing games…' })).toBeVisible();
  // The list is still empty at this point, so the empty-list text would show if the running import
  // were not taken into account.
  await expect(page.getByText('No Saved Games')).toHaveCount(0);
  // A bar that moves with the games done (an endless one redrew the whole list on every frame).
  await expect(page.getByRole('progressbar', { name: 'Importing games…' })).toHaveAttribute('aria-valuenow', '50');
  // One game of two was reported before the hold, hence 50 on the bar and `1 / 2` in the text.
  await expect(page.getByRole('status')).toContainText('1 / 2');
  await page.getByRole('button', { name: 'Import PGN' }).click();
  await expect(importDialog(page)).toHaveCount(0);

  // Lets the held import run; the notice, the vanished progress text and the two cards then show
  // that it ended normally and only once.
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
  await expect(page.getByText('2 games imported', { exact: true })).toBeVisible();
  await expect(page.getByText('Importing games…')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
});
