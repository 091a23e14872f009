/*
 * Exercises WalletRepository against in-memory stores, with most weight on failures, restarts and
 * concurrent use. Wallet records live in a key-value store and phrases in secure storage, so a
 * create or a removal spans two stores and can stop between them. The cases inject a failure or
 * stop a store, often start a second repository over a copy of what was stored, and compare the
 * wallet list, the current id and the phrases. The rules checked throughout are that a current
 * wallet exists while wallets are listed, and that phrases match the listed wallets.
 */
import { ManualClock } from '../../platform/clock/ManualClock';
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { SeededRandom } from '../../platform/random/SeededRandom';
import { MemorySecureStorage } from '../../platform/secure/MemorySecureStorage';
import { createSubtleBackend } from '../crypto/backend/subtleBackend';
import { EncryptionService } from '../crypto/EncryptionService';
import { KeyManager } from '../crypto/KeyManager';
import { Asset } from '../models/Asset';
import { WalletType } from '../models/enums';
import { Wallet } from '../models/Wallet';
import { AddressBookService, AddressEntry } from '../services/AddressBookService';
import { formatLocalIso } from '../utils/localDateTime';
import { WalletKeys, WalletRepository, WalletRepositoryException } from './WalletRepository';

const PIN = '135790';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Real encryption, shared by the key managers of all cases, so an entry encrypted directly with it
 * can be read back through any of them.
 */
const cipher = new EncryptionService({ backend: createSubtleBackend(globalThis.crypto.subtle), random: new SeededRandom('repo') });

/**
 * The extra fields are spread last, so they override the defaults, for example to give a wallet
 * assets.
 */
const wallet = (id: string, name = `W ${id}`, extra: Partial<ConstructorParameters<typeof Wallet>[0]> = {}) =>
  new Wallet({ id, name, type: WalletType.seedPhrase, mainAddress: '', createdAt: '2026-01-02T03:04:05.000', ...extra });
const eth = new Asset({
  id: 'eth',
  symbol: 'ETH',
  name: 'Ethereum',
  blockchain: 'ethereum',
  contractAddress: '0xabc',
  decimals: 18,
  balance: '1.5',
  balanceInUsd: 0,
  priceUsd: 0,
  priceChange24h: 0,
});

/**
 * Builds one repository with access to everything beneath it, so a case can break a store or read
 * it behind the repository's back.
 */
function setup(store: KeyValueStore = new MemoryKeyValueStore()) {
  const secure = new MemorySecureStorage();
  const keyManager = new KeyManager({ storage: secure, cipher });
  const clock = new ManualClock(Date.UTC(2026, 4, 6, 7, 8, 9));
  const lines: string[] = [];
  const repo = new WalletRepository({ store, keyManager, random: new SeededRandom('ids'), clock, log: (l) => lines.push(l) });
  // A second repository over the same store and key manager, as two screens of one app would have.
  // Its own seed gives it a different id sequence.
  const another = () => new WalletRepository({ store, keyManager, random: new SeededRandom('other'), clock });
  return { store, secure, keyManager, clock, repo, another, lines };
}

/**
 * Reads the store directly, so it shows what was really written and not what a repository
 * remembers.
 */
const storedIds = (store: MemoryKeyValueStore) =>
  (JSON.parse(store.data.get(WalletKeys.wallets) ?? '[]') as { id: string }[]).map((w) => w.id);

