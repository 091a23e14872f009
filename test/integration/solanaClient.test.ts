/*
 * Runs the Solana client against a fake RPC server that executes transactions, then checks the
 * balances that result and the requests that were made. The server is shared by all tests, and
 * before each one it is reset and given the same starting accounts. A test then changes those
 * accounts, or scripts the answer to one RPC method while the other methods stay honest; the
 * tampered listings are made by fetching the honest one first and editing it. The last group swaps
 * in a manual clock, so that retry pauses and the timeout can be measured without real waiting.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, base64 } from '@scure/base';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { PublicKey } from '@solana/web3.js';

import type { FetchPort } from '../../src/core/utils/http';
import { ManualClock } from '../../src/platform/clock/ManualClock';
import { SolanaService, type SolanaSigner } from '../../src/core/blockchain/solana/SolanaService';
import { SolanaWallet } from '../../src/core/blockchain/solana/SolanaWallet';
import { SPLToken } from '../../src/core/blockchain/solana/SPLToken';
import { fakeSettings, fakeKeys } from '../fakes/settingsEnv';
import { type FakeServices, startFakeServices } from '../fakes/server';
import type { SolanaSetup } from '../fakes/routes/solanaRpc';
import type { Script } from '../fakes/types';

/**
 * Lamports in one SOL, as a bigint so that sums of balances and fees stay exact.
 */
const SOL = 1_000_000_000n;
/**
 * The key the settings also carry: it must appear in the request's query and must not appear in an
 * error.
 */
const KEY = fakeKeys.EXPO_PUBLIC_SOLANA_RPC_KEY;

/**
 * A Solana address is the Base58 form of the ed25519 public key, so a random seed is enough for
 * both the address and its signer.
 */
function newWallet() {
  const seed = ed25519.utils.randomSecretKey();
  return { address: base58.encode(ed25519.getPublicKey(seed)), sign: (m: Uint8Array) => ed25519.sign(m, seed) };
}
/**
 * The seed is dropped, leaving a valid address that starts without any account on the fake chain.
 */
const newAddress = () => newWallet().address;

