import type { Clock } from '../../../platform/clock/Clock';
import type { KeyValueStore } from '../../../platform/kv/KeyValueStore';
import { formatLocalIso, parseIsoDateTime } from '../../utils/localDateTime';
import { isObj, type Obj } from '../outsideData';
import { TxDirection, txDirectionFromName, TxRecord } from './TxRecord';

const KEEP_MS = 30 * 60_000;

// Read-change-write of one asset's list runs one at a time per store and key, so a save made
// while another is in flight is never lost.
const queues = new WeakMap<KeyValueStore, Map<string, Promise<unknown>>>();

function serial<T>(store: KeyValueStore, key: string, op: () => Promise<T>): Promise<T> {
  let byKey = queues.get(store);
  if (!byKey) {
    byKey = new Map();
    queues.set(store, byKey);
  }
  const run = (byKey.get(key) ?? Promise.resolve()).then(op, op);
  const tail = run.catch(() => {});
  byKey.set(key, tail);
  void tail.then(() => {
    if (byKey.get(key) === tail) byKey.delete(key);
  });
  return run;
}

function encode(r: TxRecord, sender: string): string {
  return JSON.stringify({
    hash: r.hash,
    from: r.from,
    to: r.to,
    amount: Number.isFinite(r.amount) ? r.amount : 0,
    symbol: r.symbol,
    timestamp: formatLocalIso(r.timestamp.getTime()),
    direction: r.direction,
    blockchain: r.blockchain,
    feePaid: r.feePaid !== null && Number.isFinite(r.feePaid) ? r.feePaid : null,
    sender,
    // The local text names two instants in the hour a clock is set back: this one names one.
    timestampMs: r.timestamp.getTime(),
  });
}

function decode(text: string): Obj | null {
  try {
    const v: unknown = JSON.parse(text);
    return isObj(v) ? v : null;
  } catch {
    return null;
  }
}

const optionalText = (v: unknown): string | null => (v === undefined || v === null ? '' : typeof v === 'string' ? v : null);

/** The record a kept entry stands for, or null when the entry is malformed. */
function toRecord(o: Obj): TxRecord | null {
  const local = typeof o.timestamp === 'string' ? parseIsoDateTime(o.timestamp) : null;
  const exact = typeof o.timestampMs === 'number' ? new Date(o.timestampMs) : null;
  const timestamp = local === null ? null : exact !== null && !Number.isNaN(exact.getTime()) ? exact : local;
  const from = optionalText(o.from);
  const to = optionalText(o.to);
  const fee = o.feePaid;
  if (
    typeof o.hash !== 'string' ||
    typeof o.amount !== 'number' ||
    !Number.isFinite(o.amount) ||
    typeof o.symbol !== 'string' ||
    typeof o.blockchain !== 'string' ||
    timestamp === null ||
    from === null ||
    to === null ||
    !(fee === undefined || fee === null || (typeof fee === 'number' && Number.isFinite(fee)))
  )
    return null;
  return new TxRecord({
    hash: o.hash,
    from,
    to,
    amount: o.amount,
    symbol: o.symbol,
    timestamp,
    direction: txDirectionFromName(o.direction) ?? TxDirection.outgoing,
    confirmed: false,
    feePaid: typeof fee === 'number' ? fee : null,
    blockchain: o.blockchain,
  });
}

// An entry belongs to the wallet address that sent it; one without a sender cannot be placed.
const senderOf = (o: Obj): string | null => (typeof o.sender === 'string' && o.sender !== '' ? o.sender : null);

/**
 * The user's own sends that the chain has not confirmed yet, per asset and sending address,
 * kept 30 minutes. Another wallet on the same asset never sees them.
 */
export class PendingTxStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  static key(assetId: string): string {
    return `pending_txs_${assetId}`;
  }

  /** Puts the record of a send from `sender` first; an older entry with the same hash is replaced. */
  save(assetId: string, sender: string, record: TxRecord): Promise<void> {
    if (sender === '') return Promise.reject(new Error('A pending send needs the address it was sent from'));
    const key = PendingTxStore.key(assetId);
    return serial(this.store, key, async () => {
      const kept = (await this.readTexts(key)).filter((t) => {
        const o = decode(t);
        return o !== null && o.hash !== record.hash;
      });
      await this.store.setItem(key, JSON.stringify([encode(record, sender), ...kept]));
    });
  }

  /**
   * The sends from `sender` younger than 30 minutes, newest first. Expired, unreadable and
   * sender-less entries are purged; other senders' entries stay as they are.
   */
  load(assetId: string, sender: string): Promise<TxRecord[]> {
    const key = PendingTxStore.key(assetId);
    return serial(this.store, key, async () => {
      const texts = await this.readTexts(key);
      const now = this.clock.now();
      const keptTexts: string[] = [];
      const records: TxRecord[] = [];
      for (const text of texts) {
        const o = decode(text);
        const record = o === null ? null : toRecord(o);
        const from = o === null ? null : senderOf(o);
        if (record === null || from === null || now - record.timestamp.getTime() >= KEEP_MS) continue;
        keptTexts.push(text);
        if (from === sender) records.push(record);
      }
      // Only housekeeping: a store that refuses it must not cost the sends just read; the next load tries again.
      if (keptTexts.length !== texts.length) await this.store.setItem(key, JSON.stringify(keptTexts)).catch(() => undefined);
      return records;
    });
  }

  /** Drops the entries of `sender` with these hashes; writes only when something was dropped. */
  removeConfirmed(assetId: string, sender: string, hashes: ReadonlySet<string>): Promise<void> {
    if (hashes.size === 0) return Promise.resolve();
    const key = PendingTxStore.key(assetId);
    return serial(this.store, key, async () => {
      const texts = await this.readTexts(key);
      const kept = texts.filter((t) => {
        const o = decode(t);
        return !(o !== null && typeof o.hash === 'string' && hashes.has(o.hash) && senderOf(o) === sender);
      });
      if (kept.length !== texts.length) await this.store.setItem(key, JSON.stringify(kept));
    });
  }

  private async readTexts(key: string): Promise<string[]> {
    const raw = await this.store.getItem(key);
    if (raw === null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }
}
