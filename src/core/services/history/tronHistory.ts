// Tron histories from the Tronscan API, tried on two bases in turn.
import { Exception } from '../../utils/errors';
import { httpRequest, parseJson } from '../../utils/http';
import type { NetDeps } from '../netDeps';
import { addressSegment, integerOf, isObj, listOrEmpty, numberOf, type Obj, objOrEmpty, textOr } from '../outsideData';
import { guard, scrubText } from './guard';
import { TxDirection, TxRecord, wholeUnits } from './TxRecord';

/**
 * Returns the first answer that has status 200 and a JSON object as its body. Any other outcome is
 * logged under the label and the loop moves on. Once the bases run out it throws the caller's
 * fixed text, so the details of each attempt stay in the log. An empty list of bases throws at
 * once.
 */
async function tronscan(deps: NetDeps, label: 'TRX' | 'TRC20', pathAndQuery: string, failure: string): Promise<Obj> {
  const bases = deps.settings.tronscanApiUrls;
  for (let i = 0; i < bases.length; i++) {
    const base = bases[i] as string;
    try {
      // The time-out applies per base, so with two bases that both hang the caller waits about 12
      // + 1 + 12 = 25 s. A throw from the request or from parsing lands in the catch below and
      // counts as a failed base.
      const res = await httpRequest(deps.http, { url: `${base}${pathAndQuery}`, timeoutMs: 12_000 });
      if (res.status === 200) {
        const body = parseJson(res);
        if (isObj(body)) return body;
        deps.log(`[TxHistory] ${label} ${base} error: unexpected answer — trying next`);
      } else {
        deps.log(`[TxHistory] ${label} ${base} HTTP ${res.status} — trying next`);
      }
    } catch (error) {
      // The error text may quote the request, so the configured secrets are scrubbed from it
      // before it reaches the log.
      deps.log(`[TxHistory] ${label} ${base} error: ${scrubText(String(error), deps.settings.secrets)} — trying next`);
    }
    // The pause falls between bases; after the last one the failure is thrown without delay.
    if (i < bases.length - 1) await deps.http.clock.sleep(1000);
  }
  throw new Exception(failure);
}

/** A base-unit amount given as an integer text or number; a fractional one is taken as it is. */
function wholeOf(v: unknown, decimals: number): number {
  // Integers keep to bigint until the final scaling: '1500000' with 6 decimals gives 1.5. A value
  // that is no integer is divided as a plain number, so 1.5 gives 0.0000015, and one that is no
  // number counts as 0.
  const units = integerOf(v);
  if (units !== null) return wholeUnits(units, decimals);
  const n = numberOf(v);
  return n === null ? 0 : n / 10 ** decimals;
}

/** Tronscan lists a transfer whose call failed (out of energy, a revert): its tokens never moved. */
const failed = (e: Obj): boolean => e.revert === true || (typeof e.contractRet === 'string' && e.contractRet !== 'SUCCESS');

/**
 * Anything but a finite number, a numeric text included, becomes the epoch, so the row is kept
 * with a valid date.
 */
const millis = (v: unknown): Date => new Date(typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * Shared by both histories, so TRX and TRC-20 rows follow the same rules for direction and blank
 * sides. A confirmation flag that is no boolean counts as confirmed.
 */
function sideRow(
  fields: { hash: string; from: string; to: string; amount: number; symbol: string; timestamp: Date; confirmed: unknown },
  address: string,
): TxRecord {
  // The sender decides alone, by exact comparison. A transfer to oneself is therefore outgoing,
  // with the own address left in `to`.
  const outgoing = fields.from === address;
  return new TxRecord({
    hash: fields.hash,
    from: outgoing ? '' : fields.from,
    to: outgoing ? fields.to : '',
    amount: fields.amount,
    symbol: fields.symbol,
    timestamp: fields.timestamp,
    direction: outgoing ? TxDirection.outgoing : TxDirection.incoming,
    confirmed: typeof fields.confirmed === 'boolean' ? fields.confirmed : true,
    feePaid: null,
    blockchain: 'tron',
  });
}

async function fetchTrxHistory(deps: NetDeps, address: string): Promise<TxRecord[]> {
  return guard(deps.settings.secrets, async () => {
    // One page of the 50 newest transactions is read; older ones are not fetched.
    const q = `/transaction?address=${addressSegment(address)}&limit=50&start=0&sort=-timestamp`;
    const body = await tronscan(deps, 'TRX', q, 'All TronScan APIs failed for TRX history');
    const rows: TxRecord[] = [];
    for (const e of listOrEmpty(body.data)) {
      try {
        // Type 1 is the plain TRX transfer, so token transfers and contract calls in the same list
        // are dropped. The try around each entry keeps one unreadable entry from costing the
        // others.
        if (!isObj(e) || e.contractType !== 1) continue;
        rows.push(
          sideRow(
            {
              hash: textOr(e.hash, ''),
              from: textOr(e.ownerAddress, ''),
              to: textOr(e.toAddress, ''),
              amount: wholeOf(e.amount ?? 0, 6),
              symbol: 'TRX',
              timestamp: millis(e.timestamp),
              confirmed: e.confirmed,
            },
            address,
          ),
        );
      } catch {
        // skipped
      }
    }
    return rows;
  });
}

async function fetchTrc20History(deps: NetDeps, address: string, contract: string): Promise<TxRecord[]> {
  return guard(deps.settings.secrets, async () => {
    const q =
      `/token_trc20/transfers?relatedAddress=${addressSegment(address)}` +
      `&contract_address=${addressSegment(contract)}&limit=50&start=0`;
    const body = await tronscan(deps, 'TRC20', q, 'All TronScan APIs failed for TRC-20 history');
    const rows: TxRecord[] = [];
    for (const e of listOrEmpty(body.token_transfers)) {
      try {
        if (!isObj(e)) continue;
        const info = objOrEmpty(e.tokenInfo);
        const d = integerOf(info.tokenDecimal ?? 6);
        // The range is tested on the bigint before it is narrowed to a number. A token with 0
        // decimals is kept as 0, while -1, 300 or an unreadable value falls back to 6.
        const decimals = d === null || d < 0n || d > 255n ? 6 : Number(d);
        // A failed transfer keeps its row but shows 0 tokens. A quantity that is no integer also
        // gives 0; unlike TRX amounts, a fractional one is not taken as it is.
        rows.push(
          sideRow(
            {
              hash: textOr(e.transaction_id, ''),
              from: textOr(e.from_address, ''),
              to: textOr(e.to_address, ''),
              amount: failed(e) ? 0 : wholeUnits(integerOf(e.quant ?? '0') ?? 0n, decimals),
              symbol: textOr(info.tokenAbbr, 'TRC20'),
              timestamp: millis(e.block_ts),
              confirmed: e.confirmed,
            },
            address,
          ),
        );
      } catch {
        // skipped
      }
    }
    return rows;
  });
}

/** TRX rows without a contract, else the rows of that TRC-20 token. */
export function fetchTronHistory(deps: NetDeps, address: string, contract: string | null): Promise<TxRecord[]> {
  // The test is strictly for null, so an empty contract text would go to the TRC-20 route.
  return contract === null ? fetchTrxHistory(deps, address) : fetchTrc20History(deps, address, contract);
}
