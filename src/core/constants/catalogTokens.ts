import { AssetType } from '../models/enums';

/** One supported coin or token. The catalog alone holds token contracts and mints. */
export interface CatalogToken {
  readonly id: string;
  readonly symbol: string;
  readonly name: string;
  readonly blockchain: string;
  /** The coin's id at the market-data services. */
  readonly coingeckoId: string;
  readonly decimals: number;
  /** EVM or Tron contract, or Solana mint; null for a chain's own coin. */
  readonly contractAddress: string | null;
  readonly type: AssetType;
}

const coin = (id: string, symbol: string, name: string, blockchain: string, coingeckoId: string, decimals: number) =>
  ({ id, symbol, name, blockchain, coingeckoId, decimals, contractAddress: null, type: AssetType.native }) as const;

const token = (
  id: string,
  symbol: string,
  name: string,
  blockchain: string,
  coingeckoId: string,
  decimals: number,
  contractAddress: string,
) => ({ id, symbol, name, blockchain, coingeckoId, decimals, contractAddress, type: AssetType.token }) as const;

/** The eight coins, then the eight tokens; the order is also the "popularity" sort. */
export const allCatalogTokens: readonly CatalogToken[] = Object.freeze(
  [
    coin('btc', 'BTC', 'Bitcoin', 'bitcoin', 'bitcoin', 8),
    coin('eth', 'ETH', 'Ethereum', 'ethereum', 'ethereum', 18),
    coin('sol', 'SOL', 'Solana', 'solana', 'solana', 9),
    coin('bnb', 'BNB', 'BNB', 'bsc', 'binancecoin', 18),
    coin('trx', 'TRX', 'Tron', 'tron', 'tron', 6),
    coin('ltc', 'LTC', 'Litecoin', 'litecoin', 'litecoin', 8),
    coin('bch', 'BCH', 'Bitcoin Cash', 'bitcoin_cash', 'bitcoin-cash', 8),
    coin('etc', 'ETC', 'Ethereum Classic', 'ethereum_classic', 'ethereum-classic', 18),
    token('usdt_eth', 'USDT', 'Tether (Ethereum)', 'ethereum', 'tether', 6, '0xdAC17F958D2ee523a2206206994597C13D831ec7'),
    token('usdt_trx', 'USDT', 'Tether (Tron)', 'tron', 'tether', 6, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'),
    token('usdt_bsc', 'USDT', 'Tether (BSC)', 'bsc', 'tether', 18, '0x55d398326f99059fF775485246999027B3197955'),
    token('usdc_eth', 'USDC', 'USD Coin (Ethereum)', 'ethereum', 'usd-coin', 6, '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48'),
    token('usdc_sol', 'USDC', 'USD Coin (Solana)', 'solana', 'usd-coin', 6, 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v'),
    token('dai', 'DAI', 'Dai Stablecoin', 'ethereum', 'dai', 18, '0x6B175474E89094C44Da98b954EedeAC495271d0F'),
    token('usdc_bsc', 'USDC', 'USD Coin (BSC)', 'bsc', 'usd-coin', 18, '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d'),
    token('usdc_trx', 'USDC', 'USD Coin (Tron)', 'tron', 'usd-coin', 6, 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8'),
  ].map((row) => Object.freeze(row)),
);

/** The first catalog row with this asset id, or null. */
export function findCatalogToken(assetId: string): CatalogToken | null {
  return allCatalogTokens.find((t) => t.id === assetId) ?? null;
}
