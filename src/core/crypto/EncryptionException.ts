/** A failure to seal or open an envelope; prints "EncryptionException: " and the message. */
export class EncryptionException extends Error {
  override name = 'EncryptionException';
}
