/*
 * Checks the Bitcoin-family signer from three sides: its hex against transactions that
 * bitcoinjs-lib and tiny-secp256k1 sign over the same inputs and outputs, its byte layout field by
 * field, and its refusals. The transactions come mostly from the real builder through one helper,
 * with a fixed key and fixed hashes, so results repeat from run to run. The self-check block swaps
 * in a digest signer that spoils one signature and expects the whole call to fail. The last blocks
 * test the pieces underneath: own-key verification, DER encoding and the integer forms of the wire
 * format.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import * as bitcoinjs from 'bitcoinjs-lib';
import { ECPairFactory } from 'ecpair';
import * as ecc from 'tiny-secp256k1';

import { base58Address, cashAddress, fixedHash, segwitAddress, testKey } from '../../../../test/integration/utxoKeys';
import { _addressToScriptPubKey } from './addressScript';
import { BitcoinSigner, signersOver } from './BitcoinSigner';
import { BitcoinTransactionBuilder } from './BitcoinTransactionBuilder';
import { BitcoinTransactionException } from './BitcoinTransactionException';
import { BitcoinTransactionResult } from './BitcoinTransactionResult';
import { encodeDerSignature } from './der';
import { type DigestSigner, OwnKeyVerifier, signDigest } from './ecdsa';
import { decodeTransaction, transactionId } from './rawTransaction';
import { sha256d } from './sighash';
import { TransactionOutput } from './TransactionOutput';
import { UTXO } from './UTXO';
import type { UtxoChain } from './UtxoChain';
import { ByteReader, ByteWriter } from './wire';

const ECPair = ECPairFactory(ecc);
/**
 * Order of the curve's group, written n below. A signature value must lie in 1 to n − 1, and s
 * counts as low up to n >> 1.
 */
const N = secp256k1.Point.Fn.ORDER;
const key = testKey('signer');
/**
 * Both own addresses carry the hash of the same key, because the signer refuses a transaction
 * whose change address does not hash to the signing key.
 */
const ownSegwit = segwitAddress('bc', key.hash);
const ownLegacy = base58Address(0, key.hash);

const recipients = [
  segwitAddress('bc', fixedHash('r1')),
  segwitAddress('bc', fixedHash('r2', 32)),
  base58Address(0, fixedHash('r3')),
  base58Address(5, fixedHash('r4')),
];

/** Inputs of different values, so a digest that ignored the value would show. */
const inputs = [
  new UTXO('01'.repeat(32), 0, 12_345n),
  new UTXO('f0'.repeat(31) + 'ab', 7, 67_890n),
  new UTXO('5c'.repeat(32), 1, 500_000n),
  new UTXO('9e'.repeat(32), 300, 1_000n),
];

/**
 * Pays the listed outputs and returns the rest to `own`. The default inputs add up to 581235, so
 * paying 100000 with the default fee of 2000 leaves 479235 as a change output after the payments.
 */
function build(chain: UtxoChain, own: string, pay: readonly [string, bigint][], fee = 2_000n, utxos = inputs) {
  const b = new BitcoinTransactionBuilder(chain);
  b.addInputs(utxos);
  for (const [address, value] of pay) b.addOutput(address, value);
  return b.build(own, fee);
}

