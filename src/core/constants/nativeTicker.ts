/** The ticker of each chain's native coin. */
const NATIVE_TICKERS: Readonly<Record<string, string>> = {
  bitcoin: 'BTC',
  ethereum: 'ETH',
  bsc: 'BNB',
  ethereum_classic: 'ETC',
  solana: 'SOL',
  tron: 'TRX',
  litecoin: 'LTC',
  bitcoin_cash: 'BCH',
};

/** The native coin's ticker of a chain; any other chain id in capitals. */
export function nativeTicker(blockchain: string): string {
  return NATIVE_TICKERS[blockchain] ?? blockchain.toUpperCase();
}
