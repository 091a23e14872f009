import type { FeeSpeed } from '../models/FeeSpeed';

/** The key of the EVM fee providers that tell a coin from a token quote. Equal fields, same key. */
export class EthereumFeeParams {
  constructor(
    readonly blockchain: string,
    readonly speed: FeeSpeed,
    /** Gas limit 65000 for a token transfer, 21000 for the coin. */
    readonly isToken: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EthereumFeeParams &&
      other.blockchain === this.blockchain &&
      other.speed === this.speed &&
      other.isToken === this.isToken
    );
  }

  get hashCode(): string {
    return `${this.blockchain}|${this.speed}|${this.isToken}`;
  }
}
