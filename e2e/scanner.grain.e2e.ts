/*
 * Follows the camera's tracks while the scanner is hidden, shown again and closed. A track that
 * has ended cannot come back to life, so each start is kept under its own name, "first" and
 * "second", and its state is read again after the step that should end it.
 */
import { cameraLaunchOptions } from '../playwright.config';
import { holdTracks, openScanner, pageResults, trackStates } from './scannerSupport';
import { expect, openWelcome, setPageHidden, test } from './shellSupport';

// A granted camera that shows no code: the scanner stays open and decodes on.
test.use({ launchOptions: cameraLaunchOptions({ grant: true, code: false }) });

test('stops every track while hidden and when closed, starts again when shown; the flash is a silent no-op', async ({ page, consoleLines }) => {
  await openWelcome(page);
  await openScanner(page);
  const preview = page.getByTestId('camera-preview');
  // Waits for a decoded frame, so that the stream is attached before holdTracks looks for it;
  // without one an empty list would be kept.
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)).toBe(true);
  await holdTracks(page, 'first');
  expect(await trackStates(page, 'first')).toEqual(['live']);

  await page.getByTestId('scanner-flash').click();
  await page.getByTestId('scanner-flash').click();

  await setPageHidden(page, true);
  await expect.poll(() => trackStates(page, 'first')).toEqual(['ended']);
  await setPageHidden(page, false);
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.srcObject !== null && v.videoWidth > 0)).toBe(true);
  await holdTracks(page, 'second');
  expect(await trackStates(page, 'second')).toEqual(['live']);

  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  await expect.poll(() => trackStates(page, 'second')).toEqual(['ended']);
  // Leaving by the back button still records one result for the page, with undefined in place of
  // an address.
  expect(await pageResults(page)).toEqual([['scanner', undefined]]);
  expect(consoleLines.filter((l) => /error/i.test(l))).toEqual([]);
});
