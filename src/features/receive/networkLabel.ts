const labels: Readonly<Record<string, string>> = {
  bitcoin: 'Bitcoin',
  ethereum: 'Ethereum',
  bsc: 'BNB Smart Chain',
  tron: 'Tron',
  solana: 'Solana',
  litecoin: 'Litecoin',
};

/** The chain's name on the receive pages; any other chain id (Bitcoin Cash, Ethereum Classic) is shown as it is. */
export function receiveNetworkLabel(chain: string): string {
  return Object.prototype.hasOwnProperty.call(labels, chain) ? (labels[chain] as string) : chain;
}
