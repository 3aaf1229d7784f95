import { type Page } from '@playwright/test';
import { expect, gameTitle, openHome, test } from './helpers';

// A new version of the app is offered, never forced: it waits until the player taps "Reload", and the
// offer waits until no game runs.

/** The address of the worker in control, and the one installed beside it, waiting. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { controller: navigator.serviceWorker.controller?.scriptURL, waiting: registration?.waiting?.scriptURL };
  });

test('a new version installed while a game runs is offered after it, and takes over on Reload', async ({ page }) => {
  await openHome(page);
  const first = (await workers(page)).controller;
  expect(first).toMatch(/\/sw\.js$/);

  const newGame = async () => {
    await page.getByRole('button', { name: /new game/i }).click();
    await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  };
  const leaveGame = async () => {
    await page.goBack();
    await page.getByRole('button', { name: 'Exit Anyway' }).click();
    await expect(gameTitle(page)).toBeHidden();
  };
  await newGame();
  // A new build goes up. (The browser fetches a worker's script past the test's routes, so the new build is
  // the same file under another address: to the browser, a new worker that must install and wait.)
  const next = first + '?build=next';
  await page.evaluate((url) => navigator.serviceWorker.register(url, { scope: './' }), next);
  // Installed beside the old one, which still controls the page; nothing is said during the game.
  await expect.poll(() => workers(page), { timeout: 60_000 }).toEqual({ controller: first, waiting: next });
  const offer = page.getByText('A new version is ready');
  await expect(offer).toBeHidden();

  // Out of the game the offer comes; the next game takes it down until that game is left too.
  await leaveGame();
  await expect(offer).toBeVisible();
  await newGame();
  await expect(offer).toBeHidden();
  await leaveGame();
  await expect(offer).toBeVisible();

  // Reload lets the new version take over, and the page reloads on it.
  const reloaded = page.waitForEvent('load', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await expect(page.getByRole('heading', { name: 'ORVO CHESS' })).toBeVisible();
  await expect(offer).toBeHidden();
  expect(await workers(page)).toEqual({ controller: next, waiting: undefined });
});
