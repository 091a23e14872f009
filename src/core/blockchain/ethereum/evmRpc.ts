// JSON-RPC calls to one EVM node over the app's HTTP layer: one call per request, never
// retried (a second eth_sendRawTransaction could answer for a transaction sent twice).
import type { Clock } from '../../../platform/clock/Clock';
import { type FetchPort, httpRequest, NetworkError } from '../../utils/http';
import { watchedFetch } from '../../utils/watchedFetch';

/**
 * A failed call with a short text that names no address. `neverLeft`: the call surely did
 * not reach the node (no connection was made) or the node refused it, so a send did not happen.
 */
export class EvmRpcError extends Error {
  override name = 'EvmRpcError';
  constructor(
    message: string,
    readonly neverLeft: boolean,
  ) {
    super(message);
  }
}

export const invalidAnswer = () => new EvmRpcError('Invalid answer from the node', false);

export interface EvmRpcOptions {
  readonly url: string;
  readonly fetch: FetchPort;
  readonly clock: Clock;
  readonly timeoutMs: number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class EvmRpc {
  private readonly abort = new AbortController();

  constructor(private readonly options: EvmRpcOptions) {}

  /** The `result` of one call; an error object, an HTTP failure or an unreadable body throws an `EvmRpcError`. */
  async call(method: string, params: readonly unknown[]): Promise<unknown> {
    const { url, clock, timeoutMs } = this.options;
    const net = watchedFetch(this.options.fetch);
    let status: number;
    let body: string;
    try {
      ({ status, body } = await httpRequest(
        { fetch: net.fetch, clock },
        {
          method: 'POST',
          url,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
          timeoutMs,
          signal: this.abort.signal,
        },
      ));
    } catch (error) {
      if (!(error instanceof NetworkError)) throw error;
      if (error.kind === 'timeout') throw new EvmRpcError(error.message, false);
      throw new EvmRpcError('Connection failed', error.kind === 'dns' || net.lastFailureNeverSent());
    }
    // A gateway that answers 4xx (rate limit, bad key) did not forward the call.
    if (status < 200 || status > 299) throw new EvmRpcError(`HTTP ${status}`, status >= 400 && status < 500);
    let answer: unknown;
    try {
      answer = JSON.parse(body);
    } catch {
      throw invalidAnswer();
    }
    if (!isObject(answer)) throw invalidAnswer();
    const { error } = answer;
    if (error !== undefined && error !== null) {
      const message = isObject(error) && typeof error.message === 'string' && error.message !== '' ? error.message : '';
      // A node's refusal carries a numeric code; any other error is a proxy's, which may have passed the call on.
      const refused = isObject(error) && typeof error.code === 'number';
      throw new EvmRpcError(message || (refused ? 'The node refused the request' : 'Invalid answer from the node'), refused);
    }
    if (!('result' in answer)) throw invalidAnswer();
    return answer.result;
  }

  /** Cancels every call still in flight, and every later one. */
  dispose(): void {
    this.abort.abort();
  }
}
