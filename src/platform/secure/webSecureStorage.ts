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
/** How long the browser may take to open the database before the call fails and the next one opens anew. */
export const OPEN_TIMEOUT_MS = 10_000;

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export class SecureStorageError extends Error {
  override name = 'SecureStorageError';
}

/** What the storage needs of a BroadcastChannel: the page's other tabs hear of each change. */
export interface ChangeChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface WebSecureStorageDeps {
  readonly indexedDB: IDBFactory;
  readonly subtle: SubtleCrypto;
  readonly random: SecureRandom;
  readonly dbName?: string;
  /**
   * With a channel, sealed records read or written here are kept in memory (still sealed) and
   * dropped when another tab reports a change; without one, every read goes to IndexedDB.
   */
  readonly channel?: ChangeChannel;
  readonly openTimeoutMs?: number;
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
  // Sealed records as IndexedDB holds them (null: none). Every change bumps the version, so a
  // read or write that began before one never keeps what it found.
  const cached = new Map<string, SealedEntry | null>();
  let version = 0;
  const changed = (name: string) => {
    version++;
    cached.delete(name);
  };
  const forgetAll = () => {
    version++;
    cached.clear();
  };
  deps.channel?.addEventListener('message', ({ data }) => {
    if (typeof data === 'string') changed(data);
    else forgetAll();
  });
  // Told after the change is committed, so a tab that hears of it reads the new record.
  const announce = (name: string) => deps.channel?.postMessage(name);

  /** One change to an entry: committed, told to the other tabs, then kept (unless changed again meanwhile). */
  async function write(name: string, entry: SealedEntry | null): Promise<void> {
    const tx = (await database()).transaction(ENTRIES, 'readwrite');
    if (entry) tx.objectStore(ENTRIES).put(entry, name);
    else tx.objectStore(ENTRIES).delete(name);
    changed(name);
    const mine = version;
    try {
      await committed(tx);
    } finally {
      announce(name);
    }
    if (deps.channel && version === mine) cached.set(name, entry);
  }

  async function sealedRecord(name: string): Promise<SealedEntry | null> {
    const known = cached.get(name);
    if (known !== undefined) return known;
    const before = version;
    const handle = await database();
    const entry: unknown = await done(handle.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(name));
    if (entry === undefined) {
      if (deps.channel && version === before) cached.set(name, null);
      return null;
    }
    if (!isSealedEntry(entry)) throw new SecureStorageError('secure storage entry is damaged');
    if (deps.channel && version === before) cached.set(name, entry);
    return entry;
  }

  function database(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = deps.indexedDB.open(dbName, DB_VERSION);
      // Some browsers leave an opening unanswered (no success, error or blocked event): the
      // call fails instead of waiting for ever, and a late connection is closed.
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(new SecureStorageError('secure storage does not answer'));
      }, deps.openTimeoutMs ?? OPEN_TIMEOUT_MS);
      request.onupgradeneeded = () => {
        const created = request.result;
        if (!created.objectStoreNames.contains(KEYS)) created.createObjectStore(KEYS);
        if (!created.objectStoreNames.contains(ENTRIES)) created.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => {
        clearTimeout(timer);
        const opened = request.result;
        if (late) {
          opened.close();
          return;
        }
        // Another tab upgrading the database: let it, and open again on the next call.
        const drop = () => {
          db = undefined;
          masterKey = undefined;
          forgetAll();
        };
        opened.onversionchange = () => {
          opened.close();
          drop();
        };
        // Closed by the browser (the site's data cleared, say): what was kept goes with it.
        opened.onclose = drop;
        resolve(opened);
      };
      request.onerror = () => {
        clearTimeout(timer);
        reject(request.error ?? new SecureStorageError('secure storage cannot be opened'));
      };
      request.onblocked = () => {
        clearTimeout(timer);
        reject(new SecureStorageError('secure storage is blocked by another tab'));
      };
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
      const entry = await sealedRecord(name);
      if (entry === null) return null;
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
      await write(name, { iv, data });
    },

    async deleteItem(name) {
      await write(name, null);
    },
  };
}
