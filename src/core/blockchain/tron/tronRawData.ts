// A small protobuf reader for the one thing the Tron node hands us to sign: `raw_data_hex`.
// Only the fields a transfer needs are accepted; anything else, a field written twice (the
// node's protobuf would take the last one) or a wrong wire type refuses the transaction.
import { TronServiceException } from './TronServiceException';

/**
 * Protobuf wire types. The other types, such as the fixed 32-bit and 64-bit ones, match no spec
 * and are therefore refused.
 */
const VARINT = 0;
const BYTES = 2;

type Value = bigint | Uint8Array;
/**
 * Field number to its values in the order they were read. A field that was not written has no
 * entry.
 */
type Fields = Map<number, Value[]>;

interface FieldSpec {
  readonly wire: typeof VARINT | typeof BYTES;
  readonly repeated?: boolean;
}

const refuse = (why: string) => new TronServiceException(`Unreadable transaction from the node: ${why}`);

/**
 * Reads one message level in a single pass, checking each key against `spec` before its value is
 * read. Nested messages come back as plain bytes, and the caller passes them in again with their
 * own spec. Field order is free and a missing field is no error; empty input gives an empty map.
 */
function readFields(bytes: Uint8Array, spec: Readonly<Record<number, FieldSpec>>, what: string): Fields {
  const out: Fields = new Map();
  let at = 0;
  // Reads at the shared position `at` and moves it on, so calls must follow the order of the
  // bytes.
  const varint = (): bigint => {
    let value = 0n;
    // Shifts 0 to 63 allow ten bytes, enough for 64 bits at seven bits each. An endless run of
    // continuation bytes stops here.
    for (let shift = 0n; shift < 70n; shift += 7n) {
      const b = bytes[at++];
      if (b === undefined) throw refuse(`${what} ends inside a number`);
      // The lowest group comes first: 0xac 0x02 gives 44, then 2 << 7 = 256, together 300.
      value |= BigInt(b & 0x7f) << shift;
      if ((b & 0x80) === 0) {
        // Ten groups can carry 70 bits, so the byte limit alone does not keep the value within 64.
        if (value >= 1n << 64n) throw refuse(`${what} holds a number beyond 64 bits`);
        return value;
      }
    }
    throw refuse(`${what} holds an overlong number`);
  };
  while (at < bytes.length) {
    const key = varint();
    // Key 90, for example, splits into field 11 (90 >> 3) and wire type 2 (90 & 7).
    const field = Number(key >> 3n);
    const wire = Number(key & 7n);
    const expected = spec[field];
    if (!expected) throw refuse(`${what} has an unexpected field ${field}`);
    if (wire !== expected.wire) throw refuse(`${what} field ${field} has wire type ${wire}`);
    let value: Value;
    if (wire === VARINT) {
      value = varint();
    } else {
      const length = varint();
      // Compared as bigint before the conversion to Number, so a huge length cannot be rounded.
      // Without this check slice would quietly return fewer bytes than declared.
      if (length > BigInt(bytes.length - at)) throw refuse(`${what} field ${field} runs past the end`);
      value = bytes.slice(at, at + Number(length));
      at += Number(length);
    }
    const list = out.get(field) ?? [];
    // Checked before the push, so a field that is not repeated holds exactly one value and `one`
    // loses nothing by taking the first.
    if (list.length > 0 && !expected.repeated) throw refuse(`${what} field ${field} is written twice`);
    list.push(value);
    out.set(field, list);
  }
  return out;
}

const one = (fields: Fields, field: number): Value | undefined => fields.get(field)?.[0];
/**
 * An absent field reads as zero, the protobuf default, so callers cannot tell it from a written
 * zero. Values are unsigned: a negative int64 would appear as a number from 2^63 upwards.
 */
const num = (fields: Fields, field: number): bigint => {
  const v = one(fields, field);
  return typeof v === 'bigint' ? v : 0n;
};
const buf = (fields: Fields, field: number): Uint8Array => {
  const v = one(fields, field);
  return v instanceof Uint8Array ? v : new Uint8Array(0);
};

