// Histories of Bitcoin (three sources in turn), Litecoin (one explorer) and Bitcoin Cash
// (a Blockchair dashboard, then its transaction details ten hashes at a time).
import { Exception } from '../../utils/errors';
import { httpRequest, parseJson } from '../../utils/http';
import { parseIsoDateTime } from '../../utils/localDateTime';
import type { NetDeps } from '../netDeps';
import { addressSegment, isObj, isTxHash, listOrEmpty, type Obj, objOrEmpty, wholeNumber } from '../outsideData';
import { bchToLegacy } from './bchToLegacy';
import { guard } from './guard';
import { TxDirection, TxRecord, wholeUnits } from './TxRecord';

/**
 * Caps the rows of the Bitcoin and Litecoin lists. In the Bitcoin fallback it also caps the hashes
 * sent for details, so 50 hashes mean at most five requests of ten. Bitcoin Cash takes its cap
 * from the caller's `limit` instead.
 */
const MAX_ROWS = 50;
/**
 * Cut off before the address reaches `addressSegment`, which accepts letters and digits only and
 * would throw on the colon.
 */
const CASHADDR_PREFIX = 'bitcoincash:';

/** A satoshi field: missing reads 0, anything but a whole number fails the transaction. */
function sats(v: unknown): bigint {
  if (v === undefined || v === null) return 0n;
  // `wholeNumber` takes JSON numbers within the safe integer range, so a text such as "5000" gives
  // null here too. The throw lands in the try around one transaction and costs that row alone, not
  // the list.
  const n = wholeNumber(v);
  if (n === null) throw new Exception('Unexpected value');
  return n;
}

const btc = (s: bigint): number => wholeUnits(s, 8);

/** Blockchair writes "YYYY-MM-DD hh:mm:ss" in UTC. */
function parseUtc(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  // "2024-01-02 03:04:05" gets a Z appended, while a text that already ends in Z, +02:00 or +0200
  // stays as it is, so no text carries two zone marks.
  return parseIsoDateTime(/(Z|[+-]\d{2}:?\d{2})$/.test(text) ? text : `${text}Z`);
}

async function getJson(deps: NetDeps, url: string, timeoutMs: number): Promise<unknown> {
  const res = await httpRequest(deps.http, { url, timeoutMs });
  // Turning every status but 200 into a throw lets the callers treat it like a failed request: the
  // Bitcoin source loop moves on and the details loop skips its chunk.
  if (res.status !== 200) throw new Exception(`HTTP ${res.status}`);
  return parseJson(res);
}

/** Details of up to `hashes.length` transactions, ten per request; failed chunks are skipped. */
async function blockchairDetails(deps: NetDeps, chainPath: string, hashes: readonly string[]): Promise<Map<string, Obj>> {
  // Keyed by hash because the order of the answers is not relied on: callers walk their own hash
  // list and look each one up, which keeps the dashboard's order.
  const out = new Map<string, Obj>();
  // The chunks run one after another: 25 hashes become requests of 10, 10 and 5.
  for (let i = 0; i < hashes.length; i += 10) {
    const chunk = hashes.slice(i, i + 10);
    try {
      const body = await getJson(
        deps,
        `${deps.settings.blockchairApiUrl}/${chainPath}/dashboards/transactions/${chunk.join(',')}`,
        12_000,
      );
      // An answer without a `data` object yields no entries here, so such a chunk adds nothing and
      // the loop goes on.
      for (const [hash, detail] of Object.entries(objOrEmpty(objOrEmpty(body).data)))
        if (isObj(detail)) out.set(hash, detail);
    } catch {
      // A lost chunk only loses its rows.
    }
  }
  return out;
}