/** The same transaction signed with bitcoinjs-lib and tiny-secp256k1. */
function referenceHex(result: BitcoinTransactionResult, segwit: boolean): string {
  const pair = ECPair.fromPrivateKey(hexToBytes(key.privateKeyHex));
  const tx = new bitcoinjs.Transaction();
  // The version is part of the signed data, so it has to be the one the signer uses for that form:
  // 2 for P2WPKH, 1 for P2PKH.
  tx.version = segwit ? 2 : 1;
  // A txid is shown in the reverse of its byte order on the wire, hence the reversal. The sequence
  // is the final one, which the signer also expects when it reads its result back.
  for (const u of result.inputs) tx.addInput(hexToBytes(u.txid).reverse(), u.vout, 0xffffffff);
  // Without a network argument the library reads addresses as Bitcoin mainnet ones, so this helper
  // suits results built for 'bitcoin' and not the other chains.
  for (const o of result.outputs) tx.addOutput(bitcoinjs.address.toOutputScript(o.address), o.value);
  // P2WPKH inputs are signed over this P2PKH script of the key hash too, so one script code serves
  // both branches.
  const scriptCode = bitcoinjs.payments.p2pkh({ pubkey: hexToBytes(key.publicKeyHex) }).output!;
  result.inputs.forEach((u, i) => {
    // The segwit digest commits to the value of the input being spent; the legacy digest has no
    // place for it.
    const hash = segwit
      ? tx.hashForWitnessV0(i, scriptCode, u.value, bitcoinjs.Transaction.SIGHASH_ALL)
      : tx.hashForSignature(i, scriptCode, bitcoinjs.Transaction.SIGHASH_ALL);
    // Comparing bytes works because both sides derive the nonce from key and digest and write s in
    // its low form. A random nonce would give a different valid signature on each run.
    const sig = bitcoinjs.script.signature.encode(pair.sign(hash), bitcoinjs.Transaction.SIGHASH_ALL);
    const pub = hexToBytes(key.publicKeyHex);
    // Filling in input i does not disturb the digests of later inputs: the legacy hash blanks the
    // other inputs' scripts, and the segwit hash leaves witnesses out.
    if (segwit) tx.setWitness(i, [sig, pub]);
    else tx.setInputScript(i, bitcoinjs.script.compile([sig, pub]));
  });
  return tx.toHex();
}

/** r and s of the DER signature at the start of a signature element. */
function derParts(element: Uint8Array): { r: Uint8Array; s: Uint8Array } {
  // The layout is 30, total length, 02, r length, r, 02, s length, s. With a 33-byte r, the length
  // of s sits at index 38 and s starts at 39; slicing by length leaves out the hash type byte at
  // the end.
  const rLen = element[3]!;
  return { r: element.slice(4, 4 + rLen), s: element.slice(6 + rLen, 6 + rLen + element[5 + rLen]!) };
}

describe('BitcoinSigner against bitcoinjs-lib', () => {
  // Gives 10000, 20000, 30000 and 40000, so swapped outputs would change the bytes.
  const pay: [string, bigint][] = recipients.map((a, i) => [a, 10_000n * BigInt(i + 1)]);

  it('signs a multi-input P2WPKH transaction byte for byte alike, with an r of top bit set', () => {
    const result = build('bitcoin', ownSegwit, pay);
    const hex = BitcoinSigner.signP2WPKH(key.publicKeyHex, key.privateKeyHex, result);
    expect(hex).toBe(referenceHex(result, true));
    expect(transactionId(hexToBytes(hex))).toBe(bitcoinjs.Transaction.fromHex(hex).getId());

    const sigs = decodeTransaction(hexToBytes(hex)).inputs.map((i) => derParts(i.witness[0]!));
    // DER puts 00 before an r whose top bit is set, making it 33 bytes. That at least one of the
    // four signatures has such an r depends on the fixed key and inputs; changing either can make
    // this line fail though the signer is right.
    expect(sigs.some(({ r }) => r.length === 33 && r[0] === 0 && r[1]! >= 0x80)).toBe(true);
    // Of the two valid values s and n − s, the signer must write the lower.
    for (const { s } of sigs) expect(BigInt(`0x${bytesToHex(s)}`) <= N >> 1n).toBe(true);
  });

  it('signs a multi-input legacy P2PKH transaction byte for byte alike', () => {
    const result = build('bitcoin', ownLegacy, pay);
    const hex = BitcoinSigner.signP2PKH(key.publicKeyHex, key.privateKeyHex, result);
    expect(hex).toBe(referenceHex(result, false));
    expect(transactionId(hexToBytes(hex))).toBe(bitcoinjs.Transaction.fromHex(hex).getId());
  });
});