describe('WalletRepository reads and updates', () => {
  it.each([
    ['no entry', {}],
    ['an empty entry', { wallets: '' }],
  ])('answers no wallets for %s', async (_label, initial) => {
    const { repo } = setup(new MemoryKeyValueStore(initial));
    expect(await repo.getAllWallets()).toEqual([]);
    expect(await repo.hasWallets()).toBe(false);
    expect(await repo.getCurrentWallet()).toBeNull();
  });

  it('keeps positions, appends new ids and answers copies', async () => {
    const store = new MemoryKeyValueStore();
    const { repo } = setup(store);
    for (const id of ['a', 'b', 'c']) await repo.saveWallet(wallet(id));
    // An id that is already listed is replaced in its place, so b stays second and d goes to the
    // end.
    await repo.saveWallet(wallet('b', 'Renamed'));
    await repo.saveWallet(wallet('d'));
    expect(storedIds(store)).toEqual(['a', 'b', 'c', 'd']);
    const list = await repo.getAllWallets();
    // Removing an element from the answer must not reach the remembered list; the next read still
    // has four wallets.
    list.pop();
    expect((await repo.getAllWallets()).map((w) => w.name)).toEqual(['W a', 'Renamed', 'W c', 'W d']);
  });

  it('renames trimmed, moves the main address with the ethereum entry and ignores unknown ids', async () => {
    const store = new MemoryKeyValueStore();
    const { repo } = setup(store);
    await repo.saveWallet(wallet('a'));
    // Without an ethereum entry the main address is left alone, here still empty.
    await repo.updateWalletAddresses('a', { bitcoin: 'bc1q' });
    expect((await repo.getAllWallets())[0]?.mainAddress).toBe('');
    await repo.updateWalletAddresses('a', { ethereum: '0xabc', bitcoin: 'bc1q' });
    // The address map is replaced as a whole, so ethereum and bitcoin are gone afterwards, yet the
    // main address stays 0xabc because the new map names no ethereum address.
    await repo.updateWalletAddresses('a', { solana: 'So1' });
    await repo.updateWalletAssets('a', [eth]);
    await repo.renameWallet('a', '  Savings \n');
    const [a] = await repo.getAllWallets();
    expect([a?.mainAddress, a?.addresses, a?.name, a?.assets[0]?.equals(eth)]).toEqual(['0xabc', { solana: 'So1' }, 'Savings', true]);

    // Updates for an unknown id must not even rewrite the same list, so the number of writes is
    // compared and not just the content.
    const writes = store.calls('set');
    await repo.renameWallet('zzz', 'x');
    await repo.updateWalletAssets('zzz', []);
    await repo.updateWalletAddresses('zzz', { ethereum: '0x1' });
    expect(store.calls('set')).toBe(writes);
  });

  it.each([
    ['the current wallet while others remain', 'b', 'a'],
    ['the last wallet', 'only', null],
    ['a wallet that is not current', 'b', 'c'],
  ])('deletes %s', async (label, deleted, expectedCurrent) => {
    const store = new MemoryKeyValueStore();
    const { repo, keyManager } = setup(store);
    const ids = deleted === 'only' ? ['only'] : ['a', 'b', 'c'];
    for (const id of ids) {
      await repo.saveWallet(wallet(id));
      await keyManager.storeSeedPhrase(PHRASE, PIN, id);
    }
    // The label decides which wallet is current: c for the last row, otherwise the one about to be
    // deleted. Deleting the current b hands over to a, the first wallet left.
    await repo.setCurrentWallet(label.includes('not current') ? 'c' : deleted);
    await repo.deleteWallet(deleted);
    expect(storedIds(store)).toEqual(ids.filter((id) => id !== deleted));
    // After the last wallet the entry itself is gone, which the fallback turns into null for the
    // comparison.
    expect(store.data.get(WalletKeys.currentWalletId) ?? null).toBe(expectedCurrent);
    expect(await keyManager.getSeedPhrase(PIN, deleted)).toBeNull();
    expect((await repo.getCurrentWallet())?.id ?? null).toBe(expectedCurrent);
  });

  // The app closed (or a storage refused) at one step of removing the current wallet.
  // The last column: whether the removal reports a failure (once the list no longer holds the
  // wallet, an id left naming it is no failure of the removal).
  it.each<[string, 'one' | 'two', (t: ReturnType<typeof setup>) => void, boolean]>([
    ['the phrase delete, the app closed', 'two', (t) => t.secure.stop(), true],
    ['the phrase delete, secure storage failing', 'two', (t) => t.secure.fail('write', 1), true],
    ['the current id write', 'two', (t) => (t.store as MemoryKeyValueStore).failNext('set', { key: WalletKeys.currentWalletId }), true],
    ['the list write', 'two', (t) => (t.store as MemoryKeyValueStore).failNext('set', { key: WalletKeys.wallets }), true],
    ['the list write of the last wallet', 'one', (t) => (t.store as MemoryKeyValueStore).failNext('set', { key: WalletKeys.wallets }), true],
    [
      'the current id removal of the last wallet',
      'one',
      (t) => (t.store as MemoryKeyValueStore).failNext('remove', { key: WalletKeys.currentWalletId }),
      false,
    ],
    [
      'the phrase delete of the last wallet, then the current id write putting it back',
      'one',
      (t) => {
        // Two failures are armed together: the phrase delete fails, and so does the next write of
        // the current id, so an attempt to restore that id cannot succeed either.
        t.secure.fail('write', 1);
        (t.store as MemoryKeyValueStore).failNext('set', { key: WalletKeys.currentWalletId });
      },
      true,
    ],
  ])('cut short at %s, leaves a current wallet whenever one is stored', async (_label, count, interrupt, reported) => {
    const t = setup();
    const first = count === 'two' ? await t.repo.createWallet(PHRASE, 'First', PIN) : null;
    // An import makes the new wallet current, so the removal has to deal with the current id as
    // well as the list and the phrase.
    const removed = await t.repo.importWallet(PHRASE, 'Removed', PIN);
    // Armed only after the wallets exist, so the failure strikes the removal and not the creates.
    interrupt(t);
    if (reported) await expect(t.repo.deleteWallet(removed.id)).rejects.toThrow();
    else await t.repo.deleteWallet(removed.id);
    // Makes secure storage usable again after the rows that stopped it, as a restart of the app
    // would.
    t.secure.restart();
    // The next start reads what was stored.
    const started = new WalletRepository({
      store: new MemoryKeyValueStore(Object.fromEntries((t.store as MemoryKeyValueStore).data)),
      keyManager: new KeyManager({ storage: t.secure, cipher }),
      random: new SeededRandom(),
      clock: new ManualClock(),
    });
    const current = await started.getCurrentWallet();
    // The rule in one line: there is no current wallet exactly when there are no wallets.
    expect(current === null).toBe(!(await started.hasWallets()));
    // Either wallet may be current after the cut, depending on the step reached, but it must be
    // one of these two.
    if (first) expect([first.id, removed.id]).toContain(current?.id);
  });

  // A removal that reports a failure must leave the wallet the user still sees: a retry of
  // "Remove" then takes the same wallet, not the one made current meanwhile.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['the list write', (t) => (t.store as MemoryKeyValueStore).failNext('set', { key: WalletKeys.wallets })],
    ['the phrase delete', (t) => t.secure.fail('write', 1)],
  ])('failing at %s, leaves the current wallet listed in place, current and with its phrase', async (_label, interrupt) => {
    const t = setup();
    const first = await t.repo.createWallet(PHRASE, 'First', PIN);
    const removed = await t.repo.importWallet(PHRASE, 'Removed', PIN);
    await t.repo.createWallet(PHRASE, 'Last', PIN);
    // The wallet in the middle is made current, so a restore that appended it to the end would
    // show up in the comparison of the stored text.
    await t.repo.setCurrentWallet(removed.id);
    const before = (t.store as MemoryKeyValueStore).data.get(WalletKeys.wallets);
    interrupt(t);
    // The injected error itself must come through, which shows that the removal failed for the
    // armed reason.
    await expect(t.repo.deleteWallet(removed.id)).rejects.toThrow('injected');
    // Compares the raw text, so order and every field must be as they were, not just the ids.
    expect((t.store as MemoryKeyValueStore).data.get(WalletKeys.wallets)).toBe(before);
    expect((await t.repo.getCurrentWallet())?.id).toBe(removed.id);
    expect(await t.keyManager.getSeedPhrase(PIN, removed.id)).toBe(PHRASE);
    // The failure was armed once, so the retry succeeds, removes the same wallet and makes the
    // first remaining one current.
    await t.repo.deleteWallet(removed.id);
    expect((await t.repo.getCurrentWallet())?.id).toBe(first.id);
    expect(await t.keyManager.getSeedPhrase(PIN, removed.id)).toBeNull();
  });

  // A storage may err after it committed the change: the removal then goes on as if it had not erred.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['a phrase delete', (t) => t.secure.fail('write', 1, { landed: true })],
    ['a list write', (t) => (t.store as MemoryKeyValueStore).failNext('set', { key: WalletKeys.wallets, landed: true })],
  ])('counts %s that landed before it failed as a removal done', async (_label, interrupt) => {
    const t = setup();
    const first = await t.repo.createWallet(PHRASE, 'First', PIN);
    const removed = await t.repo.importWallet(PHRASE, 'Removed', PIN);
    // With landed set, the storage applies the change and then throws, so an error alone does not
    // tell whether the data changed.
    interrupt(t);
    await t.repo.deleteWallet(removed.id);
    expect(storedIds(t.store as MemoryKeyValueStore)).toEqual([first.id]);
    expect((await t.repo.getCurrentWallet())?.id).toBe(first.id);
    // Checked in the raw storage, because a lookup through the key manager could not tell a
    // deleted entry from an unreadable one.
    expect(t.secure.data.has(`seed_phrase_${removed.id}`)).toBe(false);
  });

  it('removes the last wallet and its phrase though the current id cannot be removed after it', async () => {
    const t = setup();
    const only = await t.repo.createWallet(PHRASE, 'Only', PIN);
    (t.store as MemoryKeyValueStore).failNext('remove', { key: WalletKeys.currentWalletId });
    // Must resolve: the list no longer holds the wallet, and an id that names no listed wallet
    // reads as no current wallet.
    await t.repo.deleteWallet(only.id);
    expect(storedIds(t.store as MemoryKeyValueStore)).toEqual([]);
    expect(await t.repo.getCurrentWallet()).toBeNull();
    expect(t.secure.data.has(`seed_phrase_${only.id}`)).toBe(false);
  });

  it('answers no current wallet when the id names none', async () => {
    const { repo } = setup(new MemoryKeyValueStore({ current_wallet_id: 'gone' }));
    await repo.saveWallet(wallet('a'));
    expect(await repo.getCurrentWallet()).toBeNull();
  });

  it('keeps the remembered list when a write fails, and a failed read writes nothing', async () => {
    const store = new MemoryKeyValueStore();
    const { repo } = setup(store);
    await repo.saveWallet(wallet('a'));
    const before = store.data.get(WalletKeys.wallets);
    store.failNext('set', { key: WalletKeys.wallets });
    await expect(repo.saveWallet(wallet('b'))).rejects.toThrow('injected');
    // The remembered list may move on only after the write succeeded; otherwise b would show here
    // and be gone after a restart.
    expect((await repo.getAllWallets()).map((w) => w.id)).toEqual(['a']);
    expect(store.data.get(WalletKeys.wallets)).toBe(before);

    // A fresh store with the same text, so this repository has nothing remembered and has to read
    // first.
    const cold = new MemoryKeyValueStore({ wallets: before ?? '' });
    const coldRepo = setup(cold).repo;
    cold.failNext('get', { key: WalletKeys.wallets });
    await expect(coldRepo.renameWallet('a', 'x')).rejects.toThrow('injected');
    // A failed read must not pass for an empty list, since writing that back would erase the
    // stored wallets.
    expect(cold.calls('set')).toBe(0);
  });
});

