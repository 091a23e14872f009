/*
 * Checks how every scripted end of a biometric prompt turns into a `BiometricResult`, and how
 * prompt options reach the platform. Most tests build a `BiometricService` through one helper,
 * over a scripted authenticator that keeps the prompts it was given and haptics that record their
 * calls. The availability tests then make the platform checks answer no or reject, and expect
 * plain answers instead of errors. The last group calls the expo mapping functions directly,
 * without the service.
 */
import { expoFailure, expoPromptOptions } from '../../../platform/biometrics/expoLocalAuthMapping';
import type { LocalAuthentication } from '../../../platform/biometrics/LocalAuthentication';
import { type ScriptedOutcome, ScriptedLocalAuthentication } from '../../../platform/biometrics/ScriptedLocalAuthentication';
import { platformLocalAuthentication as browserAuthentication } from '../../../platform/biometrics/platformLocalAuthentication.web';
import { RecordingHaptics } from '../../../platform/haptics/RecordingHaptics';
import { BiometricResult } from './BiometricResult';
import { biometricPromptTexts, BiometricService } from './BiometricService';

/**
 * Each call makes fresh haptics and a fresh log, so nothing recorded carries over between tests.
 * The type parameter keeps the caller's own authenticator type on the returned `auth`; the cast is
 * needed because the default cannot be proved to be an arbitrary `A`.
 */
function service<A extends LocalAuthentication = ScriptedLocalAuthentication>(auth: A = new ScriptedLocalAuthentication() as unknown as A) {
  const haptics = new RecordingHaptics();
  const logs: string[] = [];
  return { auth, haptics, logs, biometrics: new BiometricService({ auth, haptics, log: (l) => logs.push(l) }) };
}

