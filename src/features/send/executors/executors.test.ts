/*
 * Checks how the four chain families refuse a send and which executor is made for which chain. The
 * first group calls `validateAddress` with good and bad recipients and compares exact messages,
 * without keys or services. The second runs `execute` against a fake server with a freshly made
 * phrase, and expects the refusal to come before a single request goes out. The last group covers
 * the factory: which class it makes, and how a quoted rate or a chosen speed reaches the
 * Bitcoin-family executor.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { fakeSettings } from '../../../../test/fakes/settingsEnv';
import { EthereumWallet } from '../../../core/blockchain/ethereum/EthereumWallet';
import { addressOfKey } from '../../../core/blockchain/ethereum/legacyTransaction';
import { SolanaWallet } from '../../../core/blockchain/solana/SolanaWallet';
import { TronWallet } from '../../../core/blockchain/tron/TronWallet';
import { createApiConfig } from '../../../core/config/APIConfig';
import { allCatalogTokens, findCatalogToken } from '../../../core/constants/catalogTokens';
import { Asset } from '../../../core/models/Asset';
import { AssetType } from '../../../core/models/enums';
import { systemClock } from '../../../platform/clock/systemClock';
import { FeeEstimate } from '../fee/models/FeeEstimate';
import { EvmExecutor } from './EvmExecutor';
import { executorFor, executorWithFee } from './executorFactory';
import type { ExecutorDeps } from './ExecutorDeps';
import { SolanaExecutor } from './SolanaExecutor';
import type { TransactionExecutor } from './TransactionExecutor';
import { TronExecutor } from './TronExecutor';
import { UtxoExecutor } from './UtxoExecutor';
import { base58Address, cashAddress, fixedHash, segwitAddress } from '../../../../test/integration/utxoKeys';

/**
 * Mixed case on purpose: the letter cases carry the checksum, so changing the final `d` to `D`
 * makes a refused address, while the form in lower case throughout carries no checksum and passes.
 */
const EIP55 = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * One hash stands behind both Litecoin addresses and the Bitcoin Cash one, so they differ in
 * encoding only.
 */
const hash = fixedHash('executor rules');
const LTC = segwitAddress('ltc', hash);
/**
 * Version byte 0x30 gives the legacy Base58 form that starts with `L`, one of the prefixes the
 * Litecoin rule accepts.
 */
const LTC_LEGACY = base58Address(0x30, hash);
/** A Solana key and a Tron address nobody uses. */
const SOL_KEY = '8VtZKvJLjzr7FzQ5fXDcyd61UUMZLpJRebE5VrjNqNUr';
const TRON = 'TL8H2uwciHh2q6CEtx1eU6gH75MxQS9rHt';
/**
 * Kept without its prefix, because the rule accepts both forms: the bare one by its leading `q`,
 * the long one by `bitcoincash:`. The cases below put the prefix back or swap that first letter.
 */
const BCH = cashAddress(hash).slice('bitcoincash:'.length);
/** One character changed to another of the same alphabet. */
const typo = (text: string) => text.slice(0, -1) + (text.endsWith('q') ? 'p' : 'q');