describe('BitcoinSigner layout', () => {
  const one = [new UTXO('11'.repeat(32), 0, 50_000n)];

  it('writes a one-input segwit transaction as version 2, marker, flag, witness, lock time', () => {
    const result = build('bitcoin', ownSegwit, [[recipients[0]!, 20_000n]], 1_000n, one);
    const raw = hexToBytes(BitcoinSigner.signP2WPKH(key.publicKeyHex, key.privateKeyHex, result));
    // Version 2 in little-endian order (02000000), marker 00, flag 01, then an input count of 01.
    expect(bytesToHex(raw.slice(0, 7))).toBe('02000000000101');
    const [element, pub] = decodeTransaction(raw).inputs[0]!.witness;
    // The expected end of the transaction: two witness items, the signature with its length, the
    // key with its length 0x21 (33), then four zero bytes of lock time.
    const tail = Uint8Array.of(2, element!.length, ...element!, 0x21, ...pub!, 0, 0, 0, 0);
    expect(bytesToHex(raw.slice(-tail.length))).toBe(bytesToHex(tail));
    expect(pub).toEqual(hexToBytes(key.publicKeyHex));
    expect(element![element!.length - 1]).toBe(0x01);
  });

  // 0x41 is SIGHASH_ALL (0x01) combined with the fork-id bit 0x40 that Bitcoin Cash signatures
  // carry.
  it.each([
    ['signP2PKH', 'bitcoin', ownLegacy, 0x01],
    ['signP2PKHBCH', 'bitcoin_cash', cashAddress(key.hash), 0x41],
  ] as const)('%s writes version 1 and one unlocking script ending in the key', (method, chain, own, hashType) => {
    const to = chain === 'bitcoin' ? recipients[2]! : cashAddress(fixedHash('r3'));
    const result = build(chain, own, [[to, 20_000n]], 1_000n, one);
    const raw = hexToBytes(BitcoinSigner[method](key.publicKeyHex, key.privateKeyHex, result));
    // Version 1, followed directly by the input count: a legacy transaction has no marker or flag.
    expect(bytesToHex(raw.slice(0, 5))).toBe('0100000001');
    const { scriptSig, witness } = decodeTransaction(raw).inputs[0]!;
    expect(witness).toHaveLength(0);
    // The first byte is a direct push, so it is also the signature's length, hash type included.
    // The signature starts at index 1, which puts its last byte, the hash type, at index
    // `sigLength`.
    const sigLength = scriptSig[0]!;
    expect(scriptSig.length).toBe(1 + sigLength + 1 + 33);
    // A 32-byte r and s make 70 bytes of DER, 71 with the hash type, so 1 + 71 + 1 + 33 = 106. An
    // r padded to 33 bytes makes it 107.
    expect([106, 107]).toContain(scriptSig.length);
    expect(scriptSig[sigLength]).toBe(hashType);
    expect(bytesToHex(scriptSig.slice(sigLength + 1))).toBe(`21${key.publicKeyHex}`);
  });
});

