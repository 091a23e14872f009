import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE } from '@noble/curves/utils.js';

const { Point, Signature } = secp256k1;
const Fn = Point.Fn;
const N = Fn.ORDER;

export interface RawSignature {
  readonly r: bigint;
  readonly s: bigint;
}

/** ECDSA over a 32-byte digest as given (no further hashing), RFC 6979 nonce, low S. */
export function signDigest(privateKey: Uint8Array, digest: Uint8Array): RawSignature {
  const { r, s } = Signature.fromBytes(secp256k1.sign(digest, privateKey, { prehash: false, lowS: true }), 'compact');
  return { r, s };
}

// A table of the key's multiples costs about six plain checks (window 4) or fifteen (window 6)
// and halves every check after it; below a dozen signatures it does not pay.
function windowFor(checks: number): number {
  if (checks >= 160) return 6;
  return checks >= 12 ? 4 : 0;
}

/**
 * Checks signatures made by one key. A transaction's signatures all share that key, so its
 * multiples are tabulated once and every check after that costs well under a plain verify.
 */
export class DigestVerifier {
  private readonly key: InstanceType<typeof Point>;

  constructor(publicKey: Uint8Array, expectedChecks: number) {
    this.key = Point.fromBytes(publicKey);
    const window = windowFor(expectedChecks);
    if (window > 0) this.key.precompute(window, false);
  }

  verify(digest: Uint8Array, { r, s }: RawSignature): boolean {
    if (r <= 0n || r >= N || s <= 0n || s >= N || digest.length !== 32) return false;
    const w = Fn.inv(s);
    const u1 = Fn.create(Fn.create(bytesToNumberBE(digest)) * w);
    const u2 = Fn.create(r * w);
    const point = Point.BASE.multiplyUnsafe(u1).add(this.key.multiplyUnsafe(u2));
    if (point.is0()) return false;
    return Fn.create(point.toAffine().x) === r;
  }
}
