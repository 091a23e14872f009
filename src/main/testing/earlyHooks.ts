// Test builds, before any other module of the app: a browser test that runs its own fake
// services (one per test worker) tells the page where, and every outside service the build was
// pointed at on loopback is moved there.
import { rewriteBuildSettings } from '../../core/config/buildSettings';
import { TEST_ONLY } from '../../platform/testing/testOnly';

declare global {
  var __pelmFakeOrigin: string | undefined;
}

export const earlyHooksKind = TEST_ONLY;

const origin = globalThis.__pelmFakeOrigin;
const port = origin ? new URL(origin).port : '';
if (port) {
  rewriteBuildSettings((env) =>
    Object.fromEntries(
      Object.entries(env).map(([name, value]) => [name, value?.replace(/\b(https?|wss?):\/\/127\.0\.0\.1:\d+/g, `$1://127.0.0.1:${port}`)]),
    ),
  );
}
