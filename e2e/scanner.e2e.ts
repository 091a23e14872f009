import { ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { SCANNED_ADDRESS, SCANNED_TEXT } from './fakeCamera';
import { openScanner, pageResults, pagesOnTop } from './scannerSupport';
import { expect, importWallet, openWelcome, test } from './shellSupport';

// The scanner against Chromium's fake camera, granted, showing a payment link's code in every
// frame (a Y4M file of our own; nothing in the page is replaced).
const PIN = '640213';

test('a payment link on the camera closes the scanner once, with the bare address', async ({ page }) => {
  await openWelcome(page);
  await page.getByTestId('welcome-import').click();
  await expect(page.getByTestId('import-wallet-screen')).toBeVisible();
  await openScanner(page);
  await expect.poll(() => pageResults(page)).toEqual([['scanner', SCANNED_ADDRESS]]);
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  // The page beneath was not closed with it.
  await expect(page.getByTestId('import-wallet-screen')).toBeVisible();
  expect(await pagesOnTop(page)).toBe(1);
});

test('without the camera’s frame stream (browsers other than Chromium), the page hands frames to the decoder itself', async ({ page }) => {
  await page.addInitScript(() => {
    delete (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
  });
  await openWelcome(page);
  await openScanner(page);
  await expect.poll(() => pageResults(page)).toEqual([['scanner', SCANNED_ADDRESS]]);
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
});

test('the home screen’s Scan opens the send page with the scanned address', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  // Bitcoin Cash shown too (hidden by default), to be picked after the scan.
  await page.getByTestId('add-token-button').click();
  await page.getByTestId('token-toggle-bch').click();
  await expect(page.getByTestId('token-toggle-bch')).toHaveAccessibleName('Hide BCH');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('asset-row-bch')).toBeVisible();
  await page.getByTestId('action-scan').click();
  // With several assets the send page asks which first; the scanned address waits in the form.
  await page.getByTestId('send-pick-btc').click();
  await expect(page.getByTestId('send-address')).toHaveValue(SCANNED_ADDRESS);
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  expect(await pagesOnTop(page)).toBe(1);
  // A Bitcoin link's address is no Bitcoin Cash recipient: there the link stays whole, for the review to refuse.
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('send-pick-bch').click();
  await expect(page.getByTestId('send-address')).toHaveValue(SCANNED_TEXT);
  await page.getByTestId('send-amount').fill('0.01');
  await page.getByTestId('send-review').click();
  await expect(page.getByTestId('send-address-error')).toHaveText('Invalid BCH address');
});
