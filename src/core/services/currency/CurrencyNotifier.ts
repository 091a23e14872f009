import type { KeyValueStore } from '../../../platform/kv/KeyValueStore';
import { httpRequest, parseJson } from '../../utils/http';
import type { NetDeps } from '../netDeps';
import { isObj } from '../outsideData';
import { AppCurrency, type AppCurrencyInfo, fallbackRates } from './AppCurrency';
import { CurrencyState } from './CurrencyState';

const STORE_KEY = 'selected_currency';
const TIMEOUT_MS = 12_000;
// Rates that could not be had are asked for again, as often as the balances are refreshed.
const RETRY_MS = 180_000;

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

export interface CurrencyNotifierDeps extends NetDeps {
  readonly store: KeyValueStore;
}

/**
 * Holds the selected currency and the rates: starts in US dollars with the fixed rates, then
 * moves to the stored currency and fetches the rates once, without the creator waiting. Rates
 * that could not be had are asked for again every 180 s until an answer gives them: a start
 * without a network must not leave the fixed table standing for the life of the process.
 */
export class CurrencyNotifier {
  private current = CurrencyState.initial();
  private readonly listeners = new Set<(state: CurrencyState) => void>();
  /** Settles when the stored currency is read and the rates are in. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: CurrencyNotifierDeps) {
    this.ready = this.load();
  }

  get state(): CurrencyState {
    return this.current;
  }

  subscribe(listener: (state: CurrencyState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Publishes the choice first, then stores it. */
  async setCurrency(currency: AppCurrencyInfo): Promise<void> {
    this.publish(this.current.copyWith({ currency }));
    await this.deps.store.setItem(STORE_KEY, currency.code);
  }

  private publish(state: CurrencyState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private async load(): Promise<void> {
    let code = 'usd';
    try {
      code = (await this.deps.store.getItem(STORE_KEY)) ?? 'usd';
    } catch {
      // Unreadable: US dollars.
    }
    this.publish(this.current.copyWith({ currency: AppCurrency.fromCode(code), loading: true }));
    const rates = await this.fetchRates();
    this.publish(this.current.copyWith({ rates: rates ?? fallbackRates, loading: false }));
    if (rates === null) this.retryLater();
  }

  private retryLater(): void {
    this.deps.http.clock.setTimeout(() => void this.retry(), RETRY_MS);
  }

  private async retry(): Promise<void> {
    const rates = await this.fetchRates();
    if (rates === null) this.retryLater();
    else this.publish(this.current.copyWith({ rates }));
  }

  /** Rates per US dollar from the stablecoin's price in every currency; null when unusable. */
  private async fetchRates(): Promise<Record<string, number> | null> {
    try {
      const codes = AppCurrency.values.map((c) => c.code).join(',');
      const res = await httpRequest(this.deps.http, {
        url: `${this.deps.settings.coingeckoApiUrl}/simple/price?ids=tether&vs_currencies=${codes}`,
        timeoutMs: TIMEOUT_MS,
      });
      if (res.status !== 200) return null;
      const body = parseJson(res);
      const tether = isObj(body) && isObj(body.tether) ? body.tether : null;
      if (tether === null || !positive(tether.usd)) return null;
      const usd = tether.usd;
      // A currency the answer leaves out keeps its fixed rate, never the dollar's 1.
      const rates: Record<string, number> = { ...fallbackRates, usd: 1 };
      for (const c of AppCurrency.values) {
        if (c.code === 'usd') continue;
        const price = tether[c.code];
        if (positive(price)) rates[c.code] = price / usd;
      }
      return rates;
    } catch {
      return null;
    }
  }
}
