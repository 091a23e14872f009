/*
 * Drives the current-wallet notifier through a whole AppScope built on the fakes of StateHarness,
 * and compares the state published in the store with the record in key-value storage. A test first
 * seeds wallets through the harness, then calls start(), which makes the notifier and so begins
 * its first load. Operations may resolve while derivation, balance fetches or history prefetches
 * still run, so the tests wait for those with until(). Gates hold a worker task or a fetch in the
 * middle, which lets a test switch, hide or delete at a chosen moment. Time moves by the harness
 * clock, and the scopes made in a test are disposed after it.
 */
import { SeededRandom } from '../../platform/random/SeededRandom';
import { BackgroundWorkError } from '../../platform/worker/BackgroundWork';
import { inProcessWork } from '../../platform/worker/inProcessWork';
import { type CatalogToken, findCatalogToken } from '../constants/catalogTokens';
import { Asset } from '../models/Asset';
import type { Wallet } from '../models/Wallet';
import { WalletRepository } from '../repositories/WalletRepository';
import { TxDirection, TxRecord } from '../services/history/TxRecord';
import { ALL_CHAINS } from '../services/walletInit/chains';
import type { AppScope } from './AppScope';
import type { AsyncValue } from './AsyncValue';
import {
  allWalletsProvider,
  currentWalletProvider,
  derivingSyncTextProvider,
  isDerivingProvider,
  needsMigrationPinProvider,
} from './providers';
import { ABANDON, Gate, LEGAL, PIN, StateHarness, until } from './testing/stateFakes';
import { nativeAddresses } from './walletAssets';

/**
 * The addresses of the ABANDON phrase, keyed by the chain name in Asset.blockchain. In these tests
 * an asset's contractAddress holds the wallet's own address on that chain, so a token such as
 * usdc_eth is expected at the ethereum entry. Ethereum and BSC share one address, while Ethereum
 * Classic has its own.
 */
const ABANDON_ADDRESSES = {
  bitcoin: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
  ethereum: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
  solana: 'GjJyeC1r2RgkuoCWMyPYkCWSGSGLcz266EaAkLA27AhL',
  bsc: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
  tron: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
  litecoin: 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh',
  ethereum_classic: '0xfa22515e43658ce56a7682b801e9b5456f511420',
  bitcoin_cash: 'qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6',
};
/**
 * The order counts, as the tests compare whole id lists. Eight coins and three tokens make eleven.
 * The first stage of a creation shows seven of them, without ltc, usdt_eth, etc and bch.
 */
const DEFAULT_IDS = ['btc', 'eth', 'sol', 'bnb', 'trx', 'ltc', 'usdt_eth', 'usdt_trx', 'usdc_eth', 'etc', 'bch'];
/**
 * The cast drops the case of an unknown id, so a mistyped id would show up only where the token is
 * used.
 */
const token = (id: string) => findCatalogToken(id) as CatalogToken;

let h: StateHarness;
let scopes: AppScope[];

beforeEach(() => {
  h = new StateHarness();
  scopes = [];
});

afterEach(() => {
  // Some tests dispose their scope themselves, so a scope may be disposed twice here and must bear
  // it. Without this, the timers of one test's notifier would outlive the test.
  for (const s of scopes) s.dispose();
});

/**
 * Builds an app over the current harness storage. Calling it twice in one test stands for two runs
 * of the app on one device, since both scopes share the harness.
 */
function start(options: { defaultPin?: string } = {}) {
  const scope = h.scope(options);
  scopes.push(scope);
  // Reading this property makes the notifier and starts its first load, so whatever the load
  // should find has to be stored before start() is called.
  const notifier = scope.currentWallet;
  const state = () => scope.store.get(currentWalletProvider);
  // Null stands for loading, for a failure and for having no wallet alike. A test that must tell
  // these apart reads state() instead.
  const shown = (): Wallet | null => {
    const s = state();
    return s.state === 'data' ? s.data : null;
  };
  const asset = (id: string) => shown()?.assets.find((a) => a.id === id);
  return { scope, notifier, state, shown, asset };
}

/** A stored wallet with its eleven assets and addresses, made current. */
async function seedHealthy(name: string, phrase: string, change?: (assets: Asset[]) => Asset[]): Promise<Wallet> {
  // Seeding a second wallet moves the current one: the wallet created last is the one that the
  // next start loads.
  const wallet = await h.repository.createWallet(phrase, name, PIN);
  let assets = await h.walletInit.initializeWallet(phrase);
  // The change touches the assets only. The address map below is taken from a fresh, unchanged
  // derivation, so a test can store an asset whose address disagrees with the wallet's own map.
  if (change) assets = change(assets);
  await h.repository.updateWalletAssets(wallet.id, assets);
  await h.repository.updateWalletAddresses(wallet.id, nativeAddresses(await h.walletInit.initializeWallet(phrase)));
  // Seeding filled the address cache and the call logs. With both emptied, the app has to derive
  // anew if it needs addresses, and the logs hold only what happens after seeding.
  await h.walletInit.clearAddressCache();
  h.work.calls.length = 0;
  h.prices.lookups.length = 0;
  // Read again because the object returned by createWallet was made before the assets and
  // addresses were written.
  return (await h.repository.getAllWallets()).find((w) => w.id === wallet.id) as Wallet;
}

async function stored(walletId: string): Promise<Wallet> {
  // In spite of the cast this is undefined for an id that is no longer listed, so reading a field
  // of it then throws.
  return (await h.repository.getAllWallets()).find((w) => w.id === walletId) as Wallet;
}

/** The stored record's own text, as it stands in "wallets". */
function storedRecordText(walletId: string): string {
  const list = JSON.parse(h.kv.data.get('wallets') as string) as { id: string }[];
  // Parsing and writing again keeps the order of the fields, so two texts are equal only if the
  // record's content and field order are. For a wallet that is not listed,
  // JSON.stringify(undefined) gives undefined, which the deletion case below relies on.
  return JSON.stringify(list.find((w) => w.id === walletId));
}

const names = (list: AsyncValue<readonly Wallet[]>) => (list.state === 'data' ? list.data.map((w) => w.name).join() : list.state);

/**
 * Takes the id first and returns a function on the list, the shape that seedHealthy expects for
 * its change.
 */
const hide = (id: string) => (assets: Asset[]) => assets.map((a) => (a.id === id ? a.copyWith({ isVisible: false }) : a));

