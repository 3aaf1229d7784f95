/*
 * Exercises the shell around the screens: routes, dialogs and sheets, messages, language, storage,
 * crash reports, analytics, offline start and the fallback for a screen that cannot draw. The
 * tests largely call the objects on window.__orvo, push small throwaway content and watch the
 * outcome through roles and text. start waits for the navigator because those calls need it. A
 * promise from the navigator settles when its route closes, so it is dropped with void or parked
 * on window and awaited later; returning it at once would stall the test.
 */
import { type Page } from '@playwright/test';
import type { ComponentType, createElement as CreateElement } from 'react';
import { expect, openHome, restingBox, test } from './helpers';
import { openSelectorFromHome } from './puzzleKit';

// The app's objects, as the shell exposes them on window.__orvo.
interface Orvo {
  translations: { changeLocale(l: { language: string; country: string }): Promise<void> };
  keyValueStore: { set(k: string, v: string): Promise<void>; getString(k: string): Promise<string | undefined> };
  crashReporter: { records: readonly { fatal: boolean; message: string; reason?: string }[] };
  navigator: {
    /**
     * The content is typed as unknown because the tests push plain strings as well as React
     * elements.
     */
    push(page: unknown, o?: { name?: string }): Promise<unknown>;
    showDialog(c: unknown, o?: { dismissible?: boolean }): Promise<unknown>;
    showSheet(
      c: unknown,
      o?: { initialFraction?: number; minFraction?: number; maxFraction?: number },
    ): Promise<unknown>;
    pop(result?: unknown): boolean;
    routes: readonly unknown[];
  };
  snackbar: { show(r: { text: string; durationMs?: number; action?: { label: string; onPress(): void } }): void };
  analytics: { events: readonly { name: string; parameters: Record<string, unknown> }[] };
}
/**
 * Adds the hook to the browser's Window type, so callbacks can use window.__orvo without a cast.
 * Hooks that Orvo does not list, such as widgets, are still cast where they are used.
 */
declare global {
  interface Window {
    __orvo: Orvo;
  }
}

async function start(page: Page, path = './') {
  const errors = await openHome(page, path);
  // The first screen can be up before the navigator is exposed. The optional chaining covers the
  // time before __orvo exists.
  await page.waitForFunction(() => !!window.__orvo?.navigator);
  return errors;
}

test('starts without console errors and reports the home route as a screen view', async ({ page }) => {
  const errors = await start(page);
  await expect(page.getByText('NEW GAME')).toBeVisible();
  const views = await page.evaluate(() =>
    window.__orvo.analytics.events.filter((e) => e.name === 'screen_view').map((e) => e.parameters.screen_name),
  );
  // An exact list, so a home view reported twice during startup would fail as well.
  expect(views).toEqual(['/']);
  expect(errors).toEqual([]);
});

test('switching to Korean relabels the screen at once, and the choice survives a reload', async ({ page }) => {
  await start(page);
  await page.evaluate(() => window.__orvo.translations.changeLocale({ language: 'ko', country: 'KR' }));
  await expect(page.getByText('새 게임')).toBeVisible();
  // The language and the country are joined with a hyphen into the form that HTML expects, which
  // browsers and screen readers use to pick fonts and voices.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ko-KR');
  await page.reload();
  await expect(page.getByText('새 게임')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible(); // the brand stays untranslated
});

test('a value written to the key-value store is still there after a reload', async ({ page }) => {
  await start(page);
  // The arrow function returns the promise of set, so evaluate waits until the write is done. A
  // reload before that could cut it off.
  await page.evaluate(() => window.__orvo.keyValueStore.set('e2eProbe', 'kept'));
  await page.reload();
  await page.waitForFunction(() => !!window.__orvo?.keyValueStore);
  expect(await page.evaluate(() => window.__orvo.keyValueStore.getString('e2eProbe'))).toBe('kept');
});

test('uncaught errors and rejections go to the crash reporter as fatal and the app keeps running', async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    // Thrown from a timer, the error reaches the window as an uncaught one. Thrown directly, it
    // would reject the evaluate call and fail the test instead.
    setTimeout(() => {
      throw new Error('boom from a timer');
    });
    // Neither returned nor awaited, for then evaluate would handle the rejection and the browser
    // would not report it as unhandled.
    void Promise.reject(new Error('rejected without a handler'));
  });
  // Both reports arrive after evaluate has returned, so the test waits for two records before it
  // reads them.
  await page.waitForFunction(() => window.__orvo.crashReporter.records.length >= 2);
  const records = await page.evaluate(() =>
    window.__orvo.crashReporter.records.map((r) => ({ fatal: r.fatal, message: r.message })),
  );
  // The order of the two is left open, and so are further records.
  expect(records).toEqual(
    expect.arrayContaining([
      { fatal: true, message: 'boom from a timer' },
      { fatal: true, message: 'rejected without a handler' },
    ]),
  );
  // Still alive: the page reacts.
  await page.evaluate(() => void window.__orvo.navigator.push('Still running'));
  await expect(page.getByText('Still running')).toBeVisible();
});