it('does not remember a list read before a write that finished first', async () => {
  const store = new MemoryKeyValueStore({ wallets: JSON.stringify([wallet('w0')]) });
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  // The methods are forwarded one by one, because a spread copies only own properties and would
  // miss methods defined on the class.
  const gated: KeyValueStore = {
    ...store,
    getItem: async (key) => {
      // The value is taken before the wait, so the held call later answers with the list as it was
      // before the write.
      const value = store.data.get(key) ?? null;
      // True for the first call only: it swaps in a plain forwarding getItem, so later reads pass
      // while this one is held.
      if (gated.getItem === first) {
        gated.getItem = (k) => store.getItem(k);
        await held;
      }
      return value;
    },
    setItem: (k, v) => store.setItem(k, v),
    removeItem: (k) => store.removeItem(k),
    getAllKeys: () => store.getAllKeys(),
  };
  const first = gated.getItem;
  const { repo, another } = setup(gated);
  // Started but not awaited; its read stays pending while w1 is saved below.
  const staleRead = another().getAllWallets();
  await repo.saveWallet(wallet('w1'));
  release();
  // The stale read may answer the old list, since it was asked before the write.
  expect((await staleRead).map((w) => w.id)).toEqual(['w0']);
  // This save builds on the remembered list. Had the stale read replaced it with w0 alone, w1
  // would be lost here.
  await repo.saveWallet(wallet('w2'));
  expect(storedIds(store)).toEqual(['w0', 'w1', 'w2']);
});

