/** A failure of the Tron client; prints "TronServiceException: " and the message. */
export class TronServiceException extends Error {
  override name = 'TronServiceException';
}

/**
 * A broadcast that was not taken. `refused`: the node's own refusal (a result code or an
 * error text); any other answer is a proxy's, which may have passed the transaction on.
 */
export class TronBroadcastError extends TronServiceException {
  constructor(
    message: string,
    readonly refused: boolean,
  ) {
    super(message);
  }
}
