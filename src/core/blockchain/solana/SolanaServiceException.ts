/** A failure of the Solana client; prints "SolanaServiceException: " and the message. */
export class SolanaServiceException extends Error {
  override name = 'SolanaServiceException';
}

/**
 * An answer holding an error. `coded`: a JSON-RPC error object with a numeric code, the
 * provider's own refusal; any other error is a proxy's, which may have passed the call on.
 */
export class SolanaRpcError extends SolanaServiceException {
  constructor(
    message: string,
    readonly coded: boolean,
  ) {
    super(message);
  }
}
