import { BaseError, HttpRequestError, RpcRequestError, TimeoutError } from 'viem';

import { redact } from '../../utils/redact';

/** A failure of the EVM client; prints "EthereumServiceException: " and a short message. */
export class EthereumServiceException extends Error {
  override name = 'EthereumServiceException';
}

const SOCKET_CODES = /ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|EPIPE|UND_ERR/;

function causeCodes(error: unknown): string {
  const codes: string[] = [];
  for (let e: unknown = error, depth = 0; e && depth < 8; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    e = (e as { cause?: unknown }).cause;
  }
  return codes.join(' ');
}

/**
 * The texts of a request URL that must never be shown: the URL itself, and any path segment
 * or query value long enough to be a key (the Ethereum provider puts its key in the path).
 */
export function urlSecrets(url: string): string[] {
  const secrets = [url];
  try {
    const parsed = new URL(url);
    for (const segment of parsed.pathname.split('/')) if (segment.length >= 12) secrets.push(segment);
    for (const value of parsed.searchParams.values()) if (value.length >= 8) secrets.push(value);
  } catch {
    // Not a URL: the whole text is still removed.
  }
  return secrets;
}

/**
 * A one-line text for a failure of the JSON-RPC client. viem's own `message` lists the request
 * URL and body, so only its parts are used: the node's refusal text, the HTTP status, or the
 * short summary.
 */
export function evmErrorText(error: unknown, timeoutMs: number): string {
  if (!(error instanceof BaseError)) return error instanceof Error ? error.message : String(error);
  if (error.walk((e) => e instanceof TimeoutError)) return `Request timed out after ${timeoutMs / 1000}s`;
  const rpc = error.walk((e) => e instanceof RpcRequestError);
  if (rpc instanceof RpcRequestError) return rpc.details || rpc.shortMessage;
  const http = error.walk((e) => e instanceof HttpRequestError);
  if (http instanceof HttpRequestError) {
    if (http.status !== undefined) return `HTTP ${http.status}`;
    if (SOCKET_CODES.test(causeCodes(http)) || /fetch failed/i.test(http.details)) return 'Connection failed';
    return 'Invalid answer from the node';
  }
  return error.shortMessage || error.name;
}

/** Whether the failure is a refusal before the request reached anything (nothing can have left). */
export function neverLeft(error: unknown): boolean {
  if (!(error instanceof BaseError)) return false;
  if (error.walk((e) => e instanceof TimeoutError)) return false;
  if (error.walk((e) => e instanceof RpcRequestError)) return true;
  const http = error.walk((e) => e instanceof HttpRequestError);
  if (http instanceof HttpRequestError) {
    // A gateway that answers 4xx (rate limit, bad key) did not forward the call.
    if (http.status !== undefined) return http.status >= 400 && http.status < 500;
    return /ECONNREFUSED|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH/.test(causeCodes(http));
  }
  return false;
}

/** Wraps any failure of the client into a short, URL-free exception. */
export function toEvmException(error: unknown, secrets: readonly string[], timeoutMs: number): Error {
  if (error instanceof EthereumServiceException) return error;
  const text = redact(evmErrorText(error, timeoutMs), secrets).split('\n')[0] ?? '';
  return new EthereumServiceException(text.length > 300 ? `${text.slice(0, 300)}…` : text);
}
