/** The texts of the platform's prompt dialog; the reason line comes with each prompt. */
export interface PromptTexts {
  readonly androidTitle: string;
  readonly androidHint: string;
  readonly androidNotRecognised: string;
  readonly androidSuccess: string;
  readonly androidCancel: string;
  readonly androidCredentialRequiredTitle: string;
  readonly androidCredentialSetupDescription: string;
  readonly iosLockedOut: string;
  readonly iosGoToSettings: string;
  readonly iosGoToSettingsDescription: string;
  readonly iosCancel: string;
}

export interface PromptOptions {
  /** The prompt's reason line. */
  readonly reason: string;
  /** False admits the device's own PIN, pattern or password. */
  readonly biometricOnly: boolean;
  /** The platform's own error dialogs are shown. */
  readonly useErrorDialogs: boolean;
  /** The prompt survives the app going to the background and is shown again on return. */
  readonly sticky: boolean;
  /** An explicit confirmation is asked after a face match. */
  readonly sensitiveTransaction: boolean;
  readonly texts: PromptTexts;
}

/** The platform's error codes; any other text is another failure. */
export type LocalAuthErrorCode = 'NotAvailable' | 'NotEnrolled' | 'PasscodeNotSet' | 'LockedOut' | 'PermanentlyLockedOut';

/** A prompt that ended in an error the platform reported with a code. */
export class LocalAuthError extends Error {
  override name = 'LocalAuthError';
  constructor(readonly code: LocalAuthErrorCode | (string & {})) {
    super(`Local authentication failed: ${code}`);
  }
}

/** The platform's local authentication (fingerprint or face, or the device's own credential). */
export interface LocalAuthentication {
  /** Whether the device can check biometrics. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device supports local authentication at all (biometrics or its own credential). */
  isDeviceSupported(): Promise<boolean>;
  /** True: passed; false: ended without success and without error. Throws `LocalAuthError`. */
  authenticate(options: PromptOptions): Promise<boolean>;
}