test('the back action goes to the topmost route; a non-dismissible dialog ignores taps outside', async ({ page }) => {
  await start(page);
  await page.evaluate(() => void window.__orvo.navigator.push('Second page', { name: 'second' }));
  await expect(page.getByText('Second page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeHidden(); // covered once the slide ends

  await page.evaluate(() => {
    (window as unknown as { dialogResult: Promise<unknown> }).dialogResult = window.__orvo.navigator.showDialog(
      'Please wait',
      { dismissible: false },
    );
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Please wait');
  // A corner of the screen, well away from the dialog in the middle.
  await page.mouse.click(10, 10); // the barrier
  await expect(dialog).toBeVisible();

  await page.goBack();
  await expect(dialog).toBeHidden();
  // evaluate waits for the parked promise, so a dialog that was hidden without completing it would
  // hang here. undefined means that it closed with no result.
  expect(
    await page.evaluate(() => (window as unknown as { dialogResult: Promise<unknown> }).dialogResult),
  ).toBeUndefined();
  await expect(page.getByText('Second page')).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible();
  await expect(page.getByText('Second page')).toHaveCount(0);
  const views = await page.evaluate(() =>
    window.__orvo.analytics.events.filter((e) => e.name === 'screen_view').map((e) => e.parameters.screen_name),
  );
  // The dialog adds no view of its own, while going back to the home screen counts as a new one.
  // Hence three entries for one page pushed and popped.
  expect(views).toEqual(['/', 'second', '/']);
});

test('a sheet closes on a tap outside; a message shows its action', async ({ page }) => {
  await start(page);
  await page.evaluate(
    () =>
      void window.__orvo.navigator.showSheet('Sheet body', {
        initialFraction: 0.85,
        minFraction: 0.5,
        maxFraction: 0.95,
      }),
  );
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('Sheet body');
  const box = await sheet.boundingBox();
  // A loose lower bound: 85% of 844 is 717, and the check asks for more than 675.
  expect(box!.height).toBeGreaterThan(844 * 0.8);
  // The sheet's top is at about 127, so y = 20 is on the area above it.
  await page.mouse.click(200, 20);
  await expect(sheet).toHaveCount(0);

  await page.evaluate(() => {
    const w = window as unknown as { undone: number };
    // The counter lives on window because the action runs in the page, while the test reads it
    // later in a separate call.
    w.undone = 0;
    window.__orvo.snackbar.show({
      text: 'Game deleted successfully',
      durationMs: 10_000,
      action: { label: 'Undo', onPress: () => w.undone++ },
    });
  });
  await expect(page.getByText('Game deleted successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  // The message was given ten seconds, far more than these steps should take, so it is the press
  // on Undo that closes it early.
  await expect(page.getByText('Game deleted successfully')).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { undone: number }).undone)).toBe(1);
});

test('after the first visit the app starts offline', async ({ page, context }) => {
  await start(page); // the service worker is in control from the start (see helpers.ts)
  await page.evaluate(() => window.__orvo.translations.changeLocale({ language: 'ko', country: 'KR' }));
  // The language was chosen while still online. From here the reload has to find the page, its
  // code and the Korean texts without any network.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible();
  await expect(page.getByText('새 게임')).toBeVisible(); // the Korean texts came from the cache too
});

test('a draggable sheet follows the finger: up to its maximum, and well below its minimum it closes', async ({
  page,
}) => {
  await start(page);
  await page.evaluate(() => {
    (window as unknown as { sheetResult: Promise<unknown> }).sheetResult = window.__orvo.navigator.showSheet(
      'Drag me',
      {
        initialFraction: 0.5,
        minFraction: 0.4,
        maxFraction: 0.9,
      },
    );
  });
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('Drag me');
  const cdp = await page.context().newCDPSession(page);
  // One finger at a fixed x, in the middle of a 390px wide screen, moved in ten equal steps. The
  // positions are viewport pixels, so the start has to lie on the sheet, and the height should
  // change by fromY - toY.
  const drag = async (fromY: number, toY: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: fromY }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 195, y: fromY + ((toY - fromY) * i) / 10 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const height = async () => (await sheet.boundingBox())!.height;
  await expect.poll(async () => Math.round(await height())).toBe(422); // 50% of 844
  // The sheet slides up as it opens: drag only once it has settled at its resting place.
  await expect.poll(async () => Math.round((await sheet.boundingBox())!.y)).toBe(844 - 422);

  // The sheet's top is at 422, so 500 is on it. Moving up by 450 would ask for 872px, but the
  // maximum is 0.9 * 844 = 759.6, which rounds to 760.
  await drag(500, 50); // far past the maximum: stops at 90%
  await expect.poll(async () => Math.round(await height())).toBe(760);

  // The top is now at about 84. Moving down by 220 gives 759.6 - 220 = 539.6, still above the
  // minimum of 0.4 * 844 = 337.6, so the sheet keeps that height and does not snap to another.
  await drag(200, 420); // down, but above the minimum: stays where released
  await expect.poll(async () => Math.round(await height())).toBe(540);

  // With the top at about 304, y = 320 is just inside the sheet. Moving down by 480 would leave
  // about 60px, far less than the minimum of 338.
  await drag(320, 800); // well below the minimum: closes with no result
  await expect(sheet).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { sheetResult: Promise<unknown> }).sheetResult),
  ).toBeUndefined();
});

