import { guardChunkLoads } from './guardChunkLoads.web';

// The runtime's loader as the guard finds it: each address is one script request, answered
// after the time the test gives it (never, for a stalled connection).
type Load = (path: string) => Promise<void>;
const g = globalThis as Record<string, unknown>;
const KEY = '__loadBundleAsync';
const PAGE = '/_expo/static/js/web/HomeScreen-1.js';

// The page's own error events (a script that loaded but did not parse), as the window has them.
const events = new EventTarget();
Object.assign(g, { addEventListener: events.addEventListener.bind(events), removeEventListener: events.removeEventListener.bind(events) });

function installLoader(answerAfterMs: (asked: string, nth: number) => number | null): string[] {
  const asked: string[] = [];
  g[KEY] = (path: string) => {
    asked.push(path);
    const ms = answerAfterMs(path, asked.length - 1);
    return new Promise<void>((resolve) => {
      if (ms !== null) setTimeout(resolve, ms);
    });
  };
  guardChunkLoads(12_000);
  return asked;
}

/** Asks for the page the way the app does: each failure is tried again a second later. */
async function openWithRetries(until: number): Promise<number | null> {
  const load = g[KEY] as Load;
  const start = Date.now();
  while (Date.now() - start < until) {
    const outcome = load(PAGE).then(
      () => true,
      () => false,
    );
    await jest.advanceTimersByTimeAsync(0);
    let settled: boolean | undefined;
    void outcome.then((ok) => (settled = ok));
    while (settled === undefined) await jest.advanceTimersByTimeAsync(100);
    if (settled) return Date.now() - start;
    await jest.advanceTimersByTimeAsync(1000);
  }
  return null;
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  delete g[KEY];
  jest.useRealTimers();
});

describe('a page script on a slow link', () => {
  it('opens once a request that was still coming lands, though it took longer than the stall limit', async () => {
    // Every request needs 18 s (a link slower than the limit allows for this script).
    const asked = installLoader(() => 18_000);
    const openedAfter = await openWithRetries(120_000);
    expect(openedAfter).not.toBeNull();
    expect(openedAfter).toBeLessThanOrEqual(18_100);
    expect(asked[0]).toBe(PAGE);
    // Once it is in, it is not fetched again.
    const count = asked.length;
    await expect((g[KEY] as Load)(PAGE)).resolves.toBeUndefined();
    expect(asked).toHaveLength(count);
  });

  it('still gives up on a request that never answers and opens by a fresh one', async () => {
    const asked = installLoader((_, nth) => (nth === 0 ? null : 500));
    const openedAfter = await openWithRetries(60_000);
    expect(openedAfter).toBeGreaterThanOrEqual(13_000);
    expect(openedAfter).toBeLessThan(15_000);
    expect(asked).toEqual([PAGE, `${PAGE}?retry=1`]);
  });
});
