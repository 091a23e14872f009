import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const BINARY = path.resolve(__dirname, '../../node_modules/@foundry-rs/anvil-linux-amd64/bin/anvil');

export interface Anvil {
  readonly url: string;
  readonly chainId: number;
  rpc<T = unknown>(method: string, params?: unknown[]): Promise<T>;
  /** Freezes the node: connections are still accepted but nothing is answered. */
  pause(): Promise<void>;
  resume(): void;
  stop(): Promise<void>;
}

/** Starts a fresh anvil chain on a free loopback port; the caller stops it in its teardown. */
export async function startAnvil(chainId: number): Promise<Anvil> {
  const child: ChildProcess = spawn(BINARY, ['--host', '127.0.0.1', '--port', '0', '--chain-id', String(chainId)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('anvil did not start within 20 s')), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Listening on 127\.0\.0\.1:(\d+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`anvil exited with ${code}`));
    });
  });
  // Its banner lists dev keys; nothing of it is forwarded.
  child.stdout?.resume();
  child.stderr?.resume();
  const url = `http://127.0.0.1:${port}`;
  let id = 0;
  return {
    url,
    chainId,
    async rpc<T>(method: string, params: unknown[] = []): Promise<T> {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: ++id, method, params }),
      });
      const body = (await response.json()) as { result?: T; error?: { message: string } };
      if (body.error) throw new Error(`${method}: ${body.error.message}`);
      return body.result as T;
    },
    async pause() {
      child.kill('SIGSTOP');
      // The signal is delivered asynchronously: wait until every thread has stopped.
      const tasks = `/proc/${child.pid}/task`;
      for (let i = 0; i < 500; i++) {
        const states = readdirSync(tasks).map((t) => /\) (\w)/.exec(readFileSync(`${tasks}/${t}/stat`, 'utf8'))?.[1]);
        if (states.every((state) => state === 'T' || state === 't')) return;
        await new Promise((r) => setTimeout(r, 2));
      }
      throw new Error('anvil did not stop');
    },
    resume() {
      child.kill('SIGCONT');
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        child.kill('SIGCONT');
      }
      await exited;
    },
  };
}

export interface Receipt {
  status: `0x${string}`;
  gasUsed: `0x${string}`;
  effectiveGasPrice: `0x${string}`;
  contractAddress: `0x${string}` | null;
}

/** The receipt of a transaction once the node has mined it (it mines on its own task). */
export async function receiptOf(node: Anvil, hash: string): Promise<Receipt> {
  for (let i = 0; i < 200; i++) {
    const receipt = await node.rpc<Receipt | null>('eth_getTransactionReceipt', [hash]);
    if (receipt) return receipt;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no receipt for ${hash}`);
}
