import type { TellsRefusal } from '../../utils/peerRefusal';

/** A failure of the Solana client; prints "SolanaServiceException: " and the message. */
export class SolanaServiceException extends Error {
  override name = 'SolanaServiceException';
}

/**
 * An answer holding an error. The provider's own refusal is a JSON-RPC error object with a
 * numeric code; any other error is a proxy's, which may have passed the call on.
 */
export class SolanaRpcError extends SolanaServiceException implements TellsRefusal {
  constructor(
    message: string,
    readonly peerRefused: boolean,
  ) {
    super(message);
  }
}
