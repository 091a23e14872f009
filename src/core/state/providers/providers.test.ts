/*
 * Checks the app-state providers through a real store, with StateHarness supplying the fakes
 * beneath it. Each case builds its own harness and scope, so storage, clock and recorded calls
 * start fresh. Loads finish in later event loop turns, so `until` stands between starting one and
 * asserting its result. The wallet list and chart cases also subscribe, because they test
 * notifications and mounting.
 */
import { AppCurrency } from '../../services/currency/AppCurrency';
import { PriceChartPeriod } from '../../services/price/PricePoint';
import type { AsyncValue } from '../AsyncValue';
import { currentWalletStateAtom } from '../stateAtoms';
import { ABANDON, PIN, StateHarness, until } from '../testing/stateFakes';
import {
  allWalletsProvider,
  assetsProvider,
  currencyNotifierProvider,
  currencyProvider,
  currentWalletNotifierProvider,
  currentWalletProvider,
  hasWalletsProvider,
  tokenPriceChartProvider,
} from '.';

describe('app-state providers', () => {
  it('makes each state holder at its first read', async () => {
    const h = new StateHarness();
    const scope = h.scope();
    expect(h.clock.pending).toBe(0);
    expect(scope.store.get(currentWalletProvider)).toEqual({ state: 'loading' });
    // The read above is what takes the manual clock from 0 pending entries to 2; building the
    // scope alone adds none.
    expect(h.clock.pending).toBe(2);
    expect(scope.store.get(currentWalletNotifierProvider)).toBe(scope.currentWallet);
    await until(() => scope.store.get(currentWalletProvider).state === 'data');
    scope.dispose();
  });

  it('asks once whether wallets exist, and keeps the wallet list fresh without going back to loading', async () => {
    const h = new StateHarness();
    const scope = h.scope();
    const { store } = scope;
    expect(store.get(hasWalletsProvider)).toEqual({ state: 'loading' });
    await until(() => store.get(hasWalletsProvider).state === 'data');
    expect(store.get(hasWalletsProvider)).toEqual({ state: 'data', data: false });

    const seen: AsyncValue<readonly { name: string }[]>[] = [];
    // Jotai passes no value to a listener, so it reads the atom itself. The subscription also
    // keeps the list mounted, so it recomputes on each change.
    store.sub(allWalletsProvider, () => seen.push(store.get(allWalletsProvider)));
    const notifier = store.get(currentWalletNotifierProvider);
    await until(() => store.get(currentWalletProvider).state === 'data');
    await notifier.createWallet(ABANDON, 'Main', PIN);
    const id = (await h.repository.getAllWallets())[0]?.id as string;
    // The padded name must come back trimmed: "  Savings " is found as "Savings" below.
    await notifier.renameWallet(id, '  Savings ');
    await until(() => {
      const list = store.get(allWalletsProvider);
      return list.state === 'data' && list.data[0]?.name === 'Savings';
    });
    // Still false although a wallet now exists: this atom reads neither the current wallet nor the
    // revision, so creating one does not make it ask again.
    expect(store.get(hasWalletsProvider)).toEqual({ state: 'data', data: false });
    const firstData = seen.findIndex((v) => v.state === 'data');
    // Loading entries may come before the first data. After it, asyncValueAtom falls back to the
    // previous list while a new read is pending, so a single loading entry fails here.
    expect(seen.slice(firstData).every((v) => v.state === 'data')).toBe(true);
    scope.dispose();
  });

  it('gives the assets of a shown wallet only', async () => {
    const h = new StateHarness();
    const scope = h.scope();
    const { store } = scope;
    await until(() => store.get(currentWalletProvider).state === 'data');
    expect(store.get(assetsProvider)).toEqual([]);
    await scope.currentWallet.createWallet(ABANDON, 'Main', PIN);
    expect(store.get(assetsProvider)).toHaveLength(7);
    // Writing the state atom directly replaces the loaded wallet with a failure, without needing a
    // load that fails.
    store.set(currentWalletStateAtom, { state: 'error', error: new Error('x') });
    expect(store.get(assetsProvider)).toEqual([]);
    scope.dispose();
  });

  it('publishes the currency holder: dollars first, then the stored choice, then each new choice', async () => {
    const h = new StateHarness();
    // Stored before the scope exists, so that the holder's load finds it.
    h.kv.data.set('selected_currency', 'eur');
    const { store } = h.scope();
    expect(store.get(currencyProvider).currency).toBe(AppCurrency.usd);
    await store.get(currencyNotifierProvider).ready;
    expect(store.get(currencyProvider).currency).toBe(AppCurrency.eur);
    await store.get(currencyNotifierProvider).setCurrency(AppCurrency.gbp);
    expect(store.get(currencyProvider).currency).toBe(AppCurrency.gbp);
    expect(h.kv.data.get('selected_currency')).toBe('gbp');
  });

  it('asks the chart service each time a chart is watched anew, per ticker and period', async () => {
    const h = new StateHarness();
    const { store } = h.scope();
    const week = tokenPriceChartProvider({ symbol: 'BTC', period: PriceChartPeriod.oneWeek });
    // Two separate key objects give one atom, since the family compares symbol and period.
    expect(tokenPriceChartProvider({ symbol: 'BTC', period: PriceChartPeriod.oneWeek })).toBe(week);
    const off = store.sub(week, () => {});
    await until(() => store.get(week).state === 'data');
    expect(store.get(week)).toEqual({ state: 'data', data: [{ time: new Date(0), price: 1 }] });
    // The last watcher leaving removes the member, so the same key builds a new atom below.
    off();
    const again = tokenPriceChartProvider({ symbol: 'BTC', period: PriceChartPeriod.oneWeek });
    const offAgain = store.sub(again, () => {});
    const offYear = store.sub(tokenPriceChartProvider({ symbol: 'BTC', period: PriceChartPeriod.oneYear }), () => {});
    await until(() => h.chartCalls.length === 3);
    expect(h.chartCalls).toEqual(['BTC:oneWeek', 'BTC:oneWeek', 'BTC:oneYear']);
    // The family is module-wide, not per scope; unsubscribing drops these members from it.
    offAgain();
    offYear();
  });
});
