/*
 * Covers the stores behind an asset's history: the row's short forms, the in-memory cache, the
 * persisted list of pending sends, and `AssetHistory`, which ties the two together. Time comes
 * from a manual clock, so expiry is tested at its exact millisecond. The key-value store is in
 * memory, counts its calls and can be told to fail, which lets the tests check when a write
 * happens as well as what it holds. One case runs in a child process because it needs another time
 * zone.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ManualClock } from '../../../platform/clock/ManualClock';
import { MemoryKeyValueStore } from '../../../platform/kv/MemoryKeyValueStore';
import { Asset } from '../../models/Asset';
import { formatLocalIso } from '../../utils/localDateTime';
import { AssetHistory } from './AssetHistory';
import { HistoryCache } from './historyCache';
import { PendingTxStore } from './PendingTxStore';
import { TxDirection, TxRecord } from './TxRecord';

/**
 * `extra` is spread last, so it overrides any default. Rows are confirmed unless a test says
 * otherwise, which matters where the pending store must answer them as unconfirmed.
 */
const record = (hash: string, at: number, extra: Partial<TxRecord> = {}) =>
  new TxRecord({
    hash,
    from: '',
    to: '0xabc',
    amount: 1.25,
    symbol: 'ETH',
    timestamp: new Date(at),
    direction: TxDirection.outgoing,
    confirmed: true,
    feePaid: 0.00042,
    blockchain: 'ethereum',
    ...extra,
  });

describe('TxRecord short forms', () => {
  // Each pair sits on the boundary. A hash of 16 characters stays whole and one of 17 becomes its
  // first 8 and last 6; an address of 14 stays and one of 15 becomes its first 6 and last 4.
  it.each([
    ['shortHash', 'a'.repeat(16), 'a'.repeat(16)],
    ['shortHash', '0123456789abcdefX', '01234567…bcdefX'],
    ['shortFrom', 'TABCDEFGHIJKLM', 'TABCDEFGHIJKLM'],
    ['shortFrom', 'TABCDEFGHIJKLMN', 'TABCDE…KLMN'],
  ] as const)('%s of %s', (getter, text, expected) => {
    const r = record(text, 0, { hash: text, from: text });
    expect(r[getter]).toBe(expected);
  });
});

