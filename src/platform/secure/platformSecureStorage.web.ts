import { platformRandom } from '../random/platformRandom';
import { storageKeeper } from './keepStorage';
import type { SecureStorage } from './SecureStorage';
import { createWebSecureStorage, SecureStorageError } from './webSecureStorage';

let storage: SecureStorage | undefined;

function browserStorage(): SecureStorage {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle)
    throw new SecureStorageError('secure storage needs IndexedDB and WebCrypto (a secure context)');
  // Tabs of the app tell each other of changes, so each may keep the sealed records it read.
  storage ??= createWebSecureStorage({
    indexedDB,
    subtle: globalThis.crypto.subtle,
    random: platformRandom,
    channel: typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel('pelm_secure_storage'),
  });
  return storage;
}

// Asked after the first write, when there is something of the user's to keep.
const keepStorage = storageKeeper(typeof navigator === 'undefined' ? undefined : navigator.storage);

/** The browser's secure storage: IndexedDB entries sealed under a non-extractable key. */
export const platformSecureStorage: SecureStorage = {
  getItem: async (key) => browserStorage().getItem(key),
  setItem: async (key, value) => {
    await browserStorage().setItem(key, value);
    keepStorage();
  },
  deleteItem: async (key) => browserStorage().deleteItem(key),
};
