// Solana sends through the executor on the litesvm-backed RPC, Tron sends on the fake
// TronGrid, each checked on the peer's own ledger.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, base64 } from '@scure/base';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { SolanaService } from '../../src/core/blockchain/solana/SolanaService';
import { SolanaWallet } from '../../src/core/blockchain/solana/SolanaWallet';
import { SPLToken } from '../../src/core/blockchain/solana/SPLToken';
import { encodeTronAddress } from '../../src/core/blockchain/tron/TronAddressUtils';
import { TronService } from '../../src/core/blockchain/tron/TronService';
import { TronWallet } from '../../src/core/blockchain/tron/TronWallet';
import { createApiConfig } from '../../src/core/config/APIConfig';
import { allCatalogTokens, findCatalogToken } from '../../src/core/constants/catalogTokens';
import { Asset } from '../../src/core/models/Asset';
import { AssetType } from '../../src/core/models/enums';
import { drive, ProbeClock, recordingFetch } from '../../src/core/services/testing/timedNet';
import type { Clock } from '../../src/platform/clock/Clock';
import { systemClock } from '../../src/platform/clock/systemClock';
import type { ExecutorDeps } from '../../src/features/send/executors/ExecutorDeps';
import { SolanaExecutor } from '../../src/features/send/executors/SolanaExecutor';
import { toTokenAmount } from '../../src/features/send/executors/toTokenAmount';
import { failedTxIdOf } from '../../src/features/send/executors/failedOnChain';
import { TronExecutor } from '../../src/features/send/executors/TronExecutor';
import { SolanaFeeService } from '../../src/features/send/fee/solana/SolanaFeeService';
import { TronFeeService } from '../../src/features/send/fee/tron/TronFeeService';
import { maxText } from '../../src/features/send/services/sendAmounts';
import type { SolanaSetup } from '../fakes/routes/solanaRpc';
import type { TronGridSetup } from '../fakes/routes/trongrid';
import { type FakeServices, startFakeServices } from '../fakes/server';
import { fakeSettings } from '../fakes/settingsEnv';
import type { FetchPort } from '../../src/core/utils/http';
import type { Script } from '../fakes/types';

/**
 * Lamports in one SOL, kept as a bigint so balances compare exactly with the integer amounts the
 * services return.
 */
const SOL = 1_000_000_000n;
/**
 * The cast hides the undefined that a missing catalog entry would give, so the ids used here must
 * stay in the catalog.
 */
const USDC = findCatalogToken('usdc_sol')?.contractAddress as string;
const USDT = findCatalogToken('usdt_trx')?.contractAddress as string;

/**
 * Assigned in beforeAll, so anything that reads fake.url has to run inside a hook or a test, not
 * while the describe blocks are being collected. That is why the clients below are built by
 * functions.
 */
let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());
// This outer hook runs before the beforeEach hooks inside the describe blocks, so each block's
// chain setup is written after the reset and is not wiped by it.
beforeEach(() => fake.reset());

/**
 * Builds the dependencies anew for each call. The default fetch looks up globalThis.fetch when a
 * request is made; tests that control time pass their own clock and a fetch tied to it.
 */
function depsWith(clock: Clock = systemClock, fetch: FetchPort = (u, i) => globalThis.fetch(u, i)): ExecutorDeps {
  const settings = fakeSettings(fake.url);
  return { http: { fetch, clock }, settings, api: createApiConfig(settings), log: () => {}, catalog: allCatalogTokens };
}

/**
 * The address passed here is the wallet's own, even for tokens: callers never hand over the mint
 * or contract, so the token has to be found by its id. The balance is a fixed '0', yet sends built
 * from this asset succeed, so execute does not refuse on that figure.
 */
const assetOf = (id: string, blockchain: string, address: string) => {
  const entry = findCatalogToken(id);
  return new Asset({
    id,
    symbol: entry?.symbol ?? id,
    name: id,
    blockchain,
    contractAddress: address,
    decimals: entry?.decimals ?? 0,
    balance: '0',
    balanceInUsd: 0,
    priceUsd: 0,
    priceChange24h: 0,
    type: entry?.type ?? AssetType.native,
  });
};

