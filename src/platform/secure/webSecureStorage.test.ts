/*
 * Runs the browser storage on an in-memory IndexedDB. Each test's `IDBFactory` plays the disk, and
 * every storage built over it has its own connection, key promise and cache, so a second one over
 * the same factory acts as a reload or another tab. The first group passes no channel, so reads go
 * to the database; the second passes one, which turns the cache on and tests when kept records are
 * dropped. Two helpers read and alter the raw records without going through the storage.
 */
import { IDBFactory } from 'fake-indexeddb';

import { SeededRandom } from '../random/SeededRandom';
import { createWebSecureStorage, SecureStorageError } from './webSecureStorage';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

function open(factory: IDBFactory) {
  return createWebSecureStorage({ indexedDB: factory, subtle: globalThis.crypto.subtle, random: new SeededRandom('web') });
}

/**
 * Call it only after a storage has used the factory: opening without a version takes the database
 * as it stands, and on an empty factory would create one without stores.
 */
function records(factory: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = factory.open('pelm_secure_storage');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const out = new Map<string, unknown>();
      const cursor = req.result.transaction(storeName, 'readonly').objectStore(storeName).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // A null cursor marks the end of the store.
        if (!c) {
          req.result.close();
          resolve(out);
          return;
        }
        out.set(String(c.key), c.value);
        c.continue();
      };
    };
  });
}

/**
 * Changes a raw record without any report to other storages, so the result must be read through
 * one that holds no copy; the tests open a new one.
 */
async function rewrite(factory: IDBFactory, name: string, change: (entry: { iv: Uint8Array; data: ArrayBuffer }) => unknown) {
  const entries = await records(factory, 'entries');
  const next = change(entries.get(name) as { iv: Uint8Array; data: ArrayBuffer });
  await new Promise<void>((resolve) => {
    const req = factory.open('pelm_secure_storage');
    req.onsuccess = () => {
      const tx = req.result.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(next, name);
      // Waits for the commit, not just the put, so the next reader finds the changed record.
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
    };
  });
}

describe('web secure storage', () => {
  it('keeps values across a reload, sealed under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const storage = open(factory);
    // A name with no record answers null before the key is asked for, so this read creates the
    // stores but no key.
    expect(await storage.getItem('seed_phrase_a')).toBeNull();
    await storage.setItem('seed_phrase_a', PHRASE);
    await storage.setItem('biometric_protected_pin', '482916');
    await storage.setItem('seed_phrase_a', `${PHRASE} again`);
    await storage.setItem('gone', 'x');
    await storage.deleteItem('gone');

    const reloaded = open(factory);
    expect(await reloaded.getItem('seed_phrase_a')).toBe(`${PHRASE} again`);
    expect(await reloaded.getItem('biometric_protected_pin')).toBe('482916');
    expect(await reloaded.getItem('gone')).toBeNull();

    const keys = await records(factory, 'keys');
    const master = keys.get('master') as CryptoKey;
    expect(master.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', master)).rejects.toThrow();

    const entries = await records(factory, 'entries');
    expect([...entries.keys()].sort()).toEqual(['biometric_protected_pin', 'seed_phrase_a']);
    for (const entry of entries.values()) {
      // Latin-1 turns each byte into one character, so text stored unsealed would show up here.
      const raw = Buffer.from((entry as { data: ArrayBuffer }).data).toString('latin1');
      for (const secret of ['482916', 'legal', 'winner']) expect(raw).not.toContain(secret);
    }
  });

  // The cases fail at different steps: the flipped bit keeps the record's shape and fails GCM's
  // tag check in `decrypt`, while the string is turned down by the shape check before it. Null
  // would mean that no entry exists.
  it.each([
    ['a flipped bit', (e: { iv: Uint8Array; data: ArrayBuffer }) => {
      const data = new Uint8Array(e.data.slice(0));
      data[0] = (data[0] as number) ^ 1;
      return { iv: e.iv, data: data.buffer };
    }],
    ['a record of the wrong shape', () => 'plain text'],
  ])('reports %s instead of answering none', async (_label, change) => {
    const factory = new IDBFactory();
    await open(factory).setItem('app_pin_verify', 'sealed marker');
    await rewrite(factory, 'app_pin_verify', change);
    await expect(open(factory).getItem('app_pin_verify')).rejects.toBeInstanceOf(SecureStorageError);
  });

  it('fails a call whose opening the browser never answers, and opens anew on the next', async () => {
    const factory = new IDBFactory();
    let answering = false;
    const stalling = {
      // The bare object never fires an event, so only the 50 ms timer ends the call. That failure
      // clears the kept opening, which lets the next call try again.
      open: (name: string, version?: number) => (answering ? factory.open(name, version) : ({} as IDBOpenDBRequest)),
    } as unknown as IDBFactory;
    const storage = createWebSecureStorage({ indexedDB: stalling, subtle: globalThis.crypto.subtle, random: new SeededRandom('web'), openTimeoutMs: 50 });
    await expect(storage.getItem('app_pin_verify')).rejects.toThrow(new SecureStorageError('secure storage does not answer'));
    answering = true;
    await storage.setItem('app_pin_verify', 'sealed');
    expect(await storage.getItem('app_pin_verify')).toBe('sealed');
  });

  it('refuses a value moved under another entry name', async () => {
    const factory = new IDBFactory();
    const storage = open(factory);
    await storage.setItem('seed_phrase_a', PHRASE);
    await storage.setItem('seed_phrase_b', 'other');
    const entries = await records(factory, 'entries');
    // IV, data and key all still match; only the entry name bound in as additional data differs,
    // and that alone must fail the opening.
    await rewrite(factory, 'seed_phrase_b', () => entries.get('seed_phrase_a'));
    await expect(open(factory).getItem('seed_phrase_b')).rejects.toThrow('cannot be opened');
  });

  // Both storages may find no key and generate one. If each kept its own, the fresh storage, which
  // loads the single stored key, could not open one of the two values.
  it('makes one key when first uses race', async () => {
    const factory = new IDBFactory();
    const a = open(factory);
    const b = open(factory);
    await Promise.all([a.setItem('one', '1'), b.setItem('two', '2')]);
    const fresh = open(factory);
    expect([await fresh.getItem('one'), await fresh.getItem('two')]).toEqual(['1', '2']);
  });
});

