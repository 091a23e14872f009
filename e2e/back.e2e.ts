import type { Page } from '@playwright/test';

import { applyDemoPortfolio } from '../test/fakes/fixtures/demoPortfolio';
import { ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { expect, fake, importWallet, openWelcome, setPageHidden, test, typePin } from './shellSupport';

// The browser's Back behaves as a phone's back: it closes the top page or sheet, and leaves
// the app only from the first page.
const PIN = '305817';

test('Back closes the create page from step 2, and leaves the app only from the welcome screen', async ({ page }) => {
  await page.goto('about:blank');
  await openWelcome(page);
  await page.getByTestId('welcome-create').click();
  await page.getByTestId('wallet-name-field').fill('Daily');
  await page.getByTestId('create-continue').click();
  await page.getByTestId('create-saved').click();
  await expect(page.getByText('Confirm Backup', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByTestId('create-wallet-screen')).toHaveCount(0);
  // The history entries carry no page data, and the address never changes.
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain('Daily');
  expect(new URL(page.url()).pathname).toBe('/');

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

/** A wallet imported from a blank first page, home shown with its sort sheet open. */
async function homeWithSortSheet(page: Page, secrets: string[]): Promise<void> {
  secrets.push(PIN, ABANDON_PHRASE);
  await page.goto('about:blank');
  await openWelcome(page);
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  await page.getByTestId('sort-button').click();
  await expect(page.getByTestId('sort-sheet')).toBeVisible();
}

test('Back closes a sheet first, then the asset page, and the app’s own back leaves no extra step', async ({ page, secrets }) => {
  await homeWithSortSheet(page, secrets);
  await page.goBack();
  await expect(page.getByTestId('sort-sheet')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.getByTestId('asset-row-btc').click();
  await expect(page.getByTestId('asset-detail-btc')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('asset-detail-btc')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // Closed by its own back button, the page takes its history entry with it.
  await page.getByTestId('asset-row-btc').click();
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('asset-detail-btc')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => (history.state as { pelmBack?: number } | null)?.pelmBack ?? 0)).toBe(0);

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('under the lock, Back keeps an open sheet and the app: after unlocking the sheet is still there', async ({ page, secrets }) => {
  await homeWithSortSheet(page, secrets);

  // Six minutes away: the default five-minute timeout locks on return.
  await setPageHidden(page, true);
  await page.evaluate((ms) => globalThis.__pelmTest?.shell?.advanceClock(ms), 6 * 60_000);
  await setPageHidden(page, false);
  await expect(page.getByTestId('lock-screen')).toBeVisible();

  // The lock takes the press; the sheet's step stays, so Back does not go past the app.
  await page.goBack();
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  expect(page.url()).not.toBe('about:blank');
  await typePin(page, PIN);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('sort-sheet')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('sort-sheet')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('two steps back at once from the review sheet close the sheet and the send page, but never a running send', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await applyDemoPortfolio(fake);
  // The node takes its time over the send.
  await fake.script({ path: '/eth-*', rpcMethod: 'eth_sendRawTransaction', delayMs: 4000 });
  await page.goto('about:blank');
  await openWelcome(page);
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  const sheet = page.getByTestId('review-sheet');
  const review = async () => {
    await page.getByTestId('tab-send').click();
    await page.getByTestId('send-pick-eth').click();
    await page.getByTestId('send-address').fill('0x58a57ed9d8d624cbd12e2c467d34787555bb1b25');
    await page.getByTestId('send-amount').fill('0.1');
    await expect(page.getByTestId('fee-native')).toBeVisible();
    await page.getByTestId('send-review').click();
    await expect(sheet).toBeVisible();
  };
  const pagesOnTop = () => page.evaluate(() => (history.state as { pelmBack?: number } | null)?.pelmBack ?? 0);

  // The browser's history list steps back two entries in one go.
  await review();
  await page.evaluate(() => history.go(-2));
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('send-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect.poll(pagesOnTop).toBe(0);

  // While the send runs the same jump closes nothing, and the send ends once, on its success screen.
  await review();
  for (const d of PIN) await sheet.getByTestId(`key-${d}`).click();
  await expect(sheet.getByTestId('pin-busy')).toBeVisible();
  await page.evaluate(() => history.go(-2));
  await expect.poll(pagesOnTop).toBe(2);
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('tx-success-screen')).toBeVisible({ timeout: 20_000 });
  const broadcasts = (await fake.requests('/eth')).filter((r) => JSON.stringify(r).includes('eth_sendRawTransaction'));
  expect(broadcasts).toHaveLength(1);
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