/**
 * One contract as read. The reader does not compare `type` with `typeUrl` or judge `permissionId`;
 * `value` is still encoded and goes to the decoder for that type.
 */
export interface TronContract {
  readonly type: bigint;
  readonly typeUrl: string;
  readonly value: Uint8Array;
  readonly permissionId: bigint;
}

export interface TronRawData {
  readonly expiration: bigint;
  readonly timestamp: bigint;
  readonly feeLimit: bigint;
  readonly memo: Uint8Array;
  readonly contracts: readonly TronContract[];
}

export interface TransferContract {
  readonly owner: Uint8Array;
  readonly to: Uint8Array;
  readonly amount: bigint;
}

export interface TriggerSmartContract {
  readonly owner: Uint8Array;
  readonly contract: Uint8Array;
  readonly callValue: bigint;
  readonly data: Uint8Array;
  readonly callTokenValue: bigint;
  readonly tokenId: bigint;
}

/**
 * Values of `TronContract.type`: 1 belongs with decodeTransferContract, 31 with
 * decodeTriggerSmartContract.
 */
export const TRANSFER_CONTRACT = 1n;
export const TRIGGER_SMART_CONTRACT = 31n;

/** Transaction.raw: ref block, expiration, contracts, timestamp, fee limit. */
export function decodeRawData(bytes: Uint8Array): TronRawData {
  const raw = readFields(
    bytes,
    {
      1: { wire: BYTES }, // ref_block_bytes
      3: { wire: VARINT }, // ref_block_num
      4: { wire: BYTES }, // ref_block_hash
      8: { wire: VARINT }, // expiration
      10: { wire: BYTES }, // data (memo)
      11: { wire: BYTES, repeated: true }, // contract
      14: { wire: VARINT }, // timestamp
      18: { wire: VARINT }, // fee_limit
    },
    'the transaction',
  );
  // Unwraps two further levels, the contract and then its parameter. The cast holds because the
  // spec admits field 11 only as bytes.
  const contracts = (raw.get(11) ?? []).map((entry) => {
    const contract = readFields(
      entry as Uint8Array,
      { 1: { wire: VARINT }, 2: { wire: BYTES }, 5: { wire: VARINT } },
      'the contract',
    );
    // A contract without a parameter does not throw: the empty buffer reads as no fields, leaving
    // an empty `typeUrl` and `value`.
    const any = readFields(buf(contract, 2), { 1: { wire: BYTES }, 2: { wire: BYTES } }, 'the contract parameter');
    return {
      type: num(contract, 1),
      typeUrl: new TextDecoder().decode(buf(any, 1)),
      value: buf(any, 2),
      permissionId: num(contract, 5),
    };
  });
  // The ref block fields are accepted above but not handed on.
  return { expiration: num(raw, 8), timestamp: num(raw, 14), feeLimit: num(raw, 18), memo: buf(raw, 10), contracts };
}

/**
 * Expects the `value` of a contract, not the whole transaction. Address lengths are not checked,
 * and missing fields come back empty or zero.
 */
export function decodeTransferContract(bytes: Uint8Array): TransferContract {
  const f = readFields(bytes, { 1: { wire: BYTES }, 2: { wire: BYTES }, 3: { wire: VARINT } }, 'the transfer');
  return { owner: buf(f, 1), to: buf(f, 2), amount: num(f, 3) };
}

export function decodeTriggerSmartContract(bytes: Uint8Array): TriggerSmartContract {
  const f = readFields(
    bytes,
    {
      1: { wire: BYTES },
      2: { wire: BYTES },
      3: { wire: VARINT },
      4: { wire: BYTES },
      5: { wire: VARINT },
      6: { wire: VARINT },
    },
    'the contract call',
  );
  return {
    owner: buf(f, 1),
    contract: buf(f, 2),
    callValue: num(f, 3),
    data: buf(f, 4),
    callTokenValue: num(f, 5),
    tokenId: num(f, 6),
  };
}
