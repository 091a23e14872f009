/*
 * Drives the Tron client over HTTP against a local fake node and checks what it sends, what it
 * refuses and what it reports. One server and one random wallet serve the whole suite; before each
 * test the fake is reset, the clock rebuilt and the balances seeded again. A test shapes the
 * node's behaviour first, then runs a send or a balance read, then inspects the requests the fake
 * recorded and the balances it now holds. Pauses in the client run on a manual clock, so sends
 * that wait must be driven by a helper that moves it. The fee limit arithmetic is checked
 * separately at the end, without the server.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { encodeTronAddress } from '../../src/core/blockchain/tron/TronAddressUtils';
import { tronFeeLimit } from '../../src/core/blockchain/tron/tronFeeLimit';
import { TronService } from '../../src/core/blockchain/tron/TronService';
import { TronWallet } from '../../src/core/blockchain/tron/TronWallet';
import { findCatalogToken } from '../../src/core/constants/catalogTokens';
import { ManualClock } from '../../src/platform/clock/ManualClock';
import type { TronGridSetup } from '../fakes/routes/trongrid';
import { type FakeServices, startFakeServices } from '../fakes/server';
import { fakeSettings } from '../fakes/settingsEnv';
import type { Script } from '../fakes/types';

/**
 * The cast hides a possible undefined, so `usdt_trx` has to stay in the catalog for the token
 * balances to be seeded under a real contract address.
 */
const USDT = findCatalogToken('usdt_trx')?.contractAddress as string;
/**
 * Uses 20 random bytes directly as the address body. No private key is derived for it, so such an
 * address can receive or be looked up but cannot sign.
 */
const randomAddress = () => encodeTronAddress(secp256k1.utils.randomSecretKey().subarray(0, 20));

