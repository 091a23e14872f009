import type { OutputScript, ScriptType } from './outputScript';
import type { UtxoChain } from './UtxoChain';

/** The value every output must reach on Bitcoin and Bitcoin Cash. */
const DUST_LIMIT = 546n;

// Litecoin Core calls an output dust when spending it would cost more than it holds at its dust
// relay fee of 30 litoshi a byte: (output size + size of the input spending it) × 30. Its
// threshold is ten times Bitcoin's, so 546 litoshi would be refused by every Litecoin node.
const LITECOIN_DUST_PER_BYTE = 30n;
const OUTPUT_SIZE: Record<ScriptType, bigint> = { p2pkh: 34n, p2sh: 32n, p2wpkh: 31n, p2wsh: 43n };
const LEGACY_SPEND_SIZE = 148n;
const WITNESS_SPEND_SIZE = 67n;

/**
 * The smallest value an output of this kind may carry on the chain. A recipient below it is
 * refused; a change of this much or less is left to the miners.
 */
export function dustLimit(chain: UtxoChain, script: Pick<OutputScript, 'type'>): bigint {
  if (chain !== 'litecoin') return DUST_LIMIT;
  const witness = script.type === 'p2wpkh' || script.type === 'p2wsh';
  return (OUTPUT_SIZE[script.type] + (witness ? WITNESS_SPEND_SIZE : LEGACY_SPEND_SIZE)) * LITECOIN_DUST_PER_BYTE;
}
