/*
 * Drives the saved-games list from several starts: a game just played, PGN entered in the dialog,
 * and games put straight into the repository when the way in is not under test. Tests that store
 * games directly do so before they open the list, then look at the cards and the dialogs behind
 * them. Swipes are measured only after the card has come to rest, since coordinates taken during a
 * slide would miss it. Reloads and the return to the list after an analysis show that a change
 * reached the saved games and not just the open screen.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  playFoolsMate,
  currentMove,
  expect,
  gameTitle,
  historyList,
  restingBox,
  servicesLoaded,
  test,
} from './helpers';

// The saved-games screen used as a person does: a game played to its end is listed and reopened, pasted
// PGN is imported, a swipe deletes a game for good (or "Undo" brings it back), and a game without
// verdicts is analysed from the result dialog.

const savedList = (page: Page) => page.getByRole('list', { name: 'Saved Games' });
/**
 * Limited to the named list, so list items elsewhere in the page do not count. The locator is
 * evaluated at each use, so it follows cards that come and go.
 */
const cards = (page: Page) => savedList(page).getByRole('listitem');

async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await servicesLoaded(page);
  // Callers go on either to the repository hook or to this button, so both the services and the
  // button have to be ready before the helper returns.
  await expect(page.getByRole('button', { name: 'Review', exact: true })).toBeEnabled();
}

async function openReview(page: Page): Promise<void> {
  // Without exact the name would match by part, and buttons such as "Game Review" would fit too.
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved Games', exact: true })).toBeVisible();
}

/** Stores pasted PGN through the app's repository, as the import does. */
async function importThroughRepository(page: Page, pgn: string): Promise<string> {
  // The PGN goes in as an argument and the resulting file name comes back. evaluate waits for the
  // returned promise, so the game is stored when this helper resolves.
  return page.evaluate(async (text) => {
    type Repo = { saveImportedGame(t: string): Promise<string> };
    const { container, providers } = (
      window as unknown as {
        __orvo: { container: { read(p: unknown): Repo }; providers: { gameRepositoryProvider: unknown } };
      }
    ).__orvo;
    const repo = container.read(providers.gameRepositoryProvider);
    return repo.saveImportedGame(text);
  }, pgn);
}

/** The box the element's focus ring covers (its outline, drawn `outline-offset` outside it). */
async function focusRingBox(element: Locator) {
  return element.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // getBoundingClientRect leaves the outline out, so it is added by hand. An outline 2px wide at
    // an offset of 2px reaches 4px beyond each side. With no outline both numbers are 0 and the
    // box is the element's own; width is returned so that a caller can tell a missing ring from
    // one that fits.
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    const out = width === 0 ? 0 : parseFloat(style.outlineOffset) + width;
    return { left: r.left - out, top: r.top - out, right: r.right + out, bottom: r.bottom + out, width };
  });
}

/** A swipe from the card's right edge to its left, by mouse or by finger. */
async function swipeLeft(page: Page, card: Locator, by: 'mouse' | 'finger'): Promise<void> {
  // Measured once the page and the card have come to rest (the page slides in, a card slides back).
  const box = await restingBox(card);
  const y = box.y + box.height / 2;
  // Both ends lie 16px inside the card, so press and release land on it. A card at x 16 that is
  // 358 wide is swiped from 358 to 32.
  const from = box.x + box.width - 16;
  const to = box.x + 16;
  if (by === 'mouse') {
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Twelve moves instead of one jump, so the gesture code sees a drag in progress.
    await page.mouse.move(to, y, { steps: 12 });
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen can tap but not drag, so the finger is sent as raw touch events over
  // the DevTools protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Leaving x out gives an empty list of touch points, which the protocol requires for touchEnd:
  // no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // Ten equal steps: i = 1 is a tenth of the way and i = 10 lands exactly on the end point.
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10);
  await touch('touchEnd');
}

