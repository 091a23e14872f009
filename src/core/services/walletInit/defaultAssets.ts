/*
 * Defines the assets a new wallet starts with and turns them into Asset objects. The first-stage
 * table is picked out of the full one by id, so each asset's data is written down once. Building
 * joins a row to its address through the blockchain and to its price through the price id, and a
 * missing partner leaves an empty or zero value instead of failing.
 */
import { Asset } from '../../models/Asset';
import { AssetType } from '../../models/enums';
import type { CryptoPrice } from '../price/CryptoPrice';

/**
 * Two fields are join keys: blockchain must match a chain id in the derived addresses, and priceId
 * must match a key of the price map.
 */
interface DefaultAssetRow {
  readonly id: string;
  readonly symbol: string;
  readonly name: string;
  readonly blockchain: string;
  readonly decimals: number;
  readonly type: AssetType;
  readonly visible: boolean;
  /**
   * Rows may share a key: both USDT rows use "usdt" and so get the same icon.
   */
  readonly iconKey: string;
  readonly priceId: string;
}

/**
 * Freezes each row, since freezing the surrounding array protects only the list and not the
 * objects in it.
 */
const row = (
  id: string,
  symbol: string,
  name: string,
  blockchain: string,
  decimals: number,
  type: AssetType,
  visible: boolean,
  iconKey: string,
  priceId: string,
): DefaultAssetRow => Object.freeze({ id, symbol, name, blockchain, decimals, type, visible, iconKey, priceId });

const { native, token } = AssetType;

/** A new wallet's eleven assets, in the order they are shown. */
export const FULL_ASSET_ROWS: readonly DefaultAssetRow[] = Object.freeze([
  row('btc', 'BTC', 'Bitcoin', 'bitcoin', 8, native, true, 'btc', 'bitcoin'),
  row('eth', 'ETH', 'Ethereum', 'ethereum', 18, native, true, 'eth', 'ethereum'),
  row('sol', 'SOL', 'Solana', 'solana', 9, native, true, 'sol', 'solana'),
  row('bnb', 'BNB', 'BNB', 'bsc', 18, native, true, 'bnb', 'binancecoin'),
  row('trx', 'TRX', 'Tron', 'tron', 6, native, true, 'trx', 'tron'),
  row('ltc', 'LTC', 'Litecoin', 'litecoin', 8, native, false, 'ltc', 'litecoin'),
  row('usdt_eth', 'USDT', 'Tether (Ethereum)', 'ethereum', 6, token, false, 'usdt', 'tether'),
  row('usdt_trx', 'USDT', 'Tether (Tron)', 'tron', 6, token, true, 'usdt', 'tether'),
  row('usdc_eth', 'USDC', 'USD Coin (Ethereum)', 'ethereum', 6, token, true, 'usdc', 'usd-coin'),
  row('etc', 'ETC', 'Ethereum Classic', 'ethereum_classic', 18, native, false, 'etc', 'ethereum-classic'),
  row('bch', 'BCH', 'Bitcoin Cash', 'bitcoin_cash', 8, native, false, 'bch', 'bitcoin-cash'),
]);

/**
 * Every id must occur in FULL_ASSET_ROWS. The cast below hides a failed lookup from the type
 * checker, and spreading undefined would leave a row with nothing but its visible flag.
 */
const TIER1_IDS = ['btc', 'eth', 'sol', 'bnb', 'trx', 'usdt_trx', 'usdc_eth'];

/** The seven assets of the first stage, all shown. */
export const TIER1_ASSET_ROWS: readonly DefaultAssetRow[] = Object.freeze(
  TIER1_IDS.map((id) => ({ ...(FULL_ASSET_ROWS.find((r) => r.id === id) as DefaultAssetRow), visible: true })),
);

/** The price ids each stage asks for, in the order they are asked. */
export const TIER1_PRICE_IDS = ['bitcoin', 'ethereum', 'solana', 'binancecoin', 'tron', 'tether', 'usd-coin'] as const;
/**
 * Ten ids serve the eleven assets, because the Ethereum and Tron forms of USDT share "tether".
 */
export const FULL_PRICE_IDS = [...TIER1_PRICE_IDS, 'litecoin', 'ethereum-classic', 'bitcoin-cash'] as const;

/** The price id of an asset by its symbol in capitals, for price refreshes. */
export const PRICE_ID_BY_SYMBOL: Readonly<Record<string, string>> = Object.freeze({
  BTC: 'bitcoin',
  ETH: 'ethereum',
  SOL: 'solana',
  BNB: 'binancecoin',
  TRX: 'tron',
  LTC: 'litecoin',
  USDT: 'tether',
  USDC: 'usd-coin',
  DAI: 'dai',
  ETC: 'ethereum-classic',
  BCH: 'bitcoin-cash',
});

/** The assets of a table over derived addresses, with zero balances and the prices at hand. */
export function buildAssets(
  rows: readonly DefaultAssetRow[],
  addresses: Readonly<Record<string, string>>,
  prices: ReadonlyMap<string, CryptoPrice>,
  iconUrl: (key: string) => string,
): Asset[] {
  return rows.map((r) => {
    // Undefined when no price has arrived for this id; the asset then starts with price 0 and
    // change 0.
    const price = prices.get(r.priceId);
    // The address is looked up by blockchain, so eth, usdt_eth and usdc_eth all receive the one
    // derived for "ethereum".
    return new Asset({
      id: r.id,
      symbol: r.symbol,
      name: r.name,
      blockchain: r.blockchain,
      contractAddress: addresses[r.blockchain] ?? '',
      decimals: r.decimals,
      balance: '0',
      balanceInUsd: 0,
      priceUsd: price?.priceUsd ?? 0,
      priceChange24h: price?.change24h ?? 0,
      iconUrl: iconUrl(r.iconKey),
      type: r.type,
      isVisible: r.visible,
    });
  });
}
