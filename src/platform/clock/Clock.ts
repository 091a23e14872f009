export type TimerHandle = { readonly __timer: unique symbol };

/** Wall time and timers. Services take one so that every time-based rule can be tested. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /**
   * Milliseconds on a clock that only runs forward: setting the date and time does not move it.
   * It may stand still while the device sleeps, and its zero is arbitrary.
   */
  monotonic(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  sleep(ms: number): Promise<void>;
}
