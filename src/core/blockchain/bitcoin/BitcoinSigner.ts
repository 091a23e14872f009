import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { ArgumentError } from '../../utils/errors';
import { addressToOutputScript } from './addressScript';
import { BitcoinTransactionException } from './BitcoinTransactionException';
import type { BitcoinTransactionResult } from './BitcoinTransactionResult';
import { encodeDerSignature } from './der';
import { type DigestSigner, OwnKeyVerifier, signDigest } from './ecdsa';
import { bytesEqual, hash160, scriptBytes, type ScriptType } from './outputScript';
import { decodeTransaction, serializeLegacy, serializeSegwit } from './rawTransaction';
import {
  bip143Hashes,
  bip143Preimage,
  legacyPreimage,
  SEQUENCE_FINAL,
  sha256d,
  SIGHASH_ALL,
  SIGHASH_ALL_FORKID,
  unsignedTransaction,
  type UnsignedTransaction,
} from './sighash';
import type { UtxoChain } from './UtxoChain';
import { ByteWriter } from './wire';

type Preimages = (tx: UnsignedTransaction, scriptCode: Uint8Array) => (index: number) => Uint8Array;

/** One way of spending the wallet's single-key outputs. */
interface SpendForm {
  readonly name: string;
  readonly version: number;
  readonly chains: readonly UtxoChain[];
  /** The kind the own address must be for its outputs to be spendable this way. */
  readonly ownType: ScriptType;
  readonly sighashType: number;
  readonly segwit: boolean;
  readonly preimages: Preimages;
}

const legacyPreimages: Preimages = (tx, scriptCode) => (i) => legacyPreimage(tx, i, scriptCode);

function bip143Preimages(sighashType: number): Preimages {
  return (tx, scriptCode) => {
    // Shared by every input: made once, so signing grows linearly with the inputs.
    const hashes = bip143Hashes(tx);
    return (i) => bip143Preimage(tx, hashes, i, scriptCode, sighashType);
  };
}

const P2PKH: SpendForm = {
  name: 'P2PKH',
  version: 1,
  chains: ['bitcoin', 'litecoin'],
  ownType: 'p2pkh',
  sighashType: SIGHASH_ALL,
  segwit: false,
  preimages: legacyPreimages,
};

// Since its fork Bitcoin Cash accepts only fork-id signatures, over the BIP-143 digest.
const P2PKH_BCH: SpendForm = {
  name: 'Bitcoin Cash P2PKH',
  version: 1,
  chains: ['bitcoin_cash'],
  ownType: 'p2pkh',
  sighashType: SIGHASH_ALL_FORKID,
  segwit: false,
  preimages: bip143Preimages(SIGHASH_ALL_FORKID),
};

const P2WPKH: SpendForm = {
  name: 'P2WPKH',
  version: 2,
  chains: ['bitcoin', 'litecoin'],
  ownType: 'p2wpkh',
  sighashType: SIGHASH_ALL,
  segwit: true,
  preimages: bip143Preimages(SIGHASH_ALL),
};

