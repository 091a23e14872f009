/** A payment: an address in any form the chain's decoder accepts, and satoshis. */
export class TransactionOutput {
  constructor(
    readonly address: string,
    readonly value: bigint,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `Output(${this.address}: ${this.value} sats)`;
  }
}
