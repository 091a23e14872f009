/*
 * Tests the price stream's tickers, reconnects and liveness in two settings. The first group feeds
 * it through scripted sockets and a manual clock, so every delay is stepped to the exact
 * millisecond without network traffic. The second opens real WebSockets to a fake server; there
 * the clock is still manual, but network events arrive in real time and have to be polled for. The
 * tests of that group share one server, so the later one resets it before scripting its own
 * behaviour.
 */
import WebSocket from 'ws';

import { BINANCE_STREAM_PATH, startTickerFeed, tickerFrame } from '../../../../test/fakes/routes/binanceStream';
import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { fakeSettings } from '../../../../test/fakes/settingsEnv';
import { ManualClock } from '../../../platform/clock/ManualClock';
import { BinanceKlines } from './BinanceKlines';
import { BinancePriceStream, type TickerSocket } from './BinancePriceStream';

/**
 * A socket without a network: the test plays the server by calling `open`, `send` or a handler
 * directly. `close` just records the call and does not fire `onclose`, so a test that needs a
 * close event raises it itself.
 */
class ScriptedSocket implements TickerSocket {
  onopen: TickerSocket['onopen'] = null;
  onmessage: TickerSocket['onmessage'] = null;
  onerror: TickerSocket['onerror'] = null;
  onclose: TickerSocket['onclose'] = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.({});
  }
  send(text: string) {
    this.onmessage?.({ data: text });
  }
}

const btc = (last: string, changePct = '0') => tickerFrame({ pair: 'BTCUSDT', last, changePct }, 0);

/**
 * `failOpen` is the number of openings that throw before one succeeds. A failed opening adds
 * nothing to `sockets`, so its length counts the successful ones.
 */
function setup(options: { failOpen?: number } = {}) {
  const clock = new ManualClock();
  const sockets: ScriptedSocket[] = [];
  let failures = options.failOpen ?? 0;
  const stream = new BinancePriceStream({
    clock,
    wsBaseUrl: 'wss://stream.test:9443',
    openSocket: (url) => {
      if (failures-- > 0) throw new Error('refused');
      const s = new ScriptedSocket(url);
      sockets.push(s);
      return s;
    },
  });
  // Looked up at each call, so after a reconnect it gives the newest socket. A test that needs the
  // old one has to keep its own reference.
  const last = () => sockets[sockets.length - 1] as ScriptedSocket;
  const price = (id: string) => stream.latestPrices.get(id);
  return { clock, sockets, stream, last, price };
}

