// Unlocking with the PIN: `KeyManager.verifyAppPin` (read the PIN check, PBKDF2-HMAC-SHA256 ×
// 10000, AES-256-GCM open) against the fastest way to do the same work where it runs.
// - Node: through the device backend's path (the node-style adapter, here over node:crypto
//   as quick-crypto offers the same API), through WebCrypto and through the pure-JS fallback,
//   each against Node's OpenSSL called directly (pbkdf2Sync + AES-GCM).
// - Chromium, through the web build's own backend: against raw crypto.subtle.deriveBits with
//   the same iterations in the same page (the limit there), and, as before, against OpenSSL
//   in Node in between.
// Rounds pair the two sides and alternate which goes first, so that each pair shares the
// machine's state; a figure is the median over the pairs of that pair's ratio. In Chromium the
// pairs come in runs (separate page calls), and a figure is the median of the runs' figures.
import { execFileSync } from 'node:child_process';
import * as nodeCrypto from 'node:crypto';
import { loadavg } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { CryptoBackend } from '../src/core/crypto/backend/CryptoBackend';
import { nobleBackend } from '../src/core/crypto/backend/nobleBackend';
import { createNodeStyleBackend } from '../src/core/crypto/backend/nodeStyleBackend';
import { getCryptoBackend } from '../src/core/crypto/backend/platformBackend';
import { EncryptionService, PBKDF2_ITERATIONS } from '../src/core/crypto/EncryptionService';
import { KeyManager, PIN_CHECK_MARKER } from '../src/core/crypto/KeyManager';
import { MemorySecureStorage } from '../src/platform/secure/MemorySecureStorage';
import type { SecureTestHooks } from '../src/platform/secure/secureTestHooks';
import { withServedBrowser } from './browserRun';

const PIN = '123456';
const ROUNDS = 60;
const NODE_ROUNDS = 150;
const BATCH = 3;
const RUNS = 7;
const RAW_PAIRS_PER_RUN = 20;
// The page's clock ticks in 0.1 ms: a side's time is that of several calls in a row.
const RAW_BATCH = 5;
const ROOT = path.join(__dirname, '..');
const PORT = Number(process.env.PIN_UNLOCK_PORT ?? 48797);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const load = () => `load_avg=${loadavg().map((l) => l.toFixed(2)).join('/')}`;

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
  const key = nodeCrypto.pbkdf2Sync(pin, salt, PBKDF2_ITERATIONS, 32, 'sha256');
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
  const device = keyManagerWith(createNodeStyleBackend(nodeCrypto, 'node-style over node:crypto'));
  const fallback = keyManagerWith(nobleBackend);
  await native.keys.storeAppPin(PIN);
  await device.keys.storeAppPin(PIN);
  await fallback.keys.storeAppPin(PIN);
  const envelope = native.storage.data.get('app_pin_verify') as string;
  const openssl = () => timeOpenssl(envelope, 1);
  await paired(() => timeVerify(native.keys), openssl, 5);
  await paired(() => timeVerify(device.keys), openssl, 5);
  await paired(() => timeVerify(fallback.keys), openssl, 2);
  const nativePairs = await paired(() => timeVerify(native.keys), openssl, NODE_ROUNDS);
  const devicePairs = await paired(() => timeVerify(device.keys), openssl, NODE_ROUNDS);
  const fallbackPairs = await paired(() => timeVerify(fallback.keys), openssl, ROUNDS / 2);
  return { ...summary(getCryptoBackend().name, nativePairs, fallbackPairs), device: median(devicePairs.side), deviceRatio: ratioOf(devicePairs) };
}

type PageGlobals = { __pelmTest?: { secure?: SecureTestHooks }; __pinBench?: Record<string, KeyManager> };

/**
 * One run in the page: `pairs` pairs of `batch` verifyAppPin calls and `batch` raw PBKDF2
 * calls (import the PIN, derive 256 bits with the same salt and iterations), alternating which
 * goes first; each time is per call.
 */
