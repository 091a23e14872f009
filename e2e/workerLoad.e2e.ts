import { ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { expect, importWallet, openWelcome, test } from './shellSupport';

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
  // Home comes once the stalled start has been given up on and a second Worker has run.
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true, homeTimeoutMs: 40_000 });
  await expect(page.getByTestId('asset-row-btc')).toBeVisible();
  // The second stage (its chains hidden by default) asks for the script once more.
  await expect.poll(() => asked).toBe(3);
});
