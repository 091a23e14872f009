/*
 * Checks the Solana wallet from recovery phrase to signature. The phrase and its 64-byte seed must
 * lead to the same address, signatures must verify under the key decoded from that address, and a
 * wiped wallet must refuse to sign. The curve and base58 libraries are called directly to check
 * the results. Each test builds its own wallet, since wiping one ends its use for signing.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';

import { slip10DeriveEd25519 } from '../../crypto/slip10';
import { SolanaWallet } from './SolanaWallet';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_SEED = hexToBytes(
  '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
);
const ADDRESS = 'GjJyeC1r2RgkuoCWMyPYkCWSGSGLcz266EaAkLA27AhL';
// What m/44'/501'/0'/0' would give: a different wallet that must never be shown.
const FOUR_LEVEL_ADDRESS = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';

describe('SolanaWallet', () => {
  it('gives the three-level address of the phrase, not the four-level one', async () => {
    const fromPhrase = await SolanaWallet.fromMnemonic(ABANDON);
    expect(fromPhrase.address).toBe(ADDRESS);
    expect(SolanaWallet.fromSeed(ABANDON_SEED).address).toBe(ADDRESS);
    // One more index derives a child of the wallet's key, so the same seed gives another address.
    const fourLevel = slip10DeriveEd25519(ABANDON_SEED, [44, 501, 0, 0]);
    expect(base58.encode(ed25519.getPublicKey(fourLevel.key))).toBe(FOUR_LEVEL_ADDRESS);
  });

  it('signs deterministically, and the signature verifies against the key in the address', async () => {
    const wallet = await SolanaWallet.fromMnemonic(ABANDON);
    const message = new TextEncoder().encode('a Solana message');
    const signature = wallet.signTransaction(message);
    expect(signature).toHaveLength(64);
    // Unbound, as the client receives it.
    const { signTransaction } = wallet;
    // Ed25519 derives its nonce from the key and the message, so a second signature must equal the
    // first.
    expect(bytesToHex(signTransaction(message))).toBe(bytesToHex(signature));
    const publicKey = base58.decode(wallet.address);
    expect(bytesToHex(publicKey)).toBe(wallet.publicKey);
    expect(ed25519.verify(signature, message, publicKey)).toBe(true);
    expect(ed25519.verify(signature, new TextEncoder().encode('another'), publicKey)).toBe(false);
  });

  it('writes a public key with a leading zero byte with a leading "1" and decodes it back', () => {
    // A seed found by search whose key begins with a zero byte.
    const wallet = SolanaWallet.fromSeed(sha512(new TextEncoder().encode('solana 2800')));
    // Base58 writes each leading zero byte as "1", because such a byte adds nothing to the number
    // being encoded.
    expect(wallet.publicKey.startsWith('00')).toBe(true);
    expect(wallet.address).toBe('1tS6VF2ymkFVgN4jmLsiUCiBzUSSyCEzd3JTjJXShQP');
    expect(bytesToHex(base58.decode(wallet.address))).toBe(wallet.publicKey);
  });

  it('refuses to sign once wiped, and keeps its key out of JSON', () => {
    const wallet = SolanaWallet.fromSeed(ABANDON_SEED);
    // JSON.stringify skips #private fields, prototype getters and function-valued properties,
    // which leaves nothing to print.
    expect(JSON.stringify(wallet)).toBe('{}');
    wallet.wipe();
    expect(() => wallet.signTransaction(new Uint8Array(1))).toThrow('SolanaWallet: key was wiped');
  });
});