describe('web secure storage in two tabs', () => {
  const channels: BroadcastChannel[] = [];
  afterEach(() => channels.splice(0).forEach((c) => c.close()));
  const tab = (factory: IDBFactory, name = 'pelm_secure_storage') => {
    const channel = new BroadcastChannel(`test-${name}`);
    channels.push(channel);
    return createWebSecureStorage({ indexedDB: factory, subtle: globalThis.crypto.subtle, random: new SeededRandom('tab'), channel });
  };
  // A message from the other tab comes as a task of its own: read until the change shows.
  const until = async (read: () => Promise<unknown>, expected: unknown) => {
    // `setImmediate` gives the event loop a turn in which the message can arrive.
    while ((await read()) !== expected) await new Promise((resolve) => setImmediate(resolve));
  };

  it('reads what the other tab wrote or deleted since, not what it held', async () => {
    const factory = new IDBFactory();
    const a = tab(factory);
    const b = tab(factory);
    await a.setItem('seed_phrase_a', PHRASE);
    await a.setItem('app_pin_verify', 'sealed under 111111');
    // These reads fill the second tab's cache, including a null for `later`, so the later answers
    // can change only if the reports drop what it held.
    expect([await b.getItem('seed_phrase_a'), await b.getItem('app_pin_verify'), await b.getItem('later')]).toEqual([
      PHRASE,
      'sealed under 111111',
      null,
    ]);

    await a.setItem('app_pin_verify', 'sealed under 222222');
    await a.deleteItem('seed_phrase_a');
    await a.setItem('later', 'now here');
    // `later` was written last and reports arrive in order, so once it shows, the two earlier
    // changes have been heard too.
    await until(() => b.getItem('later'), 'now here');
    expect([await b.getItem('seed_phrase_a'), await b.getItem('app_pin_verify'), await b.getItem('later')]).toEqual([
      null,
      'sealed under 222222',
      'now here',
    ]);
    // And its own writes at once.
    await b.setItem('app_pin_verify', 'sealed under 333333');
    expect(await b.getItem('app_pin_verify')).toBe('sealed under 333333');
    await until(() => a.getItem('app_pin_verify'), 'sealed under 333333');
  });

  it('does not keep a record it read while another tab reported a change to it', async () => {
    const factory = new IDBFactory();
    const writer = open(factory);
    await writer.setItem('app_pin_verify', 'old');
    let listener: (event: { data: unknown }) => void = () => {};
    // A hand-made channel lets the test choose the exact moment a report lands.
    const channel = { postMessage: () => {}, addEventListener: (_: 'message', l: typeof listener) => (listener = l) };
    const reader = createWebSecureStorage({ indexedDB: factory, subtle: globalThis.crypto.subtle, random: new SeededRandom('r'), channel });
    expect(await reader.getItem('app_pin_verify')).toBe('old');
    listener({ data: 'app_pin_verify' });
    // The report lands while the read is on its way; the write it told of is committed later.
    const read = reader.getItem('app_pin_verify');
    // The first report took the version from 0 to 1 and dropped the cached record; the read began
    // at 1, and this report makes it 2. The read still answers `old`, but 2 is not 1, so it is not
    // kept.
    listener({ data: 'app_pin_verify' });
    expect(await read).toBe('old');
    await writer.setItem('app_pin_verify', 'new');
    // The writer has no channel and reports nothing, so a kept `old` would still be answered here.
    expect(await reader.getItem('app_pin_verify')).toBe('new');
  });
});