describe('creating wallets', () => {
  it('sets the app PIN with the first wallet, stores the phrase and makes it current', async () => {
    const store = new MemoryKeyValueStore();
    const { repo, keyManager, clock } = setup(store);
    const created = await repo.createWallet(PHRASE, ' Main ', PIN);
    const imported = await repo.importWallet(PHRASE, 'Second', PIN);
    // The form of a random UUID: the third group starts with version digit 4 and the fourth with
    // 8, 9, a or b.
    expect(created.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(created.id).not.toBe(imported.id);
    expect([created.type, imported.type]).toEqual([WalletType.seedPhrase, WalletType.imported]);
    // A create stores the name as given, spaces included, whereas renameWallet trims it.
    expect(created.toJson()).toMatchObject({ name: ' Main ', mainAddress: '', addresses: {}, assets: [], lastBackup: null });
    expect(created.createdAt).toBe(formatLocalIso(clock.now()));
    // No PIN was stored beforehand, so this shows that the first create set it.
    expect(await keyManager.verifyAppPin(PIN)).toBe(true);
    expect(await keyManager.getSeedPhrase(PIN, created.id)).toBe(PHRASE);
    // The wallet added last becomes current, for imports as well as creates.
    expect(store.data.get(WalletKeys.currentWalletId)).toBe(imported.id);
    expect(storedIds(store)).toEqual([created.id, imported.id]);
  });

  it.each(['createWallet', 'importWallet'] as const)('%s refuses a PIN that does not verify against the app PIN', async (op) => {
    const store = new MemoryKeyValueStore();
    const { repo, secure } = setup(store);
    await repo.createWallet(PHRASE, 'First', PIN);
    // A copy of the map, because comparing the live map with itself would prove nothing.
    const entries = new Map(secure.data);
    // Turns the rejection into a value. If the call succeeded, the value would be a Wallet and the
    // class check below would fail.
    const error = await repo[op](PHRASE, 'Second', '000000').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WalletRepositoryException);
    expect(String(error)).toBe('WalletRepositoryException: The PIN does not match the app PIN');
    expect(secure.data).toEqual(entries);
    expect(storedIds(store)).toHaveLength(1);
  });
});

describe('a create cut short', () => {
  // The app closed (or the store refused) at one of the two writes of a create.
  it.each([
    ['first', WalletKeys.wallets],
    ['first', WalletKeys.currentWalletId],
    ['second', WalletKeys.wallets],
    ['second', WalletKeys.currentWalletId],
  ])('of a %s wallet at the write of %s leaves a current wallet whenever one is stored', async (which, key) => {
    const { repo, store } = setup();
    if (which === 'second') await repo.createWallet(PHRASE, 'First', PIN);
    // A create writes the list and the current id separately, so the app can end between the two;
    // each row refuses one of them.
    (store as MemoryKeyValueStore).failNext('set', { key });
    await expect(repo.importWallet(PHRASE, 'New', PIN)).rejects.toThrow();
    // A repository over a copy of the data sees what the next launch would, with nothing
    // remembered.
    const started = setup(new MemoryKeyValueStore(Object.fromEntries((store as MemoryKeyValueStore).data))).repo;
    const current = await started.getCurrentWallet();
    expect(current === null).toBe(!(await started.hasWallets()));
    // Whichever write failed, the stored id still names the first wallet, so the user returns to
    // the wallet used before.
    if (which === 'second') expect(current?.name).toBe('First');
  });
});

