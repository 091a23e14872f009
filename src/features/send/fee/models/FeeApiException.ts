/** A fee source that failed; prints "FeeApiException [chain]: message". */
export class FeeApiException extends Error {
  override name = 'FeeApiException';

  constructor(
    message: string,
    readonly blockchain: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `FeeApiException [${this.blockchain}]: ${this.message}`;
  }
}
