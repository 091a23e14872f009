/*
 * Writes a transaction with its unlocking data in the legacy or the witness form, and reads either
 * form back into fields. The writers receive outpoints and outputs already serialised and only
 * frame them with counts, scripts and sequences. The transaction id is computed by decoding the
 * bytes and writing them again without marker, flag and witnesses, so both forms of one
 * transaction give the same id.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { ArgumentError } from '../../utils/errors';
import { LOCK_TIME, SEQUENCE_FINAL, sha256d, type UnsignedTransaction } from './sighash';
import { ByteReader, ByteWriter } from './wire';

export interface DecodedInput {
  /** Display order, as explorers and nodes show it. */
  readonly txid: string;
  readonly vout: number;
  readonly scriptSig: Uint8Array;
  readonly sequence: number;
  /**
   * Empty for an input read from the legacy form.
   */
  readonly witness: readonly Uint8Array[];
}

export interface DecodedOutput {
  readonly value: bigint;
  readonly script: Uint8Array;
}

export interface DecodedTransaction {
  readonly version: number;
  readonly segwit: boolean;
  readonly inputs: readonly DecodedInput[];
  readonly outputs: readonly DecodedOutput[];
  readonly lockTime: number;
}

/** Inputs with their unlocking scripts, every sequence final, lock time 0. */
export function serializeLegacy(tx: UnsignedTransaction, scriptSigs: readonly Uint8Array[]): Uint8Array {
  const size = scriptSigs.reduce((n, s) => n + s.length + 44, 16) + tx.outputsBody.length;
  const w = new ByteWriter(size).u32(tx.version).varInt(tx.outpoints.length);
  // Scripts are matched to outpoints by position, so both lists must have the same order and
  // length.
  tx.outpoints.forEach((op, i) => w.bytes(op).varBytes(scriptSigs[i]!).u32(SEQUENCE_FINAL));
  return w.varInt(tx.outputCount).bytes(tx.outputsBody).u32(LOCK_TIME).finish();
}

/** BIP-144: marker and flag, empty unlocking scripts, one witness stack per input before the lock time. */
export function serializeSegwit(tx: UnsignedTransaction, witnesses: readonly (readonly Uint8Array[])[]): Uint8Array {
  const w = new ByteWriter(tx.outpoints.length * 150 + tx.outputsBody.length + 32);
  w.u32(tx.version).u8(0x00).u8(0x01).varInt(tx.outpoints.length);
  // The zero byte is the length of an empty unlocking script.
  for (const op of tx.outpoints) w.bytes(op).u8(0).u32(SEQUENCE_FINAL);
  w.varInt(tx.outputCount).bytes(tx.outputsBody);
  // The number of stacks is not written, and a reader expects one per input. An input without
  // witness data therefore still needs an empty stack, in input order.
  for (const stack of witnesses) {
    w.varInt(stack.length);
    for (const item of stack) w.varBytes(item);
  }
  return w.u32(LOCK_TIME).finish();
}

/** Reads a serialised transaction of either form; trailing bytes are an error. */
export function decodeTransaction(raw: Uint8Array): DecodedTransaction {
  const r = new ByteReader(raw);
  const version = r.u32();
  let segwit = false;
  // A zero where the input count would stand marks the witness form, so a legacy transaction with
  // no inputs cannot be read as one.
  if (r.peek() === 0x00) {
    r.u8();
    if (r.u8() !== 0x01) throw new ArgumentError('Unknown transaction flag');
    segwit = true;
  }
  const inputCount = r.varInt();
  const ins: { txid: string; vout: number; scriptSig: Uint8Array; sequence: number }[] = [];
  for (let i = 0; i < inputCount; i++) {
    const txid = bytesToHex(r.bytes(32).reverse());
    // The fields are evaluated in the order written, which is the wire order; rearranging them
    // would misread the bytes.
    ins.push({ txid, vout: r.u32(), scriptSig: r.varBytes(), sequence: r.u32() });
  }
  const outputCount = r.varInt();
  const outputs: DecodedOutput[] = [];
  for (let i = 0; i < outputCount; i++) outputs.push({ value: r.u64(), script: r.varBytes() });
  // Witnesses follow all outputs on the wire, so the inputs are completed in a second pass.
  const inputs: DecodedInput[] = ins.map((input) => {
    const witness: Uint8Array[] = [];
    if (segwit) for (let n = r.varInt(); n > 0; n--) witness.push(r.varBytes());
    return { ...input, witness };
  });
  const lockTime = r.u32();
  if (!r.done) throw new ArgumentError('Trailing bytes after transaction');
  return { version, segwit, inputs, outputs, lockTime };
}

/** The txid in display order: double SHA-256 of the form without witnesses, reversed. */
export function transactionId(raw: Uint8Array): string {
  const tx = decodeTransaction(raw);
  const w = new ByteWriter(raw.length).u32(tx.version).varInt(tx.inputs.length);
  for (const i of tx.inputs) {
    // The txid was reversed for display when decoded and must be turned back before hashing.
    w.bytes(hexToBytes(i.txid).reverse()).u32(i.vout).varBytes(i.scriptSig).u32(i.sequence);
  }
  w.varInt(tx.outputs.length);
  for (const o of tx.outputs) w.u64(o.value).varBytes(o.script);
  return bytesToHex(sha256d(w.u32(tx.lockTime).finish()).reverse());
}

