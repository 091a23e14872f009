import type { KeyValueStore } from './KeyValueStore';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

/** The browser's key-value store, shared by every tab of the app. */
export const platformKeyValueStore: KeyValueStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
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
