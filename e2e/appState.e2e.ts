/*
 * Runs three browser tests of the app's state layer through the hooks it places on
 * `globalThis.__pelmTest`. `openApp` comes first in each test: it wraps `Worker`, loads the page
 * and returns once the state hook exists. The work then happens inside `page.evaluate`, so live
 * objects such as a scope stay in the page and only plain values come back. Uncaught page errors
 * gather in `errors`, which each test expects to be empty at its end.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './shellSupport';

import type { KeyManager } from '../src/core/crypto/KeyManager';
import type { BiometricTestHooks } from '../src/platform/biometrics/biometricTestHooks';
import type { StateTestHooks } from '../src/core/state/stateTestHooks';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PIN = '482615';
/**
 * Compared with `toEqual`, so a chain added to or missing from the wallet's addresses fails the
 * test, and so does a different letter case.
 */
const VECTORS = {
  bitcoin: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
  ethereum: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
  solana: 'GjJyeC1r2RgkuoCWMyPYkCWSGSGLcz266EaAkLA27AhL',
  bsc: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
  tron: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
  litecoin: 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh',
  ethereum_classic: '0xfa22515e43658ce56a7682b801e9b5456f511420',
  bitcoin_cash: 'qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6',
};

type Hooks = { __pelmTest?: { state?: StateTestHooks; biometrics?: BiometricTestHooks }; __workers?: { made: number; ended: number } };

/**
 * The error listener and the init script are registered before `goto`, because neither would catch
 * what the page did earlier.
 */
async function openApp(page: Page, errors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(e.message));
  // Counts the Workers the page makes and ends.
  await page.addInitScript(() => {
    const Native = globalThis.Worker;
    // This one object is both published on `globalThis` and updated by the subclass, so its counts
    // are live.
    const log = { made: 0, ended: 0 };
    (globalThis as Hooks).__workers = log;
    // `made` rises only after the native constructor has returned, so a Worker that fails to
    // construct is not counted. `ended` counts calls to `terminate`.
    globalThis.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        log.made++;
      }
      override terminate(): void {
        log.ended++;
        super.terminate();
      }
    };
  });
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as Hooks).__pelmTest?.state !== undefined);
}

test('a new wallet is derived in two Workers, each ended after its answer, on the public vectors', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON);
  const errors: string[] = [];
  await openApp(page, errors);
  const result = await page.evaluate(
    async ([phrase, pin]) => {
      // Has no limit of its own: a condition that never holds runs until the test's timeout.
      const until = async (done: () => boolean) => {
        while (!done()) await new Promise((r) => setTimeout(r, 10));
      };
      const hooks = (globalThis as Hooks).__pelmTest?.state as StateTestHooks;
      const { providers } = hooks;
      const scope = hooks.memoryScope();
      const wallet = () => {
        const s = scope.store.get(providers.currentWalletProvider);
        return s.state === 'data' ? s.data : null;
      };
      const workers = (globalThis as Hooks).__workers as { made: number; ended: number };
      // The spread takes a snapshot. Keeping the live object instead would make each later
      // difference 0.
      const before = { ...workers };
      await until(() => scope.store.get(providers.currentWalletProvider).state === 'data');
      await scope.currentWallet.createWallet(phrase, 'Main', pin);
      // Read straight after creation, because the wait below lets the list grow from 7 assets to
      // 11.
      const firstStage = wallet()?.assets.length;
      await until(() => wallet()?.assets.length === 11 && !scope.store.get(providers.isDerivingProvider));
      const afterCreate = { made: workers.made - before.made, ended: workers.ended - before.ended };
      // The same phrase again comes from the address cache: no worker.
      const rebuilt = await scope.currentWallet.refreshWalletAddresses(pin);
      scope.dispose();
      return {
        firstStage,
        afterCreate,
        rebuilt,
        afterRebuild: workers.made - before.made,
        addresses: wallet()?.addresses,
        ids: wallet()?.assets.map((a) => a.id),
      };
    },
    [ABANDON, PIN] as const,
  );
  expect(result.firstStage).toBe(7);
  expect(result.afterCreate).toEqual({ made: 2, ended: 2 });
  expect(result.rebuilt).toBe(true);
  // Counted from the same `before` as the creation, so 2 means 2 for creating and 0 for
  // rebuilding.
  expect(result.afterRebuild).toBe(2);
  expect(result.addresses).toEqual(VECTORS);
  expect(result.ids).toEqual(['btc', 'eth', 'sol', 'bnb', 'trx', 'ltc', 'usdt_eth', 'usdt_trx', 'usdc_eth', 'etc', 'bch']);
  expect(errors).toEqual([]);
});

