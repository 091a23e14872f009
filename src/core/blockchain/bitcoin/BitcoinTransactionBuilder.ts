/*
 * Turns coins, payments, a fee and a change address into an unsigned transaction result. The add
 * methods fill two arrays unchecked; `build` then validates the fee, payments, inputs and change
 * address in that order before it does the sums. Change joins the same `outputs` array as the
 * payments, so another `build` on the instance would count it as a payment.
 */
import { addressToOutputScript } from './addressScript';
import { BitcoinTransactionException } from './BitcoinTransactionException';
import { BitcoinTransactionResult } from './BitcoinTransactionResult';
import { dustLimit } from './dustLimit';
import { TransactionOutput } from './TransactionOutput';
import { UTXO } from './UTXO';
import type { UtxoChain } from './UtxoChain';

const MAX_SATOSHIS = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Collects the inputs and payments of one transaction and adds the change by the chain's dust
 * rule. Every address and amount is checked in `build`, so a bad one fails before signing.
 */
export class BitcoinTransactionBuilder {
  readonly inputs: UTXO[] = [];
  readonly outputs: TransactionOutput[] = [];

  constructor(readonly chain: UtxoChain) {}

  addInputs(utxos: readonly UTXO[]): void {
    this.inputs.push(...utxos);
  }

  addOutput(address: string, value: bigint): void {
    this.outputs.push(new TransactionOutput(address, value));
  }

  get totalInput(): bigint {
    return this.inputs.reduce((t, u) => t + u.value, 0n);
  }

  get totalOutput(): bigint {
    return this.outputs.reduce((t, o) => t + o.value, 0n);
  }

  /** Appends the change output when it is above dust; fails without changing anything. */
  build(changeAddress: string, fee: bigint): BitcoinTransactionResult {
    if (fee < 0n) throw new BitcoinTransactionException(`Fee must not be negative: ${fee}`);
    if (fee > MAX_SATOSHIS) throw new BitcoinTransactionException(`Fee is out of range: ${fee}`);
    for (const output of this.outputs) {
      const script = addressToOutputScript(output.address, this.chain);
      if (output.value <= 0n) {
        throw new BitcoinTransactionException(`Amount must be greater than 0, got ${output.value}`);
      }
      if (output.value > MAX_SATOSHIS) throw new BitcoinTransactionException(`Amount is out of range: ${output.value}`);
      const limit = dustLimit(this.chain, script);
      if (output.value < limit) {
        throw new BitcoinTransactionException(
          `Amount ${output.value} is below the dust limit of ${limit} satoshis for ${output.address}`,
        );
      }
    }
    const seen = new Set<string>();
    for (const input of this.inputs) {
      // `UTXO` lower-cases its txid, so one coin written in two cases still gives one key. Counted
      // twice, it would inflate `totalInput`.
      const key = `${input.txid}:${input.vout}`;
      if (seen.has(key)) throw new BitcoinTransactionException(`Input ${key} is listed twice`);
      seen.add(key);
    }
    // Decoded even when no change results, so a bad change address fails regardless of the
    // amounts.
    const changeScript = addressToOutputScript(changeAddress, this.chain);

    const change = this.totalInput - (this.totalOutput + fee);
    if (change < 0n) throw new BitcoinTransactionException(`Insufficient funds. Need ${-change} more satoshis`);
    // Strictly above: if the limit were 300, change of 300 would go to the miners and 301 would
    // become an output.
    const makeChange = change > dustLimit(this.chain, changeScript);
    if (makeChange) this.addOutput(changeAddress, change);
    // The totals are read again after the change was added, so the fee takes in any change left
    // out: 1000 asked plus 200 of dust is reported as 1200.
    return new BitcoinTransactionResult(
      this.chain,
      this.inputs,
      this.outputs,
      this.totalInput - this.totalOutput,
      makeChange ? change : 0n,
      changeAddress,
    );
  }
}
