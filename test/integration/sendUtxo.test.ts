// Bitcoin-family sends through the executor, end to end: Bitcoin and Litecoin against an
// Esplora front on a real Litecoin Core regtest node, Bitcoin Cash against the fake Haskoin
// store with libauth's machine checking every signature.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { addressToOutputScript } from '../../src/core/blockchain/bitcoin/addressScript';
import { BitcoinWallet, cashAddrP2pkh, hash160 } from '../../src/core/blockchain/bitcoin/BitcoinWallet';
import { decodeTransaction } from '../../src/core/blockchain/bitcoin/rawTransaction';
import { createApiConfig } from '../../src/core/config/APIConfig';
import { allCatalogTokens } from '../../src/core/constants/catalogTokens';
import { Asset } from '../../src/core/models/Asset';
import { systemClock } from '../../src/platform/clock/systemClock';
import type { ExecutorDeps } from '../../src/features/send/executors/ExecutorDeps';
import { toTokenAmount } from '../../src/features/send/executors/toTokenAmount';
import { UtxoExecutor } from '../../src/features/send/executors/UtxoExecutor';
import { _calcVBytes, _calcVBytesNoChange, spendSizes } from '../../src/features/send/executors/utxoSizes';
import type { HaskoinAddress } from '../fakes/routes/haskoinSend';
import { routes as builtInRoutes } from '../fakes/routes';
import { type FakeServices, startFakeServices } from '../fakes/server';
import { fakeSettings } from '../fakes/settingsEnv';
import { esploraOnNode } from './esploraOnNode';
import { libauthVerifier } from './libauthVerifier';
import { coins, type RegtestNode, satoshisOf, startLitecoind } from './litecoind';
import { base58Address, fixedHash, segwitAddress } from './utxoKeys';

/**
 * Every recipient is derived from a label, so the scripts are the same in each run and differ from
 * one another. The P2WSH entry asks for 32 bytes because a version 0 witness program is 20 bytes
 * for a key hash and 32 for a script hash.
 */
const recipients = {
  ltcP2wpkh: segwitAddress('ltc', fixedHash('send ltc p2wpkh')),
  ltcP2wsh: segwitAddress('ltc', fixedHash('send ltc p2wsh', 32)),
  ltcP2pkh: base58Address(0x30, fixedHash('send ltc p2pkh')),
  ltcP2sh: base58Address(0x32, fixedHash('send ltc p2sh')),
  btcP2wpkh: segwitAddress('bc', fixedHash('send btc p2wpkh')),
  btcP2sh: base58Address(0x05, fixedHash('send btc p2sh')),
};

/**
 * One key seen from two networks: `address` goes into the asset the executor sends from, while
 * `regtest` is what the node can pay. Both must encode the same key hash, or the funding would
 * land on a script the phrase cannot spend.
 */
interface OwnWallet {
  readonly phrase: string;
  readonly address: string;
  /** The same script as a regtest address, for the node's wallet to pay. */
  readonly regtest: string;
}

/**
 * The output script holds the key hash but no network prefix, so coins paid to the `rltc` address
 * are found under the `bc` or `ltc` one. That is how a Bitcoin wallet can be funded on a Litecoin
 * node.
 */
async function newWallet(chain: 'bitcoin' | 'litecoin'): Promise<OwnWallet> {
  const phrase = generateMnemonic(wordlist);
  // The two chains take their keys from different derivations. Each must match the one the
  // executor uses for that chain, since a phrase that does not own the asset's address is refused.
  const pub =
    chain === 'bitcoin' ? (await BitcoinWallet.fromMnemonic(phrase)).publicKey : (await BitcoinWallet.keysForCoinTypeSegwit(phrase)).pubKeyHex;
  const hash = hash160(hexToBytes(pub));
  return { phrase, address: segwitAddress(chain === 'bitcoin' ? 'bc' : 'ltc', hash), regtest: segwitAddress('rltc', hash) };
}

/**
 * The balance stays '0' even for sends that must succeed, so a test's money comes from the coins
 * the explorer lists. With 8 decimals, a typed '0.5' means 50,000,000 base units.
 */
const coinAsset = (id: string, blockchain: string, address: string) =>
  new Asset({ id, symbol: id.toUpperCase(), name: id, blockchain, contractAddress: address, decimals: 8, balance: '0', balanceInUsd: 0, priceUsd: 0, priceChange24h: 0 });