/** The hashes a Blockchair address dashboard lists, or null when it has no entry. */
function dashboardHashes(body: unknown): readonly unknown[] | null {
  const data = objOrEmpty(body).data;
  if (!isObj(data)) return null;
  // The first entry is taken whatever its key, so the key need not match the address as the caller
  // wrote it. An entry without a transaction list gives an empty list, not null; the Bitcoin Cash
  // caller stops on either, but only after telling them from an answer of the wrong shape.
  const first = Object.values(data)[0];
  if (!isObj(first)) return null;
  return listOrEmpty(first.transactions);
}

/** Blockchair lists mempool transactions too, with a block id of -1. */
const inMempool = (tx: Obj): boolean => typeof tx.block_id === 'number' && tx.block_id < 0;

/**
 * Whether the explorer reports the transaction in a block: Esplora's status says so; the
 * raw-address source has no status and lists a mempool transaction with a null block height.
 */
function confirmedOf(tx: Obj): boolean {
  // A status object without a boolean `confirmed` counts as confirmed.
  if (isObj(tx.status)) return typeof tx.status.confirmed === 'boolean' ? tx.status.confirmed : true;
  // Only an explicit null means pending. A missing height is undefined, which passes this test and
  // reads as confirmed.
  return tx.block_height !== null;
}

/** A Blockchair transaction in the Esplora shape the Bitcoin parser reads. */
function blockchairAsEsplora(hash: string, detail: Obj): Obj {
  const tx = objOrEmpty(detail.transaction);
  const time = parseUtc(tx.time);
  const pending = inMempool(tx);
  // One mapper serves both sides: the parser reads `prevout` for inputs and the flat fields for
  // outputs, so each entry carries both. Values pass through unchecked, since `sats` judges them
  // later inside the parser's per-transaction try.
  const io = (list: unknown) =>
    listOrEmpty(list).map((x) => {
      const o = objOrEmpty(x);
      return { prevout: { scriptpubkey_address: o.recipient, value: o.value }, scriptpubkey_address: o.recipient, value: o.value };
    });
  // The parser expects seconds, hence the division by 1000. A null `block_time` makes it fall back
  // to the current time, as this object has no other time field.
  return {
    txid: typeof tx.hash === 'string' ? tx.hash : hash,
    status: { confirmed: !pending, block_time: time === null ? null : Math.floor(time.getTime() / 1000) },
    vin: io(detail.inputs),
    vout: io(detail.outputs),
    fee: tx.fee,
  };
}

/**
 * An empty string is a text too, so it wins over a later value.
 */
const firstText = (...vs: unknown[]): string | null => {
  for (const v of vs) if (typeof v === 'string') return v;
  return null;
};

