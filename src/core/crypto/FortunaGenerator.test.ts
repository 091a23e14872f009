/*
 * Checks the generator's bytes against OpenSSL's AES, so block order, counter layout and the
 * rekeying are compared with an independent implementation.
 */
import * as nodeCrypto from 'node:crypto';

import { ArgumentError } from '../utils/errors';
import { FortunaGenerator } from './FortunaGenerator';

// Counter blocks 1, 2, … as 128-bit little-endian numbers, encrypted with OpenSSL's AES-256.
function expectedBlocks(key: Uint8Array, from: number, count: number): Buffer {
  const input = Buffer.alloc(16 * count);
  // Four bytes are enough for these small counters; the other twelve of the zero-filled block stay
  // zero.
  for (let i = 0; i < count; i++) input.writeUInt32LE(from + i, 16 * i);
  const cipher = nodeCrypto.createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
  return Buffer.concat([cipher.update(input), cipher.final()]);
}

describe('FortunaGenerator', () => {
  it('serves the AES-256 counter stream and rekeys from it after every request', () => {
    const key = Uint8Array.from({ length: 32 }, (_, i) => i * 3);
    const gen = new FortunaGenerator(key);
    const first = expectedBlocks(key, 1, 4);
    // 20 bytes use blocks 1-2; blocks 3-4 become the next key, whose stream starts at block 5.
    expect(Buffer.from(gen.nextBytes(20))).toEqual(first.subarray(0, 20));
    const nextKey = first.subarray(32, 64);
    // The 32 bytes take blocks 5 and 6: rekeying does not restart the counter.
    expect(Buffer.from(gen.nextBytes(32))).toEqual(expectedBlocks(nextKey, 5, 2));
  });

  // One byte either side of the required 32.
  it.each([[31], [33]])('refuses a %i-byte key', (n) => {
    expect(() => new FortunaGenerator(new Uint8Array(n))).toThrow(ArgumentError);
  });
});