describe('Tron client against the fake TronGrid', () => {
  let fake: FakeServices;
  let base: string;
  let wallet: TronWallet;
  let clock: ManualClock;
  const recipient = randomAddress();

  beforeAll(async () => {
    fake = await startFakeServices();
    // The base URL comes from the running server, so the server has to be started first.
    base = fakeSettings(fake.url).trongridUrl;
    wallet = await TronWallet.fromMnemonic(generateMnemonic(wordlist));
  });
  afterAll(() => fake.close());
  beforeEach(async () => {
    // Request counts in the tests are absolute, so the recorded calls must be cleared before the
    // default state is seeded.
    await fake.reset();
    clock = new ManualClock(Date.now());
    await setup({});
  });

  // The spread replaces whole top-level keys and does not merge them: passing `accounts` drops the
  // default 100 TRX entry, so a test that overrides it must list the wallet again. Amounts are in
  // the smallest unit, so 50_000_000 is 50 USDT.
  const setup = (extra: TronGridSetup) =>
    fake.setState('trongrid.setup', {
      accounts: { [wallet.address]: 100_000_000 },
      tokens: { [USDT]: { [wallet.address]: 50_000_000 } },
      ...extra,
    } satisfies TronGridSetup);
  // Reads `clock` at the moment of the call, so a test that swaps the clock has to do so before
  // calling this. Each call gives a fresh client, and no instance state passes from a send to the
  // balance reads after it.
  const service = (urls = [base]) => new TronService(urls, { clock });
  const calls = async (path: string) => fake.requests(`/trongrid/wallet/${path}`);
  const script = (path: string, answer: Partial<Script>) => fake.script({ method: 'POST', path: `/trongrid/wallet/${path}`, ...answer });

  /** Lets a send run while its pauses pass on the manual clock. */
  async function settle<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    // The flag is set on success and on failure alike, so a rejected send also ends the loop.
    const result = promise.finally(() => (done = true));
    // Marks a rejection as handled while the loop is still running; otherwise Node could report it
    // as unhandled before the caller awaits it. The caller still receives the error through the
    // returned promise.
    result.catch(() => {});
    // Allows up to 400 rounds of 500 ms, which is 200 s of manual time in about 2 s of real time.
    // A promise still pending after that is simply awaited.
    for (let i = 0; i < 400 && !done; i++) {
      // The real pause lets network traffic with the fake complete, which advancing the manual
      // clock cannot do. A client pause then ends in small steps: 3 s takes six rounds.
      await new Promise((r) => setTimeout(r, 5));
      await clock.advance(500);
    }
    return result;
  }

  const trxOf = (address: string) => service().getBalance(address);
  const usdtOf = (address: string) => service().getTRC20Balance(USDT, address);

  it('sends TRX signed by the wallet key: the id is the hash of the raw bytes and only the amount moves', async () => {
    // The signing method is passed detached from the wallet, so it must work without `this`. No
    // `settle` is needed, because a plain TRX send finishes without manual time passing.
    const txId = await service().sendTRX(1_500_000n, wallet.address, wallet.signTransactionHash, recipient);
    const [sent] = await calls('broadcasttransaction');
    const body = JSON.parse(sent?.body ?? '{}') as { raw_data_hex: string; signature: string[]; visible: boolean };
    // Recomputes the id from the bytes that were broadcast, so the returned id is tied to the
    // content and not just echoed from the node.
    expect(txId).toBe(bytesToHex(sha256(hexToBytes(body.raw_data_hex))));
    const signature = hexToBytes(body.signature[0] ?? '');
    // The signature is 65 bytes: 64 compact bytes followed by the recovery bit. Recovering the key
    // from them proves who signed without trusting an address field.
    const recovered = secp256k1.Signature.fromBytes(signature.subarray(0, 64), 'compact')
      .addRecoveryBit(signature[64] ?? 0)
      .recoverPublicKey(hexToBytes(txId));
    // The uncompressed key starts with a one-byte prefix that `wallet.publicKey` does not carry,
    // so it is dropped before comparing.
    expect(bytesToHex(recovered.toBytes(false).subarray(1))).toBe(wallet.publicKey);
    expect(body.visible).toBe(true);
    expect(await trxOf(recipient)).toBe(1_500_000n);
    expect(await trxOf(wallet.address)).toBe(98_500_000n);
    expect(await service().getBalanceInTRX(wallet.address)).toBe(98.5);
  });

  // Both offsets lie within the drift the client tolerates, one on each side of the real time, so
  // the sends must go through.
  it.each([
    ['three minutes fast', 180_000],
    ['five minutes slow', -300_000],
  ])('sends TRX from a device whose clock runs %s', async (_, offset) => {
    clock = new ManualClock(Date.now() + offset);
    await service().sendTRX(1_000_000n, wallet.address, wallet.signTransactionHash, recipient);
    expect(await trxOf(recipient)).toBe(1_000_000n);
  });

  it('sends TRC-20 with the computed fee limit and waits for the SUCCESS receipt', async () => {
    // The send polls for its receipt on the manual clock, so without `settle` it would never
    // resolve.
    const txId = await settle(service().sendTRC20(2_000_000n, USDT, wallet.address, wallet.signTransactionHash, recipient));
    expect(txId).toMatch(/^[0-9a-f]{64}$/);
    const [trigger] = await calls('triggersmartcontract');
    // 14650 energy at 420 sun costs 6,153,000 sun, and the 30% margin makes the limit 7,998,900.
    // It is converted to a number because the JSON body holds no bigint.
    expect(JSON.parse(trigger?.body ?? '{}')).toMatchObject({ fee_limit: Number(tronFeeLimit(14650n, 420n)), call_value: 0 });
    expect(await usdtOf(recipient)).toBe(2_000_000n);
    expect(await usdtOf(wallet.address)).toBe(48_000_000n);
  });

  // Both fallbacks are used together: 65000 × 420 = 27,300,000 sun, and 30% on top gives
  // 35,490,000.
  it('takes 65000 energy at 420 sun when the dry run and the chain parameters say nothing', async () => {
    await setup({ energyUsed: null, energyFee: null });
    await settle(service().sendTRC20(1n, USDT, wallet.address, wallet.signTransactionHash, recipient));
    const [trigger] = await calls('triggersmartcontract');
    expect(JSON.parse(trigger?.body ?? '{}')).toMatchObject({ fee_limit: 35_490_000 });
  });

  // Covers drift in both directions and both kinds of send, since each must stop on its own path
  // before the signer is reached.
  it.each<[string, 'trx' | 'trc20', number]>([
    ['two hours fast', 'trx', 2 * 3600_000],
    ['a day slow', 'trx', -86_400_000],
    ['forty minutes slow', 'trc20', -40 * 60_000],
  ])('refuses, before signing, a send from a device whose clock runs %s (%s), with a message that names the clock', async (_, kind, offset) => {
    clock = new ManualClock(Date.now() + offset);
    // Wraps the real signer so that a send which wrongly got through would still work, and the
    // call count would show it.
    const signer = jest.fn(wallet.signTransactionHash);
    const send =
      kind === 'trx'
        ? service().sendTRX(1_500_000n, wallet.address, signer, recipient)
        : settle(service().sendTRC20(2_000_000n, USDT, wallet.address, signer, recipient));
    const error = await send.catch((e: unknown) => e);
    expect(String(error)).toBe(
      "TronServiceException: This phone's clock is about 10 minutes or more off the network's time; nothing was sent. Set the date and time right, then try again",
    );
    expect(signer).not.toHaveBeenCalled();
    expect(await calls('broadcasttransaction')).toHaveLength(0);
  });

  // A well-formed address different from `recipient`, so a refusal comes from the mismatch and not
  // from a bad checksum.
  const other = randomAddress();
  // Each row changes one field of the node's answer and names the field the error must blame.
  // Amounts are off by a single unit, to show the comparison is exact. Recipient and amount of a
  // token transfer share one message because both are encoded in the call data. The expirations
  // are computed when the table is built, not when the row runs, so they sit hours away from any
  // limit.
  it.each<[string, 'trx' | 'trc20', TronGridSetup['tamper'], string]>([
    ['recipient', 'trx', { to: other }, 'recipient'],
    ['amount', 'trx', { amount: 1_500_001 }, 'amount'],
    ['memo', 'trx', { memo: 'pay me' }, 'memo'],
    ['txID', 'trx', { txID: 'ab'.repeat(32) }, 'transaction id'],
    ['far expiration', 'trx', { expirationMs: Date.now() + 6 * 3600_000 }, 'expiration'],
    ['past expiration', 'trx', { expirationMs: Date.now() - 3600_000 }, 'expiration'],
    ['token recipient', 'trc20', { to: other }, 'call data (recipient or amount)'],
    ['token amount', 'trc20', { amount: 2_000_001 }, 'call data (recipient or amount)'],
    ['token call', 'trc20', { data: `095ea7b3${'00'.repeat(64)}` }, 'call data (recipient or amount)'],
    ['fee limit', 'trc20', { feeLimit: 1_000_000_000 }, 'fee limit'],
    ['token contract', 'trc20', { contract: other }, 'token contract'],
    ['call value', 'trc20', { callValue: 1_000_000 }, 'call value'],
    ['token value', 'trc20', { tokenValue: { id: 1_000_001, amount: 5 } }, 'token value'],
  ])('refuses a node answer with a tampered %s before signing, with no broadcast', async (_, kind, tamper, what) => {
    await setup({ tamper });
    const signer = jest.fn(wallet.signTransactionHash);
    const send =
      kind === 'trx'
        ? service().sendTRX(1_500_000n, wallet.address, signer, recipient)
        : settle(service().sendTRC20(2_000_000n, USDT, wallet.address, signer, recipient));
    // Name and message are compared in full, so a row fails if a different check happens to refuse
    // first.
    await expect(send).rejects.toMatchObject({
      name: 'TronServiceException',
      message: `The node's transaction does not match the request: ${what}`,
    });
    expect(signer).not.toHaveBeenCalled();
    expect(await calls('broadcasttransaction')).toHaveLength(0);
  });

  // The state is a function of the wallet address because the table is built before `beforeAll`
  // has created the wallet.
  it.each<[string, (own: string) => TronGridSetup, bigint, string]>([
    // 130000 energy at 420 sun is 54.6 TRX: the 40 TRX limit runs out of energy on chain and is burnt.
    ['more than the capped fee limit pays', () => ({ energyUsed: 130_000, energyFee: 420 }), 100_000_000n, 'This transfer needs 54.6 TRX of energy, more than the 40 TRX fee limit'],
    // 14650 energy at 420 sun is 6.153 TRX; with 6 TRX the run would stop out of energy and burn them.
    ['more TRX than the wallet holds', (own) => ({ accounts: { [own]: 6_000_000 } }), 6_000_000n, 'This transfer needs 6.153 TRX of energy, more than the 6 TRX this address holds'],
    // With no free bandwidth left the node first burns 0.345 TRX for the bytes: 6.3 TRX then pay too little energy.
    [
      'with its bandwidth more TRX than the wallet holds',
      (own) => ({ accounts: { [own]: 6_300_000 }, freeBandwidth: { [own]: 0 } }),
      6_300_000n,
      'This transfer needs 6.153 TRX of energy and up to 0.345 TRX of bandwidth, more than the 6.3 TRX this address holds',
    ],
  ])('refuses, before signing, a token transfer whose energy costs %s', async (_, state, held, message) => {
    await setup(state(wallet.address));
    const signer = jest.fn(wallet.signTransactionHash);
    const error = await settle(service().sendTRC20(2_000_000n, USDT, wallet.address, signer, recipient)).catch((e: unknown) => e);
    expect(String(error)).toBe(`TronServiceException: ${message}`);
    expect(signer).not.toHaveBeenCalled();
    expect(await calls('broadcasttransaction')).toHaveLength(0);
    // The refusal must cost nothing: the TRX balance is still the seeded one and no tokens
    // arrived.
    expect([await trxOf(wallet.address), await usdtOf(recipient)]).toEqual([held, 0n]);
  });

  // At 100 sun the real cost is 13 TRX, below both the 40 TRX cap and the 100 TRX balance, so
  // nothing but the failed dry run can stop the send. A guess of 65000 would give a limit of 8.45
  // TRX, too little for it.
  it.each<[string, Partial<Script>]>([
    ['is rate limited', { status: 429, body: { Error: 'The key exceeds the frequency limit(15), and the query server is suspended for 30s' } }],
    ['cannot be reached', { drop: true }],
  ])('refuses, before signing, a token transfer whose dry run %s: its energy and outcome are unknown', async (_, answer) => {
    // A transfer to a new holder takes about 130000 energy; a limit sized on a guess of 65000
    // would run out of energy on chain and burn all of it.
    await setup({ energyUsed: 130_000, energyFee: 100 });
    // Limited to one answer because the token balance read at the end uses the same endpoint and
    // must get a normal reply.
    await script('triggerconstantcontract', { ...answer, times: 1 });
    const signer = jest.fn(wallet.signTransactionHash);
    const error = await settle(service().sendTRC20(2_000_000n, USDT, wallet.address, signer, recipient)).catch((e: unknown) => e);
    expect(String(error)).toBe('TronServiceException: The token transfer could not be checked with the node; nothing was sent');
    expect(signer).not.toHaveBeenCalled();
    expect(await calls('broadcasttransaction')).toHaveLength(0);
    expect([await trxOf(wallet.address), await usdtOf(recipient)]).toEqual([100_000_000n, 0n]);
  });

  it.each<[string, TronGridSetup, string]>([
    ['reverts', { revert: true }, 'REVERT opcode executed'],
    // Mined, such a transfer succeeds while moving nothing: its energy would be burnt and the send shown as made.
    ['answers false', { answerFalse: true }, 'the token refused it'],
  ])('refuses a token transfer whose dry run %s, before anything is built', async (_, state, why) => {
    await setup(state);
    const error = await settle(service().sendTRC20(1n, USDT, wallet.address, wallet.signTransactionHash, recipient)).catch(
      (e: unknown) => e,
    );
    expect(String(error)).toBe(`TronServiceException: The token transfer would fail: ${why}`);
    // The dry run comes before the node is asked to build the transaction, so a failed one leaves
    // no build request behind.
    expect(await calls('triggersmartcontract')).toHaveLength(0);
    expect(await calls('broadcasttransaction')).toHaveLength(0);
  });

  // Here the dry run passes and the transaction is broadcast; the failure appears in the receipt,
  // so the message must say that the fee is gone.
  it('reports a transfer that reverts on chain with its result and energy', async () => {
    await setup({ revertOnChain: true });
    const error = await settle(service().sendTRC20(1n, USDT, wallet.address, wallet.signTransactionHash, recipient)).catch(
      (e: unknown) => e,
    );
    expect(String(error)).toBe(
      'TronServiceException: Transaction confirmed but FAILED on-chain (REVERT). Energy consumed: 14650 units. TRX fee was charged but the transfer was not completed.',
    );
  });

  // Two empty answers mean the third round brings the receipt. Polling stops after five rounds, so
  // with five or nine empty answers no receipt is seen, yet the send resolves with its id and is
  // not reported as failed.
  it.each([
    [2, 3],
    [5, 5],
    [9, 5],
  ])('asks for the receipt every 3 s: %i empty answers take %i rounds, and the send counts as done', async (delay, rounds) => {
    await setup({ receiptDelayRounds: delay });
    const started = clock.now();
    const txId = await settle(service().sendTRC20(1n, USDT, wallet.address, wallet.signTransactionHash, recipient));
    const polls = await calls('gettransactioninfobyid');
    expect(polls).toHaveLength(rounds);
    expect(polls.every((p) => (JSON.parse(p.body) as { value: string }).value === txId)).toBe(true);
    // A pause precedes each poll, so three rounds take at least 9000 ms. The bound is a minimum
    // because `settle` may move the clock a little past the end.
    expect(clock.now() - started).toBeGreaterThanOrEqual(rounds * 3000);
  });

  it('counts a rebroadcast answered "duplicate" for our own id as sent, and moves the amount once', async () => {
    await setup({ loseBroadcastAnswers: 1 });
    // The same base is listed twice, so the second attempt reaches the node that already took the
    // first broadcast.
    const txId = await settle(service([base, base]).sendTRX(700_000n, wallet.address, wallet.signTransactionHash, recipient));
    const broadcasts = await calls('broadcasttransaction');
    expect(broadcasts).toHaveLength(2);
    // Equal ids show that the signed transaction is sent again unchanged. Building a new one would
    // give another id and could pay twice.
    expect(broadcasts.map((b) => (JSON.parse(b.body) as { txID: string }).txID)).toEqual([txId, txId]);
    expect(await trxOf(recipient)).toBe(700_000n);
  });

  // The sends are wrapped in functions so that they start inside the test, once the wallet and
  // service exist.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a signature by another key, refused by the node with a hex message',
      () => {
        const stranger = secp256k1.utils.randomSecretKey();
        const sign = (hash: Uint8Array) => {
          // The input is already a hash, so prehashing is turned off. This format puts the
          // recovery byte first, and the next line moves it to the end, where the Tron layout
          // expects it.
          const s = secp256k1.sign(hash, stranger, { prehash: false, format: 'recovered' });
          return bytesToHex(s.subarray(1)) + bytesToHex(s.subarray(0, 1));
        };
        return service().sendTRX(1n, wallet.address, sign, recipient);
      },
      /^TronServiceException: Broadcast failed: Validate signature error: signature is not signed by owner$/,
    ],
    [
      'a send to oneself',
      () => service().sendTRX(1n, wallet.address, wallet.signTransactionHash, wallet.address),
      /^Exception: Tron createtransaction failed: Contract validate error : Cannot transfer TRX to yourself\.$/,
    ],
  ])('fails on %s', async (_, send, text) => {
    // The error's string form includes its class name, so the patterns also tell a
    // `TronServiceException` from the plain `Exception` raised when creating the transaction
    // fails.
    expect(String(await settle(send()).catch((e: unknown) => e))).toMatch(text);
  });

  it('refuses a recipient with one mistyped character before asking the node anything', async () => {
    // Picks `b` when the last character is already `a`, so the address always changes. Both
    // letters belong to the base58 alphabet, which leaves the checksum as the part that fails.
    const typo = recipient.slice(0, -1) + (recipient.endsWith('a') ? 'b' : 'a');
    await expect(service().sendTRC20(1n, USDT, wallet.address, wallet.signTransactionHash, typo)).rejects.toThrow(
      /checksum/i,
    );
    await expect(service().sendTRX(1n, wallet.address, wallet.signTransactionHash, typo)).rejects.toThrow(/checksum/i);
    expect(await fake.requests('/trongrid')).toHaveLength(0);
  });

  // The fake limits one request only. A silent retry would use that up and return a balance, so
  // the error on the first read and the total of two lookups show that none took place.
  it('fails on a rate limit with the status, without trying the same base again', async () => {
    await setup({ rateLimited: 1 });
    expect(String(await trxOf(wallet.address).catch((e: unknown) => e))).toMatch(/^TronServiceException: HTTP 429: \{"Error":"The key exceeds the frequency limit/);
    expect(await trxOf(wallet.address)).toBe(100_000_000n);
    expect(await calls('getaccount')).toHaveLength(2);
  });

  describe('balances', () => {
    it('reads TRX and token balances, 0 for accounts the chain has not seen', async () => {
      expect(await trxOf(wallet.address)).toBe(100_000_000n);
      expect(await trxOf(randomAddress())).toBe(0n);
      expect(await usdtOf(wallet.address)).toBe(50_000_000n);
      expect(await usdtOf(randomAddress())).toBe(0n);
    });

    // A zero here would look like an empty wallet, so failures must stay distinct from the real 0
    // of an unseen account. The reverted call still carries `result: true`; its failure shows in
    // the transaction's `ret`.
    it.each<[string, Partial<Script>]>([
      ['an unreachable node', { drop: true }],
      ['an answer without a result', { body: { result: { result: true } } }],
      ['a reverted call', { body: { result: { result: true, message: '52455645525420' }, transaction: { ret: [{ ret: 'FAILED' }] } } }],
    ])('throws on %s instead of answering a token balance of 0', async (_, answer) => {
      await script('triggerconstantcontract', answer);
      await expect(usdtOf(wallet.address)).rejects.toThrow();
    });

    // The last two rows give no HTTP error status, so the client has to judge the body itself.
    it.each<[string, Partial<Script>, string]>([
      ['a server error', { status: 503, body: 'down' }, 'HTTP 503: down'],
      ['an error text', { body: { Error: 'class java.lang.IllegalStateException : node is syncing' } }, 'class java.lang.IllegalStateException : node is syncing'],
      ['an answer of another shape', { body: { code: 'SERVER_BUSY' } }, 'The node answered no account'],
    ])('throws on %s in the account lookup instead of answering 0', async (_, answer, message) => {
      await script('getaccount', answer);
      await expect(trxOf(wallet.address)).rejects.toMatchObject({ name: 'TronServiceException', message });
    });
  });
});

describe('Tron fee limit', () => {
  // The limit is energy × price plus 30%, held between 5,000,000 and 40,000,000 sun. 14650 × 210
  // with the margin is 3,999,450 and is raised to the floor; 130000 × 420 gives 70,980,000 and is
  // cut to the cap; 50000 × 420 gives 27,300,000 and stands. Zero energy still gets the floor.
  it.each([
    [65000n, 420n, 35_490_000n],
    [14650n, 210n, 5_000_000n],
    [130000n, 420n, 40_000_000n],
    [50000n, 420n, 27_300_000n],
    // 19,500,006.5 rounds half up.
    [3_000_001n, 5n, 19_500_007n],
    [0n, 420n, 5_000_000n],
  ])('energy %s at %s sun gives %s sun', (energy, price, limit) => {
    expect(tronFeeLimit(energy, price)).toBe(limit);
  });
});
