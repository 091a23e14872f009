// Binance REST: daily candles. State "binance": { klines?: symbol -> candles }.
// A pair without candles of its own gets 365 daily candles closing at now.
import type { FakeRoute } from '../types';

const DAY = 86_400_000;
const PAIRS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'TRXUSDT', 'LTCUSDT', 'BCHUSDT', 'ETCUSDT'];

/** Daily candles whose close times end at `lastCloseMs`, one per close price. */
export function dailyCandles(closes: readonly number[], lastCloseMs: number): unknown[][] {
  return closes.map((c, i) => {
    const closeTime = lastCloseMs - (closes.length - 1 - i) * DAY;
    const p = String(c);
    return [closeTime - DAY + 1, p, p, p, p, '100.0', closeTime, '1000.0', 10, '50.0', '500.0', '0'];
  });
}

export const binanceRoutes: readonly FakeRoute[] = [
  {
    prefix: '/binance/api/',
    handle(req, state) {
      if (req.method !== 'GET' || req.path !== '/binance/api/v3/klines') return undefined;
      const symbol = req.query.symbol ?? '';
      const own = ((state.get('binance') ?? {}) as { klines?: Record<string, unknown[][]> }).klines?.[symbol];
      if (!own && !PAIRS.includes(symbol)) return { status: 400, body: { code: -1121, msg: 'Invalid symbol.' } };
      const limit = Math.min(Number(req.query.limit ?? '500'), 1000);
      const candles = own ?? dailyCandles(Array.from({ length: 365 }, (_, i) => 100 + i), Date.now());
      return { status: 200, body: candles.slice(-limit) };
    },
  },
];
