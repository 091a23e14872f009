import type { Page } from '@playwright/test';

import { applyDemoPortfolio, DEMO_PHRASE } from '../test/fakes/fixtures/demoPortfolio';
import { expect, fake, importWallet, test } from './shellSupport';

const PIN = '730519';
const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
// The balance reads of all eleven assets, one path per chain's first source.
const BALANCE_SOURCES = ['/btc-esplora-1/', '/eth-provider/', '/solana-rpc', '/bsc-1', '/trongrid/', '/ltc-esplora/', '/etc-1', '/haskoin/'];

/** Console errors of the page (a refused request shows as one) and the requests the fakes refused. */
function watchErrors(page: Page): { console: string[]; refused: () => Promise<string[]> } {
  const console: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') console.push(m.text());
  });
  page.on('pageerror', (e) => console.push(e.message));
  const refused = async () =>
    (await fake.requests()).filter((r) => r.status !== undefined && r.status >= 400).map((r) => `${r.status} ${r.method} ${r.path}`);
  return { console, refused };
}

/** Waits until every chain's balance read has reached the fakes and been answered. */
async function balancesAnswered(): Promise<void> {
  await expect
    .poll(async () => {
      const answered = (await fake.requests()).filter((r) => r.status !== undefined);
      return BALANCE_SOURCES.filter((p) => !answered.some((r) => r.path.startsWith(p)));
    }, { timeout: 30_000 })
    .toEqual([]);
}

test('an unscripted app runs with a clean console: every request it makes gets an answer', async ({ page, secrets }) => {
  secrets.push(PIN, LEGAL);
  const errors = watchErrors(page);
  await page.goto('/');
  await importWallet(page, { phrase: LEGAL, pin: PIN, fromWelcome: true });
  await balancesAnswered();
  await expect(page.getByTestId('asset-amount-btc')).toHaveText('0');
  expect(await errors.refused()).toEqual([]);
  expect(errors.console).toEqual([]);
});

test("the sandbox's demo portfolio shows on the home screen of its wallet", async ({ page, secrets }) => {
  secrets.push(PIN, DEMO_PHRASE);
  const errors = watchErrors(page);
  await applyDemoPortfolio(fake);
  await page.goto('/');
  await importWallet(page, { phrase: DEMO_PHRASE, pin: PIN, fromWelcome: true });
  await expect(page.getByTestId('asset-value-btc')).toHaveText('$2,729.34', { timeout: 30_000 });
  await expect(page.getByTestId('asset-amount-eth')).toHaveText('1.24958');
  await expect(page.getByTestId('asset-value-usdt_trx')).toHaveText('$250.00');
  // The second stage's coins (hidden by default) come into view once their balances show.
  await expect(page.getByTestId('asset-value-ltc')).toHaveText('$263.68', { timeout: 30_000 });
  await expect(page.getByTestId('total-balance')).toHaveText('$10,467.21');
  await balancesAnswered();
  expect(await errors.refused()).toEqual([]);
  expect(errors.console).toEqual([]);
});
