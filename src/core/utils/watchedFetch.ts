// Whether a failed request can have reached its server: only a host that does not resolve or
// refuses the connection proves that nothing was sent.
import type { FetchPort } from './http';

// Node's codes, and the phone's failed host lookup. The phone's HTTP client retries a request on a
// fresh connection after one that failed on a kept connection, so a refused connection there may
// follow a request that went out: it counts as sent.
const NEVER_SENT = /ECONNREFUSED|ENOTFOUND|EAI_AGAIN|EAI_NONAME|EHOSTUNREACH|ENETUNREACH|ERR_NAME_NOT_RESOLVED|UnknownHostException/;

function codesOf(error: unknown): string {
  const codes: string[] = [];
  for (let e: unknown = error, depth = 0; e && depth < 8; depth++) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string') codes.push(code);
    if (typeof message === 'string') codes.push(message);
    e = (e as { cause?: unknown }).cause;
  }
  return codes.join(' ');
}

/** A fetch that remembers whether its last failure happened before any byte was sent. */
export function watchedFetch(inner: FetchPort): { fetch: FetchPort; lastFailureNeverSent: () => boolean } {
  let neverSent = false;
  return {
    fetch: async (url, init) => {
      try {
        const response = await inner(url, init);
        neverSent = false;
        return response;
      } catch (error) {
        neverSent = NEVER_SENT.test(codesOf(error));
        throw error;
      }
    },
    lastFailureNeverSent: () => neverSent,
  };
}
