// Solana histories from the RPC provider's enhanced-transactions REST API.
import { Exception } from '../../utils/errors';
import { httpRequest, parseJson, type HttpResponse } from '../../utils/http';
import type { NetDeps } from '../netDeps';
import { addressSegment, isObj, listOrEmpty, type Obj, textOr } from '../outsideData';
import { guard } from './guard';
import { TxDirection, TxRecord, wholeUnits } from './TxRecord';

/**
 * Anything but a finite number counts as 0, numeric text included, so a malformed amount later
 * fails the amount > 0 test.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * BigInt throws on a fraction, so only safe integers take the exact route: 1,500,000,000 lamports
 * give 1.5. Other numbers are simply divided.
 */
const lamportsToSol = (v: number): number => (Number.isSafeInteger(v) ? wholeUnits(BigInt(v), 9) : v / 1e9);

function request(deps: NetDeps, address: string, limit: number): Promise<HttpResponse> {
  // Keeps the limit a whole number from 1 to 100: 0 and NaN become 1, 25.9 becomes 25 and 500
  // becomes 100.
  const n = Math.min(Math.max(Math.trunc(limit) || 0, 1), 100);
  const key = encodeURIComponent(deps.settings.solanaRpcKey);
  return httpRequest(deps.http, {
    url: `${deps.settings.solanaApiUrl}/v0/addresses/${addressSegment(address)}/transactions/?api-key=${key}&limit=${n}`,
    timeoutMs: 15_000,
  });
}

/** Each transaction without an error, with the first transfer that touches the address. */
function rows(
  body: unknown,
  address: string,
  pick: (tx: Obj) => { from: string; to: string; amount: number } | null,
  symbol: string,
): TxRecord[] {
  // A body that is not a list is an error, so that it does not look like an address without
  // transactions.
  if (!Array.isArray(body)) throw new Exception('Unexpected Solana history answer');
  const out: TxRecord[] = [];
  for (const tx of body) {
    // The try sits inside the loop, so one transaction that throws is left out and the others are
    // kept.
    try {
      if (!isObj(tx) || (tx.transactionError !== undefined && tx.transactionError !== null)) continue;
      const t = pick(tx);
      if (t === null) continue;
      // The direction depends on the receiver alone, so a transfer from the address to itself is
      // incoming. The timestamp arrives in seconds and is multiplied by 1000; a missing one
      // becomes the start of 1970.
      out.push(
        new TxRecord({
          hash: textOr(tx.signature, ''),
          from: t.from,
          to: t.to,
          amount: t.amount,
          symbol,
          timestamp: new Date(Math.trunc(num(tx.timestamp)) * 1000),
          direction: t.to === address ? TxDirection.incoming : TxDirection.outgoing,
          confirmed: true,
          feePaid: lamportsToSol(num(tx.fee)),
          blockchain: 'solana',
        }),
      );
    } catch {
      // skipped
    }
  }
  return out;
}

export async function fetchSolanaHistory(
  deps: NetDeps,
  address: string,
  options: { limit?: number } = {},
): Promise<TxRecord[]> {
  // Parsing happens inside guard too, so the texts of parse errors are scrubbed like those of
  // failed requests.
  return guard(deps.settings.secrets, async () => {
    const res = await request(deps, address, options.limit ?? 25);
    if (res.status !== 200) throw new Exception(`Solana RPC HTTP ${res.status}`);
    return rows(
      parseJson(res),
      address,
      (tx) => {
        // The first transfer above zero with the address on either side stands for the whole
        // transaction; later ones are not added up.
        for (const t of listOrEmpty(tx.nativeTransfers)) {
          if (!isObj(t)) continue;
          const amount = lamportsToSol(num(t.amount));
          const from = textOr(t.fromUserAccount, '');
          const to = textOr(t.toUserAccount, '');
          if (amount > 0 && (from === address || to === address)) return { from, to, amount };
        }
        return null;
      },
      'SOL',
    );
  });
}

export async function fetchSolanaTokenHistory(
  deps: NetDeps,
  mint: string,
  address: string,
  symbol: string,
): Promise<TxRecord[]> {
  return guard(deps.settings.secrets, async () => {
    const res = await request(deps, address, 25);
    // A bad status gives an empty list here, where the SOL history throws. Network failures still
    // reach guard as errors.
    if (res.status !== 200) return [];
    return rows(
      parseJson(res),
      address,
      (tx) => {
        for (const t of listOrEmpty(tx.tokenTransfers)) {
          if (!isObj(t) || t.mint !== mint) continue;
          // The amount is used as it comes, without the scaling that lamports need.
          const amount = num(t.tokenAmount);
          const from = textOr(t.fromUserAccount, '');
          const to = textOr(t.toUserAccount, '');
          if (amount > 0 && (from === address || to === address)) return { from, to, amount };
        }
        return null;
      },
      symbol,
    );
  });
}
