import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import { ByteWriter } from './wire';

export const SEQUENCE_FINAL = 0xffffffff;
export const LOCK_TIME = 0;
export const SIGHASH_ALL = 0x01;
/** SIGHASH_ALL with Bitcoin Cash's fork-id bit; its fork id is 0. */
export const SIGHASH_ALL_FORKID = 0x41;

export interface InputRef {
  readonly txid: string;
  readonly vout: number;
  readonly value: bigint;
}

export interface OutputRef {
  readonly value: bigint;
  readonly script: Uint8Array;
}

/** A transaction laid out once, so that every input's preimage reuses the same bytes. */
export interface UnsignedTransaction {
  readonly version: number;
  /** 36 bytes each: the txid in wire order, then the index. */
  readonly outpoints: readonly Uint8Array[];
  readonly values: readonly bigint[];
  readonly outputCount: number;
  /** Every output serialised in order, without the count. */
  readonly outputsBody: Uint8Array;
}

export function sha256d(data: Uint8Array): Uint8Array {
  return sha256(sha256(data));
}

function outpoint(txid: string, vout: number): Uint8Array {
  const out = new Uint8Array(36);
  out.set(hexToBytes(txid).reverse(), 0);
  new DataView(out.buffer).setUint32(32, vout, true);
  return out;
}

export function unsignedTransaction(
  version: number,
  inputs: readonly InputRef[],
  outputs: readonly OutputRef[],
): UnsignedTransaction {
  const body = new ByteWriter(outputs.length * 34 + 16);
  for (const o of outputs) body.u64(o.value).varBytes(o.script);
  return {
    version,
    outpoints: inputs.map((i) => outpoint(i.txid, i.vout)),
    values: inputs.map((i) => i.value),
    outputCount: outputs.length,
    outputsBody: body.finish(),
  };
}

/**
 * The original signature hash: the whole transaction with the script code in the signed input
 * and empty scripts elsewhere, rebuilt for every input.
 */
export function legacyPreimage(tx: UnsignedTransaction, index: number, scriptCode: Uint8Array): Uint8Array {
  const w = new ByteWriter(tx.outpoints.length * 41 + tx.outputsBody.length + 64);
  w.u32(tx.version).varInt(tx.outpoints.length);
  tx.outpoints.forEach((op, j) => {
    w.bytes(op);
    if (j === index) w.varBytes(scriptCode);
    else w.u8(0);
    w.u32(SEQUENCE_FINAL);
  });
  w.varInt(tx.outputCount).bytes(tx.outputsBody).u32(LOCK_TIME).u32(SIGHASH_ALL);
  return w.finish();
}

/** The three hashes every BIP-143 preimage shares; made once per transaction. */
export interface Bip143Hashes {
  readonly hashPrevouts: Uint8Array;
  readonly hashSequence: Uint8Array;
  readonly hashOutputs: Uint8Array;
}

export function bip143Hashes(tx: UnsignedTransaction): Bip143Hashes {
  const n = tx.outpoints.length;
  const prevouts = new Uint8Array(n * 36);
  tx.outpoints.forEach((op, j) => prevouts.set(op, j * 36));
  return {
    hashPrevouts: sha256d(prevouts),
    hashSequence: sha256d(new Uint8Array(n * 4).fill(0xff)),
    hashOutputs: sha256d(tx.outputsBody),
  };
}

/**
 * The BIP-143 preimage of one input: segwit v0 with SIGHASH_ALL, and Bitcoin Cash's fork-id
 * form with SIGHASH_ALL_FORKID. It commits to the input's value, so a wrong value is an
 * invalid signature rather than a silently larger fee.
 */
export function bip143Preimage(
  tx: UnsignedTransaction,
  hashes: Bip143Hashes,
  index: number,
  scriptCode: Uint8Array,
  sighashType: number,
): Uint8Array {
  const op = tx.outpoints[index];
  const value = tx.values[index];
  if (op === undefined || value === undefined) throw new RangeError(`no input ${index}`);
  return new ByteWriter(160 + scriptCode.length)
    .u32(tx.version)
    .bytes(hashes.hashPrevouts)
    .bytes(hashes.hashSequence)
    .bytes(op)
    .varBytes(scriptCode)
    .u64(value)
    .u32(SEQUENCE_FINAL)
    .bytes(hashes.hashOutputs)
    .u32(LOCK_TIME)
    .u32(sighashType)
    .finish();
}
