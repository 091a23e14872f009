import { ecb } from '@noble/ciphers/aes.js';

import type { SecureRandom } from '../../platform/random/SecureRandom';
import { ArgumentError } from '../utils/errors';

const BLOCK = 16;
const MAX_REQUEST = 1 << 20;

/**
 * The generator of Fortuna: AES-256 over a 128-bit little-endian counter. After every request
 * the key is replaced by two fresh blocks, so earlier output cannot be recomputed from the state.
 */
export class FortunaGenerator {
  private key: Uint8Array;
  // Seeding moves the counter off zero, which marks an unseeded generator.
  private counter = 1n;

  constructor(seed: Uint8Array) {
    if (seed.length !== 32) throw new ArgumentError('Fortuna needs a 32-byte key');
    this.key = Uint8Array.from(seed);
  }

  /** A new generator keyed with 32 bytes of the secure random source. */
  static seeded(random: SecureRandom): FortunaGenerator {
    const seed = random.randomBytes(32);
    try {
      return new FortunaGenerator(seed);
    } finally {
      seed.fill(0);
    }
  }

  nextBytes(length: number): Uint8Array {
    if (!Number.isInteger(length) || length < 0 || length > MAX_REQUEST)
      throw new ArgumentError(`Fortuna serves 0 to ${MAX_REQUEST} bytes per request`);
    const out = this.blocks(Math.ceil(length / BLOCK)).slice(0, length);
    const nextKey = this.blocks(2);
    this.key.fill(0);
    this.key = nextKey;
    return out;
  }

  private blocks(count: number): Uint8Array {
    const input = new Uint8Array(count * BLOCK);
    for (let b = 0; b < count; b++) {
      let c = this.counter++;
      for (let i = 0; i < BLOCK; i++, c >>= 8n) input[b * BLOCK + i] = Number(c & 0xffn);
    }
    return ecb(this.key, { disablePadding: true }).encrypt(input);
  }
}
