// Release builds: nothing. Test builds resolve this module to testing/earlyHooks.ts, which runs
// before any other module of the app (the entry point imports it first).
export {};