describe('no phrase outlives its wallet', () => {
  const OTHER = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
  // Cuts the key prefix off, which leaves the wallet ids that own a phrase, sorted for comparison
  // with the stored list.
  const seedIds = (secure: MemorySecureStorage) =>
    [...secure.data.keys()].filter((k) => k.startsWith('seed_phrase_')).map((k) => k.slice('seed_phrase_'.length)).sort();

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['the wallet list write', (t) => (t.store as MemoryKeyValueStore).failNext('set', { key: WalletKeys.wallets })],
    ['the phrase write, after it landed', (t) => t.secure.fail('write', 1, { landed: true })],
    // The wallet is stored by then: its phrase must stay.
    ['the current wallet write', (t) => (t.store as MemoryKeyValueStore).failNext('set', { key: WalletKeys.currentWalletId })],
  ])('with %s failing in a create, phrases stay exactly those of the stored wallets', async (_label, arrange) => {
    const t = setup();
    await t.repo.createWallet(PHRASE, 'First', PIN);
    arrange(t);
    await expect(t.repo.createWallet(OTHER, 'Second', PIN)).rejects.toThrow();
    // In the first two rows the second phrase must be taken back, and in the last it must stay,
    // because its wallet is listed by then. One comparison covers both.
    expect(seedIds(t.secure)).toEqual(storedIds(t.store as MemoryKeyValueStore).sort());
    // The first two words of the phrase are enough to catch any log line that prints it from the
    // beginning.
    expect(t.lines.join('\n')).not.toContain(OTHER.split(' ').slice(0, 2).join(' '));

    // A create must work again after the failure, so nothing half-done may stand in its way.
    await t.repo.importWallet(OTHER, 'Second again', PIN);
    // The answered list is a copy, so deleting wallets while walking through it skips none.
    for (const w of await t.repo.getAllWallets()) await t.repo.deleteWallet(w.id);
    // The app PIN stays with no wallet left.
    expect([...t.secure.data.keys()]).toEqual(['app_pin_verify']);
  });
});

describe('the phrase of the earlier single-wallet layout', () => {
  const LEGACY = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';

  // A wallet from the earlier layout reads the single phrase; a wallet added since has its own.
  async function upgraded() {
    // The wallet named old is listed without a phrase entry of its own, which is what makes it
    // read the single phrase.
    const store = new MemoryKeyValueStore({ wallets: JSON.stringify([wallet('old').toJson()]), current_wallet_id: 'old' });
    const t = setup(store);
    // Stored before the import, which then verifies the given PIN against it instead of setting a
    // new one.
    await t.keyManager.storeAppPin(PIN);
    // Written straight into secure storage, under the key of the earlier layout.
    t.secure.data.set('seed_phrase_encrypted', await cipher.encryptAsync(LEGACY, PIN));
    const added = await t.repo.importWallet(PHRASE, 'Added', PIN);
    return { ...t, added };
  }

  it.each<[string, (t: Awaited<ReturnType<typeof upgraded>>) => string[], boolean]>([
    ['the earlier wallet while the added one remains', () => ['old'], false],
    ['the added wallet while the earlier one remains', (t) => [t.added.id], true],
    ['both wallets', (t) => ['old', t.added.id], false],
  ])('deleting %s keeps the single phrase only while a wallet still reads it', async (_label, removed, kept) => {
    const t = await upgraded();
    for (const id of removed(t)) await t.repo.deleteWallet(id);
    // Deleting the added wallet must not touch the single phrase, as the earlier wallet would lose
    // the only copy it can read.
    expect(t.secure.data.has('seed_phrase_encrypted')).toBe(kept);
    // Beyond the entry being there, the wallets left must still decrypt to their own phrase and
    // not to each other's.
    for (const w of await t.repo.getAllWallets())
      expect(await t.keyManager.getSeedPhrase(PIN, w.id)).toBe(w.id === 'old' ? LEGACY : PHRASE);
  });

  // The single phrase is the earlier wallet's own: a removal that cannot delete it fails, as
  // one whose phrase cannot be deleted does, so that the user can remove the wallet again.
  it.each([
    ['fails and the wallet stays', false],
    ['landed before failing, and the wallet is removed', true],
  ])('removing the earlier wallet while its single phrase cannot be deleted: the delete %s', async (_label, landed) => {
    const t = await upgraded();
    // Leaves the earlier wallet as the only one, so its removal is the one that has to delete the
    // single phrase.
    await t.repo.deleteWallet(t.added.id);
    // The wallet's own (missing) entry is deleted first, then the single phrase.
    t.secure.fail('write', 2, { landed });
    const removal = t.repo.deleteWallet('old');
    // A delete that landed before it failed counts as done, so the removal resolves; otherwise the
    // injected error comes through.
    if (landed) await removal;
    else await expect(removal).rejects.toThrow('injected');
    expect((await t.repo.getCurrentWallet())?.id ?? null).toBe(landed ? null : 'old');
    if (!landed) {
      expect(await t.keyManager.getSeedPhrase(PIN, 'old')).toBe(LEGACY);
      // The failure was for one write, so removing the same wallet again completes and leaves just
      // the app PIN.
      await t.repo.deleteWallet('old');
    }
    expect([...t.secure.data.keys()]).toEqual(['app_pin_verify']);
  });

  // The app killed at any point of removing the earlier wallet (both stores stop at once):
  // after the next start the single phrase is there exactly while that wallet is listed.
  it.each(Array.from({ length: 5 }, (_, kv) => [0, 1, 2].map((secure) => [kv, secure])).flat())(
    'removing the earlier wallet killed after %i key-value and %i secure writes: the next start keeps the single phrase only for it',
    async (kvWrites, secureWrites) => {
      const t = await upgraded();
      const store = t.store as MemoryKeyValueStore;
      // The two limits are independent, so the 15 combinations of 0 to 4 key-value and 0 to 2
      // secure writes cover cuts before, between and after the steps.
      store.stop(kvWrites);
      t.secure.stop(secureWrites);
      // A removal whose storage stops may reject or not; only the state left behind is judged.
      await t.repo.deleteWallet('old').catch(() => {});
      t.secure.restart();
      const started = setup(new MemoryKeyValueStore(Object.fromEntries(store.data)));
      // Copies the secure entries too, so the new instance starts from exactly what both stores
      // held at the cut.
      for (const [k, v] of t.secure.data) started.secure.data.set(k, v);
      // Completes a removal that the cut left half-done; the single phrase is compared with the
      // list only after this step.
      await started.repo.finishRemovals();
      const listed = (await started.repo.getAllWallets()).map((w) => w.id);
      expect(listed).toContain(t.added.id);
      // Both directions matter: a listed earlier wallet without the phrase would be lost, and the
      // phrase without that wallet would outlive it.
      expect(started.secure.data.has('seed_phrase_encrypted')).toBe(listed.includes('old'));
      expect(await started.keyManager.getSeedPhrase(PIN, t.added.id)).toBe(PHRASE);
    },
  );

  it('keeps the single phrase when the stored wallets cannot all be read', async () => {
    const t = await upgraded();
    await t.repo.deleteWallet('old');
    // The removal above deleted the single phrase, so it is put back to see whether the next
    // removal leaves it alone.
    t.secure.data.set('seed_phrase_encrypted', await cipher.encryptAsync(LEGACY, PIN));
    // A kept record without an id could belong to a wallet that still reads the single phrase, so
    // no removal can prove the phrase unused.
    (t.store as MemoryKeyValueStore).data.set(WalletKeys.unreadableCopy, '[{"name":"no id"}]');
    await t.repo.deleteWallet(t.added.id);
    expect(t.secure.data.has('seed_phrase_encrypted')).toBe(true);
  });
});

