// Whether a failed broadcast can have reached the network. Only a failure before anything was
// sent (a host that does not resolve or refuses the connection) or an explicit refusal is a
// plain failure; after a time-out, a cut connection or a server error the transaction may be
// on its way, and sending again could pay twice.
import { type FetchPort, NetworkError } from '../../../core/utils/http';

const NEVER_SENT = /ECONNREFUSED|ENOTFOUND|EAI_AGAIN|EAI_NONAME|EHOSTUNREACH|ENETUNREACH|ERR_NAME_NOT_RESOLVED/;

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

/**
 * For a failure after signing: true when the transaction may have left. `unclearAnswer`
 * matches the client's texts for a server error or an unreadable answer.
 */
export function mayHaveLeft(error: unknown, neverSent: boolean, unclearAnswer: RegExp): boolean {
  if (error instanceof NetworkError) return error.kind !== 'dns' && !neverSent;
  return error instanceof Error && unclearAnswer.test(error.message);
}
