import { type SolanaService } from './SolanaService';

/** One token mint, read through a Solana client. */
export class SPLToken {
  constructor(
    readonly mint: string,
    readonly service: SolanaService,
  ) {}

  /** The owner's token account of this mint that a transfer spends, or null when the owner has none. */
  async getTokenAccountAddress(owner: string): Promise<string | null> {
    return (await this.service.spendableTokenAccount(owner, this.mint))?.pubkey ?? null;
  }

  /** The balance of a token account in whole tokens, for display only. */
  getBalance(tokenAccount: string): Promise<number> {
    return this.service.getTokenBalance(tokenAccount);
  }

  /**
   * The owner's balance in whole tokens, for display: 0 when the owner has no token account.
   * A failed lookup throws: a balance that could not be read is never shown as 0.
   */
  async getBalanceForOwner(owner: string): Promise<number> {
    const account = await this.getTokenAccountAddress(owner);
    return account === null ? 0 : this.getBalance(account);
  }

  /** The owner's balance in base units, exactly: 0n when the owner has no token account. */
  async getBaseUnitsForOwner(owner: string): Promise<bigint> {
    const account = await this.getTokenAccountAddress(owner);
    return account === null ? 0n : (await this.service.getTokenAccountBalance(account)).amount;
  }
}
