// The Binance combined ticker stream on the fake server's WebSocket path "/binance-ws/stream".
// The server relays whatever is sent on that path; this module makes the frames the exchange
// sends and can play them on a timer, in process or through the HTTP control API.
import type { FakeControl } from '../types';

export const BINANCE_STREAM_PATH = '/binance-ws/stream';

export interface Ticker {
  pair: string;
  last: string;
  changePct: string;
}

/** One 24-hour ticker frame of the combined stream. */
export function tickerFrame(t: Ticker, eventTime = Date.now()): string {
  return JSON.stringify({
    stream: `${t.pair.toLowerCase()}@ticker`,
    data: {
      e: '24hrTicker',
      E: eventTime,
      s: t.pair.toUpperCase(),
      p: '0.00',
      P: t.changePct,
      w: t.last,
      c: t.last,
      Q: '0.01',
      o: t.last,
      h: t.last,
      l: t.last,
      v: '1000.0',
      q: '1000000.0',
      O: eventTime - 86_400_000,
      C: eventTime,
      n: 1000,
    },
  });
}

/** Sends every ticker to every client now and then every `everyMs`, until stopped. */
export function startTickerFeed(control: FakeControl, tickers: readonly Ticker[], everyMs = 1000): { stop(): void } {
  const push = () => {
    for (const t of tickers) void control.wsSend(BINANCE_STREAM_PATH, tickerFrame(t)).catch(() => {});
  };
  push();
  const timer = setInterval(push, everyMs);
  return { stop: () => clearInterval(timer) };
}