describe('stored wallets that do not decode', () => {
  const good = JSON.stringify(wallet('good').toJson());
  it.each([
    ['a truncated text', `[${good.slice(0, 40)}`, []],
    ['a JSON object instead of a list', '{"id":"x"}', []],
    ['one bad record among good ones', `[${good},{"id":"bad","name":3},${good.replace('"good"', '"good2"')}]`, ['good', 'good2']],
  ])('with %s: the readable wallets show and the text survives the next write', async (_label, text, readable) => {
    const store = new MemoryKeyValueStore({ wallets: text });
    const { repo, lines } = setup(store);
    // A broken record costs only itself: the good ones on both sides of it still show, in their
    // order.
    expect((await repo.getAllWallets()).map((w) => w.id)).toEqual(readable);
    const created = await repo.createWallet(PHRASE, 'New', PIN);
    // The text is kept character for character, so whatever could not be decoded is still there
    // after the list is rewritten.
    expect(store.data.get(WalletKeys.unreadableCopy)).toBe(text);
    expect(storedIds(store)).toEqual([...readable, created.id]);
    expect(lines).toEqual(['[WalletRepository] Stored wallets could not all be read; the text is kept under wallets_unreadable']);
    // The list reads well by now, so another write must neither replace the kept copy nor add a
    // second one.
    await repo.renameWallet(created.id, 'Again');
    expect([...store.data.keys()].filter((k) => k.startsWith(WalletKeys.unreadableCopy))).toEqual([WalletKeys.unreadableCopy]);
  });

  // An asset's fields are the app's own copies (balance, price, type); one of them bad must not
  // take the wallet, and with it the way to its phrase, off the list.
  const btc = new Asset({ ...eth, id: 'btc', symbol: 'BTC', name: 'Bitcoin', blockchain: 'bitcoin', decimals: 8 });
  it.each<[string, Record<string, unknown>]>([
    ['an asset type a newer version wrote', { type: 'staked' }],
    ['a price left out', { priceUsd: undefined }],
    ['a balance written as null', { balance: null }],
    ['an asset that is no object', { asText: true }],
  ])('keeps the only wallet, one of whose assets has %s, with its other assets and its phrase', async (_label, change) => {
    const json = wallet('only', 'Savings', { assets: [eth, btc] }).toJson();
    // The asText row puts a plain string in place of the asset. In the other rows the change is
    // spread over a good record, and an undefined field disappears when the text is made.
    const bad = change.asText ? 'eth' : { ...eth.toJson(), ...change };
    const text = JSON.stringify([{ ...json, assets: [bad, json.assets[1]] }]);
    const store = new MemoryKeyValueStore({ wallets: text, current_wallet_id: 'only' });
    const { repo, keyManager } = setup(store);
    await keyManager.storeAppPin(PIN);
    await keyManager.storeSeedPhrase(PHRASE, PIN, 'only');
    expect(await repo.hasWallets()).toBe(true);
    const shown = await repo.getCurrentWallet();
    // The bad asset is dropped and the good one after it stays, unlike the strict Wallet decoder,
    // which would refuse the whole record.
    expect([shown?.name, shown?.assets.map((a) => a.id)]).toEqual(['Savings', ['btc']]);
    expect(await keyManager.getSeedPhrase(PIN, 'only')).toBe(PHRASE);
    await repo.renameWallet('only', 'Renamed');
    // Renaming rewrites the list without the bad asset, so the full original text has to be kept
    // first.
    expect(store.data.get(WalletKeys.unreadableCopy)).toBe(text);
    expect((await repo.getAllWallets()).map((w) => w.name)).toEqual(['Renamed']);
  });

  it('keeps a second, different unreadable text beside the first', async () => {
    const first = new MemoryKeyValueStore({ wallets: 'first!' });
    await setup(first).repo.saveWallet(wallet('a'));
    // The next launch finds "wallets" damaged again.
    const relaunched = new MemoryKeyValueStore({ ...Object.fromEntries(first.data), wallets: 'second!' });
    await setup(relaunched).repo.saveWallet(wallet('b'));
    // The first copy is not overwritten: a different text goes under the same key with the suffix
    // _2.
    expect([relaunched.data.get('wallets_unreadable'), relaunched.data.get('wallets_unreadable_2')]).toEqual(['first!', 'second!']);
    expect(storedIds(relaunched)).toEqual(['b']);
  });
});

