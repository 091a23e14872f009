// EVM account histories from Etherscan-compatible explorers: Etherscan's v2 API for Ethereum,
// a short ordered list of standalone APIs for BNB Smart Chain and Ethereum Classic.
import type { BuildSettings } from '../../config/buildSettings';
import { Exception } from '../../utils/errors';
import { httpRequest, parseJson } from '../../utils/http';
import type { NetDeps } from '../netDeps';
import { addressSegment, integerOf, isObj, listOrEmpty, type Obj, objOrEmpty, textOr } from '../outsideData';
import { guard, scrubText } from './guard';
import { TxDirection, TxRecord, wholeUnits } from './TxRecord';

/**
 * Turns one address on one EVM chain into history rows, newest first. The chain name picks the
 * route: a single keyed Etherscan request, or standalone APIs tried in order until one gives a
 * list or a 404. Both routes leave a reply of the same shape, which is checked once before the row
 * builder reads it. Coin histories then ask the API that answered for internal transfers as well,
 * and the builder merges both lists under one set of seen hashes. The whole fetch runs inside the
 * guard, so whatever it throws comes out scrubbed.
 */
const TIMEOUT_MS = 20_000;
/**
 * A chain listed here takes the Etherscan route even if it also had standalone APIs, because this
 * id is tested first.
 */
const ETHERSCAN_CHAIN_IDS: Readonly<Record<string, number>> = { ethereum: 1 };
const EVM_CHAIN_IDS: Readonly<Record<string, number>> = { ethereum: 1, bsc: 56, ethereum_classic: 61 };
const TICKERS: Readonly<Record<string, string>> = { bsc: 'BNB', ethereum_classic: 'ETC', ethereum: 'ETH' };

/**
 * One API that needs no chain id. `key` only marks which setting holds the API key; null sends the
 * request without an `apikey` pair.
 */
interface StandaloneApi {
  readonly base: string;
  readonly key: 'bsc' | null;
}

/**
 * Array order is the order of trying: for bsc the keyless Blockscout address is asked before the
 * one that takes a key.
 */
function standaloneApis(s: BuildSettings): Readonly<Record<string, readonly StandaloneApi[]>> {
  return {
    ethereum_classic: [
      { base: `${s.blockscoutEtcUrl}/api`, key: null },
      { base: `${s.blockscoutEtcMirrorUrl}/etc/mainnet/api`, key: null },
    ],
    bsc: [
      { base: `${s.blockscoutBscUrl}/api`, key: null },
      { base: `${s.bscscanApiUrl}/api`, key: 'bsc' },
    ],
  };
}

/**
 * A null value drops its whole pair, while an empty string stays as `name=`. Values are
 * percent-encoded and names are not: [['a', 'x y'], ['b', null]] gives `a=x%20y`.
 */