test('BouncingCard: a tap runs the action once on release; sliding off runs nothing; Enter works', async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    const w = window as unknown as {
      taps: number;
      __orvo: { widgets: { createElement: typeof CreateElement; BouncingCard: ComponentType<{ onTap: () => void }> } };
    };
    w.taps = 0;
    // The element is built with the app's own createElement. The React imports at the top are
    // types and do not exist in the page.
    const { createElement, BouncingCard } = w.__orvo.widgets;
    const card = createElement(
      BouncingCard,
      { onTap: () => w.taps++ },
      createElement('div', { style: { padding: 40 } }, 'Saved game card'),
    );
    void window.__orvo.navigator.push(card);
  });
  const card = page.getByRole('button', { name: 'Saved game card' });
  await expect(card).toBeVisible();
  // Both helpers ask the page anew at each call, so they can be polled while the card animates.
  const taps = () => page.evaluate(() => (window as unknown as { taps: number }).taps);
  const transform = () => card.evaluate((el) => getComputedStyle(el).transform);
  // The page slides in: press only once the card has stopped moving.
  const box = await restingBox(card);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;

  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The first and fourth numbers of the matrix are the horizontal and vertical scale: a pressed
  // card shrinks to 96%. Polling waits for the animation to get there.
  await expect.poll(transform).toBe('matrix(0.96, 0, 0, 0.96, 0, 0)');
  expect(await taps()).toBe(0); // nothing on press
  await page.mouse.up();
  expect(await taps()).toBe(1);
  // At rest the transform is removed altogether; an identity matrix left in place would read
  // differently and fail.
  await expect.poll(transform).toBe('none');

  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // Released 60px below the card's lower edge. The press began on the card, but the count has to
  // stay at 1.
  await page.mouse.move(cx, box.y + box.height + 60, { steps: 5 }); // slide off
  await page.mouse.up();
  expect(await taps()).toBe(1);

  await card.focus();
  await page.keyboard.press('Enter');
  // The key adds exactly one, so Enter does not run the action twice through both a key handler
  // and a click.
  expect(await taps()).toBe(2);
});

test('a large system text size changes no text size', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // Changes the browser's default text sizes, as a user's system setting would, and does so before
  // the app opens so that the first layout already sees them.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 28, fixed: 26 } });
  await start(page);
  const sizes = await page.evaluate(() => ({
    root: getComputedStyle(document.documentElement).fontSize,
    title: getComputedStyle(document.querySelector('h1')!).fontSize,
  }));
  // A root size left to the browser would read 28px here, and sizes given in rem would grow with
  // it. 16px shows that the page sets its own root size.
  expect(sizes).toEqual({ root: '16px', title: '36px' });
});

