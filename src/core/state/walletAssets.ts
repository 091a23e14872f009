// Pure rules over a wallet's asset list: when it must be rebuilt, how a rebuilt list keeps
// what the user and the network put into the old one, and how fetched values are patched in.
import { Asset } from '../models/Asset';
import { AssetType } from '../models/enums';
import type { Wallet } from '../models/Wallet';
import { ALL_CHAINS } from '../services/walletInit/chains';
import { decimalToNumber, isDecimalText } from '../utils/decimal';

/** Addresses that cannot be this chain's: an "0x" Litecoin address, or one address on two EVM coin types. */
function hasAddressMismatch(assets: readonly Asset[]): boolean {
  if (assets.some((a) => a.blockchain === 'litecoin' && a.contractAddress.startsWith('0x'))) return true;
  const eth = assets.find((a) => a.blockchain === 'ethereum');
  const etc = assets.find((a) => a.blockchain === 'ethereum_classic');
  return eth !== undefined && etc !== undefined && eth.contractAddress.toLowerCase() === etc.contractAddress.toLowerCase();
}

/** No assets, wrong addresses, or a chain without an address (a start killed between the stages). */
export function needsRebuild(wallet: Wallet): boolean {
  return (
    wallet.assets.length === 0 ||
    hasAddressMismatch(wallet.assets) ||
    ALL_CHAINS.some((chain) => !wallet.addresses[chain])
  );
}

/** Chain id → address from the native assets of a list, in list order. */
export function nativeAddresses(assets: readonly Asset[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const a of assets) if (a.type === AssetType.native) out[a.blockchain] = a.contractAddress;
  return out;
}

export const fiatValue = (balance: string, priceUsd: number): number => decimalToNumber(balance) * priceUsd;

function withAddress(asset: Asset, address: string): Asset {
  return address === asset.contractAddress ? asset : Asset.fromJson({ ...asset.toJson(), contractAddress: address });
}

const NON_EVM_CHAINS: ReadonlySet<string> = new Set(['bitcoin', 'litecoin', 'bitcoin_cash', 'solana', 'tron']);

/** On one of the eight chains, an "0x" address off the EVM family or an Ethereum address on Ethereum Classic. */
function notItsChains(asset: Asset, ethereum: ReadonlySet<string>): boolean {
  const address = asset.contractAddress;
  if (NON_EVM_CHAINS.has(asset.blockchain)) return address.startsWith('0x');
  return asset.blockchain === 'ethereum_classic' && ethereum.has(address.toLowerCase());
}

/**
 * A rebuilt list with the old list's user and network values: each rebuilt asset keeps the old
 * one's visibility and balance (and its price when the rebuild found none), valued at its
 * price; old assets the rebuild does not make (tokens the user added) follow in their order,
 * moved to the rebuilt address of their chain. An old asset of a chain this rebuild did not
 * derive keeps its address, unless that address cannot be its chain's: it is left out, so that
 * nobody is shown it to receive on, and the full rebuild makes it anew.
 */
export function mergeRebuiltAssets(rebuilt: readonly Asset[], old: readonly Asset[]): Asset[] {
  const addresses = nativeAddresses(rebuilt);
  const ethereum = new Set(
    [addresses.ethereum, old.find((a) => a.blockchain === 'ethereum')?.contractAddress]
      .filter((a): a is string => !!a)
      .map((a) => a.toLowerCase()),
  );
  const oldById = new Map<string, Asset>();
  for (const a of old) if (!oldById.has(a.id)) oldById.set(a.id, a);
  const out = rebuilt.map((fresh) => {
    const before = oldById.get(fresh.id);
    if (!before) return fresh;
    const priced = fresh.priceUsd > 0 ? fresh : before;
    return fresh.copyWith({
      isVisible: before.isVisible,
      balance: before.balance,
      priceUsd: priced.priceUsd,
      priceChange24h: priced.priceChange24h,
      balanceInUsd: fiatValue(before.balance, priced.priceUsd),
    });
  });
  const ids = new Set(out.map((a) => a.id));
  for (const a of oldById.values()) {
    if (ids.has(a.id)) continue;
    const address = addresses[a.blockchain];
    if (address) out.push(withAddress(a, address));
    else if (!notItsChains(a, ethereum)) out.push(a);
  }
  return out;
}

/** -1, 0 or 1 as decimal texts compare exactly; a text outside the grammar counts as 0. */
export function compareDecimalTexts(a: string, b: string): number {
  const norm = (t: string): [string, string] => {
    if (!isDecimalText(t)) return ['0', ''];
    const [whole = '', fraction = ''] = t.split('.');
    return [whole.replace(/^0+/, ''), fraction.replace(/0+$/, '')];
  };
  const [aw, af] = norm(a);
  const [bw, bf] = norm(b);
  if (aw.length !== bw.length) return aw.length < bw.length ? -1 : 1;
  if (aw !== bw) return aw < bw ? -1 : 1;
  const width = Math.max(af.length, bf.length);
  const ap = af.padEnd(width, '0');
  const bp = bf.padEnd(width, '0');
  return ap === bp ? 0 : ap < bp ? -1 : 1;
}
