/*
 * Runs the asset page, its price chart, the transaction details and the token list against fake
 * price, node and explorer services. A test sets the fakes' answers, loads the app and imports a
 * wallet from a phrase; the app then fetches from the fakes, and the test compares what is drawn
 * with what was served. Two more sources back this up: the fakes' request log, which shows whether
 * a cache or a closed chart stayed quiet, and localStorage, which holds pending sends and the
 * wallet's assets. Fake states for balances and history are set before the page loads, because the
 * app prefetches as soon as a wallet is there.
 */
import type { Page } from '@playwright/test';

import { ABANDON_ADDRESSES, ABANDON_PHRASE, applyHomePortfolio, HOME_PRICES } from '../test/fakes/fixtures/homePortfolio';
import { esploraTx } from '../test/fakes/routes/esplora';
import { evmTx } from '../test/fakes/routes/etherscan';
import { solanaTx } from '../test/fakes/routes/solanaApi';
import { tronscanTransfer } from '../test/fakes/routes/tronscan';
import { drawnText } from './drawnText';
import { expect, fake, importWallet, test } from './shellSupport';

const PIN = '604817';
const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const OTHER_EVM = '0x1111111111111111111111111111111111111111';
/**
 * 64 hex digits, the length of a transaction hash. The same value is stored as a pending send and
 * later served by the explorer, which is how the two are recognised as one transaction.
 */
const SENT = `0x${'5e'.repeat(32)}`;
/**
 * Kept in mixed case: the request filter below compares it exactly as written.
 */
const DAI_CONTRACT = '0x6B175474E89094C44Da98b954EedeAC495271d0F';
/**
 * A function, so each call reads the clock afresh. Seconds, as the Ethereum explorer fake takes
 * them; the Tron one needs milliseconds.
 */
const NOW_S = () => Math.floor(Date.now() / 1000);

// Dates are shown in the browser's time zone, so without this the expected 09:05:07 would depend
// on the machine.
test.use({ timezoneId: 'UTC' });

/** Every snack bar text the page shows, in order (they may be on screen for one second only). */
async function recordSnacks(page: Page): Promise<void> {
  // Must be called before the first navigation, since an init script runs only in documents loaded
  // afterwards. Each load starts a new list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { __snacks?: string[] }).__snacks = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[role="alert"]'))) {
        const text = el.textContent ?? '';
        // One bar can cause several mutations, so a text equal to the last one recorded is
        // skipped. The same message shown twice in a row therefore counts once.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const snacks = (page: Page) => page.evaluate(() => (globalThis as { __snacks?: string[] }).__snacks ?? []);

/** An unconfirmed send of this device, as the send step stores it. */
async function storePending(page: Page, assetId: string, sender: string, hash: string, amount: number): Promise<void> {
  // The function runs in the page and cannot see this module's variables, so all it needs is
  // passed as one tuple.
  await page.evaluate(
    ([key, from, h, a]) => {
      const d = new Date();
      const pad = (n: number, w = 2) => String(n).padStart(w, '0');
      // Local time with no zone suffix, such as 2026-03-03T09:05:07.004. Months count from 0,
      // hence the + 1, and the milliseconds are padded to three digits.
      const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
      // The wallet's address goes into sender while from stays empty. The key names only the
      // asset, so sender is the one field here that ties the entry to a wallet.
      const entry = { hash: h, from: '', to: '0x1111111111111111111111111111111111111111', amount: a, symbol: 'ETH', timestamp: local, direction: 'outgoing', blockchain: 'ethereum', feePaid: 0.00042, sender: from };
      const list = JSON.parse(localStorage.getItem(key) ?? '[]') as string[];
      // Encoded twice: the value is a JSON array of strings, each of which is itself the JSON of
      // one send. The newest goes first and earlier entries are kept.
      localStorage.setItem(key, JSON.stringify([JSON.stringify(entry), ...list]));
    },
    [`pending_txs_${assetId}`, sender, hash, amount] as const,
  );
}

/**
 * Undoes both encodings, the list first and then each entry. A missing key reads as an empty list.
 */
const pendingHashes = (page: Page, assetId: string) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as string[]).map((t) => (JSON.parse(t) as { hash: string }).hash), `pending_txs_${assetId}`);

