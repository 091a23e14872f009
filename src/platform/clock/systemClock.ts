/*
 * Backs the Clock interface with the runtime's own time and timers, keeping no state: a handle is
 * the runtime's own timer value under an opaque type.
 */
import type { Clock, TimerHandle } from './Clock';

// Read at each call: a platform may install `performance` after this module loads.
const monotonic = (): number => {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  // Called as a method of `perf`: browsers throw when `now` runs detached from its object.
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
};

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic,
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms) as unknown as TimerHandle,
  clearInterval: (handle) => clearInterval(handle as unknown as ReturnType<typeof setInterval>),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
