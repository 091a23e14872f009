/*
 * Checks the very start of the page: what is drawn while its scripts are held back, and that the
 * test hooks exist even on a slowed processor.
 */
import { expect, holdScripts, test, throttleCpu } from './shellSupport';

test('the page paints the splash face before any script has run, and the app takes over without an error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const release = await holdScripts(page);
  // Waits only for the response to commit, since the held scripts would keep the load event from
  // coming.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('PELM', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Pelm Wallet');
  await release();
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the test build carries its test hooks, also on a slow start', async ({ page }) => {
  await throttleCpu(page, 6);
  await page.goto('/');
  await page.waitForFunction(() => typeof (globalThis as { __pelmTest?: unknown }).__pelmTest === 'object');
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible({ timeout: 30_000 });
});
