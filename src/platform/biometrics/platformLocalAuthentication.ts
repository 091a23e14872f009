/*
 * Adapts expo-local-authentication to the app's own interface. Options and failure strings go
 * through the mapping module, so a prompt ends as true, false or a thrown `LocalAuthError`.
 */
import * as Expo from 'expo-local-authentication';
import { Platform } from 'react-native';

import { expoFailure, expoPromptOptions } from './expoLocalAuthMapping';
import { LocalAuthError, type LocalAuthentication } from './LocalAuthentication';

/** The device's local authentication through expo-local-authentication. */
export const platformLocalAuthentication: LocalAuthentication = {
  canCheckBiometrics: () => Expo.hasHardwareAsync(),
  async isDeviceSupported() {
    // A device PIN alone counts as support; with nothing enrolled, biometric hardware still does.
    if ((await Expo.getEnrolledLevelAsync()) !== Expo.SecurityLevel.NONE) return true;
    return Expo.hasHardwareAsync();
  },
  async authenticate(options) {
    const result = await Expo.authenticateAsync(expoPromptOptions(options, Platform.OS));
    if (result.success) return true;
    const failure = expoFailure(result.error);
    // `user_cancel` ends here as false, while `lockout` goes on to be thrown as `LockedOut`.
    if (failure === 'cancel') return false;
    throw new LocalAuthError(failure);
  },
};