async function openAsset(page: Page, id: string): Promise<void> {
  // Works from the home screen only, where the asset rows are; call back() between two assets.
  await page.getByTestId(`asset-row-${id}`).click();
  await expect(page.getByTestId(`asset-detail-${id}`)).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').click();
  // Without this wait the next tap could look for a row while the asset page is still closing.
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Takes the rows as they are at this moment without waiting, so callers poll it. A row's text
 * joins amount and status, which lets one pattern check both.
 */
const rowTexts = async (page: Page) => {
  const list = page.getByTestId('asset-detail-list');
  return list.getByTestId(/^tx-row-/).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
};

test('each chain family lists its explorer rows; a mempool row never shows; a pending send turns confirmed and leaves the store', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  const t = NOW_S() - 3600;
  await applyHomePortfolio(fake);
  // The address has a funded balance, yet its single transaction is unconfirmed, so a BTC history
  // that let mempool rows through would show a row.
  await fake.setState('esplora:btc', {
    [ABANDON_ADDRESSES.bitcoin]: {
      chain_stats: { funded_txo_sum: 50_000_000 },
      txs: [esploraTx({ txid: 'ab'.repeat(32), vin: [{ address: 'bc1qsomeoneelse', value: 1 }], vout: [{ address: ABANDON_ADDRESSES.bitcoin, value: 9_000 }], confirmed: false })],
    },
  });
  // Each chain states amounts in its smallest unit: 1.5 × 10^18 wei are the 1.5000 ETH expected
  // below, 2,000,000,000 lamports 2 SOL, and 1,500,000 sun 1.5 TRX.
  await fake.setState('evm-explorers', {
    ethereum: { txlist: { [ABANDON_ADDRESSES.ethereum]: [evmTx({ hash: `0x${'0e'.repeat(32)}`, from: OTHER_EVM, to: ABANDON_ADDRESSES.ethereum, value: 1_500_000_000_000_000_000n, timeStamp: t })] } },
  });
  await fake.setState('solana-api', {
    [ABANDON_ADDRESSES.solana]: [solanaTx({ signature: '5'.repeat(88), timestamp: t, nativeTransfers: [{ fromUserAccount: 'Other1111', toUserAccount: ABANDON_ADDRESSES.solana, amount: 2_000_000_000 }] })],
  });
  await fake.setState('tronscan', {
    transactions: { [ABANDON_ADDRESSES.tron]: [tronscanTransfer({ hash: 'cd'.repeat(32), ownerAddress: 'TOther111', toAddress: ABANDON_ADDRESSES.tron, amount: '1500000', timestamp: t * 1000 })] },
  });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  // Written after the import and before the ETH page is first opened, so the page finds it in the
  // store when it builds its list.
  await storePending(page, 'eth', ABANDON_ADDRESSES.ethereum, SENT, 0.25);

  for (const [id, text] of [
    ['eth', '+1.5000 ETH'],
    ['sol', '+2.0000 SOL'],
    ['trx', '+1.5000 TRX'],
  ] as const) {
    await openAsset(page, id);
    await expect(page.getByTestId('asset-detail-list').getByText(text)).toBeVisible();
    await back(page);
  }
  // The explorer lists BTC only in its mempool: never shown, whether prefetched or fetched.
  await openAsset(page, 'btc');
  // The empty text is a positive sign that loading ended; the absence of a row alone would also
  // hold while the list is still on its way.
  await expect(page.getByText('No transactions yet')).toBeVisible();
  await back(page);

  await openAsset(page, 'eth');
  // The amounts carry a true minus sign (−), not a hyphen. The pending send is the newer of the
  // two and stands first.
  await expect.poll(() => rowTexts(page)).toEqual([expect.stringMatching(/−0\.2500 ETH.*Processing/), expect.stringMatching(/\+1\.5000 ETH.*Confirmed/)]);
  // The explorer now knows the pending hash. Its figures agree with the stored entry:
  // 250,000,000,000,000,000 wei are 0.25 ETH, and 21,000 gas at 20 gwei cost 0.00042 ETH.
  await fake.setState('evm-explorers', {
    ethereum: {
      txlist: {
        [ABANDON_ADDRESSES.ethereum]: [
          evmTx({ hash: SENT, from: ABANDON_ADDRESSES.ethereum, to: OTHER_EVM, value: 250_000_000_000_000_000n, timeStamp: NOW_S(), gasUsed: 21_000, gasPrice: 20_000_000_000 }),
          evmTx({ hash: `0x${'0e'.repeat(32)}`, from: OTHER_EVM, to: ABANDON_ADDRESSES.ethereum, value: 1_500_000_000_000_000_000n, timeStamp: t }),
        ],
      },
    },
  });
  // Comparing with true also catches a missing hook, which would give undefined and refresh
  // nothing.
  expect(await page.evaluate(() => globalThis.__pelmTest?.shell?.pullToRefresh())).toBe(true);
  // Still two rows: the explorer's copy takes the place of the pending one instead of standing
  // beside it.
  await expect.poll(() => rowTexts(page)).toEqual([expect.stringMatching(/−0\.2500 ETH.*Confirmed/), expect.stringMatching(/\+1\.5000 ETH.*Confirmed/)]);
  // Polled, because the store may be cleaned a little after the list is redrawn.
  await expect.poll(() => pendingHashes(page, 'eth')).toEqual([]);
});

