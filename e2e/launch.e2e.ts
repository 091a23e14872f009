import { expect, test } from './shellSupport';

test('the app starts on the splash face', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByText('PELM', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Pelm Wallet');
  expect(errors).toEqual([]);
});

test('the test build carries its test hooks', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('PELM', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => typeof (globalThis as { __pelmTest?: unknown }).__pelmTest)).toBe('object');
});
