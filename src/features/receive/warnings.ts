import type { Asset } from '../../core/models/Asset';

const EVM_CHAINS: ReadonlySet<string> = new Set(['ethereum', 'bsc', 'ethereum_classic']);

/** A chain outside the EVM family still holding an Ethereum-style stand-in address. */
export function isEthFallback(asset: Asset): boolean {
  return !EVM_CHAINS.has(asset.blockchain) && asset.contractAddress.startsWith('0x');
}

export function placeholderWarningText(asset: Asset): string {
  return (
    `⚠ ${asset.blockchain.toUpperCase()} is not yet fully supported. The address below is a placeholder in ETH format and ` +
    `CANNOT actually receive ${asset.symbol}. Do NOT share this address for receiving funds.`
  );
}

/** The warning under every receive page; `symbol` is null when no asset is selected. */
export function sendOnlyWarningText(symbol: string | null): string {
  return `Only send ${symbol ?? 'assets'} to this address. Sending other assets may result in permanent loss.`;
}
