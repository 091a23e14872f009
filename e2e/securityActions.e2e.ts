/*
 * Tests the PIN change and the biometric switch in settings, including the cases where they must
 * leave things as they were. The PIN tests fill the dialog, then confirm the outcome by reloading
 * to the lock screen, and two of them also read each wallet's phrase under the old and the new
 * PIN. Biometric prompts are answered from a scripted list of outcomes, one per prompt, so each
 * script must match the prompts that follow it. The switch is checked against both things it
 * stores: a flag in localStorage and a PIN in secure storage.
 */
import type { Page } from '@playwright/test';

import { expect, test, typePin } from './shellSupport';
import {
  ABANDON_PHRASE,
  homeWithWallets,
  LEGAL,
  openSettings,
  phrasesUnder,
  prompts,
  reloadWithRecords,
  SCHEME,
  scriptDevice,
  scriptDeviceOnLoad,
  snackBar,
  storedRecords,
  walletsStoredWhole,
} from './settingsSupport';

const PIN = '506183';
const NEW_PIN = '729461';
const FAILED = 'Failed to change PIN. Check your current PIN.';

/**
 * The confirmation defaults to the new PIN, so callers pass it just to provoke a mismatch.
 */
async function changePin(page: Page, current: string, next: string, confirmation = next) {
  await page.getByTestId('change-pin-current').fill(current);
  await page.getByTestId('change-pin-new').fill(next);
  await page.getByTestId('change-pin-confirm').fill(confirmation);
  await page.getByTestId('change-pin-submit').click();
}

/** Reloads to the lock screen: the given PIN is refused, the other one opens the app. */
async function lockScreenTakes(page: Page, o: { refused: string; opens: string }) {
  await page.reload();
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  // Waits for a key of the pad as well as for the screen, so that no digit is typed before the pad
  // can take it.
  await expect(page.getByTestId('key-0')).toBeVisible();
  // The refused PIN has to come first: the other one opens the app and leaves no lock screen to
  // refuse anything.
  await typePin(page, o.refused);
  await expect(page.getByText('Incorrect PIN. Try again.')).toBeVisible();
  await typePin(page, o.opens);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
}

/**
 * The ids keep the stored order, so the phrases read with them can be compared by position.
 */
async function ids(page: Page): Promise<string[]> {
  return (await storedRecords(page)).map((w) => String(w.id));
}

test('Change PIN checks the typed texts in order; a wrong current PIN changes nothing', async ({ page, secrets }) => {
  secrets.push(PIN, NEW_PIN, ABANDON_PHRASE);
  await homeWithWallets(page, PIN, [ABANDON_PHRASE]);
  await openSettings(page);
  await page.getByTestId('settings-change-pin').click();
  const dialog = page.getByTestId('change-pin-dialog');
  const error = page.getByTestId('change-pin-error');
  // Each row breaks one rule more narrowly. In the first all three texts are bad and the current
  // PIN is reported, so it is checked first. "12345 " has six characters but not six digits.
  // "72946" matches its confirmation yet is too short, "729460" is one digit off, and the last row
  // passes each check but the one for a different PIN.
  for (const [current, next, confirmation, text] of [
    ['12345', 'abc', 'x', 'Current PIN must be 6 digits'],
    ['12345 ', NEW_PIN, NEW_PIN, 'Current PIN must be 6 digits'],
    [PIN, '72946', '72946', 'New PIN must be 6 digits'],
    [PIN, NEW_PIN, '729460', 'New PINs do not match'],
    [PIN, PIN, PIN, 'New PIN must be different'],
  ] as const) {
    await changePin(page, current, next, confirmation);
    await expect(error).toHaveText(text);
  }
  // Editing a field removes the error without another submit.
  await page.getByTestId('change-pin-new').fill('7');
  await expect(error).toHaveCount(0);
  // A tap outside leaves the form as it is.
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();

  // "111111" is well formed and differs from the new PIN, so it passes the form's checks. The
  // refusal comes after them, which is why the dialog closes and the message appears in the snack
  // bar.
  await changePin(page, '111111', NEW_PIN);
  await expect(dialog).toHaveCount(0);
  await expect(snackBar(page)).toHaveText(FAILED);
  await lockScreenTakes(page, { refused: NEW_PIN, opens: PIN });
});