describe('loading the current wallet', () => {
  it('publishes a healthy wallet at once, then stores fetched balances, unhiding a hidden coin that holds some', async () => {
    const wallet = await seedHealthy('Main', ABANDON);
    h.balances.set({ id: 'btc', contractAddress: ABANDON_ADDRESSES.bitcoin }, '0.5');
    h.balances.set({ id: 'ltc', contractAddress: ABANDON_ADDRESSES.litecoin }, '0.3');
    const row = (hash: string, confirmed: boolean) =>
      new TxRecord({ hash, from: 'bc1qother', to: '', amount: 0.1, symbol: 'BTC', timestamp: new Date(0), direction: TxDirection.incoming, confirmed, feePaid: null, blockchain: 'bitcoin' });
    h.histories.rows.set('btc', [row('mempool', false), row('mined', true)]);
    // Held before start(), so the stored wallet can be seen while the fetch is still pending.
    // Without the hold, the balance of "0" checked below might already be replaced.
    const gate = h.balances.hold();
    const app = start();
    await until(() => app.shown()?.id === wallet.id, 'the stored wallet');
    expect(app.asset('ltc')).toMatchObject({ isVisible: false, balance: '0' });
    gate.release();
    await until(() => app.asset('btc')?.balance === '0.5', 'the fetched balance');
    // 0.5 BTC worth 30,000 means a price of 60,000 from the price fake.
    expect(app.asset('btc')?.balanceInUsd).toBe(30_000);
    expect(app.asset('ltc')).toMatchObject({ isVisible: true, balance: '0.3' });
    // What is shown and what is stored must be the same wallet once the fetch has landed, or a
    // restart would bring back the old balances and hide LTC again.
    expect((await stored(wallet.id)).equals(app.shown())).toBe(true);
    await until(() => h.histories.fetched.length === 8 && h.histories.cached.has('btc'), 'the history prefetch');
    // Eight of the eleven assets are prefetched. LTC is among them because the fetch has just
    // unhidden it; ETC, still hidden, is not.
    expect(h.histories.fetched.map((a) => a.id)).toEqual(['btc', 'eth', 'sol', 'bnb', 'trx', 'ltc', 'usdt_trx', 'usdc_eth']);
    // Only confirmed explorer rows reach the cache: a mempool row would show there as "Processing".
    expect(h.histories.cached.get('btc')?.map((r) => r.hash)).toEqual(['mined']);
    // A healthy wallet needs no derivation. The log was emptied at the end of seeding, so any
    // entry would come from the app.
    expect(h.work.calls).toEqual([]);

    // A refresh stores balances too, but never unhides.
    await app.notifier.removeToken('ltc');
    h.balances.set({ id: 'ltc', contractAddress: ABANDON_ADDRESSES.litecoin }, '0.4');
    // The load has already read LTC's balance, so its chance of being unhidden is spent, and the
    // removal above is the user's own choice besides.
    await app.notifier.refreshBalances();
    expect(app.asset('ltc')).toMatchObject({ isVisible: false, balance: '0.4' });
  });

  it('a load that could not read its hidden coins (no network) leaves their unhiding to the first refresh that reads them; a hide by the user stands', async () => {
    const wallet = await seedHealthy('Main', ABANDON);
    const app = start();
    // No balance is set in the fake yet, which stands for a fetch that reads nothing. The history
    // prefetch comes after the balances, so its first entry shows that the failed fetch is over.
    await until(() => app.shown()?.id === wallet.id && h.histories.fetched.length > 0, 'the load and its failed fetch');
    expect([app.asset('ltc')?.isVisible, app.asset('etc')?.isVisible]).toEqual([false, false]);
    // Shown and hidden again by the user while still offline.
    await app.notifier.addToken(token('ltc'));
    // This ends with LTC hidden, just as it was before. The visible flag alone therefore cannot
    // tell a default hide from the user's, and the notifier has to remember which it was.
    await app.notifier.removeToken('ltc');

    // The network is back.
    h.balances.set({ id: 'ltc', contractAddress: ABANDON_ADDRESSES.litecoin }, '0.3');
    h.balances.set({ id: 'etc', contractAddress: ABANDON_ADDRESSES.ethereum_classic }, '2');
    await app.notifier.refreshBalances();
    // ETC was hidden by default and is read for the first time here, so its 2 coins unhide it. LTC
    // also holds some, yet stays hidden because the user asked for that.
    expect(app.asset('etc')).toMatchObject({ isVisible: true, balance: '2' });
    expect(app.asset('ltc')).toMatchObject({ isVisible: false, balance: '0.3' });
    expect((await stored(wallet.id)).equals(app.shown())).toBe(true);
  });

  it('keeps the cached history when a later prefetch gets an empty answer, as failing explorers give', async () => {
    await seedHealthy('Main', ABANDON);
    const mined = new TxRecord({ hash: 'mined', from: '0xpeer', to: '', amount: 1, symbol: 'BNB', timestamp: new Date(0), direction: TxDirection.incoming, confirmed: true, feePaid: 0, blockchain: 'bsc' });
    h.histories.rows.set('bnb', [mined]);
    const app = start();
    await until(() => h.histories.cached.get('bnb')?.length === 1, 'the first prefetch');
    // Offline, or rate-limited: the BSC explorers (like LTC, BCH and SOL tokens) answer no rows at all.
    h.histories.rows.set('bnb', []);
    // A refresh is followed by a second prefetch, which now gets an empty list for BNB. Writing
    // that list to the cache would wipe the row stored by the first one.
    await app.notifier.refreshBalances();
    // The next group starts only once the group holding BNB has ended.
    await until(() => h.histories.fetched.filter((a) => a.id === 'usdt_trx').length === 2, 'the second prefetch');
    expect(h.histories.cached.get('bnb')?.map((r) => r.hash)).toEqual(['mined']);
  });

  // Each row gives a label, a change to the seeded assets, and a set of chains to drop from the
  // address map. The first two rows spoil an asset's address and leave the map right. The third
  // leaves the assets alone and removes three chains from the map.
  it.each([
    ['an "0x" Litecoin address', (a: Asset[]) => a.map((x) => (x.id === 'ltc' ? relocate(x, '0x9858effd232b4033e47d90003d41ec34ecaeda94') : x)), {}],
    [
      'one address on Ethereum and Ethereum Classic in other case',
      (a: Asset[]) => a.map((x) => (x.id === 'etc' ? relocate(x, ABANDON_ADDRESSES.ethereum.toUpperCase().replace('0X', '0x')) : x)),
      {},
    ],
    ['a chain without an address', (a: Asset[]) => a, { litecoin: '', bitcoin_cash: '', ethereum_classic: '' }],
  ])('rebuilds a wallet with %s, keeping visibility, balances and added tokens', async (_label, change, dropAddresses) => {
    // The user has shown LTC and ETC, which a new wallet hides.
    const shown = (a: Asset) => (a.id === 'ltc' || a.id === 'etc' ? a.copyWith({ isVisible: true }) : a);
    // Applied from the inside out: the row's change, then ETH hidden, then DAI appended with an
    // empty address, and last a balance of 2 for SOL while LTC and ETC are shown. These are the
    // user's settings that the rebuild has to carry over.
    const wallet = await seedHealthy('Main', ABANDON, (assets) =>
      [...hide('eth')(change(assets)), daiWithout()].map((a) => (a.id === 'sol' ? a.copyWith({ balance: '2' }) : shown(a))),
    );
    if (Object.keys(dropAddresses).length > 0) {
      // Only the keys of dropAddresses matter, as the filter asks with "in"; the empty strings are
      // not read.
      const kept = Object.fromEntries(Object.entries(wallet.addresses).filter(([chain]) => !(chain in dropAddresses)));
      await h.repository.updateWalletAddresses(wallet.id, kept);
    }
    // The rebuild runs in two stages. Holding the second leaves the first one's result on screen
    // long enough to be examined.
    const stageTwo = h.work.hold('deriveFastChains');
    const app = start();
    // Until every chain is derived, no asset shows an address that is not its chain's own.
    await until(() => app.shown()?.id === wallet.id && app.scope.store.get(isDerivingProvider), 'the first stage');
    for (const a of app.shown()?.assets ?? []) {
      expect(`${a.id} ${a.contractAddress}`).toBe(`${a.id} ${ABANDON_ADDRESSES[a.blockchain as keyof typeof ABANDON_ADDRESSES]}`);
    }
    stageTwo.release();
    // Twelve are the eleven default assets and the added DAI.
    await until(() => app.shown()?.assets.length === 12 && !app.scope.store.get(isDerivingProvider), 'the rebuilt wallet');
    const rebuilt = await stored(wallet.id);
    expect(rebuilt.addresses).toEqual(ABANDON_ADDRESSES);
    // The rebuild puts the default assets first, in their usual order, and an added token after
    // them.
    expect(rebuilt.assets.map((a) => a.id)).toEqual([...DEFAULT_IDS, 'dai']);
    // DAI is included here: seeded without an address, it must end up at the wallet's Ethereum
    // address.
    for (const a of rebuilt.assets) expect(a.contractAddress).toBe(ABANDON_ADDRESSES[a.blockchain as keyof typeof ABANDON_ADDRESSES]);
    expect(rebuilt.assets.filter((a) => ['eth', 'ltc', 'etc'].includes(a.id)).map((a) => [a.id, a.isVisible])).toEqual([
      ['eth', false],
      ['ltc', true],
      ['etc', true],
    ]);
    // The balance is kept and its value worked out from the current price: 2 SOL at 150 make 300.
    expect(rebuilt.assets.find((a) => a.id === 'sol')).toMatchObject({ balance: '2', balanceInUsd: 300 });
    // start() was given no options, and the harness's own default PIN opens this wallet, so the
    // rebuild needs nothing from the user.
    expect(app.scope.store.get(needsMigrationPinProvider)).toBe(false);
  });

  it.each([
    ['a default PIN that does not open it', '000000'],
    ['no default PIN in the build', ''],
  ])('publishes the stored wallet and asks for the PIN with %s', async (_label, defaultPin) => {
    // The spy still calls the real method. It is there to count how often a load tries to open the
    // phrase.
    const open = jest.spyOn(h.keyManager, 'getSeedPhrase');
    const wallet = await h.repository.createWallet(ABANDON, 'Main', PIN);
    const app = start({ defaultPin });
    await until(() => app.shown()?.id === wallet.id, 'the stored wallet');
    expect(app.shown()?.assets).toEqual([]);
    expect(app.scope.store.get(needsMigrationPinProvider)).toBe(true);
    // An empty default PIN must not be tried at all. A default PIN that is set is tried once and,
    // when it fails, not again in the same load.
    expect(open).toHaveBeenCalledTimes(defaultPin === '' ? 0 : 1);

    // A wrong PIN resolves to false and changes nothing, so a screen can ask again. Rejection is
    // kept for failures that say nothing about the PIN.
    expect(await app.notifier.refreshWalletAddresses('111111')).toBe(false);
    expect(app.shown()?.assets).toEqual([]);
    expect(await app.notifier.refreshWalletAddresses(PIN)).toBe(true);
    // The request ends as soon as the call returns, while the remaining assets may still be on
    // their way. That is why the full list is waited for and not expected at once.
    expect(app.scope.store.get(needsMigrationPinProvider)).toBe(false);
    await until(() => app.shown()?.assets.length === 11, 'the full list');
  });

  it('asked for the PIN while secure storage cannot be read, fails the call instead of answering a wrong PIN', async () => {
    const wallet = await h.repository.createWallet(ABANDON, 'Main', PIN);
    const app = start({ defaultPin: '' });
    await until(() => app.shown()?.id === wallet.id, 'the stored wallet');
    // One failing read is enough: the first call uses it up, and the same PIN succeeds at the end
    // of the test. Answering false here would tell the user that a right PIN is wrong.
    h.secure.fail('read', 1, { error: new Error('Connection to Indexed Database server lost') });
    await expect(app.notifier.refreshWalletAddresses(PIN)).rejects.toThrow('Indexed Database server lost');
    expect(app.shown()).toMatchObject({ id: wallet.id, assets: [] });
    expect(app.scope.store.get(needsMigrationPinProvider)).toBe(true);
    expect(await app.notifier.refreshWalletAddresses(PIN)).toBe(true);
  });

  it.each(['importWallet', 'createWallet'] as const)(
    '%s whose derivation cannot run (its worker not to be had offline) shows the wallet with the PIN request, which builds it once the worker runs',
    async (how) => {
      let offline = true;
      // Bound before the spy replaces the method. Calling h.work.run from inside the mock would
      // call the mock again without end.
      const run = h.work.run.bind(h.work);
      // Only tasks whose name starts with "derive" are refused, so any other background task still
      // runs while offline.
      jest.spyOn(h.work, 'run').mockImplementation((task, input) =>
        offline && task.startsWith('derive') ? Promise.reject(new BackgroundWorkError('The background worker failed to run')) : run(task, input),
      );
      // A build without a default PIN, as released.
      const app = start({ defaultPin: '' });
      await until(() => app.state().state === 'data');
      // The call resolves although no address could be derived. By then the wallet is stored, so
      // dropping it or reporting a failed creation would be wrong; it is shown with no assets and
      // a PIN request instead.
      await app.notifier[how](ABANDON, 'Main', PIN);
      expect(app.shown()).toMatchObject({ name: 'Main', assets: [] });
      expect(app.scope.store.get(needsMigrationPinProvider)).toBe(true);
      // Still offline: the call fails and nothing else changes.
      await expect(app.notifier.refreshWalletAddresses(PIN)).rejects.toThrow('The background worker failed to run');
      expect(app.shown()).toMatchObject({ name: 'Main', assets: [] });
      expect(app.scope.store.get(needsMigrationPinProvider)).toBe(true);

      offline = false;
      expect(await app.notifier.refreshWalletAddresses(PIN)).toBe(true);
      await until(() => app.shown()?.assets.length === 11, 'the full list');
      expect(app.scope.store.get(needsMigrationPinProvider)).toBe(false);
      // The retries complete the stored wallet and do not create a second one.
      expect((await h.repository.getAllWallets()).map((w) => w.name)).toEqual(['Main']);
    },
  );

  it('speaks of the loaded wallet only: the PIN request ends with a switch', async () => {
    // Other is seeded first and Locked created after it, so the start loads Locked. That one has
    // no assets, and without a default PIN it cannot be rebuilt.
    const other = await seedHealthy('Other', LEGAL);
    const locked = await h.repository.createWallet(ABANDON, 'Locked', PIN);
    const app = start({ defaultPin: '' });
    await until(() => app.shown()?.id === locked.id);
    expect(app.scope.store.get(needsMigrationPinProvider)).toBe(true);
    await app.notifier.switchWallet(other.id);
    expect(app.shown()?.id).toBe(other.id);
    expect(app.scope.store.get(needsMigrationPinProvider)).toBe(false);
  });

  it('rebuilds with the PIN from the cache, keeping what the user set', async () => {
    const app = start();
    await until(() => app.state().state === 'data');
    await app.notifier.createWallet(ABANDON, 'Main', PIN);
    await until(() => app.shown()?.assets.length === 11 && !app.scope.store.get(isDerivingProvider));
    await app.notifier.removeToken('btc');
    await app.notifier.applyOptimisticBalance('eth', '1.25');
    // The creation has left its addresses in the cache. The count must not grow during the
    // rebuild, which shows that the PIN path reads them there and derives nothing.
    const calls = h.work.calls.length;
    expect(await app.notifier.refreshWalletAddresses(PIN)).toBe(true);
    expect(h.work.calls.length).toBe(calls);
    expect(app.asset('btc')?.isVisible).toBe(false);
    // 1.25 ETH at a price of 3,000 make 3,750. Both the optimistic balance and the hidden BTC
    // outlast the rebuild.
    expect(app.asset('eth')).toMatchObject({ balance: '1.25', balanceInUsd: 3750 });
  });
});

