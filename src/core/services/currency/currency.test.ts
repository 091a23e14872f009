/*
 * Checks how dollar values become local currency texts, and how the notifier comes by its currency
 * and rates. The text tests need no server: they take a CurrencyState with the fixed rates, or
 * with a table of their own, and compare its output with Intl or with literal strings. The
 * notifier tests run against a local fake of the price service, started once and reset after each
 * test. Their time comes from a probe clock, so time-outs and retries are measured on that clock.
 */
import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { fakeSettings } from '../../../../test/fakes/settingsEnv';
import { MemoryKeyValueStore } from '../../../platform/kv/MemoryKeyValueStore';
import { silentLogger } from '../../utils/log';
import { drive, ProbeClock, recordingFetch } from '../testing/timedNet';
import { AppCurrency, type AppCurrencyInfo, fallbackRates } from './AppCurrency';
import { CurrencyNotifier } from './CurrencyNotifier';
import { CurrencyState } from './CurrencyState';

// What this runtime's Intl writes for the currency, with the app's symbol put in its place and
// without direction marks (the app's lines run left to right).
const intl = (c: AppCurrencyInfo, decimals: number, value: number) =>
  new Intl.NumberFormat(c.locale.replace('_', '-'), {
    style: 'currency',
    currency: c.code.toUpperCase(),
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  })
    .formatToParts(value)
    .map((p) => (p.type === 'currency' ? c.symbol : p.value))
    .join('')
    .replace(/[\u200e\u200f]/g, '');

describe('currency texts', () => {
  it.each(AppCurrency.values.map((c) => [c.code, c] as const))('%s writes amounts and prices in its own format', (code, c) => {
    const state = CurrencyState.initial().copyWith({ currency: c });
    const rate = fallbackRates[code] as number;
    expect(state.formatAmount(100)).toBe(intl(c, 2, 100 * rate));
    expect(state.formatAmount(1234567.891)).toBe(intl(c, 2, 1234567.891 * rate));
    // The precision follows the local value, not the dollar one: 0.5 US dollars are 74.75 yen at
    // the fixed rate and get two decimals, while in US dollars 0.5 stays below one and gets four.
    expect(state.formatPrice(0.5)).toBe(intl(c, 0.5 * rate < 1 ? 4 : 2, 0.5 * rate));
    expect(state.formatPrice(0.001)).toBe(intl(c, 0.001 * rate < 1 ? 4 : 2, 0.001 * rate));
    expect(state.formatAmount(100)).toContain(c.symbol);
  });

  it.each([
    ['eur', 'formatAmount', 100, '92,00\u00a0€'],
    ['usd', 'formatPrice', 0.5, '$0.5000'],
    ['usd', 'formatPrice', 2, '$2.00'],
    ['jpy', 'formatPrice', 0.5, '¥74.75'],
    ['gbp', 'formatAmount', 1000, '£790.00'],
    // Without the locale's right-to-left marks, which turned the app's left-to-right rows around.
    ['aed', 'formatAmount', 100, '367.00\u00a0AED'],
    ['aed', 'formatPrice', 0.1, '0.3670\u00a0AED'],
  ] as const)('%s %s of %s US dollars is %s', (code, op, usd, text) => {
    expect(CurrencyState.initial().copyWith({ currency: AppCurrency.fromCode(code) })[op](usd)).toBe(text);
  });

  it('converts at 1 when the rates lack the currency, and names members and flags', () => {
    // toLocal looks for an own key of the rates, finds no aed in this table and multiplies by 1,
    // so 10 stays 10 instead of becoming NaN.
    const aed = new CurrencyState(AppCurrency.aed, { usd: 1 }, false);
    expect(aed.toLocal(10)).toBe(10);
    expect([AppCurrency.fromCode('try'), AppCurrency.fromCode('xyz'), AppCurrency.fromCode('USD')]).toEqual([
      AppCurrency.try_,
      AppCurrency.usd,
      AppCurrency.usd,
    ]);
    expect([AppCurrency.text(AppCurrency.try_), AppCurrency.usd.flag, AppCurrency.eur.flag]).toEqual([
      'AppCurrency.try_',
      '🇺🇸',
      '🇪🇺',
    ]);
    expect(AppCurrency.values).toHaveLength(20);
  });
});

