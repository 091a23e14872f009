// Whether a failed broadcast can have reached the network. Only a failure before anything was
// sent (a host that does not resolve or refuses the connection) or an explicit refusal is a
// plain failure; after a time-out, a cut connection or a server error the transaction may be
// on its way, and sending again could pay twice.
import { NetworkError } from '../../../core/utils/http';
import { answeredByOther } from '../../../core/utils/peerRefusal';

export { watchedFetch } from '../../../core/utils/watchedFetch';

/**
 * For a failure after signing: true when the transaction may have left. `unclearAnswer`
 * matches the client's texts for a server error or an unreadable answer; an error that a proxy
 * rather than the peer answered counts as unclear too.
 */
export function mayHaveLeft(error: unknown, neverSent: boolean, unclearAnswer: RegExp): boolean {
  if (error instanceof NetworkError) return error.kind !== 'dns' && !neverSent;
  if (answeredByOther(error)) return true;
  return error instanceof Error && unclearAnswer.test(error.message);
}
