/** The chain ids of the Bitcoin family. */
export type UtxoChain = 'bitcoin' | 'litecoin' | 'bitcoin_cash';

const utxoChains: readonly UtxoChain[] = ['bitcoin', 'litecoin', 'bitcoin_cash'];

export function isUtxoChain(value: string): value is UtxoChain {
  return (utxoChains as readonly string[]).includes(value);
}
