const labels: Readonly<Record<string, string>> = {
  ethereum: 'Ethereum',
  bsc: 'BNB Chain',
  tron: 'Tron',
  solana: 'Solana',
  bitcoin: 'Bitcoin',
  litecoin: 'Litecoin',
};

/** The chains the add sheet offers, in its order. */
export const BOOK_CHAINS = ['ethereum', 'bsc', 'tron', 'solana', 'bitcoin', 'litecoin'] as const;

/** The chain's name in the address book; any other chain id is shown as it is. */
export function bookChainLabel(chain: string): string {
  return Object.prototype.hasOwnProperty.call(labels, chain) ? (labels[chain] as string) : chain;
}
