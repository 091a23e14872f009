// The slice of the chain clients that balances need. Every amount is in base units, and a
// lookup that cannot reach its node throws: a zero answered for a failure would be stored
// and shown as the user's balance.

/** One EVM JSON-RPC endpoint; made for one attempt and disposed after it. */
export interface EvmBalanceClient {
  /** Wei. */
  getBalance(address: string): Promise<bigint>;
  /** The owner's balance of an ERC-20 contract in its base units. */
  getTokenBalance(contract: string, owner: string): Promise<bigint>;
  dispose(): void;
}

export interface SolanaBalanceClient {
  /** Lamports. */
  getBalance(address: string): Promise<bigint>;
  /**
   * Base units held by the owner's first token account of the mint, with the decimals the
   * chain gives for it (null when the owner has no account, and the amount is 0).
   */
  getTokenBalance(mint: string, owner: string): Promise<{ amount: bigint; decimals: number | null }>;
}

export interface TronBalanceClient {
  /** Sun. */
  getBalance(address: string): Promise<bigint>;
  /** The owner's balance of a TRC-20 contract in its base units. */
  getTRC20Balance(contract: string, owner: string): Promise<bigint>;
}

/** Makes the clients; one factory per chain family. */
export interface BalanceClients {
  evm(rpcUrl: string, chainId: number): EvmBalanceClient;
  solana(): SolanaBalanceClient;
  tron(baseUrls: readonly string[]): TronBalanceClient;
}
