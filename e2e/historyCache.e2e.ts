import type { Page } from '@playwright/test';

import { ABANDON_ADDRESSES, ABANDON_PHRASE, applyHomePortfolio } from '../test/fakes/fixtures/homePortfolio';
import { solanaTx } from '../test/fakes/routes/solanaApi';
import { expect, fake, importWallet, test } from './shellSupport';

const PIN = '604817';
const ME = ABANDON_ADDRESSES.solana;
const OTHER = 'Other11111111111111111111111111111111111111';
const SENT = '5'.repeat(88);
const HISTORY = `/solana-api/v0/addresses/${ME}/transactions/`;
const NOW_S = () => Math.floor(Date.now() / 1000);
const SLOW = 'slow-sol-prefetch';

test.use({ timezoneId: 'UTC' });

/** An unconfirmed send of this device, as the send step stores it. */
async function storePending(page: Page, hash: string): Promise<void> {
  await page.evaluate(
    ([from, h, other]) => {
      const d = new Date();
      const pad = (n: number, w = 2) => String(n).padStart(w, '0');
      const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
      const entry = { hash: h, from: '', to: other, amount: 0.25, symbol: 'SOL', timestamp: local, direction: 'outgoing', blockchain: 'solana', feePaid: 0.000005, sender: from };
      localStorage.setItem('pending_txs_sol', JSON.stringify([JSON.stringify(entry)]));
    },
    [ME, hash, OTHER] as const,
  );
}

const rowTexts = (page: Page) => page.getByTestId('asset-detail-list').getByTestId(/^tx-row-/).evaluateAll((els) => els.map((e) => e.textContent ?? ''));

async function openSol(page: Page): Promise<void> {
  await page.getByTestId('asset-row-sol').click();
  await expect(page.getByTestId('asset-detail-sol')).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

// The prefetch asks for 50 rows, the page for 25: two addresses, so the browser never holds the
// page's request behind the prefetch's, as it does with a second identical GET in flight.
const prefetches = async () => (await fake.requests(HISTORY)).filter((r) => r.query.limit === '50');

test('a slow prefetch that ends after a pull on the asset page leaves the pulled rows in the cache: a send confirmed meanwhile stays listed', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  const t = NOW_S() - 3600;
  const received = solanaTx({ signature: '4'.repeat(88), timestamp: t, nativeTransfers: [{ fromUserAccount: OTHER, toUserAccount: ME, amount: 1_500_000_000 }] });
  await applyHomePortfolio(fake);
  await fake.setState('solana-api', { [ME]: [received] });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  await storePending(page, SENT);
  await openSol(page);
  await expect.poll(() => rowTexts(page)).toEqual([expect.stringMatching(/−0\.2500 SOL.*Processing/), expect.stringMatching(/\+1\.5000 SOL.*Confirmed/)]);
  await back(page);

  // The prefetch after a refresh on home meets a slow explorer, which answers as things were when
  // the test lets it (the app gives the request up after 15 s, time enough for the steps between).
  await expect.poll(async () => (await prefetches()).every((r) => r.status !== undefined)).toBe(true);
  await fake.script({ path: HISTORY, query: { limit: '50' }, body: [received], hold: SLOW, times: 1 });
  expect(await page.evaluate(() => globalThis.__pelmTest?.shell?.pullToRefresh())).toBe(true);
  await expect.poll(async () => (await prefetches()).some((r) => r.status === undefined)).toBe(true);
  const slowAt = (await prefetches()).find((r) => r.status === undefined)?.at ?? 0;
  // The prefetches that follow get no answer to write: the browser would hold them behind the
  // slow one (a phone does not) and their fresh rows would land last.
  await fake.script({ path: HISTORY, query: { limit: '50' }, status: 503, body: 'busy' });

  // Meanwhile the send is mined; a pull on the asset page shows it confirmed and forgets the pending entry.
  await fake.setState('solana-api', {
    [ME]: [solanaTx({ signature: SENT, timestamp: NOW_S(), nativeTransfers: [{ fromUserAccount: ME, toUserAccount: OTHER, amount: 250_000_000 }] }), received],
  });
  await openSol(page);
  expect(await page.evaluate(() => globalThis.__pelmTest?.shell?.pullToRefresh())).toBe(true);
  await expect.poll(() => rowTexts(page)).toEqual([expect.stringMatching(/−0\.2500 SOL.*Confirmed/), expect.stringMatching(/\+1\.5000 SOL.*Confirmed/)]);
  await back(page);

  // The slow answer lands; the page, opened again within ten minutes, still lists the send.
  const releasedAt = Date.now();
  expect(await fake.release(SLOW)).toBe(1);
  expect((await prefetches()).find((r) => r.at === slowAt)?.status).toBe(200);
  // The prefetch goes three assets at a time (Bitcoin, Ethereum, Solana first): the next three,
  // Tron's among them, are asked once Solana's rows have been handled.
  await expect.poll(async () => (await fake.requests()).some((r) => r.at >= releasedAt && r.query.address === ABANDON_ADDRESSES.tron && r.path.endsWith('/transaction'))).toBe(true);
  await openSol(page);
  await expect.poll(() => rowTexts(page)).toEqual([expect.stringMatching(/−0\.2500 SOL.*Confirmed/), expect.stringMatching(/\+1\.5000 SOL.*Confirmed/)]);
});
