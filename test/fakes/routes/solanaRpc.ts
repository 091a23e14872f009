// The Solana RPC provider: a JSON-RPC front over litesvm, so signed transactions really run
// (signatures, blockhash, rent, the System and SPL Token programs). Test-only.
//
// Accounts and rate limits come from the state "solana.setup" (a SolanaSetup, applied once
// per value set); other odd answers are scripted on the server like any other route.
import type { LiteSVM } from 'litesvm';

import type { FakeResponse, FakeRoute, FakeState, RecordedRequest } from '../types';

export const SOLANA_RPC_PREFIX = '/solana-rpc';
const TOKEN_PROGRAM = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
const SYSTEM_PROGRAM = '11111111111111111111111111111111';
/**
 * Kept as text because a JS number cannot hold it exactly; json() takes the quotes off when the
 * answer is written.
 */
const U64_MAX = '18446744073709551615';

/**
 * svmOf compares this object by identity, so changing a field of one already applied places no new
 * accounts; set a new object instead. A new one is written over the same chain: accounts it
 * doesn't name keep what they had.
 */
export interface SolanaSetup {
  /** Lamports per address. */
  lamports?: Record<string, number | string>;
  /**
   * The supply is stored as given, 0 when left out, and is not added up from tokenAccounts.
   */
  mints?: Record<string, { decimals: number; supply?: number | string }>;
  /** Token accounts; one without an address is the owner's associated account of the mint. */
  tokenAccounts?: { address?: string; mint: string; owner: string; amount: number | string; frozen?: boolean }[];
  /**
   * Read from the setup on every call, not copied into the chain.
   */
  priorityFees?: { slot: number; prioritizationFee: number }[];
  /** The next this many requests are answered 429, as the provider does under load. */
  rateLimited?: number;
}

/**
 * These are type positions only, so they load nothing; the modules themselves come in through
 * load().
 */
type Libs = {
  svm: typeof import('litesvm');
  kit: typeof import('@solana/kit');
  spl: typeof import('@solana/spl-token');
  web3: typeof import('@solana/web3.js');
};
/**
 * Shared by all states in the process; only the chain itself is kept per state.
 */
let libs: Libs | undefined;
// Loaded on first use, so that the many tests that never call this service do not pay for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load, test-only
const lazy = <T>(name: string): T => require(name) as T;
function load(): Libs {
  libs ??= {
    svm: lazy('litesvm'),
    kit: lazy('@solana/kit'),
    spl: lazy('@solana/spl-token'),
    web3: lazy('@solana/web3.js'),
  };
  return libs;
}

/**
 * An error the client is meant to see: call() throws it and handle() turns it into a JSON-RPC
 * error object with HTTP status 200. Any other error class passes through handle() as a real
 * failure.
 */
class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

const invalidParam = (what = 'Invalid') => new RpcError(-32602, `Invalid param: ${what}`);

/**
 * Gives the one chain of this state, creating it on first use and applying a setup not yet
 * applied. "solana.applied" is written only after applySetup returns, so a setup that throws is
 * tried again at the next request. The rate limit is copied to its own key, which lets handle()
 * count it down without touching the test's object; a new setup without one resets it to 0.
 */
function svmOf(state: FakeState, l: Libs): LiteSVM {
  let svm = state.get('solana.svm') as LiteSVM | undefined;
  if (!svm) {
    svm = new l.svm.LiteSVM();
    state.set('solana.svm', svm);
  }
  const setup = state.get('solana.setup') as SolanaSetup | undefined;
  if (setup && state.get('solana.applied') !== setup) {
    applySetup(svm, setup, l);
    state.set('solana.applied', setup);
    state.set('solana.rateLimited', setup.rateLimited ?? 0);
  }
  return svm;
}

/**
 * Writes the accounts straight into the chain without running any transaction, so nothing checks
 * that a token account's mint exists or that amounts and supply agree.
 */
