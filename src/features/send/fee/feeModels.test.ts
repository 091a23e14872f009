/*
 * Checks the fee models and the cache without any network: the stored JSON form, copying, reading
 * a rate back, expiry and storage keys. Times are fixed numbers or come from a manual clock, so an
 * entry's age is exact and no test waits.
 */
import { MemoryKeyValueStore } from '../../../platform/kv/MemoryKeyValueStore';
import { ManualClock } from '../../../platform/clock/ManualClock';
import { FeeApiException } from './models/FeeApiException';
import { FeeCacheEntry } from './models/FeeCacheEntry';
import { FeeEstimate, satPerVByteOf } from './models/FeeEstimate';
import { FeeCacheService } from './services/FeeCacheService';

const HOUR = 3_600_000;
/**
 * Built from local parts (month 2 is March), so the local time text expected below is the same in
 * every time zone.
 */
const at = new Date(2026, 2, 14, 9, 26, 53, 589).getTime();
const estimate = (blockchain: string, speed: 'fast' | null, units: bigint, details = {}) =>
  new FeeEstimate({ blockchain, speed, feeInBaseUnits: units, estimatedTime: '~10 min', details, fetchedAt: at });

describe('fee estimates and the fee cache', () => {
  it('writes the stored form in its key order, with the amount in whole coins and local time', () => {
    const fee = estimate('bitcoin', 'fast', 2880n, { satPerVByte: 20, source: 'fallback' }).copyWith({ feeInUsd: 1.5 });
    expect(JSON.stringify(fee.toJson())).toBe(
      '{"blockchain":"bitcoin","speed":"fast","feeInNative":0.0000288,"feeInUsd":1.5,"estimatedTime":"~10 min",' +
        '"details":{"satPerVByte":20,"source":"fallback"},"fetchedAt":"2026-03-14T09:26:53.589","isManual":false}',
    );
    // A wei amount beyond 2^53 stays exact in base units; only its display value is a float.
    const wei = estimate('ethereum', null, 123_456_789_012_345_678_901n);
    // The exact amount has 21 digits, more than a float can hold, so the two forms are checked
    // apart.
    expect(wei.feeInBaseUnits).toBe(123_456_789_012_345_678_901n);
    expect(wei.feeInNative).toBe(123.45678901234568);
  });

  it('copies a quote with a dollar value and changes nothing else', () => {
    const fee = estimate('tron', null, 345_000n, { type: 'native' });
    const priced = fee.copyWith({ feeInUsd: 0.1 });
    expect(priced).not.toBe(fee);
    // Setting the dollar value back to 0, the original's value, leaves the two equal only if the
    // copy kept every other field.
    expect({ ...priced, feeInUsd: 0 }).toEqual({ ...fee });
    expect(priced.toString()).toBe(
      'FeeEstimate(blockchain: tron, speed: null, feeInNative: 0.345, feeInUsd: $0.1, estimatedTime: ~10 min, isManual: false)',
    );
  });

  // A fractional rate is cut down, not rounded: 7.9 reads as 7. A missing rate or one stored as
  // text gives null.
  it.each([
    [{ satPerVByte: 7.9 }, 7n],
    [{ satPerVByte: 1 }, 1n],
    [{ source: 'fallback' }, null],
    [{ satPerVByte: '7' }, null],
  ])('reads the fee rate of %p as %p', (details, rate) => {
    expect(satPerVByteOf(estimate('bitcoin', 'fast', 1n, details))).toBe(rate);
  });

  // Entries live 24 hours. The text shows whole hours only, so half an hour left prints as 0h
  // although the entry is still valid; past the limit the remaining time stops at 0 and does not
  // go negative.
  it.each([
    [23.5 * HOUR, true, 'timeRemaining: 0h', 0.5 * HOUR],
    [25 * HOUR, false, 'timeRemaining: 0h', 0],
    [2 * HOUR, true, 'timeRemaining: 22h', 22 * HOUR],
  ])('an entry made %p ms ago: valid %p, %s', (age, valid, text, left) => {
    const entry = FeeCacheEntry.create(estimate('bitcoin', 'fast', 1n), at);
    const now = at + age;
    expect(entry.isValid(now)).toBe(valid);
    expect(entry.timeUntilExpiry(now)).toBe(left);
    expect(entry.toString(now)).toBe(`FeeCacheEntry(blockchain: bitcoin, isValid: ${valid}, ${text})`);
  });

  it('stores each quote under its chain and speed, replacing the last one', async () => {
    const store = new MemoryKeyValueStore();
    const cache = new FeeCacheService(store, new ManualClock(at + HOUR));
    await cache.cacheFee(estimate('bitcoin', 'fast', 1n));
    await cache.cacheFee(estimate('bitcoin', 'fast', 2n));
    // Without a speed the key has no suffix, as the key list below shows.
    await cache.cacheFee(estimate('tron', null, 345_000n));
    expect([...store.data.keys()]).toEqual(['fee_cache_bitcoin_fast', 'fee_cache_tron']);
    const entry = JSON.parse(store.data.get('fee_cache_bitcoin_fast') ?? '{}') as Record<string, unknown>;
    expect(Object.keys(entry)).toEqual(['feeEstimate', 'cachedAt', 'cacheDuration']);
    // cachedAt comes from the cache's clock, one hour after the quote was fetched. The amount of 2
    // satoshi shows that the second write replaced the first.
    expect(entry).toMatchObject({ cachedAt: '2026-03-14T10:26:53.589', cacheDuration: 86_400_000, feeEstimate: { feeInNative: 0.00000002 } });
  });

  it('prints a fee failure with its chain', () => {
    expect(String(new FeeApiException('Failed to fetch Litecoin fee', 'litecoin'))).toBe(
      'FeeApiException [litecoin]: Failed to fetch Litecoin fee',
    );
  });
});
