/** A failure to keep a secret; prints "KeyManagerException: " and the message. */
export class KeyManagerException extends Error {
  override name = 'KeyManagerException';
}
