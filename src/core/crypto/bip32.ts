// BIP-32 private derivation on secp256k1. A hardened step needs only the parent's private key,
// so a node computes its public key (the costly point multiplication) only when asked: for a
// normal child, or for an address. Deriving a wallet's eight addresses thus needs a third of
// the multiplications of a library that computes every node's key up front. A normal child's
// public key is its parent's plus tweak·G, as public derivation has it: the tweak is no secret
// from whoever holds the parent's extended public key, and no private key enters that
// multiplication, so it takes the faster variable-time one over the generator's table; only
// keys reached through a hardened step are multiplied in constant time.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';

import { ArgumentError, Exception } from '../utils/errors';

export const HARDENED_OFFSET = 0x80000000;

const Point = secp256k1.Point;
type CurvePoint = InstanceType<typeof Point>;
const N = Point.CURVE().n;
const MASTER_SECRET = new TextEncoder().encode('Bitcoin seed');

/** The indexes of a path text such as "m/44'/60'/0'/0/0" (hardened ones with their offset). */
export function parseDerivationPath(path: string): number[] {
  if (path === 'm') return [];
  if (!path.startsWith('m/')) throw new ArgumentError(`Invalid derivation path: ${path}`);
  return path
    .slice(2)
    .split('/')
    .map((part) => {
      const m = /^(\d+)(')?$/.exec(part);
      const index = m === null ? NaN : Number(m[1]);
      if (!Number.isSafeInteger(index) || index >= HARDENED_OFFSET) {
        throw new ArgumentError(`Invalid derivation path: ${path}`);
      }
      return m?.[2] === "'" ? index + HARDENED_OFFSET : index;
    });
}

/** One private BIP-32 node. Its key stays inside; the getters hand out copies. */
export class HDNode {
  readonly depth: number;
  readonly index: number;
  readonly #key: Uint8Array;
  readonly #chainCode: Uint8Array;
  #point: CurvePoint | undefined;
  /** A normal child's: its parent's point and the tweak, until its own point is asked for. */
  #fromParent: { readonly point: CurvePoint; readonly tweak: Uint8Array } | undefined;
  #wiped = false;

  private constructor(key: Uint8Array, chainCode: Uint8Array, depth: number, index: number) {
    this.#key = key;
    this.#chainCode = chainCode;
    this.depth = depth;
    this.index = index;
  }

  static fromMasterSeed(seed: Uint8Array): HDNode {
    if (seed.length < 16 || seed.length > 64) throw new ArgumentError(`Invalid seed length: ${seed.length}`);
    const i = hmac(sha512, MASTER_SECRET, seed);
    const k = bytesToNumberBE(i.subarray(0, 32));
    if (k === 0n || k >= N) throw new Exception('Invalid master key: use another seed');
    const node = new HDNode(i.slice(0, 32), i.slice(32), 0, 0);
    i.fill(0);
    return node;
  }

  #live(): void {
    if (this.#wiped) throw new Exception('HDNode: key was wiped');
  }

  #publicPoint(): CurvePoint {
    this.#live();
    if (this.#point === undefined) {
      const parent = this.#fromParent;
      this.#point = parent
        ? parent.point.add(Point.BASE.multiplyUnsafe(bytesToNumberBE(parent.tweak)))
        : Point.BASE.multiply(bytesToNumberBE(this.#key));
      parent?.tweak.fill(0);
      this.#fromParent = undefined;
    }
    return this.#point;
  }

  /** A copy of the 32 private-key bytes, for the caller to zero after use. */
  get privateKey(): Uint8Array {
    this.#live();
    return this.#key.slice();
  }

  get chainCode(): Uint8Array {
    this.#live();
    return this.#chainCode.slice();
  }

  /** Compressed: 02 or 03, then X (33 bytes). */
  get publicKey(): Uint8Array {
    return this.#publicPoint().toBytes(true);
  }

  /** 04, X and Y (65 bytes). */
  get uncompressedPublicKey(): Uint8Array {
    return this.#publicPoint().toBytes(false);
  }

  deriveChild(index: number): HDNode {
    this.#live();
    if (!Number.isInteger(index) || index < 0 || index > 0xffffffff) throw new ArgumentError(`Invalid child index: ${index}`);
    const data = new Uint8Array(37);
    if (index >= HARDENED_OFFSET) data.set(this.#key, 1);
    else data.set(this.publicKey, 0);
    new DataView(data.buffer).setUint32(33, index, false);
    const i = hmac(sha512, this.#chainCode, data);
    data.fill(0);
    const tweak = bytesToNumberBE(i.subarray(0, 32));
    const k = (tweak + bytesToNumberBE(this.#key)) % N;
    if (tweak >= N || k === 0n) {
      // Odds below 2^-127; BIP-32 goes on with the next index.
      i.fill(0);
      if (index === 0xffffffff || index === HARDENED_OFFSET - 1) throw new Exception('BIP-32: no valid child left');
      return this.deriveChild(index + 1);
    }
    const child = new HDNode(numberToBytesBE(k, 32), i.slice(32), this.depth + 1, index);
    if (index < HARDENED_OFFSET) child.#fromParent = { point: this.#publicPoint(), tweak: i.slice(0, 32) };
    i.fill(0);
    return child;
  }

  /** Zeroes the key and chain code; the node refuses everything afterwards. */
  wipe(): void {
    this.#key.fill(0);
    this.#chainCode.fill(0);
    this.#point = undefined;
    this.#fromParent?.tweak.fill(0);
    this.#fromParent = undefined;
    this.#wiped = true;
  }
}