describe('CurrencyNotifier', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());
  afterEach(() => fake.reset());

  // The listener is added in time for the first publish: the constructor starts loading, but that
  // waits at the store read until the current synchronous code is done. subscribe does not replay
  // the current state, so seen starts with the stored currency.
  const setup = (stored?: string) => {
    const clock = new ProbeClock();
    const net = recordingFetch(clock);
    const store = new MemoryKeyValueStore(stored === undefined ? {} : { selected_currency: stored });
    const notifier = new CurrencyNotifier({ http: { fetch: net.fetch, clock }, settings: fakeSettings(fake.url), log: silentLogger, store });
    const seen: CurrencyState[] = [];
    notifier.subscribe((s) => seen.push(s));
    return { notifier, net, store, seen, clock, settle: () => drive(clock, notifier.ready, net) };
  };

  it('moves to the stored currency and divides each price by the stablecoin dollar price', async () => {
    // Divided by 1.25, eur gives 0.92 and jpy 160. The fixed table also has 0.92 for eur, so it is
    // jpy, fixed at 149.5, that shows the fetched prices were used.
    await fake.setState('coingecko', { prices: { tether: { usd: 1.25, eur: 1.15, jpy: 200, gbp: 'n/a' as unknown as number } } });
    const { notifier, net, seen, settle } = setup('eur');
    expect(notifier.state.currency).toBe(AppCurrency.usd);
    await settle();
    expect(seen.map((s) => [s.currency.code, s.loading])).toEqual([['eur', true], ['eur', false]]);
    expect(net.paths()).toEqual([
      '/coingecko/api/v3/simple/price?ids=tether&vs_currencies=usd,eur,gbp,jpy,cny,aud,cad,chf,hkd,sgd,krw,inr,brl,mxn,zar,try,nzd,pln,uah,aed',
    ]);
    const { rates } = notifier.state;
    expect([rates.usd, rates.jpy]).toEqual([1, 160]);
    expect(rates.eur).toBeCloseTo(0.92, 12);
    // Left out or unreadable: the fixed rate, never a dollar number under another symbol.
    expect([rates.aed, rates.gbp]).toEqual([3.67, 0.79]);
  });

  it.each([
    ['a 500', { path: '/coingecko/*', status: 500 }],
    ['a time-out', { path: '/coingecko/*', hang: true }],
    ['a zero dollar price', { path: '/coingecko/*', body: { tether: { usd: 0, eur: 0.9 } } }],
    ['a missing dollar price', { path: '/coingecko/*', body: { tether: { eur: 0.9 } } }],
    ['a missing stablecoin', { path: '/coingecko/*', body: {} }],
  ])('falls back to the fixed table on %s', async (_, script) => {
    // The 500 stops at the status check, the time-out lands in the catch, and the three bodies are
    // turned down because tether or a positive dollar price is absent. The eur price of 0.9 must
    // not be taken over without a dollar price to divide by.
    await fake.script(script);
    const { notifier, settle, clock } = setup();
    const t0 = clock.now();
    await settle();
    expect(notifier.state.rates).toEqual(fallbackRates);
    expect(notifier.state.loading).toBe(false);
    if ('hang' in script) expect(clock.now() - t0).toBe(12_000);
  });

  it('asks again every 180 s after a start without a network, takes the rates once they come, then asks no more', async () => {
    await fake.setState('coingecko', { prices: { tether: { usd: 1, eur: 0.8 } } });
    await fake.script({ path: '/coingecko/*', drop: true, times: 2 });
    const { notifier, net, settle, clock } = setup('eur');
    await settle();
    expect(notifier.state.rates).toEqual(fallbackRates);
    // With two dropped requests the third, at 360 s, brings the rates. The race ends at 400 s at
    // the latest, so missing retries show up as a failed check and not as a hanging test.
    const fetched = new Promise<void>((resolve) => notifier.subscribe((s) => s.rates.eur === 0.8 && resolve()));
    await drive(clock, Promise.race([fetched, clock.sleep(400_000)]), net);
    expect([notifier.state.loading, notifier.state.formatAmount(100)]).toEqual([false, '80,00\u00a0€']);
    // An hour on: the rates once had are not asked for again.
    await drive(clock, clock.sleep(3_600_000), net);
    const first = net.calls[0]?.at ?? 0;
    expect(net.calls.map((c) => c.at - first)).toEqual([0, 180_000, 360_000]);
  });

  it('shows US dollars for an unknown stored code, and keeps a choice made while the rates load', async () => {
    await fake.script({ path: '/coingecko/*', hang: true });
    const { notifier, settle, store, seen } = setup('xyz');
    // Waits in real time so that the load gets past the store read and hangs in the fetch; the
    // probe clock is not driven here, so the 12 s time-out does not run out yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(notifier.state.currency).toBe(AppCurrency.usd);
    const writesBefore = store.calls('set');
    const writesAtPublish: number[] = [];
    notifier.subscribe(() => writesAtPublish.push(store.calls('set')));
    await notifier.setCurrency(AppCurrency.try_);
    expect(writesAtPublish).toEqual([writesBefore]);
    expect(store.data.get('selected_currency')).toBe('try');
    await settle();
    // The load copies from the state that is current when the fetch ends, so the lira chosen in
    // between survives and just the rates and the loading flag change.
    expect([notifier.state.currency.code, notifier.state.loading]).toEqual(['try', false]);
    expect(seen.at(-1)?.formatAmount(1)).toContain('₺');
  });
});
