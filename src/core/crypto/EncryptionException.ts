/** A failure to seal or open an envelope; prints "EncryptionException: " and the message. */
export class EncryptionException extends Error {
  override name = 'EncryptionException';
  /** What failed underneath, when something did. */
  override readonly cause: unknown;

  constructor(message: string, cause?: unknown) {
    super(message);
    this.cause = cause;
  }
}

/**
 * The key derivation itself failed (the crypto engine, not the PIN or the envelope): an
 * envelope that fails this way may still open under the PIN.
 */
export class KeyDerivationError extends Error {
  override name = 'KeyDerivationError';
}
