import type { Clock } from '../../platform/clock/Clock';
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import type { SecureRandom } from '../../platform/random/SecureRandom';
import type { KeyManager } from '../crypto/KeyManager';
import type { Asset } from '../models/Asset';
import { WalletType } from '../models/enums';
import { Wallet } from '../models/Wallet';
import { StorageService } from '../services/StorageService';
import { formatLocalIso } from '../utils/localDateTime';
import { type Logger, silentLogger } from '../utils/log';
import { uuidV4 } from '../utils/uuid';
import { changeRemovals, decodeRemovals } from './removalNotes';
import { copyKey, decodeWallets, idsOf, storedIdsIn, WalletKeys, WalletRepositoryException } from './storedWallets';

export { WalletKeys, WalletRepositoryException };

type WalletKeyManager = Pick<
  KeyManager,
  | 'hasAppPin'
  | 'verifyAppPin'
  | 'storeAppPin'
  | 'storeSeedPhrase'
  | 'deleteSeedPhrase'
  | 'hasOwnSeedPhrase'
  | 'deleteUnreadLegacySeedPhrase'
  | 'changePin'
>;

export interface WalletRepositoryDeps {
  readonly store: KeyValueStore;
  readonly keyManager: WalletKeyManager;
  readonly random: SecureRandom;
  readonly clock: Clock;
  readonly log?: Logger;
}

// Every repository over one store shares its decoded list, so that a screen's own instance
// never works from a copy older than the notifier's writes.
interface SharedState {
  cache: readonly Wallet[] | null;
  /** Raised by every write, so that a read begun before it does not remember what it read. */
  writes: number;
}
const shared = new WeakMap<KeyValueStore, SharedState>();

// Only the kind of a failure: its text may come from a storage layer that quotes values.
const errorKind = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/**
 * The stored wallets ("wallets") and the current wallet's id ("current_wallet_id"), with the
 * encrypted phrases kept through the key manager. Every change runs through the store's one
 * queue and reaches the remembered list only after its write succeeded. Stored text that does
 * not decode is copied aside before anything is written over it.
 */
export class WalletRepository {
  private readonly store: KeyValueStore;
  private readonly keyManager: WalletKeyManager;
  private readonly random: SecureRandom;
  private readonly clock: Clock;
  private readonly logLine: Logger;
  private readonly state: SharedState;

  constructor(deps: WalletRepositoryDeps) {
    this.store = deps.store;
    this.keyManager = deps.keyManager;
    this.random = deps.random;
    this.clock = deps.clock;
    this.logLine = deps.log ?? silentLogger;
    let state = shared.get(deps.store);
    if (!state) {
      const created: SharedState = { cache: null, writes: 0 };
      // Another tab's write makes the remembered list stale: the next change must not write it back.
      deps.store.onOtherChange?.((key) => {
        if (key !== null && key !== WalletKeys.wallets) return;
        created.writes++;
        created.cache = null;
      });
      shared.set(deps.store, created);
      state = created;
    }
    this.state = state;
  }

  /** The stored wallets in stored order; the readable ones when some records do not decode; [] on failure. */
  async getAllWallets(): Promise<Wallet[]> {
    if (this.state.cache) return [...this.state.cache];
    const writesBefore = this.state.writes;
    let text: string | null;
    try {
      text = await this.store.getItem(WalletKeys.wallets);
    } catch {
      return [];
    }
    const decoded = decodeWallets(text);
    if (decoded.complete && text && this.state.writes === writesBefore) this.state.cache = Object.freeze([...decoded.wallets]);
    return decoded.wallets;
  }

  async getCurrentWallet(): Promise<Wallet | null> {
    const id = await this.store.getItem(WalletKeys.currentWalletId);
    if (id === null) return null;
    return (await this.getAllWallets()).find((w) => w.id === id) ?? null;
  }

  async hasWallets(): Promise<boolean> {
    return (await this.getAllWallets()).length > 0;
  }

  /** Replaces the wallet with the same id where it stands, or appends it. */
  saveWallet(wallet: Wallet): Promise<void> {
    return this.change((list) => withWallet(list, wallet));
  }

  updateWalletAssets(walletId: string, assets: readonly Asset[]): Promise<void> {
    return this.updateOne(walletId, (w) => w.copyWith({ assets }));
  }

  /** New addresses; the main address follows the "ethereum" entry when the map has one. */
  updateWalletAddresses(walletId: string, addresses: Readonly<Record<string, string>>): Promise<void> {
    return this.updateOne(walletId, (w) => w.copyWith({ addresses, mainAddress: addresses.ethereum ?? w.mainAddress }));
  }

