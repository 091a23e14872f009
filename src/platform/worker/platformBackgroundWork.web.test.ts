/*
 * Runs the browser's background work against a fake Worker on fake timers, checking which of up to
 * two launches answers, or which error comes out. A case supplies a list of fates, and each Worker
 * built takes the next one, which schedules a start with its reply, a failure, or nothing. The
 * clock then moves past both start limits and the settled promise is read as text.
 */
import { platformBackgroundWork, WORKER_START_MS } from './platformBackgroundWork.web';
import { START_NOTICE } from './workerProtocol';

// A Worker as the page sees it: its script comes (or fails) after the time the test gives it.
type Fate = { startsAfterMs: number } | { failsAfterMs: number } | 'stalls';
const g = globalThis as Record<string, unknown>;
let fates: Fate[] = [];
let made = 0;

class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  private ended = false;
  constructor() {
    // A Worker built after the list runs out stalls.
    const fate = fates[made++] ?? 'stalls';
    if (fate === 'stalls') return;
    if ('failsAfterMs' in fate) {
      // The flag is read when the timer fires, so a Worker terminated meanwhile stays silent.
      setTimeout(() => !this.ended && this.onerror?.({ preventDefault: () => undefined }), fate.failsAfterMs);
      return;
    }
    setTimeout(() => {
      if (this.ended) return;
      this.onmessage?.({ data: START_NOTICE });
      this.onmessage?.({ data: { ok: true, result: { address: 'derived' } } });
    }, fate.startsAfterMs);
  }
  postMessage(): void {}
  terminate(): void {
    this.ended = true;
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  made = 0;
  // No entry script on the page: the version is not gone. The bundler's stand-in for the module's own address.
  Object.assign(g, {
    Worker: FakeWorker,
    document: { querySelectorAll: () => [] },
    location: { origin: 'http://127.0.0.1' },
    __ExpoImportMetaRegistry: { url: 'http://127.0.0.1/entry.js' },
  });
});
afterEach(() => {
  jest.useRealTimers();
  delete g.Worker;
  delete g.document;
  delete g.location;
  delete g.__ExpoImportMetaRegistry;
});

async function outcome(): Promise<string> {
  // Both outcomes become text before the clock moves, so a rejection during the advance already
  // has its handler.
  const run = platformBackgroundWork.run('derive', ['phrase']).then(
    (r) => `ok:${r.address}`,
    (e: Error) => `failed:${e.message}`,
  );
  // With no start, two waits of 15 s follow each other, 30 s in all, so 45 s outlasts them. A
  // first Worker due at 17 s starts 2 s into the second wait and still wins.
  await jest.advanceTimersByTimeAsync(3 * WORKER_START_MS);
  return run;
}

describe('a background Worker whose script comes slowly', () => {
  it.each<[string, Fate[], string]>([
    ['the first runs at once', [{ startsAfterMs: 10 }], 'ok:derived'],
    ['the first stalls, the second runs', ['stalls', { startsAfterMs: 500 }], 'ok:derived'],
    ['the first is slow but runs before the second', [{ startsAfterMs: WORKER_START_MS + 2000 }, 'stalls'], 'ok:derived'],
    // A failed second request does not cut the first, still coming over a slow link.
    ['the second fails while the first is still coming', [{ startsAfterMs: WORKER_START_MS + 2000 }, { failsAfterMs: 100 }], 'ok:derived'],
    ['the first fails once the second is asked for, the second runs', [{ failsAfterMs: WORKER_START_MS + 100 }, { startsAfterMs: 1000 }], 'ok:derived'],
    ['both fail', [{ failsAfterMs: WORKER_START_MS + 100 }, { failsAfterMs: 200 }], 'failed:The background worker failed to run'],
    ['neither runs', ['stalls', 'stalls'], 'failed:The background worker did not start'],
    ['the first fails before the limit', [{ failsAfterMs: 100 }], 'failed:The background worker failed to run'],
  ])('%s', async (_, given, expected) => {
    fates = given;
    await expect(outcome()).resolves.toBe(expected);
  });
});
