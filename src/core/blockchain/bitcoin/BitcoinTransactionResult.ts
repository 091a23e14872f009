import type { TransactionOutput } from './TransactionOutput';
import type { UTXO } from './UTXO';
import type { UtxoChain } from './UtxoChain';

const sum = (values: readonly { value: bigint }[]): bigint => values.reduce((t, v) => t + v.value, 0n);

/** A built, unsigned transaction: what the signer spends and pays, in order. */
export class BitcoinTransactionResult {
  readonly inputs: readonly UTXO[];
  /** The change output, when there is one, is last. */
  readonly outputs: readonly TransactionOutput[];

  constructor(
    readonly chain: UtxoChain,
    inputs: readonly UTXO[],
    outputs: readonly TransactionOutput[],
    /** What the miners get: inputs − outputs, a change left as dust included. */
    readonly fee: bigint,
    /** The change output's value, or 0 when none was made. */
    readonly change: bigint,
    /** The wallet's own address: it receives the change and owns every input. */
    readonly changeAddress: string,
  ) {
    this.inputs = Object.freeze([...inputs]);
    this.outputs = Object.freeze([...outputs]);
    Object.freeze(this);
  }

  get totalInput(): bigint {
    return sum(this.inputs);
  }

  get totalOutput(): bigint {
    return sum(this.outputs);
  }

  getSummary(): string {
    return (
      'Transaction Summary:\n' +
      `- Inputs: ${this.inputs.length} (${this.totalInput} sats)\n` +
      `- Outputs: ${this.outputs.length} (${this.totalOutput} sats)\n` +
      `- Fee: ${this.fee} sats\n` +
      `- Change: ${this.change} sats\n`
    );
  }

  toString(): string {
    return this.getSummary();
  }
}
