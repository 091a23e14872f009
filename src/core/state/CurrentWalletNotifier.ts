import type { Clock, TimerHandle } from '../../platform/clock/Clock';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import type { CatalogToken } from '../constants/catalogTokens';
import type { KeyManager } from '../crypto/KeyManager';
import { Asset } from '../models/Asset';
import type { Wallet } from '../models/Wallet';
import type { PriceRepository } from '../repositories/PriceRepository';
import type { WalletRepository } from '../repositories/WalletRepository';
import type { TxRecord } from '../services/history/TxRecord';
import type { WalletInitializationService } from '../services/WalletInitializationService';
import { decimalToNumber, isDecimalText } from '../utils/decimal';
import { ArgumentError, Exception } from '../utils/errors';
import { type Logger, silentLogger } from '../utils/log';
import type { AppStore } from './appStore';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from './AsyncValue';
import { SerialQueue } from './SerialQueue';
import {
  currentWalletStateAtom,
  derivingSyncTextProvider,
  isDerivingProvider,
  needsMigrationPinProvider,
  walletsRevisionAtom,
} from './stateAtoms';
import { compareDecimalTexts, fiatValue, mergeRebuiltAssets, nativeAddresses, needsRebuild } from './walletAssets';

const PRICE_REFRESH_MS = 3_600_000;
const BALANCE_REFRESH_MS = 180_000;
const OPTIMISTIC_MS = 240_000;
const HISTORY_GROUP = 3;
const HISTORY_IDS = new Set(['btc', 'eth', 'sol', 'bnb', 'trx', 'usdt_trx', 'usdc_eth']);
const EVM_CHAINS = new Set(['ethereum', 'bsc', 'ethereum_classic']);

/** Balances of a wallet's assets; a fetch never fails and answers an asset it could not read as the very one handed in. */
export interface BalancePort {
  fetchBalances(assets: readonly Asset[]): Promise<Asset[]>;
  /** Empties the five-minute balance cache. */
  invalidateAll(): void;
}

/** The history fetchers and the history cache, for warming it after a refresh. */
export interface HistoryPort {
  /** Numbers a fetch as it begins: the cache keeps the rows of the latest begun. */
  begin(): Promise<number>;
  fetch(asset: Asset, walletAssets: readonly Asset[]): Promise<readonly TxRecord[]>;
  store(asset: Asset, records: readonly TxRecord[], fetch: number): void;
}

export type WalletInitialization = Pick<
  WalletInitializationService,
  'initializeTier1' | 'initializeWallet' | 'hasCachedAddresses' | 'clearAddressCache' | 'updateAssetPrices'
>;

export type CurrentWalletRepository = Pick<
  WalletRepository,
  | 'getAllWallets'
  | 'getCurrentWallet'
  | 'updateWalletAssets'
  | 'updateWalletAddresses'
  | 'renameWallet'
  | 'setCurrentWallet'
  | 'deleteWallet'
  | 'createWallet'
  | 'importWallet'
  | 'finishRemovals'
>;

export interface CurrentWalletDeps {
  readonly store: AppStore;
  readonly repository: CurrentWalletRepository;
  readonly keyManager: Pick<KeyManager, 'getSeedPhrase' | 'openSeedPhrase'>;
  readonly walletInit: WalletInitialization;
  readonly balances: BalancePort;
  readonly prices: Pick<PriceRepository, 'getPricesOptimized'>;
  readonly histories: HistoryPort;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** The build's default PIN; "" when unset, and then no phrase is opened without the user. */
  readonly defaultPin: string;
  /** Icon address by symbol. */
  readonly iconUrl: (symbol: string) => string;
  readonly log?: Logger;
}

interface Pending {
  readonly balance: string;
  readonly timer: TimerHandle;
}

// A later rebuild of the same wallet began, or the wallet was removed: this one's work is dropped, not written.
class Superseded extends Error {}

const pendingKey = (walletId: string, assetId: string) => `${walletId}\u0000${assetId}`;

/** The ids of the assets the balance fetch handed back untouched: their balance was not read. */
const unreadIds = (asked: readonly Asset[], fetched: readonly Asset[]): Set<string> =>
  new Set(asked.filter((a, i) => fetched[i] === a).map((a) => a.id));