/**
 * Declared below the table that names it. That works because the table's arrow functions call it
 * only when a test runs, after the whole module has been evaluated.
 */
const relocate = (asset: Asset, address: string) => Asset.fromJson({ ...asset.toJson(), contractAddress: address });

// A token added while the wallet had no Ethereum address.
function daiWithout(): Asset {
  // The price is 1 and the balance 3, so the value of 3 agrees with them from the start.
  const t = token('dai');
  return new Asset({
    id: t.id,
    symbol: t.symbol,
    name: t.name,
    blockchain: t.blockchain,
    contractAddress: '',
    decimals: t.decimals,
    balance: '3',
    balanceInUsd: 3,
    priceUsd: 1,
    priceChange24h: 0,
    type: t.type,
  });
}

describe('creating a wallet', () => {
  it('shows the first seven assets, derives the rest while flagged, and ends with eleven on the vectors', async () => {
    const app = start();
    await until(() => app.state().state === 'data');
    const gate = h.work.hold('deriveFastChains');
    const created = app.notifier.createWallet(ABANDON, 'Main', PIN);
    // Read before the promise is awaited: the state turns to loading in the call itself, so a
    // screen does not go on showing the former wallet while the new one is made.
    expect(app.state()).toEqual({ state: 'loading' });
    await created;
    // The creation resolves after the first stage, with the second still held. A caller gets a
    // usable wallet early and must not take its list as complete.
    expect(app.shown()?.assets.map((a) => a.id)).toEqual(['btc', 'eth', 'sol', 'bnb', 'trx', 'usdt_trx', 'usdc_eth']);
    expect(app.scope.store.get(isDerivingProvider)).toBe(true);
    expect(app.scope.store.get(derivingSyncTextProvider)).toBe('Deriving addresses… (7/51 ready)');
    gate.release();
    await until(() => app.shown()?.assets.length === 11, 'the second stage');
    expect(app.shown()?.assets.map((a) => a.id)).toEqual(DEFAULT_IDS);
    expect(app.shown()?.addresses).toEqual(ABANDON_ADDRESSES);
    expect(app.scope.store.get(isDerivingProvider)).toBe(false);
    // The text goes together with the flag; leaving it would show progress for work that has
    // ended.
    expect(app.scope.store.get(derivingSyncTextProvider)).toBe('');
  });

  it.each(['createWallet', 'importWallet'] as const)(
    'completes a first %s made in the same tick as the notifier, before its first load has run',
    async (action) => {
      // start() is not used because it touches scope.currentWallet and so makes the notifier
      // earlier. Here the same expression makes the notifier and calls the action on it.
      const scope = h.scope();
      scopes.push(scope);
      // The action that makes the notifier is the user's own: nothing has read the state before.
      const done = scope.currentWallet[action](ABANDON, 'First', PIN);
      await done;
      // The first load was begun too and may end at any time. Its result, from a storage that had
      // no wallet, must not replace the one just created.
      await until(() => {
        const s = scope.store.get(currentWalletProvider);
        return s.state === 'data' && s.data?.assets.length === 11;
      }, 'all eleven assets');
      const s = scope.store.get(currentWalletProvider);
      const wallet = s.state === 'data' ? s.data : null;
      expect(wallet?.name).toBe('First');
      expect(wallet?.addresses).toEqual(ABANDON_ADDRESSES);
      // The stored record is checked as well, since the second stage has to reach storage and not
      // just the screen.
      expect((await stored(wallet?.id ?? '')).assets.map((a) => a.id)).toEqual(DEFAULT_IDS);
      expect(scope.store.get(needsMigrationPinProvider)).toBe(false);
    },
  );

  it('publishes a refused PIN as the failure of the state', async () => {
    // With an app PIN already stored, a new wallet must use the same one, so the other PIN below
    // is refused.
    await h.keyManager.storeAppPin(PIN);
    const app = start();
    await until(() => app.state().state === 'data');
    // The call itself resolves. The refusal is found in the published state, not in a rejected
    // promise, so a caller that only catches errors would miss it.
    await app.notifier.importWallet(ABANDON, 'Main', '999999');
    const state = app.state();
    expect(state.state === 'error' && String(state.error)).toBe('WalletRepositoryException: The PIN does not match the app PIN');
  });

  it('names neither the phrase nor the PIN in a failure or a log line', async () => {
    // The error message carries the first input, which is the phrase, as a careless library might
    // do. The notifier has to keep that text out of both the state and the log.
    const failing = inProcessWork({
      deriveTier1Chains: async (input) => {
        throw new Error(`cannot derive ${input[0] as string}`);
      },
    });
    jest.spyOn(h.work, 'run').mockImplementation((task, input) => failing.run(task, input));
    const app = start();
    await until(() => app.state().state === 'data');
    await app.notifier.createWallet(ABANDON, 'Main', PIN);
    const state = app.state();
    // A task that throws ends the creation in an error state. This differs from a worker that
    // cannot run, which leaves the wallet shown with a PIN request.
    expect(state.state).toBe('error');
    // Both places where the text could come out are searched. One word of the phrase is enough to
    // find it, because ABANDON repeats that word.
    const texts = [state.state === 'error' ? String(state.error) : '', ...h.logs];
    for (const text of texts) {
      expect(text).not.toContain('abandon');
      expect(text).not.toContain(PIN);
    }
  });
});

