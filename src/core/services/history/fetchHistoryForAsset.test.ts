/*
 * Checks where each asset's history request goes by reading the first path a recording fetch saw.
 * Every case builds its own clock, recorder and dependencies, and lets `drive` run the fetch to
 * its end; the fake server is shared by the whole suite. The remaining cases cover an explicit
 * limit, a reply that is not JSON, and a chain that has no fetcher.
 */
import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { fakeSettings } from '../../../../test/fakes/settingsEnv';
import { Asset } from '../../models/Asset';
import { AssetType } from '../../models/enums';
import { silentLogger } from '../../utils/log';
import { errorText } from '../../widgets/errorText';
import { drive, ProbeClock, recordingFetch } from '../testing/timedNet';
import { fetchHistoryForAsset } from './fetchHistoryForAsset';

/**
 * The third argument lands in `contractAddress`. For a coin that field is the wallet's own
 * address; for a token it is only the fallback owner.
 */
const a = (id: string, blockchain: string, owner: string, type = AssetType.native) =>
  new Asset({ id, symbol: id.toUpperCase(), name: id, blockchain, contractAddress: owner, decimals: 6, balance: '0', balanceInUsd: 0, priceUsd: 0, priceChange24h: 0, type });

const ETH_OWNER = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * Given to the tokens as their own address, so a path shows whether the owner came from the
 * wallet's coin or from the token itself.
 */
const OTHER = '0x1111111111111111111111111111111111111111';
/**
 * Holds no bsc coin on purpose of the table below: `usdt_bsc` finds no owner here and falls back
 * to its own address.
 */
const wallet = [
  a('eth', 'ethereum', ETH_OWNER),
  a('sol', 'solana', 'SoLOwner1111'),
  a('trx', 'tron', 'TOwner1111'),
  a('btc', 'bitcoin', 'bc1qowner'),
  a('ltc', 'litecoin', 'ltc1qowner'),
  a('bch', 'bitcoin_cash', 'qowner'),
];

describe('fetchHistoryForAsset', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());

  // The text around each address matters. `&startblock` right after the ETH owner proves that no
  // contract was sent, and `api?module` in the bsc row proves that no chain id was.
  it.each([
    ['the ETH coin', a('eth', 'ethereum', ETH_OWNER), `action=txlist&address=${ETH_OWNER}&startblock`],
    ['a catalog token, owned by the chain coin', a('usdc_eth', 'ethereum', OTHER, AssetType.token), `action=tokentx&address=${ETH_OWNER}&contractaddress=0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48&`],
    ['a token outside the catalog, as its chain coin', a('pepe', 'ethereum', OTHER, AssetType.token), `action=txlist&address=${ETH_OWNER}&`],
    ['a token of a chain without a coin in the wallet', a('usdt_bsc', 'bsc', OTHER, AssetType.token), `/blockscout-bsc/api?module=account&action=tokentx&address=${OTHER}&`],
    ['SOL, with 50 rows', a('sol', 'solana', 'SoLOwner1111'), '/solana-api/v0/addresses/SoLOwner1111/transactions/?api-key='],
    ['a Solana token with its mint', a('usdc_sol', 'solana', 'x', AssetType.token), '/solana-api/v0/addresses/SoLOwner1111/transactions/?api-key='],
    ['TRX', a('trx', 'tron', 'TOwner1111'), '/tronscan-1/api/transaction?address=TOwner1111&'],
    ['a TRC-20 token', a('usdt_trx', 'tron', 'x', AssetType.token), '/tronscan-1/api/token_trc20/transfers?relatedAddress=TOwner1111&contract_address=TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t&'],
    ['BTC', a('btc', 'bitcoin', 'bc1qowner'), '/btc-esplora-1/api/address/bc1qowner/txs'],
    ['LTC', a('ltc', 'litecoin', 'ltc1qowner'), '/ltc-esplora/api/address/ltc1qowner/txs'],
    ['BCH, with 50 rows', a('bch', 'bitcoin_cash', 'qowner'), '/blockchair/bitcoin-cash/dashboards/address/qowner?limit=50'],
  ])('sends %s to its fetcher', async (_, asset, expected) => {
    const clock = new ProbeClock();
    const net = recordingFetch(clock);
    const deps = { http: { fetch: net.fetch, clock }, settings: fakeSettings(fake.url), log: silentLogger };
    await drive(clock, fetchHistoryForAsset(deps, asset, wallet), net);
    // Only the first request is pinned; fallbacks and follow-up requests may come after it.
    expect(net.paths()[0]).toContain(expected);
    // No limit is passed in these calls, so the coin gets the prefetch's 50. The token fetcher is
    // not handed a limit and asks for 25.
    if (asset.blockchain === 'solana') expect(net.paths()[0]).toMatch(asset.id === 'sol' ? /&limit=50$/ : /&limit=25$/);
  });

  // With 50 as the default, an ending of 25 can only come from the option passed through.
  it.each([
    ['SOL', a('sol', 'solana', 'SoLOwner1111'), /\/transactions\/\?api-key=[^&]+&limit=25$/],
    ['BCH', a('bch', 'bitcoin_cash', 'qowner'), /\/address\/qowner\?limit=25$/],
  ])('asks the %s fetcher for the limit given', async (_, asset, expected) => {
    const clock = new ProbeClock();
    const net = recordingFetch(clock);
    const deps = { http: { fetch: net.fetch, clock }, settings: fakeSettings(fake.url), log: silentLogger };
    await drive(clock, fetchHistoryForAsset(deps, asset, wallet, { limit: 25 }), net);
    expect(net.paths()[0]).toMatch(expected);
  });

  // A captive portal or a proxy's page, answered with 200: the page shows the failure's text.
  it.each([
    ['ETH', a('eth', 'ethereum', ETH_OWNER), '/etherscan/v2/api'],
    ['SOL', a('sol', 'solana', 'SoLOwner1111'), '/solana-api/*'],
    ['LTC', a('ltc', 'litecoin', 'ltc1qowner'), '/ltc-esplora/*'],
    ['BCH', a('bch', 'bitcoin_cash', 'qowner'), '/blockchair/*'],
  ])('fails a %s history answered with a page that is not JSON without quoting the page', async (_, asset, path) => {
    // The server outlives each case, so it is reset before the script is set and again once the
    // fetch has ended.
    await fake.reset();
    await fake.script({ path, body: '<!DOCTYPE html><html><body>Sign in to the hotel network</body></html>' });
    const clock = new ProbeClock();
    const net = recordingFetch(clock);
    const deps = { http: { fetch: net.fetch, clock }, settings: fakeSettings(fake.url), log: silentLogger };
    // Turns success into null and failure into a value, so a fetch that wrongly succeeds fails at
    // the null check.
    const failure = await drive(clock, fetchHistoryForAsset(deps, asset, wallet), net).then(
      () => null,
      (e: unknown) => e,
    );
    await fake.reset();
    expect(failure).not.toBeNull();
    // The exact text also proves that nothing of the page, such as its hotel line, got into the
    // message.
    expect(errorText(failure)).toBe('SyntaxError: The answer is not JSON');
  });

  // The empty call list shows that the answer comes from the switch's default branch and not from
  // a server that knew nothing.
  it('answers an empty list for a chain outside the eight, without a request', async () => {
    const clock = new ProbeClock();
    const net = recordingFetch(clock);
    const deps = { http: { fetch: net.fetch, clock }, settings: fakeSettings(fake.url), log: silentLogger };
    expect(await fetchHistoryForAsset(deps, a('doge', 'dogecoin', 'D1'), wallet)).toEqual([]);
    expect(net.calls).toEqual([]);
  });
});
