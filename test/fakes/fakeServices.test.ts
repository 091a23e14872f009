/*
 * Tests the fake server at three levels: called in process, steered over its HTTP control API, and
 * run as a child process that must stop on a signal. The in-process tests get a new server each,
 * script it, then send it real HTTP or WebSocket traffic. The process tests learn their URLs from
 * the child's standard output, because port 0 leaves the choice of port to the system. Closing is
 * checked from outside, by trying to connect to the port again.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { parseBuildSettings } from '../../src/core/config/buildSettings';
import { fakeServicesClient } from './client';
import { DEMO_PRICES } from './fixtures/demoPortfolio';
import { type FakeServices, startFakeServices } from './server';
import { fakeSettingsEnv } from './settingsEnv';

/**
 * Tries one connection: success means something still listens and gives false, an error gives
 * true. It never rejects, so callers can compare the result directly.
 */
const portIsClosed = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // Without this the probe itself would leave a connection open on the server.
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

describe('fake services', () => {
  let fake: FakeServices;
  beforeEach(async () => {
    fake = await startFakeServices();
  });
  afterEach(async () => {
    await fake.close();
  });

  it('answers scripts by path, query and JSON-RPC method, newest first, and records requests', async () => {
    // Script order matters, as the newest match wins. The bitcoin request fits both price scripts
    // and gets the second; the tron request fails that one's `query` and falls back to this one.
    await fake.script({ path: '/coingecko/api/v3/simple/price', body: { old: true } });
    await fake.script({ path: '/coingecko/api/v3/simple/price', query: { ids: 'bitcoin' }, body: { bitcoin: { usd: 1 } } });
    // The trailing `*` stands for the key in the path, and `rpcMethod` is compared with the
    // `method` field of the posted JSON.
    await fake.script({ method: 'POST', path: '/eth-provider/*', rpcMethod: 'eth_chainId', body: { jsonrpc: '2.0', id: 1, result: '0x1' } });

    const price = await fetch(`${fake.url}/coingecko/api/v3/simple/price?ids=bitcoin&vs_currencies=usd`);
    expect(await price.json()).toEqual({ bitcoin: { usd: 1 } });
    const other = await fetch(`${fake.url}/coingecko/api/v3/simple/price?ids=tron`);
    expect(await other.json()).toEqual({ old: true });
    const rpc = await fetch(`${fake.url}/eth-provider/somekey`, {
      method: 'POST',
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
    });
    expect(await rpc.json()).toMatchObject({ result: '0x1' });
    expect((await fetch(`${fake.url}/nowhere`)).status).toBe(404);

    // The prefix leaves out the RPC call and the 404, and the rest come back in order of arrival.
    const seen = await fake.requests('/coingecko');
    expect(seen.map((r) => r.query.ids)).toEqual(['bitcoin', 'tron']);
  });

  it('plays statuses a limited number of times, delays and cuts connections', async () => {
    await fake.script({ path: '/binance/api/v3/klines', body: [[1, '2']] });
    // After two uses this script steps aside and the older one answers again, hence 429, 429, 200.
    await fake.script({ path: '/binance/api/v3/klines', status: 429, body: { code: -1003 }, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${fake.url}/binance/api/v3/klines`)).status);
    expect(statuses).toEqual([429, 429, 200]);

    await fake.script({ path: '/slow', body: 'late', delayMs: 150 });
    const started = Date.now();
    expect(await (await fetch(`${fake.url}/slow`)).text()).toBe('late');
    // The limit is 10 ms below the scripted delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await fake.script({ path: '/cut', drop: true });
    await expect(fetch(`${fake.url}/cut`)).rejects.toThrow();
  });

  it('holds a hanging request until reset, then closes cleanly', async () => {
    await fake.script({ path: '/hang', hang: true });
    // Both outcomes become text at once, so the cut connection is never an unhandled rejection
    // while the test waits.
    const pending = fetch(`${fake.url}/hang`).then(
      () => 'answered',
      () => 'cut',
    );
    // Gives the request time to reach the server; a reset that came first would remove the script
    // before it could hold anything.
    await new Promise((r) => setTimeout(r, 50));
    await fake.reset();
    expect(await pending).toBe('cut');
  });

  it('relays WebSocket messages to clients on a path and closes them', async () => {
    const ws = new WebSocket(`${fake.url.replace('http', 'ws')}/binance-ws/stream?streams=btcusdt@ticker`);
    const got: string[] = [];
    ws.on('message', (m) => got.push(String(m)));
    await new Promise((r) => ws.once('open', r));
    expect(await fake.wsClients('/binance-ws/stream')).toBe(1);
    expect(await fake.wsSend('/binance-ws/stream', '{"x":1}')).toBe(1);
    // `wsSend` returns how many clients it sent to, not that the message has arrived, so the
    // client gets a moment to receive it.
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toEqual(['{"x":1}']);
    // Listening starts before the close is asked for, or the event could pass unseen and the test
    // would hang.
    const closed = new Promise((r) => ws.once('close', r));
    await fake.wsClose('/binance-ws/stream');
    await closed;
  });

  it('is scripted the same way over its HTTP control API', async () => {
    // The client and `fake` steer the same server, so a script set through one answers requests
    // sent to the other.
    const client = fakeServicesClient(fake.url);
    await client.script({ path: '/trongrid/wallet/getaccount', method: 'POST', body: { balance: 5 } });
    const res = await fetch(`${fake.url}/trongrid/wallet/getaccount`, { method: 'POST', body: '{}' });
    expect(await res.json()).toEqual({ balance: 5 });
    expect((await client.requests('/trongrid')).map((r) => r.method)).toEqual(['POST']);
    await client.reset();
    expect(await client.requests()).toEqual([]);
  });

  it('gives settings that point every outside service at it', () => {
    const settings = parseBuildSettings(fakeSettingsEnv(fake.url));
    expect(settings.trongridUrl).toBe(`${fake.url}/trongrid`);
    expect(settings.binanceWsUrl).toBe(`${fake.url.replace('http', 'ws')}/binance-ws`);
    expect(settings.tronscanApiUrls).toEqual([`${fake.url}/tronscan-1/api`, `${fake.url}/tronscan-2/api`]);
  });

  it('leaves no port open after close', async () => {
    const { port } = fake;
    await fake.script({ path: '/hang', hang: true });
    // Leaves a request open so that `close` has a live connection to end; the catch absorbs the
    // resulting rejection.
    void fetch(`${fake.url}/hang`).catch(() => {});
    await new Promise((r) => setTimeout(r, 30));
    await fake.close();
    expect(await portIsClosed(port)).toBe(true);
    // `afterEach` closes whatever `fake` holds, so it is given a running server again.
    fake = await startFakeServices();
  });
});

describe('fake services process', () => {
  it('starts, serves and stops on SIGTERM without leaving its port open', async () => {
    const root = path.resolve(__dirname, '../..');
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'test/fakes/main.ts', '--port', '0'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output may arrive in pieces, so it is gathered and searched again after each one. The reject
    // on exit matters only before the URL is found; once the promise is resolved, the later normal
    // exit changes nothing.
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        out += String(c);
        const m = /FAKE_SERVICES_URL=(\S+)/.exec(out);
        if (m?.[1]) resolve(m[1]);
      });
      child.once('exit', () => reject(new Error('fake services exited early')));
    });
    const client = fakeServicesClient(url);
    await client.script({ path: '/ping', body: 'pong' });
    expect(await (await fetch(`${url}/ping`)).text()).toBe('pong');

    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    child.kill('SIGTERM');
    // A process ended by the signal itself would report null, so 0 shows that its own handler ran
    // to the end.
    expect(await exited).toBe(0);
    expect(await portIsClosed(Number(new URL(url).port))).toBe(true);
  });

  // Starts as a no-op because the hook below also runs after the test above, which sets no
  // cleanup.
  let afterRun = () => {};
  afterEach(() => afterRun());

  it.each(['SIGINT', 'SIGTERM'] as const)('serves the sandbox app and its demo fakes from one process, and %s stops both', async (signal) => {
    const root = path.resolve(__dirname, '../..');
    const site = mkdtempSync(path.join(tmpdir(), 'pelm-sandbox-'));
    writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>sandbox</title>');
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/sandbox-serve.ts', '--dir', site, '--port', '0', '--fake-port', '0'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Created once and used twice: to fail early if the child dies during startup, and to read the
    // exit code at the end.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    // A failed run leaves no sandbox behind.
    afterRun = () => {
      // SIGKILL cannot be handled, so this ends even a child whose orderly stop hangs; after a
      // normal exit it has no effect.
      child.kill('SIGKILL');
      rmSync(site, { recursive: true, force: true });
    };
    const [fakeUrl, appUrl] = await new Promise<[string, string]>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        out += String(c);
        const fakes = /Fake services at (\S+)/.exec(out)?.[1];
        const app = /sandbox is served at (\S+)/.exec(out)?.[1];
        if (fakes && app) resolve([fakes, app]);
      });
      void exited.then(() => reject(new Error('the sandbox exited early')));
    });

    // A path with no file behind it still gets index.html. `appUrl` is joined without a slash, so
    // it must end with one.
    expect(await (await fetch(`${appUrl}some/page`)).text()).toContain('<title>sandbox</title>');
    const price = await fetch(`${fakeUrl}/coingecko/api/v3/simple/price?ids=bitcoin&vs_currencies=usd`);
    expect(await price.json()).toEqual({ bitcoin: { usd: DEMO_PRICES.bitcoin?.usd } });
    // A connection the browser keeps open must not hold the stop back.
    const held = connect(Number(new URL(appUrl).port), '127.0.0.1');
    // The connection must be established before the signal goes out, or the stop would not be
    // tested against it.
    await new Promise((r) => held.once('connect', r));

    child.kill(signal);
    expect(await exited).toBe(0);
    held.destroy();
    expect([await portIsClosed(Number(new URL(appUrl).port)), await portIsClosed(Number(new URL(fakeUrl).port))]).toEqual([true, true]);
  });
});
