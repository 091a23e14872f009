// Balances of the three UTXO chains, read from explorers directly.
import { type ExactObject, isExactObject, parseExactJson } from '../../blockchain/exactJson';
import { tryWithFallbacks } from '../../utils/fallback';
import { formatUnitsFixed } from '../../utils/decimal';
import { Exception } from '../../utils/errors';
import { httpRequest, parseJson } from '../../utils/http';
import type { NetDeps } from '../netDeps';
import { addressSegment, isObj, type Obj, objOrEmpty, wholeNumber } from '../outsideData';

const EXPLORER_TIMEOUT_MS = 12_000;
const BLOCKCHAIR_TIMEOUT_MS = 15_000;
const CASHADDR_PREFIX = 'bitcoincash:';

const satsText = (sats: bigint): string => formatUnitsFixed(sats < 0n ? 0n : sats, 8, 8);

const SATS = 100_000_000n;
/** No count of an answer can exceed the coins that will ever exist, in base units. */
const SUPPLY = { btc: 21_000_000n * SATS, ltc: 84_000_000n * SATS, bch: 21_000_000n * SATS } as const;
type Coin = keyof typeof SUPPLY;

/** A whole number of base units from 0 to `max`; anything else means the answer is not a balance. */
function boundedCount(v: unknown, key: string, max: bigint, min = 0n): bigint {
  const n = wholeNumber(v);
  if (n === null || n < min || n > max) throw new Exception(`Unexpected ${key} in explorer answer`);
  return n;
}

/**
 * A lifetime sum of an Esplora answer, read digit for digit; missing reads as 0. It has no
 * ceiling: the wallet's change comes back to its one address, so every send adds the whole
 * balance to what the address has received, and only the balance is bounded by the supply.
 */
function lifetimeSum(obj: ExactObject, key: string): bigint {
  const v = obj[key];
  if (v === undefined || v === null) return 0n;
  const n = typeof v === 'bigint' ? v : wholeNumber(v);
  if (n === null || n < 0n) throw new Exception(`Unexpected ${key} in explorer answer`);
  return n;
}

/** The answer's object; an answer of any other JSON is a failed source. */
function answerObject(v: unknown): Obj {
  if (!isObj(v)) throw new Exception('Unexpected explorer answer');
  return v;
}

async function esploraSats(deps: NetDeps, base: string, address: string, coin: Coin): Promise<bigint> {
  const res = await httpRequest(deps.http, {
    url: `${base}/api/address/${addressSegment(address)}`,
    timeoutMs: EXPLORER_TIMEOUT_MS,
  });
  if (res.status !== 200) throw new Exception(`HTTP ${res.status}`);
  const json = parseExactJson(res.body);
  // The confirmed stats make the answer; the mempool ones may be absent.
  if (!isExactObject(json) || !isExactObject(json.chain_stats)) throw new Exception('Unexpected explorer answer');
  const chain = json.chain_stats;
  const mempool = isExactObject(json.mempool_stats) ? json.mempool_stats : {};
  const sats =
    lifetimeSum(chain, 'funded_txo_sum') +
    lifetimeSum(mempool, 'funded_txo_sum') -
    lifetimeSum(chain, 'spent_txo_sum') -
    lifetimeSum(mempool, 'spent_txo_sum');
  if (sats > SUPPLY[coin]) throw new Exception('Unexpected balance in explorer answer');
  return sats;
}

/** The Blockchair dashboard balance of an address; null on any failure. */
async function blockchairBalance(deps: NetDeps, chainPath: string, address: string, coin: Coin): Promise<string | null> {
  try {
    const res = await httpRequest(deps.http, {
      url: `${deps.settings.blockchairApiUrl}/${chainPath}/dashboards/address/${addressSegment(address)}`,
      timeoutMs: BLOCKCHAIR_TIMEOUT_MS,
    });
    if (res.status !== 200) return null;
    const data = objOrEmpty(parseJson(res)).data;
    if (!isObj(data)) return null;
    const first = Object.values(data)[0];
    if (!isObj(first) || !isObj(first.address)) return null;
    return satsText(boundedCount(first.address.balance, 'balance', SUPPLY[coin]));
  } catch {
    return null;
  }
}

export async function fetchBitcoinBalance(deps: NetDeps, address: string): Promise<string | null> {
  try {
    const sats = await tryWithFallbacks(
      deps.settings.btcEsploraUrls,
      (base) => esploraSats(deps, base, address, 'btc'),
      (ms) => deps.http.clock.sleep(ms),
    );
    return satsText(sats);
  } catch {
    return null;
  }
}

export async function fetchLitecoinBalance(deps: NetDeps, address: string): Promise<string | null> {
  try {
    const sats = await tryWithFallbacks(
      [deps.settings.ltcEsploraUrl],
      (base) => esploraSats(deps, base, address, 'ltc'),
      (ms) => deps.http.clock.sleep(ms),
    );
    return satsText(sats);
  } catch {
    await deps.http.clock.sleep(1000);
    return blockchairBalance(deps, 'litecoin', address, 'ltc');
  }
}

async function haskoinSats(deps: NetDeps, base: string, address: string): Promise<bigint> {
  const res = await httpRequest(deps.http, {
    url: `${base}/address/${addressSegment(address)}/balance`,
    timeoutMs: EXPLORER_TIMEOUT_MS,
  });
  if (res.status !== 200) throw new Exception(`HTTP ${res.status}`);
  const json = answerObject(parseJson(res));
  // Unconfirmed is the pending change, below zero while a spend waits for a block.
  const unconfirmed = json.unconfirmed;
  const pending = unconfirmed === undefined || unconfirmed === null ? 0n : boundedCount(unconfirmed, 'unconfirmed', SUPPLY.bch, -SUPPLY.bch);
  const sats = boundedCount(json.confirmed, 'confirmed', SUPPLY.bch) + pending;
  if (sats > SUPPLY.bch) throw new Exception('Unexpected balance in explorer answer');
  return sats;
}

export async function fetchBitcoinCashBalance(deps: NetDeps, address: string): Promise<string | null> {
  const short = address.startsWith(CASHADDR_PREFIX) ? address.slice(CASHADDR_PREFIX.length) : address;
  try {
    const sats = await tryWithFallbacks(
      [`${deps.settings.haskoinUrl}/bch`],
      (base) => haskoinSats(deps, base, short),
      (ms) => deps.http.clock.sleep(ms),
    );
    return satsText(sats);
  } catch {
    await deps.http.clock.sleep(1000);
    return blockchairBalance(deps, 'bitcoin-cash', short, 'bch');
  }
}