/** The Bitcoin rows of an explorer's transaction list, seen from `address`. */
function parseBtcTransactions(list: readonly unknown[], address: string, nowMs: number): TxRecord[] {
  // Both sides of the comparison are lowercased, so a Bech32 address written in capitals still
  // matches the explorer's lowercase form.
  const own = address.toLowerCase();
  const rows: TxRecord[] = [];
  for (const tx of list.slice(0, MAX_ROWS)) {
    try {
      if (!isObj(tx)) continue;
      const status = isObj(tx.status) ? tx.status : null;
      const hash = firstText(tx.txid, tx.hash) ?? '';
      // Takes the first time present, in seconds: Esplora keeps it in the status, the raw-address
      // source on the transaction. A mempool transaction without a time is stamped with `nowMs`,
      // which places it at the moment of loading.
      const rawTime = [status?.block_time, tx.time, tx.block_time].find((v) => v !== undefined && v !== null);
      const timestamp = typeof rawTime === 'number' && Number.isSafeInteger(rawTime) ? new Date(rawTime * 1000) : new Date(nowMs);

      // The raw-address source keeps the spent output under "prev_out".
      const inputs = listOrEmpty(tx.vin ?? tx.inputs).map((i) => {
        const o = objOrEmpty(i);
        // Without a spent output the input itself is read. A coinbase input, whose `prevout` is
        // null, thus ends up with an empty address and value 0 and counts as neither own nor
        // foreign.
        const src = isObj(o.prevout) ? o.prevout : isObj(o.prev_out) ? o.prev_out : o;
        return { address: firstText(src.scriptpubkey_address, src.addr) ?? '', value: sats(src.value) };
      });
      const outputs = listOrEmpty(tx.vout ?? tx.out).map((x) => {
        const o = objOrEmpty(x);
        return { address: firstText(o.scriptpubkey_address, o.addr) ?? '', value: sats(o.value) };
      });
      const isOwn = (a: string) => a.toLowerCase() === own;
      const ownIn = inputs.filter((i) => isOwn(i.address));
      const ownOut = outputs.filter((o) => isOwn(o.address));
      const spent = ownIn.reduce((s, i) => s + i.value, 0n);
      const received = ownOut.reduce((s, o) => s + o.value, 0n);
      // Outputs without an address, such as OP_RETURN data, are passed over. A transfer to oneself
      // that carries such data therefore remains a self-transfer.
      const foreignOut = outputs.find((o) => o.address !== '' && !isOwn(o.address));
      const foreignIn = inputs.find((i) => i.address !== '' && !isOwn(i.address));

      // Change back to the wallet does not make a payment to someone else a self-transfer.
      let direction: TxDirection;
      let amount: bigint;
      if (ownIn.length > 0 && foreignOut === undefined) {
        direction = TxDirection.self;
        amount = received;
      } else if (ownIn.length > 0) {
        direction = TxDirection.outgoing;
        // The fee is part of this amount. With an own input of 100000, 60000 paid to someone else
        // and 39000 back as change, the result is 100000 - 39000 = 61000, that is the payment plus
        // the fee of 1000.
        amount = spent - received;
      } else {
        direction = TxDirection.incoming;
        amount = received;
      }
      // With several foreign senders or recipients the first one found stands for all. The
      // wallet's own side stays empty except in a self-transfer, where both ends are `address`.
      const from = direction === TxDirection.self ? address : direction === TxDirection.incoming ? (foreignIn?.address ?? '') : '';
      const to = direction === TxDirection.self ? address : direction === TxDirection.outgoing ? (foreignOut?.address ?? '') : '';
      // When other parties fund the same transaction, the wallet can receive more than it put in:
      // spent 10000 and received 15000 would give -5000, which is stored as 0.
      rows.push(
        new TxRecord({
          hash,
          from,
          to,
          amount: btc(amount < 0n ? 0n : amount),
          symbol: 'BTC',
          timestamp,
          direction,
          confirmed: confirmedOf(tx),
          feePaid: btc(sats(tx.fee)),
          blockchain: 'bitcoin',
        }),
      );
    } catch {
      // One unreadable transaction never fails the list.
    }
  }
  return rows;
}

export async function fetchBitcoinHistory(deps: NetDeps, address: string): Promise<TxRecord[]> {
  return guard(deps.settings.secrets, async () => {
    // Checked before any source is tried, so a malformed address fails at once instead of going
    // through three attempts and their pauses.
    const seg = addressSegment(address);
    const s = deps.settings;
    // Functions rather than promises, so that a fallback's request starts only once the sources
    // before it have failed.
    const sources: (() => Promise<readonly unknown[]>)[] = [
      async () => listOf(await getJson(deps, `${s.btcEsploraUrls[0]}/api/address/${seg}/txs`, 15_000), address),
      async () => listOf(await getJson(deps, `${s.btcRawAddrUrl}/rawaddr/${seg}`, 15_000), address),
      async () => {
        const body = await getJson(deps, `${s.blockchairApiUrl}/bitcoin/dashboards/address/${seg}`, 15_000);
        // A dashboard without an entry is treated like an empty one: the result is an empty
        // history, not a failure.
        const hashes = (dashboardHashes(body) ?? [])
          .filter((h): h is string => typeof h === 'string' && isTxHash(h))
          .slice(0, MAX_ROWS);
        if (hashes.length === 0) return [];
        // The dashboard lists hashes only: without their details there is no history to show.
        const details = await blockchairDetails(deps, 'bitcoin', hashes);
        if (details.size === 0) throw new Exception('No transaction details');
        // Keeps the dashboard's order and drops the hashes whose details were lost, so a partial
        // answer still shows the rest.
        return hashes.flatMap((h) => {
          const d = details.get(h);
          return d ? [blockchairAsEsplora(h, d)] : [];
        });
      },
    ];
    // The first source that answers without throwing decides, even with an empty list. The 2 s
    // pause comes between sources and is left out after the last, where the error below follows
    // directly.
    for (let i = 0; i < sources.length; i++) {
      try {
        return parseBtcTransactions(await (sources[i] as () => Promise<readonly unknown[]>)(), address, deps.http.clock.now());
      } catch {
        if (i < sources.length - 1) await deps.http.clock.sleep(2000);
      }
    }
    throw new Exception('All BTC history APIs failed');
  });
}

