import type { AppCurrencyInfo } from '../../core/services/currency/AppCurrency';

// The texts the settings screens build from values, each in one place.

/** A currency as the settings show it: its symbol, two spaces and its code in capitals ("€  EUR"). */
export function currencyLabel(currency: AppCurrencyInfo): string {
  return `${currency.symbol}  ${currency.code.toUpperCase()}`;
}

/** The About row's value: "v" and the version once the platform has told it, else nothing. */
export function versionLabel(version: string | null): string {
  return version ? `v${version}` : '';
}

/** The number before the word at `index` (from 0) of the phrase grid: "1.", "2.", … */
export function wordNumber(index: number): string {
  return `${index + 1}.`;
}

/** The cells of the phrase grid: the phrase split at each single space, in order. */
export function phraseCells(phrase: string): string[] {
  return phrase.split(' ');
}
