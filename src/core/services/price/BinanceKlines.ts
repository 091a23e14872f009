import { buildSettings } from '../../config/buildSettings';

/** Price id to Binance USDT pair, in the order the ticker stream subscribes. */
export const binancePairs: readonly (readonly [string, string])[] = [
  ['bitcoin', 'BTCUSDT'],
  ['ethereum', 'ETHUSDT'],
  ['solana', 'SOLUSDT'],
  ['binancecoin', 'BNBUSDT'],
  ['tron', 'TRXUSDT'],
  ['litecoin', 'LTCUSDT'],
  ['bitcoin-cash', 'BCHUSDT'],
  ['ethereum-classic', 'ETCUSDT'],
];

export const BinanceKlines = {
  pairForGeckoId(priceId: string): string | null {
    return binancePairs.find(([id]) => id === priceId)?.[1] ?? null;
  },

  /** One year of daily candles of a pair. */
  dailyUrl(pair: string, binanceApiUrl: string = buildSettings().binanceApiUrl): string {
    return `${binanceApiUrl}/api/v3/klines?symbol=${encodeURIComponent(pair)}&interval=1d&limit=365`;
  },
} as const;