describe('background work keeps each wallet its own', () => {
  it('keeps a hide made during a slow balance fetch', async () => {
    await seedHealthy('Main', ABANDON);
    const app = start();
    // Waits for the load's own fetch to begin, so the gate set next does not catch it and the one
    // waiting fetch is the refresh.
    await until(() => app.shown() !== null && h.balances.fetches.length === 1);
    const gate = h.balances.hold();
    h.balances.set({ id: 'btc', contractAddress: ABANDON_ADDRESSES.bitcoin }, '2');
    const refresh = app.notifier.refreshBalances();
    // The refresh has now passed its assets to the fetch, with ETH still visible. If it later
    // wrote that list back as a whole, the hide made next would be lost; only balances may be
    // merged in.
    await until(() => gate.waiting === 1);
    await app.notifier.removeToken('eth');
    gate.release();
    await refresh;
    // Checks the shown and the stored wallet alike, because a lost hide in either would come back
    // sooner or later.
    for (const w of [app.shown(), await stored(app.shown()?.id as string)]) {
      expect(w?.assets.find((a) => a.id === 'eth')?.isVisible).toBe(false);
      expect(w?.assets.find((a) => a.id === 'btc')?.balance).toBe('2');
    }
  });

  it('keeps a token added during a refresh, and adds it once however often it is asked for', async () => {
    await seedHealthy('Main', ABANDON);
    const app = start();
    await until(() => app.shown() !== null && h.balances.fetches.length === 1);
    const gate = h.balances.hold();
    const refresh = app.notifier.refreshBalances();
    await until(() => gate.waiting === 1);
    // Both calls start before either has finished, so a check for an existing DAI made only at the
    // beginning would pass twice. The second has to look again when its write is due.
    await Promise.all([app.notifier.addToken(token('dai')), app.notifier.addToken(token('dai'))]);
    gate.release();
    await refresh;
    // A filter and not a find, since a second copy of the token is just what has to be ruled out.
    const dai = (await stored(app.shown()?.id as string)).assets.filter((a) => a.id === 'dai');
    expect(dai).toHaveLength(1);
    expect(dai[0]).toMatchObject({ contractAddress: ABANDON_ADDRESSES.ethereum, isVisible: true, priceUsd: 1 });
    expect(app.shown()?.assets.filter((a) => a.id === 'dai')).toHaveLength(1);
  });

  // A third phrase, as the two other wallets of the test already use LEGAL and ABANDON.
  const ZOO = 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong';

  it.each(['switches back', 'deletes the new wallet', 'creates another wallet'] as const)(
    'finishes a second stage in its own record only when the user %s, leaving the other records byte for byte',
    async (action) => {
      const other = await seedHealthy('Other', LEGAL);
      const app = start();
      await until(() => app.shown()?.id === other.id);
      const gate = h.work.hold('deriveFastChains');
      await app.notifier.createWallet(ABANDON, 'New', PIN);
      const created = app.shown() as Wallet;
      expect(created.assets).toHaveLength(7);
      // One fetch belongs to Other and one to New. Both have begun before Other's text is taken,
      // so neither start of a fetch falls between the two readings compared.
      await until(() => h.balances.fetches.length === 2);
      const before = storedRecordText(other.id);

      if (action === 'switches back') await app.notifier.switchWallet(other.id);
      if (action === 'deletes the new wallet') await app.notifier.deleteWallet(created.id);
      if (action === 'creates another wallet') await app.notifier.createWallet(ZOO, 'Third', PIN);
      // The flag speaks of the wallet shown: only the third wallet's own stage runs for it.
      expect(app.scope.store.get(isDerivingProvider)).toBe(action === 'creates another wallet');
      gate.release();
      const third = action === 'creates another wallet' ? (app.shown() as Wallet) : null;

      if (action === 'deletes the new wallet') {
        // A stage ends with its prices (the forced lookup), then its write; a write queued after
        // it (a rename to the same name, which changes no byte) has run once the stage's has.
        await until(() => h.prices.lookups.filter((l) => l.forceRefresh).length === 1, 'the stage');
        // Writes run one after another, so when this rename is done, a write queued earlier by the
        // stage is done too. Only then does finding no record prove that the stage did not bring
        // the deleted wallet back.
        await app.notifier.renameWallet(other.id, 'Other');
        expect(storedRecordText(created.id)).toBeUndefined();
      } else {
        // New is not on screen in either of these cases, so its second stage can be followed only
        // in storage.
        await until(async () => (await stored(created.id)).assets.length === 11, "the new wallet's second stage");
        const whole = await stored(created.id);
        expect(whole.assets.map((a) => a.id)).toEqual(DEFAULT_IDS);
        expect(whole.addresses).toEqual(ABANDON_ADDRESSES);
        expect(whole.name).toBe('New');
      }
      if (third) {
        await until(() => app.shown()?.assets.length === 11 && !app.scope.store.get(isDerivingProvider), 'the third wallet');
        expect(app.shown()?.id).toBe(third.id);
      } else {
        expect(app.shown()?.id).toBe(other.id);
      }
      // The text is compared whole, so addresses, assets or balances of New that strayed into
      // Other's record would show here.
      expect(storedRecordText(other.id)).toBe(before);
      expect(app.scope.store.get(isDerivingProvider)).toBe(false);
    },
  );

  it('keeps LTC and ETC shown when a rebuild at wrong addresses is overtaken by another before its full stage', async () => {
    const other = await seedHealthy('Other', LEGAL);
    const wrong = await seedHealthy('Wrong', ABANDON, (assets) =>
      assets.map((a) => {
        // The wrong address makes the load rebuild the wallet. The visible flag differs from the
        // default, so losing it along the way can be noticed.
        if (a.id === 'ltc') return relocate(a, ABANDON_ADDRESSES.ethereum).copyWith({ isVisible: true });
        if (a.id === 'etc') return relocate(a, ABANDON_ADDRESSES.ethereum).copyWith({ isVisible: true });
        return a;
      }),
    );
    const gate = h.work.hold('deriveFastChains');
    const app = start();
    await until(() => app.shown()?.id === wrong.id && app.scope.store.get(isDerivingProvider), 'the first stage');
    // Away and back mid-rebuild: the wallet still lacks chains, so it is rebuilt again.
    await app.notifier.switchWallet(other.id);
    // The first rebuild has no Litecoin or Ethereum Classic address until its second stage. The
    // second rebuild begins from that half-built wallet, so the choice to show both coins has to
    // be kept somewhere other than in its asset list.
    await app.notifier.switchWallet(wrong.id);
    gate.release();
    // The release lets the waiting stage go on, and this lets any later derivation pass without a
    // gate.
    h.work.unhold('deriveFastChains');
    await until(() => app.shown()?.assets.length === 11 && !app.scope.store.get(isDerivingProvider), 'the whole wallet');
    const whole = await stored(wrong.id);
    expect(whole.addresses).toEqual(ABANDON_ADDRESSES);
    expect(whole.assets.filter((a) => a.id === 'ltc' || a.id === 'etc').map((a) => [a.id, a.isVisible])).toEqual([
      ['ltc', true],
      ['etc', true],
    ]);
  });

  it('lets the second stage of a wallet whose removal failed finish it, with no PIN asked', async () => {
    const app = start({ defaultPin: '' });
    await until(() => app.state().state === 'data');
    // Keeps the new wallet half-built while its removal is tried.
    const gate = h.work.hold('deriveFastChains');
    await app.notifier.createWallet(ABANDON, 'New', PIN);
    const created = app.shown() as Wallet;
    expect(created.assets).toHaveLength(7);
    // The phrase cannot be deleted: the wallet is put back as it was, half-built.
    h.secure.fail('write', 1);
    await expect(app.notifier.deleteWallet(created.id)).rejects.toThrow();
    // The failed removal must not cancel the stage for good. With an empty default PIN the app
    // could not derive the other chains by itself, and the wallet would stay at seven assets until
    // the user entered the PIN.
    gate.release();
    await until(() => app.shown()?.assets.length === 11 && !app.scope.store.get(isDerivingProvider), 'the whole wallet');
    expect(app.shown()?.id).toBe(created.id);
    expect(app.scope.store.get(needsMigrationPinProvider)).toBe(false);
  });

  it('clears the PIN request when a wallet switched back to mid-rebuild is made whole by its own stage', async () => {
    const other = await seedHealthy('Other', LEGAL);
    const app = start({ defaultPin: '' });
    await until(() => app.shown()?.id === other.id);
    const gate = h.work.hold('deriveFastChains');
    await app.notifier.createWallet(ABANDON, 'New', PIN);
    const created = app.shown() as Wallet;
    await app.notifier.switchWallet(other.id);
    await app.notifier.switchWallet(created.id);
    // The wallet loaded again still lacks chains, and without a default PIN that load can only
    // ask. The stage begun by the creation is still at the gate and needs no PIN.
    expect(app.scope.store.get(needsMigrationPinProvider)).toBe(true);
    gate.release();
    await until(() => app.shown()?.assets.length === 11, 'the whole wallet');
    // The list has been completed by the earlier stage, so a request left standing would ask the
    // user for something no longer needed.
    expect(app.scope.store.get(needsMigrationPinProvider)).toBe(false);
  });

  it("never lets wallet A's pending balance reach wallet B", async () => {
    const b = await seedHealthy('B', LEGAL);
    const a = await seedHealthy('A', ABANDON);
    // Balances in the fake are set by id and address, so B's ETH is told from A's by the address
    // alone.
    const bEth = b.assets.find((x) => x.id === 'eth') as Asset;
    h.balances.set({ id: 'eth', contractAddress: ABANDON_ADDRESSES.ethereum }, '0.8');
    h.balances.set(bEth, '0.8');
    const app = start();
    await until(() => app.shown()?.id === a.id && app.asset('eth')?.balance === '0.8');
    await app.notifier.applyOptimisticBalance('eth', '0.5');
    // 0.5 ETH at 3,000 make 1,500. The optimistic amount is shown with its value at once, before
    // any fetch.
    expect(app.asset('eth')).toMatchObject({ balance: '0.5', balanceInUsd: 1500 });

    await app.notifier.switchWallet(b.id);
    await until(() => app.asset('eth')?.balance === '0.8', "B's own balance");
    await app.notifier.refreshBalances();
    // Both wallets hold an asset with the id "eth". The pending amount must be kept by wallet as
    // well as by asset, or this refresh would put A's 0.5 over B's 0.8.
    expect(app.asset('eth')?.balance).toBe('0.8');
    // The optimistic balance was also written to A's record, so A keeps it while another wallet is
    // shown.
    expect((await stored(a.id)).assets.find((x) => x.id === 'eth')?.balance).toBe('0.5');
    expect(app.notifier.pendingBalance(a.id, 'eth')).toBe('0.5');
    expect(app.notifier.pendingBalance(b.id, 'eth')).toBeNull();
  });

  it('ends a start that was killed after the first stage, on the next start, with eleven assets and eight addresses', async () => {
    const first = start();
    await until(() => first.state().state === 'data');
    h.work.hold('deriveFastChains');
    await first.notifier.createWallet(ABANDON, 'Main', PIN);
    const id = (first.shown() as Wallet).id;
    // Stands for the app being killed: this run does not finish its second stage, and the next one
    // has only storage to go by.
    first.scope.dispose();
    expect((await stored(id)).assets).toHaveLength(7);
    // The five addresses are those of Bitcoin, Ethereum, Solana, BSC and Tron. Litecoin, Ethereum
    // Classic and Bitcoin Cash come with the second stage.
    expect(Object.keys((await stored(id)).addresses)).toHaveLength(5);

    h.work.unhold('deriveFastChains');
    // Nothing stored needs to say that a stage was cut short: the three chains without an address
    // are enough for the load to rebuild the wallet.
    const next = start();
    await until(() => next.shown()?.assets.length === 11 && !next.scope.store.get(isDerivingProvider), 'the repaired wallet');
    const repaired = await stored(id);
    expect(repaired.assets.map((a) => a.id)).toEqual(DEFAULT_IDS);
    // Sorted on both sides, because the order of the keys in the address map does not matter.
    expect(Object.keys(repaired.addresses).sort()).toEqual([...ALL_CHAINS].sort());
  });
});

