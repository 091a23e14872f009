/*
 * Takes a first wallet from the welcome screen to home and on through a reload, once created and
 * once imported, with the CPU slowed six times. Each run checks the home rows, then polls the
 * stored record until its assets are complete, and ends by unlocking with the PIN. The address
 * checks must follow that poll, since they read the record it waited for.
 */
import { ABANDON_ADDRESSES, ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { createWallet, expect, fake, importWallet, storedWallets, test, throttleCpu } from './shellSupport';

// A first wallet made on a slow start: the bundle takes long enough to run that the splash
// hands over before its own warm-up delay, and nothing has read the wallet state before the
// user's create or import.
const PIN = '640218';
/**
 * Compared in order with the home rows. After the reload home still shows these seven, although
 * eleven are stored by then.
 */
const FIRST_STAGE = ['btc', 'eth', 'sol', 'bnb', 'trx', 'usdt_trx', 'usdc_eth'];
const ALL = ['btc', 'eth', 'sol', 'bnb', 'trx', 'ltc', 'usdt_eth', 'usdt_trx', 'usdc_eth', 'etc', 'bch'];

test.describe('a first wallet on a slow start (CPU 6× slower)', () => {
  test.describe.configure({ timeout: 240_000 });

  for (const how of ['create', 'import'] as const) {
    test(`${how}: the typed name, the first-stage assets, then all eleven, eight addresses and balance requests`, async ({ page, secrets }) => {
      // The console guard reads this same array once the test body ends, so a PIN added here is
      // looked for in the logged lines.
      secrets.push(PIN);
      await throttleCpu(page, 6);
      await page.goto('/');
      await expect(page.getByText('Welcome to', { exact: true })).toBeVisible({ timeout: 60_000 });
      if (how === 'create') {
        await createWallet(page, { name: 'First', pin: PIN, secrets });
      } else {
        secrets.push(ABANDON_PHRASE);
        await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, name: 'First', fromWelcome: true });
      }
      await expect(page.getByTestId('wallet-name')).toHaveText('First');
      const rows = page.getByTestId('asset-list').getByTestId(/^asset-row-/);
      await expect(rows).toHaveCount(FIRST_STAGE.length, { timeout: 60_000 });
      expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')?.slice('asset-row-'.length)))).toEqual(FIRST_STAGE);

      // Until a record exists the poll yields undefined, which differs from the list, so it tries
      // again.
      await expect
        .poll(async () => (await storedWallets(page))[0]?.assets.map((a) => a.id), { timeout: 120_000 })
        .toEqual(ALL);
      const [wallet] = await storedWallets(page);
      expect(wallet?.name).toBe('First');
      // A created wallet has a random phrase, so just its chain names can be compared; the
      // import's known phrase also fixes the addresses.
      expect(Object.keys(wallet?.addresses ?? {}).sort()).toEqual(Object.keys(ABANDON_ADDRESSES).sort());
      if (how === 'import') expect(wallet?.addresses).toEqual(ABANDON_ADDRESSES);
      const btc = wallet?.addresses.bitcoin ?? '';
      await expect
        .poll(async () => (await fake.requests('/btc-esplora-1')).some((r) => r.path.includes(btc)), { timeout: 60_000 })
        .toBe(true);

      // A reload asks for the PIN, and a brand-new wallet needs no migration.
      await page.reload();
      await expect(page.getByTestId('lock-screen')).toBeVisible({ timeout: 60_000 });
      for (const d of PIN) await page.getByTestId(`key-${d}`).click();
      await expect(page.getByTestId('wallet-name')).toHaveText('First');
      await expect(page.getByTestId('asset-list').getByTestId(/^asset-row-/)).toHaveCount(FIRST_STAGE.length);
      await expect(page.getByText('Wallet initialisation requires your PIN.')).toHaveCount(0);
    });
  }
});
