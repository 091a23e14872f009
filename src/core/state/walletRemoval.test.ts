/*
 * Deletes a wallet while its address derivation is held back, then lets that derivation finish and
 * checks that nothing of the wallet is left in storage. Each run gets a fresh harness, and the
 * scopes that start() opens are kept in a shared list so that they are disposed even when a test
 * fails.
 */
import type { Wallet } from '../models/Wallet';
import type { AppScope } from './AppScope';
import { currentWalletProvider } from './providers';
import { ABANDON, LEGAL, PIN, StateHarness, until } from './testing/stateFakes';

let h: StateHarness;
let scopes: AppScope[];

beforeEach(() => {
  h = new StateHarness();
  scopes = [];
});

afterEach(() => {
  for (const s of scopes) s.dispose();
});

function start() {
  const scope = h.scope();
  scopes.push(scope);
  const shown = (): Wallet | null => {
    const s = scope.store.get(currentWalletProvider);
    return s.state === 'data' ? s.data : null;
  };
  return { notifier: scope.currentWallet, shown, loaded: () => scope.store.get(currentWalletProvider).state === 'data' };
}

describe('removing a wallet', () => {
  it.each([
    ['the only wallet', false],
    ['one of two', true],
  ])('leaves no address of %s behind when its addresses are still being derived', async (_label, keepOther) => {
    const app = start();
    await until(app.loaded);
    if (keepOther) await app.notifier.importWallet(LEGAL, 'Other', PIN);
    // With no other wallet the condition holds at once. Otherwise its 11 assets must be there
    // before the gate closes, or its own derivation could be held too.
    await until(() => !keepOther || app.shown()?.assets.length === 11, 'the other wallet whole');
    const gate = h.work.hold('deriveFastChains');
    await app.notifier.createWallet(ABANDON, 'Gone', PIN);
    const gone = app.shown() as Wallet;
    expect(gone.assets).toHaveLength(7);
    // Counted before the deletion, so that a refresh made earlier cannot pass for the late one.
    const lookupsBefore = h.prices.lookups.length;
    await app.notifier.deleteWallet(gone.id);
    gate.release();
    // The full stage asks for fresh prices once its addresses are derived and cached.
    await until(() => h.prices.lookups.slice(lookupsBefore).some((l) => l.forceRefresh), 'the derivation of the removed wallet');
    // Checked only after the late derivation has run; any earlier, a missing cache would prove
    // nothing.
    await until(() => !h.kv.data.has('addr_cache_v19'), "the removed wallet's addresses to go");
    const other = keepOther ? (await h.repository.getAllWallets())[0] : undefined;
    expect(app.shown()?.id ?? null).toBe(other?.id ?? null);
    // What the device keeps: the other wallet and the app PIN, nothing of the removed one.
    expect([...h.kv.data.keys()].sort()).toEqual(other ? ['current_wallet_id', 'wallets'] : ['wallets']);
    expect([...h.secure.data.keys()].sort()).toEqual(other ? ['app_pin_verify', `seed_phrase_${other.id}`] : ['app_pin_verify']);
  });
});
