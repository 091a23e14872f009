/** A failure of the Tron client; prints "TronServiceException: " and the message. */
export class TronServiceException extends Error {
  override name = 'TronServiceException';
}