describe('changing the PIN through the repository', () => {
  async function twoWallets() {
    const ctx = setup();
    const a = await ctx.repo.createWallet(PHRASE, 'A', PIN);
    // The extra word makes the two phrases differ, so a phrase stored under the wrong wallet would
    // be noticed.
    const b = await ctx.repo.createWallet(`${PHRASE} x`, 'B', PIN);
    return { ...ctx, a, b, store: ctx.store as MemoryKeyValueStore };
  }

  it('moves the phrase of every record with an id, even one that does not otherwise decode', async () => {
    const { repo, store, keyManager, a, b } = await twoWallets();
    const records = JSON.parse(store.data.get(WalletKeys.wallets) as string) as Record<string, unknown>[];
    // The bad date stops the second record from decoding as a wallet, but its id is still
    // readable, and the id is all that is needed to find its phrase.
    store.data.set(WalletKeys.wallets, JSON.stringify([records[0], { ...records[1], createdAt: 'yesterday' }]));
    expect(await repo.changePin(PIN, '246802')).toBe(true);
    expect(await keyManager.getSeedPhrase('246802', a.id)).toBe(PHRASE);
    // Skipping the record would have left this phrase encrypted under the old PIN, which no longer
    // opens the app.
    expect(await keyManager.getSeedPhrase('246802', b.id)).toBe(`${PHRASE} x`);
  });

  it('lets a PIN change and a wallet deletion started together both finish', async () => {
    const { repo, keyManager, a, b, secure } = await twoWallets();
    // The change holds the key manager while it reads the wallet list; the deletion must not
    // hold the list while it waits for the key manager.
    const [changed] = await Promise.all([repo.changePin(PIN, '246802'), repo.deleteWallet(a.id)]);
    expect(changed).toBe(true);
    expect(await keyManager.getSeedPhrase('246802', b.id)).toBe(`${PHRASE} x`);
    // Whichever of the two runs first, the PIN change must not write back the phrase of the
    // deleted wallet.
    expect(secure.data.has(`seed_phrase_${a.id}`)).toBe(false);
  });

  // In these rows the full set of wallet ids cannot be known. A change made anyway could leave a
  // phrase behind under the old PIN, so it has to be refused before the first secret is written.
  it.each([
    ['"wallets" that is not JSON', (s: MemoryKeyValueStore) => s.data.set(WalletKeys.wallets, '[{"id":')],
    ['a record without an id', (s: MemoryKeyValueStore) => s.data.set(WalletKeys.wallets, '[{"name":"x"}]')],
    ['a kept copy that is not JSON', (s: MemoryKeyValueStore) => s.data.set(WalletKeys.unreadableCopy, 'garbage')],
    ['a failing read', (s: MemoryKeyValueStore) => s.failNext('get', { key: WalletKeys.wallets })],
  ])('answers false and writes no secret with %s', async (_label, damage) => {
    const { secure, store } = await twoWallets();
    damage(store);
    // Counted after the wallets were created, so any further write comes from the refused change.
    const writes = secure.calls('write');
    // A new repository and key manager, so the answer rests on the damaged store and not on a list
    // remembered from the creates.
    const repo = new WalletRepository({ store, keyManager: new KeyManager({ storage: secure, cipher }), random: new SeededRandom(), clock: new ManualClock() });
    expect(await repo.changePin(PIN, '246802')).toBe(false);
    expect(secure.calls('write')).toBe(writes);
  });
});

// A store whose every call takes a different, seeded number of event-loop turns to settle,
// so that concurrent calls really interleave. A read sees the data as it was when it was made.
class SlowStore implements KeyValueStore {
  readonly inner = new MemoryKeyValueStore();
  private seed = 7;
  private async turn(): Promise<void> {
    this.seed = (this.seed * 1103515245 + 12345) % 2 ** 31;
    // Counting down to 0 inclusive makes each call wait at least one turn. From seed 7 the first
    // step gives 1282168116, which leaves 0 on division by 4, so the first call waits exactly one.
    for (let i = this.seed % 4; i >= 0; i--) await new Promise((r) => setImmediate(r));
  }
  getItem = async (k: string) => {
    // Read before the wait, so a write that lands meanwhile is not seen. The writes below wait
    // first and apply afterwards.
    const value = this.inner.data.get(k) ?? null;
    await this.turn();
    return value;
  };
  setItem = async (k: string, v: string) => (await this.turn(), this.inner.setItem(k, v));
  removeItem = async (k: string) => (await this.turn(), this.inner.removeItem(k));
  getAllKeys = async () => (await this.turn(), this.inner.getAllKeys());
}

