/*
 * Compares the hand-written Solana message builder with web3.js and spl-token. SOL transfers must
 * match byte for byte; SPL transfers are decoded first and compared by header, accounts and
 * instruction, because account order may differ between the two builders. Keys come from fixed
 * seeds, so the messages are the same on each run. A second group feeds the address decoder texts
 * that it must accept or refuse.
 */
import { createTransferInstruction, decodeTransferInstruction } from '@solana/spl-token';
import { Keypair, Message, PublicKey, SystemProgram, Transaction } from '@solana/web3.js';

import { decodeSolanaAddress, encodeSolanaAddress, SYSTEM_PROGRAM_ID, TOKEN_PROGRAM_ID } from './solanaAddress';
import { compactU16, compileLegacyMessage, signedTransaction, splTransfer, systemTransfer } from './solanaMessage';

/**
 * Repeats one byte 32 times as the seed, so different numbers give different, reproducible key
 * pairs.
 */
const key = (seed: number) => Keypair.fromSeed(new Uint8Array(32).fill(seed)).publicKey;
const bytes = (k: PublicKey) => decodeSolanaAddress(k.toBase58());
const BLOCKHASH = key(9).toBase58();

describe('Solana message building', () => {
  // The cases sit on both sides of each length step. For 128 the low seven bits are 0 and one bit
  // remains, so the bytes are 0x80 (0 with the continuation bit) and 0x01.
  it.each([
    [0, [0x00]],
    [12, [0x0c]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [16383, [0xff, 0x7f]],
    [16384, [0x80, 0x80, 0x01]],
    [65535, [0xff, 0xff, 0x03]],
  ])('writes %i as compact-u16 %j', (n, expected) => {
    expect(Array.from(compactU16(n))).toEqual(expected);
  });

  it.each([1n, 1_500_000_000n, (1n << 64n) - 1n])('builds the SOL transfer of %s lamports byte for byte as web3.js', (lamports) => {
    const from = key(1);
    const to = key(2);
    const ours = compileLegacyMessage(bytes(from), [systemTransfer(bytes(from), bytes(to), lamports)], decodeSolanaAddress(BLOCKHASH));
    const theirs = new Transaction({ feePayer: from, recentBlockhash: BLOCKHASH })
      .add(SystemProgram.transfer({ fromPubkey: from, toPubkey: to, lamports }))
      .compileMessage()
      .serialize();
    expect(Buffer.from(ours).toString('hex')).toBe(theirs.toString('hex'));
    // 3 header bytes, 1 count, 3 keys of 32, the 32-byte blockhash, 1 instruction count, then 17
    // for the instruction: program index, account count, 2 indexes, data length and 12 data bytes.
    expect(ours).toHaveLength(150);
    // The signature count takes 1 byte and the signature 64: 1 + 64 + 150 = 215.
    expect(signedTransaction(new Uint8Array(64).fill(7), ours)).toHaveLength(215);
  });

  it('builds the SPL transfer laid out as the runtime reads it, decoding to the same transfer as spl-token', () => {
    const [owner, source, destination] = [key(3), key(4), key(5)];
    const amount = 12_345_678n;
    const ours = compileLegacyMessage(
      bytes(owner),
      [splTransfer(bytes(source), bytes(destination), bytes(owner), amount)],
      decodeSolanaAddress(BLOCKHASH),
    );
    // Four keys instead of three, and an instruction of 15 bytes (3 account indexes, 9 data
    // bytes): 3 + 1 + 128 + 32 + 1 + 15 = 180.
    expect(ours).toHaveLength(180);
    expect(signedTransaction(new Uint8Array(64), ours)).toHaveLength(245);

    // web3.js sorts accounts of one kind by their text, so the orders may differ: compare decoded.
    const decoded = Message.from(Buffer.from(ours));
    const reference = new Transaction({ feePayer: owner, recentBlockhash: BLOCKHASH })
      .add(createTransferInstruction(source, destination, owner, amount))
      .compileMessage();
    expect(decoded.header).toEqual(reference.header);
    expect(decoded.accountKeys.map(String)).toEqual([owner, source, destination, TOKEN_PROGRAM_ID].map(String));
    expect(new Set(decoded.accountKeys.map(String))).toEqual(new Set(reference.accountKeys.map(String)));
    expect(decoded.recentBlockhash).toBe(BLOCKHASH);
    // The instruction lists source, destination, owner; the owner pays the fee and therefore has
    // index 0, which gives 1, 2, 0.
    expect(decoded.instructions.map((i) => i.accounts)).toEqual([[1, 2, 0]]);

    const resolve = (m: Message) => {
      const [ix] = Transaction.populate(m).instructions;
      if (!ix) throw new Error('no instruction');
      return ix;
    };
    const ix = resolve(decoded);
    const keyList = (i: ReturnType<typeof resolve>) => i.keys.map((k) => [k.pubkey.toBase58(), k.isSigner, k.isWritable]);
    // Both sides are read back from compiled messages, so the owner shows as writable in both:
    // paying the fee merges that flag into its read-only entry.
    expect(keyList(ix)).toEqual(keyList(resolve(reference)));
    expect(ix.programId.toBase58()).toBe(TOKEN_PROGRAM_ID);
    const transfer = decodeTransferInstruction(ix);
    expect(transfer.keys.source.pubkey.toBase58()).toBe(source.toBase58());
    expect(transfer.keys.destination.pubkey.toBase58()).toBe(destination.toBase58());
    expect(transfer.keys.owner.pubkey.toBase58()).toBe(owner.toBase58());
    expect(transfer.data.amount).toBe(amount);
  });

  // The low 64 bits of 2^64 are all zero, so cutting it would silently build a transfer of 0.
  it.each([0n, -1n, 1n << 64n])('refuses the amount %s instead of cutting it to 64 bits', (amount) => {
    expect(() => systemTransfer(bytes(key(1)), bytes(key(2)), amount)).toThrow('Amount must be greater than 0 and below 2^64');
    expect(() => splTransfer(bytes(key(1)), bytes(key(2)), bytes(key(3)), amount)).toThrow(/below 2\^64/);
  });
});

describe('Solana address texts', () => {
  const good = key(1).toBase58();
  const leadingZero = encodeSolanaAddress(Uint8Array.from([0, ...new Uint8Array(31).fill(5)]));

  it('decodes the System program to 32 zero bytes and keeps a leading zero byte', () => {
    expect(decodeSolanaAddress(SYSTEM_PROGRAM_ID)).toEqual(new Uint8Array(32));
    expect(leadingZero.startsWith('1')).toBe(true);
    expect(decodeSolanaAddress(leadingZero)[0]).toBe(0);
    expect(decodeSolanaAddress(good)).toEqual(key(1).toBytes());
  });

  // The alphabet check runs before the length check, so a blank or a "0" is reported by its code
  // point, 32 or 48, even if the length is wrong as well.
  it.each([
    ['a truncated address', good.slice(0, 42), 'Invalid Solana address'],
    ['a short key that padding would complete', encodeSolanaAddress(new Uint8Array(31).fill(5)), 'Invalid Solana address'],
    ['a non-canonical extra leading "1"', `1${good}`, 'Invalid Solana address'],
    ['33 bytes', encodeSolanaAddress(new Uint8Array(33).fill(9)), 'Invalid Solana address'],
    ['a character outside base58', `${good.slice(0, -1)}0`, 'Invalid Base58 char: 48'],
    ['a blank', ` ${good}`, 'Invalid Base58 char: 32'],
    ['an empty text', '', 'Invalid Solana address'],
  ])('refuses %s', (_, text, message) => {
    expect(() => decodeSolanaAddress(text)).toThrow(message);
  });
});
