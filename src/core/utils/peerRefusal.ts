/**
 * An error read from a peer's answer that tells the peer's own refusal (`peerRefused`: nothing
 * was taken) from an error that something between us and the peer (a proxy, a gateway) may
 * have answered after it passed the request on.
 */
export interface TellsRefusal {
  readonly peerRefused: boolean;
}

/** True for an error answered by something other than the peer itself. */
export function answeredByOther(error: unknown): boolean {
  return error instanceof Error && 'peerRefused' in error && (error as Error & TellsRefusal).peerRefused === false;
}