test('Change PIN moves every wallet to the new PIN, and biometrics keep working', async ({ page, secrets }) => {
  // Three wallets are set up, re-sealed under another PIN and read back under both, so the test
  // gets a longer limit.
  test.setTimeout(180_000);
  secrets.push(PIN, NEW_PIN, ABANDON_PHRASE, LEGAL, SCHEME);
  await homeWithWallets(page, PIN, [ABANDON_PHRASE, LEGAL, SCHEME]);
  const walletIds = await ids(page);
  expect(walletIds).toHaveLength(3);

  await openSettings(page);
  await scriptDevice(page, { canCheckBiometrics: true, isDeviceSupported: true, outcomes: [{ passed: true }] });
  await page.getByRole('switch', { name: 'Biometric Auth' }).click();
  await page.getByTestId('confirm-pin-field').fill(PIN);
  await page.getByTestId('confirm-pin-submit').click();
  await expect(snackBar(page)).toHaveText('Biometric authentication enabled');

  await page.getByTestId('settings-change-pin').click();
  await changePin(page, PIN, NEW_PIN);
  await expect(page.getByTestId('change-pin-dialog')).toHaveCount(0);
  await expect(snackBar(page)).toHaveText('PIN changed successfully');
  // Both directions are needed: the new PIN reads every phrase, and the old one reads none.
  expect(await phrasesUnder(page, NEW_PIN, walletIds)).toEqual([ABANDON_PHRASE, LEGAL, SCHEME]);
  expect(await phrasesUnder(page, PIN, walletIds)).toEqual([null, null, null]);

  // The lock screen's own prompt is dismissed, so that the PINs are typed.
  await scriptDeviceOnLoad(page, { canCheckBiometrics: true, isDeviceSupported: true, outcomes: [{ passed: false }, { passed: true }] });
  await lockScreenTakes(page, { refused: PIN, opens: NEW_PIN });
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'Biometric Auth' })).toBeChecked();
  await page.getByTestId('settings-show-phrase').click();
  await expect(page.getByTestId('seed-phrase-screen')).toBeVisible();
  // The passed prompt takes the place of typing the PIN, so the phrase opens without the PIN
  // field.
  await expect(page.getByTestId('recovery-pin-field')).toHaveCount(0);
  // The list holds the prompts since the reload: the dismissed unlock and the one for the phrase.
  // The earlier prompt that enabled biometrics is not in it.
  expect((await prompts(page)).map((p) => p.reason)).toEqual(['Unlock Pelm Wallet', 'Authenticate to view your recovery phrase']);
});

test('with one stored wallet record unreadable, Change PIN fails and the old PIN still opens everything', async ({ page, secrets }) => {
  test.setTimeout(120_000);
  secrets.push(PIN, NEW_PIN, ABANDON_PHRASE, LEGAL);
  await homeWithWallets(page, PIN, [ABANDON_PHRASE, LEGAL]);
  await walletsStoredWhole(page, 2);
  // Read before the record is altered, so the first wallet's phrase can still be asked for by its
  // real id.
  const walletIds = await ids(page);
  // The first record loses its id; the app shows the other wallet after a reload.
  const list = (await storedRecords(page)) as Record<string, unknown>[];
  await reloadWithRecords(page, [{ ...list[0], id: 404 }, ...list.slice(1)]);
  await typePin(page, PIN);
  await openSettings(page);
  await expect(page.getByTestId('settings-wallet-name')).toHaveText('Wallet 2');

  await page.getByTestId('settings-change-pin').click();
  await changePin(page, PIN, NEW_PIN);
  await expect(snackBar(page)).toHaveText(FAILED);
  // The change is all or nothing. Had the readable wallet moved alone, neither PIN would open both
  // phrases.
  expect(await phrasesUnder(page, PIN, walletIds)).toEqual([ABANDON_PHRASE, LEGAL]);
  expect(await phrasesUnder(page, NEW_PIN, walletIds)).toEqual([null, null]);
  await lockScreenTakes(page, { refused: NEW_PIN, opens: PIN });
});

