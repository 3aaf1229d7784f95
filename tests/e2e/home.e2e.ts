/*
 * Drives the home screen with clicks and back actions while reaching the running engine and
 * analytics through `window.__orvo`. Code passed to `page.evaluate` runs in the page and can't
 * share variables with the test, so what it records is kept on `window` and read back later.
 * Recorders and wrappers go in after the engine has finished starting and before the action they
 * watch; otherwise start-up traffic would be counted or the first lines missed. The last test
 * skips this route and holds back a script on the network instead.
 */
import { type Page } from '@playwright/test';
import { collectErrors, expect, openHome, test } from './helpers';

// The home screen as a person uses it: its entries, the engine wait before a game, the hidden engine
// stop and the exit confirmation on the back action.

interface Engine {
  readonly isReady: boolean;
  readonly ready: Promise<void>;
  restartEngine(): void;
  /**
   * Two tests put a wrapper in place of this method on the live engine. They work only as long as
   * the engine's own commands also go out through this property.
   */
  sendCommand(line: string): void;
  readonly outputStream: { listen(fn: (line: string) => void): () => void };
}
interface Hooks {
  stockfish: Engine;
  analytics: { events: readonly { name: string; parameters: Record<string, unknown> }[] };
}
/**
 * The three recording fields don't exist until a test creates them. `sent` holds the engine's
 * output lines in one test and the commands given to it in another.
 */
type TestWindow = Window & { __orvo: Hooks; seen: string[]; sent: string[]; closeCalls: number };

const ENGINE_TIMEOUT = 60_000;

/**
 * The returned array keeps filling while the test runs, so checking it at the end covers the whole
 * test and not just the opening.
 */
async function start(page: Page): Promise<string[]> {
  const errors = await openHome(page);
  await page.waitForFunction(() => !!(window as unknown as TestWindow).__orvo?.stockfish);
  return errors;
}

/** Records every text "Starting Engine..." that appears on the page from now on. */
async function watchForProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.seen = [];
    // An observer also catches a text that shows only briefly, which a check from the test could
    // miss. It adds an entry for each batch of changes made while the text is there, so only an
    // empty list has a clear meaning.
    new MutationObserver(() => {
      if (document.body.innerText.includes('Starting Engine...')) w.seen.push('progress');
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * The options must be the third argument; the `undefined` before them is the unused argument for
 * the page function.
 */
const engineReady = (page: Page) =>
  page.waitForFunction(() => (window as unknown as TestWindow).__orvo.stockfish.isReady, undefined, {
    timeout: ENGINE_TIMEOUT,
  });

const gameScreen = (page: Page) => page.getByRole('button', { name: 'Game Guide' });

test('shows its six entries; with the engine ready NEW GAME opens the game at once and logs the menu event', async ({
  page,
}) => {
  const errors = await start(page);
  for (const name of ['NEW GAME', 'Puzzles', 'Manual', 'Review', 'Clock', 'Settings']) {
    await expect(page.getByRole('button', { name: new RegExp(name) })).toBeVisible();
  }
  await expect(page.getByText('THINK DEEPER')).toBeVisible();
  // Comes before the watch and the click, because an engine still starting would rightly show the
  // progress text.
  await engineReady(page);
  await watchForProgress(page);

  await page.getByRole('button', { name: /NEW GAME/ }).click();
  await expect(gameScreen(page)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as TestWindow).seen)).toEqual([]);
  const clicks = await page.evaluate(() =>
    (window as unknown as TestWindow).__orvo.analytics.events
      .filter((e) => e.name === 'select_content')
      .map((e) => e.parameters),
  );
  // Compares the whole list, so a click logged twice fails as well as one not logged.
  expect(clicks).toEqual([{ content_type: 'menu_button', item_id: 'new_game' }]);
  expect(errors).toEqual([]);
});

test('while the engine is starting, NEW GAME waits with "Starting Engine..." and then opens the game', async ({
  page,
}) => {
  await start(page);
  // The first handshake has to be over, or its own "isready" could be the one caught below instead
  // of the restart's.
  await engineReady(page);
  // A restart whose handshake is held at "isready" until the test lets it go.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow & { release?: () => void };
    const engine = w.__orvo.stockfish;
    // Bound because the method is called on its own later and would otherwise lose its `this`.
    const send = engine.sendCommand.bind(engine);
    engine.sendCommand = (line: string) => {
      // Only the first "isready" is held. Once `release` is set, later ones pass straight through,
      // and calling it sends the held line to the engine.
      if (line === 'isready' && !w.release) w.release = () => send(line);
      else send(line);
    };
    engine.restartEngine();
  });
  await page.getByRole('button', { name: /NEW GAME/ }).click();
  await expect(page.getByText('Starting Engine...')).toBeVisible();
  await page.mouse.click(10, 10); // not dismissible
  await page.goBack(); // nor closed by the back action
  await expect(page.getByText('Starting Engine...')).toBeVisible();
  await expect(gameScreen(page)).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
  await expect(gameScreen(page)).toBeVisible({ timeout: ENGINE_TIMEOUT });
  await expect(page.getByText('Starting Engine...')).toHaveCount(0);
});