interface KeyPair {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

/** Key texts are checked without ever echoing them. */
function readKeys(publicKeyHex: string, privateKeyHex: string): KeyPair {
  if (!/^[0-9a-fA-F]{64}$/.test(privateKeyHex)) throw new ArgumentError('Private key must be 64 hex characters');
  if (!/^0[23][0-9a-fA-F]{64}$/.test(publicKeyHex)) {
    throw new ArgumentError('Public key must be 66 hex characters of a compressed key');
  }
  const privateKey = hexToBytes(privateKeyHex);
  if (!secp256k1.utils.isValidSecretKey(privateKey)) throw new ArgumentError('Private key is out of range');
  const publicKey = hexToBytes(publicKeyHex);
  if (!bytesEqual(secp256k1.getPublicKey(privateKey, true), publicKey)) {
    throw new BitcoinTransactionException('Public key does not belong to the private key');
  }
  return { privateKey, publicKey };
}

function pushData(data: Uint8Array): Uint8Array {
  // Signatures (≤ 73 bytes) and compressed keys (33) always fit a direct push.
  return new ByteWriter(data.length + 1).varBytes(data).finish();
}

function sign(
  form: SpendForm,
  publicKeyHex: string,
  privateKeyHex: string,
  tx: BitcoinTransactionResult,
  ecdsa: DigestSigner,
): string {
  // Also confirms that the public key is d·G, which the own-key check below relies on.
  const keys = readKeys(publicKeyHex, privateKeyHex);
  if (!form.chains.includes(tx.chain)) {
    throw new BitcoinTransactionException(`${form.name} signing does not apply to ${tx.chain}`);
  }
  if (tx.inputs.length === 0) throw new BitcoinTransactionException('No inputs to sign');

  // Every input is taken to be the own address's; make sure this key really is that address.
  const ownHash = hash160(keys.publicKey);
  const own = addressToOutputScript(tx.changeAddress, tx.chain);
  if (own.type !== form.ownType) {
    throw new BitcoinTransactionException(`${form.name} signing needs a ${form.ownType} own address, not ${own.type}`);
  }
  if (!bytesEqual(own.hash, ownHash)) {
    throw new BitcoinTransactionException('Signing key does not match the sending address');
  }
  const scriptCode = scriptBytes({ type: 'p2pkh', hash: ownHash });

  const outputs = tx.outputs.map((o) => ({ value: o.value, script: scriptBytes(addressToOutputScript(o.address, tx.chain)) }));
  const unsigned = unsignedTransaction(form.version, tx.inputs, outputs);
  const preimage = form.preimages(unsigned, scriptCode);
  // Every signature is checked before anything leaves: a faulty one would be refused by the
  // network at best, and with a deterministic nonce could give the key away.
  const verifier = new OwnKeyVerifier(keys.privateKey);
  const elements: Uint8Array[] = [];
  for (let i = 0; i < tx.inputs.length; i++) {
    const digest = sha256d(preimage(i));
    // The signer gets its own copy: the check reads the digest as it was computed here.
    const sig = ecdsa(keys.privateKey, digest.slice());
    if (!verifier.verify(digest, sig)) throw new BitcoinTransactionException(`Signature ${i} does not verify`);
    const der = encodeDerSignature(sig.r, sig.s);
    const element = new Uint8Array(der.length + 1);
    element.set(der);
    element[der.length] = form.sighashType;
    elements.push(element);
  }

  const raw = form.segwit
    ? serializeSegwit(
        unsigned,
        elements.map((e) => [e, keys.publicKey]),
      )
    : serializeLegacy(
        unsigned,
        elements.map((e) => {
          const sig = pushData(e);
          const key = pushData(keys.publicKey);
          const script = new Uint8Array(sig.length + key.length);
          script.set(sig);
          script.set(key, sig.length);
          return script;
        }),
      );
  checkRoundTrip(raw, form, tx, outputs, keys.publicKey);
  return bytesToHex(raw);
}

/** The bytes handed out must read back as exactly the transaction that was meant. */
function checkRoundTrip(
  raw: Uint8Array,
  form: SpendForm,
  tx: BitcoinTransactionResult,
  outputs: readonly { value: bigint; script: Uint8Array }[],
  publicKey: Uint8Array,
): void {
  const fail = (what: string): never => {
    throw new BitcoinTransactionException(`Serialised transaction does not match: ${what}`);
  };
  const decoded = decodeTransaction(raw);
  if (decoded.version !== form.version || decoded.segwit !== form.segwit || decoded.lockTime !== 0) fail('header');
  if (decoded.inputs.length !== tx.inputs.length) fail('input count');
  decoded.inputs.forEach((input, i) => {
    const want = tx.inputs[i]!;
    if (input.txid !== want.txid || input.vout !== want.vout || input.sequence !== SEQUENCE_FINAL) fail(`input ${i}`);
    const keyItem = form.segwit ? input.witness[1] : input.scriptSig.subarray(input.scriptSig.length - 33);
    if (keyItem === undefined || !bytesEqual(keyItem, publicKey)) fail(`input ${i} key`);
  });
  if (decoded.outputs.length !== outputs.length) fail('output count');
  decoded.outputs.forEach((output, i) => {
    const want = outputs[i]!;
    if (output.value !== want.value || !bytesEqual(output.script, want.script)) fail(`output ${i}`);
  });
}

type SignMethod = (publicKeyHex: string, privateKeyHex: string, tx: BitcoinTransactionResult) => string;

/** The three forms over a given digest signer: `BitcoinSigner` is this over `signDigest`. */
export function signersOver(ecdsa: DigestSigner): Record<'signP2PKH' | 'signP2PKHBCH' | 'signP2WPKH', SignMethod> {
  return {
    signP2PKH: (pub, priv, tx) => sign(P2PKH, pub, priv, tx, ecdsa),
    signP2PKHBCH: (pub, priv, tx) => sign(P2PKH_BCH, pub, priv, tx, ecdsa),
    signP2WPKH: (pub, priv, tx) => sign(P2WPKH, pub, priv, tx, ecdsa),
  };
}

/** Signs built transactions whose inputs all belong to one key; answers lower-case hex. */
export class BitcoinSigner {
  /** Legacy P2PKH (Bitcoin, Litecoin): version 1, the original signature hash. */
  static signP2PKH(publicKeyHex: string, privateKeyHex: string, tx: BitcoinTransactionResult): string {
    return sign(P2PKH, publicKeyHex, privateKeyHex, tx, signDigest);
  }

  /** Bitcoin Cash P2PKH: version 1, the BIP-143 layout with SIGHASH_ALL|FORKID. */
  static signP2PKHBCH(publicKeyHex: string, privateKeyHex: string, tx: BitcoinTransactionResult): string {
    return sign(P2PKH_BCH, publicKeyHex, privateKeyHex, tx, signDigest);
  }

  /** Segwit v0 P2WPKH (Bitcoin, Litecoin): version 2, BIP-143 digests, witness stacks. */
  static signP2WPKH(publicKeyHex: string, privateKeyHex: string, tx: BitcoinTransactionResult): string {
    return sign(P2WPKH, publicKeyHex, privateKeyHex, tx, signDigest);
  }
}
