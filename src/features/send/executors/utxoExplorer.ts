// Unspent outputs and the broadcast of the three Bitcoin-family chains: Esplora for Bitcoin
// and Litecoin, the Haskoin store for Bitcoin Cash. No key is sent.
import { UTXO } from '../../../core/blockchain/bitcoin/UTXO';
import type { UtxoChain } from '../../../core/blockchain/bitcoin/UtxoChain';
import { Exception } from '../../../core/utils/errors';
import { type HttpResponse, httpRequest, NetworkError } from '../../../core/utils/http';
import { redact } from '../../../core/utils/redact';
import { mayHaveLeft, watchedFetch } from './broadcastOutcome';
import type { ExecutorDeps } from './ExecutorDeps';
import type { SendStatus } from './SendResult';

const FETCH_TIMEOUT_MS = 15_000;
const BROADCAST_TIMEOUT_MS = 20_000;
const TAG: Record<UtxoChain, string> = { bitcoin: 'BTC', litecoin: 'LTC', bitcoin_cash: 'BCH' };
/**
 * Lower-case hex only, so an answer has to be lowercased before it is tested.
 */
const TXID = /^[0-9a-f]{64}$/;
/**
 * An empty negative lookahead can never match, so this serves where a pattern is required but no
 * text should count.
 */
const NOTHING = /(?!)/;

/**
 * What differs between the two explorer interfaces; the fetch and the broadcast below are written
 * once against it.
 */
interface Explorer {
  readonly utxoUrl: (address: string) => string;
  readonly broadcastUrl: string;
  readonly readUtxo: (entry: unknown) => UTXO;
  /** The transaction id in a successful answer's body, or null. */
  readonly answeredId: (body: string) => string | null;
}

/**
 * Reads a key of untrusted JSON without throwing: anything that is not an object gives undefined,
 * so nested reads can be chained.
 */
const field = (entry: unknown, key: string): unknown =>
  typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[key] : undefined;

function esploraUtxo(entry: unknown): UTXO {
  const [txid, vout, value] = [field(entry, 'txid'), field(entry, 'vout'), field(entry, 'value')];
  if (typeof txid !== 'string' || typeof vout !== 'number' || typeof value !== 'number') throw new Error('unreadable output');
  // This answer gives a yes or no instead of a count, so confirmed becomes 1 and everything else
  // 0. No script is passed on.
  return new UTXO(txid, vout, value, null, field(field(entry, 'status'), 'confirmed') === true ? 1 : 0);
}

function haskoinUtxo(entry: unknown): UTXO {
  const [txid, index, value] = [field(entry, 'txid'), field(entry, 'index'), field(entry, 'value')];
  // A missing script or count becomes null and is allowed; one of the wrong type makes the entry
  // unreadable.
  const script = field(entry, 'pkscript') ?? null;
  const confirmations = field(entry, 'confirmations') ?? null;
  if (typeof txid !== 'string' || typeof index !== 'number' || typeof value !== 'number') throw new Error('unreadable output');
  if ((script !== null && typeof script !== 'string') || (confirmations !== null && typeof confirmations !== 'number')) {
    throw new Error('unreadable output');
  }
  // The count is cut to a whole number and never falls below 0.
  return new UTXO(txid, index, value, script, confirmations === null ? 0 : Math.max(0, Math.trunc(confirmations)));
}

/**
 * Accepts a bare JSON string or an object with the id under one of three keys. Text that is not
 * JSON throws, which broadcastUtxo treats as no id.
 */
function haskoinId(body: string): string | null {
  const answer: unknown = JSON.parse(body);
  if (typeof answer === 'string') return answer;
  if (typeof answer !== 'object' || answer === null) return null;
  // The first key that holds a value decides; if that value is not a string, the later keys are
  // not tried.
  const named = ['txid', 'transaction_hash', 'id'].map((k) => field(answer, k)).find((v) => v !== undefined && v !== null);
  return typeof named === 'string' ? named : null;
}

function explorerOf(deps: ExecutorDeps, chain: UtxoChain): Explorer {
  const s = deps.settings;
  if (chain === 'bitcoin_cash') {
    const base = `${s.haskoinUrl}/bch`;
    return {
      // The prefix is dropped in any letter case, so bitcoincash:qpm… is asked for as qpm….
      utxoUrl: (address) => `${base}/address/${encodeURIComponent(address.replace(/^bitcoincash:/i, ''))}/unspent`,
      broadcastUrl: `${base}/transactions`,
      readUtxo: haskoinUtxo,
      answeredId: haskoinId,
    };
  }
  // Only the first Bitcoin URL is used, so that list must not be empty.
  const base = chain === 'litecoin' ? s.ltcEsploraUrl : (s.btcEsploraUrls[0] as string);
  return {
    utxoUrl: (address) => `${base}/api/address/${encodeURIComponent(address)}/utxo`,
    broadcastUrl: `${base}/api/tx`,
    readUtxo: esploraUtxo,
    // The body is the bare id as text, perhaps with a line end around it.
    answeredId: (body) => body.trim(),
  };
}

