/*
 * Runs one local HTTP and WebSocket server that stands in for outside services during tests. An
 * HTTP request outside the control paths is recorded, then offered to the scripts, then to the
 * routes by path prefix, and ends in a 404 if nothing answers. Control requests reach the same api
 * object that in-process callers get, so both ways of driving the server act on the same scripts,
 * records and state. Answers that are not sent at once are kept in collections, so that a reset or
 * close can drop them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { routes as builtInRoutes } from './routes';
import type { FakeControl, FakeResponse, FakeRoute, FakeState, RecordedRequest, Script } from './types';

export interface FakeServices extends FakeControl {
  readonly port: number;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': '*',
};

/**
 * Reads only the first call of a batch: [{"method":"a"},{"method":"b"}] gives "a". A body that is
 * not JSON, is null or has no text method gives undefined, so a script that asks for an rpcMethod
 * doesn't match it.
 */
function rpcMethodOf(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    const first: unknown = Array.isArray(parsed) ? parsed[0] : parsed;
    const method = (first as { method?: unknown } | null)?.method;
    return typeof method === 'string' ? method : undefined;
  } catch {
    return undefined;
  }
}

function matches(script: Script, req: RecordedRequest): boolean {
  if (script.method && script.method.toUpperCase() !== req.method) return false;
  if (script.path.endsWith('*') ? !req.path.startsWith(script.path.slice(0, -1)) : script.path !== req.path) return false;
  for (const [k, v] of Object.entries(script.query ?? {})) if (req.query[k] !== v) return false;
  if (script.rpcMethod && rpcMethodOf(req.body) !== script.rpcMethod) return false;
  if (script.bodyIncludes && !req.body.includes(script.bodyIncludes)) return false;
  return true;
}

const headersOf = (req: IncomingMessage): Record<string, string> =>
  Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]));

/**
 * Joins the chunks before decoding, because a multi-byte character may be split between two of
 * them.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Setting the status on the record also updates the list that requests() reads, since it is the
 * same object. A text body goes out as plain text, not as a JSON string, and an undefined body
 * becomes JSON null. The answer's own headers are spread last, so they can replace the content
 * type and the CORS values.
 */
function send(res: ServerResponse, answer: FakeResponse, record?: RecordedRequest): void {
  if (record) record.status = answer.status;
  const { body } = answer;
  const bytes = body instanceof Uint8Array;
  const text = bytes || typeof body === 'string' ? body : JSON.stringify(body ?? null);
  const type = bytes ? 'application/octet-stream' : typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json';
  res.writeHead(answer.status, { 'content-type': type, ...CORS, ...(answer.headers ?? {}) });
  res.end(text);
}

/**
 * Starts the fake outside services on 127.0.0.1: every HTTP API and the ticker WebSocket,
 * behind path prefixes, plus the control API under "/__control".
 */
