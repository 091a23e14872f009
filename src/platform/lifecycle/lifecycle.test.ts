/*
 * Checks the step calculation on its own, then the reporting through a lifecycle driven by hand.
 */
import { lifecycleSteps } from './AppLifecycle';
import { ManualLifecycle } from './ManualLifecycle';

describe('app lifecycle', () => {
  it.each([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['inactive', 'inactive', []],
  ] as const)('from %s to %s reports %p', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });

  it('reports every step to each listener until it unsubscribes', () => {
    const lifecycle = new ManualLifecycle();
    const seen: string[] = [];
    const off = lifecycle.subscribe((s) => seen.push(s));
    lifecycle.moveTo('paused');
    // Unsubscribed before the way back, so the three steps to 'resumed' are absent from `seen`
    // while `current` still follows them.
    off();
    lifecycle.moveTo('resumed');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    expect(lifecycle.current()).toBe('resumed');
  });
});
