import { atom, type WritableAtom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';

import type { PricePoint, PriceChartPeriod } from '../../services/price/PricePoint';
import { scopeOf } from '../AppScope';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from '../AsyncValue';

export interface PriceChartKey {
  readonly symbol: string;
  readonly period: PriceChartPeriod;
}

type ChartAtom = WritableAtom<AsyncValue<readonly PricePoint[]>, [], void>;

/**
 * A period's chart points of a ticker. Each member asks the chart service whenever it gets its
 * first watcher, and is dropped when the last one goes; the service answers from memory while
 * its series is fresh.
 */
export const tokenPriceChartProvider = atomFamily(
  (key: PriceChartKey): ChartAtom => {
    const value = atom<AsyncValue<readonly PricePoint[]>>(asyncLoading);
    const member: ChartAtom = atom(
      (get) => get(value),
      (get, set) => {
        set(value, asyncLoading);
        scopeOf(get)
          .deps.priceChart.fetchPriceHistory(key.symbol, key.period)
          .then(
            (points) => set(value, asyncData(points)),
            (e: unknown) => set(value, asyncError(e)),
          );
      },
    );
    member.onMount = (fetch) => {
      fetch();
      return () => tokenPriceChartProvider.remove(key);
    };
    return member;
  },
  (a, b) => a.symbol === b.symbol && a.period === b.period,
);
