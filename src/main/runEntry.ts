/** Runs the app's entry at once: on a phone the bundle is bytecode, and nothing is gained by waiting. */
export function runEntry(start: () => void): void {
  start();
}