/** Every unspent output of the address the explorer lists; unconfirmed ones count too. */
export async function fetchUtxos(deps: ExecutorDeps, chain: UtxoChain, address: string): Promise<UTXO[]> {
  const explorer = explorerOf(deps, chain);
  const res = await httpRequest(deps.http, { url: explorer.utxoUrl(address), timeoutMs: FETCH_TIMEOUT_MS });
  if (res.status !== 200) throw new Exception(`${TAG[chain]} UTXO fetch failed: ${res.status}`);
  let list: unknown;
  try {
    list = JSON.parse(res.body);
  } catch {
    throw new Exception(`${TAG[chain]} UTXO fetch failed: the answer is not JSON`);
  }
  if (!Array.isArray(list)) throw new Exception(`${TAG[chain]} UTXO fetch failed: the answer is not a list`);
  // An empty list is an error here, so callers get at least one output or an exception.
  if (list.length === 0) throw new Exception('No spendable UTXOs');
  try {
    // One unreadable entry fails the whole fetch; skipping it would quietly understate the
    // balance.
    return list.map(explorer.readUtxo);
  } catch {
    throw new Exception(`${TAG[chain]} UTXO fetch failed: an output could not be read`);
  }
}

export interface BroadcastOutcome {
  readonly txId: string;
  readonly status: SendStatus;
}

/**
 * Posts the raw transaction. It counts as accepted only when the answer is exactly the id
 * computed from our own bytes. An explicit refusal (4xx) or a request that never left fails;
 * any other outcome may have put the transaction on the network, so the local id is answered
 * as submitted rather than inviting a second payment.
 */
export async function broadcastUtxo(
  deps: ExecutorDeps,
  chain: UtxoChain,
  rawHex: string,
  localTxId: string,
): Promise<BroadcastOutcome> {
  const explorer = explorerOf(deps, chain);
  // Wraps fetch for this one call, so that a failure can later be told apart as never sent or
  // possibly sent.
  const net = watchedFetch(deps.http.fetch);
  // The shared ending for every unclear outcome: it logs the reason and returns the local id
  // instead of throwing.
  const submitted = (why: string): BroadcastOutcome => {
    deps.log(`[UtxoExecutor] ${TAG[chain]} broadcast ${why}; answering the local txid ${localTxId} as submitted`);
    return { txId: localTxId, status: 'submitted' };
  };
  let res: HttpResponse;
  try {
    res = await httpRequest(
      { fetch: net.fetch, clock: deps.http.clock },
      { method: 'POST', url: explorer.broadcastUrl, headers: { 'Content-Type': 'text/plain' }, body: rawHex, timeoutMs: BROADCAST_TIMEOUT_MS },
    );
  } catch (error) {
    // Must come before the throws below, since an error after the bytes may have left does not
    // prove that the payment failed.
    if (mayHaveLeft(error, net.lastFailureNeverSent(), NOTHING)) return submitted(`got no answer (${(error as NetworkError).message})`);
    if (error instanceof NetworkError) throw new Exception(`${TAG[chain]} broadcast failed: ${error.message}`);
    throw error;
  }
  // Redacts before cutting; the other way round, a secret split at 300 characters might no longer
  // be recognised.
  const shown = redact(res.body, deps.settings.secrets);
  const cut = shown.length > 300 ? `${shown.slice(0, 300)}…` : shown;
  // Only 4xx counts as a refusal. A 5xx falls through to the last line and is answered as
  // submitted.
  if (res.status >= 400 && res.status < 500) throw new Exception(`${TAG[chain]} broadcast failed (${res.status}): ${cut}`);
  if (res.status === 200 || res.status === 201) {
    let answered: string | null = null;
    try {
      answered = explorer.answeredId(res.body);
    } catch {
      answered = null;
    }
    // Only the answer is lowercased, so localTxId must already be lower-case hex for the two to
    // match.
    const id = answered?.toLowerCase() ?? '';
    if (id === localTxId) return { txId: localTxId, status: 'accepted' };
    // The answer is logged only when it has the form of an id; other text is left out.
    return submitted(TXID.test(id) ? `answered another txid (${id})` : 'answered no txid');
  }
  return submitted(`answered status ${res.status}`);
}
