// The mempool-style fee explorers of Bitcoin and Litecoin: three recommended rates in satoshi
// per virtual byte, priced for a transfer of 144 virtual bytes.
import { httpRequest } from '../../../../core/utils/http';
import { FeeApiException } from '../models/FeeApiException';
import { FeeEstimate } from '../models/FeeEstimate';
import { type FeeSpeed, speedOrNormal } from '../models/FeeSpeed';
import type { FeeServiceDeps } from '../services/FeeServiceDeps';

const TRANSFER_VBYTES = 144n;
const TIMEOUT_MS = 10_000;

export type SpeedTable<T> = Readonly<Record<FeeSpeed, T>>;

const EXPLORER_KEY: SpeedTable<string> = { fast: 'fastestFee', normal: 'halfHourFee', slow: 'hourFee' };

export interface MempoolChain {
  readonly blockchain: 'bitcoin' | 'litecoin';
  readonly baseUrl: string;
  readonly defaults: SpeedTable<bigint>;
  readonly times: SpeedTable<string>;
  readonly failure: string;
}

const received = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function quote(chain: MempoolChain, speed: FeeSpeed, rate: bigint, now: number, extra: Record<string, string | number | null>) {
  return new FeeEstimate({
    blockchain: chain.blockchain,
    speed,
    feeInBaseUnits: rate * TRANSFER_VBYTES,
    estimatedTime: chain.times[speed],
    details: { satPerVByte: Number(rate), ...extra },
    fetchedAt: now,
  });
}

/** The explorer's rate for the speed; a status other than 200 answers null. */
export async function fetchMempoolFee(
  deps: FeeServiceDeps,
  chain: MempoolChain,
  speed: FeeSpeed | null | undefined,
): Promise<FeeEstimate | null> {
  const chosen = speedOrNormal(speed);
  const fail = () => new FeeApiException(chain.failure, chain.blockchain);
  let body: unknown;
  try {
    const res = await httpRequest(deps.http, { url: `${chain.baseUrl}/api/v1/fees/recommended`, timeoutMs: TIMEOUT_MS });
    if (res.status !== 200) return null;
    body = JSON.parse(res.body) as unknown;
  } catch {
    throw fail();
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw fail();
  const values = body as Record<string, unknown>;
  const value = values[EXPLORER_KEY[chosen]];
  let rate: bigint;
  if (value === undefined || value === null) {
    rate = chain.defaults[chosen];
  } else if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) {
    rate = BigInt(value);
  } else {
    // A fraction, a text or a rate of 0 or less is no rate: the fixed one follows.
    throw fail();
  }
  return quote(chain, chosen, rate, deps.http.clock.now(), {
    fastestFee: received(values.fastestFee),
    halfHourFee: received(values.halfHourFee),
    hourFee: received(values.hourFee),
  });
}

/** The fixed rate for the speed; never fails. */
export function fixedMempoolFee(deps: FeeServiceDeps, chain: MempoolChain, speed: FeeSpeed | null | undefined): FeeEstimate {
  const chosen = speedOrNormal(speed);
  return quote(chain, chosen, chain.defaults[chosen], deps.http.clock.now(), { source: 'fallback' });
}