describe('BitcoinSigner refusals', () => {
  const other = testKey('other');
  const segwit = () => build('bitcoin', ownSegwit, [[recipients[0]!, 20_000n]]);
  const legacy = () => build('bitcoin', ownLegacy, [[recipients[0]!, 20_000n]]);
  const bch = () => build('bitcoin_cash', cashAddress(key.hash), [[cashAddress(fixedHash('x')), 20_000n]]);
  const litecoinLegacy = () =>
    build('litecoin', base58Address(0x30, key.hash), [[base58Address(0x30, fixedHash('x')), 20_000n]]);

  // Constructed directly, since the builder answers an empty input list with a shortfall error and
  // the signer's own check would not be reached.
  const noInputs = () =>
    new BitcoinTransactionResult('bitcoin', [], [new TransactionOutput(recipients[0]!, 1000n)], 0n, 0n, ownSegwit);
  // Has 130 hex characters and the prefix 04. The y half is just zeros, which does not matter: the
  // text pattern refuses the key before its point is looked at.
  const uncompressed = `04${key.publicKeyHex.slice(2)}${'00'.repeat(32)}`;
  type Method = 'signP2PKH' | 'signP2PKHBCH' | 'signP2WPKH';
  // [what, method, public key, private key, transaction, message]
  const rows: [string, Method, string, string, () => BitcoinTransactionResult, string][] = [
    ['another key', 'signP2WPKH', other.publicKeyHex, other.privateKeyHex, segwit, 'Signing key does not match the sending address'],
    ['a key pair that does not match', 'signP2WPKH', other.publicKeyHex, key.privateKeyHex, segwit, 'Public key does not belong to the private key'],
    ['a short private key', 'signP2WPKH', key.publicKeyHex, key.privateKeyHex.slice(2), segwit, 'Private key must be 64 hex characters'],
    ['a zero private key', 'signP2WPKH', key.publicKeyHex, '0'.repeat(64), segwit, 'Private key is out of range'],
    ['an uncompressed public key', 'signP2WPKH', uncompressed, key.privateKeyHex, segwit, 'Public key must be 66 hex characters'],
    ['segwit signing of a legacy address', 'signP2WPKH', key.publicKeyHex, key.privateKeyHex, legacy, 'P2WPKH signing needs a p2wpkh own address, not p2pkh'],
    ['legacy signing of a segwit address', 'signP2PKH', key.publicKeyHex, key.privateKeyHex, segwit, 'P2PKH signing needs a p2pkh own address, not p2wpkh'],
    ['plain signing on Bitcoin Cash', 'signP2PKH', key.publicKeyHex, key.privateKeyHex, bch, 'P2PKH signing does not apply to bitcoin_cash'],
    ['segwit signing on Bitcoin Cash', 'signP2WPKH', key.publicKeyHex, key.privateKeyHex, bch, 'P2WPKH signing does not apply to bitcoin_cash'],
    ['fork-id signing on Bitcoin', 'signP2PKHBCH', key.publicKeyHex, key.privateKeyHex, legacy, 'Bitcoin Cash P2PKH signing does not apply to bitcoin'],
    ['fork-id signing on Litecoin', 'signP2PKHBCH', key.publicKeyHex, key.privateKeyHex, litecoinLegacy, 'does not apply to litecoin'],
    ['no inputs', 'signP2WPKH', key.publicKeyHex, key.privateKeyHex, noInputs, 'No inputs to sign'],
  ];

  it.each(rows)('refuses %s without naming the key', (_what, method, pub, priv, tx, message) => {
    // Stays undefined if nothing is thrown; its text then lacks the expected message and the test
    // fails.
    let error: unknown;
    try {
      BitcoinSigner[method](pub, priv, tx());
    } catch (e) {
      error = e;
    }
    expect(String(error)).toContain(message);
    expect(String(error)).not.toContain(key.privateKeyHex);
    // The short-key row passes the key without its first two digits, so a message echoing that
    // input would get past the line above.
    expect(String(error)).not.toContain(key.privateKeyHex.slice(2));
  });
});