export async function startFakeServices(
  options: { port?: number; routes?: readonly FakeRoute[] } = {},
): Promise<FakeServices> {
  const routeList = options.routes ?? builtInRoutes;
  let scripts: { script: Script; remaining: number }[] = [];
  let recorded: RecordedRequest[] = [];
  const state: FakeState = new Map();
  const sockets = new Set<Socket>();
  const hanging = new Set<ServerResponse>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Answers waiting for release, by hold name; several requests may wait under one name, in order
  // of arrival.
  const held = new Map<string, { res: ServerResponse; answer: FakeResponse; record: RecordedRequest }[]>();

  // Malformed JSON throws here and is answered with 500 by the request handler's catch.
  const control = async (req: RecordedRequest): Promise<FakeResponse> => {
    const body: unknown = req.body ? JSON.parse(req.body) : {};
    const arg = body as Record<string, unknown>;
    switch (`${req.method} ${req.path}`) {
      case 'POST /__control/script':
        await api.script(body as Script);
        return { status: 200, body: { ok: true } };
      case 'GET /__control/requests':
        return { status: 200, body: await api.requests(req.query.prefix) };
      case 'POST /__control/state':
        await api.setState(String(arg.name), arg.value);
        return { status: 200, body: { ok: true } };
      case 'POST /__control/ws/send':
        return { status: 200, body: { sent: await api.wsSend(String(arg.path), String(arg.data)) } };
      case 'POST /__control/ws/close':
        await api.wsClose(String(arg.path));
        return { status: 200, body: { ok: true } };
      case 'POST /__control/release':
        return { status: 200, body: { sent: await api.release(String(arg.name)) } };
      case 'GET /__control/ws/clients':
        return { status: 200, body: { clients: await api.wsClients(req.query.path ?? '') } };
      case 'POST /__control/reset':
        await api.reset();
        return { status: 200, body: { ok: true } };
      default:
        return { status: 404, body: { error: 'unknown control call' } };
    }
  };

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Preflights are answered before recording and matching, so they neither show up in requests()
    // nor use up a script.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const record: RecordedRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: headersOf(req),
      body: await readBody(req),
      at: Date.now(),
    };
    try {
      if (record.path.startsWith('/__control/')) {
        send(res, await control(record));
        return;
      }
      recorded.push(record);
      const entry = scripts.find((s) => matches(s.script, record));
      if (entry) {
        // With times 2 the count goes 2, 1, 0 and the script is removed after its second answer.
        // Without times it starts at infinity, which stays infinity when reduced.
        entry.remaining -= 1;
        if (entry.remaining <= 0) scripts = scripts.filter((s) => s !== entry);
        const { script } = entry;
        // The order decides when a script sets several of these: hang wins over drop, drop over
        // hold, and hold over delayMs.
        if (script.hang) {
          hanging.add(res);
          res.on('close', () => hanging.delete(res));
          return;
        }
        if (script.drop) {
          req.socket.destroy();
          return;
        }
        const answer = { status: script.status ?? 200, body: script.body ?? '', headers: script.headers };
        if (script.hold !== undefined) {
          held.set(script.hold, [...(held.get(script.hold) ?? []), { res, answer, record }]);
          return;
        }
        if (script.delayMs) {
          const t = setTimeout(() => {
            timers.delete(t);
            // The client may have given up during the delay; then nothing is sent and the record
            // keeps no status.
            if (!res.destroyed) send(res, answer, record);
          }, script.delayMs);
          timers.add(t);
        } else {
          send(res, answer, record);
        }
        return;
      }
      for (const route of routeList) {
        if (!record.path.startsWith(route.prefix)) continue;
        const answer = await route.handle(record, state);
        // A route may decline by returning undefined, which passes the request on to the next
        // route with a matching prefix.
        if (answer) {
          send(res, answer, record);
          return;
        }
      }
      send(res, { status: 404, body: { error: 'no fake answer for this request' } }, record);
    } catch (error) {
      send(res, { status: 500, body: { error: String(error) } }, record);
    }
  });
  // An idle kept connection stays open until the client drops it or close() ends it. Closed by the
  // server after its 5 s default, it races a client that reuses it at that moment (a client whose
  // loop was busy signing, say): the request meets a reset, and a send reads as unanswered.
  server.keepAliveTimeout = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const wss = new WebSocketServer({ noServer: true });
  const wsClients = new Map<WebSocket, string>();
  // A stalled socket opening: the connection is taken and the handshake never answered.
  const stalled = new Set<Duplex>();
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const record: RecordedRequest = {
      method: 'GET',
      path,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: headersOf(req),
      body: '',
      at: Date.now(),
    };
    recorded.push(record);
    // Only hanging scripts are considered, so an opening doesn't use up the count of any other
    // script on the same path.
    const entry = scripts.find((s) => s.script.hang && matches(s.script, record));
    if (entry) {
      entry.remaining -= 1;
      if (entry.remaining <= 0) scripts = scripts.filter((s) => s !== entry);
      stalled.add(socket);
      socket.on('close', () => stalled.delete(socket));
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      record.status = 101;
      wsClients.set(ws, path);
      ws.on('close', () => wsClients.delete(ws));
    });
  });
  const clientsOn = (path: string) => [...wsClients].filter(([, p]) => p === path).map(([ws]) => ws);

  // Port 0 lets the system pick a free port, which is why the real one is read back afterwards. A
  // failure to listen rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  const dropLive = () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const res of hanging) res.destroy();
    hanging.clear();
    for (const waiting of held.values()) for (const { res } of waiting) res.destroy();
    held.clear();
    for (const ws of wsClients.keys()) ws.terminate();
    wsClients.clear();
    for (const socket of stalled) socket.destroy();
    stalled.clear();
  };

  const api: FakeServices = {
    port,
    url: `http://127.0.0.1:${port}`,
    async script(script) {
      // Put at the front, because find() takes the first match and the newest script must win.
      scripts.unshift({ script, remaining: script.times ?? Number.POSITIVE_INFINITY });
    },
    async requests(prefix) {
      return recorded.filter((r) => !prefix || r.path.startsWith(prefix));
    },
    async setState(name, value) {
      state.set(name, value);
    },
    async wsSend(path, data) {
      const clients = clientsOn(path);
      for (const ws of clients) ws.send(data);
      return clients.length;
    },
    async wsClose(path) {
      for (const ws of clientsOn(path)) ws.close();
    },
    async wsClients(path) {
      return clientsOn(path).length;
    },
    async release(name) {
      const waiting = held.get(name) ?? [];
      // Removed before sending, so a second release of the name answers 0. Requests whose client
      // has left are skipped and not counted.
      held.delete(name);
      const open = waiting.filter(({ res }) => !res.destroyed);
      for (const { res, answer, record } of open) send(res, answer, record);
      return open.length;
    },
    // The server keeps listening on the same port. Clearing the state also drops whatever routes
    // have stored there, such as the TronGrid ledger.
    async reset() {
      scripts = [];
      recorded = [];
      state.clear();
      dropLive();
    },
    async close() {
      dropLive();
      wss.close();
      // The close callback waits for open connections to end, so they are cut right after.
      // closeAllConnections leaves upgraded sockets alone, hence the pass over the tracked ones.
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const s of sockets) s.destroy();
      });
    },
  };
  return api;
}