describe('Solana sends through the executor on litesvm', () => {
  let phrase: string;
  let own: string;
  const newAddress = () => base58.encode(ed25519.getPublicKey(ed25519.utils.randomSecretKey()));
  const recipient = newAddress();
  const client = () => new SolanaService({ rpcUrl: fakeSettings(fake.url).solanaRpcUrl, apiKey: fakeSettings(fake.url).solanaRpcKey });
  // Every RPC method is posted to the same path, so sends are picked out by the method name in the
  // request body. Zero matches shows that a refusal came before anything was submitted.
  const sends = async () => (await fake.requests('/solana-rpc')).filter((r) => r.body.includes('"sendTransaction"'));

  // The address must be known before the beforeEach below runs, because it is used there as a key
  // of the ledger setup.
  beforeAll(async () => {
    phrase = generateMnemonic(wordlist);
    own = (await SolanaWallet.fromMnemonic(phrase)).address;
  });
  // Returns the setState promise so that the tests wait for it. The sender starts with 2 SOL and 5
  // USDC (5,000,000 units at 6 decimals); the recipient has 1 SOL and an existing but empty USDC
  // account.
  beforeEach(() =>
    fake.setState('solana.setup', {
      lamports: { [own]: (2n * SOL).toString(), [recipient]: SOL.toString() },
      mints: { [USDC]: { decimals: 6 } },
      tokenAccounts: [
        { address: newAddress(), mint: USDC, owner: own, amount: 5_000_000 },
        { mint: USDC, owner: recipient, amount: 0 },
      ],
      priorityFees: [
        { slot: 1, prioritizationFee: 1000 },
        { slot: 2, prioritizationFee: 3000 },
      ],
    } satisfies SolanaSetup),
  );

  it('sends SOL: the recipient gets the amount and the sender pays exactly the quoted 5000 lamports', async () => {
    const deps = depsWith();
    const quote = await new SolanaFeeService(deps).getFeeEstimate(null);
    // The quoted priority fee of 2000 lies midway between the two seeded samples, 1000 and 3000,
    // while the total stays at 5000 lamports: the sampled figure is reported in the details and
    // not added to the total.
    expect([quote?.feeInBaseUnits, quote?.details.priorityFee]).toEqual([5000n, 2000]);
    const sent = await new SolanaExecutor(deps).execute('0.25', assetOf('sol', 'solana', own), phrase, recipient);
    expect(await client().getBalance(recipient)).toBe(SOL + toTokenAmount('0.25', 9));
    // 2,000,000,000 less 250,000,000 sent and 5,000 in fees leaves 1,749,995,000 lamports. Using
    // the quote here ties the estimate to what the ledger really took.
    expect(await client().getBalance(own)).toBe(2n * SOL - sent.amount - (quote?.feeInBaseUnits ?? 0n));
    const [request] = await sends();
    // The first RPC parameter is the signed transaction in base64. With a single signer, byte 0 is
    // the signature count and bytes 1 to 64 are the signature, whose base58 form is the
    // transaction id. The expected id thus comes from the bytes sent, not from the server's
    // answer.
    const wire = base64.decode((JSON.parse(request?.body ?? '{}') as { params: [string] }).params[0]);
    expect(sent).toEqual({ txId: base58.encode(wire.subarray(1, 65)), status: 'accepted', amount: 250_000_000n, fee: 5000n, feeIsLimit: false });
  });

  it('sends USDC from the catalog mint: the recipient gets exactly the amount', async () => {
    const sent = await new SolanaExecutor(depsWith()).execute('1.5', assetOf('usdc_sol', 'solana', own), phrase, recipient);
    const usdc = new SPLToken(USDC, client());
    expect(await usdc.getBaseUnitsForOwner(recipient)).toBe(toTokenAmount('1.5', 6));
    // 5 USDC less 1.5 leaves 3.5, or 3,500,000 units at 6 decimals.
    expect(await usdc.getBaseUnitsForOwner(own)).toBe(3_500_000n);
    expect([sent.status, sent.amount]).toEqual(['accepted', 1_500_000n]);
  });

  it('refuses a token send when the chain gives its mint other decimals than the catalog, before signing', async () => {
    // The balance is read at the mint's own decimals (1.5 here) and the amount sent at the
    // catalog's: "1" would have moved 0.001 of the token.
    await fake.setState('solana.setup', {
      lamports: { [own]: (2n * SOL).toString(), [recipient]: SOL.toString() },
      mints: { [USDC]: { decimals: 9 } },
      tokenAccounts: [
        { address: newAddress(), mint: USDC, owner: own, amount: 1_500_000_000 },
        { mint: USDC, owner: recipient, amount: 0 },
      ],
    } satisfies SolanaSetup);
    // The 9-decimal mint set above takes the place of the 6-decimal one from beforeEach. The
    // balance of 1,500,000,000 units is then 1.5 tokens, so the amount of 1 is covered and only
    // the mismatch can stop the send.
    const send = new SolanaExecutor(depsWith()).execute('1', assetOf('usdc_sol', 'solana', own), phrase, recipient);
    await expect(send).rejects.toThrow('USDC has 6 decimals here but 9 on chain');
    expect(await sends()).toHaveLength(0);
    expect(await new SPLToken(USDC, client()).getBaseUnitsForOwner(recipient)).toBe(0n);
  });

  // The amount, 5.000001, is one base unit more than the 5 USDC held. In the second row it also
  // exceeds the SOL balance, but the expected message shows that the ownership refusal is the one
  // reported.
  it.each<[string, string, string, string]>([
    ['a token amount above the balance', 'usdc_sol', 'own', 'Insufficient token balance for this transfer'],
    ['a wallet whose phrase does not own the address', 'sol', 'stranger', "The recovery phrase does not belong to this wallet's address"],
  ])('refuses %s before signing', async (_, id, whose, message) => {
    // For the stranger row the asset carries the recipient's address while the phrase still
    // derives the sender's, so the two cannot match.
    const asset = assetOf(id, 'solana', whose === 'own' ? own : recipient);
    await expect(new SolanaExecutor(depsWith()).execute('5.000001', asset, phrase, newAddress())).rejects.toThrow(message);
    expect(await sends()).toHaveLength(0);
  });

  // In both rows the client cannot tell whether the transaction reached the chain. Reporting a
  // failure could lead the user to pay twice, so the result must be 'submitted' with an id the
  // user can look up.
  it.each<[string, Partial<Script>]>([
    ['the connection is cut after the send', { drop: true }],
    // A proxy's own error, not the provider's coded refusal: it may have passed the send on.
    ['a proxy answers its own JSON error', { body: { error: 'upstream request timeout' } }],
  ])('answers the local signature as submitted when %s', async (_, answer) => {
    // Limiting the script to sendTransaction leaves the other RPC calls on this path answered as
    // usual, so the send gets as far as submission.
    await fake.script({ method: 'POST', path: '/solana-rpc*', rpcMethod: 'sendTransaction', ...answer });
    const sent = await new SolanaExecutor(depsWith()).execute('0.1', assetOf('sol', 'solana', own), phrase, recipient);
    const [request] = await sends();
    const wire = base64.decode((JSON.parse(request?.body ?? '{}') as { params: [string] }).params[0]);
    expect(sent).toMatchObject({ txId: base58.encode(wire.subarray(1, 65)), status: 'submitted' });
  });
  it("fails on the provider's own coded refusal of the send", async () => {
    // Here the error is an object with a numeric code, unlike the plain string in the proxy case
    // above. That shape marks a definite answer from the provider, so the send fails instead of
    // counting as submitted.
    const refusal = { jsonrpc: '2.0', id: 1, error: { code: -32002, message: 'Transaction simulation failed: Blockhash not found' } };
    await fake.script({ method: 'POST', path: '/solana-rpc*', rpcMethod: 'sendTransaction', body: refusal });
    const sent = new SolanaExecutor(depsWith()).execute('0.1', assetOf('sol', 'solana', own), phrase, recipient);
    await expect(sent).rejects.toThrow('RPC Error: Transaction simulation failed: Blockhash not found');
    // Exactly one request: the refused transaction is not sent again.
    expect(await sends()).toHaveLength(1);
  });
});

