/*
 * Tests the raw transaction reader with bytes from a small writer defined here. The writer's
 * default output is first compared with what tronweb builds for the same transfer, which makes it
 * a sound baseline. The refusal cases then reuse the same helpers to write single fields or to
 * alter that baseline, and match the message so that each fails for the intended reason.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { utils as tronUtils } from 'tronweb';

import { decodeTronAddress } from './TronAddressUtils';
import { decodeRawData, decodeTransferContract, TRANSFER_CONTRACT } from './tronRawData';

// A minimal protobuf writer, so that each malformed variant differs in one field only.
const varint = (n: bigint | number): number[] => {
  // Seven bits go out at a time, lowest first, with the top bit set while more follow. 300 gives
  // 0xac (44 with the top bit) and then 0x02. The loop body runs before the test, so zero still
  // writes one byte.
  let v = BigInt(n);
  const out: number[] = [];
  do {
    const low = Number(v & 0x7fn);
    v >>= 7n;
    out.push(v ? low | 0x80 : low);
  } while (v);
  return out;
};
/**
 * A key is the field number shifted left by three plus the wire type. Wire type 0 adds nothing, so
 * field 3 has key 24.
 */
const num = (field: number, n: bigint | number) => [...varint(field << 3), ...varint(n)];
/**
 * Wire type 2 puts a length before the content: field 11 has key 90, then the byte count, then the
 * bytes.
 */
const bytes = (field: number, b: Uint8Array | number[]) => [...varint((field << 3) | 2), ...varint(b.length), ...b];
const text = (s: string) => Array.from(new TextEncoder().encode(s));

const OWNER = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const TO = 'TVjsyZ7fYF3qLF6BQgPmTEZy1xrNNyVAAA';
const EXPIRATION = 1_767_225_660_000;
const TIMESTAMP = 1_767_225_600_000;

/**
 * Builds a whole transaction holding a transfer of 1,500,000. `transfer` replaces the inner
 * message, `contract` and `extra` append fields to the contract and the transaction, and
 * `contracts` repeats the same entry.
 */
function raw(options: { transfer?: number[]; contract?: number[]; extra?: number[]; contracts?: number } = {}): Uint8Array {
  const transfer = options.transfer ?? [...bytes(1, decodeTronAddress(OWNER)), ...bytes(2, decodeTronAddress(TO)), ...num(3, 1_500_000)];
  const any = [...bytes(1, text('type.googleapis.com/protocol.TransferContract')), ...bytes(2, transfer)];
  const contract = [...num(1, 1), ...bytes(2, any), ...(options.contract ?? [])];
  const contracts = Array.from({ length: options.contracts ?? 1 }, () => bytes(11, contract)).flat();
  // Fields are written in ascending number order, because the comparison with tronweb is byte for
  // byte.
  return Uint8Array.from([
    ...bytes(1, [0xab, 0xcd]),
    ...bytes(4, hexToBytes('0011223344556677')),
    ...num(8, EXPIRATION),
    ...contracts,
    ...num(14, TIMESTAMP),
    ...(options.extra ?? []),
  ]);
}

describe('Tron raw transaction reading', () => {
  it('reads what tronweb builds, field for field', () => {
    const pb = tronUtils.transaction.txJsonToPb({
      visible: true,
      raw_data: {
        contract: [
          {
            parameter: { value: { amount: 1_500_000, owner_address: OWNER, to_address: TO }, type_url: 'type.googleapis.com/protocol.TransferContract' },
            type: 'TransferContract',
          },
        ],
        ref_block_bytes: 'abcd',
        ref_block_hash: '0011223344556677',
        expiration: EXPIRATION,
        timestamp: TIMESTAMP,
      },
    });
    const theirs = tronUtils.transaction.txPbToRawDataHex(pb).toLowerCase();
    expect(bytesToHex(raw())).toBe(theirs);

    const decoded = decodeRawData(hexToBytes(theirs));
    // No fee limit was written, so the reader's default of zero shows here.
    expect(decoded).toMatchObject({ expiration: BigInt(EXPIRATION), timestamp: BigInt(TIMESTAMP), feeLimit: 0n });
    expect(decoded.contracts).toHaveLength(1);
    const [contract] = decoded.contracts;
    expect(contract).toMatchObject({ type: TRANSFER_CONTRACT, typeUrl: 'type.googleapis.com/protocol.TransferContract', permissionId: 0n });
    expect(decodeTransferContract(contract?.value ?? new Uint8Array())).toEqual({
      owner: decodeTronAddress(OWNER),
      to: decodeTronAddress(TO),
      amount: 1_500_000n,
    });
  });

  it('keeps every contract and the permission id for the caller to refuse', () => {
    expect(decodeRawData(raw({ contracts: 2 })).contracts).toHaveLength(2);
    expect(decodeRawData(raw({ contract: num(5, 2) })).contracts[0]?.permissionId).toBe(2n);
  });

  // Cutting the last byte removes the end of the timestamp, whose remaining bytes all announce
  // another. The length case declares 50 bytes with one left. 1 << 64 fits in ten varint bytes, so
  // it gets past the byte limit and is stopped by the range check instead.
  it.each([
    ['an amount written twice (protobuf would take the last)', () => decodeTransferContract(Uint8Array.from([...num(3, 1), ...num(3, 9)])), /written twice/],
    ['an amount sent as bytes', () => decodeTransferContract(Uint8Array.from(bytes(3, [1]))), /wire type/],
    ['an unknown field in the transfer', () => decodeTransferContract(Uint8Array.from(num(7, 1))), /unexpected field 7/],
    ['extra signers (auths)', () => decodeRawData(raw({ extra: bytes(9, [1]) })), /unexpected field 9/],
    ['scripts', () => decodeRawData(raw({ extra: bytes(12, [1]) })), /unexpected field 12/],
    ['a cut-off transaction', () => decodeRawData(raw().subarray(0, -1)), /ends inside a number|runs past the end/],
    ['a length past the end', () => decodeRawData(Uint8Array.from([...varint((11 << 3) | 2), 50, 1])), /runs past the end/],
    ['a number beyond 64 bits', () => decodeRawData(Uint8Array.from([...varint(8 << 3), ...varint(1n << 64n)])), /beyond 64 bits/],
  ])('refuses %s', (_, read, message) => {
    expect(read).toThrow(message);
  });
});