describe('tokens', () => {
  it('falls back to the Ethereum address only on EVM chains; elsewhere the wallet is marked for a rebuild', async () => {
    const wallet = await h.repository.createWallet(ABANDON, 'Main', PIN);
    // Leaves the wallet with an Ethereum address and no other, so each token added below has to do
    // without its own chain's entry.
    await h.repository.updateWalletAddresses(wallet.id, { ethereum: ABANDON_ADDRESSES.ethereum });
    const app = start({ defaultPin: '' });
    await until(() => app.shown()?.id === wallet.id);
    await app.notifier.addToken(token('usdt_bsc'));
    await app.notifier.addToken(token('usdc_sol'));
    expect(app.asset('usdt_bsc')?.contractAddress).toBe(ABANDON_ADDRESSES.ethereum);
    // BSC uses the same address form as Ethereum, so the fallback is right there. On Solana that
    // address would be a wrong one to receive at, so the token stays empty until the rebuild.
    expect(app.asset('usdc_sol')?.contractAddress).toBe('');
    expect(app.scope.store.get(needsMigrationPinProvider)).toBe(true);

    expect(await app.notifier.refreshWalletAddresses(PIN)).toBe(true);
    // Eleven default assets and the two added tokens make thirteen.
    await until(() => app.shown()?.assets.length === 13);
    expect(app.asset('usdc_sol')?.contractAddress).toBe(ABANDON_ADDRESSES.solana);
    expect(app.asset('usdt_bsc')?.contractAddress).toBe(ABANDON_ADDRESSES.ethereum);
  });

  it('leaves a wallet switched to during a token add as it loaded: no PIN request, its balances shown', async () => {
    const b = await seedHealthy('B', LEGAL);
    // A wallet from an older version: no Solana address, and no default PIN to open it.
    const a = await h.repository.createWallet(ABANDON, 'A', PIN);
    await h.repository.updateWalletAddresses(a.id, { ethereum: ABANDON_ADDRESSES.ethereum });
    const bBtc = b.assets.find((x) => x.id === 'btc') as Asset;
    h.balances.set(bBtc, '0.7');
    const app = start({ defaultPin: '' });
    await until(() => app.shown()?.id === a.id);
    const priceGate = new Gate();
    const lookup = h.prices.getPricesOptimized.bind(h.prices);
    // Stops the token add at its price lookup. The switch then happens after the add has begun for
    // A and before it has written anything.
    jest.spyOn(h.prices, 'getPricesOptimized').mockImplementation(async (ids, options) => {
      await priceGate.wait();
      return lookup(ids, options);
    });
    const adding = app.notifier.addToken(token('usdc_sol'));
    // B's fetch is held as well, so the add ends while B is loaded but still has its stored
    // balances. An add that disturbed the load would leave B without the 0.7.
    const balanceGate = h.balances.hold();
    await app.notifier.switchWallet(b.id);
    expect(app.shown()?.id).toBe(b.id);
    priceGate.release();
    await adding;
    balanceGate.release();
    await until(() => app.asset('btc')?.balance === '0.7', "B's fetched balance");
    expect(app.shown()?.id).toBe(b.id);
    // The added token has no address in A, which calls for A's PIN. By now B is shown, and the
    // request speaks of the wallet shown.
    expect(app.scope.store.get(needsMigrationPinProvider)).toBe(false);
    // The token still goes to A, the wallet that was current when it was asked for.
    expect((await stored(a.id)).assets.map((x) => x.id)).toEqual(['usdc_sol']);
  });
});

