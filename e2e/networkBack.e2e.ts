import { ABANDON_ADDRESSES, ABANDON_PHRASE, applyHomePortfolio } from '../test/fakes/fixtures/homePortfolio';
import { expect, fake, importWallet, test } from './shellSupport';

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