describe('BinancePriceStream', () => {
  it('opens one socket for the eight pairs and holds only the seeded stablecoins before any ticker', () => {
    const { stream, sockets, price } = setup();
    stream.start();
    // The second start must not open another socket; the single URL expected below proves it.
    stream.start();
    expect(sockets.map((s) => s.url)).toEqual([
      'wss://stream.test:9443/stream?streams=btcusdt@ticker/ethusdt@ticker/solusdt@ticker/bnbusdt@ticker/trxusdt@ticker/ltcusdt@ticker/bchusdt@ticker/etcusdt@ticker',
    ]);
    expect([...stream.latestPrices.keys()]).toEqual(['tether', 'usd-coin']);
    expect([price('tether')?.priceUsd, price('usd-coin')?.change24h]).toEqual([1, 0]);
  });

  it('stores usable tickers and ignores everything else', () => {
    const { stream, last, price } = setup();
    stream.start();
    last().open();
    for (const junk of [
      'not json',
      JSON.stringify({ result: null, id: 1 }),
      tickerFrame({ pair: 'DOGEUSDT', last: '0.1', changePct: '1' }),
    ])
      last().send(junk);
    // The seeded stablecoins do not count as data, and neither does a ticker for a pair outside
    // the list.
    expect(stream.hasData).toBe(false);
    last().send(btc('65000.5', '-1.25'));
    expect([price('bitcoin')?.priceUsd, price('bitcoin')?.change24h, stream.hasData]).toEqual([65000.5, -1.25, true]);
    // The pair is matched regardless of case, and a price that cannot be read becomes 0 while the
    // change from the same ticker is kept.
    last().send(tickerFrame({ pair: 'ethusdt', last: 'n/a', changePct: '2.5' }));
    expect([price('ethereum')?.priceUsd, price('ethereum')?.change24h]).toEqual([0, 2.5]);
    // Clearing the returned map must leave the stream's own prices alone. The four that remain are
    // the two stablecoins, bitcoin and ethereum.
    const copy = stream.latestPrices as Map<string, unknown>;
    copy.clear();
    expect(stream.latestPrices.size).toBe(4);
  });

  it('reconnects exactly 5 s after a close, and only once for an error followed by a close', async () => {
    const { stream, sockets, last, clock } = setup();
    stream.start();
    last().open();
    last().send(btc('1'));
    const first = last();
    first.onclose?.({});
    expect([stream.isConnected, stream.hasData, first.closed]).toEqual([false, false, true]);
    // Stopping 1 ms short and then adding it pins the delay to exactly 5000 ms; a single advance
    // would also pass with a shorter one.
    await clock.advance(4999);
    expect(sockets).toHaveLength(1);
    await clock.advance(1);
    expect(sockets).toHaveLength(2);

    const second = last();
    second.open();
    // The handlers are taken before the first event, because the stream may detach them from the
    // socket while handling it. Calling them through the socket could then do nothing and prove
    // nothing.
    const handlers = { error: second.onerror, close: second.onclose };
    handlers.error?.({});
    handlers.close?.({});
    await clock.advance(5000);
    expect(sockets).toHaveLength(3);
    last().open();
    // The new socket is open, but the price received over the first one does not count as data for
    // this connection.
    expect([stream.isConnected, stream.hasData]).toEqual([true, false]);
    // The replaced socket's late events do not touch the new one.
    handlers.close?.({});
    second.onclose?.({});
    // Far longer than the 5 s delay, so a reconnect wrongly scheduled by the late events would
    // show up as a fourth socket.
    await clock.advance(20_000);
    expect([sockets.length, stream.isConnected]).toEqual([3, true]);
    last().send(btc('2'));
    expect(stream.hasData).toBe(true);
  });

  it('retries an open that fails at once after 5 s', async () => {
    const { stream, sockets, clock } = setup({ failOpen: 1 });
    stream.start();
    // The failed opening must not escape from `start`, and it leaves the stream disconnected with
    // a retry pending.
    expect([sockets.length, stream.isConnected]).toEqual([0, false]);
    await clock.advance(5000);
    expect(sockets).toHaveLength(1);
  });

  it('counts as live only while the last ticker is under 60 s old, and reconnects after longer silence', async () => {
    const { stream, sockets, last, clock } = setup();
    stream.start();
    last().open();
    // An open connection alone is not enough to be live; a ticker has to arrive first.
    expect(stream.isLive()).toBe(false);
    last().send(btc('3'));
    await clock.advance(59_999);
    expect(stream.isLive()).toBe(true);
    // At exactly 60000 ms of silence the stream stops being live and closes the socket on its own,
    // with no close event from the test. The usual 5 s delay then applies.
    await clock.advance(1);
    expect([stream.isLive(), stream.isConnected, sockets[0]?.closed]).toEqual([false, false, true]);
    await clock.advance(5000);
    expect(sockets).toHaveLength(2);
    // The price is kept for later, but not served as live.
    expect(stream.latestPrices.get('bitcoin')?.priceUsd).toBe(3);
  });

  it('knows the pairs of the chart and the daily candle address', () => {
    // The method is passed to `map` unbound, which works as long as it does not use `this`.
    expect(['tether', 'usd-coin', 'dai', 'bitcoin'].map(BinanceKlines.pairForGeckoId)).toEqual([null, null, null, 'BTCUSDT']);
    expect(BinanceKlines.dailyUrl('ETHUSDT', 'https://b.test')).toBe(
      'https://b.test/api/v3/klines?symbol=ETHUSDT&interval=1d&limit=365',
    );
  });
});