  renameWallet(walletId: string, name: string): Promise<void> {
    return this.updateOne(walletId, (w) => w.copyWith({ name: name.trim() }));
  }

  /** One no longer listed (another tab removed it) is refused: an id naming no wallet opens every start on an empty home. */
  setCurrentWallet(walletId: string): Promise<void> {
    return StorageService.exclusive(this.store, async () => {
      if ((await this.listedNow(walletId)) === false) throw new WalletRepositoryException('The wallet is no longer stored');
      await this.store.setItem(WalletKeys.currentWalletId, walletId);
    });
  }

  createWallet(mnemonic: string, name: string, pin: string): Promise<Wallet> {
    return this.addWallet(mnemonic, name, pin, WalletType.seedPhrase);
  }

  importWallet(mnemonic: string, name: string, pin: string): Promise<Wallet> {
    return this.addWallet(mnemonic, name, pin, WalletType.imported);
  }

  /**
   * Removes the wallet and its phrase; the first remaining wallet becomes current if it was.
   * The stored wallets are changed before the phrase is deleted, and in an order that never
   * leaves wallets stored with none of them current, however the app is cut short: the next
   * wallet is made current before the list loses this one; with none left, the list goes
   * first. The wallet is noted first, so that a phrase an app close left behind goes at the
   * next start (`finishRemovals`); the note goes once the phrase is gone or the wallet listed
   * again. A removal that fails is put back as far as the store allows, so that the wallet
   * the user is told was not removed is still there and current, with its phrase. The store's
   * queue is let go while the key manager works: a PIN change holds the key manager while it
   * waits for the queue to read the wallet ids.
   */
  async deleteWallet(walletId: string): Promise<void> {
    const before = await StorageService.exclusive(this.store, async () => {
      const list = await this.loadForWrite();
      const remaining = list.filter((w) => w.id !== walletId);
      const wasCurrent = (await this.store.getItem(WalletKeys.currentWalletId)) === walletId;
      const next = remaining[0];
      // Noted before the list loses it: closed before its phrase is deleted, the next start deletes it.
      await this.noteRemovals([walletId], true);
      if (wasCurrent && next) await this.store.setItem(WalletKeys.currentWalletId, next.id);
      try {
        await this.writeWallets(remaining);
      } catch (e) {
        // A write that landed before it failed is done, as a phrase delete is below; one that
        // did not puts the current id back on the wallet (not when the list cannot be read).
        const listed = await this.listedNow(walletId);
        if (listed !== false) {
          if (listed && wasCurrent && next) await this.restoreCurrent(walletId);
          if (listed) await this.noteRemovals([walletId], false);
          throw e;
        }
      }
      // The list holds the wallet no more: an id left naming it names no current wallet.
      if (wasCurrent && !next) await this.store.removeItem(WalletKeys.currentWalletId).catch((e: unknown) => this.keptStaleId(e));
      return { list, wasCurrent };
    });
    // Without an entry of its own the wallet read the earlier single phrase; unknown counts as not.
    const readLegacy = !(await this.phraseKept(walletId));
    try {
      // A delete that landed before it failed is done.
      await this.keyManager.deleteSeedPhrase(walletId).catch(async (e: unknown) => {
        if (await this.phraseKept(walletId)) throw e;
      });
      await this.dropUnreadLegacyPhrase(readLegacy);
    } catch (e) {
      // A phrase still there, its own or the single one it read, gets its wallet back.
      if (await this.putBack(walletId, before.list, before.wasCurrent)) {
        await StorageService.exclusive(this.store, () => this.noteRemovals([walletId], false));
      }
      throw e;
    }
    await StorageService.exclusive(this.store, () => this.noteRemovals([walletId], false));
  }

  /**
   * Deletes the phrase of every wallet whose removal began and that no stored text lists any
   * more: an app closed between a removal's list write and its phrase delete left it behind.
   * Run at each start; never fails, and what it cannot finish is tried at the next. A wallet
   * still listed keeps its phrase and its note (another tab may be removing it).
   */
  async finishRemovals(): Promise<void> {
    try {
      const gone = await StorageService.exclusive(this.store, async () => {
        const noted = decodeRemovals(await this.store.getItem(WalletKeys.removals));
        if (noted.length === 0) return [];
        const stored = await storedIdsIn(this.store);
        return noted.filter((id) => !stored.includes(id));
      });
      if (gone.length === 0) return;
      // Outside the store's queue, as in a removal.
      for (const id of gone) await this.keyManager.deleteSeedPhrase(id);
      await this.dropUnreadLegacyPhrase(true);
      await StorageService.exclusive(this.store, () => this.noteRemovals(gone, false));
      this.logLine(`[WalletRepository] The phrases of ${gone.length} removed wallet(s) were deleted`);
    } catch (e) {
      this.logLine(`[WalletRepository] Removed wallets' phrases are deleted at the next start - ${errorKind(e)}`);
    }
  }