test('a game played to its end is listed first with its result and accuracies, and opens for review', async ({
  page,
}) => {
  await openHome(page);
  // An older game gives the order something to prove: dated 2020, it has to come after the one
  // played now although it was stored first.
  await importThroughRepository(
    page,
    '[White "Old"]\n[Black "Game"]\n[UTCDate "2020.01.02"]\n[UTCTime "10:00:00"]\n\n1. d4 d5 *',
  );

  await page.getByRole('button', { name: /new game/i }).click();
  await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  // The moves are made on the board, so its pieces have to be drawn first.
  await expect(page.locator('cg-board piece').first()).toBeVisible();
  const result = await playFoolsMate(page);
  await expect(result).toBeVisible();
  await result.getByRole('button', { name: 'Game Review' }).click();
  await page.goBack();
  // The next click is on the home screen, so the game screen has to be out of the way.
  await expect(gameTitle(page)).toBeHidden();

  await openReview(page);
  await expect(cards(page)).toHaveCount(2);
  const first = cards(page).first();
  await expect(first).toContainText('0-1');
  await expect(first).toContainText('White');
  // One accuracy for each player, with two decimals here. The result dialog below shows one
  // decimal, so its pattern differs: "85.50%" on the card would be "85.5%" there.
  await expect(first.getByText(/^Accuracy: \d+\.\d\d%$/)).toHaveCount(2);
  await expect(first).toContainText('10+0');
  await expect(cards(page).nth(1)).toContainText('Old');
  await expect(cards(page).nth(1)).toContainText('Jan 2, 2020');

  await first.getByRole('button').click();
  // The loaded game is over: its result dialog opens over the game screen.
  const loaded = page.getByRole('dialog').filter({ hasText: 'Black Won' });
  await expect(loaded).toContainText('Checkmate');
  await expect(loaded.getByText(/^\d+\.\d%$/)).toHaveCount(2);
  await loaded.getByRole('button', { name: 'Game Review' }).click();
  await expect(currentMove(page)).toContainText('Qh4#');
  await page.getByRole('button', { name: 'First Move' }).click();
  // Before the first move no entry is current. From there each press of Next Move advances by one
  // half-move: f3 by White, then e5 by Black.
  await expect(currentMove(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Next Move' }).click();
  await expect(currentMove(page)).toContainText('f3');
  await page.getByRole('button', { name: 'Next Move' }).click();
  await expect(currentMove(page)).toContainText('e5');
  await page.getByRole('button', { name: 'Last Move' }).click();
  await expect(currentMove(page)).toContainText('Qh4#');
  // A game opened from the list returns to the list, not to the home screen.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Saved Games', exact: true })).toBeVisible();
});

test('pasted PGN is imported from the dialog and listed; text that is no game is refused', async ({
  page,
  context,
}) => {
  // The test writes the clipboard and the Paste button reads it. Without the grants the browser
  // could refuse either one or wait for a prompt that nobody answers.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);
  await openReview(page);
  // The empty list is the starting point for the counts below: one card later means one import.
  await expect(page.getByText('No Saved Games')).toBeVisible();
  await expect(page.getByText('Your completed games will appear here.')).toBeVisible();

  const pgn = '[White "Amy"]\n[Black "Ben"]\n[Result "1/2-1/2"]\n\n1. e4 e5 2. Nf3 Nc6 3. Bb5 a6 1/2-1/2';
  await page.evaluate((text) => navigator.clipboard.writeText(text), pgn);
  await page.getByRole('button', { name: 'Import PGN' }).click();
  const dialog = page.getByRole('dialog', { name: 'Import PGN' });
  // Locators hold a description, not an element, so these two also find the dialog when it is
  // opened a second time below.
  const field = dialog.getByRole('textbox', { name: 'PGN text' });
  // Only spaces: nothing happens.
  await field.fill('   ');
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Paste' }).click();
  // The field held three spaces, and an exact match means that Paste replaced them rather than
  // adding to them.
  await expect(field).toHaveValue(pgn);
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Game imported successfully')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Amy');
  await expect(cards(page).first()).toContainText('DRAW');

  await page.getByRole('button', { name: 'Import PGN' }).click();
  await field.fill('hello, this is not a game');
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByText('Failed to import game: Invalid PGN format')).toBeVisible();
  // Refused text must leave nothing behind, not even a card without moves.
  await expect(cards(page)).toHaveCount(1);

  await page.reload();
  await openHome(page);
  await openReview(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Ben');
});

test("the app bar's import button, focused again as its dialog closes, shows its whole ring on screen", async ({
  page,
}) => {
  await openHome(page);
  await openReview(page);
  const importButton = page.getByRole('button', { name: 'Import PGN' });
  // The whole path stays on the keyboard. Browsers show the ring by the :focus-visible rules, and
  // a button clicked with the mouse would normally get none.
  await importButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Import PGN' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Import PGN' })).toBeHidden();
  await expect(importButton).toBeFocused();
  const ring = await focusRingBox(importButton);
  // With no ring the box would shrink to the button itself and the edge check below would pass
  // without proving anything.
  expect(ring.width).toBeGreaterThan(0);
  // Clear of the screen's edges: a ring that reaches them is cut there.
  const { width, height } = page.viewportSize()!;
  // At least one pixel has to stay free on each side: in a viewport 390 wide the ring may reach
  // 389 at most. The second argument is the message of a failure, so the measured box gets
  // printed.
  expect(
    ring.left >= 1 && ring.top >= 1 && ring.right <= width - 1 && ring.bottom <= height - 1,
    JSON.stringify(ring),
  ).toBe(true);
});