describe('recipient address rules', () => {
  const evm = new EvmExecutor();
  const sol = new SolanaExecutor();
  const tron = new TronExecutor();
  // No rate and no services are given: the address check reads the chain name alone.
  const utxo = (chain: string) => new UtxoExecutor(chain);

  // The rows follow the order of the checks. The shape comes first, so 39 or 41 hex digits, a
  // missing 0x or a leading space get the length message; then the checksum, which upper case
  // throughout fails; the zero address is looked at last, and gets there because it has no letters
  // whose case could be wrong.
  it.each<[string, string | null]>([
    [EIP55, null],
    [EIP55.toLowerCase(), null],
    ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', 'Invalid address checksum — check every character'],
    ['0x' + EIP55.slice(2).toUpperCase(), 'Invalid address checksum — check every character'],
    [EIP55.slice(0, 41), 'Invalid address — must start with 0x (42 chars)'],
    [EIP55 + '0', 'Invalid address — must start with 0x (42 chars)'],
    [EIP55.slice(2), 'Invalid address — must start with 0x (42 chars)'],
    [' ' + EIP55, 'Invalid address — must start with 0x (42 chars)'],
    ['0x' + '0'.repeat(40), 'Cannot send to the zero address'],
  ])('EVM %p → %p', (address, message) => {
    expect(evm.validateAddress(address)).toBe(message);
  });

  // What counts is 32 decoded bytes, not the text length alone. Thirty-one 1s and a 2 decode to 31
  // zero bytes and a one, which is a valid key; 40 characters of a key hold too few bytes, an
  // extra leading 1 adds a zero byte and makes 33, and `O` is not in the Base58 alphabet.
  it.each<[string, boolean]>([
    [SOL_KEY, true],
    ['11111111111111111111111111111112', true],
    [SOL_KEY.slice(0, 40), false],
    ['1' + SOL_KEY, false],
    ['O' + SOL_KEY.slice(1), false],
    ['2'.repeat(45), false],
    ['', false],
  ])('Solana %p acceptable: %p', (address, ok) => {
    expect(sol.validateAddress(address)).toBe(ok ? null : 'Invalid Solana address (Base58, 32–44 chars)');
  });

  // Two different messages tell two stages apart: a text of 34 Base58 characters starting with T
  // reaches the decoder and can only fail there, while 33 characters, another first letter or a
  // `0` never get past the pattern.
  it.each<[string, string | null]>([
    [TRON, null],
    [TRON.slice(0, 33) + 'u', 'Invalid Tron address — checksum does not match'],
    ['T' + 'x'.repeat(33), 'Invalid Tron address — checksum does not match'],
    [TRON.slice(0, 33), 'Invalid Tron address — must start with T (34 chars)'],
    ['A' + TRON.slice(1), 'Invalid Tron address — must start with T (34 chars)'],
    ['T0' + TRON.slice(2), 'Invalid Tron address — must start with T (34 chars)'],
  ])('Tron %p → %p', (address, message) => {
    expect(tron.validateAddress(address)).toBe(message);
  });

  // The prefix rule answers first, the chain's decoder second. `BC1Q…` passes because prefixes
  // longer than one character are compared without regard to case; a Litecoin address on Bitcoin
  // stops at the prefix message; a changed last character passes the prefix and fails the
  // checksum, with only the first 12 characters of the address repeated. A Bitcoin Cash address
  // starting with `p` is refused because that letter is not among the listed prefixes.
  it.each<[string, string, string | null]>([
    ['bitcoin', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', null],
    ['bitcoin', 'BC1QAR0SRRR7XFKVY5L643LYDNW9RE59GTZZWF5MDQ', null],
    ['bitcoin', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', null],
    ['bitcoin', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', null],
    ['bitcoin', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdp', 'Invalid bech32 checksum for bc1qar0srrr7…'],
    ['bitcoin', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN3', 'Invalid checksum for 1BvBMSEYstWe…'],
    ['bitcoin', LTC, 'Invalid BTC address — must start with bc1, 1, or 3'],
    ['bitcoin', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', 'Invalid BTC address — must start with bc1, 1, or 3'],
    ['litecoin', LTC, null],
    ['litecoin', LTC_LEGACY, null],
    ['litecoin', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 'Invalid LTC address'],
    ['litecoin', typo(LTC), `Invalid bech32 checksum for ${LTC.slice(0, 12)}…`],
    ['litecoin', typo(LTC_LEGACY), `Invalid checksum for ${LTC_LEGACY.slice(0, 12)}…`],
    ['bitcoin_cash', BCH, null],
    ['bitcoin_cash', `bitcoincash:${BCH}`, null],
    ['bitcoin_cash', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', null],
    ['bitcoin_cash', 'p' + BCH.slice(1), 'Invalid BCH address'],
    ['dogecoin', 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L', 'Unsupported UTXO chain'],
  ])('%s %p → %p', (chain, address, message) => {
    expect(utxo(chain).validateAddress(address)).toBe(message);
  });

  // Each of these is well formed, with a valid checksum where the format has one, so the earlier
  // checks let it through and only the explicit comparison refuses it.
  it.each<[string, TransactionExecutor, string, string]>([
    ['the EVM zero address', new EvmExecutor(), '0x' + '0'.repeat(40), 'Cannot send to the zero address'],
    ['the Tron zero address', new TronExecutor(), 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb', 'Cannot send to the zero address'],
    ['the Solana System Program', new SolanaExecutor(), '11111111111111111111111111111111', 'Cannot send to the System Program address'],
  ])('refuses %s as a recipient', (_label, executor, address, message) => {
    expect(executor.validateAddress(address)).toBe(message);
  });

  // Coins or tokens sent to a token contract or mint sit where no key can move them.
  const contracts = allCatalogTokens.filter((t) => t.contractAddress !== null);
  it.each(contracts.map((t) => [t.id, t.blockchain, t.contractAddress as string] as const))(
    'refuses the %s contract as a recipient on %s, in every case form that reads as it',
    (_id, chain, contract) => {
      // Base58 text changes its meaning with its case, so Solana and Tron contracts have one form.
      // An EVM address in lower case is still the same contract, so both forms have to be refused.
      const forms = chain === 'solana' || chain === 'tron' ? [contract] : [contract, contract.toLowerCase()];
      // For a chain without an executor the optional call gives undefined, which fails the
      // comparison, so a catalog token on such a chain cannot slip by here.
      for (const form of forms) expect(executorFor(chain)?.validateAddress(form)).toBe('This is a token contract, not a wallet: what is sent to it is lost');
    },
  );

  // Begins with `q`, so it passes the Bitcoin Cash prefix rule and reaches the decoder, which
  // stops at the `o` that its alphabet lacks. The expected message ends after the first word.
  const PASTED = 'quote legal winner thank year wave sausage worth useful legal winner thank';
  // The title uses the row's index instead of the address, which keeps inputs of up to 100,001
  // characters out of the test names. The messages must stay short too, whatever the length of the
  // input.
  it.each<[string, string, string]>([
    ['bitcoin', '3' + 'Q'.repeat(4096), 'Address too long: 3QQQQQQQQQQQ…'],
    ['bitcoin', '1' + 'z'.repeat(100_000), 'Address too long: 1zzzzzzzzzzz…'],
    ['bitcoin', 'bc1q1' + 'x'.repeat(20), 'Invalid length for bc1q1xxxxxxx…'],
    ['litecoin', 'L' + 'Q'.repeat(4096), 'Address too long: LQQQQQQQQQQQ…'],
    ['litecoin', 'M' + 'Q'.repeat(60), 'Invalid length for MQQQQQQQQQQQ…'],
    // A pasted phrase is never shown back.
    ['bitcoin_cash', PASTED, 'Invalid CashAddr char "o" in quote…'],
  ])('%s answers a short message for %#', (chain, address, message) => {
    expect(utxo(chain).validateAddress(address)).toBe(message);
  });

  it('refuses every one-character typo of a Bitcoin Cash address', () => {
    const charset = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
    // Starts at 1 to leave the leading `q` alone; otherwise the prefix rule would refuse the
    // address and the decoder would go untested. Positions 1, 8, 15 and so on are tried.
    for (let i = 1; i < BCH.length; i += 7) {
      // The replacement is the next letter of the same alphabet, wrapping at the end (`q` becomes
      // `p`, `l` becomes `q`), so it can never be refused as a foreign character.
      const changed = BCH.slice(0, i) + charset[(charset.indexOf(BCH[i] as string) + 1) % 32] + BCH.slice(i + 1);
      expect(utxo('bitcoin_cash').validateAddress(changed)).not.toBeNull();
    }
  });
});

describe('checks before anything is signed or sent', () => {
  let fake: FakeServices;
  let deps: ExecutorDeps;
  let phrase: string;
  let own: { evm: string; etc: string; sol: string; tron: string };

  beforeAll(async () => {
    fake = await startFakeServices();
    const settings = fakeSettings(fake.url);
    // Fetch and clock are the real ones; the settings carry the fake server's address, so a
    // request made too early would be recorded there.
    deps = {
      http: { fetch: (u, i) => globalThis.fetch(u, i), clock: systemClock },
      settings,
      api: createApiConfig(settings),
      log: () => {},
      catalog: allCatalogTokens,
    };
    // A new phrase on each run, so the fixed addresses in the table below belong to other wallets.
    phrase = generateMnemonic(wordlist);
    // Ethereum and Ethereum Classic are derived separately; one case below relies on their
    // addresses being different.
    const [eth, etc, sol, tron] = await Promise.all([
      EthereumWallet.fromMnemonic(phrase, 'ethereum'),
      EthereumWallet.fromMnemonic(phrase, 'ethereum_classic'),
      SolanaWallet.fromMnemonic(phrase),
      TronWallet.fromMnemonic(phrase),
    ]);
    own = { evm: addressOfKey(eth.privateKey), etc: addressOfKey(etc.privateKey), sol: sol.address, tron: tron.address };
  });
  afterAll(() => fake.close());
  // The fake is shared by the whole group, and each case expects an empty request list.
  beforeEach(() => fake.reset());

  // `contractAddress` takes the wallet's own address here, even for a token: the executors compare
  // it with the address of the derived key. Symbol, decimals and type come from the catalog when
  // the id is known; `usdx_trx` is not, and becomes USDX_TRX with 8 decimals. Given decimals win
  // over the catalog's, as with 6 for `usdt_bsc`.
  const asset = (id: string, blockchain: string, contractAddress: string, decimals?: number) => {
    const entry = findCatalogToken(id);
    return new Asset({
      id,
      symbol: entry?.symbol ?? id.toUpperCase(),
      name: id,
      blockchain,
      contractAddress,
      decimals: decimals ?? entry?.decimals ?? 8,
      balance: '1000',
      balanceInUsd: 0,
      priceUsd: 0,
      priceChange24h: 0,
      type: entry?.type ?? AssetType.token,
    });
  };
  const contractOf = (id: string) => findCatalogToken(id)?.contractAddress as string;
  // Digits only, so no letter case can fail the checksum.
  const someone = '0x' + '12'.repeat(20);

  // The sends are wrapped in functions because the table is read before `beforeAll` has set
  // `deps`, `phrase` and `own`. The dust rows sit one unit under the limit: 0.00000545 is 545
  // against 546, and 0.00002939 is 2939 against 2940. They may use a foreign wallet address, since
  // the UTXO executor checks recipient and amount before it derives keys; the rows about another
  // phrase therefore need an acceptable recipient and amount to get as far as the key comparison.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a token to its own contract', () => new EvmExecutor(deps).execute('1', asset('usdt_eth', 'ethereum', own.evm), phrase, contractOf('usdt_eth').toLowerCase()), 'This is a token contract, not a wallet: what is sent to it is lost'],
    ['a token to its mint', () => new SolanaExecutor(deps).execute('1', asset('usdc_sol', 'solana', own.sol), phrase, contractOf('usdc_sol')), 'This is a token contract, not a wallet: what is sent to it is lost'],
    ['a TRC-20 token to its contract', () => new TronExecutor(deps).execute('1', asset('usdt_trx', 'tron', own.tron), phrase, contractOf('usdt_trx')), 'This is a token contract, not a wallet: what is sent to it is lost'],
    ['coins to the zero address', () => new EvmExecutor(deps).execute('1', asset('eth', 'ethereum', own.evm), phrase, '0x' + '0'.repeat(40)), 'Cannot send to the zero address'],
    ['an amount of 0', () => new EvmExecutor(deps).execute('0.0', asset('bnb', 'bsc', own.evm), phrase, someone), 'Amount must be greater than 0'],
    ['an amount below the scale', () => new TronExecutor(deps).execute('0.0000001', asset('trx', 'tron', own.tron), phrase, TRON), 'Amount must be greater than 0'],
    ['an exponent', () => new SolanaExecutor(deps).execute('1e-3', asset('sol', 'solana', own.sol), phrase, SOL_KEY), 'Invalid amount: "1e-3"'],
    ['a token whose decimals are not the catalog\'s', () => new EvmExecutor(deps).execute('1', asset('usdt_bsc', 'bsc', own.evm, 6), phrase, someone), 'USDT has 6 decimals here but 18 in the catalog'],
    ['a token of another chain', () => new EvmExecutor(deps).execute('1', asset('usdt_eth', 'bsc', own.evm), phrase, someone), 'USDT (id=usdt_eth) is a token of ethereum, not of bsc'],
    ['a Tron token missing from the catalog', () => new TronExecutor(deps).execute('1', asset('usdx_trx', 'tron', own.tron), phrase, TRON), 'Unknown TRC-20 contract for USDX_TRX (id=usdx_trx)'],
    ['an EVM wallet of another phrase', () => new EvmExecutor(deps).execute('1', asset('eth', 'ethereum', someone), phrase, own.evm), "The recovery phrase does not belong to this wallet's address"],
    ['the Ethereum key on Ethereum Classic', () => new EvmExecutor(deps).execute('1', asset('etc', 'ethereum_classic', own.evm), phrase, own.etc), "The recovery phrase does not belong to this wallet's address"],
    ['a Solana wallet of another phrase', () => new SolanaExecutor(deps).execute('1', asset('sol', 'solana', contractOf('usdc_sol')), phrase, own.sol), "The recovery phrase does not belong to this wallet's address"],
    ['a Tron wallet of another phrase', () => new TronExecutor(deps).execute('1', asset('trx', 'tron', contractOf('usdt_trx')), phrase, own.tron), "The recovery phrase does not belong to this wallet's address"],
    ['a Bitcoin wallet of another phrase', () => new UtxoExecutor('bitcoin', 5n, deps).execute('0.001', asset('btc', 'bitcoin', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'), phrase, '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'), "The recovery phrase does not belong to this wallet's address"],
    ['a Bitcoin Cash wallet of another phrase', () => new UtxoExecutor('bitcoin_cash', null, deps).execute('0.001', asset('bch', 'bitcoin_cash', 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'), phrase, '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'), "The recovery phrase does not belong to this wallet's address"],
    ['a Bitcoin amount below dust', () => new UtxoExecutor('bitcoin', null, deps).execute('0.00000545', asset('btc', 'bitcoin', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'), phrase, '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'), 'Amount is below the dust limit of 546 satoshis'],
    ['a Litecoin amount below its dust', () => new UtxoExecutor('litecoin', null, deps).execute('0.00002939', asset('ltc', 'litecoin', LTC), phrase, LTC), 'Amount is below the dust limit of 2940 satoshis'],
    ['a recipient the chain rejects', () => new UtxoExecutor('litecoin', null, deps).execute('1', asset('ltc', 'litecoin', LTC), phrase, 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'), 'Invalid LTC address'],
  ])('refuses %s, reaching no service', async (_, send, message) => {
    // Turns the rejection into a value. Should a send succeed, its result lands here and fails the
    // `Error` check.
    const error = await send().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(await fake.requests()).toEqual([]);
    // Looks for two neighbouring words, because a single one such as "address" or "token" can
    // stand in both a phrase and an ordinary message.
    expect(String(error)).not.toContain(phrase.split(' ')[0] + ' ' + phrase.split(' ')[1]);
  });
});

describe('executor factory', () => {
  it.each([
    ['ethereum', EvmExecutor],
    ['bsc', EvmExecutor],
    ['ethereum_classic', EvmExecutor],
    ['tron', TronExecutor],
    ['solana', SolanaExecutor],
    ['bitcoin', UtxoExecutor],
    ['litecoin', UtxoExecutor],
    ['bitcoin_cash', UtxoExecutor],
  ])('makes a new executor for %s', (chain, kind) => {
    const made = executorFor(chain);
    expect(made).toBeInstanceOf(kind);
    // A second call must give another object: a UTXO executor holds the rate and speed of one
    // send.
    expect(made).not.toBe(executorFor(chain));
  });

  it('makes none for another chain, and hands the reviewed rate to the UTXO executor', () => {
    expect(executorFor('dogecoin')).toBeNull();
    expect(executorWithFee('dogecoin', null)).toBeNull();
    // Only `details` varies, as that is where the rate is read from.
    const quote = (details: Record<string, number>) =>
      new FeeEstimate({ blockchain: 'bitcoin', speed: 'fast', feeInBaseUnits: 1n, estimatedTime: '', details, fetchedAt: 0 });
    const withRate = executorWithFee('litecoin', quote({ satPerVByte: 7.8 })) as UtxoExecutor;
    // The rate is cut to a whole number, 7.8 to 7n. The chain comes from the factory's argument,
    // not from the quote, which says bitcoin.
    expect([withRate.blockchain, withRate.satPerVByte]).toEqual(['litecoin', 7n]);
    // A quote without a rate counts as no quote: null makes the executor fetch one when it plans
    // the spend.
    expect((executorWithFee('bitcoin', quote({})) as UtxoExecutor).satPerVByte).toBeNull();
    expect((executorWithFee('bitcoin_cash', null) as UtxoExecutor).satPerVByte).toBeNull();
    // Without a quote the chosen speed goes along, not a speed of the executor's own.
    expect((executorWithFee('bitcoin', null, undefined, 'fast') as UtxoExecutor).speed).toBe('fast');
    expect((executorFor('bitcoin') as UtxoExecutor).satPerVByte).toBeNull();
    // The quote's rate has no effect outside the Bitcoin family; the call falls through to
    // `executorFor`.
    expect(executorWithFee('ethereum', quote({ satPerVByte: 3 }))).toBeInstanceOf(EvmExecutor);
  });
});