function applySetup(svm: LiteSVM, setup: SolanaSetup, l: Libs): void {
  const { address, lamports } = l.kit;
  const put = (at: string, program: string, data: Uint8Array, balance: bigint) =>
    svm.setAccount({
      address: address(at),
      data,
      executable: false,
      lamports: lamports(balance),
      programAddress: address(program),
      space: BigInt(data.length),
    });
  // BigInt takes numbers and decimal strings alike, so amounts beyond 2^53 can be given exactly as
  // text; a fractional number throws.
  for (const [at, amount] of Object.entries(setup.lamports ?? {})) put(at, SYSTEM_PROGRAM, new Uint8Array(0), BigInt(amount));
  for (const [mint, { decimals, supply }] of Object.entries(setup.mints ?? {})) {
    const data = Buffer.alloc(l.spl.MINT_SIZE);
    l.spl.MintLayout.encode(
      {
        mintAuthorityOption: 1,
        mintAuthority: new l.web3.PublicKey(mint),
        supply: BigInt(supply ?? 0),
        decimals,
        isInitialized: true,
        freezeAuthorityOption: 0,
        freezeAuthority: l.web3.PublicKey.default,
      },
      data,
    );
    // The rent-exempt minimum for this size; the setup has no field to choose another balance for
    // mints or token accounts.
    put(mint, TOKEN_PROGRAM, data, svm.minimumBalanceForRentExemption(BigInt(data.length)));
  }
  for (const account of setup.tokenAccounts ?? []) {
    const data = Buffer.alloc(l.spl.ACCOUNT_SIZE);
    l.spl.AccountLayout.encode(
      {
        mint: new l.web3.PublicKey(account.mint),
        owner: new l.web3.PublicKey(account.owner),
        amount: BigInt(account.amount),
        delegateOption: 0,
        delegate: l.web3.PublicKey.default,
        state: account.frozen ? l.spl.AccountState.Frozen : l.spl.AccountState.Initialized,
        isNativeOption: 0,
        isNative: 0n,
        delegatedAmount: 0n,
        closeAuthorityOption: 0,
        closeAuthority: l.web3.PublicKey.default,
      },
      data,
    );
    // The last argument allows owners off the curve, such as program-derived addresses; without it
    // the library throws for them.
    const at =
      account.address ??
      l.spl.getAssociatedTokenAddressSync(new l.web3.PublicKey(account.mint), new l.web3.PublicKey(account.owner), true).toBase58();
    put(at, TOKEN_PROGRAM, data, svm.minimumBalanceForRentExemption(BigInt(data.length)));
  }
}

function pubkey(value: unknown, l: Libs): string {
  if (typeof value !== 'string' || !l.kit.isAddress(value)) throw invalidParam();
  return value;
}

/**
 * Works on digits, not division, so the text stays exact at any size. With 6 decimals, 5 is padded
 * to "0000005" and becomes "0.000005"; 1500000 becomes "1.500000", then "1.5"; 0 ends as "0". Zero
 * decimals skip the trimming, which would otherwise turn "100" into "1".
 */
const uiAmount = (amount: bigint, decimals: number) => {
  const digits = amount.toString().padStart(decimals + 1, '0');
  const text = decimals ? `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`.replace(/\.?0+$/, '') : digits;
  return { amount: amount.toString(), decimals, uiAmount: Number(text), uiAmountString: text };
};

interface TokenView {
  address: string;
  mint: string;
  owner: string;
  amount: bigint;
  frozen: boolean;
  lamports: bigint;
}

/**
 * Reads the live chain, so the effects of earlier sends show up here. Mints belong to the same
 * program and are told apart by data length alone.
 */
function tokenAccounts(svm: LiteSVM, l: Libs): TokenView[] {
  return svm
    .getProgramAccounts(l.kit.address(TOKEN_PROGRAM))
    .filter((a) => a.data.length === l.spl.ACCOUNT_SIZE)
    .map((a) => {
      const raw = l.spl.AccountLayout.decode(Buffer.from(a.data));
      return {
        address: a.address,
        mint: raw.mint.toBase58(),
        owner: raw.owner.toBase58(),
        amount: raw.amount,
        frozen: raw.state === l.spl.AccountState.Frozen,
        lamports: a.lamports,
      };
    });
}

