/*
 * Compares the app's own associated-account derivation with the SPL Token library's on freshly
 * generated keys, so any slip in seed order, bump search or curve check shows up as a different
 * base58 text.
 */
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { Keypair, PublicKey } from '@solana/web3.js';

import { associatedTokenAddress } from './associatedTokenAddress';

describe('associatedTokenAddress', () => {
  it('is the token library’s address for random owners and mints, and for an owner that is itself off the curve', () => {
    // Half the seeds miss at bump 255, so a few hundred pairs walk the lower bumps too.
    const owners = Array.from({ length: 300 }, () => Keypair.generate().publicKey);
    // A program-derived address is off the curve by construction; element 0 is the address,
    // element 1 its bump.
    const offCurve = PublicKey.findProgramAddressSync([Buffer.from('vault')], Keypair.generate().publicKey)[0];
    for (const owner of [...owners, offCurve]) {
      const mint = Keypair.generate().publicKey;
      // The library takes the mint first, and without `true` it throws for the off-curve owner.
      expect(associatedTokenAddress(owner.toBase58(), mint.toBase58())).toBe(getAssociatedTokenAddressSync(mint, owner, true).toBase58());
    }
  });
});
