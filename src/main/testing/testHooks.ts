/*
 * Gathers the hook objects of several modules under one global, where a browser test can reach
 * them from the page. Building them has effects of its own: the shell hooks swap the app's clock
 * and the biometric hooks replace the app's biometric service, so the install has to run before
 * the app starts.
 */
import { stateTestHooks, type StateTestHooks } from '../../core/state/stateTestHooks';
import { themeTestHooks, type ThemeTestHooks } from '../../core/theme/themeTestHooks';
import { sendTestHooks, type SendTestHooks } from './sendTestHooks';
import { benchTestHooks, type BenchTestHooks } from './benchHooks';
import { shellTestHooks, type ShellTestHooks } from './shellTestHooks';
import { biometricTestHooks, type BiometricTestHooks } from '../../platform/biometrics/biometricTestHooks';
import { secureTestHooks, type SecureTestHooks } from '../../platform/secure/secureTestHooks';
import { TEST_ONLY } from '../../platform/testing/testOnly';

declare global {
  var __pelmTest: { readonly marker: string; readonly secure?: SecureTestHooks; readonly theme?: ThemeTestHooks; readonly shell?: ShellTestHooks; readonly biometrics?: BiometricTestHooks; readonly state?: StateTestHooks; readonly send?: SendTestHooks; readonly bench?: BenchTestHooks } | undefined;
}

/** Test builds: exposes the scripted doubles on `globalThis.__pelmTest` for browser tests. */
export function installTestHooks(): void {
  // A second call would build new doubles, and the prompts and page results recorded so far would
  // no longer be reachable here.
  globalThis.__pelmTest = { marker: TEST_ONLY, secure: secureTestHooks(), theme: themeTestHooks(), shell: shellTestHooks(), biometrics: biometricTestHooks(), state: stateTestHooks(), send: sendTestHooks(), bench: benchTestHooks() };
}