describe('BitcoinSigner self-check', () => {
  // XOR with a single set bit toggles it: flip(5n, 3) is 13n.
  const flip = (v: bigint, bit: number) => v ^ (1n << BigInt(bit));
  // One bit of r, of s, or of the digest the signature is made over, at one input only.
  const faults: [string, (sig: ReturnType<DigestSigner>, digest: Uint8Array) => ReturnType<DigestSigner>][] = [
    ['r', (sig) => ({ r: flip(sig.r, 3), s: sig.s })],
    ['s', (sig) => ({ r: sig.r, s: flip(sig.s, 200) })],
    [
      'the sighash',
      (_sig, digest) => {
        // Works on a copy, then signs it properly. The result is a valid signature, but over
        // another digest, so it is caught only by checking against the digest the signer computed
        // itself.
        const flipped = Uint8Array.from(digest);
        flipped[17] = flipped[17]! ^ 0x04;
        return signDigest(hexToBytes(key.privateKeyHex), flipped);
      },
    ],
  ];
  const forms: ['signP2PKH' | 'signP2PKHBCH' | 'signP2WPKH', () => BitcoinTransactionResult][] = [
    ['signP2WPKH', () => build('bitcoin', ownSegwit, [[recipients[0]!, 20_000n]])],
    ['signP2PKH', () => build('litecoin', base58Address(0x30, key.hash), [[base58Address(0x30, fixedHash('x')), 20_000n]])],
    ['signP2PKHBCH', () => build('bitcoin_cash', cashAddress(key.hash), [[cashAddress(fixedHash('x')), 20_000n]])],
  ];
  // Three forms, three faults and two positions give 18 rows. Positions 0 and 3 are the first and
  // last of the four inputs, so checking just one end would not pass.
  const rows = forms.flatMap(([method, tx]) => faults.flatMap(([what, fault]) => [0, 3].map((at) => [method, what, at, fault, tx] as const)));

  it.each(rows)('%s refuses a flipped bit of %s at input %i before handing anything out', (method, _what, at, fault, tx) => {
    let calls = 0;
    const faulty: DigestSigner = (privateKey, digest) => {
      const sig = signDigest(privateKey, digest);
      // The signer asks for one signature per input in order, so the call count before the
      // increment equals the input index.
      return calls++ === at ? fault(sig, digest) : sig;
    };
    let out: string | undefined;
    let error: unknown;
    try {
      out = signersOver(faulty)[method](key.publicKeyHex, key.privateKeyHex, tx());
    } catch (e) {
      error = e;
    }
    // No hex may come back, even when three good signatures precede the faulty one.
    expect(out).toBeUndefined();
    expect(error).toBeInstanceOf(BitcoinTransactionException);
    expect(String(error)).toBe(`BitcoinTransactionException: Signature ${at} does not verify`);
    // The same port without a fault signs exactly as the signer does.
    expect(signersOver(signDigest)[method](key.publicKeyHex, key.privateKeyHex, tx())).toBe(
      BitcoinSigner[method](key.publicKeyHex, key.privateKeyHex, tx()),
    );
  });
});

