/*
 * Drives a fake-services process over HTTP: each method sends one request under /__control/
 * through a shared helper, which throws on any status but 200 and otherwise parses the JSON body.
 * Methods that only change something drop the reply, while the others return it or one field of
 * it.
 */
import type { FakeControl, RecordedRequest, Script } from './types';

/** The control API of a fake-services process started elsewhere (browser tests, sandbox). */
export function fakeServicesClient(url: string): FakeControl {
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${url}/__control/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.status !== 200) throw new Error(`fake control ${path}: HTTP ${response.status}`);
    // Parsed even when the caller drops the answer, so a 200 with an empty body still rejects.
    return response.json() as Promise<unknown>;
  };
  return {
    url,
    script: async (script: Script) => void (await call('POST', 'script', script)),
    // An empty prefix is left out of the query, the same as none given.
    requests: async (prefix?: string) =>
      (await call('GET', `requests${prefix ? `?prefix=${encodeURIComponent(prefix)}` : ''}`)) as RecordedRequest[],
    setState: async (name, value) => void (await call('POST', 'state', { name, value })),
    wsSend: async (path, data) => ((await call('POST', 'ws/send', { path, data })) as { sent: number }).sent,
    wsClose: async (path) => void (await call('POST', 'ws/close', { path })),
    wsClients: async (path) =>
      ((await call('GET', `ws/clients?path=${encodeURIComponent(path)}`)) as { clients: number }).clients,
    release: async (name) => ((await call('POST', 'release', { name })) as { sent: number }).sent,
    reset: async () => void (await call('POST', 'reset', {})),
  };
}