describe('history cache', () => {
  it('answers for 599 s and not at 600 s; an entry is per chain, id and owner', async () => {
    const clock = new ManualClock();
    const cache = new HistoryCache(clock);
    const a = new Asset({ id: 'eth', symbol: 'ETH', name: 'Ethereum', blockchain: 'ethereum', contractAddress: '0x1', decimals: 18, balance: '0', balanceInUsd: 0, priceUsd: 0, priceChange24h: 0 });
    const rows = [record('h1', 0)];
    cache.set(a, rows);
    // The balance is not part of the key, so a refreshed asset still finds its rows, and the very
    // same array comes back.
    expect(cache.get(a.copyWith({ balance: '5' }))).toBe(rows);
    expect(cache.get(new Asset({ ...a.toJson(), contractAddress: '0x2', type: a.type }))).toBeNull();
    // The age is now 599,999 ms, still below the limit of 600,000. One more millisecond makes it
    // equal, and equal counts as expired.
    await clock.advance(599_999);
    expect(cache.get(a)).toBe(rows);
    await clock.advance(1);
    expect(cache.get(a)).toBeNull();
    // Stored anew so that `invalidate` meets a current entry; on the expired one the null would
    // prove nothing.
    cache.set(a, rows);
    cache.invalidate(a);
    expect(cache.get(a)).toBeNull();
  });

  it('does not answer once the device clock was set back before the entry was stored', () => {
    const clock = new ManualClock(Date.UTC(2027, 0, 4, 12));
    const cache = new HistoryCache(clock);
    const a = new Asset({ id: 'btc', symbol: 'BTC', name: 'Bitcoin', blockchain: 'bitcoin', contractAddress: 'bc1q', decimals: 8, balance: '0', balanceInUsd: 0, priceUsd: 0, priceChange24h: 0 });
    cache.set(a, [record('h1', 0)]);
    // Set back an hour: the rows are of unknown age, not ten minutes fresh for the next 70.
    jest.spyOn(clock, 'now').mockReturnValue(Date.UTC(2027, 0, 4, 11));
    // The age is 11:00 minus 12:00, or -3,600,000 ms. That is below the ten-minute limit, so only
    // the check for a negative age turns the entry away.
    expect(cache.get(a)).toBeNull();
  });

  // A cache with no fetch begun yet, so the first `beginFetch` in each test below returns 1.
  const solCache = () => {
    const clock = new ManualClock();
    const a = new Asset({ id: 'sol', symbol: 'SOL', name: 'Solana', blockchain: 'solana', contractAddress: 'Gj', decimals: 9, balance: '0', balanceInUsd: 0, priceUsd: 0, priceChange24h: 0 });
    return { clock, cache: new HistoryCache(clock), a };
  };

  it('keeps the rows of the latest begun fetch over late rows of an earlier one, until the entry expires', async () => {
    const { clock, cache, a } = solCache();
    // `slow` is 1. The invalidation bars numbers below 2, and `pull` is 2, so the pull's rows are
    // taken and those of `slow` are not.
    const slow = cache.beginFetch();
    cache.invalidate(a);
    const pull = cache.beginFetch();
    const pulled = [record('sent', 2), record('old', 1)];
    cache.set(a, pulled, pull);
    cache.set(a, [record('old', 1)], slow);
    expect(cache.get(a)).toBe(pulled);
    // A send added to the entry keeps its fetch: the late rows still do not replace it.
    const withSend = [record('new', 3, { confirmed: false }), ...pulled];
    // No number is given, so the entry keeps the pull's 2. Had it gone back to 0, the next line
    // would overwrite the send with the late rows.
    cache.set(a, withSend);
    cache.set(a, [record('old', 1)], slow);
    expect(cache.get(a)).toBe(withSend);
    // A later fetch replaces it; so do any rows once it has expired.
    const later = [record('new', 3), ...pulled];
    cache.set(a, later, cache.beginFetch());
    expect(cache.get(a)).toBe(later);
    // At this age the entry no longer counts as current, so its number 3 does not hold back rows
    // numbered 1.
    await clock.advance(600_000);
    const late = [record('old', 1)];
    cache.set(a, late, slow);
    expect(cache.get(a)).toBe(late);
  });

  // The invalidated entry itself must act as the bar: it holds no rows but still carries a fetch
  // number.
  it('takes no late rows of a fetch begun before an invalidation, though nothing was stored since', async () => {
    const { clock, cache, a } = solCache();
    // A slow prefetch; a pull shows a send confirmed (it leaves the pending sends); a second pull
    // fails or its page is left: the slow rows, without the send, must not stand as the history.
    const slow = cache.beginFetch();
    cache.invalidate(a);
    cache.set(a, [record('sent', 2), record('old', 1)], cache.beginFetch());
    // Two fetches have begun, so this sets the bar at 3. `failed` then gets exactly 3 and may
    // still store, while `slow` with 1 may not.
    cache.invalidate(a);
    const failed = cache.beginFetch();
    cache.set(a, [record('old', 1)], slow);
    expect(cache.get(a)).toBeNull();
    // A fetch begun after the invalidation is taken, as are rows once the bar has expired.
    const after = [record('sent', 2), record('old', 1)];
    cache.set(a, after, failed);
    expect(cache.get(a)).toBe(after);
    // Raises the bar to 4 with nothing stored behind it. After ten minutes the bar expires like
    // any entry, and even fetch 1 is taken.
    cache.invalidate(a);
    await clock.advance(600_000);
    const late = [record('old', 1)];
    cache.set(a, late, slow);
    expect(cache.get(a)).toBe(late);
  });
});

