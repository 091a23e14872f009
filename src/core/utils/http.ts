import type { Clock } from '../../platform/clock/Clock';

/** The slice of `fetch` the services use; tests hand in the global one pointed at local servers. */
export type FetchPort = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface HttpDeps {
  readonly fetch: FetchPort;
  readonly clock: Clock;
}

export interface HttpRequest {
  readonly method?: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  /** Every request has one; nothing waits for ever. */
  readonly timeoutMs: number;
  /** Cancels the request from outside (its owner was disposed). */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export type NetworkErrorKind = 'dns' | 'connection' | 'timeout';

/** A request that got no HTTP answer. Its message never names the address. */
export class NetworkError extends Error {
  override name = 'NetworkError';
  constructor(
    readonly kind: NetworkErrorKind,
    message: string,
  ) {
    super(message);
  }
}

const DNS_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA']);

function classify(error: unknown): NetworkError {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const text = `${String((error as Error | null)?.message ?? '')} ${String(cause?.message ?? '')}`;
  // The phone's native fetch names the Java exception instead of a code.
  if (DNS_CODES.has(code) || /getaddrinfo|ENOTFOUND|ERR_NAME_NOT_RESOLVED|UnknownHostException/i.test(text))
    return new NetworkError('dns', 'Host lookup failed');
  return new NetworkError('connection', 'Connection failed');
}

/** One HTTP exchange with a time-out covering the whole answer, body included. */
export async function httpRequest(deps: HttpDeps, request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  if (request.signal?.aborted) cancel();
  else request.signal?.addEventListener('abort', cancel);
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = deps.clock.setTimeout(() => {
      controller.abort();
      reject(new NetworkError('timeout', `Request timed out after ${request.timeoutMs / 1000}s`));
    }, request.timeoutMs);
  });
  const exchange = (async () => {
    let response: Awaited<ReturnType<FetchPort>>;
    try {
      response = await deps.fetch(request.url, {
        method: request.method ?? 'GET',
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
    } catch (error) {
      throw classify(error);
    }
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      throw classify(error);
    }
    return { status: response.status, body };
  })();
  try {
    return await Promise.race([exchange, timedOut]);
  } finally {
    if (timer !== undefined) deps.clock.clearTimeout(timer);
    request.signal?.removeEventListener('abort', cancel);
    exchange.catch(() => {});
  }
}

/**
 * The body as JSON; a body that is not JSON throws a SyntaxError without the body (the
 * engine's own message quotes it, and screens show these messages).
 */
export function parseJson(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    throw new SyntaxError('The answer is not JSON');
  }
}

/** The platform's fetch, looked up at call time. */
export const platformFetch: FetchPort = (url, init) => globalThis.fetch(url, init);