describe('biometric service', () => {
  // The code 'timeout' has no entry in the service's code table, so it takes the fallback to
  // `error`. The crash row ends in the same result and message.
  it.each<[string, ScriptedOutcome, BiometricResult, string]>([
    ['passed', { passed: true }, BiometricResult.success, 'Аутентифікація успішна'],
    ['dismissed', { passed: false }, BiometricResult.cancelled, 'Аутентифікацію скасовано'],
    ['NotAvailable', { code: 'NotAvailable' }, BiometricResult.notAvailable, 'Біометрія не доступна на цьому пристрої'],
    ['NotEnrolled', { code: 'NotEnrolled' }, BiometricResult.notEnrolled, 'Біометрія не налаштована. Будь ласка, налаштуйте в Settings'],
    ['PasscodeNotSet', { code: 'PasscodeNotSet' }, BiometricResult.passcodeNotSet, 'PIN код не встановлений. Будь ласка, налаштуйте в Settings'],
    ['LockedOut', { code: 'LockedOut' }, BiometricResult.lockedOut, 'Занадто багато спроб. Спробуйте пізніше'],
    ['PermanentlyLockedOut', { code: 'PermanentlyLockedOut' }, BiometricResult.permanentlyLockedOut, 'Потрібен PIN код для розблокування'],
    ['another code', { code: 'timeout' }, BiometricResult.error, 'Помилка аутентифікації'],
    ['a failure without a code', { crash: 'bridge gone' }, BiometricResult.error, 'Помилка аутентифікації'],
  ])('maps a prompt that %s to its result and message', async (_label, outcome, result, message) => {
    const { auth, haptics, biometrics } = service(new ScriptedLocalAuthentication({ outcomes: [outcome] }));
    const got = await biometrics.authenticate('Unlock Pelm Wallet', { biometricOnly: false });
    // Identity, not equality: the result must be the shared member itself.
    expect(got).toBe(result);
    expect(got.message).toBe(message);
    // One light tap for a success only, before the caller acts on it.
    expect(haptics.calls).toEqual(result === BiometricResult.success ? ['impact:light'] : []);
    // One call makes one prompt, whatever the outcome; the service does not ask again after a
    // failure.
    expect(auth.prompts).toHaveLength(1);
  });

  it('hands the platform the reason, the options and the dialog texts', async () => {
    const { auth, biometrics } = service();
    await biometrics.authenticate('Authenticate to view your recovery phrase');
    await biometrics.authenticate('Confirm transaction in Pelm Wallet', { biometricOnly: false });
    // The first call leaves the options out, so its `true` comes from the service's default of
    // biometrics only; the second passes `false` explicitly. The other three flags are fixed by
    // the service.
    expect(auth.prompts.map((p) => [p.reason, p.biometricOnly, p.sticky, p.sensitiveTransaction, p.useErrorDialogs])).toEqual([
      ['Authenticate to view your recovery phrase', true, true, true, true],
      ['Confirm transaction in Pelm Wallet', false, true, true, true],
    ]);
    expect(auth.prompts[0]?.texts).toBe(biometricPromptTexts);
    expect(biometricPromptTexts.androidTitle).toBe('Біометрична аутентифікація');
  });

  // Both authenticators are scripted to pass, so a service that prompted anyway would answer
  // success and fail this test.
  it.each([
    ['no hardware', new ScriptedLocalAuthentication({ canCheckBiometrics: false, outcomes: [{ passed: true }] })],
    [
      'an availability check that fails',
      Object.assign(new ScriptedLocalAuthentication({ outcomes: [{ passed: true }] }), {
        // Replaces the method on this one instance. The rejection is caught in `isAvailable`,
        // which answers false, and `authenticate` stops there.
        canCheckBiometrics: () => Promise.reject(new Error('no module')),
      }),
    ],
  ])('answers not available without a prompt for %s, even when the device credential would do', async (_label, auth) => {
    const { biometrics } = service(auth);
    expect(await biometrics.authenticate('Unlock Pelm Wallet', { biometricOnly: false })).toBe(BiometricResult.notAvailable);
    expect(auth.prompts).toEqual([]);
    expect(await biometrics.isAvailable()).toBe(false);
  });

  it('has nothing to offer in a browser', async () => {
    // Uses the web platform's own implementation instead of a script.
    const { biometrics } = service(browserAuthentication);
    expect(await biometrics.authenticate('Unlock Pelm Wallet', { biometricOnly: false })).toBe(BiometricResult.notAvailable);
    expect(await biometrics.isDeviceSupported()).toBe(false);
  });

  it('answers false when the support check fails', async () => {
    const auth = Object.assign(new ScriptedLocalAuthentication(), {
      isDeviceSupported: () => Promise.reject(new Error('no module')),
    });
    expect(await service(auth).biometrics.isDeviceSupported()).toBe(false);
    // The second service shows that a true answer comes through, so the false above is caused by
    // the rejection.
    expect(await service(new ScriptedLocalAuthentication({ isDeviceSupported: true })).biometrics.isDeviceSupported()).toBe(true);
  });

  describe('the expo-local-authentication mapping', () => {
    // Four different cancel codes collapse into one. A code without a mapping, such as
    // 'authentication_failed', passes through unchanged, and the service then turns it into
    // `error` because its table has no such key.
    it.each([
      ['user_cancel', 'cancel'],
      ['system_cancel', 'cancel'],
      ['app_cancel', 'cancel'],
      ['user_fallback', 'cancel'],
      ['not_available', 'NotAvailable'],
      ['not_enrolled', 'NotEnrolled'],
      ['passcode_not_set', 'PasscodeNotSet'],
      ['lockout', 'LockedOut'],
      ['authentication_failed', 'authentication_failed'],
    ])('reads a failed prompt "%s" as %s', (error, code) => {
      expect(expoFailure(error)).toBe(code);
    });

    it('shows our title and hint on Android and the reason on iOS', () => {
      const options = {
        reason: 'Unlock Pelm Wallet',
        biometricOnly: false,
        useErrorDialogs: true,
        sticky: true,
        sensitiveTransaction: true,
        texts: biometricPromptTexts,
      };
      // On Android the title takes the message slot, so the reason moves to the description and
      // the hint becomes the subtitle.
      expect(expoPromptOptions(options, 'android')).toEqual({
        promptMessage: 'Біометрична аутентифікація',
        promptSubtitle: 'Використайте біометрію',
        promptDescription: 'Unlock Pelm Wallet',
        cancelLabel: 'Скасувати',
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      // With `biometricOnly` switched to true, `disableDeviceFallback` follows it. The subtitle
      // and description are absent here, and the reason itself is the message.
      expect(expoPromptOptions({ ...options, biometricOnly: true }, 'ios')).toEqual({
        promptMessage: 'Unlock Pelm Wallet',
        cancelLabel: 'Скасувати',
        disableDeviceFallback: true,
        requireConfirmation: true,
      });
    });
  });
});
