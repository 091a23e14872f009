import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE } from '@noble/curves/utils.js';

const { Point, Signature } = secp256k1;
const Fn = Point.Fn;
const N = Fn.ORDER;

export interface RawSignature {
  readonly r: bigint;
  readonly s: bigint;
}

/** Makes the signature of one 32-byte digest; the signer takes it as a port, so a fault can be staged. */
export type DigestSigner = (privateKey: Uint8Array, digest: Uint8Array) => RawSignature;

/** ECDSA over a 32-byte digest as given (no further hashing), RFC 6979 nonce, low S. */
export const signDigest: DigestSigner = (privateKey, digest) => {
  const { r, s } = Signature.fromBytes(secp256k1.sign(digest, privateKey, { prehash: false, lowS: true }), 'compact');
  return { r, s };
};

/**
 * Checks signatures against one's own key, whose public point the caller has confirmed to be
 * d·G. Then the verify equation u1·G + u2·Q is (u1 + u2·d)·G: one multiplication over the
 * generator's table, which the curve keeps, instead of a second one over Q with no table —
 * a third of a generic verify, from the first signature on. The same equation, so a wrong
 * digest, r or s fails it as it fails a generic verify.
 */
export class OwnKeyVerifier {
  readonly #d: bigint;

  constructor(privateKey: Uint8Array) {
    const d = bytesToNumberBE(privateKey);
    if (d <= 0n || d >= N) throw new RangeError('private key out of range');
    this.#d = d;
  }

  verify(digest: Uint8Array, { r, s }: RawSignature): boolean {
    if (r <= 0n || r >= N || s <= 0n || s >= N || digest.length !== 32) return false;
    const z = Fn.create(bytesToNumberBE(digest));
    const u = Fn.mul(Fn.add(z, Fn.mul(r, this.#d)), Fn.inv(s));
    if (u === 0n) return false;
    // u is the signature's nonce: the constant-time multiplication, never the fast unsafe one.
    return Fn.create(Point.BASE.multiply(u).toAffine().x) === r;
  }
}