describe('signatures and DER', () => {
  const priv = hexToBytes(key.privateKeyHex);
  const pub = hexToBytes(key.publicKeyHex);
  const digest = sha256d(Uint8Array.of(1, 2, 3));

  it('checks signatures against the own key as a generic verify does', () => {
    const verifier = new OwnKeyVerifier(priv);
    const sig = signDigest(priv, digest);
    // The library's verify takes r and s as 64 joined bytes, and `prehash: false` because the
    // digest is already hashed; otherwise it would be hashed again.
    const compact = new secp256k1.Signature(sig.r, sig.s).toBytes();
    expect(secp256k1.verify(compact, digest, pub, { prehash: false })).toBe(true);
    expect(verifier.verify(digest, sig)).toBe(true);
    // The high-S twin is the same signature to the equation.
    expect(verifier.verify(digest, { r: sig.r, s: N - sig.s })).toBe(true);
    const otherDigest = sha256d(Uint8Array.of(1, 2, 4));
    // In turn: another digest, r changed, s changed, r of zero, s equal to n, and a digest of 31
    // bytes. Values out of range or of the wrong length must answer false, not throw.
    for (const [d, s] of [
      [otherDigest, sig],
      [digest, { r: sig.r + 1n, s: sig.s }],
      [digest, { r: sig.r, s: sig.s + 1n }],
      [digest, { r: 0n, s: sig.s }],
      [digest, { r: sig.r, s: N }],
      [digest.subarray(1), sig],
    ] as const) {
      expect(verifier.verify(d, s)).toBe(false);
    }
    const stranger = new OwnKeyVerifier(hexToBytes(testKey('other').privateKeyHex));
    expect(stranger.verify(digest, sig)).toBe(false);
  });

  // [r, s, DER hex]
  it.each([
    [1n, 1n, '3006020101020101'],
    [0x80n, 0x7fn, '30070202008002017f'],
    [N - 1n, 1n, `3026022100${(N - 1n).toString(16)}020101`],
    [1n, N - 1n, '3006020101020101'], // high S is written as n − s
    [1n, N >> 1n, `30250201010220${(N >> 1n).toString(16)}`],
    [1n, (N >> 1n) + 1n, `30250201010220${(N >> 1n).toString(16)}`],
  ])('DER of r=%p s=%p', (r, s, der) => {
    // 0x80 has its top bit set and becomes 0080, so the body is 4 + 3 = 7 bytes. As n is odd, the
    // s just above half, (n >> 1) + 1, turns into n >> 1: with n = 7, 4 becomes 3.
    expect(bytesToHex(encodeDerSignature(r, s))).toBe(der);
  });

  // Zero and n are the nearest values outside the range on either side, tried for r and for s.
  it.each([[0n, 1n], [1n, 0n], [N, 1n], [1n, N]])('refuses r=%p s=%p', (r, s) => {
    expect(() => encodeDerSignature(r, s)).toThrow('signature value out of range');
  });
});

describe('wire integers', () => {
  it.each([
    [0, '00'],
    [252, 'fc'],
    [253, 'fdfd00'],
    [0xffff, 'fdffff'],
    [0x10000, 'fe00000100'],
    [0xffffffff, 'feffffffff'],
  ])('varInt %p', (n, hex) => {
    // The larger rows take up to five bytes, so the 1 given here must not limit how much can be
    // written.
    const bytes = new ByteWriter(1).varInt(n).finish();
    expect(bytesToHex(bytes)).toBe(hex);
    expect(new ByteReader(bytes).varInt()).toBe(n);
  });

  it('refuses a varInt above 32 bits', () => {
    expect(() => new ByteWriter().varInt(0x100000000)).toThrow('varInt too large: 4294967296');
  });

  // 2^53 + 1 is the first whole number a JavaScript number cannot hold; passing through one would
  // turn the leading 01 into 00.
  it.each([
    [2n ** 53n + 1n, '0100000000002000'],
    [2n ** 64n - 1n, 'ffffffffffffffff'],
  ])('u64 %p is written exactly', (v, hex) => {
    const bytes = new ByteWriter(2).u64(v).finish();
    expect(bytesToHex(bytes)).toBe(hex);
    expect(new ByteReader(bytes).u64()).toBe(v);
  });

  it('refuses a u64 out of range', () => {
    expect(() => new ByteWriter().u64(2n ** 64n)).toThrow('u64 out of range');
    expect(() => new ByteWriter().u64(-1n)).toThrow('u64 out of range');
  });

  it('writes every output script it signs', () => {
    // This recipient has a 32-byte hash, unlike the 20-byte change address, so two script lengths
    // are covered. The change is 581235 − 30000 − 2000 = 549235.
    const result = build('bitcoin', ownSegwit, [[recipients[1]!, 30_000n]]);
    const raw = hexToBytes(BitcoinSigner.signP2WPKH(key.publicKeyHex, key.privateKeyHex, result));
    expect(decodeTransaction(raw).outputs.map((o) => [o.value, bytesToHex(o.script)])).toEqual(
      result.outputs.map((o) => [o.value, bytesToHex(_addressToScriptPubKey(o.address, 'bitcoin'))]),
    );
  });
});