  /**
   * Inside the queue: adds the ids to the removal notes, or takes them out. Best effort: a
   * store that refuses it must not stop the removal; only a close at the wrong moment is then
   * left unmended.
   */
  private async noteRemovals(ids: readonly string[], add: boolean): Promise<void> {
    try {
      await changeRemovals(this.store, ids, add);
    } catch (e) {
      this.logLine(`[WalletRepository] The removal notes could not be changed - ${errorKind(e)}`);
    }
  }

  private keptStaleId(e: unknown): void {
    this.logLine(`[WalletRepository] The id of a removed wallet stays under ${WalletKeys.currentWalletId} - ${errorKind(e)}`);
  }

  /** True when the phrase is there, or cannot be told to be gone. */
  private phraseKept(walletId: string): Promise<boolean> {
    return this.keyManager.hasOwnSeedPhrase(walletId).catch(() => true);
  }

  /** Whether the stored list holds the wallet; null when it cannot be read. */
  private async listedNow(walletId: string): Promise<boolean | null> {
    try {
      return idsOf(await this.store.getItem(WalletKeys.wallets)).includes(walletId);
    } catch {
      return null;
    }
  }

  /** After a failed list write that left the wallet listed: the current id back on it. */
  private async restoreCurrent(walletId: string): Promise<void> {
    try {
      await this.store.setItem(WalletKeys.currentWalletId, walletId);
    } catch (e) {
      this.logLine(`[WalletRepository] The current wallet could not be put back - ${errorKind(e)}`);
    }
  }

  /** The wallet back at its place, best effort; the current id first when no stored wallet is current. True once listed again. */
  private async putBack(walletId: string, list: readonly Wallet[], wasCurrent: boolean): Promise<boolean> {
    const index = list.findIndex((w) => w.id === walletId);
    if (index < 0) return false;
    try {
      await StorageService.exclusive(this.store, async () => {
        const now = await this.loadForWrite();
        const currentId = await this.store.getItem(WalletKeys.currentWalletId);
        const idFirst = wasCurrent && !now.some((w) => w.id === currentId);
        if (idFirst) await this.store.setItem(WalletKeys.currentWalletId, walletId);
        if (!now.some((w) => w.id === walletId)) {
          await this.writeWallets([...now.slice(0, index), list[index] as Wallet, ...now.slice(index)]);
        }
        if (wasCurrent && !idFirst) await this.store.setItem(WalletKeys.currentWalletId, walletId);
      });
      return true;
    } catch (e) {
      this.logLine(`[WalletRepository] A wallet whose removal failed could not be put back - ${errorKind(e)}`);
      return (await this.listedNow(walletId)) === true;
    }
  }

  /**
   * The earlier layout's single phrase is read by every wallet without an entry of its own;
   * once no stored wallet reads it, the wallet it belonged to was this one. Kept when the stored
   * ids cannot all be read; throws when this wallet read the phrase and it could not be deleted.
   */
  private async dropUnreadLegacyPhrase(removedReader: boolean): Promise<void> {
    const ids = await this.storedWalletIds().catch((e: unknown) => this.legacyKept(e));
    if (!ids) return;
    await this.keyManager.deleteUnreadLegacySeedPhrase(ids).catch((e: unknown) => {
      if (removedReader) throw e;
      this.legacyKept(e);
    });
  }

  private legacyKept(e: unknown): null {
    this.logLine(`[WalletRepository] The earlier single phrase may be left in secure storage - ${errorKind(e)}`);
    return null;
  }

  /**
   * The id of every stored wallet record, those in kept unreadable copies included. Throws
   * when any stored text does not let every id be read: a PIN change must not leave a phrase
   * behind under the old PIN.
   */
  storedWalletIds(): Promise<string[]> {
    return StorageService.exclusive(this.store, () => storedIdsIn(this.store));
  }

  /** Changes the app PIN for every stored wallet; false, with nothing written, when they cannot all be read. */
  changePin(oldPin: string, newPin: string): Promise<boolean> {
    return this.keyManager.changePin(oldPin, newPin, () => this.storedWalletIds());
  }