/** The transaction list of an Esplora (a list) or raw-address (its "txs") answer. */
function listOf(body: unknown, address: string): readonly unknown[] {
  if (Array.isArray(body)) return body;
  if (!isObj(body)) return [];
  // Esplora's bare array has already returned above. An object with neither `txs` nor `data` falls
  // through to an empty list, which the caller accepts as an empty history.
  if (body.txs !== undefined && body.txs !== null) return listOrEmpty(body.txs);
  if (body.data !== undefined && body.data !== null) return listOrEmpty(objOrEmpty(objOrEmpty(body.data)[address]).transactions);
  return [];
}

export async function fetchLitecoinHistory(deps: NetDeps, address: string): Promise<TxRecord[]> {
  return guard(deps.settings.secrets, async () => {
    const res = await httpRequest(deps.http, {
      url: `${deps.settings.ltcEsploraUrl}/api/address/${addressSegment(address)}/txs`,
      timeoutMs: 12_000,
    });
    // Another status reads as an empty history, while a 200 answer that is not a list throws.
    // Callers see an error only in the second case.
    if (res.status !== 200) return [];
    const body = parseJson(res);
    if (!Array.isArray(body)) throw new Exception('Unexpected Litecoin history answer');
    const now = deps.http.clock.now();
    const rows: TxRecord[] = [];
    for (const tx of body.slice(0, MAX_ROWS)) {
      try {
        if (!isObj(tx) || typeof tx.txid !== 'string') continue;
        const status = objOrEmpty(tx.status);
        const blockTime = status.block_time;
        let spent = 0n;
        let received = 0n;
        let fromAddr = '';
        // Inputs must be summed before the outputs are read: `spent` decides below whether a
        // foreign output is the counterparty. Unlike the Bitcoin parser, addresses are compared
        // exactly, including case.
        for (const i of listOrEmpty(tx.vin)) {
          const prev = objOrEmpty(objOrEmpty(i).prevout);
          const a = prev.scriptpubkey_address;
          if (a === address) spent += sats(prev.value);
          else if (typeof a === 'string' && fromAddr === '') fromAddr = a;
        }
        let counterparty = '';
        for (const o of listOrEmpty(tx.vout)) {
          const out = objOrEmpty(o);
          const a = out.scriptpubkey_address;
          if (a === address) received += sats(out.value);
          else if (spent > 0n && counterparty === '' && typeof a === 'string') counterparty = a;
        }
        const incoming = spent < 1n;
        // There is no self-transfer case here. Spending 50000 and getting 49000 back gives an
        // outgoing row of 1000, the fee, with an empty recipient if no other address was paid.
        const amount = incoming ? received : spent - received;
        rows.push(
          new TxRecord({
            hash: tx.txid,
            from: incoming ? fromAddr : '',
            to: incoming ? '' : counterparty,
            amount: wholeUnits(amount < 0n ? 0n : amount, 8),
            symbol: 'LTC',
            timestamp:
              typeof blockTime === 'number' && Number.isSafeInteger(blockTime) ? new Date(blockTime * 1000) : new Date(now),
            direction: incoming ? TxDirection.incoming : TxDirection.outgoing,
            confirmed: status.confirmed === true,
            feePaid: null,
            blockchain: 'litecoin',
          }),
        );
      } catch {
        // skipped
      }
    }
    return rows;
  });
}