function rawRun(page: Page, pairs: number, saltBase64: string): Promise<{ ours: number[]; raw: number[] }> {
  return page.evaluate(
    async ([pairs, batch, pin, saltBase64, iterations]) => {
      const keys = ((globalThis as PageGlobals).__pinBench as Record<string, KeyManager>).platform as KeyManager;
      const salt = Uint8Array.from(atob(saltBase64), (c) => c.charCodeAt(0));
      const pinBytes = new TextEncoder().encode(pin);
      const ours = async () => {
        const start = performance.now();
        for (let i = 0; i < batch; i++) {
          if (!(await keys.verifyAppPin(pin))) throw new Error('the PIN did not verify');
        }
        return (performance.now() - start) / batch;
      };
      const raw = async () => {
        const start = performance.now();
        for (let i = 0; i < batch; i++) {
          const base = await crypto.subtle.importKey('raw', pinBytes, 'PBKDF2', false, ['deriveBits']);
          await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, 256);
        }
        return (performance.now() - start) / batch;
      };
      const out = { ours: [] as number[], raw: [] as number[] };
      for (let i = 0; i < pairs; i++) {
        if (i % 2 === 0) {
          out.ours.push(await ours());
          out.raw.push(await raw());
        } else {
          out.raw.push(await raw());
          out.ours.push(await ours());
        }
      }
      return out;
    },
    [pairs, RAW_BATCH, PIN, saltBase64, PBKDF2_ITERATIONS] as const,
  );
}

async function chromiumFigures() {
  const dir = `dist-bench-pin-unlock-${PORT}`;
  console.log(`pin-unlock: building the test web app into ${dir} …`);
  // No outside service is called; the fake services address only has to be well formed.
  execFileSync('bash', ['scripts/build-web-test.sh', dir, `http://127.0.0.1:${PORT + 1}`], { cwd: ROOT, stdio: 'inherit' });
  return withServedBrowser('pin-unlock', dir, PORT, async (browser) => {
    const page = await browser.newPage();
    // tsx names the functions it hands to the page through a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(() => (globalThis as PageGlobals).__pelmTest?.secure !== undefined);
    const backend = await page.evaluate(async (pin) => {
      const s = (globalThis as PageGlobals).__pelmTest?.secure as SecureTestHooks;
      const made = { platform: s.newKeyManager('platform'), noble: s.newKeyManager('noble') };
      await made.platform.storeAppPin(pin);
      await made.noble.storeAppPin(pin);
      (globalThis as PageGlobals).__pinBench = made;
      return s.backends.platform.name;
    }, PIN);
    const batch = async (which: 'platform' | 'noble', times: number) =>
      median(
        await page.evaluate(
          async ([which, times, pin]) => {
            const made = (globalThis as PageGlobals).__pinBench as Record<string, KeyManager>;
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
    const opensslLoad = load();

    // Against the page's own PBKDF2: any salt of the envelope's length does, the cost is the same.
    const saltText = envelope.split(':')[0]!;
    await rawRun(page, 4, saltText);
    const runs: { ratio: number; ours: number; raw: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const r = await rawRun(page, RAW_PAIRS_PER_RUN, saltText);
      runs.push({ ratio: median(r.ours.map((v, i) => v / r.raw[i]!)), ours: median(r.ours), raw: median(r.raw) });
    }
    return {
      ...summary(backend, nativePairs, fallbackPairs),
      opensslLoad,
      rawRatio: median(runs.map((r) => r.ratio)),
      rawRuns: runs,
      rawLoad: load(),
    };
  });
}

export default async function pinUnlock(): Promise<void> {
  const node = await nodeFigures();
  const web = await chromiumFigures();
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(
    `node: OpenSSL ${ms(node.openssl)}, ${node.backend} ${ms(node.native)}, device backend path ${ms(node.device)}, ` +
      `pure-JS ${ms(node.fallback)} per verifyAppPin (medians of ${NODE_ROUNDS} rounds)`,
  );
  console.log(
    `chromium: ${web.backend} ${ms(web.native)}, pure-JS ${ms(web.fallback)} per verifyAppPin; OpenSSL in Node ${ms(web.openssl)} meanwhile`,
  );
  console.log(
    `chromium against raw deriveBits, ${RUNS} runs of ${RAW_PAIRS_PER_RUN} pairs of ${RAW_BATCH} calls each (ratio, ours, raw per call): ` +
      web.rawRuns.map((r) => `${r.ratio.toFixed(3)} ${ms(r.ours)} ${ms(r.raw)}`).join('; '),
  );
  console.log(`pin-unlock node_native_ratio=${node.nativeRatio.toFixed(2)} goal<=1.2 fallback_ratio=${node.fallbackRatio.toFixed(2)}`);
  console.log(
    `pin-unlock chromium_native_ratio=${web.nativeRatio.toFixed(2)} goal<=1.2 fallback_ratio=${web.fallbackRatio.toFixed(2)} ${web.opensslLoad}`,
  );
  console.log(`pin-unlock device_backend_ratio=${node.deviceRatio.toFixed(2)} goal<=1.15`);
  console.log(`pin-unlock chromium_vs_raw_ratio=${web.rawRatio.toFixed(3)} goal<=1.10 ${web.rawLoad}`);
}
