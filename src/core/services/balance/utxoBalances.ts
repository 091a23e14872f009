// Balances of the three UTXO chains, read from explorers directly.
import { tryWithFallbacks } from '../../utils/fallback';
import { formatUnitsFixed } from '../../utils/decimal';
import { Exception } from '../../utils/errors';
import { httpRequest, parseJson } from '../../utils/http';
import type { NetDeps } from '../netDeps';
import { addressSegment, isObj, objOrEmpty, wholeNumber } from '../outsideData';

const EXPLORER_TIMEOUT_MS = 12_000;
const BLOCKCHAIR_TIMEOUT_MS = 15_000;
const CASHADDR_PREFIX = 'bitcoincash:';

const satsText = (sats: bigint): string => formatUnitsFixed(sats < 0n ? 0n : sats, 8, 8);

/** A field that must be a whole number when present; missing reads as 0. */
function countOf(obj: Readonly<Record<string, unknown>>, key: string): bigint {
  const v = obj[key];
  if (v === undefined || v === null) return 0n;
  const n = wholeNumber(v);
  if (n === null) throw new Exception(`Unexpected ${key} in explorer answer`);
  return n;
}

async function esploraSats(deps: NetDeps, base: string, address: string): Promise<bigint> {
  const res = await httpRequest(deps.http, {
    url: `${base}/api/address/${addressSegment(address)}`,
    timeoutMs: EXPLORER_TIMEOUT_MS,
  });
  if (res.status !== 200) throw new Exception(`HTTP ${res.status}`);
  const json = objOrEmpty(parseJson(res));
  const chain = objOrEmpty(json.chain_stats);
  const mempool = objOrEmpty(json.mempool_stats);
  return (
    countOf(chain, 'funded_txo_sum') +
    countOf(mempool, 'funded_txo_sum') -
    countOf(chain, 'spent_txo_sum') -
    countOf(mempool, 'spent_txo_sum')
  );
}

/** The Blockchair dashboard balance of an address; null on any failure. */
async function blockchairBalance(deps: NetDeps, chainPath: string, address: string): Promise<string | null> {
  try {
    const res = await httpRequest(deps.http, {
      url: `${deps.settings.blockchairApiUrl}/${chainPath}/dashboards/address/${addressSegment(address)}`,
      timeoutMs: BLOCKCHAIR_TIMEOUT_MS,
    });
    if (res.status !== 200) return null;
    const data = objOrEmpty(parseJson(res)).data;
    if (!isObj(data)) return null;
    const first = Object.values(data)[0];
    if (!isObj(first)) return null;
    return satsText(countOf(objOrEmpty(first.address), 'balance'));
  } catch {
    return null;
  }
}

export async function fetchBitcoinBalance(deps: NetDeps, address: string): Promise<string | null> {
  try {
    const sats = await tryWithFallbacks(
      deps.settings.btcEsploraUrls,
      (base) => esploraSats(deps, base, address),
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
      (base) => esploraSats(deps, base, address),
      (ms) => deps.http.clock.sleep(ms),
    );
    return satsText(sats);
  } catch {
    await deps.http.clock.sleep(1000);
    return blockchairBalance(deps, 'litecoin', address);
  }
}

async function haskoinSats(deps: NetDeps, base: string, address: string): Promise<bigint> {
  const res = await httpRequest(deps.http, {
    url: `${base}/address/${addressSegment(address)}/balance`,
    timeoutMs: EXPLORER_TIMEOUT_MS,
  });
  if (res.status !== 200) throw new Exception(`HTTP ${res.status}`);
  const json = objOrEmpty(parseJson(res));
  return countOf(json, 'confirmed') + countOf(json, 'unconfirmed');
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
    return blockchairBalance(deps, 'bitcoin-cash', short);
  }
}