/**
 * The current wallet while the app runs: loading, a wallet or none, or a failure. The only
 * writer of the stored wallets at run time. Every write runs one at a time and starts from the
 * stored record of the wallet it is for, changing only what it owns, so that work begun for
 * one wallet never lands in another and a change made while the network was asked survives.
 */
export class CurrentWalletNotifier {
  private readonly store: AppStore;
  private readonly repo: CurrentWalletRepository;
  private readonly logLine: Logger;
  private readonly writes = new SerialQueue();
  private mounted = true;
  /** Raised by every load, create, switch, delete and rebuild; work of an older one is dropped. */
  private epoch = 0;
  private balanceGeneration = 0;
  private derivingStage: object | null = null;
  /** The latest rebuild begun per wallet; an older one of the same wallet writes nothing. */
  private readonly rebuilds = new Map<string, object>();
  /** Per wallet, old assets a first stage left out (at an address not their chain's), until a full one merges them back. */
  private readonly leftOut = new Map<string, readonly Asset[]>();
  private readonly pending = new Map<string, Pending>();
  /**
   * Per wallet, the hidden assets a load's fetch is to unhide when they hold some. The first
   * fetch that reads one decides: a load's that failed to read it (no network) leaves it to a
   * later refresh, or the asset stayed hidden until the next start.
   */
  private readonly unhideDue = new Map<string, Set<string>>();
  private refreshRunning: Promise<void> | null = null;
  private refreshQueued: Promise<void> | null = null;
  private priceRunning = false;
  private readonly priceTimer: TimerHandle;
  private readonly balanceTimer: TimerHandle;
  private readonly stopObserving: () => void;

  constructor(private readonly deps: CurrentWalletDeps) {
    this.store = deps.store;
    this.repo = deps.repository;
    this.logLine = deps.log ?? silentLogger;
    this.stopObserving = deps.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    // The first load takes its place in the order now, so that any action of the user made
    // before it runs supersedes it; it starts after the read that created the notifier (a store
    // is not written during a read).
    const firstLoad = this.nextEpoch();
    void Promise.resolve().then(() => this._loadWallet(firstLoad));
    // A removal the app was closed in may have left its phrase behind.
    void Promise.resolve().then(() => this.repo.finishRemovals());
    this.priceTimer = deps.clock.setInterval(() => this.onPriceTick(), PRICE_REFRESH_MS);
    this.balanceTimer = deps.clock.setInterval(() => this.onBalanceTick(), BALANCE_REFRESH_MS);
  }

  /** The published state: loading, the current wallet (or null), or the failure of a load. */
  get state(): AsyncValue<Wallet | null> {
    return this.store.get(currentWalletStateAtom);
  }

  // ---- operations ----

