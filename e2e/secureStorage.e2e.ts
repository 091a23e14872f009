/*
 * Drives the app's secure storage in a real browser, partly through the page's test hook and
 * partly through the import and lock screens. The tests that store something write it first, then
 * read it back with the PIN, and two of them reload in between so that memory cannot answer for
 * the database. A raw dump of IndexedDB and localStorage is searched for readable secrets, and the
 * encryption backends are compared with a fixed envelope. Browser calls that should be counted or
 * left unanswered are patched with init scripts, which have to be added before the page load they
 * are meant to affect.
 */
import type { Page } from '@playwright/test';

import { walletsStoredWhole } from './settingsSupport';
import { expect, importWallet, openWelcome, test, typePin } from './shellSupport';

import type { SecureTestHooks } from '../src/platform/secure/secureTestHooks';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PIN = '731946';
const FIXTURE =
  'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=:ZGVmZ2hpamtsbW5v:aivya3c7HWmDTY6kO+YcHk/ImXWFLZfup1dqnhGpPRJ3q/yq2q4YzoAIV/BGCcz/0k/xdUcY67g9Cv1mya13heiujO960u0Qf/91C+Q3l0cCByicPj285cKefv6p39vLK8wTPxWLemLM7LjlxA==';

/**
 * Callbacks given to page.evaluate run in the page, where the hook hangs on globalThis. Both
 * levels are optional because the app installs them some time after the page starts.
 */
type Hooks = { __pelmTest?: { secure?: SecureTestHooks } };

