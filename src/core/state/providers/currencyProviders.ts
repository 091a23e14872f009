import { atom } from 'jotai/vanilla';

import type { CurrencyNotifier } from '../../services/currency/CurrencyNotifier';
import type { CurrencyState } from '../../services/currency/CurrencyState';
import { currencyStateAtom, scopeOf } from '../AppScope';

/** The currency state holder, made (and its load started) at the first read. */
export const currencyNotifierProvider = atom<CurrencyNotifier>((get) => scopeOf(get).currency);

/** The selected display currency and its rates. */
export const currencyProvider = atom<CurrencyState>((get) => {
  const holder = get(currencyNotifierProvider);
  return get(currencyStateAtom) ?? holder.state;
});
