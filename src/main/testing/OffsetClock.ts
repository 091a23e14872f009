import type { Clock } from '../../platform/clock/Clock';
import { TEST_ONLY } from '../../platform/testing/testOnly';

/** The wall clock moved forward on demand (a long absence in a browser test); timers run as usual. */
export class OffsetClock implements Clock {
  readonly kind = TEST_ONLY;
  private offset = 0;

  constructor(private readonly base: Clock) {}

  advance(ms: number): void {
    this.offset += ms;
  }

  now(): number {
    return this.base.now() + this.offset;
  }

  monotonic(): number {
    return this.base.monotonic();
  }

  setTimeout: Clock['setTimeout'] = (callback, ms) => this.base.setTimeout(callback, ms);
  clearTimeout: Clock['clearTimeout'] = (handle) => this.base.clearTimeout(handle);
  setInterval: Clock['setInterval'] = (callback, ms) => this.base.setInterval(callback, ms);
  clearInterval: Clock['clearInterval'] = (handle) => this.base.clearInterval(handle);
  sleep: Clock['sleep'] = (ms) => this.base.sleep(ms);
}
