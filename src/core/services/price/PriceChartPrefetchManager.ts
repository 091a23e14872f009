import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle/AppLifecycle';
import type { Clock } from '../../../platform/clock/Clock';
import { systemClock } from '../../../platform/clock/systemClock';
import type { Wallet } from '../../models/Wallet';
import { PriceChartService } from './PriceChartService';

const FIRST_PASS_MS = 15_000;
const EVERY_MS = 300_000;

const isForeground = (state: AppLifecycleState) => state === 'resumed' || state === 'inactive';

/** Keeps the chart series of the current wallet's tickers warm in the background. */
export class PriceChartPrefetchManager {
  private static shared: PriceChartPrefetchManager | undefined;

  static get instance(): PriceChartPrefetchManager {
    PriceChartPrefetchManager.shared ??= new PriceChartPrefetchManager(systemClock, PriceChartService.instance);
    return PriceChartPrefetchManager.shared;
  }

  private initialized = false;
  private inForeground = true;
  private readWallet: (() => Pick<Wallet, 'assets'> | null) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly service: Pick<PriceChartService, 'prefetchDefault'>,
  ) {}

  /** Starts once: a pass after 15 s, then one every 300 s while in the foreground, and on every resume. */
  init(readWallet: () => Pick<Wallet, 'assets'> | null, lifecycle: AppLifecycle): void {
    if (this.initialized) return;
    this.initialized = true;
    this.readWallet = readWallet;
    // A page opened in the background is out of sight before any change is heard.
    this.inForeground = isForeground(lifecycle.current());
    lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.clock.setTimeout(() => void this.doPrefetch(), FIRST_PASS_MS);
    this.clock.setInterval(() => {
      if (this.inForeground) void this.doPrefetch();
    }, EVERY_MS);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.inForeground = isForeground(state);
    if (state === 'resumed') void this.doPrefetch();
  }

  async doPrefetch(): Promise<void> {
    const wallet = this.readWallet?.() ?? null;
    if (wallet === null) return;
    const tickers = [...new Set(wallet.assets.map((a) => a.symbol.toUpperCase()))];
    try {
      await this.service.prefetchDefault(tickers);
    } catch {
      // A failed pass leaves the previous series; the next pass tries again.
    }
  }
}
