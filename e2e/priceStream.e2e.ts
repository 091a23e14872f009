import { BINANCE_STREAM_PATH } from '../test/fakes/routes/binanceStream';
import { expect, fake, test } from './shellSupport';

// The live prices load with their own script after the first screen; a connection that drops
// just then must not leave the app without its ticker stream for the rest of the session.
test('the ticker stream opens once the price script can be had, after a dropped connection at launch', async ({ page }) => {
  let online = false;
  let dropped = 0;
  await page.route(/\/_expo\/static\/js\/web\/priceServices-[0-9a-f]+\.js(\?.*)?$/, async (route) => {
    if (online) return route.continue();
    dropped += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => dropped).toBeGreaterThan(0);
  expect(await fake.wsClients(BINANCE_STREAM_PATH)).toBe(0);
  online = true;
  await expect.poll(() => fake.wsClients(BINANCE_STREAM_PATH), { timeout: 20_000 }).toBe(1);
});
