// CoinGecko API v3: simple prices (with 24-hour change on request) and one-year market charts.
// State "coingecko": { prices?: id -> { usd, usd_24h_change, eur, ... }, charts?: id -> [[ms, price]] }.
// A coin with prices but no chart gets a daily chart of 365 points ending now; any other coin
// an empty chart.
import type { FakeRoute } from '../types';

export interface CoinGeckoState {
  prices?: Record<string, Record<string, number | null>>;
  charts?: Record<string, [number, number][]>;
}

const DAY = 86_400_000;

export const coingeckoRoutes: readonly FakeRoute[] = [
  {
    prefix: '/coingecko/api/v3/',
    handle(req, state) {
      if (req.method !== 'GET') return undefined;
      const s = (state.get('coingecko') ?? {}) as CoinGeckoState;
      const path = req.path.slice('/coingecko/api/v3'.length);
      if (path === '/simple/price') {
        const ids = (req.query.ids ?? '').split(',').filter(Boolean);
        const vs = (req.query.vs_currencies ?? '').split(',').filter(Boolean);
        if (ids.length === 0 || vs.length === 0)
          return { status: 400, body: { error: 'Missing parameter ids or vs_currencies' } };
        const withChange = req.query.include_24hr_change === 'true';
        const body: Record<string, Record<string, number | null>> = {};
        for (const id of ids) {
          const known = s.prices?.[id];
          if (!known) continue;
          const entry: Record<string, number | null> = {};
          for (const c of vs) {
            if (c in known) entry[c] = known[c] ?? null;
            if (withChange && `${c}_24h_change` in known) entry[`${c}_24h_change`] = known[`${c}_24h_change`] ?? null;
          }
          body[id] = entry;
        }
        return { status: 200, body };
      }
      const m = /^\/coins\/([^/]+)\/market_chart$/.exec(path);
      if (m) {
        const id = decodeURIComponent(m[1] as string);
        const usd = s.prices?.[id]?.usd;
        const chart = s.charts?.[id] ?? (typeof usd === 'number' ? daily(usd, Date.now()) : []);
        return { status: 200, body: { prices: chart, market_caps: [], total_volumes: [] } };
      }
      return undefined;
    },
  },
];

/** 365 daily points ending at `endMs`, drifting up to `last`. */
export function daily(last: number, endMs: number): [number, number][] {
  return Array.from({ length: 365 }, (_, i) => [endMs - (364 - i) * DAY, last * (0.5 + (0.5 * (i + 1)) / 365)]);
}
