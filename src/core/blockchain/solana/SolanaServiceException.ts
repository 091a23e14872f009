/** A failure of the Solana client; prints "SolanaServiceException: " and the message. */
export class SolanaServiceException extends Error {
  override name = 'SolanaServiceException';
}
