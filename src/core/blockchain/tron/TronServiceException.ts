import type { TellsRefusal } from '../../utils/peerRefusal';

/** A failure of the Tron client; prints "TronServiceException: " and the message. */
export class TronServiceException extends Error {
  override name = 'TronServiceException';
}

/**
 * A broadcast that was not taken. The node's own refusal carries a result code or an error
 * text; any other answer is a proxy's, which may have passed the transaction on.
 */
export class TronBroadcastError extends TronServiceException implements TellsRefusal {
  constructor(
    message: string,
    readonly peerRefused: boolean,
  ) {
    super(message);
  }
}
