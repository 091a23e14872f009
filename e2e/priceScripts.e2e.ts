import { BINANCE_STREAM_PATH } from '../test/fakes/routes/binanceStream';
import { ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { expect, fake, importOnPortfolio, test, typePin, untilDerived } from './shellSupport';

// The live prices and the chart prefetch load with scripts of their own after the first screen;
// a connection that drops just then must not leave the session without them for good.
const PIN = '582014';

/** Drops every request for the script until `online` says otherwise; counts the drops. */
async function dropScript(page: import('@playwright/test').Page, name: string) {
  const state = { online: false, dropped: 0 };
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js(\\?.*)?$`), async (route) => {
    if (state.online) return route.continue();
    state.dropped += 1;
    return route.abort('internetdisconnected');
  });
  return state;
}

test('the ticker stream opens once the price script can be had, after a dropped connection at launch', async ({ page }) => {
  const script = await dropScript(page, 'priceServices');
  await page.goto('/');
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => script.dropped).toBeGreaterThan(0);
  expect(await fake.wsClients(BINANCE_STREAM_PATH)).toBe(0);
  script.online = true;
  await expect.poll(() => fake.wsClients(BINANCE_STREAM_PATH), { timeout: 20_000 }).toBe(1);
});

test('the chart prefetch starts once its script can be had, after a dropped connection as home opens', async ({ page, secrets }) => {
  test.setTimeout(120_000);
  secrets.push(PIN, ABANDON_PHRASE);
  await importOnPortfolio(page, PIN);
  // A reload before every chain is derived would start on the PIN request that builds the rest.
  await untilDerived(page);

  const script = await dropScript(page, 'walletServices');
  await page.reload();
  await expect(page.getByTestId('lock-screen')).toBeVisible({ timeout: 60_000 });
  await typePin(page, PIN);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('wallet-tab')).toBeVisible();
  await expect.poll(() => script.dropped).toBeGreaterThan(0);
  const klines = async () => (await fake.requests('/binance/api/v3/klines')).length;
  const before = await klines();
  script.online = true;
  // The first pass runs 15 s after the prefetch starts.
  await expect.poll(klines, { timeout: 40_000 }).toBeGreaterThan(before);
});
