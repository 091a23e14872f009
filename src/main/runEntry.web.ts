/**
 * Runs the app's entry right after the bundle's script has been evaluated, not inside it. A
 * library that probes with a caught exception while its module first runs (one in the Expo
 * runtime does) makes the engine collect source positions for every frame on the stack, and a
 * frame of the bundle's top level means parsing the whole bundle again: ~45 ms on a desktop,
 * four times that on a mid-range phone, before the first frame. A microtask runs before any
 * other task and before the next paint, so nothing else moves.
 */
export function runEntry(start: () => void): void {
  queueMicrotask(start);
}
