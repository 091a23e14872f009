// Legacy Solana messages, byte by byte: header, account keys in the runtime's order,
// recent blockhash and compiled instructions.
import { ArgumentError } from '../../utils/errors';
import { decodeSolanaAddress, SYSTEM_PROGRAM_ID, TOKEN_PROGRAM_ID } from './solanaAddress';

export interface AccountMeta {
  readonly pubkey: Uint8Array;
  readonly isSigner: boolean;
  readonly isWritable: boolean;
}

export interface Instruction {
  readonly programId: Uint8Array;
  readonly keys: readonly AccountMeta[];
  readonly data: Uint8Array;
}

const U64_LIMIT = 1n << 64n;

/** compact-u16: seven bits per byte, low bits first, the top bit set on every byte but the last. */
export function compactU16(value: number): Uint8Array {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) throw new ArgumentError(`compact-u16 out of range: ${value}`);
  const out: number[] = [];
  let rest = value;
  for (;;) {
    const low = rest & 0x7f;
    rest >>= 7;
    if (rest === 0) {
      out.push(low);
      return Uint8Array.from(out);
    }
    out.push(low | 0x80);
  }
}

function u32le(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value, true);
  return out;
}

/** A u64 field; amounts ≤ 0 or ≥ 2^64 are refused rather than cut to their low bits. */
export function u64le(value: bigint): Uint8Array {
  if (value <= 0n || value >= U64_LIMIT) throw new ArgumentError('Amount must be greater than 0 and below 2^64');
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, value, true);
  return out;
}

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Compiles instructions into a legacy message. The fee payer comes first; then writable
 * signers, read-only signers, writable non-signers and read-only non-signers, each group in
 * first-use order, with the program ids among the read-only non-signers.
 */
export function compileLegacyMessage(
  feePayer: Uint8Array,
  instructions: readonly Instruction[],
  recentBlockhash: Uint8Array,
): Uint8Array {
  const accounts = new Map<string, { pubkey: Uint8Array; isSigner: boolean; isWritable: boolean }>();
  const touch = (pubkey: Uint8Array, isSigner: boolean, isWritable: boolean) => {
    if (pubkey.length !== 32) throw new ArgumentError('Public keys are 32 bytes');
    const key = hexOf(pubkey);
    const seen = accounts.get(key);
    if (seen) {
      seen.isSigner ||= isSigner;
      seen.isWritable ||= isWritable;
    } else {
      accounts.set(key, { pubkey, isSigner, isWritable });
    }
  };
  touch(feePayer, true, true);
  for (const ix of instructions) {
    for (const meta of ix.keys) touch(meta.pubkey, meta.isSigner, meta.isWritable);
    touch(ix.programId, false, false);
  }
  const all = [...accounts.values()];
  const rank = (a: { isSigner: boolean; isWritable: boolean }) => (a.isSigner ? 0 : 2) + (a.isWritable ? 0 : 1);
  // The payer stays first: it is a writable signer and was seen first.
  const ordered = [0, 1, 2, 3].flatMap((r) => all.filter((a) => rank(a) === r));
  const index = new Map(ordered.map((a, i) => [hexOf(a.pubkey), i]));
  if (recentBlockhash.length !== 32) throw new ArgumentError('The blockhash is 32 bytes');

  const parts: Uint8Array[] = [
    Uint8Array.of(
      ordered.filter((a) => a.isSigner).length,
      ordered.filter((a) => a.isSigner && !a.isWritable).length,
      ordered.filter((a) => !a.isSigner && !a.isWritable).length,
    ),
    compactU16(ordered.length),
    ...ordered.map((a) => a.pubkey),
    recentBlockhash,
    compactU16(instructions.length),
  ];
  for (const ix of instructions) {
    parts.push(
      Uint8Array.of(index.get(hexOf(ix.programId)) as number),
      compactU16(ix.keys.length),
      Uint8Array.from(ix.keys.map((k) => index.get(hexOf(k.pubkey)) as number)),
      compactU16(ix.data.length),
      ix.data,
    );
  }
  return concat(parts);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** System program Transfer (instruction 2) of lamports from a signer to a recipient. */
export function systemTransfer(from: Uint8Array, to: Uint8Array, lamports: bigint): Instruction {
  return {
    programId: decodeSolanaAddress(SYSTEM_PROGRAM_ID),
    keys: [
      { pubkey: from, isSigner: true, isWritable: true },
      { pubkey: to, isSigner: false, isWritable: true },
    ],
    data: concat([u32le(2), u64le(lamports)]),
  };
}

/** SPL Token Transfer (instruction 3) between two token accounts, authorised by the owner. */
export function splTransfer(source: Uint8Array, destination: Uint8Array, owner: Uint8Array, amount: bigint): Instruction {
  return {
    programId: decodeSolanaAddress(TOKEN_PROGRAM_ID),
    keys: [
      { pubkey: source, isSigner: false, isWritable: true },
      { pubkey: destination, isSigner: false, isWritable: true },
      { pubkey: owner, isSigner: true, isWritable: false },
    ],
    data: concat([Uint8Array.of(3), u64le(amount)]),
  };
}

/** The wire transaction: one signature, then the message it signs. */
export function signedTransaction(signature: Uint8Array, message: Uint8Array): Uint8Array {
  if (signature.length < 64) throw new ArgumentError('A signature is 64 bytes');
  return concat([compactU16(1), signature.subarray(0, 64), message]);
}
