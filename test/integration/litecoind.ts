// A throw-away Litecoin Core regtest node on loopback: its own temp data folder, a free RPC
// port, no peers. The Debian wrapper on PATH writes to the home folder, so the package's real
// daemon binary is started directly.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { formatUnits, parseUnits } from '../../src/core/utils/decimal';

export interface RegtestNode {
  rpc<T = unknown>(method: string, params?: readonly unknown[]): Promise<T>;
  stop(): Promise<void>;
  /** Its RPC address and cookie, for a front in another process. */
  readonly url: string;
  readonly auth: string;
}

export class RpcError extends Error {
  override name = 'RpcError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The daemon binary that the litecoind package installs (not the wrapper script). */
export function litecoindBinary(): string {
  const listed = spawnSync('dpkg', ['-L', 'litecoind'], { encoding: 'utf8' });
  if (listed.status !== 0) {
    throw new Error('litecoind is not installed; scripts/ensure-system.sh installs it with apt');
  }
  const candidates = listed.stdout.split('\n').filter((p) => p.endsWith('/litecoind'));
  for (const file of candidates) {
    try {
      if (!statSync(file).isFile()) continue;
      // The wrapper is a shell script; the daemon is an ELF binary.
      if (readFileSync(file).subarray(0, 4).toString('latin1') === '\x7fELF') return file;
    } catch {
      // listed but missing: try the next one
    }
  }
  throw new Error('the litecoind package lists no daemon binary');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export async function startLitecoind(): Promise<RegtestNode> {
  const binary = litecoindBinary();
  const datadir = mkdtempSync(path.join(tmpdir(), 'pelm-litecoind-'));
  const port = await freePort();
  const child = spawn(
    binary,
    [
      '-regtest',
      '-listen=0',
      '-connect=0',
      '-dnsseed=0',
      '-discover=0',
      '-upnp=0',
      '-server=1',
      '-rpcbind=127.0.0.1',
      '-rpcallowip=127.0.0.1',
      `-rpcport=${port}`,
      `-datadir=${datadir}`,
      '-txindex=1',
      '-fallbackfee=0.0002',
      '-printtoconsole=0',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString('utf8')));

  let auth = '';
  const rpc = <T>(method: string, params: readonly unknown[] = []): Promise<T> => regtestRpc(`http://127.0.0.1:${port}/`, auth)<T>(method, params);

  const stop = async (): Promise<void> => {
    try {
      if (child.exitCode === null && child.signalCode === null) {
        await rpc('stop').catch(() => undefined);
        if (!(await exited(child, 20_000))) {
          child.kill('SIGKILL');
          await exited(child, 5_000);
        }
      }
    } finally {
      rmSync(datadir, { recursive: true, force: true });
    }
  };

  try {
    const cookie = path.join(datadir, 'regtest', '.cookie');
    for (let tries = 0; ; tries++) {
      if (child.exitCode !== null) throw new Error(`litecoind exited: ${stderr.trim()}`);
      if (tries > 300) throw new Error('litecoind did not answer within 30 s');
      try {
        auth = Buffer.from(readFileSync(cookie, 'utf8').trim()).toString('base64');
        await rpc('getblockchaininfo');
        break;
      } catch {
        await sleep(100);
      }
    }
  } catch (e) {
    await stop();
    throw e;
  }
  return { rpc, stop, url: `http://127.0.0.1:${port}/`, auth };
}

let rpcId = 0;

/** JSON-RPC calls to a node at `url` with its cookie `auth` (base64), from any process. */
export function regtestRpc(url: string, auth: string) {
  return async <T>(method: string, params: readonly unknown[] = []): Promise<T> => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Basic ${auth}`, 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '1.0', id: ++rpcId, method, params }),
    });
    const text = await res.text();
    let body: { result?: T; error?: { code: number; message: string } | null };
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      throw new RpcError(res.status, `${method}: HTTP ${res.status} ${text.slice(0, 200)}`);
    }
    if (body.error) throw new RpcError(body.error.code, `${method}: ${body.error.message}`);
    return body.result as T;
  };
}

/** RPC amounts are coin texts; the node accepts strings, so no float is ever written. */
export function coins(satoshis: bigint): string {
  return formatUnits(satoshis, 8);
}

/** Reads a coin amount the node answered as a JSON number (always 8 decimals at most). */
export function satoshisOf(amount: number): bigint {
  const units = parseUnits(amount.toFixed(8), 8);
  if (units === null) throw new Error(`not an amount: ${amount}`);
  return units;
}