describe('PendingTxStore', () => {
  const A = '0xaaaa';
  const B = '0xbbbb';
  // `initial` fills the store before the first read. The clock starts at noon UTC on 1 May 2026,
  // as months count from 0.
  const setup = (initial: Record<string, string> = {}) => {
    const clock = new ManualClock(Date.UTC(2026, 4, 1, 12));
    const kv = new MemoryKeyValueStore(initial);
    return { clock, kv, store: new PendingTxStore(kv, clock) };
  };

  it('stores the JSON form newest first and moves a re-saved hash to the front', async () => {
    const { clock, kv, store } = setup();
    // Three saves of two hashes: 0x1, 0x2, then 0x1 with another amount. The last replaces the
    // first and goes in front, leaving 0x1 and 0x2.
    await store.save('eth', A, record('0x1', clock.now()));
    await store.save('eth', A, record('0x2', clock.now(), { feePaid: null, direction: TxDirection.self }));
    await store.save('eth', A, record('0x1', clock.now(), { amount: 2 }));
    // The value is a JSON list of JSON texts, so each entry has to be parsed a second time.
    const texts = JSON.parse(kv.data.get('pending_txs_eth') ?? '[]') as string[];
    expect(texts.map((t) => (JSON.parse(t) as { hash: string }).hash)).toEqual(['0x1', '0x2']);
    // Compares the whole text, so a renamed, added or reordered field fails here. The time is
    // stored twice, as local text and as `timestampMs`.
    expect(texts[1]).toBe(
      `{"hash":"0x2","from":"","to":"0xabc","amount":1.25,"symbol":"ETH","timestamp":"${formatLocalIso(clock.now())}","direction":"self","blockchain":"ethereum","feePaid":null,"sender":"${A}","timestampMs":${clock.now()}}`,
    );
    const loaded = await store.load('eth', A);
    // The records were saved with `confirmed: true` and come back false: whatever this store
    // answers counts as pending.
    expect(loaded.map((r) => [r.hash, r.amount, r.direction, r.confirmed, r.feePaid])).toEqual([
      ['0x1', 2, TxDirection.outgoing, false, 0.00042],
      ['0x2', 1.25, TxDirection.self, false, null],
    ]);
    expect(await store.load('usdt_eth', A)).toEqual([]);
  });

  it('keeps an entry 29 minutes old, drops one 30 minutes old and rewrites the list without it', async () => {
    const { clock, kv, store } = setup();
    const now = clock.now();
    // Exactly 30 minutes old is already too old. An entry dated a minute ahead of the clock is
    // kept.
    await store.save('btc', A, record('old', now - 30 * 60_000));
    await store.save('btc', A, record('young', now - 29 * 60_000));
    await store.save('btc', A, record('future', now + 60_000));
    // Counted after the three saves, so the first load has to add exactly one write for the purge,
    // and the second, with nothing left to drop, none.
    const writes = kv.calls('set');
    expect((await store.load('btc', A)).map((r) => r.hash)).toEqual(['future', 'young']);
    expect(kv.calls('set')).toBe(writes + 1);
    expect((JSON.parse(kv.data.get('pending_txs_btc') ?? '') as string[]).length).toBe(2);
    await store.load('btc', A);
    expect(kv.calls('set')).toBe(writes + 1);
  });

  it('answers the sends it read when the store refuses the purge, and purges on a later load', async () => {
    const { clock, kv, store } = setup();
    await store.save('btc', A, record('old', clock.now() - 30 * 60_000));
    await store.save('btc', A, record('young', clock.now()));
    // Fails a single write. The first load still answers `young` and leaves the old entry stored;
    // the second load's purge succeeds and leaves one.
    kv.failNext('set', { key: 'pending_txs_btc', error: new Error('disk full') });
    expect((await store.load('btc', A)).map((r) => r.hash)).toEqual(['young']);
    expect((await store.load('btc', A)).map((r) => r.hash)).toEqual(['young']);
    expect((JSON.parse(kv.data.get('pending_txs_btc') ?? '') as string[]).length).toBe(1);
  });

  // Jest cannot change the process's zone, so the store runs in a child with one that has summer time.
  it('keeps a send made in the hour a clock is set back: its local time also names the hour before', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pending-'));
    // Gives an absolute path as a quoted literal, since the script lies in a temporary directory
    // where relative imports would not resolve.
    const at = (file: string) => JSON.stringify(path.join(__dirname, file));
    const script = path.join(dir, 'run.ts');
    // The child takes the clock's time as its first argument and a stored list as an optional
    // second. Without the second it saves a send before loading; with it, it only loads. Rows and
    // stored text come back as JSON on standard output.
    writeFileSync(
      script,
      [
        `import { ManualClock } from ${at('../../../platform/clock/ManualClock')};`,
        `import { MemoryKeyValueStore } from ${at('../../../platform/kv/MemoryKeyValueStore')};`,
        `import { PendingTxStore } from ${at('./PendingTxStore')};`,
        `import { TxDirection, TxRecord } from ${at('./TxRecord')};`,
        'const clock = new ManualClock(Number(process.argv[2]));',
        'const kv = new MemoryKeyValueStore({ pending_txs_btc: process.argv[3] ?? "[]" });',
        'const store = new PendingTxStore(kv, clock);',
        'const r = new TxRecord({ hash: "sent", from: "", to: "x", amount: 1, symbol: "BTC", timestamp: new Date(clock.now()), direction: TxDirection.outgoing, confirmed: false, feePaid: null, blockchain: "bitcoin" });',
        'void (async () => {',
        '  if (process.argv[3] === undefined) await store.save("btc", "me", r);',
        '  const rows = await store.load("btc", "me");',
        '  process.stdout.write(JSON.stringify({ rows: rows.map((x) => [x.hash, x.timestamp.getTime()]), stored: kv.data.get("pending_txs_btc") ?? null }));',
        '})();',
      ].join('\n'),
    );
    // `TZ` is set in the child's environment, before its process starts, so local times there
    // follow New York whatever zone the tests run in.
    const run = (now: number, stored?: string) =>
      JSON.parse(
        execFileSync(path.join(__dirname, '../../../../node_modules/.bin/tsx'), [script, String(now), ...(stored === undefined ? [] : [stored])], {
          encoding: 'utf8',
          env: { ...process.env, TZ: 'America/New_York' },
        }),
      ) as { rows: [string, number][]; stored: string };
    try {
      // 01:30 on 1 November 2026 in New York, after the clocks went back from 02:00 to 01:00.
      const now = Date.UTC(2026, 10, 1, 6, 30);
      // 06:30 UTC is the second 01:30 of that night; the first was 05:30 UTC. A time read back
      // from the local text alone could mean the earlier one, making the send 60 minutes old and
      // past the 30-minute limit.
      const sent = run(now);
      expect(sent.rows).toEqual([['sent', now]]);
      // Half an hour later it is gone, as any send is.
      expect(run(now + 30 * 60_000, sent.stored).rows).toEqual([]);
    } finally {
      // In a finally block, so the directory goes even when the child or a check fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('skips and purges malformed entries instead of failing the list; an unknown direction reads as outgoing', async () => {
    const { clock, kv, store } = setup();
    const ts = formatLocalIso(clock.now());
    // Has no `timestampMs`, so this entry also shows that the local text alone is enough to read
    // the time.
    const good = { hash: 'g', from: 'x', to: '', amount: 3, symbol: 'TRX', timestamp: ts, direction: 'sideways', blockchain: 'tron', feePaid: null, sender: A };
    // Six entries of which one is usable. The others are not JSON, not an object, lack an amount,
    // have it as text, or carry a time that cannot be read.
    kv.data.set(
      'pending_txs_trx',
      JSON.stringify([
        JSON.stringify(good),
        'not json',
        '[1,2]',
        JSON.stringify({ ...good, hash: 'noAmount', amount: undefined }),
        JSON.stringify({ ...good, hash: 'textAmount', amount: '3' }),
        JSON.stringify({ ...good, hash: 'badTime', timestamp: 'yesterday' }),
      ]),
    );
    const loaded = await store.load('trx', A);
    expect(loaded.map((r) => [r.hash, r.direction, r.from])).toEqual([['g', TxDirection.outgoing, 'x']]);
    // The surviving entry is written back as the same text: the unknown direction is read as
    // outgoing but not rewritten.
    expect(JSON.parse(kv.data.get('pending_txs_trx') ?? '')).toEqual([JSON.stringify(good)]);
  });

  it('loses no save when several run at once', async () => {
    const { clock, store } = setup();
    // All four saves start before any has ended. If each read the list and wrote it back
    // independently, the last write would drop the others.
    await Promise.all(['a', 'b', 'c', 'd'].map((h) => store.save('sol', A, record(h, clock.now()))));
    // A removal and a save overlap too: b must go and e must stay. The hashes are sorted
    // afterwards because only their presence is tested here.
    await Promise.all([store.removeConfirmed('sol', A, new Set(['b'])), store.save('sol', A, record('e', clock.now()))]);
    expect((await store.load('sol', A)).map((r) => r.hash).sort()).toEqual(['a', 'c', 'd', 'e']);
  });

  it('removeConfirmed leaves the store alone for no hashes and writes only when something matched', async () => {
    const { clock, kv, store } = setup();
    await store.save('ltc', A, record('x', clock.now()));
    // With no hashes the store must not even be read, so gets are counted as well as sets.
    const [gets, sets] = [kv.calls('get'), kv.calls('set')];
    await store.removeConfirmed('ltc', A, new Set());
    expect([kv.calls('get'), kv.calls('set')]).toEqual([gets, sets]);
    // An unknown hash, then a known one under the wrong address. Neither matches an entry, so
    // neither may write.
    await store.removeConfirmed('ltc', A, new Set(['y']));
    await store.removeConfirmed('ltc', B, new Set(['x']));
    expect(kv.calls('set')).toBe(sets);
    await store.removeConfirmed('ltc', A, new Set(['x']));
    expect(kv.calls('set')).toBe(sets + 1);
    expect(await store.load('ltc', A)).toEqual([]);
  });

  it("answers only the sends of the asking wallet's address; a sender-less entry is never shown and is purged", async () => {
    const { clock, kv, store } = setup();
    await store.save('eth', A, record('fromA', clock.now()));
    await store.save('eth', B, record('fromB', clock.now()));
    // The newest entry comes first, so index 1 is the send of A. Taking `sender` out of it gives
    // an entry whose owner cannot be told.
    const { sender: _, ...legacy } = JSON.parse(JSON.parse(kv.data.get('pending_txs_eth') ?? '')[1] as string) as Record<string, unknown>;
    const stored = JSON.parse(kv.data.get('pending_txs_eth') ?? '') as string[];
    kv.data.set('pending_txs_eth', JSON.stringify([...stored, JSON.stringify({ ...legacy, hash: 'noSender' })]));
    expect((await store.load('eth', A)).map((r) => r.hash)).toEqual(['fromA']);
    expect((await store.load('eth', B)).map((r) => r.hash)).toEqual(['fromB']);
    expect(await store.load('eth', 'C')).toEqual([]);
    // A's loads keep B's send in the list, since another address is no reason to purge; only the
    // entry without a sender is gone.
    expect((JSON.parse(kv.data.get('pending_txs_eth') ?? '') as string[]).map((t) => (JSON.parse(t) as { hash: string }).hash)).toEqual(['fromB', 'fromA']);
    // An empty address is refused on saving, as the entry could not be matched to a wallet later.
    await expect(store.save('eth', '', record('x', clock.now()))).rejects.toThrow('needs the address');
  });
});

