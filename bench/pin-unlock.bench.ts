// Unlocking with the PIN: `KeyManager.verifyAppPin` (read the PIN check, PBKDF2-HMAC-SHA256 ×
// 10000, AES-256-GCM open) through the native backend and through the pure-JS fallback, each as
// a ratio to the same work done by Node's OpenSSL (pbkdf2Sync + AES-GCM) in the same run.
// Once in Node, once in Chromium through the web build's own backend. Rounds alternate between
// the sides; the figures are ratios of medians.
import { type ChildProcess, execFileSync, execSync, spawn } from 'node:child_process';
import * as nodeCrypto from 'node:crypto';
import path from 'node:path';

import { chromium } from '@playwright/test';

import type { CryptoBackend } from '../src/core/crypto/backend/CryptoBackend';
import { nobleBackend } from '../src/core/crypto/backend/nobleBackend';
import { getCryptoBackend } from '../src/core/crypto/backend/platformBackend';
import { EncryptionService } from '../src/core/crypto/EncryptionService';
import { KeyManager, PIN_CHECK_MARKER } from '../src/core/crypto/KeyManager';
import { MemorySecureStorage } from '../src/platform/secure/MemorySecureStorage';
import type { SecureTestHooks } from '../src/platform/secure/secureTestHooks';

const PIN = '123456';
const ROUNDS = 30;
const BATCH = 3;
const ROOT = path.join(__dirname, '..');
const PORT = Number(process.env.PIN_UNLOCK_PORT ?? 48797);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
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

function timeOpenssl(envelope: string, times: number, into: number[]): void {
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    if (!opensslVerify(envelope, PIN)) throw new Error('pin-unlock: OpenSSL did not verify');
    into.push(performance.now() - start);
  }
}

async function nodeFigures() {
  const native = keyManagerWith(getCryptoBackend());
  const fallback = keyManagerWith(nobleBackend);
  await native.keys.storeAppPin(PIN);
  await fallback.keys.storeAppPin(PIN);
  const envelope = native.storage.data.get('app_pin_verify') as string;
  const openssl: number[] = [];
  const nativeMs: number[] = [];
  const fallbackMs: number[] = [];
  const timeVerify = async (keys: KeyManager, into: number[]) => {
    const start = performance.now();
    if (!(await keys.verifyAppPin(PIN))) throw new Error('pin-unlock: the PIN did not verify');
    into.push(performance.now() - start);
  };
  for (let warm = 0; warm < 3; warm++) {
    timeOpenssl(envelope, 1, []);
    await timeVerify(native.keys, []);
    await timeVerify(fallback.keys, []);
  }
  for (let round = 0; round < ROUNDS; round++) {
    timeOpenssl(envelope, 1, openssl);
    await timeVerify(native.keys, nativeMs);
    await timeVerify(fallback.keys, fallbackMs);
  }
  return { backend: getCryptoBackend().name, openssl: median(openssl), native: median(nativeMs), fallback: median(fallbackMs) };
}

async function waitForHttp(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('pin-unlock: the web server stopped');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('pin-unlock: the web build did not come up');
}

async function chromiumFigures() {
  const dir = `dist-bench-pin-unlock-${PORT}`;
  console.log(`pin-unlock: building the test web app into ${dir} …`);
  // No outside service is called; the fake services address only has to be well formed.
  execFileSync('bash', ['scripts/build-web-test.sh', dir, `http://127.0.0.1:${PORT + 1}`], { cwd: ROOT, stdio: 'inherit' });
  const server = spawn('node', ['scripts/serve.mjs', '--dir', dir, '--port', String(PORT)], { cwd: ROOT, stdio: 'ignore' });
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await waitForHttp(`http://127.0.0.1:${PORT}/`, server);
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
    const openssl: number[] = [];
    const nativeMs: number[] = [];
    const fallbackMs: number[] = [];
    const batch = (which: 'platform' | 'noble', times: number) =>
      page.evaluate(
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
      );
    const referenceEnvelope = keyManagerWith(nobleBackend);
    await referenceEnvelope.keys.storeAppPin(PIN);
    const stored = referenceEnvelope.storage.data.get('app_pin_verify') as string;
    await batch('platform', 3);
    await batch('noble', 2);
    for (let round = 0; round < ROUNDS / BATCH; round++) {
      timeOpenssl(stored, BATCH, openssl);
      nativeMs.push(...(await batch('platform', BATCH)));
      fallbackMs.push(...(await batch('noble', BATCH)));
    }
    return { backend, openssl: median(openssl), native: median(nativeMs), fallback: median(fallbackMs) };
  } finally {
    await browser.close();
    server.kill();
  }
}

export default async function pinUnlock(): Promise<void> {
  const node = await nodeFigures();
  const web = await chromiumFigures();
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const ratio = (v: number, openssl: number) => (v / openssl).toFixed(2);
  console.log(
    `node: OpenSSL ${ms(node.openssl)}, ${node.backend} ${ms(node.native)}, pure-JS ${ms(node.fallback)} per verifyAppPin (${ROUNDS} rounds)`,
  );
  console.log(
    `chromium: ${web.backend} ${ms(web.native)}, pure-JS ${ms(web.fallback)} per verifyAppPin; OpenSSL in Node ${ms(web.openssl)} meanwhile`,
  );
  console.log(`pin-unlock node_native_ratio=${ratio(node.native, node.openssl)} goal<=1.2 fallback_ratio=${ratio(node.fallback, node.openssl)}`);
  console.log(`pin-unlock chromium_native_ratio=${ratio(web.native, web.openssl)} goal<=1.2 fallback_ratio=${ratio(web.fallback, web.openssl)}`);
}