test('the cache answers a reopening for 600 s; then one request; an offline explorer gives the abort text', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await applyHomePortfolio(fake);
  // The home prices are spread in first, so the state still covers the assets of the home
  // portfolio.
  await fake.setState('coingecko', { prices: { ...HOME_PRICES, dai: { usd: 1, usd_24h_change: 0 } } });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  // DAI: neither prefetched (no balance) nor shown yet.
  await page.getByTestId('add-token-button').click();
  await page.getByTestId('token-toggle-dai').click();
  // The button is named after what the next tap does, so "Hide DAI" means that DAI is now shown.
  // Waiting for it keeps the page from being left before the toggle has worked.
  await expect(page.getByTestId('token-toggle-dai')).toHaveAccessibleName('Hide DAI');
  await page.getByTestId('app-bar-back').click();

  // Counts only token transfer requests for DAI's contract; the history of other assets uses the
  // same path and would blur the figure.
  const daiRequests = async () =>
    (await fake.requests('/etherscan/v2/api')).filter((r) => r.query.action === 'tokentx' && r.query.contractaddress === DAI_CONTRACT).length;
  await openAsset(page, 'dai');
  await expect(page.getByText('No transactions yet')).toBeVisible();
  expect(await daiRequests()).toBe(1);
  await back(page);
  await openAsset(page, 'dai');
  await expect(page.getByText('No transactions yet')).toBeVisible();
  // Same count after a second opening: the list came from the cache.
  expect(await daiRequests()).toBe(1);
  await back(page);

  // 600,000 ms are the 600 s of the title, so the entry has reached its age limit without the test
  // waiting for it.
  await page.evaluate(() => globalThis.__pelmTest?.shell?.advanceClock(600_000));
  await openAsset(page, 'dai');
  await expect(page.getByText('No transactions yet')).toBeVisible();
  // Polled, since the empty text is no proof that the new request has already reached the fake.
  await expect.poll(daiRequests).toBe(2);

  // Offline: the explorer's connection drops (the browser may try it again itself).
  await fake.script({ path: '/etherscan/v2/api', query: { action: 'tokentx' }, drop: true });
  // The entry was renewed a moment ago, so this also shows that the refresh button asks the
  // explorer even when the cache is fresh.
  await page.getByTestId('history-refresh').click();
  await expect(page.getByText('Failed to load')).toBeVisible();
  await expect(page.getByTestId('history-error-subtitle')).toHaveText('Exception: No internet connection. Transaction history is unavailable.');
});