describe('AssetHistory.recordSend', () => {
  it("puts a new send first in a current cache once, never starts a cache of its own, and keeps it pending for the sending address only", async () => {
    const clock = new ManualClock(Date.UTC(2026, 4, 1, 12));
    const history = new AssetHistory({ fetch: async () => [], kv: new MemoryKeyValueStore(), clock });
    const mine = new Asset({ id: 'eth', symbol: 'ETH', name: 'Ethereum', blockchain: 'ethereum', contractAddress: '0xaaaa', decimals: 18, balance: '1', balanceInUsd: 0, priceUsd: 0, priceChange24h: 0 });
    const theirs = new Asset({ ...mine.toJson(), contractAddress: '0xbbbb', type: mine.type });
    // With nothing cached the send goes to the pending list alone. A cache holding just this row
    // would pass for the full history.
    await history.recordSend(mine, record('0x1', clock.now(), { confirmed: false }));
    expect(await history.cached(mine)).toBeNull();
    await history.setCached(mine, [record('0x1', clock.now()), record('0xold', clock.now() - 5000)]);
    // Recorded twice, yet it appears once in both the cache and the pending list.
    await history.recordSend(mine, record('0x0', clock.now(), { confirmed: false }));
    await history.recordSend(mine, record('0x0', clock.now(), { confirmed: false }));
    expect((await history.cached(mine))?.map((r) => r.hash)).toEqual(['0x0', '0x1', '0xold']);
    expect((await history.pending(mine)).map((r) => r.hash)).toEqual(['0x0', '0x1']);
    expect(await history.pending(theirs)).toEqual([]);
    expect(await history.cached(theirs)).toBeNull();
    // The hashes are right but the address is not, so both sends of `mine` stay pending.
    await history.removeConfirmed(theirs, new Set(['0x0', '0x1']));
    expect(await history.pending(mine)).toHaveLength(2);
    await history.removeConfirmed(mine, new Set(['0x1']));
    expect((await history.pending(mine)).map((r) => r.hash)).toEqual(['0x0']);
  });
});