/** Opens a screen that throws "render failed" while drawing. */
function pushBrokenScreen(page: Page): Promise<void> {
  return page.evaluate(() => {
    const { createElement } = (window as unknown as { __orvo: { widgets: { createElement: typeof CreateElement } } })
      .__orvo.widgets;
    // Throws at each attempt to draw, so drawing it again cannot succeed and the fallback has to
    // take over.
    const Broken = () => {
      throw new Error('render failed');
    };
    void window.__orvo.navigator.push(createElement(Broken));
  });
}

test('a screen that fails while drawing shows a calm message with a way back, and is reported as fatal', async ({
  page,
}) => {
  const errors = await start(page);
  await pushBrokenScreen(page);
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(page.getByText('render failed')).toHaveCount(0); // no error text, no stack trace
  const records = await page.evaluate(() =>
    window.__orvo.crashReporter.records.map((r) => ({ fatal: r.fatal, message: r.message })),
  );
  // The fallback hides the error's text from the user, so the crash report is where the message
  // has to be found.
  expect(records).toContainEqual({ fatal: true, message: 'render failed' });
  await page.getByRole('button', { name: 'Go Back' }).click();
  await expect(page.getByText('NEW GAME')).toBeVisible();
  // A failed screen must leave this list empty: the error goes to the crash reporter and is not
  // repeated here.
  expect(errors).toEqual([]);
});

test('a sheet that rises under a resting mouse pointer opens no tooltip; a move onto a row does', async ({ page }) => {
  await openHome(page);
  await openSelectorFromHome(page);
  // Every tooltip shown from now on, however briefly.
  await page.evaluate(() => {
    const w = window as unknown as { __tooltips: string[] };
    w.__tooltips = [];
    // Runs after each batch of elements added or removed under the body and notes the tooltips
    // present at that moment, so one that vanishes again quickly is still caught.
    new MutationObserver(() => {
      for (const tip of document.querySelectorAll('[role="tooltip"]')) w.__tooltips.push(tip.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true });
  });
  // Clicked with the mouse, which then rests over a theme row of the sheet.
  await page.getByRole('button', { name: 'All Themes' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('listitem').filter({ hasText: 'Pin' }).first()).toBeVisible();
  // The rows move under the pointer while the sheet rises, so the keyboard part starts when that
  // is over.
  await restingBox(sheet);
  // A tooltip opened from the keyboard now (Done, the search field, then the first row), after the same
  // delay, shows after any that the resting pointer opened.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('tooltip').filter({ hasText: 'Browse puzzles from all categories.' })).toBeVisible();
  const shown = await page.evaluate(() => (window as unknown as { __tooltips: string[] }).__tooltips);
  // A tooltip that stays up is noted again at each later change, so the texts are compared as
  // sets. A different text would have come from the resting pointer.
  expect(new Set(shown)).toEqual(new Set(['Browse puzzles from all categories.']));
  // A real move of the mouse onto a row shows its tooltip.
  const fork = sheet.getByRole('listitem').filter({ hasText: /^Fork/ });
  const box = (await fork.boundingBox())!;
  // Several steps give the page real pointer moves with changing positions, unlike a row that
  // slides under a still pointer.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 3 });
  await expect(page.getByRole('tooltip').filter({ hasText: 'attacks two or more' })).toBeVisible();
});

// The UI toolkit's code is made to fail on the network, which a service worker holding its own copy would hide.
test.describe(() => {
  // Holds inside this describe block alone; the offline test above cannot work without the service
  // worker.
  test.use({ serviceWorkers: 'block' });

  test('without the UI toolkit a failing screen still gets its calm message and a way back', async ({ page }) => {
    // The part after the dash varies with the build, so the pattern accepts any. The route has to
    // be in place before start loads the page, or the script could arrive first.
    await page.route(/\/toolkitScope-[\w-]+\.js$/, (route) => route.abort());
    await start(page);
    await pushBrokenScreen(page);
    // The toolkit's code did not load, so this message has to be drawn without it.
    await expect(page.getByRole('alert').getByText('Something went wrong')).toBeVisible();
    await expect(page.getByText('render failed')).toHaveCount(0);
    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect(page.getByRole('button', { name: /NEW GAME/ })).toBeVisible();
    // Going back removes the message together with the broken screen, and the home screen works on
    // without the toolkit.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
