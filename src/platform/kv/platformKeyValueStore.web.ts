import type { KeyValueStore } from './KeyValueStore';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export const STORAGE_FULL = 'The storage of this device is full';

// The browser's own message names the key and the Storage call, and screens show the failure's text.
const isQuotaError = (e: unknown) => e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === DOMException.QUOTA_EXCEEDED_ERR);

function setItem(key: string, value: string): void {
  try {
    storage().setItem(key, value);
  } catch (e) {
    if (isQuotaError(e)) throw new Error(STORAGE_FULL, { cause: e });
    throw e;
  }
}

/** The browser's key-value store, shared by every tab of the app. */
export const platformKeyValueStore: KeyValueStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
  getAllKeys: async () => {
    const s = storage();
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
  // The browser tells a tab of the changes the others make, never of its own.
  onOtherChange: (listener) => {
    if (typeof window === 'undefined') return () => {};
    const heard = (event: StorageEvent) => {
      if (event.storageArea === storage()) listener(event.key);
    };
    window.addEventListener('storage', heard);
    return () => window.removeEventListener('storage', heard);
  },
};
