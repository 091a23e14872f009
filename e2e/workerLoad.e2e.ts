import { ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { expect, openWelcome, test } from './shellSupport';

// The derivation runs in a Worker whose script is fetched on each use.
const PIN = '305817';

test('a wallet is imported though the first request for the background script stalls', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  let asked = 0;
  await page.route(/\/_expo\/static\/js\/web\/backgroundWorker-[0-9a-f]+\.js(\?.*)?$/, async (route) => {
    asked += 1;
    // The first request never answers (a connection that stalled); any later one goes through.
    if (asked === 1) return;
    await route.continue();
  });
  await openWelcome(page);
  await page.getByTestId('welcome-import').click();
  await page.getByTestId('phrase-field').fill(ABANDON_PHRASE);
  await page.getByTestId('import-next').click();
  await page.getByTestId('pin-field').fill(PIN);
  await page.getByTestId('pin-confirm-field').fill(PIN);
  await page.getByTestId('pin-submit').click();
  await expect.poll(() => asked).toBeGreaterThan(0);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('asset-row-btc')).toBeVisible();
  // The second stage (its chains hidden by default) asks for the script once more.
  await expect.poll(() => asked).toBe(3);
});
