// Error kinds whose printed form (String(error)) is "<kind>: <message>".

/** A plain failure; prints "Exception: " and the message. */
export class Exception extends Error {
  override name = 'Exception';
}

/** A bad argument; prints "Invalid argument(s): " and the message. */
export class ArgumentError extends Error {
  override name = 'Invalid argument(s)';
}

/** An operation that is not supported; prints "Unsupported operation: " and the message. */
export class UnsupportedError extends Error {
  override name = 'Unsupported operation';
}
