/*
 * Drives the clock screen through accessible names and visible text: two helpers open it and pick
 * a preset, and the tests then tap the panels and read time, move count and colour from them. The
 * first two tests work on Playwright's page clock, installed once the screen is open, so that time
 * can be moved on by an exact amount. The third leaves time alone and replaces the browser's wake
 * lock and visibility state, which has to be in place before the page loads.
 */
import { type Page } from '@playwright/test';
import { expect, openHome, test } from './helpers';

// The chess clock as two players use it: a preset from the clock's settings button, a tap on White's
// panel, pause, reset through its dialog, and a flag that falls.

async function openClock(page: Page): Promise<string[]> {
  const errors = await openHome(page);
  await page.getByRole('button', { name: 'Clock', exact: true }).click();
  // Only the start of the panel's name is matched, so the rest of the name may change with its
  // state. Waiting here lets a caller use the panels at once.
  await expect(page.getByRole('button', { name: /^White, / })).toBeVisible();
  return errors;
}

/**
 * `row` is matched against the radio's accessible name and `shown` is the short form in the
 * notice, such as 3+2. It starts and ends on the clock screen.
 */
async function choosePreset(page: Page, row: RegExp, shown: string) {
  await page.getByRole('button', { name: 'Time Control' }).click();
  await expect(page.getByRole('heading', { name: 'Time Control', level: 1 })).toBeVisible();
  await page.getByRole('radio', { name: row }).click();
  await expect(page.getByText(`Time updated to ${shown}`)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Waits until the settings page has gone, so that the next lookups and taps meet the clock
  // screen.
  await expect(page.getByRole('heading', { name: 'Time Control', level: 1 })).toHaveCount(0);
}

test('a preset from the settings button, a move, pause and reset', async ({ page }) => {
  const errors = await openClock(page);
  // The test's clock: it runs with real time, and can be moved on at once to show that a paused clock stands.
  await page.clock.install();
  // Locators look the element up again at each use, so these two stay valid through preset changes
  // and resets.
  const white = page.getByRole('button', { name: /^White, / });
  const black = page.getByRole('button', { name: /^Black, / });
  await expect(white).toContainText('10:00');
  await expect(black).toContainText('10:00');

  await choosePreset(page, /Blitz\s+3\+2/, '3+2');
  await expect(white).toContainText('03:00');
  await expect(black).toContainText('03:00');
  await expect(white).toContainText('0 moves');
  // each panel shows the time control before the clock starts
  await expect(white).toContainText('3 | 2');
  await expect(black).toContainText('3 | 2');

  // This tap ends White's first turn. No time has run yet, so the 2 second increment lands on a
  // full 03:00 and gives 03:02.
  await white.tap();
  await expect(white).toContainText('03:02');
  await expect(white).toContainText('1 move');
  // The last digit is left out because the time is moving: 02:5 accepts 02:50 to 02:59, and the
  // check retries until Black has dropped below 03:00.
  await expect(black).toContainText('02:5'); // Black's time runs
  await black.tap();
  await expect(black).toContainText('1 move');
  await expect(white).toContainText('03:0'); // and now White's
  await white.tap();
  await expect(white).toContainText('2 moves');

  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
  // The whole text of both panels is kept, so the comparisons below cover the move counts as well
  // as the times.
  const paused = [await white.innerText(), await black.innerText()];
  await page.clock.runFor(1500); // long enough for a running clock to change its seconds
  expect([await white.innerText(), await black.innerText()]).toEqual(paused);
  await white.tap(); // Black is to move: White's panel does nothing, also while paused
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
  expect([await white.innerText(), await black.innerText()]).toEqual(paused);

  await page.getByRole('button', { name: 'Reset' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset Clock?' });
  await expect(dialog).toContainText('Reset timer to initial settings?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect([await white.innerText(), await black.innerText()]).toEqual(paused);

  await page.getByRole('button', { name: 'Reset' }).click();
  // The screen's button and the dialog's are both named Reset, hence the search inside the dialog.
  await page.getByRole('dialog', { name: 'Reset Clock?' }).getByRole('button', { name: 'Reset' }).click();
  // Reset returns to the chosen 3+2, not to the 10:00 the screen opened with.
  await expect(white).toContainText('03:00');
  await expect(black).toContainText('03:00');
  await expect(white).toContainText('0 moves');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();

  await choosePreset(page, /Rapid\s+10\+5/, '10+5');
  await expect(white).toContainText('10:00');
  await expect(black).toContainText('10:00');
  await expect(black).toContainText('10 | 5');
  expect(errors).toEqual([]);
});

test('a running side whose time runs out turns red and only reset restarts the clock', async ({ page }) => {
  await openClock(page);
  const white = page.getByRole('button', { name: /^White, / });
  const black = page.getByRole('button', { name: /^Black, / });
  await choosePreset(page, /Bullet\s+1\+2/, '1+2');
  // The tick timer made from here on runs on the test's time alone: paused, it moves only when told.
  await page.clock.install();
  // pauseAt jumps forward to the given moment and stops there, so the target must lie ahead of the
  // page's present time; one second leaves room for the call.
  await page.clock.pauseAt(Date.now() + 1_000);

  await page.getByRole('button', { name: 'Start' }).click(); // play at the start runs White's time
  // 60 s less 40.5 s leaves exactly 19.5 s, as Start adds no increment and the page's time stands
  // still between calls.
  await page.clock.runFor(40_500);
  await expect(white).toContainText('19.5');
  // 20 s is half a second more than is left, so this also shows that the display stops at zero.
  await page.clock.runFor(20_000);
  await expect(white).toContainText('00.0');
  // Time flows by itself again, so the steps below need no runFor.
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'Resume' })).toBeDisabled();
  await expect(white).toHaveCSS('background-color', 'rgb(90, 26, 26)');
  await expect(black).toHaveCSS('background-color', 'rgb(38, 36, 33)');
  // A tap after the flag has fallen must not count as a move.
  await white.tap();
  await expect(white).toContainText('0 moves');

  await page.getByRole('button', { name: 'Reset' }).click();
  await page.getByRole('dialog', { name: 'Reset Clock?' }).getByRole('button', { name: 'Reset' }).click();
  await expect(white).toContainText('01:00');
  await expect(page.getByRole('button', { name: 'Start' })).toBeEnabled();
});

test('the screen is kept awake only while the clock runs, and again after the page was hidden', async ({ page }) => {
  // A stand-in wake lock that counts the locks held; the browser drops every lock when the page hides.
  await page.addInitScript(() => {
    const w = window as unknown as { wakeLocks: { held: number; requests: number }; setHidden(hidden: boolean): void };
    w.wakeLocks = { held: 0, requests: 0 };
    const sentinels = new Set<{ drop(): void }>();
    const api = {
      request: async () => {
        w.wakeLocks.requests++;
        w.wakeLocks.held++;
        // Each lock remembers its own release, since the app and a hiding page may both drop the
        // same one; without this `held` would be lowered twice.
        let released = false;
        const drop = () => {
          if (released) return;
          released = true;
          w.wakeLocks.held--;
          sentinels.delete(sentinel);
        };
        const sentinel = {
          type: 'screen',
          // A getter, because the value changes after the object is handed out.
          get released() {
            return released;
          },
          release: async () => drop(),
          drop,
          addEventListener() {},
          removeEventListener() {},
        };
        sentinels.add(sentinel);
        return sentinel;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => api });
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    // The order matters: the state changes first, the locks go next and the event comes last, so
    // listeners find the page hidden and its locks already lost. The set is copied because drop
    // removes entries during the loop.
    w.setHidden = (h: boolean) => {
      hidden = h;
      if (h) for (const s of [...sentinels]) s.drop();
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  await openClock(page);
  const locks = () =>
    page.evaluate(() => (window as unknown as { wakeLocks: { held: number; requests: number } }).wakeLocks);
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => (window as unknown as { setHidden(h: boolean): void }).setHidden(h), hidden);

  expect(await locks()).toEqual({ held: 0, requests: 0 });
  await page.getByRole('button', { name: /^White, / }).tap();
  // Polled, since the app's request is asynchronous. `requests` never falls, so it tells a new
  // lock from an old one still held.
  await expect.poll(locks).toEqual({ held: 1, requests: 1 });
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(locks).toEqual({ held: 0, requests: 1 });
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect.poll(locks).toEqual({ held: 1, requests: 2 });

  // Hiding takes the lock without the app's doing; showing the page again must bring a third
  // request while the clock still runs.
  await setHidden(true);
  await expect.poll(locks).toEqual({ held: 0, requests: 2 });
  await setHidden(false);
  await expect.poll(locks).toEqual({ held: 1, requests: 3 });

  // The clock is still running here, so leaving the screen has to release the lock.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible();
  await expect.poll(locks).toEqual({ held: 0, requests: 3 });
});
