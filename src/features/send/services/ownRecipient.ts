// Whether a send pays the sending address itself: then only the fee leaves the wallet.
import { addressToOutputScript } from '../../../core/blockchain/bitcoin/addressScript';
import { bytesEqual } from '../../../core/blockchain/bitcoin/outputScript';
import { isUtxoChain } from '../../../core/blockchain/bitcoin/UtxoChain';
import type { Asset } from '../../../core/models/Asset';
import { isEvm } from '../sendLabels';

/**
 * True when the recipient is the asset's own address in any form the chain accepts: EVM in any
 * letter case; Bitcoin-family by the script paid, so a bech32 address in capitals or a Bitcoin
 * Cash address with or without its prefix, or in legacy form, is still the same address.
 */
export function paysOwnAddress(asset: Asset, recipient: string): boolean {
  const own = asset.contractAddress;
  const chain = asset.blockchain;
  if (own === '' || recipient === '') return false;
  if (isEvm(chain)) return own.toLowerCase() === recipient.toLowerCase();
  if (isUtxoChain(chain)) {
    try {
      const a = addressToOutputScript(own, chain);
      const b = addressToOutputScript(recipient, chain);
      return a.type === b.type && bytesEqual(a.hash, b.hash);
    } catch {
      return false;
    }
  }
  return own === recipient;
}