  /** Fetches and stores fresh balances of the current wallet. Calls made while one runs share one more run. */
  refreshBalances(): Promise<void> {
    try {
      if (this.walletInState() === null) return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
    if (!this.refreshRunning) return this.startRefresh();
    this.refreshQueued ??= this.refreshRunning.then(() => {
      this.refreshQueued = null;
      return this.startRefresh();
    });
    return this.refreshQueued;
  }

  /** Shows a catalog token, adding it when the wallet does not have it; adding twice adds once. */
  async addToken(token: CatalogToken): Promise<void> {
    const wallet = this.walletInState();
    if (!wallet) return;
    const walletId = wallet.id;
    // Shown by the user: a hide that follows is theirs too, and no load's unhiding undoes it.
    this.unhideDue.get(walletId)?.delete(token.id);
    const epoch = this.epoch;
    const price = wallet.assets.some((a) => a.id === token.id) ? undefined : await this.tokenPrice(token);
    let addressMissing = false;
    const saved = await this.writes.run(async () => {
      const stored = await this.readWallet(walletId);
      if (!stored) return null;
      const index = stored.assets.findIndex((a) => a.id === token.id);
      let assets: Asset[];
      if (index >= 0) {
        const existing = stored.assets[index] as Asset;
        if (existing.isVisible) return null;
        assets = [...stored.assets];
        assets[index] = existing.copyWith({ isVisible: true });
      } else {
        // Only the EVM chains share the Ethereum address; elsewhere a missing address means a rebuild.
        const address =
          stored.addresses[token.blockchain] || (EVM_CHAINS.has(token.blockchain) ? stored.addresses.ethereum : '') || '';
        addressMissing = address === '';
        assets = [
          ...stored.assets,
          new Asset({
            id: token.id,
            symbol: token.symbol,
            name: token.name,
            blockchain: token.blockchain,
            contractAddress: address,
            decimals: token.decimals,
            balance: '0',
            balanceInUsd: 0,
            priceUsd: price?.priceUsd ?? 0,
            priceChange24h: price?.change24h ?? 0,
            iconUrl: this.deps.iconUrl(token.symbol),
            type: token.type,
            isVisible: true,
          }),
        ];
      }
      return this.writeAssets(stored, assets);
    });
    if (!saved) return;
    this.publishIfShowing(saved);
    // Once the user has moved on to another wallet, this add must neither drop that wallet's
    // balances nor take the place of its load; a load since the add began has seen to a rebuild.
    if (!this.isShowing(walletId)) return;
    this.startBalanceFetch(walletId, saved.assets, ++this.balanceGeneration);
    if (addressMissing && this.isEpoch(epoch)) void this.rebuildInBackground(walletId);
  }

  /** Hides the asset; it stays in the list. */
  async removeToken(assetId: string): Promise<void> {
    const wallet = this.walletInState();
    if (!wallet) return;
    const saved = await this.writes.run(async () => {
      const stored = await this.readWallet(wallet.id);
      if (!stored) return null;
      return this.writeAssets(
        stored,
        stored.assets.map((a) => (a.id === assetId ? a.copyWith({ isVisible: false }) : a)),
      );
    });
    if (saved) this.publishIfShowing(saved);
  }

  /** Stores the new name; the current wallet shows it at once, nothing else is reloaded. */
  async renameWallet(walletId: string, name: string): Promise<void> {
    const saved = await this.writes.run(async () => {
      await this.repo.renameWallet(walletId, name);
      this.wroteWallets();
      return this.readWallet(walletId);
    });
    if (saved) this.publishIfShowing(saved);
  }

  async switchWallet(walletId: string): Promise<void> {
    const epoch = this.nextEpoch();
    try {
      await this.writes.run(() => this.repo.setCurrentWallet(walletId));
    } finally {
      // A superseded load publishes nothing, so this one must run whatever happened.
      await this._loadWallet(epoch);
    }
  }

  /** Removes the wallet, its phrase and its optimistic balances, then loads the wallet now current. */
  async deleteWallet(walletId: string): Promise<void> {
    const epoch = this.nextEpoch();
    try {
      await this.deps.walletInit.clearAddressCache();
      await this.writes.run(async () => {
        await this.repo.deleteWallet(walletId);
        this.wroteWallets();
      });
      // Only once it is gone: a failed removal puts the wallet back, with its sends still
      // pending and its rebuild still running.
      this.rebuilds.delete(walletId);
      this.leftOut.delete(walletId);
      this.unhideDue.delete(walletId);
      for (const [key, entry] of this.pending) {
        if (key.startsWith(`${walletId}\u0000`)) {
          this.deps.clock.clearTimeout(entry.timer);
          this.pending.delete(key);
        }
      }
    } finally {
      await this._loadWallet(epoch);
    }
  }

  createWallet(mnemonic: string, name: string, pin: string): Promise<void> {
    return this.addWallet(mnemonic, () => this.repo.createWallet(mnemonic, name, pin));
  }

  importWallet(mnemonic: string, name: string, pin: string): Promise<void> {
    return this.addWallet(mnemonic, () => this.repo.importWallet(mnemonic, name, pin));
  }

  /**
   * Opens the phrase with the user's PIN and rebuilds the assets; false for a wrong PIN. A
   * phrase that cannot be read (a failing storage) or a rebuild that fails (a background
   * worker not to be had offline) leaves the wallet shown as it was and fails the call, so
   * that it can be tried again.
   */
  async refreshWalletAddresses(pin: string): Promise<boolean> {
    const wallet = this.walletInState();
    if (!wallet) return false;
    const phrase = await this.deps.keyManager.openSeedPhrase(pin, wallet.id);
    if (phrase === null) return false;
    const epoch = this.nextEpoch();
    this.setState(asyncLoading);
    let result: AsyncValue<Wallet | null>;
    try {
      result = asyncData(await this._initAssets(wallet.id, phrase, epoch));
    } catch (e) {
      if (e instanceof Superseded) return false;
      if (this.isEpoch(epoch)) this.setState(asyncData((await this.readWallet(wallet.id).catch(() => null)) ?? wallet));
      throw e;
    }
    if (!this.isEpoch(epoch)) return false;
    this.setState(result);
    if (result.state === 'data') this.setFlag(needsMigrationPinProvider, false);
    return result.state === 'data';
  }

  /**
   * After a send: shows the expected balance at once, valued at the asset's price. It holds for
   * this wallet and asset until a fetch shows it or less, or 240 s pass.
   */
  async applyOptimisticBalance(assetId: string, newBalance: string): Promise<void> {
    if (!isDecimalText(newBalance)) throw new ArgumentError(`Not a decimal balance: ${newBalance}`);
    const wallet = this.walletInState();
    if (!wallet) return;
    const walletId = wallet.id;
    const key = pendingKey(walletId, assetId);
    const before = this.pending.get(key);
    if (before) this.deps.clock.clearTimeout(before.timer);
    const timer = this.deps.clock.setTimeout(() => this.onOptimisticExpired(walletId, key, timer), OPTIMISTIC_MS);
    this.pending.set(key, { balance: newBalance, timer });
    const saved = await this.writes.run(async () => {
      const stored = await this.readWallet(walletId);
      if (!stored) return null;
      return this.writeAssets(
        stored,
        stored.assets.map((a) =>
          a.id === assetId ? a.copyWith({ balance: newBalance, balanceInUsd: fiatValue(newBalance, a.priceUsd) }) : a,
        ),
      );
    });
    if (saved) this.publishIfShowing(saved);
  }

  /** The optimistic balance waiting for this wallet's asset, if any. */
  pendingBalance(walletId: string, assetId: string): string | null {
    return this.pending.get(pendingKey(walletId, assetId))?.balance ?? null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.guard('resume', () => {
      if (!this.mounted || this.walletInStateOrNone() === null || this.refreshRunning) return;
      this.deps.balances.invalidateAll();
      this.refreshBalances().catch(() => {});
    });
  }

  dispose(): void {
    this.mounted = false;
    this.stopObserving();
    this.deps.clock.clearInterval(this.priceTimer);
    this.deps.clock.clearInterval(this.balanceTimer);
    for (const entry of this.pending.values()) this.deps.clock.clearTimeout(entry.timer);
    this.pending.clear();
  }

  // ---- loading and rebuilding ----

  private async _loadWallet(epoch: number): Promise<void> {
    if (!this.isEpoch(epoch)) return;
    // Every load speaks of the wallet it loads.
    this.setFlag(needsMigrationPinProvider, false);
    this.setState(asyncLoading);
    try {
      const wallet = await this.repo.getCurrentWallet();
      if (!this.isEpoch(epoch)) return;
      if (!wallet) {
        this.setState(asyncData(null));
        return;
      }
      if (!needsRebuild(wallet)) {
        this.setState(asyncData(wallet));
        this.startBalanceFetch(wallet.id, wallet.assets, ++this.balanceGeneration);
        return;
      }
      const phrase = await this.openSilently(wallet.id);
      if (phrase !== null) {
        const saved = await this._initAssets(wallet.id, phrase, epoch);
        if (this.isEpoch(epoch)) this.setState(asyncData(saved));
        return;
      }
      if (!this.isEpoch(epoch)) return;
      this.setFlag(needsMigrationPinProvider, true);
      this.setState(asyncData(wallet));
    } catch (e) {
      if (!(e instanceof Superseded) && this.isEpoch(epoch)) this.setState(asyncError(e));
    }
  }

  // With no default PIN in the build, nothing is opened without the user.
  private async openSilently(walletId: string): Promise<string | null> {
    if (this.deps.defaultPin === '') return null;
    return this.deps.keyManager.getSeedPhrase(this.deps.defaultPin, walletId);
  }

  private async addWallet(mnemonic: string, create: () => Promise<Wallet>): Promise<void> {
    const epoch = this.nextEpoch();
    this.setFlag(needsMigrationPinProvider, false);
    this.setState(asyncLoading);
    let result: AsyncValue<Wallet | null>;
    let stored = false;
    try {
      await this.deps.walletInit.clearAddressCache();
      const created = await this.writes.run(async () => {
        const wallet = await create();
        this.wroteWallets();
        return wallet;
      });
      stored = true;
      result = asyncData(await this._initAssets(created.id, mnemonic, epoch));
    } catch (e) {
      if (e instanceof Superseded) return;
      // Stored but not built (a background worker not to be had offline): shown as the next
      // start finds it, with the banner that builds it from the PIN, not as a dead end.
      if (stored) return this._loadWallet(epoch);
      result = asyncError(e);
    }
    if (this.isEpoch(epoch)) this.setState(result);
  }

  /**
   * Rebuilds the wallet's assets from its phrase; answers the stored wallet afterwards. The
   * rebuild is the wallet's own: a later action of the user (a switch, another wallet) only
   * stops it being shown, never its writes to this wallet's record, so that no wallet is left
   * half-built; only a later rebuild of the same wallet supersedes it.
   */
  private async _initAssets(walletId: string, phrase: string, epoch: number): Promise<Wallet> {
    const token = {};
    this.rebuilds.set(walletId, token);
    const init = this.deps.walletInit;
    if (await init.hasCachedAddresses(phrase)) {
      const full = await init.initializeWallet(phrase);
      const saved = await this.storeRebuilt(walletId, full, token);
      if (this.isEpoch(epoch)) {
        this.setState(asyncData(saved));
        this.startBalanceFetch(walletId, saved.assets, ++this.balanceGeneration);
      }
      return saved;
    }
    const tier1 = await init.initializeTier1(phrase);
    const saved = await this.storeRebuilt(walletId, tier1, token);
    if (this.isEpoch(epoch)) {
      this.setState(asyncData(saved));
      this.startBalanceFetch(walletId, saved.assets, ++this.balanceGeneration);
    }
    void this._deriveAndAddRemainingAssets(walletId, phrase, token);
    return saved;
  }

  /** The second stage: all eight chains, stored in the wallet's own record; shown while it is the wallet shown. */
  private async _deriveAndAddRemainingAssets(walletId: string, phrase: string, token: object): Promise<void> {
    if (!this.mounted) return;
    const stage = {};
    if (this.isShowing(walletId)) {
      this.derivingStage = stage;
      this.setFlag(isDerivingProvider, true);
      const shown = this.walletInStateOrNone()?.assets.length ?? 8;
      this.setSyncText(`Deriving addresses… (${shown}/51 ready)`);
    }
    let saved: Wallet | null = null;
    try {
      const full = await this.deps.walletInit.initializeWallet(phrase);
      saved = await this.storeRebuilt(walletId, full, token);
    } catch (e) {
      if (!(e instanceof Superseded)) this.log(`Second stage failed: ${String(e)}`);
      saved = null;
      await this.forgetAddressesOfRemoved(walletId, phrase);
    } finally {
      if (this.derivingStage === stage) this.endDeriving();
    }
    if (!saved || !this.isShowing(walletId)) return;
    this.setState(asyncData(saved));
    // The wallet is whole now: a PIN request raised while it was half-built no longer stands.
    this.setFlag(needsMigrationPinProvider, false);
    this.startBalanceFetch(walletId, saved.assets, ++this.balanceGeneration);
  }

  /** The cache that a derivation outliving its wallet's removal wrote goes, as the removal cleared it. */
  private async forgetAddressesOfRemoved(walletId: string, phrase: string): Promise<void> {
    try {
      if (!this.mounted || (await this.readWallet(walletId)) !== null) return;
      const init = this.deps.walletInit;
      if (await init.hasCachedAddresses(phrase)) await init.clearAddressCache();
    } catch (e) {
      this.log(`Address cache not cleared: ${String(e)}`);
    }
  }

  /**
   * Merges a rebuilt list into the wallet's stored record and stores it with the list's addresses.
   * The old assets the merge left out (at an address that cannot be their chain's) come back: a
   * full stage merges them in again, with the user's visibility, even one of a later rebuild
   * that overtook this one (whose first stage no longer finds them stored).
   */
  private storeRebuilt(walletId: string, rebuilt: readonly Asset[], token: object): Promise<Wallet> {
    return this.writes.run(async () => {
      if (!this.mounted || this.rebuilds.get(walletId) !== token) throw new Superseded();
      const stored = await this.readWallet(walletId);
      if (!stored) throw new Exception('The wallet is no longer stored');
      const old = [...stored.assets, ...(this.leftOut.get(walletId) ?? [])];
      const assets = mergeRebuiltAssets(rebuilt, old);
      const addresses = nativeAddresses(rebuilt);
      await this.repo.updateWalletAssets(walletId, assets);
      await this.repo.updateWalletAddresses(walletId, addresses);
      this.wroteWallets();
      const kept = new Set(assets.map((a) => a.id));
      const left = old.filter((a) => !kept.has(a.id));
      if (left.length > 0) this.leftOut.set(walletId, left);
      else this.leftOut.delete(walletId);
      return (await this.readWallet(walletId)) ?? stored.copyWith({ assets, addresses });
    });
  }

  // A token on a chain the wallet has no address for: rebuild now when the phrase opens by
  // itself, else the home banner asks for the PIN.
  private async rebuildInBackground(walletId: string): Promise<void> {
    const epoch = this.nextEpoch();
    try {
      const phrase = await this.openSilently(walletId);
      if (phrase === null) {
        if (this.isEpoch(epoch)) this.setFlag(needsMigrationPinProvider, true);
        return;
      }
      const saved = await this._initAssets(walletId, phrase, epoch);
      if (this.isEpoch(epoch)) this.setState(asyncData(saved));
    } catch (e) {
      if (!(e instanceof Superseded)) this.log(`Rebuild failed: ${String(e)}`);
    }
  }

  // ---- balances and prices ----

  private startBalanceFetch(walletId: string, assets: readonly Asset[], generation: number): void {
    void this._fetchAndStoreBalances(walletId, assets, generation);
  }

  /** The fetch that loading starts: dropped when a later load or refresh began meanwhile. */
  private async _fetchAndStoreBalances(walletId: string, assets: readonly Asset[], generation: number): Promise<void> {
    const due = this.unhideDue.get(walletId) ?? new Set<string>();
    for (const a of assets) if (!a.isVisible) due.add(a.id);
    if (due.size > 0) this.unhideDue.set(walletId, due);
    try {
      const fetched = await this.deps.balances.fetchBalances(assets);
      if (!this.mounted || this.balanceGeneration !== generation) return;
      const unread = unreadIds(assets, fetched);
      const priced = await this.deps.walletInit.updateAssetPrices(fetched);
      const saved = await this.writes.run(async () => {
        if (!this.mounted || this.balanceGeneration !== generation) return null;
        return this.patchFetched(walletId, assets, priced, unread);
      });
      if (!saved || this.balanceGeneration !== generation) return;
      this.publishIfShowing(saved);
      void this._prefetchHistories(walletId, saved.assets);
    } catch (e) {
      this.log(`Balance fetch failed: ${String(e)}`);
    }
  }

  private startRefresh(): Promise<void> {
    const run = this.runRefresh().finally(() => {
      if (this.refreshRunning === run) this.refreshRunning = null;
    });
    this.refreshRunning = run;
    return run;
  }

  private async runRefresh(): Promise<void> {
    const wallet = this.walletInStateOrNone();
    if (!wallet || !this.mounted) return;
    const walletId = wallet.id;
    // A fetch that loading started and that still runs is dropped.
    this.balanceGeneration++;
    try {
      const fetched = await this.deps.balances.fetchBalances(wallet.assets);
      const unread = unreadIds(wallet.assets, fetched);
      const priced = await this.deps.walletInit.updateAssetPrices(fetched);
      const saved = await this.writes.run(() => this.patchFetched(walletId, wallet.assets, priced, unread));
      if (!saved) return;
      this.publishIfShowing(saved);
      void this._prefetchHistories(walletId, saved.assets);
    } catch (e) {
      this.log(`Balance refresh failed: ${String(e)}`);
    }
  }

  /**
   * Patches fetched values (balance, fiat value, price, change, and the unhiding a load left
   * due) into the wallet's stored assets by id. An asset whose address changed since the
   * fetch began, or that is gone, is left alone; so is everything else the user changed. An
   * asset whose balance could not be read keeps its stored balance and any optimistic one: a
   * failed read says nothing of a send.
   */
  private async patchFetched(
    walletId: string,
    snapshot: readonly Asset[],
    fetched: readonly Asset[],
    unread: ReadonlySet<string>,
  ): Promise<Wallet | null> {
    const stored = await this.readWallet(walletId);
    if (!stored) return null;
    const due = this.unhideDue.get(walletId);
    const before = new Map(snapshot.map((a) => [a.id, a]));
    const after = new Map(fetched.map((a) => [a.id, a]));
    const assets = stored.assets.map((a) => {
      const was = before.get(a.id);
      const got = after.get(a.id);
      if (!was || !got || was.contractAddress !== a.contractAddress) return a;
      const read = !unread.has(a.id);
      let next = a.copyWith({
        balance: read ? got.balance : a.balance,
        balanceInUsd: read ? got.balanceInUsd : fiatValue(a.balance, got.priceUsd),
        priceUsd: got.priceUsd,
        priceChange24h: got.priceChange24h,
      });
      if (read) next = this.keepPending(walletId, next);
      // Only an asset hidden when the fetch began: a hide made meanwhile stands.
      if (due?.has(a.id) && !was.isVisible && !a.isVisible) {
        const holds = decimalToNumber(next.balance) > 0;
        if (holds) next = next.copyWith({ isVisible: true });
        if (holds || read) due.delete(a.id);
      }
      return next;
    });
    return this.writeAssets(stored, assets);
  }

  /** The pending rule: a pending balance below the fetched one stands; at or above it, it is forgotten. */
  private keepPending(walletId: string, asset: Asset): Asset {
    const key = pendingKey(walletId, asset.id);
    const entry = this.pending.get(key);
    if (!entry) return asset;
    if (compareDecimalTexts(entry.balance, asset.balance) < 0) {
      return asset.copyWith({ balance: entry.balance, balanceInUsd: fiatValue(entry.balance, asset.priceUsd) });
    }
    this.deps.clock.clearTimeout(entry.timer);
    this.pending.delete(key);
    return asset;
  }

  private async runPriceRefresh(): Promise<void> {
    const wallet = this.walletInStateOrNone();
    if (!wallet || !this.mounted || this.priceRunning) return;
    this.priceRunning = true;
    try {
      const priced = await this.deps.walletInit.updateAssetPrices(wallet.assets);
      const before = new Map(wallet.assets.map((a) => [a.id, a]));
      const after = new Map(priced.map((a) => [a.id, a]));
      const saved = await this.writes.run(async () => {
        const stored = await this.readWallet(wallet.id);
        if (!stored) return null;
        return this.writeAssets(
          stored,
          stored.assets.map((a) => {
            const was = before.get(a.id);
            const got = after.get(a.id);
            if (!was || !got || got === was || was.contractAddress !== a.contractAddress) return a;
            return a.copyWith({
              priceUsd: got.priceUsd,
              priceChange24h: got.priceChange24h,
              balanceInUsd: fiatValue(a.balance, got.priceUsd),
            });
          }),
        );
      });
      if (saved) this.publishIfShowing(saved);
    } catch (e) {
      this.log(`Price refresh failed: ${String(e)}`);
    } finally {
      this.priceRunning = false;
    }
  }

  private async tokenPrice(token: CatalogToken) {
    try {
      return (await this.deps.prices.getPricesOptimized([token.coingeckoId])).get(token.coingeckoId);
    } catch {
      return undefined;
    }
  }

  /** Warms the history cache, three assets at a time, while the wallet is still the one shown. */
  private async _prefetchHistories(walletId: string, assets: readonly Asset[]): Promise<void> {
    const candidates = assets.filter((a) => HISTORY_IDS.has(a.id) || decimalToNumber(a.balance) > 0);
    for (let i = 0; i < candidates.length; i += HISTORY_GROUP) {
      if (!this.isShowing(walletId)) return;
      await Promise.all(
        candidates.slice(i, i + HISTORY_GROUP).map(async (asset) => {
          try {
            if (!this.isShowing(walletId)) return;
            // A page's pull may begin after this and end before it: its rows are the newer.
            const fetchNo = await this.deps.histories.begin();
            const records = await this.deps.histories.fetch(asset, assets);
            // Several explorers answer a failure as no rows: such an answer must not stand in the
            // cache for the history, or over the one there; the page asks for itself.
            if (records.length === 0) return;
            // Mempool rows are never shown; the page merges this device's own sends itself.
            if (this.isShowing(walletId)) this.deps.histories.store(asset, records.filter((r) => r.confirmed), fetchNo);
          } catch {
            // A history that cannot be had now is fetched when its page opens.
          }
        }),
      );
    }
  }

  // ---- timers ----

  private onBalanceTick(): void {
    this.guard('balance timer', () => {
      if (!this.mounted || this.walletInStateOrNone() === null || this.refreshRunning) return;
      this.deps.balances.invalidateAll();
      this.refreshBalances().catch(() => {});
    });
  }

  private onPriceTick(): void {
    this.guard('price timer', () => void this.runPriceRefresh());
  }

  private onOptimisticExpired(walletId: string, key: string, timer: TimerHandle): void {
    this.guard('optimistic timer', () => {
      if (!this.mounted || this.pending.get(key)?.timer !== timer) return;
      this.pending.delete(key);
      if (!this.isShowing(walletId)) return;
      this.deps.balances.invalidateAll();
      this.refreshBalances().catch(() => {});
    });
  }

  // ---- state ----

  /** The wallet in the state; null while loading or without one. A failed state fails the call. */
  private walletInState(): Wallet | null {
    const state = this.state;
    if (state.state === 'error') throw state.error;
    return state.state === 'data' ? state.data : null;
  }

  // Timers and lifecycle callbacks treat a failed state as no wallet.
  private walletInStateOrNone(): Wallet | null {
    const state = this.state;
    return state.state === 'data' ? state.data : null;
  }

  private isShowing(walletId: string): boolean {
    return this.mounted && this.walletInStateOrNone()?.id === walletId;
  }

  private publishIfShowing(wallet: Wallet): void {
    if (this.isShowing(wallet.id)) this.setState(asyncData(wallet));
  }

  private isEpoch(epoch: number): boolean {
    return this.mounted && this.epoch === epoch;
  }

  private nextEpoch(): number {
    this.epoch++;
    if (this.derivingStage) this.endDeriving();
    return this.epoch;
  }

  private endDeriving(): void {
    this.derivingStage = null;
    this.setFlag(isDerivingProvider, false);
    this.setSyncText('');
  }

  private setState(value: AsyncValue<Wallet | null>): void {
    if (!this.mounted) return;
    const now = this.state;
    // The same stored wallet published twice tells nobody twice.
    if (now.state === 'data' && value.state === 'data' && now.data === value.data) return;
    this.store.set(currentWalletStateAtom, value);
  }

  private setFlag(flag: typeof needsMigrationPinProvider | typeof isDerivingProvider, value: boolean): void {
    if (this.mounted) this.store.set(flag, value);
  }

  private setSyncText(text: string): void {
    if (this.mounted) this.store.set(derivingSyncTextProvider, text);
  }

  private async readWallet(walletId: string): Promise<Wallet | null> {
    return (await this.repo.getAllWallets()).find((w) => w.id === walletId) ?? null;
  }

  /** Inside the write queue: stores the assets when they changed; answers the wallet as stored. */
  private async writeAssets(stored: Wallet, assets: readonly Asset[]): Promise<Wallet> {
    const same = assets.length === stored.assets.length && assets.every((a, i) => a.equals(stored.assets[i]));
    if (same) return stored;
    await this.repo.updateWalletAssets(stored.id, assets);
    this.wroteWallets();
    return stored.copyWith({ assets });
  }

  private wroteWallets(): void {
    if (this.mounted) this.store.set(walletsRevisionAtom, (n) => n + 1);
  }

  private guard(what: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      this.log(`${what} failed: ${String(e)}`);
    }
  }

  private log(message: string): void {
    this.logLine(`[Wallet] ${message}`);
  }
}