function query(pairs: readonly (readonly [string, string | null])[]): string {
  return pairs
    .filter((p): p is readonly [string, string] => p[1] !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * What stays the same between the main request and the internal-transfer one, so the second can
 * reuse the first's object and change only the action.
 */
interface Request {
  readonly chainId: number | null;
  readonly address: string;
  readonly contract: string | null;
  readonly apiKey: string | null;
}

/**
 * Asks for one page of at most 50 entries, newest first; no later page is requested. The contract
 * is sent only with `tokentx`, between the address and the start block.
 */
const historyQuery = (r: Request, action: string) =>
  query([
    ['chainid', r.chainId === null ? null : String(r.chainId)],
    ['module', 'account'],
    ['action', action],
    ['address', r.address],
    ['contractaddress', action === 'tokentx' ? r.contract : null],
    ['startblock', '0'],
    ['endblock', '99999999'],
    ['page', '1'],
    ['offset', '50'],
    ['sort', 'desc'],
    ['apikey', r.apiKey],
  ]);

/**
 * Phrases must be lower case, since the reply's text is lowercased before the search. "No
 * transactions found" matches 'no transaction'.
 */
const BENIGN_MESSAGE = ['no transaction', 'no record', 'not found'];
const BENIGN_RESULT = [...BENIGN_MESSAGE, 'deprecated', 'free api access is not supported', 'upgrade your api plan'];

/** A transaction mined as failed: it paid its fee, but its value never moved. */
const failed = (e: Obj): boolean => e.isError === '1' || e.txreceipt_status === '0';

/** Blockscout names an internal transfer's transaction "transactionHash". */
const hashOf = (e: Obj): string => textOr(e.hash, textOr(e.transactionHash, ''));

/** Rows of the transactions, newest first; each hash at most once. */
function buildRows(
  main: readonly unknown[],
  internal: readonly unknown[],
  owner: string,
  chain: string,
  token: boolean,
): TxRecord[] {
  // Hex addresses arrive in mixed or lower case for the same account, so both sides are compared
  // in lower case.
  const own = owner.toLowerCase();
  const seen = new Set<string>();
  const ticker = TICKERS[chain] ?? 'ETH';
  const rows: TxRecord[] = [];
  const big = (v: unknown) => integerOf(v) ?? 0n;
  const seconds = (v: unknown) => {
    const n = integerOf(v);
    return n === null ? 0 : Number(n) * 1000;
  };
  // Builds a row and claims its hash. Null means that an earlier entry already has the hash, so
  // the first entry wins; entries without a hash share the empty one.
  const row = (e: Obj, amount: number, symbol: string, confirmed: boolean, fee: number): TxRecord | null => {
    const from = textOr(e.from, '');
    const to = textOr(e.to, '');
    const hash = hashOf(e);
    if (seen.has(hash)) return null;
    seen.add(hash);
    // An entry not sent by the owner counts as incoming without a look at `to`. Self needs both
    // sides to match, and such a row keeps both addresses below.
    const fromOwn = from.toLowerCase() === own;
    const direction =
      fromOwn && to.toLowerCase() === own ? TxDirection.self : fromOwn ? TxDirection.outgoing : TxDirection.incoming;
    return new TxRecord({
      hash,
      from: direction === TxDirection.outgoing ? '' : from,
      to: direction === TxDirection.incoming ? '' : to,
      amount,
      symbol,
      timestamp: new Date(seconds(e.timeStamp)),
      direction,
      confirmed,
      feePaid: fee,
      blockchain: chain,
    });
  };
  // Each entry has its own try, so one that throws costs its own row and not the list.
  for (const entry of main) {
    try {
      if (!isObj(entry)) continue;
      let decimals = 18;
      if (token) {
        // Decimals outside 0 to 255, or unreadable, fall back to 18: '6' is used as 6, '300'
        // becomes 18.
        const d = integerOf(entry.tokenDecimal ?? '18');
        decimals = d === null || d < 0n || d > 255n ? 18 : Number(d);
      }
      const amount = failed(entry) ? 0 : wholeUnits(big(entry.value), decimals);
      // The fee is in the chain's coin, so it takes 18 decimals even for a token row: 21000 gas at
      // 20000000000 gives 420000000000000 units, or 0.00042.
      const fee = wholeUnits(big(entry.gasUsed) * big(entry.gasPrice), 18);
      const confirmations = integerOf(entry.confirmations ?? '0') ?? 0n;
      const r = row(entry, amount, token ? textOr(entry.tokenSymbol, '') : ticker, confirmations >= 1n, fee);
      if (r) rows.push(r);
    } catch {
      // skipped
    }
  }
  // Runs after the main list, so a transaction present in both keeps its main row. Failed internal
  // transfers are left out, whereas failed main entries stay with amount 0.
  for (const entry of internal) {
    try {
      if (!isObj(entry) || failed(entry)) continue;
      const amount = wholeUnits(big(entry.value), 18);
      if (!(amount > 0) || seen.has(hashOf(entry))) continue;
      const r = row(entry, amount, ticker, true, 0);
      if (r) rows.push(r);
    } catch {
      // skipped
    }
  }
  return rows.sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
}

export async function fetchEvmHistory(
  deps: NetDeps,
  owner: string,
  chain: string,
  contract: string | null,
): Promise<TxRecord[]> {
  // Everything, the address checks included, runs inside the guard, so errors thrown here reach
  // the caller scrubbed.
  return guard(deps.settings.secrets, async () => {
    const s = deps.settings;
    const etherscanId = ETHERSCAN_CHAIN_IDS[chain];
    const standalone = standaloneApis(s)[chain];
    if (etherscanId === undefined && standalone === undefined) return [];
    addressSegment(owner);
    if (contract !== null) addressSegment(contract);
    const action = contract === null ? 'txlist' : 'tokentx';
    const get = (base: string, r: Request, a: string) =>
      httpRequest(deps.http, { url: `${base}?${historyQuery(r, a)}`, timeoutMs: TIMEOUT_MS });

    let reply: Obj;
    let answered: { base: string; request: Request } | null = null;
    if (etherscanId !== undefined) {
      deps.log(`[TxHistory] ${chain} (chainId=${etherscanId})`);
      const request: Request = { chainId: etherscanId, address: owner, contract, apiKey: s.etherscanApiKey };
      const base = `${s.etherscanApiUrl}/v2/api`;
      const res = await get(base, request, action);
      if (res.status === 404) return [];
      if (res.status !== 200) throw new Exception(`Etherscan HTTP ${res.status}`);
      const body = parseJson(res);
      if (!isObj(body)) throw new Exception('Unexpected Etherscan answer');
      reply = body;
      answered = { base, request };
    } else {
      let found: Obj | null = null;
      for (const api of standalone ?? []) {
        const request: Request = { chainId: null, address: owner, contract, apiKey: api.key === 'bsc' ? s.bscscanApiKey : null };
        deps.log(`[TxHistory] ${chain} trying: ${api.base}`);
        try {
          const res = await get(api.base, request, action);
          // A 404 ends the search as an empty history; the next API is not asked.
          if (res.status === 404) {
            found = { status: '0', result: [], message: 'Not Found' };
            break;
          }
          if (res.status === 200) {
            const body = objOrEmpty(parseJson(res));
            // A list is accepted whatever the status says, so an account without transactions does
            // not move on to the next API. A text in `result` does.
            if (Array.isArray(body.result)) {
              found = body;
              answered = { base: api.base, request };
              break;
            }
            deps.log(
              `[TxHistory] ${chain} ${api.base} status=${String(body.status)} msg=${scrubText(String(body.message), s.secrets)} — trying next`,
            );
          } else {
            deps.log(`[TxHistory] ${chain} ${api.base} HTTP ${res.status} — trying next`);
          }
        } catch (error) {
          deps.log(`[TxHistory] ${chain} ${api.base} error: ${scrubText(String(error), s.secrets)} — trying next`);
        }
      }
      // Failures in the loop are logged, not thrown, so a chain whose APIs all fail gives an empty
      // list.
      if (found === null) return [];
      reply = found;
    }

    if (reply.status !== '1') {
      if (Array.isArray(reply.result)) return [];
      const message = textOr(reply.message, '');
      const result = typeof reply.result === 'string' ? reply.result : '';
      const m = message.toLowerCase();
      const r = result.toLowerCase();
      if (BENIGN_MESSAGE.some((t) => m.includes(t)) || BENIGN_RESULT.some((t) => r.includes(t))) return [];
      const id = etherscanId ?? EVM_CHAIN_IDS[chain] ?? 1;
      // Scrubbed here because the guard sees only the thrown error, not log lines.
      deps.log(
        scrubText(`[Etherscan] chainId=${id} status=0 message="${message}" result="${result}"`, s.secrets),
      );
      throw new Exception(`Etherscan[chainId=${id}]: ${result || message}`);
    }
    const main = listOrEmpty(reply.result);

    let internal: readonly unknown[] = [];
    // Internal transfers move the chain's coin, so a token history does not ask for them.
    if (contract === null && answered !== null) {
      try {
        const res = await get(answered.base, answered.request, 'txlistinternal');
        const body = res.status === 200 ? objOrEmpty(parseJson(res)) : {};
        if (body.status === '1' && Array.isArray(body.result)) internal = body.result;
      } catch {
        // Internal transfers are extra; without them the list still stands.
      }
    }
    return buildRows(main, internal, owner, chain, contract !== null);
  });
}
