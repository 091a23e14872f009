import { ArgumentError } from '../../utils/errors';

const TXID = /^[0-9a-fA-F]{64}$/;

/**
 * An amount in satoshis from outside (an explorer's JSON number or a bigint), checked: a whole
 * number, not negative, and exact. No chain's whole supply exceeds 2^53 − 1 satoshis, so a
 * larger value can only be a corrupt answer.
 */
export function toSatoshis(value: bigint | number, what = 'amount'): bigint {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new ArgumentError(`${what} must be a whole number of satoshis`);
    value = BigInt(value);
  }
  if (value < 0n) throw new ArgumentError(`${what} must not be negative`);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ArgumentError(`${what} is out of range`);
  return value;
}

export interface UtxoJson {
  tx_hash: string;
  tx_output_n: number;
  value: number;
  script: string | null;
  confirmations: number;
}

/** One spendable output: the funding transaction (display order), its index, its value. */
export class UTXO {
  readonly txid: string;
  readonly vout: number;
  readonly value: bigint;
  readonly script: string | null;
  readonly confirmations: number;

  constructor(txid: string, vout: number, value: bigint | number, script: string | null = null, confirmations = 0) {
    if (!TXID.test(txid)) throw new ArgumentError('txid must be 64 hex characters');
    if (!Number.isSafeInteger(vout) || vout < 0 || vout > 0xffffffff) {
      throw new ArgumentError('vout must be an output index');
    }
    if (!Number.isSafeInteger(confirmations) || confirmations < 0) {
      throw new ArgumentError('confirmations must be a whole number');
    }
    this.txid = txid.toLowerCase();
    this.vout = vout;
    this.value = toSatoshis(value, 'UTXO value');
    this.script = script;
    this.confirmations = confirmations;
    Object.freeze(this);
  }

  toJson(): UtxoJson {
    return {
      tx_hash: this.txid,
      tx_output_n: this.vout,
      value: Number(this.value), // exact: checked against 2^53 on entry
      script: this.script,
      confirmations: this.confirmations,
    };
  }
}
