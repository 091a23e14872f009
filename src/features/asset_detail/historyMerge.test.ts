/*
 * Checks how a transaction history is put together from cached rows, fetched rows and pending
 * sends, using small records that differ in hash, minute and confirmation. Expected lists are
 * mostly written as short hash strings, so both membership and order are compared at once.
 */
import { TxDirection, TxRecord } from '../../core/services/history/TxRecord';
import { adoptNewSend, mergeCached, mergeFetched } from './historyMerge';

/**
 * The minute is the only part of the time that varies, so a higher minute means a newer row and an
 * earlier place in a merged list.
 */
const row = (hash: string, minute: number, confirmed = true) =>
  new TxRecord({ hash, from: '', to: 'x', amount: 1, symbol: 'ETH', timestamp: new Date(Date.UTC(2026, 0, 1, 12, minute)), direction: TxDirection.outgoing, confirmed, feePaid: null, blockchain: 'ethereum' });
/**
 * A star marks an unconfirmed row, which lets one string array show order and status together.
 */
const hashes = (rows: readonly TxRecord[]) => rows.map((r) => `${r.hash}${r.confirmed ? '' : '*'}`);

describe('merging the sources of a history', () => {
  it('keeps cached rows as they are unless a pending send is missing, which goes in by time', () => {
    const cached = [row('c2', 20), row('c1', 10)];
    // The pending c2 shares its hash with a cached row, so nothing is missing and the confirmed
    // cached version stays.
    expect(mergeCached(cached, [row('c2', 20, false)])).toEqual({ rows: cached, store: false });
    const merged = mergeCached(cached, [row('p', 15, false)]);
    expect([hashes(merged.rows), merged.store]).toEqual([['c2', 'p*', 'c1'], true]);
  });

  it('drops mempool rows, replaces a confirmed pending send by the explorer row, and keeps the rest by time', () => {
    const fetched = [row('mempool', 40, false), row('sent', 30), row('old', 5)];
    const { rows, confirmed } = mergeFetched(fetched, [row('waiting', 35, false), row('sent', 29, false)]);
    expect(hashes(rows)).toEqual(['waiting*', 'sent', 'old']);
    // The set holds each confirmed fetched hash, including "old", which was never pending.
    expect(confirmed).toEqual(new Set(['sent', 'old']));
  });

  it('names no confirmed hashes when nothing pending was confirmed', () => {
    // A pending send that is still waiting gives null, as does an empty pending list below.
    expect(mergeFetched([row('a', 1)], [row('p', 2, false)]).confirmed).toBeNull();
    expect(mergeFetched([row('a', 1)], []).confirmed).toBeNull();
    expect(hashes(mergeFetched([row('m', 1, false)], []).rows)).toEqual([]);
  });

  it('adopts the cached list only for a pending send the page does not show', () => {
    const shown = [row('a', 1)];
    expect(adoptNewSend(null, shown)).toBeNull();
    // Row b is new to the page but confirmed, so it does not cause adoption.
    expect(adoptNewSend([row('a', 1), row('b', 2)], shown)).toBeNull();
    const withSend = [row('new', 3, false), row('a', 1)];
    // Identity is checked: the cached array itself is handed back, not a copy.
    expect(adoptNewSend(withSend, shown)).toBe(withSend);
    expect(adoptNewSend(withSend, withSend)).toBeNull();
  });
});