test('after the hidden engine stop the next game starts a fresh engine that analyses again', async ({ page }) => {
  await start(page);
  await engineReady(page);
  const tagline = (await page.getByText('THINK DEEPER').boundingBox())!;
  await page.mouse.click(tagline.x + tagline.width / 2, tagline.y - 8); // the line just above the tagline
  await expect(page.getByText('Debug: Stockfish engine quit command sent.')).toBeVisible();

  // Listening starts after the quit and before NEW GAME, so the "readyok" and "info depth" lines
  // awaited below come from after the stop, and an early reply isn't missed.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.sent = [];
    w.__orvo.stockfish.outputStream.listen((line) => w.sent.push(line));
  });
  await page.getByRole('button', { name: /NEW GAME/ }).click();
  await expect(gameScreen(page)).toBeVisible({ timeout: ENGINE_TIMEOUT });
  // The fresh engine answered its handshake and searches the game's position.
  await page.waitForFunction(
    () => {
      const lines = (window as unknown as TestWindow).sent;
      return lines.includes('readyok') && lines.some((l) => l.startsWith('info depth'));
    },
    undefined,
    { timeout: ENGINE_TIMEOUT },
  );
});

test('the back action asks before closing; Cancel and a tap outside keep the app, Exit stops the engine and closes', async ({
  page,
}) => {
  await start(page);
  // A locator is looked up anew at each use, so this one serves for all three openings of the
  // dialog.
  const exitDialog = page.getByRole('dialog').filter({ hasText: 'Exit App' });

  await page.goBack();
  await expect(exitDialog).toBeVisible();
  await expect(exitDialog).toContainText('Are you sure you want to close the application?');
  await exitDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(exitDialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible();

  await page.goBack();
  await expect(exitDialog).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(exitDialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: /NEW GAME/ })).toBeVisible();

  // Keep the page under test: record the engine's commands (once its handshake is over) and the attempts to
  // close or leave it.
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    await (w.__orvo.stockfish as unknown as { ready: Promise<void> }).ready;
    w.sent = [];
    w.closeCalls = 0;
    const engine = w.__orvo.stockfish;
    const send = engine.sendCommand.bind(engine);
    engine.sendCommand = (line: string) => {
      w.sent.push(line);
      send(line);
    };
    // Closing is only counted and `history.go` does nothing, so the page survives the exit and its
    // records can still be read. Both must be in place before Exit is pressed.
    window.close = () => void w.closeCalls++;
    history.go = () => undefined;
  });
  await page.goBack();
  await exitDialog.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByText('Orvo Chess is closed')).toBeVisible();
  // Exact equality means "quit" was the sole command since recording began and the window was
  // closed once.
  expect(
    await page.evaluate(() => [(window as unknown as TestWindow).sent, (window as unknown as TestWindow).closeCalls]),
  ).toEqual([['quit'], 1]);
});

// The UI toolkit's code (MUI's theme, i18next) is held back on the network, which a service worker holding
// its own copy would hide.
test.describe(() => {
  test.use({ serviceWorkers: 'block' });

  test('the home screen is drawn in the stored language and takes a tap before the UI toolkit has loaded', async ({
    page,
  }) => {
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route is set up; the first value is just a placeholder.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/toolkitScope-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Runs before the page's own scripts, so the language is already stored when the app first
    // looks. The value is stored as JSON, with its quotes.
    await page.addInitScript(() => localStorage.setItem('orvo.locale', JSON.stringify('ko-KR')));
    const errors = collectErrors(page);
    await page.goto('./');

    const newGame = page.getByRole('button', { name: /새 게임/ });
    await expect(newGame).toBeVisible();
    await expect(page.getByRole('button', { name: '설정' })).toBeVisible();
    // Drawn without styles made at run time.
    expect(await page.locator('style[data-emotion]').count()).toBe(0);

    // A tap now opens the game once the toolkit's code is there.
    await newGame.click();
    // Released only after the tap, so the tap is made while the toolkit's code is still held back.
    release();
    await expect(page.getByRole('button', { name: '게임 가이드' })).toBeVisible({ timeout: ENGINE_TIMEOUT });
    // Emotion, which MUI uses for styling, adds these tags at run time. Finding them now shows
    // that the earlier count of zero came from the toolkit not having loaded.
    expect(await page.locator('style[data-emotion]').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
