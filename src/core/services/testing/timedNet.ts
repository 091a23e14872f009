// Test support: a manual clock that knows its next timer, a fetch that records when (on that
// clock) each request left, and a driver that moves the clock only while the network is idle,
// so every recorded time is exact.
import type { TimerHandle } from '../../../platform/clock/Clock';
import { ManualClock } from '../../../platform/clock/ManualClock';
import type { FetchPort } from '../../utils/http';

export class ProbeClock extends ManualClock {
  private readonly dues = new Map<TimerHandle, { due: number; every: number | null }>();

  override setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = super.setTimeout(() => {
      this.dues.delete(handle);
      callback();
    }, ms);
    this.dues.set(handle, { due: this.now() + Math.max(0, ms), every: null });
    return handle;
  }

  override setInterval(callback: () => void, ms: number): TimerHandle {
    const every = Math.max(1, ms);
    const handle: TimerHandle = super.setInterval(() => {
      const entry = this.dues.get(handle);
      if (entry) entry.due += every;
      callback();
    }, ms);
    this.dues.set(handle, { due: this.now() + every, every });
    return handle;
  }

  override clearTimeout(handle: TimerHandle): void {
    this.dues.delete(handle);
    super.clearTimeout(handle);
  }

  override clearInterval(handle: TimerHandle): void {
    this.dues.delete(handle);
    super.clearInterval(handle);
  }

  override sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Milliseconds until the next timer, or null when none is set. */
  nextIn(): number | null {
    let min: number | null = null;
    for (const { due } of this.dues.values()) if (min === null || due < min) min = due;
    return min === null ? null : Math.max(0, min - this.now());
  }
}

export interface RecordedCall {
  readonly url: string;
  readonly at: number;
}

export interface RecordingFetch {
  readonly fetch: FetchPort;
  readonly calls: RecordedCall[];
  inflight(): number;
  /** Paths (and queries) of the calls, without the server's origin. */
  paths(): string[];
}

export function recordingFetch(clock: ManualClock, inner: FetchPort = (u, i) => globalThis.fetch(u, i)): RecordingFetch {
  const calls: RecordedCall[] = [];
  let inflight = 0;
  return {
    calls,
    inflight: () => inflight,
    paths: () => calls.map((c) => c.url.replace(/^[a-z]+:\/\/[^/]+/, '')),
    fetch: async (url, init) => {
      calls.push({ url, at: clock.now() });
      inflight++;
      try {
        const res = await inner(url, init);
        const body = await res.text();
        return { status: res.status, text: async () => body };
      } finally {
        inflight--;
      }
    },
  };
}

const realPause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Settles `work`, jumping the clock to each next timer whenever no request is in flight; a
 * request that stays unanswered for a second of real time counts as hanging and lets the clock
 * move on too.
 */
export async function drive<T>(
  clock: ProbeClock,
  work: Promise<T>,
  net: { inflight(): number } = { inflight: () => 0 },
): Promise<T> {
  let done = false;
  const settled = work.then(
    (v) => {
      done = true;
      return v;
    },
    (e: unknown) => {
      done = true;
      throw e;
    },
  );
  settled.catch(() => {});
  for (let guard = 0; ; guard++) {
    if (guard > 100_000) throw new Error('drive: work never settled');
    await realPause(1);
    if (done) break;
    if (net.inflight() > 0) {
      for (let i = 0; i < 200 && net.inflight() > 0; i++) await realPause(5);
      // Answered: look again once its handlers have run (they may clear timers).
      if (net.inflight() === 0) continue;
    }
    const next = clock.nextIn();
    if (next !== null) await clock.advance(next);
  }
  return settled;
}