it('loses nothing in 100 interleaved concurrent updates from two repositories and the address book', async () => {
  const store = new SlowStore();
  const { repo, another } = setup(store);
  // Plays a second screen: a repository of its own over the same slow store.
  const screen = another();
  const book = new AddressBookService(store);
  // Nothing remembered yet: the first reads race the first writes.
  store.inner.data.set(WalletKeys.wallets, JSON.stringify([wallet('w0')]));
  // The operations are started without waiting for one another and collected here; their results
  // are judged once all have settled.
  const ops: Promise<unknown>[] = [screen.getAllWallets()];
  for (let i = 1; i <= 100; i++) {
    switch (i % 5) {
      case 0:
        // Runs for 5, 10 and so on to 100, which adds 20 wallets to w0.
        ops.push(repo.saveWallet(wallet(`w${i}`)));
        break;
      case 1:
        // Comes from the other repository and targets w0 each time. The last one runs at 96, so
        // that name must win.
        ops.push(screen.renameWallet('w0', `name ${i}`));
        break;
      case 2:
        // Targets the wallet saved two steps earlier: w0 at 2, w5 at 7 and finally w95 at 97. The
        // extra read from the other repository races the update.
        ops.push(repo.updateWalletAddresses(`w${i - 2}`, { ethereum: `0x${i}` }), screen.getAllWallets());
        break;
      case 3:
        // The address book shares the store, so its own read-and-write cycles are interleaved with
        // those of the wallets.
        ops.push(book.add(new AddressEntry(`label ${i}`, `addr ${i}`, 'bitcoin')));
        break;
      default:
        // Sets w0 at 4 and w95 at 99, so w95 is the current id expected at the end.
        ops.push(repo.setCurrentWallet(`w${i - 4}`), screen.hasWallets());
    }
  }
  await Promise.all(ops);
  const stored = (JSON.parse((await store.inner.getItem(WalletKeys.wallets)) as string) as { id: string; name: string; mainAddress: string }[]);
  // A lost update would show as a missing id, and a save applied out of call order as a wrong
  // position.
  expect(stored.map((w) => w.id)).toEqual(['w0', ...Array.from({ length: 20 }, (_, k) => `w${5 * (k + 1)}`)]);
  expect(stored[0]?.name).toBe('name 96');
  // Every address update targets a wallet saved before it in call order, so each one lands.
  expect(stored.filter((w) => w.mainAddress === '').map((w) => w.id)).toEqual(['w100']);
  // The steps that leave 3 on division by 5 run from 3 to 98, which gives 20 labels in call order.
  expect((await book.load()).map((e) => e.label)).toEqual(Array.from({ length: 20 }, (_, k) => `label ${5 * k + 3}`));
  expect(await store.inner.getItem(WalletKeys.currentWalletId)).toBe('w95');
  // The second repository must end up with the stored list and not with one from a read that was
  // overtaken.
  expect((await screen.getAllWallets()).map((w) => w.id)).toEqual(stored.map((w) => w.id));
});

it('does not write back a list that another tab changed since it was read', async () => {
  // Two tabs over one browser store: each hears only the other's changes, as the browser tells them.
  const shared = new MemoryKeyValueStore();
  const listeners = new Map<KeyValueStore, ((key: string | null) => void)[]>();
  const tab = (): KeyValueStore => {
    const self: KeyValueStore = {
      getItem: (k) => shared.getItem(k),
      setItem: async (k, v) => {
        // The change is stored before the others hear of it, so a tab that reads again on the news
        // finds the new value.
        await shared.setItem(k, v);
        for (const [other, heard] of listeners) if (other !== self) heard.forEach((l) => l(k));
      },
      removeItem: (k) => shared.removeItem(k),
      getAllKeys: () => shared.getAllKeys(),
      onOtherChange: (listener) => {
        listeners.set(self, [...(listeners.get(self) ?? []), listener]);
        // The cases here do not unsubscribe, so the returned function does nothing.
        return () => {};
      },
    };
    return self;
  };
  const first = setup(tab());
  const second = setup(tab());
  await first.repo.saveWallet(wallet('a'));
  // Makes the second tab read the list and possibly remember it, which is what could go stale in
  // the steps below.
  expect((await second.repo.getAllWallets()).map((w) => w.id)).toEqual(['a']);

  await first.repo.saveWallet(wallet('b'));
  // The second tab has to drop its remembered list when it hears of the change, or b would be
  // missing here.
  expect((await second.repo.getAllWallets()).map((w) => w.id)).toEqual(['a', 'b']);
  // The balance refresh of the second tab rewrites the list.
  await second.repo.updateWalletAssets('a', [eth]);
  // The second tab last wrote a list that contains b. If its rename below started from that list,
  // the deleted wallet would come back.
  await first.repo.deleteWallet('b');
  await second.repo.renameWallet('a', 'Main');
  expect(storedIds(shared)).toEqual(['a']);
  // Seen from the first tab, the rename and the asset written by the second tab are both there, so
  // neither tab worked from an old list.
  expect((await first.repo.getAllWallets()).map((w) => [w.name, w.assets.length])).toEqual([['Main', 1]]);
});
