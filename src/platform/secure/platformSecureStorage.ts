import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './SecureStorage';

// Readable after the first unlock since boot, never synchronised or restored to another device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainService: 'pelm_wallet_keys',
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The device's keychain (iOS) or Keystore-backed encrypted storage (Android). */
export const platformSecureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
