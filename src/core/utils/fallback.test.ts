/*
 * Drives tryWithFallbacks with a hand-moved clock, so the one-second pauses cost no real time. The
 * run helper starts the attempts, logs each URL with its clock time and returns the still pending
 * result; a test then advances the clock where pauses are due and checks order, spacing and
 * outcome.
 */
import { ManualClock } from '../../platform/clock/ManualClock';
import { tryWithFallbacks } from './fallback';

describe('tryWithFallbacks', () => {
  const run = (urls: string[], failing: Set<string>) => {
    const clock = new ManualClock();
    const calls: { url: string; at: number }[] = [];
    const result = tryWithFallbacks(
      urls,
      async (url) => {
        calls.push({ url, at: clock.now() });
        if (failing.has(url)) throw new Error(`failed ${url}`);
        return `ok ${url}`;
      },
      (ms) => clock.sleep(ms),
    );
    return { clock, calls, result };
  };

  it('pauses one second after each failure and answers the first success', async () => {
    const { clock, calls, result } = run(['a', 'b', 'c'], new Set(['a', 'b']));
    await clock.advance(2000);
    await expect(result).resolves.toBe('ok c');
    const t0 = calls[0]?.at ?? 0;
    expect(calls.map((c) => [c.url, c.at - t0])).toEqual([['a', 0], ['b', 1000], ['c', 2000]]);
  });

  it('rethrows the last error, with its own stack, after pausing between attempts only', async () => {
    const { clock, calls, result } = run(['a', 'b', 'c'], new Set(['a', 'b', 'c']));
    // The handler is attached before the clock moves, since the rejection can come while advance
    // is still awaited and would then count as unhandled.
    const settled = result.catch((e: Error) => e);
    await clock.advance(5000);
    const error = await settled;
    expect((error as Error).message).toBe('failed c');
    // Holds because the error object thrown by the request is passed on as it is, not wrapped in a
    // new one.
    expect((error as Error).stack).toContain('fallback.test');
    expect(calls).toHaveLength(3);
    expect((calls[2]?.at ?? 0) - (calls[0]?.at ?? 0)).toBe(2000);
  });

  it('never pauses over one URL and stops after a success', async () => {
    const one = run(['a'], new Set(['a']));
    await expect(one.result).rejects.toThrow('failed a');
    // Nothing waits on the clock: the only URL is also the last, so no sleep was started.
    expect(one.clock.pending).toBe(0);
    const first = run(['a', 'b'], new Set());
    await expect(first.result).resolves.toBe('ok a');
    expect(first.calls).toHaveLength(1);
  });

  it('fails at once on an empty list without calling the request', async () => {
    const request = jest.fn();
    await expect(tryWithFallbacks([], request)).rejects.toThrow(/no base URLs/);
    expect(request).not.toHaveBeenCalled();
  });
});