describe('Solana client on litesvm', () => {
  let fake: FakeServices;
  let settings: ReturnType<typeof fakeSettings>;
  // Builds a new client at each call, which also delays reading `settings` until the setup hook
  // has filled it.
  const service = (clock?: ManualClock) =>
    new SolanaService({ rpcUrl: settings.solanaRpcUrl, apiKey: settings.solanaRpcKey, clock });

  let sender: { address: string; sign: SolanaSigner };
  const recipient = newWallet();
  const mint = newAddress();
  // A random address, not the sender's associated account, so a token send has to find it through
  // the provider's listing.
  const source = newAddress();
  // The recipient's associated token account, as the token library derives it.
  const associated = (owner: string) => getAssociatedTokenAddressSync(new PublicKey(mint), new PublicKey(owner), true).toBase58();
  const destination = associated(recipient.address);

  // The sender comes from a recovery phrase through the app's own wallet, so its `signTransaction`
  // is tested along with the client.
  beforeAll(async () => {
    fake = await startFakeServices();
    settings = fakeSettings(fake.url);
    const wallet = await SolanaWallet.fromMnemonic(generateMnemonic(wordlist));
    sender = { address: wallet.address, sign: wallet.signTransaction };
  });
  afterAll(() => fake.close());
  // The reset comes first, so that each test starts from the accounts set up after it and from an
  // empty request log.
  beforeEach(async () => {
    await fake.reset();
    await fake.setState('solana.setup', baseSetup());
  });

  // A function for two reasons: `sender` is not known until the setup hook has run, and some tests
  // push into the returned lists, which would leak into later tests if the object were shared. A
  // token account without an address is placed at its owner's associated address.
  const baseSetup = (): SolanaSetup => ({
    lamports: { [sender.address]: (2n * SOL).toString(), [recipient.address]: SOL.toString() },
    mints: { [mint]: { decimals: 6 } },
    tokenAccounts: [
      { address: source, mint, owner: sender.address, amount: 5_000_000 },
      { mint, owner: recipient.address, amount: 0 },
    ],
  });

  // Counts broadcasts by the method name in the request body, so lookups do not disturb tests that
  // expect nothing to be sent.
  const sent = async () => (await fake.requests('/solana-rpc')).filter((r) => r.body.includes('"sendTransaction"'));
  const script = (rpcMethod: string, answer: Partial<Script>) =>
    fake.script({ method: 'POST', path: '/solana-rpc*', rpcMethod, ...answer });

  it('sends SOL: the runtime moves exactly the amount, the fee apart, and the signature is ours', async () => {
    const s = service();
    const to = newAddress();
    // The amount has nine significant decimals in SOL, so rounding anywhere on the way would show
    // in the recipient's balance.
    const signature = await s.sendSOL(sender.address, 1_234_567_891n, sender.sign, to);
    expect(await s.getBalance(to)).toBe(1_234_567_891n);
    // 2,000,000,000 − 1,234,567,891 − 5,000 leaves 765,427,109: the fee for one signature is
    // charged on top of the amount.
    expect(await s.getBalance(sender.address)).toBe(2n * SOL - 1_234_567_891n - 5000n);
    const [request] = await sent();
    const wire = base64.decode((JSON.parse(request?.body ?? '{}') as { params: [string] }).params[0]);
    // The wire form starts with a one-byte signature count, followed by the 64 bytes of the first
    // signature. That signature is also the transaction's id, which the client must return.
    expect(signature).toBe(base58.encode(wire.subarray(1, 65)));
    expect(request?.query['api-key']).toBe(KEY);
  });

  it("sends SPL tokens from the sender's account to the recipient's", async () => {
    const s = service();
    const token = new SPLToken(mint, s);
    await s.sendSPLToken(1_250_000n, sender.address, mint, sender.sign, recipient.address);
    expect(await token.getBaseUnitsForOwner(sender.address)).toBe(3_750_000n);
    expect(await token.getBaseUnitsForOwner(newAddress())).toBe(0n);
    // 1,250,000 base units at 6 decimals are 1.25 tokens.
    expect(await token.getBalanceForOwner(recipient.address)).toBe(1.25);
    // Only the fee leaves the SOL balance, because the recipient's token account already exists
    // and no rent is due.
    expect(await s.getBalance(sender.address)).toBe(2n * SOL - 5000n);
  });

  it('sends SOL and tokens to oneself: the runtime takes only the fee', async () => {
    const setup = baseSetup();
    // Tokens are paid to the owner's associated account, which the usual `source` is not. The
    // sender therefore gets a single account at the associated address, making it both source and
    // destination.
    setup.tokenAccounts = [{ mint, owner: sender.address, amount: 5_000_000 }];
    await fake.setState('solana.setup', setup);
    const s = service();
    await s.sendSOL(sender.address, SOL, sender.sign, sender.address);
    expect(await s.getBalance(sender.address)).toBe(2n * SOL - 5000n);
    await s.sendSPLToken(1_250_000n, sender.address, mint, sender.sign, sender.address);
    expect(await new SPLToken(mint, s).getBaseUnitsForOwner(sender.address)).toBe(5_000_000n);
    // Two sends at 5,000 lamports each; the 1 SOL sent to oneself comes back in full.
    expect(await s.getBalance(sender.address)).toBe(2n * SOL - 10_000n);
    expect(await sent()).toHaveLength(2);
  });

  /** The provider's honest answer for the owner's (by default the recipient's) token accounts, as text. */
  const honestListing = async (owner = recipient.address) =>
    (
      await fetch(`${settings.solanaRpcUrl}/?api-key=${KEY}`, {
        method: 'POST',
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getTokenAccountsByOwner', params: [owner, { mint }, { encoding: 'jsonParsed' }] }),
      })
    ).text();
  // Just the fields the tests read or sort by; the rest of the answer passes through parsing
  // unchanged.
  type Listing = { result: { value: { pubkey: string; account: { data: { parsed: { info: { owner: string } } } } }[] } };

  it.each([false, true])('pays the associated account of a recipient with several, whatever their order (reversed: %s)', async (reversed) => {
    const extra = newAddress();
    const setup = baseSetup();
    setup.tokenAccounts?.push({ address: extra, mint, owner: recipient.address, amount: 7 });
    await fake.setState('solana.setup', setup);
    // Must be fetched before the script below is installed, or it would return the scripted answer
    // instead of the honest one.
    const listing = JSON.parse(await honestListing()) as Listing;
    expect(listing.result.value.map((a) => a.pubkey).sort()).toEqual([destination, extra].sort());
    // With `reversed` false the associated account sorts to the front, with true to the back. The
    // comparator is consistent because the list has exactly two entries.
    listing.result.value.sort((a, b) => (a.pubkey === destination) === reversed ? 1 : -1);
    // Matching on the recipient's address leaves the sender's own lookup to the honest server.
    await script('getTokenAccountsByOwner', { bodyIncludes: recipient.address, body: JSON.stringify(listing) });
    await service().sendSPLToken(10n, sender.address, mint, sender.sign, recipient.address);
    const balance = async (account: string) => (await service().getTokenAccountBalance(account)).amount;
    expect([await balance(destination), await balance(extra)]).toEqual([10n, 7n]);
  });

  it.each([false, true])('shows and spends the account that holds the tokens, not an empty one listed with it (empty first: %s)', async (emptyFirst) => {
    // Anyone can open an empty token account for any owner.
    const empty = newAddress();
    const setup = baseSetup();
    setup.tokenAccounts?.push({ address: empty, mint, owner: sender.address, amount: 0 });
    await fake.setState('solana.setup', setup);
    const listing = JSON.parse(await honestListing(sender.address)) as Listing;
    // A positive result puts `b` first, so the empty account leads when `emptyFirst` is true; the
    // factor −1 turns the order round.
    listing.result.value.sort((a, b) => (Number(b.pubkey === empty) - Number(a.pubkey === empty)) * (emptyFirst ? 1 : -1));
    // Confirms that the order under test was really produced, since a sort without effect would
    // let both cases pass on one order.
    expect(listing.result.value[0]?.pubkey).toBe(emptyFirst ? empty : source);
    await script('getTokenAccountsByOwner', { bodyIncludes: sender.address, body: JSON.stringify(listing) });
    expect(await new SPLToken(mint, service()).getBaseUnitsForOwner(sender.address)).toBe(5_000_000n);
    await service().sendSPLToken(1_250_000n, sender.address, mint, sender.sign, recipient.address);
    const balance = async (account: string) => (await service().getTokenAccountBalance(account)).amount;
    // The tokens left the funded account, 5,000,000 − 1,250,000 = 3,750,000, and the empty one was
    // not touched.
    expect([await balance(source), await balance(empty), await balance(destination)]).toEqual([3_750_000n, 0n, 1_250_000n]);
  });

  it("refuses, before anything is signed, a provider that lists someone else's account as the recipient's", async () => {
    const thief = newAddress();
    const thiefAccount = associated(thief);
    const setup = baseSetup();
    // The thief's account really exists, so a transfer to it would succeed on chain. The refusal
    // therefore has to come from the client.
    setup.tokenAccounts?.push({ mint, owner: thief, amount: 0 });
    await fake.setState('solana.setup', setup);
    // The recipient's listing with the thief's account in place of theirs, still claimed as the recipient's.
    const lying = (await honestListing()).replaceAll(destination, thiefAccount);
    // The listing still names the recipient as owner, so comparing owners cannot expose it. Only
    // deriving the associated address and comparing that can.
    expect((JSON.parse(lying) as Listing).result.value[0]?.account.data.parsed.info.owner).toBe(recipient.address);
    await script('getTokenAccountsByOwner', { bodyIncludes: recipient.address, body: lying });
    await expect(service().sendSPLToken(10n, sender.address, mint, sender.sign, recipient.address)).rejects.toThrow(
      'Recipient has no associated token account for this token',
    );
    expect(await sent()).toHaveLength(0);
    // The balance is read from the chain as well, so the test does not rest on the request log
    // alone.
    expect(await service().getTokenAccountBalance(thiefAccount)).toEqual({ amount: 0n, decimals: 6 });
  });

  // The calls are wrapped in functions because `sender` is still unset when the table is built.
  // 'O' is missing from the Base58 alphabet and has character code 79; 40 characters decode to
  // fewer than the 32 bytes of a public key; and 2^64 is one more than an unsigned 64-bit amount
  // can hold.
  it.each<[string, (s: SolanaService) => Promise<unknown>, string]>([
    ['a character outside base58', (s) => s.sendSOL(sender.address, 1n, sender.sign, 'O' + newAddress().slice(1)), 'Invalid Base58 char: 79'],
    ['a truncated recipient', (s) => s.sendSOL(sender.address, SOL, sender.sign, newAddress().slice(0, 40)), 'Invalid Solana address'],
    ['an amount of 0', (s) => s.sendSOL(sender.address, 0n, sender.sign, newAddress()), 'Amount must be greater than 0 and below 2^64'],
    ['a token amount of 2^64', (s) => s.sendSPLToken(1n << 64n, sender.address, mint, sender.sign, recipient.address), 'below 2^64'],
    [
      'a recipient without a token account',
      (s) => s.sendSPLToken(1n, sender.address, mint, sender.sign, newAddress()),
      'SolanaServiceException: Recipient has no token account. They need to receive SOL first.',
    ],
    [
      'a sender without a token account',
      (s) => s.sendSPLToken(1n, newAddress(), mint, sender.sign, recipient.address),
      'SolanaServiceException: Sender has no token account for this mint',
    ],
  ])('refuses %s before anything is signed or sent', async (_, send, message) => {
    // Turns the rejection into a value. If the call succeeded, its signature would land here and
    // fail the message check.
    const error = await send(service()).catch((e: unknown) => e);
    expect(String(error)).toContain(message);
    expect(await sent()).toHaveLength(0);
  });

  it.each(['owner', 'mint'])('refuses a destination account of another %s in the provider answer', async (field) => {
    const honest = await honestListing();
    const original = field === 'owner' ? recipient.address : mint;
    // Without this text in the answer, the replacement below would change nothing and the test
    // would no longer tamper with anything.
    expect(honest).toContain(`"${field}":"${original}"`);
    await script('getTokenAccountsByOwner', { bodyIncludes: recipient.address, body: honest.replace(`"${field}":"${original}"`, `"${field}":"${newAddress()}"`) });
    await expect(service().sendSPLToken(1n, sender.address, mint, sender.sign, recipient.address)).rejects.toThrow(
      'The provider answered a token account of another mint or owner',
    );
    expect(await sent()).toHaveLength(0);
  });

  describe('balances', () => {
    it('reads SOL and token balances, 0 for an owner without a token account', async () => {
      const s = service();
      expect(await s.getBalanceInSOL(sender.address)).toBe(2);
      const token = new SPLToken(mint, s);
      expect(await token.getBalanceForOwner(sender.address)).toBe(5);
      expect(await token.getBalanceForOwner(newAddress())).toBe(0);
      expect(await token.getTokenAccountAddress(newAddress())).toBeNull();
      await fake.setState('solana.setup', { priorityFees: [{ slot: 7, prioritizationFee: 1200 }] } satisfies SolanaSetup);
      // The raw call returns the `result` member itself, without the JSON-RPC envelope around it.
      expect(await s._rpcCall('getRecentPrioritizationFees', [[]])).toEqual([{ slot: 7, prioritizationFee: 1200 }]);
    });

    // A failed lookup must not look like an empty account: a balance of 0 is a valid answer, so
    // the error has to reach the caller.
    it.each<[string, Partial<Script>]>([
      ['a server error', { status: 500, body: 'down' }],
      ['an RPC error', { body: { jsonrpc: '2.0', id: 1, error: { code: -32005, message: 'Node is behind' } } }],
      ['a cut connection', { drop: true }],
    ])('throws on %s in the token-account lookup instead of answering 0', async (_, answer) => {
      await script('getTokenAccountsByOwner', answer);
      await expect(new SPLToken(mint, service()).getBalanceForOwner(sender.address)).rejects.toThrow();
    });
  });

  describe('the request envelope under a manual clock', () => {
    // Polls in real time, because the HTTP exchange is real even when the client's clock is
    // manual. It gives up after 500 rounds of 5 ms, about 2.5 seconds.
    const waitForRequests = async (n: number) => {
      for (let i = 0; i < 500; i++) {
        if ((await fake.requests('/solana-rpc')).length >= n) return;
        await new Promise((r) => setTimeout(r, 5));
      }
      throw new Error(`expected ${n} requests`);
    };
    const count = async () => (await fake.requests('/solana-rpc')).length;

    /** A service whose every exchange is stamped with the manual clock, driven until it ends. */
    async function timedCall<T>(run: (s: SolanaService) => Promise<T>) {
      const clock = new ManualClock();
      const stamps: { sent: number; answered: number; status: number }[] = [];
      // The body is read before the answer is stamped, so `answered` marks the end of the whole
      // exchange. A response body can be read once, so the client is handed the text already
      // taken.
      const fetchPort: FetchPort = async (url, init) => {
        const sent = clock.now();
        const response = await fetch(url, init);
        const text = await response.text();
        stamps.push({ sent, answered: clock.now(), status: response.status });
        return { status: response.status, text: async () => text };
      };
      let done = false;
      // Success and failure both become plain values, so a rejection during the loop below is
      // already handled, and `done` ends the loop in either case.
      const outcome = run(new SolanaService({ rpcUrl: settings.solanaRpcUrl, apiKey: settings.solanaRpcKey, fetch: fetchPort, clock }))
        .then((value): { value?: T; error?: unknown } => ({ value }), (error: unknown) => ({ error }))
        .finally(() => (done = true));
      // The real 2 ms pause lets the network make progress, then the manual clock moves 50 ms. A
      // 15-second limit thus takes 300 steps, at least 600 ms of real time, which an ordinary
      // local exchange has to stay within.
      while (!done) {
        await new Promise((r) => setTimeout(r, 2));
        await clock.advance(50);
      }
      // After `slice(1)`, index `i` points at the exchange before `s`, so each entry is the time
      // from one answer to the next request. Four exchanges give three pauses.
      const pauses = stamps.slice(1).map((s, i) => s.sent - (stamps[i]?.answered ?? 0));
      return { ...(await outcome), statuses: stamps.map((s) => s.status), pauses };
    }

    it('waits 1, 2 and 3 seconds after 429s and answers the next success', async () => {
      // Three scripted refusals, after which the fourth request reaches the honest server.
      await script('getBalance', { status: 429, body: 'Too Many Requests', times: 3 });
      const call = await timedCall((s) => s.getBalance(sender.address));
      expect(call).toEqual({ value: 2n * SOL, statuses: [429, 429, 429, 200], pauses: [1000, 2000, 3000] });
    });

    it('fails after the fourth 429 with the rate-limit text, having waited 6 seconds', async () => {
      // Five refusals are prepared but four requests expected: a client that tried once more would
      // get another 429 and show a fifth status.
      await fake.setState('solana.setup', { ...baseSetup(), rateLimited: 5 });
      const call = await timedCall((s) => s.getBalance(sender.address));
      expect(String(call.error)).toBe('SolanaServiceException: HTTP Error: 429 (rate limited)');
      expect(call.statuses).toEqual([429, 429, 429, 429]);
      expect(call.pauses).toEqual([1000, 2000, 3000]);
    });

    it.each<[string, Partial<Script>, string]>([
      ['a 500 at once, without retry', { status: 500, body: 'oops' }, 'SolanaServiceException: HTTP Error: 500'],
      [
        'an error object even beside a result, without its URL',
        { body: { jsonrpc: '2.0', id: 1, result: 1, error: { code: -32000, message: `bad request to URL` } } },
        'SolanaServiceException: RPC Error: bad request to <url>',
      ],
    ])('fails on %s', async (_, answer, text) => {
      // The server's URL is known only at run time, so the marker in the message is replaced here,
      // giving an error text that contains the key.
      const body = JSON.parse(JSON.stringify(answer.body ?? null).replace('URL', `${settings.solanaRpcUrl}/?api-key=${KEY}`)) as unknown;
      await script('getBalance', { ...answer, body });
      // This clock is not advanced, so a client that paused before a retry would hang here instead
      // of returning its error.
      const error = await service(new ManualClock()).getBalance(sender.address).catch((e: unknown) => e);
      expect(String(error)).toBe(text);
      expect(await count()).toBe(1);
      // The stack is checked too, because it usually repeats the message and ends up in logs.
      expect(`${String(error)} ${(error as Error).stack}`).not.toContain(KEY);
    });

    it('ends a hung request at 15 seconds', async () => {
      await script('getLatestBlockhash', { hang: true });
      const clock = new ManualClock();
      // The handler is attached at once, so the rejection is caught even if it comes while the
      // clock is being advanced.
      const call = service(clock).getLatestBlockhash().catch((e: unknown) => e);
      // The request must have reached the server before the clock moves, so that its timeout is
      // already running and the 15 seconds count against it.
      await waitForRequests(1);
      await clock.advance(15_000);
      expect(String(await call)).toBe('NetworkError: Request timed out after 15s');
    });
  });
});