describe('BinancePriceStream over a real WebSocket', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());

  // Polls in real time, because the manual clock does not move network events. It waits 10 ms up
  // to 400 times, about 4 s plus the time of the checks, and the last check turns a timeout into a
  // failed expectation.
  const until = async (check: () => boolean | Promise<boolean>) => {
    for (let i = 0; i < 400 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
    expect(await check()).toBe(true);
  };

  it('reads the fake feed, sees the server close, and is back 5 s later', async () => {
    const clock = new ManualClock();
    const urls: string[] = [];
    const stream = new BinancePriceStream({
      clock,
      wsBaseUrl: fakeSettings(fake.url).binanceWsUrl,
      openSocket: (url) => {
        urls.push(url);
        return new WebSocket(url) as unknown as TickerSocket;
      },
    });
    stream.start();
    // Both ends must see the connection before the feed starts: the stream reports it open and the
    // server counts one client.
    await until(async () => stream.isConnected && (await fake.wsClients(BINANCE_STREAM_PATH)) === 1);
    const feed = startTickerFeed(fake, [
      { pair: 'BTCUSDT', last: '65000.5', changePct: '-1.25' },
      { pair: 'SOLUSDT', last: '150.25', changePct: '3.5' },
    ]);
    try {
      await until(() => stream.latestPrices.get('solana')?.priceUsd === 150.25);
      expect(stream.isLive()).toBe(true);
      expect(stream.latestPrices.get('bitcoin')?.change24h).toBe(-1.25);

      await fake.wsClose(BINANCE_STREAM_PATH);
      await until(() => !stream.isConnected);
      expect(stream.hasData).toBe(false);
      // Only the reconnect delay runs on the manual clock. The new connection and its first ticker
      // need real time, hence the polling after it.
      await clock.advance(5000);
      await until(() => stream.isConnected && stream.hasData);
      expect(urls).toHaveLength(2);
      expect(urls[0]).toBe(`${fake.url.replace('http', 'ws')}/binance-ws/stream?streams=btcusdt@ticker/ethusdt@ticker/solusdt@ticker/bnbusdt@ticker/trxusdt@ticker/ltcusdt@ticker/bchusdt@ticker/etcusdt@ticker`);
    } finally {
      // Stops the feed even when an expectation fails, so it does not run on into the next test.
      feed.stop();
    }
  });

  it('gives up an opening that the server never answers after 15 s and is live on the next try', async () => {
    await fake.reset();
    // Leaves one opening unanswered; the next one is served normally.
    await fake.script({ path: BINANCE_STREAM_PATH, hang: true, times: 1 });
    const clock = new ManualClock();
    const stream = new BinancePriceStream({
      clock,
      wsBaseUrl: fakeSettings(fake.url).binanceWsUrl,
      openSocket: (url) => new WebSocket(url) as unknown as TickerSocket,
    });
    const openings = async () => (await fake.requests(BINANCE_STREAM_PATH)).length;
    stream.start();
    // The clock may move only after the request has reached the server, otherwise the count of
    // openings checked below would depend on network timing.
    await until(async () => (await openings()) === 1);
    await clock.advance(14_999);
    expect(await openings()).toBe(1);
    // The first millisecond completes the 15 s opening limit, and the other 5000 cover the
    // reconnect delay that starts there.
    await clock.advance(1 + 5000);
    await until(async () => stream.isConnected && (await fake.wsClients(BINANCE_STREAM_PATH)) === 1);
    expect(await openings()).toBe(2);
    const feed = startTickerFeed(fake, [{ pair: 'ETHUSDT', last: '3200', changePct: '1' }]);
    try {
      await until(() => stream.isLive());
    } finally {
      feed.stop();
    }
  });
});