  private async addWallet(mnemonic: string, name: string, pin: string, type: WalletType): Promise<Wallet> {
    const id = uuidV4(this.random);
    if (!(await this.keyManager.hasAppPin())) {
      await this.keyManager.storeAppPin(pin);
    } else if (!(await this.keyManager.verifyAppPin(pin))) {
      // Stored under any other PIN, the phrase could never be opened.
      throw new WalletRepositoryException('The PIN does not match the app PIN');
    }
    try {
      return await this.storeNewWallet(mnemonic, name, pin, type, id);
    } catch (e) {
      await this.dropUnsavedPhrase(id);
      throw e;
    }
  }

  private async storeNewWallet(mnemonic: string, name: string, pin: string, type: WalletType, id: string): Promise<Wallet> {
    await this.keyManager.storeSeedPhrase(mnemonic, pin, id);
    const wallet = new Wallet({
      id,
      name,
      type,
      mainAddress: '',
      addresses: {},
      assets: [],
      createdAt: formatLocalIso(this.clock.now()),
      lastBackup: null,
      isBackedUp: false,
      derivationPath: null,
    });
    await StorageService.exclusive(this.store, async () => {
      const list = await this.loadForWrite();
      const currentId = await this.store.getItem(WalletKeys.currentWalletId);
      // Cut short between the two writes, the list must never hold wallets with none of them
      // current (the app would open on an empty home): with no wallet current yet, the id goes first.
      const idFirst = !list.some((w) => w.id === currentId);
      if (idFirst) await this.store.setItem(WalletKeys.currentWalletId, id);
      await this.writeWallets(withWallet(list, wallet));
      if (!idFirst) await this.store.setItem(WalletKeys.currentWalletId, id);
    });
    return wallet;
  }

  /**
   * After a failed create or import: removes the new phrase unless the wallet made it into the
   * stored list (a write may fail after landing). Best effort; an entry left is logged by id.
   */
  private async dropUnsavedPhrase(id: string): Promise<void> {
    try {
      const stored = await StorageService.exclusive(this.store, async () => idsOf(await this.store.getItem(WalletKeys.wallets)));
      if (stored.includes(id)) return;
      await this.keyManager.deleteSeedPhrase(id);
    } catch (e) {
      this.logLine(`[WalletRepository] The phrase of unsaved wallet ${id} may be left in secure storage - ${errorKind(e)}`);
    }
  }

  private updateOne(walletId: string, update: (wallet: Wallet) => Wallet): Promise<void> {
    return this.change((list) => {
      const index = list.findIndex((w) => w.id === walletId);
      if (index < 0) return null;
      const next = [...list];
      next[index] = update(list[index] as Wallet);
      return next;
    });
  }

  private change(make: (list: readonly Wallet[]) => readonly Wallet[] | null): Promise<void> {
    return StorageService.exclusive(this.store, async () => {
      const next = make(await this.loadForWrite());
      if (next) await this.writeWallets(next);
    });
  }

  // Inside the queue only. A read failure propagates: nothing is written over text not seen.
  private async loadForWrite(): Promise<readonly Wallet[]> {
    if (this.state.cache) return this.state.cache;
    const text = await this.store.getItem(WalletKeys.wallets);
    const decoded = decodeWallets(text);
    if (!decoded.complete && text !== null) await this.keepUnreadable(text);
    return decoded.wallets;
  }

  private async keepUnreadable(text: string): Promise<void> {
    for (let n = 1; ; n++) {
      const key = copyKey(n);
      const existing = await this.store.getItem(key);
      if (existing === text) return;
      if (existing === null) {
        await this.store.setItem(key, text);
        this.logLine(`[WalletRepository] Stored wallets could not all be read; the text is kept under ${key}`);
        return;
      }
    }
  }

  // The single place that writes "wallets"; the remembered list follows only a successful write.
  private async writeWallets(list: readonly Wallet[]): Promise<void> {
    try {
      await this.store.setItem(WalletKeys.wallets, JSON.stringify(list.map((w) => w.toJson())));
    } catch (e) {
      // The write may have landed or not: forget the list and read the store again next time.
      this.state.writes++;
      this.state.cache = null;
      throw e;
    }
    this.state.writes++;
    this.state.cache = Object.freeze([...list]);
  }
}

function withWallet(list: readonly Wallet[], wallet: Wallet): Wallet[] {
  const index = list.findIndex((w) => w.id === wallet.id);
  const next = [...list];
  if (index < 0) next.push(wallet);
  else next[index] = wallet;
  return next;
}
