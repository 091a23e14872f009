/*
 * Both checks answer false, and a prompt rejects with a coded error instead of looking like a
 * cancel.
 */
import { LocalAuthError, type LocalAuthentication } from './LocalAuthentication';

/** Browsers: no local authentication. */
export const platformLocalAuthentication: LocalAuthentication = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => {
    throw new LocalAuthError('NotAvailable');
  },
};