test("wallet B shows none of wallet A's pending sends", async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE, LEGAL);
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, name: 'A', fromWelcome: true });
  await storePending(page, 'eth', ABANDON_ADDRESSES.ethereum, SENT, 0.25);
  await openAsset(page, 'eth');
  // Seen in wallet A first; otherwise its absence in wallet B could simply mean that the entry was
  // never readable.
  await expect(page.getByTestId('asset-detail-list').getByText('Processing')).toBeVisible();
  await back(page);

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-add-wallet').click();
  await importWallet(page, { phrase: LEGAL, pin: PIN, name: 'B', existingPin: true, fromWelcome: true });
  // Makes sure B is the current wallet before its ETH page is opened.
  await expect(page.getByTestId('wallet-name')).toHaveText('B');
  await openAsset(page, 'eth');
  await expect(page.getByText('No transactions yet')).toBeVisible();
  // A count of zero passes at once on a page that is still loading, which is why the empty text is
  // awaited before it.
  await expect(page.getByText('Processing')).toHaveCount(0);
  // A's send is hidden from B, not deleted: both wallets share the key pending_txs_eth, and A
  // still needs the entry.
  expect(await pendingHashes(page, 'eth')).toEqual([SENT]);
});

test('the price chart asks for nothing while closed, follows a held touch and reads the four periods', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  const day = 86_400_000;
  // Read once, so that all 365 points are spaced from the same instant. The last lies at this time
  // and the first 364 days before it.
  const end = Date.now();
  // A falling DAI series: 365 daily points from 1.5 down to 0.9.
  const chart = Array.from({ length: 365 }, (_, i) => [end - (364 - i) * day, 1.5 - (0.6 * i) / 364] as [number, number]);
  await applyHomePortfolio(fake);
  await fake.setState('coingecko', { prices: { ...HOME_PRICES, dai: { usd: 1, usd_24h_change: 0 } }, charts: { dai: chart } });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  // The background chart prefetch reads the wallet's tickers once per pass: let the first pass begin before DAI is added.
  await expect.poll(async () => (await fake.requests('/binance/api/v3/klines')).length, { timeout: 60_000 }).toBeGreaterThan(0);
  await page.getByTestId('add-token-button').click();
  await page.getByTestId('token-toggle-dai').click();
  await expect(page.getByTestId('token-toggle-dai')).toHaveAccessibleName('Hide DAI');
  await page.getByTestId('app-bar-back').click();

  const chartRequests = async () => (await fake.requests('/coingecko/api/v3/coins/dai/market_chart')).length;
  await openAsset(page, 'dai');
  await expect(page.getByTestId('price-chart-toggle')).toBeVisible();
  // The toggle is visible, so the page is ready, and still no chart data has been asked for.
  expect(await chartRequests()).toBe(0);
  await page.getByTestId('price-chart-toggle').click();
  await expect(page.getByTestId('chart-line')).toBeVisible();
  expect(await chartRequests()).toBe(1);
  // Tap the chips only once the card has grown past them: a tap on a chip still clipped makes the
  // browser scroll the clipping box to it, and the growing card then moves the chip from under the
  // pointer between press and release.
  const chipsShown = async () => {
    // Both boxes are asked for together because the card is moving; measured one after the other
    // they could belong to different stages of its growth. A null box means the element is not
    // visible yet and counts as not ready.
    const [chip, card] = await Promise.all([page.getByTestId('chart-period-1Y').boundingBox(), page.getByTestId('price-chart').boundingBox()]);
    return chip !== null && card !== null && chip.y + chip.height <= card.y + card.height;
  };
  await expect.poll(chipsShown).toBe(true);
  // Falling: the line takes the light theme's negative colour.
  await expect.poll(() => page.getByTestId('chart-line').evaluate((el) => (el.getAttribute('stroke') ?? '').toUpperCase())).toBe('#FF3B30');

  // The line of a period is drawn whole once it holds the period's points (one a day) and its
  // last point reaches the right edge; otherwise this says what is drawn.
  const revealed = (points: number) =>
    page.getByTestId('chart-line').evaluate((el, n) => {
      // The path has an L before each point but the first, so splitting at L gives the number of
      // points: a week's 7 points hold 6 of them and give 7 pieces.
      const d = el.getAttribute('d') ?? '';
      const width = Number(el.closest('svg')?.getAttribute('width') ?? '0');
      // Matches the last pair of coordinates in the path and captures its x. The y may be
      // negative, the x may not.
      const last = /([\d.]+) [\d.-]+$/.exec(d);
      const count = d.split('L').length;
      if (count === n && width > 0 && last !== null && Math.abs(Number(last[1]) - width) < 0.5) return 'whole';
      // A text rather than false, so that a poll that times out prints how far the line had come.
      return `${count} of ${n} points, the last at x=${last?.[1] ?? '?'} of ${width}`;
    }, points);
  // Measured at each hold: the page above the chart may still settle (a balance or price line arriving).
  const touchBox = async () => {
    const box = await page.getByTestId('chart-touch').boundingBox();
    if (!box) throw new Error('no chart');
    return box;
  };
  // Presses and does not release: the caller has to lift the mouse, or the next press would start
  // with the button already down. The box is returned so that the drag to the right edge uses the
  // same measurement.
  const hold = async (x: number) => {
    const box = await touchBox();
    await page.mouse.move(box.x + x, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByTestId('chart-tooltip')).toBeVisible();
    return box;
  };
  for (const [label, days, date, price] of [
    ['1Y', 365, /^[A-Z][a-z]{2} \d{4}$/, '$1.50'],
    ['1W', 7, /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), [A-Z][a-z]{2} \d{1,2} \d{2}:\d{2}$/, null],
    ['6M', 180, /^[A-Z][a-z]{2} \d{1,2}$/, null],
    ['1M', 30, /^[A-Z][a-z]{2} \d{1,2}$/, null],
  ] as const) {
    await page.getByTestId(`chart-period-${label}`).click();
    // The line of the previous period may still be drawn after the tap; a touch before this point
    // could read its prices.
    await expect.poll(() => revealed(days)).toBe('whole');
    // Two pixels from the left edge picks the oldest point of the period.
    const box = await hold(2);
    await expect(page.getByTestId('chart-tooltip-date')).toHaveText(date);
    // A year starts at exactly 1.5. The others start later on the same slope: 180 days at about
    // 1.195, 30 days at about 0.948 and 7 days at about 0.910. The pattern therefore takes two
    // decimals from $1 up and four below it.
    if (price) await expect(page.getByTestId('chart-tooltip-price')).toHaveText(price);
    else await expect(page.getByTestId('chart-tooltip-price')).toHaveText(/^\$(1\.\d{2}|0\.9\d{3})$/);
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    // The right end is today's 0.9 in every period; the four-decimal form leaves room for a point
    // just before it.
    await expect(page.getByTestId('chart-tooltip-price')).toHaveText(/^\$0\.90$|^\$0\.9\d{3}$/);
    await page.mouse.up();
    // The tooltip lives only while the touch is held, and its absence gives the next period a
    // clean start.
    await expect(page.getByTestId('chart-tooltip')).toHaveCount(0);
  }
  // Every period is cut from the one series: no further request.
  expect(await chartRequests()).toBe(1);
});

