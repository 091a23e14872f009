/*
 * Checks the fake services through the app's own balance and history clients, so a fake that
 * answers in a shape the app cannot read fails here. `readWallet` builds the stored assets,
 * fetches balances, then histories, and last collects the requests that went wrong. The first test
 * runs it after loading the demo portfolio, the second on a server that holds no scripted wallet.
 * Both share one server, which is reset between them.
 */
import { createApiConfig } from '../../src/core/config/APIConfig';
import { BalanceService, newBalanceShared } from '../../src/core/services/balance/BalanceService';
import { chainBalanceClients } from '../../src/core/services/balance/chainBalanceClients';
import { fetchHistoryForAsset } from '../../src/core/services/history/fetchHistoryForAsset';
import { buildAssets, FULL_ASSET_ROWS } from '../../src/core/services/walletInit/defaultAssets';
import { formatUnits, parseUnits } from '../../src/core/utils/decimal';
import { platformFetch } from '../../src/core/utils/http';
import { silentLogger } from '../../src/core/utils/log';
import { systemClock } from '../../src/platform/clock/systemClock';
import { applyDemoPortfolio, DEMO_BALANCES } from './fixtures/demoPortfolio';
import { ABANDON_ADDRESSES } from './fixtures/homePortfolio';
import { type FakeServices, startFakeServices } from './server';
import { fakeSettings } from './settingsEnv';

/** A decimal text in its shortest form; any other text as it is. */
const same = (text: string) => {
  const units = parseUnits(text, 18);
  return units === null ? text : formatUnits(units, 18);
};

describe('the fake services as the app reads them', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());
  // The empty-wallet test depends on this reset: without it the balances of the demo portfolio
  // would still be there.
  afterEach(() => fake.reset());

  /** Every balance of a new wallet of the all-abandon phrase, and each asset's history, through the app's own clients. */
  async function readWallet() {
    const settings = fakeSettings(fake.url);
    const net = { http: { fetch: platformFetch, clock: systemClock }, settings, log: silentLogger };
    // Shared balance state is made anew on each call, so one reading cannot draw on what an
    // earlier one left in it.
    const balances = new BalanceService({ ...net, api: createApiConfig(settings), clients: chainBalanceClients({ settings }), shared: newBalanceShared() });
    // A balance that cannot be read keeps its stored text, so "unread" marks a failed read.
    const stored = buildAssets(FULL_ASSET_ROWS, ABANDON_ADDRESSES, new Map(), (key) => key).map((a) => a.copyWith({ balance: 'unread' }));
    const assets = await balances.fetchBalances(stored);
    const histories: Record<string, [string, number][]> = {};
    // Histories are fetched one after another from the assets with their new balances. Each row
    // shrinks to a pair such as ['incoming', 0.05], and the row order stays part of the
    // comparison.
    for (const asset of assets) histories[asset.id] = (await fetchHistoryForAsset(net, asset, assets)).map((r) => [r.direction, r.amount]);
    // Read after balances and histories so that it covers both. A request without a recorded
    // status counts as failed too.
    const failed = (await fake.requests()).filter((r) => r.status === undefined || r.status >= 400).map((r) => `${r.status} ${r.path}`);
    return { balances: Object.fromEntries(assets.map((a) => [a.id, same(a.balance)])), histories, failed };
  }

  it('hold the demo portfolio: every balance and a few history rows on each chain family', async () => {
    await applyDemoPortfolio(fake);
    const { balances, histories, failed } = await readWallet();
    // Both sides pass through `same`, so '1.50' and '1.5' compare as equal.
    expect(balances).toEqual(Object.fromEntries(Object.entries(DEMO_BALANCES).map(([id, text]) => [id, same(text)])));
    expect(histories).toEqual({
      btc: [['outgoing', 0.00752], ['incoming', 0.05]],
      ltc: [['incoming', 3.2]],
      bch: [['incoming', 0.5]],
      eth: [['outgoing', 0.25], ['incoming', 1.5]],
      usdc_eth: [['outgoing', 80], ['incoming', 500]],
      usdt_eth: [],
      bnb: [['incoming', 0.8]],
      etc: [['incoming', 10]],
      sol: [['outgoing', 2.5], ['incoming', 15]],
      trx: [['incoming', 1500]],
      usdt_trx: [['outgoing', 50], ['incoming', 300]],
    });
    // Right balances alone would not show that some request was refused along the way.
    expect(failed).toEqual([]);
  });

  it('answer an unscripted wallet as empty accounts, with no request refused or left unknown', async () => {
    const { balances, histories, failed } = await readWallet();
    // '0' must come from an actual answer, since a failed read would still show 'unread'.
    expect(balances).toEqual(Object.fromEntries(FULL_ASSET_ROWS.map((r) => [r.id, '0'])));
    expect(histories).toEqual(Object.fromEntries(FULL_ASSET_ROWS.map((r) => [r.id, []])));
    expect(failed).toEqual([]);

    // The coin icon folder: the set's own icon, else its generic coin.
    for (const symbol of ['btc', 'notacoin']) {
      const icon = await fetch(`${fake.url}/icons/${symbol}.png`);
      expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
      // These are the first four bytes of the PNG signature, so a text body sent under an
      // image/png header would fail.
      expect([...new Uint8Array(await icon.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });
});
