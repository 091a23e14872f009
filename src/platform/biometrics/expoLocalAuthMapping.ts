import type { LocalAuthenticationOptions } from 'expo-local-authentication';

import type { PromptOptions } from './LocalAuthentication';

// Ways a prompt ends without success that are no error: the user, the app or the system closed it.
const CANCELS: ReadonlySet<string> = new Set(['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback']);

// The library merges the permanent lockout into "lockout", so it reaches us as the temporary one.
const CODES: Readonly<Record<string, string>> = {
  not_available: 'NotAvailable',
  not_enrolled: 'NotEnrolled',
  passcode_not_set: 'PasscodeNotSet',
  lockout: 'LockedOut',
};

/** What the library's prompt takes of our options: Android shows our title and hint, iOS the reason. */
export function expoPromptOptions(options: PromptOptions, os: string): LocalAuthenticationOptions {
  const { texts } = options;
  const common = {
    disableDeviceFallback: options.biometricOnly,
    requireConfirmation: options.sensitiveTransaction,
  };
  if (os === 'ios') return { ...common, promptMessage: options.reason, cancelLabel: texts.iosCancel };
  return {
    ...common,
    promptMessage: texts.androidTitle,
    promptSubtitle: texts.androidHint,
    promptDescription: options.reason,
    cancelLabel: texts.androidCancel,
  };
}

/** A failed prompt's result: 'cancel' for an ending without error, else the platform error code. */
export function expoFailure(error: string): 'cancel' | string {
  if (CANCELS.has(error)) return 'cancel';
  return CODES[error] ?? error;
}
