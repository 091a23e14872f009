import type { Haptics } from '../../../platform/haptics/Haptics';
import { LocalAuthError, type LocalAuthentication, type PromptTexts } from '../../../platform/biometrics/LocalAuthentication';
import { type Logger, silentLogger } from '../../utils/log';
import { BiometricResult } from './BiometricResult';

/** The prompt dialog's own texts, handed to the platform with every prompt. */
export const biometricPromptTexts: PromptTexts = Object.freeze({
  androidTitle: 'Біометрична аутентифікація',
  androidHint: 'Використайте біометрію',
  androidNotRecognised: 'Не розпізнано, спробуйте ще раз',
  androidSuccess: 'Успішна аутентифікація',
  androidCancel: 'Скасувати',
  androidCredentialRequiredTitle: 'Потрібна верифікація пристрою',
  androidCredentialSetupDescription: 'Будь ласка, налаштуйте PIN або біометрію',
  iosLockedOut: 'Будь ласка, спробуйте пізніше',
  iosGoToSettings: 'Налаштування',
  iosGoToSettingsDescription: 'Будь ласка, налаштуйте біометрію в Settings',
  iosCancel: 'Скасувати',
});

const BY_CODE: Readonly<Record<string, BiometricResult>> = {
  NotAvailable: BiometricResult.notAvailable,
  NotEnrolled: BiometricResult.notEnrolled,
  PasscodeNotSet: BiometricResult.passcodeNotSet,
  LockedOut: BiometricResult.lockedOut,
  PermanentlyLockedOut: BiometricResult.permanentlyLockedOut,
};

export interface BiometricServiceDeps {
  readonly auth: LocalAuthentication;
  readonly haptics: Pick<Haptics, 'impact'>;
  readonly log?: Logger;
}

/**
 * The one caller of the platform's local authentication: every way a prompt ends becomes a
 * `BiometricResult`, so no platform error reaches a screen. Holds no state of its own.
 */
export class BiometricService {
  private static current: BiometricService | undefined;

  /** The app's service over the platform, made at first use. */
  static get instance(): BiometricService {
    if (!BiometricService.current) {
      // Loaded at first use, so that importing this module needs no native module.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { platformLocalAuthentication } =
        require('../../../platform/biometrics/platformLocalAuthentication') as typeof import('../../../platform/biometrics/platformLocalAuthentication');
      const { platformHaptics } = require('../../../platform/haptics/platformHaptics') as typeof import('../../../platform/haptics/platformHaptics');
      const { consoleLogger } = require('../../utils/log') as typeof import('../../utils/log');
      /* eslint-enable @typescript-eslint/no-require-imports */
      BiometricService.current = new BiometricService({
        auth: platformLocalAuthentication,
        haptics: platformHaptics,
        log: consoleLogger,
      });
    }
    return BiometricService.current;
  }

  /** Makes `service` the app's instance (test builds script the platform this way). */
  static replaceInstance(service: BiometricService | undefined): void {
    BiometricService.current = service;
  }

  private readonly logLine: Logger;

  constructor(private readonly deps: BiometricServiceDeps) {
    this.logLine = deps.log ?? silentLogger;
  }

  /** Shows the prompt when biometrics can be checked; never fails. */
  async authenticate(reason: string, options: { readonly biometricOnly?: boolean } = {}): Promise<BiometricResult> {
    // No hardware: no prompt, even when the device credential alone would do.
    if (!(await this.isAvailable())) return BiometricResult.notAvailable;
    try {
      const passed = await this.deps.auth.authenticate({
        reason,
        biometricOnly: options.biometricOnly ?? true,
        useErrorDialogs: true,
        sticky: true,
        sensitiveTransaction: true,
        texts: biometricPromptTexts,
      });
      if (!passed) return BiometricResult.cancelled;
      this.deps.haptics.impact('light');
      return BiometricResult.success;
    } catch (e) {
      if (e instanceof LocalAuthError) {
        this.log(`Prompt ended with ${e.code}`);
        return BY_CODE[e.code] ?? BiometricResult.error;
      }
      this.log('Prompt failed');
      return BiometricResult.error;
    }
  }

  /** Whether the device can check biometrics; false when the platform call fails. */
  async isAvailable(): Promise<boolean> {
    try {
      return await this.deps.auth.canCheckBiometrics();
    } catch {
      return false;
    }
  }

  /** Whether the device supports local authentication at all; false when the platform call fails. */
  async isDeviceSupported(): Promise<boolean> {
    try {
      return await this.deps.auth.isDeviceSupported();
    } catch {
      return false;
    }
  }

  private log(message: string): void {
    this.logLine(`[Biometric] ${message}`);
  }
}
