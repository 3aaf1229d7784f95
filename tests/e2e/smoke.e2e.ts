/*
 * Loads the home screen once and passes only if openHome's error list is empty.
 */
import { expect, openHome, test } from './helpers';

test('the app starts without console errors', async ({ page }) => {
  const errors = await openHome(page);
  expect(errors).toEqual([]);
});
