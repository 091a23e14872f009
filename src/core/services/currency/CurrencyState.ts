import { AppCurrency, type AppCurrencyInfo, fallbackRates } from './AppCurrency';

// Building a number format is costly; one per currency, locale and precision is kept.
const formats = new Map<string, Intl.NumberFormat>();

function formatter(currency: AppCurrencyInfo, decimals: number): Intl.NumberFormat {
  const key = `${currency.code}|${currency.locale}|${decimals}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(currency.locale.replace('_', '-'), {
      style: 'currency',
      currency: currency.code.toUpperCase(),
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    formats.set(key, f);
  }
  return f;
}

// Direction marks: the Arabic locale wraps its amounts in right-to-left marks, which make the
// platform lay the whole line out right to left (a row's price then stands at its right end).
const DIRECTION_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A local value in the currency's own number format, with the app's symbol for it. */
function formatCurrency(currency: AppCurrencyInfo, decimals: number, value: number): string {
  return formatter(currency, decimals)
    .formatToParts(value)
    .map((part) => (part.type === 'currency' ? currency.symbol : part.value))
    .join('')
    .replace(DIRECTION_MARKS, '');
}

/** The selected display currency with its rates per US dollar. */
export class CurrencyState {
  constructor(
    readonly currency: AppCurrencyInfo,
    readonly rates: Readonly<Record<string, number>>,
    readonly loading: boolean,
  ) {
    Object.freeze(this);
  }

  static initial(): CurrencyState {
    return new CurrencyState(AppCurrency.usd, fallbackRates, false);
  }

  copyWith(changes: { currency?: AppCurrencyInfo; loading?: boolean; rates?: Readonly<Record<string, number>> }): CurrencyState {
    return new CurrencyState(changes.currency ?? this.currency, changes.rates ?? this.rates, changes.loading ?? this.loading);
  }

  /** A US-dollar value in the selected currency. */
  toLocal(usd: number): number {
    const code = this.currency.code;
    return usd * (Object.prototype.hasOwnProperty.call(this.rates, code) ? (this.rates[code] as number) : 1);
  }

  /** A unit price: four decimals below one, two otherwise. */
  formatPrice(usd: number): string {
    const local = this.toLocal(usd);
    return formatCurrency(this.currency, local < 1 ? 4 : 2, local);
  }

  /** A holding's value or a total, with two decimals. */
  formatAmount(usd: number): string {
    return formatCurrency(this.currency, 2, this.toLocal(usd));
  }
}
