// Steps shared by the settings tab's browser tests.
import type { Page } from '@playwright/test';

import { applyHomePortfolio, ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import type { BiometricScript } from '../src/platform/biometrics/ScriptedLocalAuthentication';
import { expect, fake, importWallet, storedWallets } from './shellSupport';

export const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
export const SCHEME = 'scheme spot photo card baby mountain device kick cradle pact join borrow';
export { ABANDON_PHRASE };

/** Imports the phrases in order under one PIN, the later ones through the settings row; ends on home. */
export async function homeWithWallets(page: Page, pin: string, phrases: readonly string[]): Promise<void> {
  await applyHomePortfolio(fake);
  await page.goto('/');
  for (const [i, phrase] of phrases.entries()) {
    if (i > 0) {
      await openSettings(page);
      await page.getByTestId('settings-add-wallet').click();
    }
    await importWallet(page, { phrase, pin, name: `Wallet ${i + 1}`, existingPin: i > 0, fromWelcome: true });
  }
}

/** Waits until every one of `count` stored wallets holds its eleven default assets (before a test edits the record). */
export async function walletsStoredWhole(page: Page, count: number): Promise<void> {
  await expect
    .poll(async () => (await storedWallets(page)).map((w) => w.assets.length), { timeout: 30_000 })
    .toEqual(Array.from({ length: count }, () => 11));
}

/**
 * Opens the app again over these stored wallet records. They are written as the next page starts,
 * before the app reads them, so the running app's own later writes (its balance refreshes) cannot
 * undo them; later reloads keep what the app wrote since.
 */
export async function reloadWithRecords(page: Page, records: readonly unknown[]): Promise<void> {
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('e2e-records') === text) return;
    sessionStorage.setItem('e2e-records', text);
    localStorage.setItem('wallets', text);
  }, JSON.stringify(records));
  await page.reload();
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('settings-tab')).toBeVisible();
}

/** The stored wallet records as the key-value store holds them. */
export function storedRecords(page: Page): Promise<{ id: unknown; name: string }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('wallets') ?? '[]') as never);
}

/** Which of the wallets' phrases the PIN opens, straight from secure storage. */
export function phrasesUnder(page: Page, pin: string, ids: readonly string[]): Promise<(string | null)[]> {
  return page.evaluate(
    ([p, list]) => Promise.all(list.map((id) => globalThis.__pelmTest?.secure?.keyManager.getSeedPhrase(p, id) ?? null)),
    [pin, ids] as const,
  );
}

/** Sets what the scripted device answers from now on. */
export async function scriptDevice(page: Page, script: BiometricScript): Promise<void> {
  await page.evaluate((s) => globalThis.__pelmTest?.biometrics?.script(s), script);
}

/** Scripts the device as soon as a (re)loaded test build installs it, before anything can prompt. */
export async function scriptDeviceOnLoad(page: Page, script: BiometricScript): Promise<void> {
  await page.addInitScript((s) => {
    let hooks: unknown;
    Object.defineProperty(globalThis, '__pelmTest', {
      configurable: true,
      get: () => hooks,
      set: (value: { biometrics?: { script(x: unknown): void } }) => {
        hooks = value;
        value.biometrics?.script(s);
      },
    });
  }, script);
}

export function prompts(page: Page): Promise<{ reason: string; biometricOnly: boolean }[]> {
  return page.evaluate(() => globalThis.__pelmTest?.biometrics?.prompts() ?? []);
}

export const snackBar = (page: Page) => page.getByTestId('snack-bar');

/** The exact text of an element, spaces kept as they are. */
export function exactText(page: Page, testId: string): Promise<string | null> {
  return page.getByTestId(testId).evaluate((el) => el.textContent);
}