export async function fetchBlockchairUtxoHistory(
  deps: NetDeps,
  address: string,
  symbol: string,
  options: { limit?: number } = {},
): Promise<TxRecord[]> {
  // Fractions are cut and negatives become 0, so 2.9 asks for 2. With 0 the dashboard is still
  // requested, but no details are.
  const limit = Math.max(0, Math.trunc(options.limit ?? 25));
  return guard(deps.settings.secrets, async () => {
    const short = address.startsWith(CASHADDR_PREFIX) ? address.slice(CASHADDR_PREFIX.length) : address;
    const res = await httpRequest(deps.http, {
      url: `${deps.settings.blockchairApiUrl}/bitcoin-cash/dashboards/address/${addressSegment(short)}?limit=${limit}`,
      timeoutMs: 12_000,
    });
    if (res.status !== 200) return [];
    const body = parseJson(res);
    // An address without an entry has no history; an answer of another shape is not one.
    if (!isObj(body) || (body.data !== undefined && body.data !== null && !isObj(body.data))) {
      throw new Exception('Unexpected Bitcoin Cash history answer');
    }
    const listed = dashboardHashes(body);
    if (listed === null) return [];
    // Hashes go into the next request's path: only real transaction hashes may.
    const hashes = listed.slice(0, limit).filter((h): h is string => typeof h === 'string' && isTxHash(h));
    if (hashes.length === 0) return [];
    const details = await blockchairDetails(deps, 'bitcoin-cash', hashes);
    const now = deps.http.clock.now();
    const rows: TxRecord[] = [];
    for (const hash of hashes) {
      const detail = details.get(hash);
      if (!detail) continue;
      try {
        const tx = objOrEmpty(detail.transaction);
        let spent = 0n;
        let received = 0n;
        let fromAddr = '';
        // Recipients are compared with the address without its prefix. As with Litecoin, the
        // inputs come first because the counterparty is picked only once `spent` is above 0.
        for (const i of listOrEmpty(detail.inputs)) {
          const o = objOrEmpty(i);
          if (o.recipient === short) spent += sats(o.value);
          else if (typeof o.recipient === 'string' && o.recipient !== '' && fromAddr === '') fromAddr = o.recipient;
        }
        let counterparty = '';
        for (const x of listOrEmpty(detail.outputs)) {
          const o = objOrEmpty(x);
          if (o.recipient === short) received += sats(o.value);
          else if (spent > 0n && counterparty === '' && typeof o.recipient === 'string') counterparty = o.recipient;
        }
        const incoming = spent < 1n;
        // The fee is included for sent coins: spent 80000 with 30000 back gives 50000, whatever
        // part of it the miner took.
        const amount = incoming ? received : spent - received;
        rows.push(
          new TxRecord({
            hash,
            from: incoming ? bchToLegacy(fromAddr) : '',
            to: incoming ? '' : bchToLegacy(counterparty),
            amount: wholeUnits(amount < 0n ? 0n : amount, 8),
            symbol,
            timestamp: parseUtc(tx.time) ?? new Date(now),
            direction: incoming ? TxDirection.incoming : TxDirection.outgoing,
            confirmed: !inMempool(tx),
            feePaid: null,
            blockchain: 'bitcoin_cash',
          }),
        );
      } catch {
        // skipped
      }
    }
    return rows;
  });
}
