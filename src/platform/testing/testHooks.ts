import { TEST_ONLY } from './testOnly';

declare global {
  var __pelmTest: { readonly marker: string } | undefined;
}

/** Test builds: exposes the scripted doubles on `globalThis.__pelmTest` for browser tests. */
export function installTestHooks(): void {
  globalThis.__pelmTest = { marker: TEST_ONLY };
}
