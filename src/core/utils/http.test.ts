/*
 * Checks how httpRequest turns exchanges into responses or NetworkErrors. The first suite sends
 * real requests through platformFetch, to a local fake server scripted per path or to addresses
 * that give no answer. The second swaps in a stub that throws phone-style errors, wrapped by
 * watchedFetch, so one failure shows both the kind callers see and whether the request may have
 * gone out.
 */
import { type FakeServices, startFakeServices } from '../../../test/fakes/server';
import { ManualClock } from '../../platform/clock/ManualClock';
import { systemClock } from '../../platform/clock/systemClock';
import { httpRequest, NetworkError, parseJson, platformFetch } from './http';
import { watchedFetch } from './watchedFetch';

describe('httpRequest', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(async () => {
    await fake.close();
  });

  it('answers status and body, and sends method, headers and body', async () => {
    await fake.script({ method: 'POST', path: '/echo', status: 201, body: { ok: true } });
    const res = await httpRequest(
      { fetch: platformFetch, clock: systemClock },
      { method: 'POST', url: `${fake.url}/echo`, headers: { 'Content-Type': 'application/json' }, body: '{"a":1}', timeoutMs: 5000 },
    );
    expect(res.status).toBe(201);
    expect(parseJson(res)).toEqual({ ok: true });
    const [seen] = await fake.requests('/echo');
    expect(seen?.body).toBe('{"a":1}');
    expect(seen?.headers['content-type']).toBe('application/json');
  });

  it('times out on the injected clock with a message that names no address', async () => {
    await fake.script({ path: '/hang', hang: true });
    const clock = new ManualClock();
    const pending = httpRequest({ fetch: platformFetch, clock }, { url: `${fake.url}/hang?key=secret`, timeoutMs: 12000 });
    // Attached before the clock moves: the rejection comes during advance, and without a handler
    // by then it would count as unhandled.
    const settled = pending.catch((e: unknown) => e);
    // A real pause, as the manual clock does not drive the network; the time-out itself is already
    // armed, since httpRequest sets it before its first await.
    await new Promise((r) => setTimeout(r, 50));
    await clock.advance(12000);
    const error = await settled;
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe('timeout');
    expect((error as Error).message).toBe('Request timed out after 12s');
  });

  // Any failure without a lookup code or text falls through to 'connection'.
  it.each([
    ['a refused connection', 'http://127.0.0.1:1/x', 'connection'],
    ['an unknown host', 'http://no-such-host.invalid/x', 'dns'],
  ])('classifies %s', async (_label, url, kind) => {
    const error = await httpRequest({ fetch: platformFetch, clock: systemClock }, { url, timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe(kind);
    expect((error as Error).message).not.toContain('127.0.0.1');
  });
});

// On the phone, fetch is the native client: a failure reaches us as the text of the Java
// exception it threw, with no Node error code.
describe('failures as the phone reports them', () => {
  // The code sits on the error itself, where classify does not look, so the kind rests on the
  // message text.
  const failing = (message: string) => async () => {
    throw Object.assign(new Error(`fetch failed: ${message}`), { code: 'ERR_UNEXPECTED' });
  };
  // The read time-out row expects 'connection' because 'timeout' comes from httpRequest's own
  // timer alone.
  it.each([
    ['a host that does not resolve', 'java.net.UnknownHostException: Unable to resolve host "explorer.invalid": No address associated with hostname', 'dns', true],
    // Its client may have sent the request on a kept connection before the retry was refused.
    ['a refused connection', 'java.net.ConnectException: Failed to connect to explorer.invalid/192.0.2.7:443', 'connection', false],
    ['no route to the host', 'java.net.NoRouteToHostException: No route to host', 'connection', false],
    ['a connection cut mid-answer', 'java.net.SocketException: Connection reset', 'connection', false],
    ['a read that timed out', 'java.net.SocketTimeoutException: timeout', 'connection', false],
  ])('%s', async (_label, message, kind, neverSent) => {
    // The watcher sits inside httpRequest because classify drops the original error, leaving
    // nothing to judge afterwards.
    const net = watchedFetch(failing(message));
    const error = await httpRequest({ fetch: net.fetch, clock: systemClock }, { url: 'https://explorer.invalid/api/tx', timeoutMs: 5000 }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe(kind);
    expect((error as Error).message).not.toContain('explorer.invalid');
    // False is also the starting value, so the unresolved host row is what proves the flag gets
    // set.
    expect(net.lastFailureNeverSent()).toBe(neverSent);
  });
});
