// Virtual sizes of a spend, from small fixed tables; every figure is at least what the
// signed transaction takes, so the fee rate paid is never below the one chosen.
import type { ScriptType } from '../../../core/blockchain/bitcoin/outputScript';

export interface SpendSizes {
  readonly input: bigint;
  readonly overhead: bigint;
  readonly change: bigint;
  readonly recipient: bigint;
}

/** Output sizes by script: value (8), script length (1) and the script. */
const OUTPUT_VBYTES: Readonly<Record<ScriptType, bigint>> = { p2pkh: 34n, p2sh: 32n, p2wpkh: 31n, p2wsh: 43n };

const SEGWIT = { input: 68n, overhead: 11n } as const;
const LEGACY = { input: 148n, overhead: 10n } as const;

/**
 * The own address decides the inputs and the change; the recipient's script its output. The
 * size follows what the address pays, not how it is written: a CashAddr without its prefix
 * pays P2PKH (34), and a 32-byte witness program P2WSH (43).
 */
export function spendSizes(own: 'p2wpkh' | 'p2pkh', recipient: ScriptType): SpendSizes {
  const spend = own === 'p2wpkh' ? SEGWIT : LEGACY;
  return { ...spend, change: OUTPUT_VBYTES[own], recipient: OUTPUT_VBYTES[recipient] };
}

export function _calcVBytes(inputs: number, sizes: SpendSizes): bigint {
  return _calcVBytesNoChange(inputs, sizes) + sizes.change;
}

export function _calcVBytesNoChange(inputs: number, sizes: SpendSizes): bigint {
  return BigInt(inputs) * sizes.input + sizes.overhead + sizes.recipient;
}