describe('Tron sends through the executor on the fake TronGrid', () => {
  let phrase: string;
  let own: string;
  // The first 20 bytes of a hash serve as the account part of the address. It is the same on every
  // run, and no key is needed because this account only receives.
  const recipient = encodeTronAddress(sha256(new TextEncoder().encode('tron recipient')).subarray(0, 20));
  const node = () => new TronService([fakeSettings(fake.url).trongridUrl]);
  const broadcasts = () => fake.requests('/trongrid/wallet/broadcasttransaction');

  beforeAll(async () => {
    phrase = generateMnemonic(wordlist);
    own = (await TronWallet.fromMnemonic(phrase)).address;
  });
  // Both figures have 6 decimals: the sender holds 100 TRX and 50 USDT. The recipient is left out,
  // so its balances start from nothing.
  beforeEach(() =>
    fake.setState('trongrid.setup', {
      accounts: { [own]: 100_000_000 },
      tokens: { [USDT]: { [own]: 50_000_000 } },
    } satisfies TronGridSetup),
  );

  /** Runs a send on a manual clock, so the client's receipt pauses pass at once. */
  function run<T>(work: (deps: ExecutorDeps) => Promise<T>): Promise<T> {
    // The same clock must reach the executor, the recording fetch and drive. If the executor
    // waited on another clock, drive could not move its pauses forward.
    const clock = new ProbeClock(Date.now());
    const net = recordingFetch(clock);
    return drive(clock, work(depsWith(clock, net.fetch)), net);
  }

  it('sends TRX: the recipient gets the amount, the id is the hash of the signed bytes', async () => {
    const sent = await run((deps) => new TronExecutor(deps).execute('1.5', assetOf('trx', 'tron', own), phrase, recipient));
    expect(await node().getBalance(recipient)).toBe(toTokenAmount('1.5', 6));
    expect(await node().getBalance(own)).toBe(98_500_000n);
    const [request] = await broadcasts();
    const body = JSON.parse(request?.body ?? '{}') as { raw_data_hex: string };
    // A Tron transaction id is the SHA-256 of the raw transaction bytes, so it can be worked out
    // from the request body alone. The fee is 0 here, which agrees with the sender's balance
    // falling by exactly 1.5 TRX.
    expect(sent).toEqual({ txId: bytesToHex(sha256(hexToBytes(body.raw_data_hex))), status: 'accepted', amount: 1_500_000n, fee: 0n, feeIsLimit: false });
  });

  it('sends USDT from the catalog contract and reports the TRX the chain charged', async () => {
    const sent = await run((deps) => new TronExecutor(deps).execute('2.5', assetOf('usdt_trx', 'tron', own), phrase, recipient));
    expect(await node().getTRC20Balance(USDT, recipient)).toBe(toTokenAmount('2.5', 6));
    expect(await node().getTRC20Balance(USDT, own)).toBe(47_500_000n);
    expect(sent.status).toBe('accepted');
    // A USDT transfer moves no TRX itself, so whatever is gone from the starting 100 TRX is the
    // fee the chain charged.
    expect(sent.fee).toBe(100_000_000n - (await node().getBalance(own)));
  });

  it('tells the broadcast of a token transfer before it waits for the receipt, and of TRX before the fee lookup', async () => {
    await fake.setState('trongrid.setup', {
      accounts: { [own]: 100_000_000 },
      tokens: { [USDT]: { [own]: 50_000_000 } },
      receiptDelayRounds: 2,
    } satisfies TronGridSetup);
    for (const id of ['usdt_trx', 'trx']) {
      // Each asset gets its own clock and recorder, so paths from the USDT send cannot appear in
      // the TRX check. The run helper is not used because the test needs the recorder itself.
      const clock = new ProbeClock(Date.now());
      const net = recordingFetch(clock);
      const told: { txId: string; amount: bigint; pathsBefore: string[] }[] = [];
      // The paths are read inside the callback, which fixes what had been requested at the moment
      // of the announcement. Reading them after the send would include the later lookups too.
      const onBroadcast = (sent: { txId: string; amount: bigint }) => told.push({ ...sent, pathsBefore: net.paths() });
      const sent = await drive(clock, new TronExecutor(depsWith(clock, net.fetch)).execute('2.5', assetOf(id, 'tron', own), phrase, recipient, { onBroadcast }), net);
      const paths = told[0]?.pathsBefore ?? [];
      // One entry proves that the callback fired exactly once, with the same id as the final
      // result. The amount is the same for both assets because each has 6 decimals.
      expect(told).toEqual([{ txId: sent.txId, amount: 2_500_000n, pathsBefore: expect.any(Array) }]);
      expect(paths.at(-1)).toMatch(/\/wallet\/broadcasttransaction$/);
      expect(paths.some((p) => p.endsWith('/wallet/gettransactioninfobyid'))).toBe(false);
    }
  });

  // 50.000001 is one base unit over the 50 USDT held. For the TRX row it is well within the
  // sender's 100 TRX, so that refusal cannot be about the sender's funds.
  it.each<[string, string, string, string]>([
    ['a token amount above the balance', 'usdt_trx', 'own', 'The token transfer would fail'],
    ['a wallet whose phrase does not own the address', 'trx', 'stranger', "The recovery phrase does not belong to this wallet's address"],
  ])('refuses %s before signing', async (_, id, whose, message) => {
    const asset = assetOf(id, 'tron', whose === 'own' ? own : recipient);
    await expect(run((deps) => new TronExecutor(deps).execute('50.000001', asset, phrase, recipient))).rejects.toThrow(message);
    expect(await broadcasts()).toHaveLength(0);
  });

  it('fails a token transfer that reverts on chain with the client text, carrying the id of the mined transaction', async () => {
    await fake.setState('trongrid.setup', {
      accounts: { [own]: 100_000_000 },
      tokens: { [USDT]: { [own]: 50_000_000 } },
      revertOnChain: true,
    } satisfies TronGridSetup);
    // Catching the rejection turns it into a value, so both its text and its attached id can be
    // checked. Should the send succeed by mistake, the result object would fail the text match on
    // the next line.
    const error = await run((deps) => new TronExecutor(deps).execute('2', assetOf('usdt_trx', 'tron', own), phrase, recipient)).catch((e: unknown) => e);
    expect(String(error)).toMatch(/^TronServiceException: Transaction confirmed but FAILED on-chain/);
    const [request] = await broadcasts();
    const body = JSON.parse(request?.body ?? '{}') as { raw_data_hex: string };
    // The transaction was mined although it reverted, so the error has to carry its id for the
    // user to find it on chain.
    expect(failedTxIdOf(error)).toBe(bytesToHex(sha256(hexToBytes(body.raw_data_hex))));
    expect(await node().getTRC20Balance(USDT, recipient)).toBe(0n);
  });

  // The third column is either the word 'submitted' or a pattern for the error. The node's refusal
  // carries its message as hex, and the pattern expects readable text in its place.
  it.each<[string, unknown, RegExp | 'submitted']>([
    // A proxy's own error, not the node's: it may have passed the transaction on.
    ['a proxy answering its own JSON error', { error: 'upstream request timeout' }, 'submitted'],
    ["the node's coded refusal", { code: 'SIGERROR', message: '76616c6964617465' }, /^TronServiceException: Broadcast failed: validate$/],
  ])('answers a broadcast met by %s as submitted only when it may have been passed on', async (_, body, outcome) => {
    await fake.script({ method: 'POST', path: '/trongrid/wallet/broadcasttransaction', body });
    const sent = run((deps) => new TronExecutor(deps).execute('3', assetOf('trx', 'tron', own), phrase, recipient));
    if (outcome === 'submitted') await expect(sent).resolves.toMatchObject({ status: 'submitted' });
    else expect(String(await sent.catch((e: unknown) => e))).toMatch(outcome);
    // Holds for both outcomes: neither an unclear answer nor a refusal leads to a second
    // broadcast.
    expect(await broadcasts()).toHaveLength(1);
  });

  describe('to an address the chain has no account for yet', () => {
    // Hashed from a different text than the other recipient, so the two addresses do not share an
    // account.
    const fresh = encodeTronAddress(sha256(new TextEncoder().encode('tron fresh recipient')).subarray(0, 20));
    const trx = (balance: string) => assetOf('trx', 'tron', own).copyWith({ balance });
    // Runs after the outer setup and leaves the sender with 10 TRX, with the new-account charge
    // switched on.
    beforeEach(() => fake.setState('trongrid.setup', { accounts: { [own]: 10_000_000 }, newAccountFees: true } satisfies TronGridSetup));

    it('the review shows the fee its activation costs, which the chain charges; a second payment adds nothing to the quote', async () => {
      const quote = await run((deps) => new TronFeeService(deps).getFeeEstimate(null, false));
      // The order of the rows matters, since the first payment creates the account. It costs 10 -
      // 2 - 1.1 = 6.9 TRX left; the second finds the account in place, so 6.9 - 2 = 4.9 TRX
      // remain.
      for (const [charge, left] of [
        [1_100_000n, 6_900_000n],
        [0n, 4_900_000n],
      ] as const) {
        // The preview has to come before the send, because in the first round the send itself
        // activates the address and the charge would no longer apply.
        const review = await run((deps) => new TronExecutor(deps).preview('2', trx('10'), fresh));
        const sent = await run((deps) => new TronExecutor(deps).execute('2', trx('10'), phrase, fresh));
        // A review that gives no fee of its own falls back to the general quote. The first round
        // must show the 1.1 TRX activation charge, the second just the quoted fee.
        expect([review.amount, review.fee ?? quote?.feeInBaseUnits]).toEqual([2_000_000n, charge === 0n ? quote?.feeInBaseUnits : charge]);
        expect(sent.fee).toBe(charge);
        expect(await node().getBalance(own)).toBe(left);
      }
    });

    it('refuses a MAX at the quoted fee at the review, with what can be sent; that amount then leaves nothing behind', async () => {
      const quote = await run((deps) => new TronFeeService(deps).getFeeEstimate(null, false));
      const max = maxText(trx('10'), quote);
      // This leaves 0.345 TRX of the 10 for fees, less than the 1.1 TRX that activation costs, so
      // the review must refuse it. The most that fits is 10 - 1.1 = 8.9 TRX.
      expect(max).toBe('9.655');
      const review = run((deps) => new TronExecutor(deps).preview(max, trx('10'), fresh));
      await expect(review).rejects.toThrow(
        'This address is not activated yet: a first payment to it also pays 1.1 TRX to activate it. At most 8.9 TRX can be sent to it',
      );
      expect(await broadcasts()).toHaveLength(0);
      await run((deps) => new TronExecutor(deps).preview('8.9', trx('10'), fresh));
      await run((deps) => new TronExecutor(deps).execute('8.9', trx('10'), phrase, fresh));
      // 8.9 sent plus 1.1 for activation uses up the 10 TRX exactly, which shows that the limit
      // named in the refusal is neither too high nor too low.
      expect([await node().getBalance(own), await node().getBalance(fresh)]).toEqual([0n, 8_900_000n]);
    });
  });

  it('answers the local id as submitted when the broadcast answer is lost, and the amount moves once', async () => {
    await fake.setState('trongrid.setup', { accounts: { [own]: 100_000_000 }, loseBroadcastAnswers: 1 } satisfies TronGridSetup);
    const sent = await run((deps) => new TronExecutor(deps).execute('3', assetOf('trx', 'tron', own), phrase, recipient));
    const [request] = await broadcasts();
    const body = JSON.parse(request?.body ?? '{}') as { raw_data_hex: string };
    expect(sent).toMatchObject({ txId: bytesToHex(sha256(hexToBytes(body.raw_data_hex))), status: 'submitted' });
    // The transfer took effect although its answer was lost. A balance of 3 TRX, not 6, shows that
    // the amount was not paid a second time.
    expect(await node().getBalance(recipient)).toBe(3_000_000n);
  });
});
