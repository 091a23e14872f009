import type { Clock, TimerHandle } from '../../../platform/clock/Clock';
import { systemClock } from '../../../platform/clock/systemClock';
import { buildSettings } from '../../config/buildSettings';
import { isObj, numberOf } from '../outsideData';
import { binancePairs } from './BinanceKlines';
import { CryptoPrice } from './CryptoPrice';

/** The part of a WebSocket the stream uses; browsers, React Native and `ws` all offer it. */
export interface TickerSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
}

export type TickerSocketFactory = (url: string) => TickerSocket;

export interface PriceStreamDeps {
  readonly clock: Clock;
  readonly openSocket: TickerSocketFactory;
  /** The combined-stream base, e.g. "wss://host:9443". */
  readonly wsBaseUrl: string;
}

const RECONNECT_MS = 5000;
// A socket can stay open while the feed behind it has stopped; older prices are not live.
const SILENCE_MS = 60_000;
// Some platform sockets wait for ever on a server that takes the connection and never answers
// the opening; such an attempt is given up like a failed one.
const OPENING_MS = 15_000;
const SEEDED = ['tether', 'usd-coin'] as const;
const noop = () => {};

const idByPair = new Map(binancePairs.map(([id, pair]) => [pair, id]));

const platformSocket: TickerSocketFactory = (url) =>
  new (globalThis as unknown as { WebSocket: new (u: string) => TickerSocket }).WebSocket(url);

/** Live prices of the eight chain coins from the 24-hour ticker stream, for the life of the process. */
export class BinancePriceStream {
  private static shared: BinancePriceStream | undefined;

  static get instance(): BinancePriceStream {
    BinancePriceStream.shared ??= new BinancePriceStream({
      clock: systemClock,
      openSocket: platformSocket,
      wsBaseUrl: buildSettings().binanceWsUrl,
    });
    return BinancePriceStream.shared;
  }

  private readonly prices = new Map<string, CryptoPrice>();
  private connected = false;
  private fed = false;
  private running = false;
  private lastDataAt: number | null = null;
  private socket: TickerSocket | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private silenceTimer: TimerHandle | null = null;
  private openingTimer: TimerHandle | null = null;

  constructor(private readonly deps: PriceStreamDeps) {}

  /** Starts once; later calls do nothing. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const now = new Date(this.deps.clock.now());
    for (const id of SEEDED) this.prices.set(id, new CryptoPrice(id, 1, 0, now));
    this.connect();
  }

  /** A copy of the prices held now. */
  get latestPrices(): ReadonlyMap<string, CryptoPrice> {
    return new Map(this.prices);
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get hasData(): boolean {
    return this.fed;
  }

  /** Open, fed since it connected, and fed within the last minute. */
  isLive(): boolean {
    return (
      this.connected && this.fed && this.lastDataAt !== null && this.deps.clock.now() - this.lastDataAt < SILENCE_MS
    );
  }

  static streamUrl(wsBaseUrl: string): string {
    const streams = binancePairs.map(([, pair]) => `${pair.toLowerCase()}@ticker`).join('/');
    return `${wsBaseUrl}/stream?streams=${streams}`;
  }

  private connect(): void {
    if (!this.running) return;
    let socket: TickerSocket;
    try {
      socket = this.deps.openSocket(BinancePriceStream.streamUrl(this.deps.wsBaseUrl));
    } catch {
      this.connected = false;
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    // Events of a socket that has been replaced are ignored: its late close must not end the new one.
    const current = () => this.socket === socket;
    this.openingTimer = this.deps.clock.setTimeout(() => {
      this.openingTimer = null;
      if (current()) this.scheduleReconnect();
    }, OPENING_MS);
    socket.onopen = () => {
      if (!current()) return;
      this.connected = true;
      this.clearOpening();
      this.armSilence();
    };
    socket.onmessage = (event) => {
      if (current()) this.onMessage(event.data);
    };
    socket.onerror = () => {
      if (current()) this.scheduleReconnect();
    };
    socket.onclose = () => {
      if (current()) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (!this.running) return;
    this.connected = false;
    this.fed = false;
    const old = this.socket;
    this.socket = null;
    if (old) {
      old.onopen = noop;
      old.onmessage = noop;
      old.onerror = noop;
      old.onclose = noop;
      try {
        old.close();
      } catch {
        // Already closed.
      }
    }
    const clock = this.deps.clock;
    this.clearOpening();
    if (this.silenceTimer !== null) clock.clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    if (this.reconnectTimer !== null) clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, RECONNECT_MS);
  }

  private clearOpening(): void {
    if (this.openingTimer !== null) this.deps.clock.clearTimeout(this.openingTimer);
    this.openingTimer = null;
  }

  private armSilence(): void {
    const clock = this.deps.clock;
    if (this.silenceTimer !== null) clock.clearTimeout(this.silenceTimer);
    this.silenceTimer = clock.setTimeout(() => {
      this.silenceTimer = null;
      this.scheduleReconnect();
    }, SILENCE_MS);
  }

  private onMessage(data: unknown): void {
    try {
      const message: unknown = JSON.parse(typeof data === 'string' ? data : String(data));
      if (!isObj(message) || !isObj(message.data)) return;
      const ticker = message.data;
      const pair = (typeof ticker.s === 'string' ? ticker.s : '').toUpperCase();
      const id = idByPair.get(pair);
      if (id === undefined) return;
      const now = this.deps.clock.now();
      this.prices.set(id, new CryptoPrice(id, numberOf(ticker.c) ?? 0, numberOf(ticker.P) ?? 0, new Date(now)));
      this.fed = true;
      this.lastDataAt = now;
      this.armSilence();
    } catch {
      // A malformed message changes nothing.
    }
  }
}
