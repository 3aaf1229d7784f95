import { expect, test } from '@playwright/test';
import { openHome } from './helpers';

test('the app starts without console errors', async ({ page }) => {
  const errors = await openHome(page);
  expect(errors).toEqual([]);
});