test('biometrics: none in the browser until a test scripts the device', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON);
  const errors: string[] = [];
  await openApp(page, errors);
  const outcome = await page.evaluate(async () => {
    const hooks = (globalThis as Hooks).__pelmTest?.biometrics as BiometricTestHooks;
    const none = await hooks.authenticate('Unlock Pelm Wallet', false);
    const promptsBefore = hooks.prompts().length;
    // The outcomes are used up in order: the first call below gets the lockout, the second passes.
    hooks.script({ canCheckBiometrics: true, outcomes: [{ code: 'LockedOut' }, { passed: true }] });
    const locked = await hooks.authenticate('Unlock Pelm Wallet', false);
    const passed = await hooks.authenticate('Confirm transaction in Pelm Wallet', false);
    return { none, promptsBefore, locked, passed, prompts: hooks.prompts() };
  });
  expect(outcome.none).toEqual({ name: 'notAvailable', message: 'Біометрія не доступна на цьому пристрої' });
  expect(outcome.promptsBefore).toBe(0);
  expect(outcome.locked).toEqual({ name: 'lockedOut', message: 'Занадто багато спроб. Спробуйте пізніше' });
  expect(outcome.passed.name).toBe('success');
  // The lockout is logged as a prompt too, while the call made before the script left no entry.
  expect(outcome.prompts).toEqual([
    { reason: 'Unlock Pelm Wallet', biometricOnly: false },
    { reason: 'Confirm transaction in Pelm Wallet', biometricOnly: false },
  ]);
  expect(errors).toEqual([]);
});

test("the page's visibility drives auto-lock", async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON);
  const errors: string[] = [];
  await openApp(page, errors);
  await page.evaluate(async (pin) => {
    const hooks = (globalThis as Hooks).__pelmTest?.state as StateTestHooks;
    const scope = hooks.memoryScope();
    await (scope.deps.keyManager as KeyManager).storeAppPin(pin);
    await scope.settings.setAutoLockTimeout(hooks.AutoLockTimeout.immediately);
    // The value is dropped; the read makes sure the provider has been requested before visibility
    // first changes.
    scope.store.get(hooks.providers.lockProvider);
    // Kept on `globalThis` so that later `evaluate` calls reach this same scope.
    (globalThis as { __lockScope?: unknown }).__lockScope = scope;
  }, PIN);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // `configurable` lets the second call redefine the property; without it that call would
      // throw. The event follows the change so that listeners read the new state.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  const locked = () =>
    page.evaluate(() => {
      const hooks = (globalThis as Hooks).__pelmTest?.state as StateTestHooks;
      const scope = (globalThis as { __lockScope?: ReturnType<StateTestHooks['memoryScope']> }).__lockScope;
      return scope?.store.get(hooks.providers.lockProvider);
    });
  expect(await locked()).toBe(false);
  await setVisibility('hidden');
  // Hiding alone must not show as locked, even with the immediate timeout; the lock is expected on
  // the return to visible.
  expect(await locked()).toBe(false);
  await setVisibility('visible');
  await expect.poll(locked).toBe(true);
  expect(errors).toEqual([]);
});