/**
 * Null means the address holds no mint: no account, another program's account, or data of another
 * length. Callers decide whether that is an error.
 */
function decimalsOf(svm: LiteSVM, mint: string, l: Libs): number | null {
  const account = svm.getAccount(l.kit.address(mint));
  if (!account.exists || account.programAddress !== TOKEN_PROGRAM || account.data.length !== l.spl.MINT_SIZE) return null;
  return l.spl.MintLayout.decode(Buffer.from(account.data)).decimals;
}

/**
 * Cuts the error out of the library's printed form: text containing "err: X, meta:" gives "X".
 * Without that pattern the whole text is used.
 */
function describeFailure(failed: { toString(): string }): string {
  const text = failed.toString();
  return /err: (.*?), meta:/.exec(text)?.[1] ?? text;
}

async function call(method: string, params: unknown[], state: FakeState): Promise<unknown> {
  const l = load();
  const svm = svmOf(state, l);
  const context = { apiVersion: '2.2.0', slot: Number(svm.getClock().slot) };
  switch (method) {
    case 'getLatestBlockhash':
      return { context, value: { blockhash: svm.latestBlockhash(), lastValidBlockHeight: context.slot + 150 } };
    case 'getBalance': {
      const at = pubkey(params[0], l);
      // An address the chain doesn't know has balance 0, not an error.
      return { context, value: Number(svm.getBalance(l.kit.address(at)) ?? 0n) };
    }
    case 'getTokenAccountsByOwner': {
      const owner = pubkey(params[0], l);
      const filter = (params[1] ?? {}) as { mint?: unknown; programId?: unknown };
      const config = (params[2] ?? {}) as { encoding?: unknown };
      if (config.encoding !== 'jsonParsed') throw invalidParam('only jsonParsed is served here');
      let mint: string | undefined;
      // A mint filter takes precedence, and programId is then not looked at. An unknown mint is an
      // error, while a known mint the owner has no account for gives an empty list.
      if (filter.mint !== undefined) {
        mint = pubkey(filter.mint, l);
        if (decimalsOf(svm, mint, l) === null) throw invalidParam('could not find mint');
      } else if (filter.programId !== TOKEN_PROGRAM) {
        throw invalidParam('Token mint could not be unpacked');
      }
      const value = tokenAccounts(svm, l)
        .filter((a) => a.owner === owner && (mint === undefined || a.mint === mint))
        .map((a) => ({
          pubkey: a.address,
          account: {
            data: {
              program: 'spl-token',
              parsed: {
                info: {
                  isNative: false,
                  mint: a.mint,
                  owner: a.owner,
                  state: a.frozen ? 'frozen' : 'initialized',
                  tokenAmount: uiAmount(a.amount, decimalsOf(svm, a.mint, l) ?? 0),
                },
                type: 'account',
              },
              space: l.spl.ACCOUNT_SIZE,
            },
            executable: false,
            lamports: Number(a.lamports),
            owner: TOKEN_PROGRAM,
            rentEpoch: U64_MAX,
            space: l.spl.ACCOUNT_SIZE,
          },
        }));
      return { context, value };
    }
    case 'getTokenAccountBalance': {
      const at = pubkey(params[0], l);
      const account = tokenAccounts(svm, l).find((a) => a.address === at);
      const decimals = account ? decimalsOf(svm, account.mint, l) : null;
      if (!account || decimals === null) throw invalidParam('could not find account');
      return { context, value: uiAmount(account.amount, decimals) };
    }
    case 'getRecentPrioritizationFees': {
      const setup = state.get('solana.setup') as SolanaSetup | undefined;
      return setup?.priorityFees ?? [];
    }
    case 'sendTransaction': {
      const [wire, config] = params as [unknown, { encoding?: unknown } | undefined];
      if (typeof wire !== 'string' || config?.encoding !== 'base64') throw invalidParam('only base64 is served here');
      let tx: ReturnType<ReturnType<typeof l.kit.getTransactionDecoder>['decode']>;
      try {
        tx = l.kit.getTransactionDecoder().decode(Buffer.from(wire, 'base64'));
      } catch {
        throw new RpcError(-32602, 'invalid transaction: Transaction failed to sanitize accounts offsets correctly');
      }
      // Preflight as the provider runs it: a failing transaction is refused and costs nothing.
      const simulated = svm.simulateTransaction(tx);
      // Failures come back as a value, not an exception, hence the instanceof check. Simulation
      // leaves the chain unchanged.
      if (simulated instanceof l.svm.FailedTransactionMetadata) {
        throw new RpcError(-32002, `Transaction simulation failed: ${describeFailure(simulated)}`, {
          logs: simulated.meta().logs(),
        });
      }
      // The run that counts: balances change here, and later reads see them.
      const result = svm.sendTransaction(tx);
      if (result instanceof l.svm.FailedTransactionMetadata) {
        throw new RpcError(-32002, `Transaction failed: ${describeFailure(result)}`);
      }
      // The first signature is the fee payer's and serves as the transaction's id. An empty slot
      // is null in this map.
      const [first] = Object.values(tx.signatures);
      if (!first) throw new RpcError(-32602, 'invalid transaction: no signature');
      // Each send lands in a new slot with a new blockhash.
      svm.expireBlockhash();
      // In this library a decoder turns bytes into a value, so this yields the base58 text of the
      // signature.
      return l.kit.getBase58Decoder().decode(first);
    }
    default:
      throw new RpcError(-32601, 'Method not found');
  }
}

