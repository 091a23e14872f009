// Unlocking with the PIN: `KeyManager.verifyAppPin` (read the PIN check, PBKDF2-HMAC-SHA256 ×
// 10000, AES-256-GCM open) through the native backend and through the pure-JS fallback, each as
// a ratio to the same work done by Node's OpenSSL (pbkdf2Sync + AES-GCM) in the same run.
// Once in Node, once in Chromium through the web build's own backend. Rounds alternate between
// the sides, so that each round's figures are taken under the same machine load; a figure is
// the median over the rounds of that round's ratio.
import { execFileSync } from 'node:child_process';
import * as nodeCrypto from 'node:crypto';
import path from 'node:path';


import type { CryptoBackend } from '../src/core/crypto/backend/CryptoBackend';
import { nobleBackend } from '../src/core/crypto/backend/nobleBackend';
import { getCryptoBackend } from '../src/core/crypto/backend/platformBackend';
import { EncryptionService } from '../src/core/crypto/EncryptionService';
import { KeyManager, PIN_CHECK_MARKER } from '../src/core/crypto/KeyManager';
import { MemorySecureStorage } from '../src/platform/secure/MemorySecureStorage';
import type { SecureTestHooks } from '../src/platform/secure/secureTestHooks';
import { withServedBrowser } from './browserRun';

const PIN = '123456';
const ROUNDS = 60;
const NODE_ROUNDS = 150;
const BATCH = 3;
const ROOT = path.join(__dirname, '..');
const PORT = Number(process.env.PIN_UNLOCK_PORT ?? 48797);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

interface Pairs {
  readonly side: number[];
  readonly openssl: number[];
}

/**
 * Times `side` against OpenSSL in adjacent pairs, alternating which goes first, so that each
 * pair shares the machine's state (load, clock speed, warm threads).
 */
async function paired(side: () => Promise<number>, openssl: () => number, rounds: number): Promise<Pairs> {
  const out: Pairs = { side: [], openssl: [] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      out.openssl.push(openssl());
      out.side.push(await side());
    } else {
      out.side.push(await side());
      out.openssl.push(openssl());
    }
  }
  return out;
}

const ratioOf = (p: Pairs) => median(p.side.map((v, i) => v / (p.openssl[i] as number)));

function summary(backend: string, native: Pairs, fallback: Pairs) {
  return {
    backend,
    openssl: median([...native.openssl, ...fallback.openssl]),
    native: median(native.side),
    fallback: median(fallback.side),
    nativeRatio: ratioOf(native),
    fallbackRatio: ratioOf(fallback),
  };
}

const nodeRandom = { randomBytes: (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)) };

function keyManagerWith(backend: CryptoBackend) {
  const storage = new MemorySecureStorage();
  return { storage, keys: new KeyManager({ storage, cipher: new EncryptionService({ backend, random: nodeRandom }) }) };
}

// The same unlock in OpenSSL: split the stored envelope, derive, open, compare.
function opensslVerify(envelope: string, pin: string): boolean {
  const [salt, iv, sealed] = envelope.split(':').map((p) => Buffer.from(p, 'base64')) as [Buffer, Buffer, Buffer];
  const key = nodeCrypto.pbkdf2Sync(pin, salt, 10000, 32, 'sha256');
  const decipher = nodeCrypto.createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8');
  return plain === PIN_CHECK_MARKER;
}

/** Median milliseconds of `times` OpenSSL unlocks. */
function timeOpenssl(envelope: string, times: number): number {
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    if (!opensslVerify(envelope, PIN)) throw new Error('pin-unlock: OpenSSL did not verify');
    ms.push(performance.now() - start);
  }
  return median(ms);
}

async function timeVerify(keys: KeyManager): Promise<number> {
  const start = performance.now();
  if (!(await keys.verifyAppPin(PIN))) throw new Error('pin-unlock: the PIN did not verify');
  return performance.now() - start;
}

