// The eight receiving addresses and signing keys of a phrase as independent libraries derive
// them: ethers (BIP-39, BIP-32, EVM), bitcoinjs-lib (segwit), libauth (CashAddr), tronweb,
// ed25519-hd-key with @solana/web3.js. Shared by the oracle test (as a separate process, since
// several of them are ES modules that Jest does not transform) and the derive benchmark.
import { encodeCashAddress } from '@bitauth/libauth/build/lib/address/cash-address.js';
import { Keypair } from '@solana/web3.js';
import * as bitcoin from 'bitcoinjs-lib';
import { derivePath } from 'ed25519-hd-key';
import { HDNodeWallet, Mnemonic } from 'ethers';
import { TronWeb } from 'tronweb';

export const CHAINS = ['bitcoin', 'ethereum', 'solana', 'bsc', 'tron', 'ethereum_classic', 'litecoin', 'bitcoin_cash'] as const;
export type Chain = (typeof CHAINS)[number];

export interface PeerDerivation {
  readonly seed: string;
  readonly addresses: Record<Chain, string>;
  /** The private key (hex, no prefix) that signs on each chain. */
  readonly keys: Record<Chain, string>;
}

const LITECOIN = { ...bitcoin.networks.bitcoin, bech32: 'ltc' };

function pubkey(node: HDNodeWallet): Uint8Array {
  return Buffer.from(node.publicKey.slice(2), 'hex');
}

/** The seed by ethers' BIP-39 (which also checks the phrase). */
export function peerSeed(phrase: string): string {
  return Mnemonic.fromPhrase(phrase).computeSeed().slice(2);
}

/** The eight chains from a seed given as hex. */
export function peerDeriveFromSeed(seedHex: string): Omit<PeerDerivation, 'seed'> {
  const root = HDNodeWallet.fromSeed(`0x${seedHex}`);
  const eth = root.derivePath("m/44'/60'/0'/0/0");
  const etc = root.derivePath("m/44'/61'/0'/0/0");
  const btc = root.derivePath("m/84'/0'/0'/0/0");
  const ltc = root.derivePath("m/84'/2'/0'/0/0");
  const bch = root.derivePath("m/44'/145'/0'/0/0");
  const trx = root.derivePath("m/44'/195'/0'/0/0");
  const sol = Keypair.fromSeed(derivePath("m/44'/501'/0'", seedHex).key);
  const cash = encodeCashAddress({ prefix: 'bitcoincash', type: 'p2pkh', payload: bitcoin.crypto.hash160(pubkey(bch)) });
  const tron = TronWeb.address.fromPrivateKey(trx.privateKey.slice(2));
  if (typeof tron !== 'string') throw new Error('tronweb gave no address');
  const addresses: Record<Chain, string> = {
    bitcoin: bitcoin.payments.p2wpkh({ pubkey: pubkey(btc) }).address!,
    ethereum: eth.address.toLowerCase(),
    solana: sol.publicKey.toBase58(),
    bsc: eth.address.toLowerCase(),
    tron,
    ethereum_classic: etc.address.toLowerCase(),
    litecoin: bitcoin.payments.p2wpkh({ pubkey: pubkey(ltc), network: LITECOIN }).address!,
    bitcoin_cash: cash.address.slice('bitcoincash:'.length),
  };
  const hex = (node: HDNodeWallet): string => node.privateKey.slice(2);
  const keys: Record<Chain, string> = {
    bitcoin: hex(btc),
    ethereum: hex(eth),
    solana: Buffer.from(sol.secretKey.subarray(0, 32)).toString('hex'),
    bsc: hex(eth),
    tron: hex(trx),
    ethereum_classic: hex(etc),
    litecoin: hex(ltc),
    bitcoin_cash: hex(bch),
  };
  return { addresses, keys };
}

/** Everything from the phrase; Tron also through tronweb's own phrase-to-address path. */
export function peerDerive(phrase: string): PeerDerivation {
  const seed = peerSeed(phrase);
  const derived = peerDeriveFromSeed(seed);
  const tron = TronWeb.fromMnemonic(phrase, "m/44'/195'/0'/0/0");
  if (tron.address !== derived.addresses.tron) throw new Error('tronweb disagrees with itself');
  return { seed, ...derived };
}