/**
 * Returns finished text, since a number this large would be written as 18446744073709552000. The
 * replacement covers the whole body, so any string value equal to U64_MAX loses its quotes too.
 */
function json(status: number, body: unknown): FakeResponse {
  // u64 fields such as rentEpoch are plain JSON numbers beyond 2^53, as the provider writes them.
  const text = JSON.stringify(body).replaceAll(`"${U64_MAX}"`, U64_MAX);
  return { status, body: text, headers: { 'content-type': 'application/json; charset=utf-8' } };
}

/**
 * The order of checks matters: calls with a wrong method or no key don't use up the rate limit,
 * but a body that fails to parse does. The setup has to be applied before the counter is read, or
 * the first request after a new setup would miss its limit.
 */
async function handle(request: RecordedRequest, state: FakeState): Promise<FakeResponse> {
  if (request.method !== 'POST') return { status: 405, body: 'Method Not Allowed' };
  if (!request.query['api-key']) return json(401, { jsonrpc: '2.0', error: { code: -32401, message: 'invalid api key provided' }, id: null });
  svmOf(state, load());
  const limited = Number(state.get('solana.rateLimited') ?? 0);
  // With rateLimited 2, two requests get 429 and leave 1, then 0; the third is served.
  if (limited > 0) {
    state.set('solana.rateLimited', limited - 1);
    return json(429, { jsonrpc: '2.0', error: { code: -32429, message: 'rate limited' }, id: null });
  }
  let rpc: { id?: unknown; method?: unknown; params?: unknown };
  try {
    rpc = JSON.parse(request.body) as typeof rpc;
  } catch {
    return json(200, { jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' }, id: null });
  }
  const id = rpc.id ?? null;
  try {
    // Named parameters are not supported: anything but an array counts as no parameters.
    const params = Array.isArray(rpc.params) ? rpc.params : [];
    const result = await call(String(rpc.method), params, state);
    return json(200, { jsonrpc: '2.0', result, id });
  } catch (error) {
    if (!(error instanceof RpcError)) throw error;
    // The data field is left out when there is none; of the errors thrown here only a failed
    // simulation carries it, with the logs.
    const body = { code: error.code, message: error.message, ...(error.data ? { data: error.data } : {}) };
    return json(200, { jsonrpc: '2.0', error: body, id });
  }
}

export const solanaRpcRoute: FakeRoute = { prefix: SOLANA_RPC_PREFIX, handle };