async function nodeFigures() {
  const native = keyManagerWith(getCryptoBackend());
  const fallback = keyManagerWith(nobleBackend);
  await native.keys.storeAppPin(PIN);
  await fallback.keys.storeAppPin(PIN);
  const envelope = native.storage.data.get('app_pin_verify') as string;
  const openssl = () => timeOpenssl(envelope, 1);
  await paired(() => timeVerify(native.keys), openssl, 5);
  await paired(() => timeVerify(fallback.keys), openssl, 2);
  const nativePairs = await paired(() => timeVerify(native.keys), openssl, NODE_ROUNDS);
  const fallbackPairs = await paired(() => timeVerify(fallback.keys), openssl, ROUNDS / 2);
  return summary(getCryptoBackend().name, nativePairs, fallbackPairs);
}

async function chromiumFigures() {
  const dir = `dist-bench-pin-unlock-${PORT}`;
  console.log(`pin-unlock: building the test web app into ${dir} …`);
  // No outside service is called; the fake services address only has to be well formed.
  execFileSync('bash', ['scripts/build-web-test.sh', dir, `http://127.0.0.1:${PORT + 1}`], { cwd: ROOT, stdio: 'inherit' });
  return withServedBrowser('pin-unlock', dir, PORT, async (browser) => {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(() => (globalThis as { __pelmTest?: { secure?: unknown } }).__pelmTest?.secure !== undefined);
    const backend = await page.evaluate(async (pin) => {
      const s = (globalThis as { __pelmTest?: { secure?: SecureTestHooks } }).__pelmTest?.secure as SecureTestHooks;
      const made = { platform: s.newKeyManager('platform'), noble: s.newKeyManager('noble') };
      await made.platform.storeAppPin(pin);
      await made.noble.storeAppPin(pin);
      (globalThis as { __pinBench?: unknown }).__pinBench = made;
      return s.backends.platform.name;
    }, PIN);
    const batch = async (which: 'platform' | 'noble', times: number) =>
      median(
        await page.evaluate(
          async ([which, times, pin]) => {
            const made = (globalThis as { __pinBench?: Record<string, KeyManager> }).__pinBench as Record<string, KeyManager>;
            const out: number[] = [];
            for (let i = 0; i < times; i++) {
              const start = performance.now();
              if (!(await (made[which] as KeyManager).verifyAppPin(pin))) throw new Error('the PIN did not verify');
              out.push(performance.now() - start);
            }
            return out;
          },
          [which, times, PIN] as const,
        ),
      );
    const reference = keyManagerWith(nobleBackend);
    await reference.keys.storeAppPin(PIN);
    const envelope = reference.storage.data.get('app_pin_verify') as string;
    const openssl = () => timeOpenssl(envelope, BATCH);
    await paired(() => batch('platform', BATCH), openssl, 2);
    await paired(() => batch('noble', BATCH), openssl, 1);
    const nativePairs = await paired(() => batch('platform', BATCH), openssl, ROUNDS / BATCH);
    const fallbackPairs = await paired(() => batch('noble', BATCH), openssl, ROUNDS / BATCH / 2);
    return summary(backend, nativePairs, fallbackPairs);
  });
}

export default async function pinUnlock(): Promise<void> {
  const node = await nodeFigures();
  const web = await chromiumFigures();
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(
    `node: OpenSSL ${ms(node.openssl)}, ${node.backend} ${ms(node.native)}, pure-JS ${ms(node.fallback)} per verifyAppPin (medians of ${NODE_ROUNDS} rounds)`,
  );
  console.log(
    `chromium: ${web.backend} ${ms(web.native)}, pure-JS ${ms(web.fallback)} per verifyAppPin; OpenSSL in Node ${ms(web.openssl)} meanwhile`,
  );
  const line = (where: string, f: { nativeRatio: number; fallbackRatio: number }) =>
    `pin-unlock ${where}_native_ratio=${f.nativeRatio.toFixed(2)} goal<=1.2 fallback_ratio=${f.fallbackRatio.toFixed(2)}`;
  console.log(line('node', node));
  console.log(line('chromium', web));
}
