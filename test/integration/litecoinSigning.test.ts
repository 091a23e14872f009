// Our builder and signers against a real Litecoin Core node on regtest. P2WPKH, the BIP-143
// digest and the legacy digest are the same on Bitcoin and Litecoin, so an accepted and
// mined spend here proves both signers.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { _addressToScriptPubKey } from '../../src/core/blockchain/bitcoin/addressScript';
import { BitcoinSigner } from '../../src/core/blockchain/bitcoin/BitcoinSigner';
import { BitcoinTransactionBuilder } from '../../src/core/blockchain/bitcoin/BitcoinTransactionBuilder';
import { BitcoinTransactionResult } from '../../src/core/blockchain/bitcoin/BitcoinTransactionResult';
import { dustLimit } from '../../src/core/blockchain/bitcoin/dustLimit';
import type { ScriptType } from '../../src/core/blockchain/bitcoin/outputScript';
import { decodeTransaction, transactionId } from '../../src/core/blockchain/bitcoin/rawTransaction';
import { TransactionOutput } from '../../src/core/blockchain/bitcoin/TransactionOutput';
import { UTXO } from '../../src/core/blockchain/bitcoin/UTXO';
import { coins, satoshisOf, startLitecoind, type RegtestNode } from './litecoind';
import { base58Address, fixedHash, segwitAddress, testKey, type TestKey } from './utxoKeys';

/**
 * These are method names of BitcoinSigner: the spend test picks the signer with
 * BitcoinSigner[form], so they must match exactly.
 */
type Form = 'signP2WPKH' | 'signP2PKH';

interface Wallet {
  readonly key: TestKey;
  /** The own address as the app knows it (mainnet form). */
  readonly own: string;
  /** The same script as a regtest address, for the node's wallet to fund. */
  readonly regtest: string;
}

const segwitKey = testKey('litecoind segwit');
const legacyKey = testKey('litecoind legacy');
/**
 * Both addresses of a wallet wrap the same key hash; only the bech32 prefix or the base58 version
 * byte differs. They therefore give the same output script, which lets the node fund an output
 * that our mainnet-form code can spend.
 */
const wallets: Record<Form, Wallet> = {
  signP2WPKH: {
    key: segwitKey,
    own: segwitAddress('ltc', segwitKey.hash),
    regtest: segwitAddress('rltc', segwitKey.hash),
  },
  signP2PKH: {
    key: legacyKey,
    own: base58Address(0x30, legacyKey.hash),
    regtest: base58Address(111, legacyKey.hash),
  },
};

/**
 * One address per output type, in mainnet form. P2WSH holds a 32-byte script hash, hence the
 * explicit length.
 */
const recipient: Record<ScriptType, string> = {
  p2wpkh: segwitAddress('ltc', fixedHash('ltc p2wpkh')),
  p2wsh: segwitAddress('ltc', fixedHash('ltc p2wsh', 32)),
  p2pkh: base58Address(0x30, fixedHash('ltc p2pkh')),
  p2sh: base58Address(0x32, fixedHash('ltc p2sh')),
};

const FEE = 5_000n;
// Left over beyond the fee in the spends without change: below every dust limit, so it
// must go to the miners rather than become an output the node would refuse.
const LEFTOVER = 1_000n;

interface MempoolAccept {
  allowed: boolean;
  'reject-reason'?: string;
}