test('transaction details: rows, copies, and the explorer page in a new tab or copied when the pop-up is blocked', async ({ page, context, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Has to come before goto, or the recorder would not be in the page.
  await recordSnacks(page);
  const hash = `0x${'7a'.repeat(32)}`;
  await applyHomePortfolio(fake);
  // Date.UTC counts months from 0, so 2 is March; dividing by 1000 gives the seconds the explorer
  // uses. The fee shown later is 21,000 × 20 gwei = 0.00042 ETH.
  await fake.setState('evm-explorers', {
    ethereum: {
      txlist: {
        [ABANDON_ADDRESSES.ethereum]: [evmTx({ hash, from: ABANDON_ADDRESSES.ethereum, to: OTHER_EVM, value: 500_000_000_000_000_000n, timeStamp: Date.UTC(2026, 2, 3, 9, 5, 7) / 1000, gasUsed: 21_000, gasPrice: 20_000_000_000n })],
      },
    },
  });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  await openAsset(page, 'eth');
  await page.getByTestId('tx-row-0').click();
  await expect(page.getByTestId('transaction-details')).toBeVisible();
  await expect(page.getByTestId('tx-details-amount')).toHaveText('−0.5000 ETH');
  await expect(page.getByTestId('tx-details-status')).toHaveText('Confirmed');
  await expect(page.getByText('Sent', { exact: true })).toBeVisible();
  // toHaveText folds runs of blanks into one, so the two spaces written here do not test the exact
  // spacing.
  await expect(page.getByTestId('tx-details-date')).toHaveText('Mar 3, 2026  09:05:07');
  await expect(page.getByTestId('tx-details-network')).toHaveText('Ethereum');
  await expect(page.getByTestId('tx-details-asset')).toHaveText('ETH  ·  Ethereum');
  await expect(page.getByTestId('tx-details-fee')).toHaveText('0.00042 ETH');
  // For a sent transaction the own address is not listed; only the recipient has a row.
  await expect(page.getByTestId('tx-details-from')).toHaveCount(0);
  // Addresses keep 6 characters in front and 4 at the end, the hash below 8 and 6.
  await expect(page.getByTestId('tx-details-to')).toHaveText('0x1111…1111');
  await expect(page.getByTestId('tx-details-hash')).toHaveText('0x7a7a7a…7a7a7a');

  await page.getByTestId('tx-details-hash-copy').click();
  // The clipboard is written asynchronously after the tap, so the read is repeated until the full
  // hash is there.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(hash);
  await page.getByTestId('tx-details-to-copy').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(OTHER_EVM);
  // Compares the whole record, so a repeated, missing or swapped message fails, even if the bars
  // have gone from the screen by now.
  await expect.poll(() => snacks(page)).toEqual(['TX hash copied', 'To address copied']);

  const link = `${fake.url}/site/etherscan/tx/${hash}`;
  // Listening starts before the tap; a tab opened before anyone waits for the event would be
  // missed.
  const [tab] = await Promise.all([context.waitForEvent('page'), page.getByTestId('tx-details-explorer').click()]);
  expect(tab.url()).toBe(link);
  await tab.close();

  // A blocked pop-up gives the page no window: the link is copied instead.
  await page.evaluate(() => {
    // Browsers answer window.open with null when they block a pop-up. The stub holds until the
    // next navigation.
    window.open = () => null;
  });
  await page.getByTestId('tx-details-explorer').click();
  // By the time the message appears the copy is done, so the clipboard can be read once without
  // polling.
  await expect.poll(() => snacks(page)).toEqual(['TX hash copied', 'To address copied', 'Explorer link copied']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test('add token: the counters and hints, the home rows and total after toggling, and a double tap adds once', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await applyHomePortfolio(fake);
  await fake.setState('coingecko', { prices: { ...HOME_PRICES, dai: { usd: 1, usd_24h_change: 0 } } });
  // 2,500 DAI, read with balanceOf; DAI is not among a new wallet's assets.
  const DAI = DAI_CONTRACT.slice(2);
  // Scripted for both spellings of the contract, so the answer does not depend on the letter case
  // in the request. The result is one 32-byte word: 2,500 × 10^18 in hex, padded to 64 digits.
  for (const contract of [DAI, DAI.toLowerCase()])
    await fake.script({
      method: 'POST',
      path: '/eth-provider/*',
      rpcMethod: 'eth_call',
      bodyIncludes: contract,
      body: { jsonrpc: '2.0', id: 1, result: `0x${(2_500n * 10n ** 18n).toString(16).padStart(64, '0')}` },
    });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  // The starting total, awaited before DAI is added: 36,600 plus 2,500 DAI at $1 must give 39,100
  // below.
  await expect(page.getByTestId('total-balance')).toHaveText('$36,600.00', { timeout: 30_000 });

  await page.getByTestId('add-token-button').click();
  await expect(page.getByTestId('token-count')).toHaveText('16 tokens');
  await expect(page.getByPlaceholder('Search token / name…')).toBeVisible();
  await page.getByTestId('chip-ethereum').click();
  await expect(page.getByTestId('token-count')).toHaveText('4 tokens');
  await expect(page.getByPlaceholder('Search in Ethereum…')).toBeVisible();
  await page.getByTestId('chip-bsc').click();
  await expect(page.getByPlaceholder('Search in BNB Smart Chain…')).toBeVisible();
  // Back to all networks first; with the BSC chip still on, the search would count matches within
  // that network only.
  await page.getByTestId('chip-all').click();
  await page.getByTestId('token-search').fill('usd');
  await expect(page.getByTestId('token-count')).toHaveText('7 tokens');
  await page.getByTestId('token-search-clear').click();
  await expect(page.getByTestId('token-count')).toHaveText('16 tokens');

  // Two taps in quick succession. A plain toggle would add DAI and hide it again, so the name must
  // still say "Hide DAI" afterwards.
  await page.getByTestId('token-toggle-dai').dblclick();
  await expect(page.getByTestId('token-toggle-dai')).toHaveAccessibleName('Hide DAI');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('asset-value-dai')).toHaveText('$2,500.00');
  await expect(page.getByTestId('total-balance')).toHaveText('$39,100.00');
  const stored = await page.evaluate(() => (JSON.parse(localStorage.getItem('wallets') ?? '[]') as { assets: { id: string; isVisible: boolean }[] }[])[0]?.assets ?? []);
  // The filter keeps duplicates, so a second DAI entry would make the array longer and fail, as
  // would one left hidden.
  expect(stored.filter((a) => a.id === 'dai')).toEqual([expect.objectContaining({ isVisible: true })]);

  // A hidden asset leaves the list but still counts in the total.
  await page.getByTestId('add-token-button').click();
  await page.getByTestId('token-toggle-eth').click();
  await expect(page.getByTestId('token-toggle-eth')).toHaveAccessibleName('Show ETH');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('asset-row-eth')).toHaveCount(0);
  await expect(page.getByTestId('asset-row-dai')).toBeVisible();
  // The same total as before ETH was hidden: the row is gone, its value is not.
  await expect(page.getByTestId('total-balance')).toHaveText('$39,100.00');
});

test('on a small phone a large balance and a large received amount are drawn whole on the asset page and the transaction page', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  // 10^30 wei are 10^12 ETH, and the second term adds 0.1234 ETH, so the decimals show whether the
  // end of the number is kept.
  const wei = 10n ** 30n + 123_400_000_000_000_000n;
  await fake.setState('coingecko', { prices: HOME_PRICES });
  // Sent as a string, since JSON has no bigint and a number of this size would lose its last
  // digits.
  await fake.setState('evm-rpc:balances', { ethereum: { [ABANDON_ADDRESSES.ethereum]: String(wei) } });
  await fake.setState('evm-explorers', {
    ethereum: { txlist: { [ABANDON_ADDRESSES.ethereum]: [evmTx({ hash: `0x${'0e'.repeat(32)}`, from: OTHER_EVM, to: ABANDON_ADDRESSES.ethereum, value: wei, timeStamp: NOW_S() - 600 })] } },
  });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  await expect(page.getByTestId('asset-amount-eth')).toHaveText('1000000000000', { timeout: 30_000 });
  await openAsset(page, 'eth');
  // The balance keeps two decimals while the transaction page shows four, so the longer text is
  // the one on the details page.
  await expect(page.getByTestId('asset-balance')).toHaveText('1000000000000.12 ETH');
  // Every glyph inside the screen and no ellipsis in place of any.
  const whole = async (testId: string) => {
    const { glyphs, box, screenWidth } = await drawnText(page.getByTestId(testId));
    // The screen edges are strict; against the element's own box half a pixel is allowed for
    // rounding.
    return glyphs.every((g) => g.left >= 0 && g.right <= screenWidth && g.left >= box.left - 0.5 && g.right <= box.right + 0.5);
  };
  // A soft expectation lets the test go on, so one run reports both pages; the test still fails at
  // its end.
  expect.soft(await whole('asset-balance'), 'balance').toBe(true);
  await page.getByTestId('asset-detail-list').getByTestId(/^tx-row-/).first().click();
  await expect(page.getByTestId('tx-details-amount')).toHaveText('+1000000000000.1234 ETH');
  expect(await whole('tx-details-amount'), 'received amount').toBe(true);
});