/**
 * The load event can come before the hook is installed, so this waits for it. Later callbacks cast
 * the hook without a check and would throw if they ran earlier.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as Hooks).__pelmTest?.secure !== undefined);
}

// Everything the page keeps in IndexedDB and localStorage, binary values as Latin-1 text.
function dumpPageStorage(page: Page) {
  // The callback is sent to the page as source text, so its helpers must be defined inside it, and
  // its result must survive serialisation. That is why keys come back as descriptions and words.
  return page.evaluate(async () => {
    // One character per byte keeps ASCII text searchable inside binary data: the bytes 0x41 0x42
    // become "AB". Decoding as UTF-8 could merge or replace bytes.
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const flatten = (value: unknown): unknown => {
      // Buffers, views and keys are handled before the general object case. Object.entries finds
      // nothing in an ArrayBuffer or a CryptoKey, so they would be dumped as empty objects and
      // hide what they hold.
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      // A view may cover just a part of its buffer, so offset and length keep neighbouring bytes
      // out of the dump.
      if (ArrayBuffer.isView(value)) return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof CryptoKey) return { cryptoKey: value.type, extractable: value.extractable };
      if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flatten(v)]));
      return value;
    };
    const records: { db: string; store: string; key: string; value: unknown }[] = [];
    const keys: CryptoKey[] = [];
    // Asking the browser for its databases, instead of naming them, also brings in a store that
    // the tests do not know about.
    for (const info of await indexedDB.databases()) {
      const name = info.name as string;
      // Opening without a version takes the database as it stands, so the dump does not start an
      // upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        await new Promise<void>((resolve) => {
          const cursor = db.transaction(store, 'readonly').objectStore(store).openCursor();
          // This handler runs again after each continue(). A null cursor marks the end, which for
          // an empty store is the first call, and resolving there lets the loop go on to the next
          // store.
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve();
            // The key object itself is needed for the export attempt below, as flatten leaves just
            // its type and its extractable flag.
            if (c.value instanceof CryptoKey) keys.push(c.value);
            records.push({ db: name, store, key: String(c.key), value: flatten(c.value) });
            c.continue();
          };
        });
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }
    // The second argument of then() turns a rejected export into a word, so one refusal does not
    // reject the whole Promise.all and each key gives one answer.
    const exported = await Promise.all(keys.map((k) => crypto.subtle.exportKey('raw', k).then(() => 'exported', () => 'refused')));
    const local = Object.fromEntries(Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) as string).map((k) => [k, localStorage.getItem(k)]));
    return { text: JSON.stringify(records), records, exported, local: JSON.stringify(local) };
  });
}

test('secure storage keeps phrases across a reload and the page holds no plaintext secret', async ({ page, secrets }) => {
  secrets.push(PIN, PHRASE);
  await openApp(page);
  const walletId = await page.evaluate(
    async ([phrase, pin]) => {
      const s = (globalThis as Hooks).__pelmTest?.secure as SecureTestHooks;
      await s.keyManager.storeAppPin(pin);
      await s.keyManager.storeSeedPhrase(phrase, pin, 'e2e-wallet');
      await s.keyManager.storePinForBiometric(pin);
      await s.storage.setItem('plain_value', 'ünïcode ✓');
      return 'e2e-wallet';
    },
    [PHRASE, PIN] as const,
  );

  // The reload discards the page's memory, so the values read next have to come from what was
  // persisted.
  await page.reload();
  await page.waitForFunction(() => (globalThis as Hooks).__pelmTest?.secure !== undefined);
  const read = await page.evaluate(
    async ([id, pin]) => {
      const s = (globalThis as Hooks).__pelmTest?.secure as SecureTestHooks;
      return {
        phrase: await s.keyManager.getSeedPhrase(pin, id),
        wrong: await s.keyManager.getSeedPhrase('000000', id),
        verifies: await s.keyManager.verifyAppPin(pin),
        biometric: await s.keyManager.getPinForBiometric(),
        plain: await s.storage.getItem('plain_value'),
      };
    },
    [walletId, PIN] as const,
  );
  // A wrong PIN has to answer null rather than throw or return damaged text. The non-ASCII value
  // shows that text encoding survives the round trip.
  expect(read).toEqual({ phrase: PHRASE, wrong: null, verifies: true, biometric: PIN, plain: 'ünïcode ✓' });

  const dump = await dumpPageStorage(page);
  // arrayContaining lets the app keep further records; these four have to be among them.
  expect(dump.records.map((r) => `${r.store}/${r.key}`).sort()).toEqual(
    expect.arrayContaining(['entries/app_pin_verify', 'entries/biometric_protected_pin', 'entries/seed_phrase_e2e-wallet', 'keys/master']),
  );
  // One entry means that exactly one stored record is a CryptoKey, and its raw export was refused.
  // A second stored key would fail this line as well.
  expect(dump.exported).toEqual(['refused']);
  // The phrase is looked for by fragments, so a copy stored in pieces or with other separators is
  // found too.
  for (const secret of [PIN, 'legal winner', 'sausage', 'ünïcode', 'PELM_WALLET_PIN_CHECK']) {
    expect(dump.text).not.toContain(secret);
    expect(dump.local).not.toContain(secret);
  }
});

test("Chromium's WebCrypto backend seals the public envelope fixture byte for byte", async ({ page, secrets }) => {
  secrets.push(PIN, PHRASE);
  await openApp(page);
  const result = await page.evaluate(async () => {
    const s = (globalThis as Hooks).__pelmTest?.secure as SecureTestHooks;
    // Salt and IV are fixed, 0 to 31 and 0x64 to 0x6f, because random ones would give another
    // envelope on each run and nothing could be compared with the fixture.
    const salt = Uint8Array.from({ length: 32 }, (_, i) => i);
    const iv = Uint8Array.from({ length: 12 }, (_, i) => 0x64 + i);
    const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
    return {
      name: s.backends.platform.name,
      platform: await s.sealEnvelope(s.backends.platform, salt, iv, phrase, '123456'),
      noble: await s.sealEnvelope(s.backends.noble, salt, iv, phrase, '123456'),
      empty: (await s.sealEnvelope(s.backends.platform, salt, iv, '', '123456')).split(':')[2],
      emptyPassword: Array.from(await s.backends.platform.pbkdf2('sha512', new Uint8Array(0), salt, 2, 8)),
      emptyPasswordNoble: Array.from(await s.backends.noble.pbkdf2('sha512', new Uint8Array(0), salt, 2, 8)),
    };
  });
  // The name is checked first: if the platform backend had fallen back to another implementation,
  // the equal envelopes below would say nothing about WebCrypto.
  expect(result.name).toBe('webcrypto');
  expect(result.platform).toBe(FIXTURE);
  expect(result.noble).toBe(FIXTURE);
  expect(result.empty).toBe('/E2VXORoNp1wFlHPVqFuxA==');
  // There is no fixture for an empty password, so the two backends are held against each other.
  // They return plain arrays, which are compared number by number.
  expect(result.emptyPassword).toEqual(result.emptyPasswordNoble);
});

test('once a PIN and a phrase are stored the page asks the browser to keep its storage, and a refusal stops nothing', async ({ page, secrets }) => {
  secrets.push(PHRASE, PIN);
  // Chromium keeps this test's storage as best effort, to be evicted under disk pressure, and
  // refuses every ask here (no engagement); the asks are counted as the page makes them.
  await page.addInitScript(() => {
    const asks: string[] = [];
    (globalThis as { __asks?: string[] }).__asks = asks;
    // persist() has to be called on its StorageManager, so it is bound before the wrapper replaces
    // it. The wrapper still passes on the browser's real answer.
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = async () => {
      asks.push(location.pathname);
      return persist();
    };
  });
  await openApp(page);
  const asks = () => page.evaluate(() => (globalThis as { __asks?: string[] }).__asks?.length ?? 0);
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
  // Opening the app without a wallet must not ask, so the single ask counted later belongs to the
  // import.
  expect(await asks()).toBe(0);

  await page.getByTestId('welcome-import').click();
  await page.getByTestId('phrase-field').fill(PHRASE);
  await page.getByTestId('import-next').click();
  await page.getByTestId('pin-field').fill(PIN);
  await page.getByTestId('pin-confirm-field').fill(PIN);
  await page.getByTestId('pin-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Polled, because the home screen may show before the ask has been made.
  await expect.poll(asks).toBe(1);
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
  const ids = await page.evaluate(() => (JSON.parse(localStorage.getItem('wallets') ?? '[]') as { id: string }[]).map((w) => w.id));
  // The phrase is read back under the id that the app gave the wallet, which shows that the
  // refused request did not keep it from being stored.
  expect(await page.evaluate(([p, id]) => globalThis.__pelmTest?.secure?.keyManager.getSeedPhrase(p, id) ?? null, [PIN, ids[0]!] as const)).toBe(PHRASE);
});

test('a start whose first opening of the secure database the browser never answers reaches the lock, and the PIN unlocks', async ({ page, secrets }) => {
  secrets.push(PHRASE, PIN);
  await openWelcome(page);
  await importWallet(page, { phrase: PHRASE, pin: PIN, fromWelcome: true });
  await walletsStoredWhole(page, 1);
  // As some browsers do at a page's first opening: no success, error or blocked event, ever.
  await page.addInitScript(() => {
    // The patch sits on the prototype, so it applies however the app reaches indexedDB. An init
    // script runs anew on every load, so each load loses one opening.
    const open = IDBFactory.prototype.open;
    let stalled = false;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      // Other databases, and each later opening of this one, go to the real method. A retry by the
      // app can therefore succeed.
      if (name !== 'pelm_secure_storage' || stalled) return open.call(this, name, version);
      stalled = true;
      // Handlers set on this plain object are ordinary properties that no event will call, so the
      // caller waits until it gives up by itself.
      return {} as IDBOpenDBRequest;
    };
  });
  // The long timeout leaves the app time to give up on the unanswered request before the lock
  // screen shows.
  await page.reload();
  await expect(page.getByTestId('lock-screen')).toBeVisible({ timeout: 30_000 });
  await typePin(page, PIN);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
