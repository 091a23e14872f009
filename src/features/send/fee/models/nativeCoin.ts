/** Decimals of each chain's native coin: the scale of every fee in base units. */
const NATIVE_DECIMALS: Readonly<Record<string, number>> = {
  bitcoin: 8,
  litecoin: 8,
  bitcoin_cash: 8,
  ethereum: 18,
  bsc: 18,
  ethereum_classic: 18,
  solana: 9,
  tron: 6,
};

export function nativeDecimals(blockchain: string): number {
  const decimals = NATIVE_DECIMALS[blockchain];
  if (decimals === undefined) throw new Error(`No native coin for ${blockchain}`);
  return decimals;
}
