import { ABANDON_ADDRESSES, ABANDON_PHRASE, applyHomePortfolio } from '../test/fakes/fixtures/homePortfolio';
import { expect, fake, importOnPortfolio, importWallet, test, typePin, untilDerived } from './shellSupport';

const PIN = '730519';

test('a wallet imported while the Litecoin explorers cannot be reached shows its LTC once they answer again', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await applyHomePortfolio(fake);
  // 0.5 LTC, which a new wallet lists hidden until a balance is read.
  await fake.setState('esplora:ltc', { [ABANDON_ADDRESSES.litecoin]: { chain_stats: { funded_txo_sum: 50_000_000 } } });
  await fake.script({ path: '/ltc-esplora/*', drop: true });
  await fake.script({ path: '/blockchair/*', drop: true });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  await expect(page.getByTestId('total-balance')).toHaveText('$36,600.00', { timeout: 30_000 });
  await expect.poll(async () => (await fake.requests('/ltc-esplora/')).length, { timeout: 30_000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('asset-row-ltc')).toHaveCount(0);

  // The explorer answers again (newer scripts win): the next refresh reads the coins.
  const address = `/ltc-esplora/api/address/${ABANDON_ADDRESSES.litecoin}`;
  const stats = { funded_txo_count: 1, funded_txo_sum: 50_000_000, spent_txo_count: 0, spent_txo_sum: 0, tx_count: 1 };
  await fake.script({ path: address, body: { address: ABANDON_ADDRESSES.litecoin, chain_stats: stats, mempool_stats: { ...stats, funded_txo_sum: 0, funded_txo_count: 0, tx_count: 0 } } });
  expect(await page.evaluate(() => globalThis.__pelmTest?.shell?.pullToRefresh())).toBe(true);
  await expect(page.getByTestId('total-balance')).toHaveText('$36,640.00');
  await expect(page.getByTestId('asset-row-ltc')).toBeVisible();
  await expect(page.getByTestId('asset-amount-ltc')).toHaveText('0.5');
});

test('a wallet imported while the browser is offline is built from the PIN request once it is back online', async ({ page, context, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await applyHomePortfolio(fake);
  await page.goto('/');
  await page.getByTestId('welcome-import').click();
  await page.getByTestId('phrase-field').fill(ABANDON_PHRASE);
  await page.getByTestId('import-next').click();
  await expect(page.getByText('Set PIN', { exact: true })).toBeVisible();
  // The page has all it needs but the background worker's script.
  await context.setOffline(true);
  await page.getByTestId('pin-field').fill(PIN);
  await page.getByTestId('pin-confirm-field').fill(PIN);
  await page.getByTestId('pin-submit').click();
  // Home, with the wallet and the request for the PIN that builds it (no dead-end error).
  const dialog = page.getByTestId('migration-pin-dialog');
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('wallet-error')).toHaveCount(0);
  await page.getByTestId('migration-pin-field').fill(PIN);
  await page.getByTestId('migration-update').click();
  await expect(page.getByTestId('migration-pin-error')).toHaveText(/^Error: /);

  await context.setOffline(false);
  await page.getByTestId('migration-update').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('total-balance')).toHaveText('$36,600.00', { timeout: 30_000 });
  await expect(page.getByTestId('wallet-error')).toHaveCount(0);
});

test('an asset page whose explorer code could not be fetched says the connection failed, not the module loader message', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await importOnPortfolio(page, PIN);
  await untilDerived(page);
  // The connection drops while the next start fetches the chain clients' script behind the lock.
  await page.route(/\/_expo\/static\/js\/web\/walletServices-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await typePin(page, PIN);
  await page.getByTestId('asset-row-btc').click();
  await expect(page.getByTestId('asset-detail-btc')).toBeVisible();
  await expect(page.getByTestId('history-error-subtitle')).toHaveText('Exception: No internet connection. Transaction history is unavailable.');
  // The chart's series comes from the same script: no points, rather than a skeleton for good.
  await page.getByTestId('price-chart-toggle').click();
  await expect(page.getByText('No price data available', { exact: true })).toBeVisible();
});
