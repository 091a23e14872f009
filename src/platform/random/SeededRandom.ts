import { sha256 } from '@noble/hashes/sha2.js';

import { TEST_ONLY } from '../testing/testOnly';
import type { SecureRandom } from './SecureRandom';

/** Deterministic bytes for tests: SHA-256 of the seed and a counter, block after block. */
export class SeededRandom implements SecureRandom {
  readonly kind = TEST_ONLY;
  private counter = 0;

  constructor(private readonly seed: string = 'seed') {}

  randomBytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i += 32) {
      const block = sha256(new TextEncoder().encode(`${this.seed}:${this.counter++}`));
      out.set(block.subarray(0, Math.min(32, length - i)), i);
    }
    return out;
  }
}