describe('Bitcoin-family signing on litecoind regtest', () => {
  let node: RegtestNode;
  let miner: string;
  // Filled in beforeAll under the text from label, plus the separate key 'dust', and read by the
  // tests, which each look up their own outputs.
  const funded = new Map<string, UTXO[]>();

  async function mine(blocks = 1): Promise<void> {
    await node.rpc('generatetoaddress', [blocks, miner]);
  }

  /** Pays each value to the wallet in a transaction of its own; answers the outputs made. */
  async function fund(wallet: Wallet, values: readonly bigint[]): Promise<UTXO[]> {
    // The script comes from the mainnet form although the node is paid through the regtest form; a
    // mismatch between the two would show up as an output that is not found.
    const script = bytesToHex(_addressToScriptPubKey(wallet.own, 'litecoin'));
    const utxos: UTXO[] = [];
    for (const value of values) {
      const txid = await node.rpc<string>('sendtoaddress', [wallet.regtest, coins(value)]);
      const raw = decodeTransaction(hexToBytes(await node.rpc<string>('getrawtransaction', [txid, false])));
      // The node's wallet may add a change output at any position, so the index is found by script
      // and value. A missing output gives -1, which the next line rejects.
      const vout = raw.outputs.findIndex((o) => bytesToHex(o.script) === script && o.value === value);
      expect(vout).toBeGreaterThanOrEqual(0);
      utxos.push(new UTXO(txid, vout, value));
    }
    return utxos;
  }

  // testmempoolaccept only judges the transaction and does not add it to the pool, so the same
  // input can be tried repeatedly. It takes a list and answers one entry per transaction.
  async function accept(hex: string): Promise<MempoolAccept> {
    const [answer] = await node.rpc<MempoolAccept[]>('testmempoolaccept', [[hex]]);
    return answer!;
  }

  // [form, input values, recipient kind, with change]
  const spends: [Form, bigint[], ScriptType, boolean][] = [
    ['signP2WPKH', [150_000n], 'p2wpkh', true],
    ['signP2WPKH', [40_000n, 73_210n], 'p2wsh', false],
    ['signP2WPKH', [25_000n, 90_000n, 61_234n], 'p2pkh', true],
    ['signP2WPKH', [80_000n], 'p2sh', false],
    ['signP2PKH', [120_000n], 'p2sh', true],
    ['signP2PKH', [33_000n, 44_000n], 'p2wpkh', true],
    ['signP2PKH', [30_000n, 20_000n, 55_555n], 'p2wsh', false],
    ['signP2PKH', [64_000n, 16_000n], 'p2pkh', false],
  ];
  // The key under which a row's outputs are stored, such as "signP2WPKH 40000+73210 p2wsh". Change
  // is not part of it, so two rows differing only in that would overwrite each other's outputs.
  const label = (form: Form, values: bigint[], kind: ScriptType) => `${form} ${values.join('+')} ${kind}`;

  beforeAll(async () => {
    node = await startLitecoind();
    await node.rpc('createwallet', ['miner']);
    miner = await node.rpc<string>('getnewaddress', ['', 'bech32']);
    // Coinbase outputs need 100 blocks on top before they can be spent; 110 blocks give the miner
    // wallet mature coins to pay from.
    await mine(110);
    for (const [form, values, kind] of spends) {
      funded.set(label(form, values, kind), await fund(wallets[form], values));
    }
    funded.set('dust', await fund(wallets.signP2WPKH, [100_000n]));
    // Confirms all the funding transactions, so the tests spend mined outputs.
    await mine();
  }, 120_000);

  afterAll(async () => {
    await node?.stop();
  });

  it.each(spends)('%s spends %p to %s (change: %p); the node accepts and mines it', async (form, values, kind, withChange) => {
    const wallet = wallets[form];
    const inputs = funded.get(label(form, values, kind))!;
    const total = values.reduce((a, b) => a + b, 0n);
    // With change, 150,000 sends 75,000 and 70,000 comes back after the 5,000 fee. Without change,
    // 40,000 + 73,210 sends 107,210, leaving 6,000: the fee plus the leftover.
    const amount = withChange ? total / 2n : total - FEE - LEFTOVER;

    const builder = new BitcoinTransactionBuilder('litecoin');
    builder.addInputs(inputs);
    builder.addOutput(recipient[kind], amount);
    const result = builder.build(wallet.own, FEE);
    expect(result.outputs).toHaveLength(withChange ? 2 : 1);
    // The leftover is too small for a change output, so the builder must report it as part of the
    // fee, 6,000 instead of 5,000.
    expect(result.fee).toBe(withChange ? FEE : FEE + LEFTOVER);

    const hex = BitcoinSigner[form](wallet.key.publicKeyHex, wallet.key.privateKeyHex, result);
    // Our own id calculation is compared with the node's, before and after broadcast; a segwit id
    // leaves the witness out of the hash.
    const ours = transactionId(hexToBytes(hex));
    expect(await accept(hex)).toEqual(expect.objectContaining({ allowed: true, txid: ours }));

    const txid = await node.rpc<string>('sendrawtransaction', [hex]);
    expect(txid).toBe(ours);
    const entry = await node.rpc<{ fees: { base: number } }>('getmempoolentry', [txid]);
    // The node works out the fee from the inputs it knows, which makes this an independent check
    // of the builder's figure.
    expect(satoshisOf(entry.fees.base)).toBe(result.fee);

    await mine();
    const mined = await node.rpc<{ confirmations: number; vout: { value: number; scriptPubKey: { hex: string } }[] }>(
      'getrawtransaction',
      [txid, true],
    );
    expect(mined.confirmations).toBe(1);
    // Scripts are compared rather than addresses, because the node would write regtest forms. The
    // order of the outputs counts as well.
    expect(mined.vout.map((o) => [satoshisOf(o.value), o.scriptPubKey.hex])).toEqual(
      result.outputs.map((o) => [o.value, bytesToHex(_addressToScriptPubKey(o.address, 'litecoin'))]),
    );
  });

  it.each(Object.entries(recipient) as [ScriptType, string][])(
    'agrees with the node on the dust limit of a %s output, and refuses below it before signing',
    async (kind, address) => {
      const limit = dustLimit('litecoin', { type: kind });
      // All four output types try the same 100,000 output, which works because this test never
      // broadcasts anything.
      const [input] = funded.get('dust')!;
      const wallet = wallets.signP2WPKH;
      // Signed directly, past the builder's check, to ask the node itself.
      const signed = (value: bigint) =>
        BitcoinSigner.signP2WPKH(
          wallet.key.publicKeyHex,
          wallet.key.privateKeyHex,
          new BitcoinTransactionResult(
            'litecoin',
            [input!],
            [new TransactionOutput(address, value)],
            input!.value - value,
            0n,
            wallet.own,
          ),
        );
      expect(await accept(signed(limit))).toMatchObject({ allowed: true });
      // One satoshi less flips the answer, so the pair pins our limit to the node's exact
      // boundary, and the reason shows that nothing else caused the refusal.
      expect(await accept(signed(limit - 1n))).toMatchObject({ allowed: false, 'reject-reason': 'dust' });

      const builder = new BitcoinTransactionBuilder('litecoin');
      builder.addInputs([input!]);
      builder.addOutput(address, limit - 1n);
      // Adding the output is expected to pass; the refusal comes from build, so no result exists
      // that could reach a signer.
      expect(() => builder.build(wallet.own, FEE)).toThrow(`below the dust limit of ${limit} satoshis`);
    },
  );
});
