// Release builds: nothing to install. Test builds resolve this module to testing/testHooks.ts.
export function installTestHooks(): void {}