/**
 * Requests go over real HTTP and the system clock, but the settings are built from the fake
 * server's URL, so `fake` must have started before this is called.
 */
function depsOf(fake: FakeServices): ExecutorDeps {
  const settings = fakeSettings(fake.url);
  return {
    http: { fetch: (u, i) => globalThis.fetch(u, i), clock: systemClock },
    settings,
    api: createApiConfig(settings),
    log: () => {},
    catalog: allCatalogTokens,
  };
}

// The tests share one node and one growing chain. Each takes new wallets instead of cleaning up,
// so coins left by one test do not appear in another's coin selection.
describe('Bitcoin and Litecoin sends through the executor on litecoind regtest', () => {
  let node: RegtestNode;
  let fake: FakeServices;
  let miner: string;

  // The miner wallet must exist before it can give an address. A block reward is spendable only
  // after 100 further blocks, so 110 blocks leave about ten rewards to fund the tests with.
  beforeAll(async () => {
    node = await startLitecoind();
    await node.rpc('createwallet', ['miner']);
    miner = await node.rpc<string>('getnewaddress', ['', 'bech32']);
    await node.rpc('generatetoaddress', [110, miner]);
    // The Bitcoin and Litecoin explorer paths are both answered from this one node, so it has to
    // be running before the routes are built.
    fake = await startFakeServices({
      routes: [...esploraOnNode(node, ['/btc-esplora-1', '/ltc-esplora', '/btc-fees', '/ltc-fees']), ...builtInRoutes],
    });
  }, 120_000);
  // If the setup failed early, either variable may still be unset; the optional calls keep the
  // teardown from hiding the first error behind its own.
  afterAll(async () => {
    await fake?.close();
    await node?.stop();
  });

  // [what, chain, funding in satoshis, amount typed, recipient, rate chosen (null: fetched)]
  const sends: [string, 'bitcoin' | 'litecoin', bigint[], string, string, bigint | null][] = [
    ['Litecoin at the explorer rate, with change', 'litecoin', [100_000_000n], '0.5', recipients.ltcP2wpkh, null],
    ['Litecoin to a P2WSH script at 1 sat/vB', 'litecoin', [20_000_000n], '0.12345678', recipients.ltcP2wsh, 1n],
    ['Litecoin to a legacy address from three outputs', 'litecoin', [60_000_000n, 70_000_000n, 50_000_000n], '1.7', recipients.ltcP2pkh, 3n],
    ['Litecoin to a P2SH address', 'litecoin', [40_000_000n], '0.3', recipients.ltcP2sh, 1n],
    // 100000 − 0.00095859 LTC leaves 141 for the fee and 2000 of change: below Litecoin's dust.
    ['Litecoin leaving change under its dust limit to the fee', 'litecoin', [100_000n], '0.00097859', recipients.ltcP2wpkh, 1n],
    // 144 vB at 1 sat/vB and a change of 4000: above the dust of its own P2WPKH output (2940),
    // though below the legacy recipient's (5460), so it stays the wallet's.
    ['Litecoin to a legacy address keeping a change above its own dust limit', 'litecoin', [100_000n], '0.00095856', recipients.ltcP2pkh, 1n],
    ['Bitcoin sending everything when the fee does not fit', 'bitcoin', [10_000n], '0.0001', recipients.btcP2wpkh, 2n],
    ['Bitcoin to a P2SH address from two of three outputs', 'bitcoin', [1_000_000n, 2_000_000n, 500_000n], '0.025', recipients.btcP2sh, 5n],
  ];

  // The result is checked against two independent sources: the raw transaction decoded here, and
  // the size and fee the node worked out for itself.
  it.each(sends)('%s: accepted, mined, the real amount and fee reported', async (_, chain, funding, typed, to, rate) => {
    const wallet = await newWallet(chain);
    // One payment per value gives the wallet separate outputs, which is what makes the executor
    // choose between coins or combine them.
    for (const value of funding) await node.rpc('sendtoaddress', [wallet.regtest, coins(value)]);
    await node.rpc('generatetoaddress', [1, miner]);

    const sent = await new UtxoExecutor(chain, rate, depsOf(fake)).execute(typed, coinAsset(chain === 'bitcoin' ? 'btc' : 'ltc', chain, wallet.address), wallet.phrase, to);
    expect(sent.status).toBe('accepted');

    // The transaction is still in the mempool here. The mempool entry below has to be read before
    // the next block is mined, because mining removes it.
    const raw = await node.rpc<string>('getrawtransaction', [sent.txId, false]);
    const tx = decodeTransaction(hexToBytes(raw));
    // The recipient's hash sits between opcodes in the output script, so the payment is found by
    // containment. A change output carries the wallet's own hash and cannot match.
    const pay = bytesToHex(addressToOutputScript(to, chain).hash);
    const paid = tx.outputs.find((o) => bytesToHex(o.script).includes(pay));
    expect(paid?.value).toBe(sent.amount);
    const entry = await node.rpc<{ vsize: number; fees: { base: number } }>('getmempoolentry', [sent.txId]);
    expect(satoshisOf(entry.fees.base)).toBe(sent.fee);
    const sizes = spendSizes('p2wpkh', addressToOutputScript(to, chain).type);
    // Two outputs mean that change was made, which selects the size formula. The estimate is an
    // upper bound, as a DER signature may come out a little shorter than assumed.
    const estimate = tx.outputs.length === 2 ? _calcVBytes(tx.inputs.length, sizes) : _calcVBytesNoChange(tx.inputs.length, sizes);
    expect(BigInt(entry.vsize)).toBeLessThanOrEqual(estimate);

    const typedUnits = toTokenAmount(typed, 8);
    const total = funding.reduce((a, b) => a + b, 0n);
    // The row's title also switches the special checks here and below, so a renamed row must keep
    // these phrases or its exact figures go unchecked.
    if (_.startsWith('Bitcoin sending everything')) {
      // The typed 0.0001 is the whole 10,000, with no room for a fee. One input and one output
      // take 11 + 68 + 31 = 110 vB, so at 2 sat/vB the fee is 220 and the recipient gets 9,780.
      expect([sent.amount, sent.fee]).toEqual([10_000n - 2n * 110n, 220n]);
    } else {
      expect(sent.amount).toBe(typedUnits);
    }
    // 100,000 − 97,859 leaves 2,141. A change output would bring the size to 141 vB and be worth
    // 2,000, under the 2,940 limit, so there is one output and the fee takes it all.
    if (_.includes('under its dust limit')) expect([tx.outputs.length, sent.fee]).toEqual([1, 2141n]);
    if (rate === null) {
      // The explorer's normal rate: twice the node's relay floor of 1 sat/vB.
      expect(sent.fee).toBe(2n * estimate);
      expect((await fake.requests('/ltc-fees/api/v1/fees/recommended')).length).toBeGreaterThan(0);
    }

    await node.rpc('generatetoaddress', [1, miner]);
    // Once mined, the transaction has left the mempool, so finding it by its id alone relies on
    // the node keeping a transaction index.
    const mined = await node.rpc<{ confirmations: number }>('getrawtransaction', [sent.txId, true]);
    expect(mined.confirmations).toBe(1);
    // Whatever was not sent or paid as fee came back as change.
    const change = tx.outputs.length === 2 ? (tx.outputs.find((o) => o !== paid)?.value ?? 0n) : 0n;
    // The sum is checked only when all funded coins were spent. The row that takes two of three
    // outputs leaves one behind, so its funding total is not its input total.
    const spentInputs = tx.inputs.length === funding.length ? total : null;
    if (spentInputs !== null) expect(sent.amount + sent.fee! + change).toBe(spentInputs);
    // 100,000 − 95,856 leaves 4,144: 144 for the fee (11 + 68 + 34 + 31 vB) and 4,000 of change.
    if (_.includes('above its own dust')) expect([change, sent.fee]).toEqual([4000n, 144n]);
  }, 60_000);

  // One transaction may weigh at most 400,000 units (100,000 vB); beyond that no node relays it.
  describe('a wallet of 1,500 small coins, more than one standard transaction can spend', () => {
    const COIN_VALUE = 10_000n;
    const FIT = 1469; // (100,000 − 11 − 31) ÷ 68: the segwit inputs that fit with a bech32 output.
    let wallet: OwnWallet;

    /** Pays the wallet `count` coins in one transaction: the node's own outputs, their scripts then pointed at the wallet. */
    async function fundCoins(count: number) {
      // The node refuses a raw transaction that names one address twice, so each output first gets
      // a distinct hash.
      const stand = Array.from({ length: count }, (_, i) => fixedHash(`small coin ${i}`));
      const outputs = stand.map((hash) => ({ [segwitAddress('rltc', hash)]: coins(COIN_VALUE) }));
      let raw = await node.rpc<string>('createrawtransaction', [[], outputs]);
      const own = bytesToHex(addressToOutputScript(wallet.address, 'litecoin').hash);
      // Both scripts are 22 bytes, so swapping the hex leaves every length field valid. It must
      // happen before signing, because the signatures cover the outputs.
      for (const hash of stand) raw = raw.replace(`0014${bytesToHex(hash)}`, `0014${own}`);
      // Adds the miner's inputs and change. The 1,500 outputs take about 1,500 × 31 = 46,500 vB,
      // so one standard transaction can create more coins than one can spend.
      const funded = await node.rpc<{ hex: string }>('fundrawtransaction', [raw]);
      const signed = await node.rpc<{ hex: string }>('signrawtransactionwithwallet', [funded.hex]);
      await node.rpc('sendrawtransaction', [signed.hex]);
      await node.rpc('generatetoaddress', [1, miner]);
    }

    // Both tests below spend from this wallet and must run in order, as the second counts on what
    // the first left.
    beforeAll(async () => {
      wallet = await newWallet('litecoin');
      await fundCoins(1500);
    }, 120_000);

    it('MAX spends the largest coins that fit in one transaction, and the node takes it', async () => {
      const executor = new UtxoExecutor('litecoin', 1n, depsOf(fake));
      const asset = coinAsset('ltc', 'litecoin', wallet.address);
      // The typed 0.15 is the full value of the 1,500 coins, more than can go at once. The preview
      // and the send get the same arguments and must agree to the satoshi.
      const quote = await executor.preview('0.15', asset, recipients.ltcP2wpkh, { sendAll: true });
      const sent = await executor.execute('0.15', asset, wallet.phrase, recipients.ltcP2wpkh, { sendAll: true });
      expect(sent.status).toBe('accepted');
      // 1,469 inputs make 11 + 1,469 × 68 + 31 = 99,934 vB, so at 1 sat/vB the recipient gets
      // 14,690,000 − 99,934 = 14,590,066.
      const fee = _calcVBytesNoChange(FIT, spendSizes('p2wpkh', 'p2wpkh'));
      expect([quote.inputs, quote.amount, quote.fee]).toEqual([FIT, BigInt(FIT) * COIN_VALUE - fee, fee]);
      expect([sent.amount, sent.fee]).toEqual([quote.amount, quote.fee]);
      const entry = await node.rpc<{ vsize: number; weight: number }>('getmempoolentry', [sent.txId]);
      expect(entry.weight).toBeLessThanOrEqual(400_000);
      await node.rpc('generatetoaddress', [1, miner]);
    }, 120_000);

    it('an amount that needs more coins than fit is refused before signing, with what can be sent, and that figure is sent', async () => {
      // 31 coins are left after the MAX above; fund again so that the amount needs more than fit.
      await fundCoins(1500);
      // Marks where this send's requests begin. Reading coins is allowed; a POST would mean a
      // broadcast.
      const before = (await fake.requests()).length;
      const executor = new UtxoExecutor('litecoin', 1n, depsOf(fake));
      const asset = coinAsset('ltc', 'litecoin', wallet.address);
      // 0.1469 is exactly the value of 1,469 coins, so the fee alone calls for one coin too many.
      const error = await executor.execute('0.1469', asset, wallet.phrase, recipients.ltcP2wpkh).catch((e: unknown) => e);
      const most = BigInt(FIT) * COIN_VALUE - _calcVBytesNoChange(FIT, spendSizes('p2wpkh', 'p2wpkh'));
      expect(String(error)).toBe(`Exception: Too many coins for one transaction: at most ${most} sats can be sent at once`);
      expect((await fake.requests()).slice(before).filter((r) => r.method === 'POST')).toEqual([]);
      // The figure named, typed, goes: the coins that fit, without change, and the node takes it.
      const sent = await executor.execute(coins(most), asset, wallet.phrase, recipients.ltcP2wpkh);
      expect([sent.status, sent.amount, sent.fee]).toEqual(['accepted', most, BigInt(FIT) * COIN_VALUE - most]);
      const entry = await node.rpc<{ weight: number }>('getmempoolentry', [sent.txId]);
      expect(entry.weight).toBeLessThanOrEqual(400_000);
      await node.rpc('generatetoaddress', [1, miner]);
    }, 120_000);
  });

  // The rate is null, which normally means fetching one, so the empty request list shows that the
  // ownership check comes before even that.
  it('refuses a wallet whose phrase does not own the address, before any request', async () => {
    const mine = await newWallet('litecoin');
    const other = await newWallet('litecoin');
    await fake.reset();
    const error = await new UtxoExecutor('litecoin', null, depsOf(fake))
      .execute('0.1', coinAsset('ltc', 'litecoin', other.address), mine.phrase, recipients.ltcP2wpkh)
      .catch((e: unknown) => e);
    expect(String(error)).toBe("Exception: The recovery phrase does not belong to this wallet's address");
    expect(await fake.requests()).toEqual([]);
  });
});