test('the biometric switch: unsupported, cancelled, locked out and a failed write leave it off; a passed prompt and the PIN turn it on', async ({
  page,
  secrets,
}) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await homeWithWallets(page, PIN, [ABANDON_PHRASE]);
  await openSettings(page);
  const toggle = page.getByRole('switch', { name: 'Biometric Auth' });
  // The PIN kept for biometrics and the flag below are separate writes, so the test reads both to
  // see that they agree.
  const kept = () => page.evaluate(() => globalThis.__pelmTest?.secure?.keyManager.getPinForBiometric());
  const stored = () => page.evaluate(() => localStorage.getItem('biometric_enabled'));

  // A browser has no local authentication until the device is scripted.
  await toggle.click();
  await expect(snackBar(page)).toHaveText('Biometric authentication is not supported on this device');
  await expect(toggle).not.toBeChecked();

  await scriptDevice(page, { canCheckBiometrics: true, isDeviceSupported: true, outcomes: [{ passed: false }] });
  await page.getByTestId('settings-biometric').click();
  // Waits until the prompt has been asked; otherwise the missing PIN field would prove nothing, as
  // it would be missing beforehand too.
  await expect.poll(async () => (await prompts(page)).length).toBe(1);
  await expect(page.getByTestId('confirm-pin-field')).toHaveCount(0);
  await expect(toggle).not.toBeChecked();

  // Just the outcomes are given here; the device's support set above stays in force.
  await scriptDevice(page, { outcomes: [{ code: 'LockedOut' }] });
  await toggle.click();
  await expect(snackBar(page)).toHaveText('Занадто багато спроб. Спробуйте пізніше');
  await expect(toggle).not.toBeChecked();

  // The flag's write fails: no "enabled", and the PIN kept on the way is gone again.
  await page.evaluate(() => {
    // A plain function is used because setItem needs the storage as "this". Only the flag's key
    // throws; other keys go through to the real method.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'biometric_enabled') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
    (globalThis as { restoreSetItem?: () => void }).restoreSetItem = () => void (Storage.prototype.setItem = setItem);
  });
  await scriptDevice(page, { outcomes: [{ passed: true }] });
  await toggle.click();
  await page.getByTestId('confirm-pin-field').fill(PIN);
  await page.getByTestId('confirm-pin-submit').click();
  await expect(snackBar(page)).toHaveText('Could not save the biometric setting. Please try again.');
  await expect(toggle).not.toBeChecked();
  // The PIN was accepted before the flag failed, so null for both shows that the kept PIN was
  // taken back.
  expect([await stored(), await kept()]).toEqual([null, null]);
  await page.evaluate(() => (globalThis as { restoreSetItem?: () => void }).restoreSetItem?.());

  await scriptDevice(page, { outcomes: [{ passed: true }] });
  await toggle.click();
  await page.getByTestId('confirm-pin-field').fill(PIN);
  await page.getByTestId('confirm-pin-submit').click();
  await expect(snackBar(page)).toHaveText('Biometric authentication enabled');
  await expect(toggle).toBeChecked();
  expect([await stored(), await kept()]).toEqual(['true', PIN]);

  await toggle.click();
  await expect(snackBar(page)).toHaveText('Biometric authentication disabled');
  await expect(toggle).not.toBeChecked();
  // Switching off writes "false" rather than removing the flag, whereas a switch that was never on
  // leaves null; the kept PIN is removed.
  expect([await stored(), await kept()]).toEqual(['false', null]);
  // Four prompts in all: cancelled, locked out, passed before the failed write, and passed for
  // good. The unsupported device and switching off ask for none.
  expect((await prompts(page)).map((p) => [p.reason, p.biometricOnly])).toEqual(
    Array.from({ length: 4 }, () => ['Enable biometric unlock for Pelm Wallet', false]),
  );
});
