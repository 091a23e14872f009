import type { SecureRandom } from '../random/SecureRandom';
import type { SecureStorage } from './SecureStorage';

// Values are sealed with AES-256-GCM under one non-extractable WebCrypto key. The key lives in
// IndexedDB as a CryptoKey object, so page script can use it but never read its bytes; the
// sealed values sit beside it. Each value is bound to its entry name, so sealed values cannot
// be swapped between entries. Nothing goes to localStorage.

const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export class SecureStorageError extends Error {
  override name = 'SecureStorageError';
}

export interface WebSecureStorageDeps {
  readonly indexedDB: IDBFactory;
  readonly subtle: SubtleCrypto;
  readonly random: SecureRandom;
  readonly dbName?: string;
}

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new SecureStorageError('storage request failed'));
  });

const committed = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new SecureStorageError('storage transaction failed'));
    tx.onabort = () => reject(tx.error ?? new SecureStorageError('storage transaction aborted'));
  });

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { iv?: unknown; data?: unknown };
  // Tag checks rather than instanceof: a structured clone may come from another realm.
  const tag = (x: unknown) => Object.prototype.toString.call(x);
  return tag(v.iv) === '[object Uint8Array]' && (v.iv as Uint8Array).length === 12 && tag(v.data) === '[object ArrayBuffer]';
}

/** Secure storage for browsers; the factory takes the browser facilities so tests can supply their own. */
export function createWebSecureStorage(deps: WebSecureStorageDeps): SecureStorage {
  const dbName = deps.dbName ?? 'pelm_secure_storage';
  let db: Promise<IDBDatabase> | undefined;
  let masterKey: Promise<CryptoKey> | undefined;

  function database(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = deps.indexedDB.open(dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        const created = request.result;
        if (!created.objectStoreNames.contains(KEYS)) created.createObjectStore(KEYS);
        if (!created.objectStoreNames.contains(ENTRIES)) created.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => {
        const opened = request.result;
        // Another tab upgrading the database: let it, and open again on the next call.
        opened.onversionchange = () => {
          opened.close();
          db = undefined;
          masterKey = undefined;
        };
        resolve(opened);
      };
      request.onerror = () => reject(request.error ?? new SecureStorageError('secure storage cannot be opened'));
      request.onblocked = () => reject(new SecureStorageError('secure storage is blocked by another tab'));
    }).catch((e: unknown) => {
      db = undefined;
      throw e;
    });
    return db;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const handle = await database();
    const existing = await done(handle.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Check and put in one read-write transaction: of two tabs racing here, the first key stays.
    const tx = handle.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const get = store.get(MASTER);
    get.onsuccess = () => {
      if (get.result instanceof CryptoKey) chosen = get.result;
      else store.put(fresh, MASTER);
    };
    await committed(tx);
    return chosen;
  }

  function key(): Promise<CryptoKey> {
    masterKey ??= loadOrCreateKey().catch((e: unknown) => {
      masterKey = undefined;
      throw e;
    });
    return masterKey;
  }

  return {
    async getItem(name) {
      const handle = await database();
      const entry: unknown = await done(handle.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(name));
      if (entry === undefined) return null;
      if (!isSealedEntry(entry)) throw new SecureStorageError('secure storage entry is damaged');
      try {
        const plain = await deps.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
          await key(),
          entry.data,
        );
        return decoder.decode(plain);
      } catch {
        throw new SecureStorageError('secure storage entry cannot be opened');
      }
    },

    async setItem(name, value) {
      const iv = Uint8Array.from(deps.random.randomBytes(12));
      const data = await deps.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const tx = (await database()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put({ iv, data } satisfies SealedEntry, name);
      await committed(tx);
    },

    async deleteItem(name) {
      const tx = (await database()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).delete(name);
      await committed(tx);
    },
  };
}
