/*
 * Guards the hand-written catalog table and the ticker lookup against typing slips. The order and
 * ids are compared with a literal list, and each token's contract is checked by the address rules
 * of its chain, including the checksum where the format has one. No network is used, so a
 * well-formed address of the wrong contract would still pass.
 */
import { nativeTicker } from './nativeTicker';
import { sha256 } from '@noble/hashes/sha2.js';
import { base58 } from '@scure/base';
import { getAddress, isAddress } from 'viem';

import { AssetType } from '../models/enums';
import { allCatalogTokens, findCatalogToken } from './catalogTokens';

/**
 * Chains whose contracts are checked as 20-byte hex addresses.
 */
const EVM_CHAINS = new Set(['ethereum', 'bsc', 'ethereum_classic']);

/**
 * A Tron address decodes to 25 bytes: the prefix 0x41, 20 address bytes and a 4-byte checksum. The
 * checksum is the start of the double SHA-256 of the first 21 bytes, so it is compared with bytes
 * 21 to 24.
 */
function isTronBase58Check(address: string): boolean {
  const bytes = base58.decode(address);
  if (bytes.length !== 25 || bytes[0] !== 0x41) return false;
  const check = sha256(sha256(bytes.subarray(0, 21))).subarray(0, 4);
  return check.every((b, i) => b === bytes[21 + i]);
}

describe('allCatalogTokens', () => {
  it('holds the eight coins, then the eight tokens, in popularity order', () => {
    expect(allCatalogTokens.map((t) => t.id)).toEqual([
      'btc', 'eth', 'sol', 'bnb', 'trx', 'ltc', 'bch', 'etc',
      'usdt_eth', 'usdt_trx', 'usdt_bsc', 'usdc_eth', 'usdc_sol', 'dai', 'usdc_bsc', 'usdc_trx',
    ]);
    for (const t of allCatalogTokens.slice(0, 8)) {
      expect(t.type).toBe(AssetType.native);
      expect(t.contractAddress).toBeNull();
    }
  });

  it('gives every token a contract that its chain accepts', () => {
    const tokens = allCatalogTokens.filter((t) => t.type === AssetType.token);
    expect(tokens).toHaveLength(8);
    for (const t of tokens) {
      // A missing contract becomes an empty text, which fails the check of whichever chain
      // follows.
      const contract = t.contractAddress ?? '';
      if (EVM_CHAINS.has(t.blockchain)) {
        expect(isAddress(contract, { strict: true })).toBe(true);
        // isAddress also accepts an address wholly in lower case; comparing with the checksummed
        // form rules that out.
        expect(getAddress(contract)).toBe(contract); // EIP-55 mixed case kept
      } else if (t.blockchain === 'tron') {
        expect(isTronBase58Check(contract)).toBe(true);
      } else if (t.blockchain === 'solana') {
        expect(base58.decode(contract)).toHaveLength(32);
      } else {
        // A token on a new chain fails here until a check for that chain is added.
        throw new Error(`unexpected chain ${t.blockchain}`);
      }
    }
  });

  it('finds rows by asset id', () => {
    expect(findCatalogToken('usdt_bsc')).toMatchObject({ decimals: 18, contractAddress: '0x55d398326f99059fF775485246999027B3197955' });
    expect(findCatalogToken('btc')?.contractAddress).toBeNull();
    expect(findCatalogToken('doge')).toBeNull();
    expect(allCatalogTokens.findIndex((t) => t.id === 'usdc_trx')).toBe(15);
    expect(Object.isFrozen(allCatalogTokens)).toBe(true);
  });
});

describe('nativeTicker', () => {
  // The last row has no entry in the ticker table and shows the fallback, the chain id in
  // capitals.
  it.each([
    ['bitcoin', 'BTC'],
    ['bsc', 'BNB'],
    ['ethereum_classic', 'ETC'],
    ['bitcoin_cash', 'BCH'],
    ['dogecoin', 'DOGECOIN'],
  ])('%s → %s', (chain, ticker) => expect(nativeTicker(chain)).toBe(ticker));
});