describe('Bitcoin Cash sends through the executor, checked by libauth', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());

  it('sends twice, the second from the change of the first, every signature valid', async () => {
    const phrase = generateMnemonic(wordlist);
    // Bitcoin Cash keys come from coin type 145, and the executor must derive the same key for the
    // signatures to satisfy the script below.
    const hash = hash160(hexToBytes((await BitcoinWallet.keysForCoinType(phrase, 145)).pubKeyHex));
    const own = cashAddrP2pkh(hash);
    // The P2PKH locking script of that hash, which libauth evaluates against each signature.
    const script = `76a914${bytesToHex(hash)}88ac`;
    const funding = [
      { txid: 'd1'.repeat(32), index: 0, value: 30_000 },
      { txid: 'd2'.repeat(32), index: 3, value: 120_000, confirmations: 6 },
      { txid: 'd3'.repeat(32), index: 1, value: 45_000 },
    ];
    await fake.setState('haskoin.bch', { [own]: { script, utxos: funding } } satisfies Record<string, HaskoinAddress>);
    await fake.setState('haskoin.verify', libauthVerifier);
    // A new executor for each send, so the second cannot remember the first one's change and has
    // to learn of it from the store.
    const executor = () => new UtxoExecutor('bitcoin_cash', null, depsOf(fake));
    const asset = coinAsset('bch', 'bitcoin_cash', own);
    // The first recipient is a prefixed CashAddr, the second a legacy Base58 P2SH address, whose
    // output is 32 bytes instead of 34.
    const to = [`bitcoincash:${cashAddrP2pkh(fixedHash('send bch one'))}`, base58Address(0x05, fixedHash('send bch two'))];

    const first = await executor().execute('0.0013', asset, phrase, to[0] as string);
    const second = await executor().execute('0.00025', asset, phrase, to[1] as string);
    for (const sent of [first, second]) expect(sent.status).toBe('accepted');

    // The fake answers our txid only for what libauth verified.
    const requests = await fake.requests('/haskoin/bch/transactions');
    expect(requests).toHaveLength(2);
    const txs = requests.map((r) => decodeTransaction(hexToBytes(r.body)));
    // First: the two largest outputs (120000 + 45000), fee 2 sat/byte on 148 × 2 + 10 + 34 + 34.
    expect(txs[0]?.inputs.map((i) => i.txid)).toEqual(['d2'.repeat(32), 'd3'.repeat(32)]);
    // 120,000 alone does not cover 130,000, so a second coin joins. The change is 165,000 −
    // 130,000 − 748 = 34,252.
    expect([first.amount, first.fee]).toEqual([130_000n, 2n * 374n]);
    // Second: the largest left is the first send's change, still unconfirmed.
    expect(txs[1]?.inputs[0]?.txid).toBe(first.txId);
    // That change of 34,252 beats the remaining 30,000 coin and alone covers 25,000 + 448.
    expect([second.amount, second.fee]).toEqual([25_000n, 2n * (148n + 10n + 32n + 34n)]);
  }, 60_000);
});