test('a swipe deletes a game after the question; Cancel keeps it, Undo brings it back, and a deleted game stays gone', async ({
  page,
}) => {
  await openHome(page);
  await importThroughRepository(page, '[White "Keep"]\n[Black "Me"]\n[UTCDate "2024.05.01"]\n\n1. e4 *');
  // Dated a year after the other game, so this card is listed first. That is what lets the test
  // see whether Undo puts it back in its old place.
  await importThroughRepository(page, '[White "Drop"]\n[Black "Me"]\n[UTCDate "2025.05.01"]\n\n1. d4 *');
  await openReview(page);
  await expect(cards(page)).toHaveCount(2);
  // Found by its text at each use, so the same locator works again after Undo has brought the card
  // back.
  const drop = cards(page).filter({ hasText: 'Drop' });
  const ask = page.getByRole('dialog', { name: 'Delete Game' });

  // A mouse swipe, then Cancel: the card slides back and stays.
  await swipeLeft(page, drop, 'mouse');
  // the message after a deletion offers Undo, so the question does not say it cannot be undone
  await expect(ask).toContainText('The game will be removed from your saved games.');
  await expect(ask).not.toContainText('cannot be undone');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  await expect(cards(page)).toHaveCount(2);
  // The swipe did not open the game.
  await expect(gameTitle(page)).toHaveCount(0);

  // A finger swipe, Delete, then Undo while the message shows.
  await swipeLeft(page, drop, 'finger');
  await ask.getByRole('button', { name: 'Delete' }).click();
  // The card goes as soon as the deletion is confirmed, while the message with Undo is still to
  // come or on screen.
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByText('Game deleted successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText('Drop');

  // Deleted for good: gone after a reload.
  await swipeLeft(page, drop, 'finger');
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(cards(page)).toHaveCount(1);
  // The Undo offer goes with the message. Waiting for that first means the reload looks at a
  // deletion that can no longer be taken back from the screen.
  await expect(page.getByText('Game deleted successfully')).toBeHidden({ timeout: 5_000 });
  await page.reload();
  await openHome(page);
  await openReview(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Keep');
});

test('an imported game without verdicts: Start Game Review shows the progress rising, then the accuracies', async ({
  page,
}) => {
  await openHome(page);
  await importThroughRepository(
    page,
    '[White "Cy"]\n[Black "Di"]\n\n1. e4 e5 2. Nf3 Nc6 3. Bc4 Nf6 4. Ng5 d5 5. exd5 Nxd5 6. Nxf7 *',
  );
  await openReview(page);
  // The baseline: no accuracy on the card yet, so the two found at the end must come from this
  // analysis.
  await expect(
    cards(page)
      .first()
      .getByText(/^Accuracy/),
  ).toHaveCount(0);
  await cards(page).first().getByRole('button').click();

  const result = page.getByRole('dialog').filter({ hasText: 'No analysis data available' });
  await expect(result).toBeVisible({ timeout: 30_000 });
  // Every progress step the controller publishes, caught as it happens: with the multi-threaded engine a
  // short game is analysed faster than the test could look at the dialog from outside.
  await page.evaluate(() => {
    type Hooks = {
      container: { listen(p: unknown, fn: (prev: unknown, next: { analyzingProgress: number }) => void): () => void };
      providers: { gameProvider: unknown };
    };
    const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
    const seen: number[] = [];
    // The same array is put on window, so values pushed later can be read by another evaluate
    // call.
    (window as unknown as { progressSeen: number[] }).progressSeen = seen;
    hooks.container.listen(hooks.providers.gameProvider, (_, next) => {
      // The listener also hears state changes that leave the progress as it was, so a repeat of
      // the last value is dropped: 0, 0, 0.5, 0.5, 1 is kept as 0, 0.5, 1. On the first call the
      // array is empty, the comparison is with undefined, and the value goes in.
      if (seen[seen.length - 1] !== next.analyzingProgress) seen.push(next.analyzingProgress);
    });
  });
  await result.getByRole('button', { name: 'Start Game Review' }).click();

  const done = page.getByRole('dialog').filter({ hasText: 'Game Review' });
  // The filter above also fits the "Start Game Review" button, so it is the two percentages that
  // mark the end. The long timeout leaves room for the engine on a slow machine.
  await expect(done.getByText(/^\d+\.\d%$/)).toHaveCount(2, { timeout: 120_000 });
  await expect(page.getByRole('dialog', { name: 'Game Analysis' })).toBeHidden();
  const values = await page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
  // At least three different steps, so a jump straight from the start to the end does not pass.
  expect(values.length).toBeGreaterThan(2);
  // The sorted copy equals the original if the progress never falls. A drop back at the end would
  // show: 0, 0.5, 1, 0 sorts to 0, 0, 0.5, 1. The comparator is needed because the default sort
  // compares numbers as text.
  expect(values).toEqual([...values].sort((a, b) => a - b));
  await expect(done.getByRole('button', { name: 'Game Review' })).toBeVisible();
  await done.getByRole('button', { name: 'Game Review' }).click();
  // Which verdict a move gets is up to the engine, so one icon with any of these names is enough.
  await expect(
    historyList(page)
      .getByRole('img', { name: /^(Book|Brilliant|Great|Best|Excellent|Good|Inaccuracy|Mistake|Miss|Blunder)$/ })
      .first(),
  ).toBeVisible();

  // The analysis went into the file: the card shows the accuracies.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Saved Games', exact: true })).toBeVisible();
  await expect(
    cards(page)
      .first()
      .getByText(/^Accuracy: \d+\.\d\d%$/),
  ).toHaveCount(2);
});
