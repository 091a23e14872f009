/*
 * Checks the Tron wallet against two independent sources: ethers for the address and for low-s
 * signatures, and public key recovery for every signature. One HD wallet built from a fixed phrase
 * feeds the shared wallet, which the first two tests only read. The last test wipes its key, so it
 * makes a wallet of its own; wiping the shared one would break signing elsewhere.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { Signature, SigningKey, computeAddress } from 'ethers';

import { HDWallet } from '../../crypto/HDWallet';
import { TronAddressUtils } from './TronAddressUtils';
import { TronWallet } from './TronWallet';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Half the curve order. An s above it is the "high" form, which ethers refuses.
 */
const HALF_N = secp256k1.Point.CURVE().n >> 1n;

describe('TronWallet', () => {
  let wallet: TronWallet;
  let hd: HDWallet;
  beforeAll(async () => {
    hd = await HDWallet.fromMnemonic(ABANDON);
    wallet = TronWallet.fromHdWallet(hd);
  });

  it('gives the published address, whose bytes are the EVM address of the same key', async () => {
    expect(wallet.address).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
    expect((await TronWallet.fromMnemonic(ABANDON)).address).toBe(wallet.address);
    expect(wallet.publicKey).toMatch(/^[0-9a-f]{128}$/);
    // The wallet leaves out the 04 marker of an uncompressed key, and ethers needs it back to read
    // the 64 bytes as a point.
    const evm = computeAddress(`0x04${wallet.publicKey}`).toLowerCase();
    expect(`0x${TronAddressUtils.toHex20(wallet.address)}`).toBe(evm);
    expect(computeAddress(`0x${hd.getTronPrivateKey()}`).toLowerCase()).toBe(evm);
  });

  it('signs hashes as r‖s‖v that recover to the address key, sending high s as it comes', () => {
    const { signTransactionHash } = wallet; // unbound, as the client receives it
    let high = 0;
    for (let i = 0; i < 24; i++) {
      const hash = sha256(new TextEncoder().encode(`tron tx ${i}`));
      const text = signTransactionHash(hash);
      expect(text).toMatch(/^[0-9a-f]{128}0[01]$/);
      // The nonce is derived from the key and the hash, so signing twice must give the same text.
      expect(signTransactionHash(hash)).toBe(text);
      const [r, s, v] = [text.slice(0, 64), text.slice(64, 128), Number.parseInt(text.slice(128), 16)];
      // Recovery from r, s and the id, as the node does it, gives the address key.
      const recovered = secp256k1.Signature.fromBytes(hexToBytes(r + s), 'compact').addRecoveryBit(v).recoverPublicKey(hash);
      expect(bytesToHex(recovered.toBytes(false))).toBe(`04${wallet.publicKey}`);
      if (BigInt(`0x${s}`) > HALF_N) {
        high++;
      } else {
        // An independent library, which takes only low s, agrees.
        const signature = Signature.from({ r: `0x${r}`, s: `0x${s}`, v: 27 + v });
        expect(SigningKey.recoverPublicKey(`0x${bytesToHex(hash)}`, signature)).toBe(`0x04${wallet.publicKey}`);
      }
    }
    // Both forms of s must turn up among the 24 hashes, or one branch above would pass without
    // having been run.
    expect(high).toBeGreaterThan(0);
    expect(high).toBeLessThan(24);
  });

  it('refuses a hash that is not 32 bytes and signs nothing once wiped', async () => {
    const own = await TronWallet.fromMnemonic(ABANDON);
    expect(() => own.signTransactionHash(new Uint8Array(31))).toThrow('Transaction hash must be 32 bytes, got 31');
    // Private fields are not serialised, and JSON.stringify drops the signing function although it
    // is an own property.
    expect(JSON.stringify(own)).toBe('{}');
    own.wipe();
    // The hash has a valid length here, so only the wipe can be the cause of the error.
    expect(() => own.signTransactionHash(new Uint8Array(32))).toThrow('TronWallet: key was wiped');
  });
});