describe('timers and the lifecycle', () => {
  async function loaded() {
    await seedHealthy('Main', ABANDON);
    h.balances.set({ id: 'eth', contractAddress: ABANDON_ADDRESSES.ethereum }, '0.8');
    h.balances.set({ id: 'sol', contractAddress: ABANDON_ADDRESSES.solana }, '5');
    const app = start();
    // The load's fetch has landed when this returns, so the tests below count from a single
    // finished fetch and an idle notifier.
    await until(() => app.asset('eth')?.balance === '0.8');
    return app;
  }

  it('refreshes balances every 180 s, clearing the balance cache first', async () => {
    await loaded();
    const fetches = h.balances.fetches.length;
    // One millisecond short of the interval, and then the last one: this fixes the tick at exactly
    // 180,000 ms.
    await h.clock.advance(179_999);
    expect(h.balances.fetches.length).toBe(fetches);
    await h.clock.advance(1);
    await until(() => h.balances.fetches.length === fetches + 1);
    // A single clearing for the single tick, so the load itself did none. Without it, the timer
    // could be answered from the cache and the balances would stay as they were.
    expect(h.balances.invalidations).toBe(1);
  });

  it('refreshes prices every 3600 s', async () => {
    const app = await loaded();
    // Balance refreshes look prices up too; the price timer's lookups are the ones without a fetch.
    const own = () => h.prices.lookups.length - h.balances.fetches.length;
    // The difference stays level when a balance refresh adds one fetch and one lookup. Twenty
    // balance ticks fit into the 3,600 s, so the raw number of lookups would prove nothing about
    // the price timer.
    const before = own();
    h.prices.table.set('ethereum', [3100, 1]);
    await h.clock.advance(3_599_999);
    await until(() => app.notifier.state.state === 'data');
    expect(own()).toBe(before);
    await h.clock.advance(1);
    await until(() => own() === before + 1);
    await until(() => app.asset('eth')?.priceUsd === 3100);
    // 0.8 at 3,100 make 2,480. The comparison is approximate because the product is a
    // floating-point number.
    expect(app.asset('eth')?.balanceInUsd).toBeCloseTo(0.8 * 3100);
  });

  it('keeps an optimistic balance until a fetch shows it, or for 240 s', async () => {
    const app = await loaded();
    await app.notifier.applyOptimisticBalance('eth', '0.5');
    await h.clock.advance(239_999);
    // The load made the first fetch and the tick at 180 s the second. That one reports 0.8, the
    // balance before the send, and the pending 0.5 has to win over it.
    await until(() => h.balances.fetches.length === 2, 'the 180 s refresh');
    await until(() => app.asset('eth')?.balance === '0.5');
    expect(app.notifier.pendingBalance(app.shown()?.id as string, 'eth')).toBe('0.5');
    // At exactly 240,000 ms the pending amount runs out, and the refresh that follows puts the
    // fetched 0.8 back.
    await h.clock.advance(1);
    await until(() => app.asset('eth')?.balance === '0.8', 'the refresh after 240 s');
    expect(app.notifier.pendingBalance(app.shown()?.id as string, 'eth')).toBeNull();

    // The other way for it to end: once a fetch reports the same 0.5, the entry is dropped without
    // waiting for the time to run out.
    await app.notifier.applyOptimisticBalance('eth', '0.5');
    h.balances.set({ id: 'eth', contractAddress: ABANDON_ADDRESSES.ethereum }, '0.5');
    await app.notifier.refreshBalances();
    expect(app.notifier.pendingBalance(app.shown()?.id as string, 'eth')).toBeNull();
  });

  it.each(['refresh', 'load'] as const)(
    'keeps an optimistic balance through a %s whose fetch of it failed, until the chain shows the send',
    async (path) => {
      const app = await loaded();
      const id = app.shown()?.id as string;
      const eth = { id: 'eth', contractAddress: ABANDON_ADDRESSES.ethereum };
      await app.notifier.applyOptimisticBalance('eth', '0.5');
      // The node times out: the fetch hands the asset back as it was, which says nothing of the send.
      h.balances.fail(eth);
      if (path === 'refresh') await app.notifier.refreshBalances();
      else {
        h.balances.set({ id: 'sol', contractAddress: ABANDON_ADDRESSES.solana }, '6');
        // Switching to the wallet already shown loads it again, which gives a load while the
        // pending amount exists. SOL's new balance of 6 tells when that load's fetch has landed.
        await app.notifier.switchWallet(id);
        await until(() => app.asset('sol')?.balance === '6', "the load's fetch");
      }
      expect(app.asset('eth')?.balance).toBe('0.5');
      // A failed fetch returns the asset with its 0.5, the same amount as the pending one. Taking
      // that for the chain's answer would drop the entry, and the next fetch, still at 0.8, would
      // undo the send on screen.
      expect(app.notifier.pendingBalance(id, 'eth')).toBe('0.5');
      // The node answers again, before it lists the send.
      h.balances.set(eth, '0.8');
      await app.notifier.refreshBalances();
      expect(app.asset('eth')).toMatchObject({ balance: '0.5', balanceInUsd: 1500 });
      h.balances.set(eth, '0.5');
      await app.notifier.refreshBalances();
      expect(app.notifier.pendingBalance(id, 'eth')).toBeNull();
    },
  );

  it('keeps the optimistic balance of a wallet whose removal failed and was put back', async () => {
    const app = await loaded();
    const id = app.shown()?.id as string;
    await app.notifier.applyOptimisticBalance('eth', '0.5');
    // The phrase cannot be deleted: the wallet stays, and so does the send made from it.
    h.secure.fail('write', 1);
    // The removal fails as a whole and the wallet comes back. Its pending amounts must come back
    // too, since the fake still reports 0.8 and the next refresh would show it.
    await expect(app.notifier.deleteWallet(id)).rejects.toThrow();
    await until(() => app.shown()?.id === id, 'the wallet put back');
    await app.notifier.refreshBalances();
    expect(app.asset('eth')?.balance).toBe('0.5');
    expect(app.notifier.pendingBalance(id, 'eth')).toBe('0.5');
  });

  it('gives each optimistic balance its own 240 s', async () => {
    const app = await loaded();
    const id = app.shown()?.id as string;
    await app.notifier.applyOptimisticBalance('eth', '0.5');
    await h.clock.advance(100_000);
    await app.notifier.applyOptimisticBalance('sol', '1');
    // ETH was set at 0 and SOL at 100,000 ms. The clock is now at 240,000, where ETH's time ends
    // and SOL has 100,000 left.
    await h.clock.advance(140_000);
    await until(() => app.notifier.pendingBalance(id, 'eth') === null);
    expect(app.notifier.pendingBalance(id, 'sol')).toBe('1');
    await h.clock.advance(99_999);
    expect(app.notifier.pendingBalance(id, 'sol')).toBe('1');
    await until(() => app.asset('sol')?.balance === '1');
    // This reaches 340,000 ms, which is 240,000 after SOL was set. One timer shared by both
    // amounts would have ended SOL early or kept ETH too long.
    await h.clock.advance(1);
    await until(() => app.asset('sol')?.balance === '5');
    expect(app.notifier.pendingBalance(id, 'sol')).toBeNull();
  });

  it('never piles up refreshes from ticks and resumes', async () => {
    const app = await loaded();
    const gate = h.balances.hold();
    const fetches = h.balances.fetches.length;
    await h.clock.advance(180_000);
    await until(() => gate.waiting === 1);
    // The second tick and the return from the background both find a fetch in flight and start
    // none of their own. Otherwise a slow network would gather one more request with each tick.
    await h.clock.advance(180_000);
    h.lifecycle.moveTo('paused');
    h.lifecycle.moveTo('resumed');
    expect(h.balances.fetches.length).toBe(fetches + 1);
    // Set while the fetch is held, and still delivered by it. The ticks that were passed over have
    // therefore lost nothing.
    h.balances.set({ id: 'eth', contractAddress: ABANDON_ADDRESSES.ethereum }, '0.9');
    gate.release();
    await until(() => app.asset('eth')?.balance === '0.9', 'the one refresh');
    expect(h.balances.fetches.length).toBe(fetches + 1);
    h.lifecycle.moveTo('paused');
    h.lifecycle.moveTo('resumed');
    // Nothing is in flight any more, so the same return to the foreground now does start a fetch.
    await until(() => h.balances.fetches.length === fetches + 2, 'the refresh on return');
  });

  it('treats a failed state as no wallet in callbacks and fails the operations with it', async () => {
    const failure = new Error('storage is gone');
    jest.spyOn(h.repository, 'getCurrentWallet').mockRejectedValue(failure);
    const app = start();
    await until(() => app.state().state === 'error');
    // Long enough for both timers: twenty balance ticks and one price tick, then a return from the
    // background. None of them may fetch or throw while no wallet could be loaded.
    await h.clock.advance(3_600_000);
    h.lifecycle.moveTo('paused');
    h.lifecycle.moveTo('resumed');
    expect(h.balances.fetches).toEqual([]);
    // Compared by identity: the caller gets the very error that made the load fail, not a new one
    // about having no wallet.
    await expect(app.notifier.addToken(token('dai'))).rejects.toBe(failure);
    await expect(app.notifier.refreshBalances()).rejects.toBe(failure);

    app.scope.dispose();
    // Disposing must stop the timers even in a failed state, as the clock would go on calling into
    // a dead scope otherwise.
    expect(h.clock.pending).toBe(0);
  });
});

// The first table below pairs 0 to 5 key-value writes with 0 or 1 secure write, which makes twelve
// points at which the removal can be cut off.
describe('removing a wallet', () => {
  // The app killed at any point of a removal (both stores stop at once, after so many writes
  // each): the next start finds the wallet listed with its phrase, or neither, and the other
  // wallet as it was.
  it.each(Array.from({ length: 6 }, (_, kv) => [0, 1].map((secure) => [kv, secure])).flat())(
    'killed after %i key-value and %i secure writes of a removal, the next start keeps the wallet whole or nothing of it',
    async (kvWrites, secureWrites) => {
      const kept = await seedHealthy('Kept', LEGAL);
      const removed = await seedHealthy('Removed', ABANDON);
      const first = start();
      await until(() => first.shown()?.id === removed.id);
      // Set after the wallet is shown, so the writes of seeding do not count towards the limits.
      h.kv.stop(kvWrites);
      h.secure.stop(secureWrites);
      // Depending on where the stores stop, the removal may succeed or fail. Its answer is of no
      // interest here; what counts is the storage that the next start finds.
      await first.notifier.deleteWallet(removed.id).catch(() => {});
      first.scope.dispose();
      h.kv.restart();
      h.secure.restart();

      const next = start();
      await until(() => next.state().state === 'data');
      const listed = (await h.repository.getAllWallets()).map((w) => w.id);
      expect(listed).toContain(kept.id);
      // Either wallet may be current, depending on how far the removal got, but it must be one of
      // them and not an empty home.
      expect([kept.id, removed.id]).toContain(next.shown()?.id);
      expect(await h.keyManager.getSeedPhrase(PIN, kept.id)).toBe(LEGAL);
      // Compares two yes-or-no answers: whether the wallet is listed, and whether its phrase can
      // still be read. Both yes is a whole wallet and both no a removed one; a phrase without a
      // listing, or the reverse, fails.
      const whole = async () => listed.includes(removed.id) === ((await h.keyManager.getSeedPhrase(PIN, removed.id)) === ABANDON);
      // Waited for rather than expected, because the next start may still be clearing away a
      // phrase that was left behind.
      await until(whole, `the removed wallet's phrase to follow its listing (listed: ${listed.includes(removed.id)})`);
    },
  );

  it('keeps the current wallet when the one picked was removed in another tab meanwhile', async () => {
    const gone = await seedHealthy('Gone', ABANDON);
    const kept = await seedHealthy('Kept', LEGAL);
    const app = start();
    await until(() => app.shown()?.id === kept.id);
    // The switcher is open on this tab's list; the browser tab beside it removes "Gone".
    const stop = app.scope.store.sub(allWalletsProvider, () => {});
    await until(() => names(app.scope.store.get(allWalletsProvider)) === 'Gone,Kept', "this tab's list");
    // A second repository with its own view of the same storage and the same key manager, as
    // another browser tab would have.
    const otherTab = new WalletRepository({ store: h.kv.otherTab(), keyManager: h.keyManager, random: new SeededRandom('tab'), clock: h.clock });
    await otherTab.deleteWallet(gone.id);
    // This tab has not been told of the removal, so its list still offers the wallet that is gone.
    // That is the state in which the user picks it.
    expect(names(app.scope.store.get(allWalletsProvider))).toBe('Gone,Kept');
    // Whether the switch rejects is left open. What matters is that it does not make an id current
    // that no longer has a record.
    await app.notifier.switchWallet(gone.id).catch(() => {});
    // Not an empty home naming no wallet, at every start, while "Kept" is stored.
    expect(app.shown()?.id).toBe(kept.id);
    // The stored id counts as much as the screen: pointing it at the removed wallet would spoil
    // later starts as well.
    expect(h.kv.data.get('current_wallet_id')).toBe(kept.id);
    await until(() => names(app.scope.store.get(allWalletsProvider)) === 'Kept', 'the list without it');
    stop();
  });

  it.each([
    ['the only wallet', false],
    ['one of two', true],
  ])('leaves no address of %s behind when its addresses are still being derived', async (_label, keepOther) => {
    const app = start();
    await until(() => app.state().state === 'data');
    if (keepOther) await app.notifier.importWallet(LEGAL, 'Other', PIN);
    // Other's own second stage has to be over before the gate is set, or it would be caught by the
    // same hold.
    await until(() => !keepOther || app.shown()?.assets.length === 11, 'the other wallet whole');
    const gate = h.work.hold('deriveFastChains');
    await app.notifier.createWallet(ABANDON, 'Gone', PIN);
    const gone = app.shown() as Wallet;
    expect(gone.assets).toHaveLength(7);
    // Other's stage has made a forced lookup of its own. Counting from here leaves it out, so the
    // wait below is for the removed wallet's stage.
    const lookupsBefore = h.prices.lookups.length;
    // The wallet goes while its derivation is held. On release the stage still runs on and caches
    // addresses that belong to no stored wallet.
    await app.notifier.deleteWallet(gone.id);
    gate.release();
    // The full stage asks for fresh prices once its addresses are derived and cached.
    await until(() => h.prices.lookups.slice(lookupsBefore).some((l) => l.forceRefresh), 'the derivation of the removed wallet');
    // The cache entry is also absent before the derivation ends, so this would prove nothing
    // without the wait for the forced lookup above.
    await until(() => !h.kv.data.has('addr_cache_v19'), "the removed wallet's addresses to go");
    const other = keepOther ? (await h.repository.getAllWallets())[0] : undefined;
    expect(app.shown()?.id ?? null).toBe(other?.id ?? null);
    // What the device keeps: the other wallet and the app PIN, nothing of the removed one.
    expect([...h.kv.data.keys()].sort()).toEqual(other ? ['current_wallet_id', 'wallets'] : ['wallets']);
    // The app PIN's entry stays even when no wallet is left. A phrase entry may exist only for the
    // wallet that was kept.
    expect([...h.secure.data.keys()].sort()).toEqual(other ? ['app_pin_verify', `seed_phrase_${other.id}`] : ['app_pin_verify']);
  });
});
