/*
 * Checks how settings move between a key-value store and the app store: the initial load, a user's
 * choice, and a change reported from another tab. Each case builds an AppScope over a store it
 * controls, so it can seed values, make a read or write fail, hold reads back or play the other
 * tab. Defaults show until the load finishes, which is why the cases wait for `settings.ready`
 * before relying on stored values. The slow-load case is the exception, since it has to act while
 * that promise is still pending.
 */
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { AppSettings } from '../services/settings/AppSettings';
import { AutoLockTimeout } from '../services/settings/AutoLockTimeout';
import { AppScope } from './AppScope';
import { autoLockTimeoutProvider, biometricEnabledProvider, settingsProvider } from './providers';
import { Gate, StateHarness, until } from './testing/stateFakes';

/**
 * Borrows the dependencies of a fresh harness scope and replaces only the key-value store. `kv`
 * has to come after the spread, or the harness's own store would win.
 */
function scopeOver(kv: KeyValueStore): AppScope {
  const h = new StateHarness();
  const base = h.scope();
  return new AppScope({ ...base.deps, kv });
}

describe('settings', () => {
  it.each([
    [null, AutoLockTimeout.fiveMinutes],
    ['immediately', AutoLockTimeout.immediately],
    ['1min', AutoLockTimeout.oneMinute],
    ['5min', AutoLockTimeout.fiveMinutes],
    ['15min', AutoLockTimeout.fifteenMinutes],
    ['launch_only', AutoLockTimeout.onLaunchOnly],
    ['LAUNCH_ONLY', AutoLockTimeout.fiveMinutes],
    ['', AutoLockTimeout.fiveMinutes],
    ['15 min', AutoLockTimeout.fiveMinutes],
  ])('reads a stored timeout of %p as %s', async (text, timeout) => {
    // Matching is exact: 'LAUNCH_ONLY' and '15 min' are not recognised and fall back to five
    // minutes. `toBe` compares identity, so parsing has to return the shared AutoLockTimeout
    // instance, not an equal copy.
    expect(AutoLockTimeout.fromStorage(text)).toBe(timeout);
    const kv = new MemoryKeyValueStore(text === null ? {} : { auto_lock_timeout: text });
    const scope = scopeOver(kv);
    // Read before the load is done, so the default must show even when another value is stored.
    expect(scope.store.get(autoLockTimeoutProvider)).toBe(AutoLockTimeout.fiveMinutes);
    await scope.settings.ready;
    expect(scope.store.get(autoLockTimeoutProvider)).toBe(timeout);
    // The round trip keeps writing and parsing in step: whatever text a timeout is stored as must
    // read back as the same timeout.
    expect(AutoLockTimeout.fromStorage(timeout.storageValue)).toBe(timeout);
  });

  it('loads all six values, and keeps the defaults when a read fails', async () => {
    const stored = {
      currency: 'EUR',
      language: 'uk',
      theme_mode: 'Dark',
      pin_enabled: 'true',
      biometric_enabled: 'true',
      auto_lock_timeout: '1min',
    };
    const scope = scopeOver(new MemoryKeyValueStore(stored));
    await scope.settings.ready;
    expect({ ...scope.store.get(settingsProvider) }).toEqual({
      currency: 'EUR',
      language: 'uk',
      themeMode: 'Dark',
      pinEnabled: true,
      biometricEnabled: true,
      autoLockTimeout: AutoLockTimeout.oneMinute,
    });

    const failing = new MemoryKeyValueStore(stored);
    // One failed read out of six is enough to drop the whole load. The other five values are
    // readable, yet the result is the default object itself, so a half-loaded mix is never
    // published, and `ready` still resolves.
    failing.failNext('get', { key: 'biometric_enabled' });
    const other = scopeOver(failing);
    await other.settings.ready;
    expect(other.store.get(settingsProvider)).toBe(AppSettings.defaultSettings);
  });

  it('stores each choice before publishing it, and publishes nothing when the write fails', async () => {
    const kv = new MemoryKeyValueStore();
    const scope = scopeOver(kv);
    await scope.settings.ready;
    const biometricSeen: boolean[] = [];
    // Subscribed after the load, so the list holds later changes only. It also shows that changing
    // the timeout does not wake those who watch the biometric flag: after both setters it holds a
    // single true.
    scope.store.sub(biometricEnabledProvider, () => biometricSeen.push(scope.store.get(biometricEnabledProvider)));

    expect(await scope.settings.setAutoLockTimeout(AutoLockTimeout.fifteenMinutes)).toBe(true);
    expect(kv.data.get('auto_lock_timeout')).toBe('15min');
    expect(scope.store.get(autoLockTimeoutProvider)).toBe(AutoLockTimeout.fifteenMinutes);
    expect(await scope.settings.setBiometricEnabled(true)).toBe(true);
    expect(kv.data.get('biometric_enabled')).toBe('true');
    expect(biometricSeen).toEqual([true]);

    // A failed write comes back as false, not as a rejection, and both the published and the
    // stored timeout stay at fifteen minutes.
    kv.failNext('set');
    expect(await scope.settings.setAutoLockTimeout(AutoLockTimeout.immediately)).toBe(false);
    expect(scope.store.get(autoLockTimeoutProvider)).toBe(AutoLockTimeout.fifteenMinutes);
    expect(kv.data.get('auto_lock_timeout')).toBe('15min');
  });

  it('does not let a slow load put back a value chosen while it read', async () => {
    const inner = new MemoryKeyValueStore({ auto_lock_timeout: '1min', biometric_enabled: 'false' });
    const gate = new Gate();
    const slow: KeyValueStore = {
      // Only reads wait at the gate; writes go straight through, so a choice can be stored while
      // the load is held.
      getItem: async (key) => {
        await gate.wait();
        return inner.getItem(key);
      },
      setItem: (key, value) => inner.setItem(key, value),
      removeItem: (key) => inner.removeItem(key),
      getAllKeys: () => inner.getAllKeys(),
    };
    const scope = scopeOver(slow);
    scope.store.get(settingsProvider);
    // Makes sure the load is already inside a read before the choice is made. Awaiting `ready`
    // here would hang, as the gate is still closed.
    await until(() => gate.waiting === 1);
    // Completes with the gate closed, so a setter must not wait for the load to finish.
    await scope.settings.setBiometricEnabled(true);
    gate.release();
    await scope.settings.ready;
    expect(scope.store.get(biometricEnabledProvider)).toBe(true);
    // A choice made during the load protects its own value only; the untouched timeout still takes
    // the stored '1min'.
    expect(scope.store.get(autoLockTimeoutProvider)).toBe(AutoLockTimeout.oneMinute);
  });

  it("follows the two values another tab changes; other keys are left alone", async () => {
    const inner = new MemoryKeyValueStore({ auto_lock_timeout: '15min' });
    let heard: (key: string | null) => void = () => {};
    const shared: KeyValueStore = {
      getItem: (key) => inner.getItem(key),
      setItem: (key, value) => inner.setItem(key, value),
      removeItem: (key) => inner.removeItem(key),
      getAllKeys: () => inner.getAllKeys(),
      onOtherChange: (listener) => {
        heard = listener;
        return () => (heard = () => {});
      },
    };
    const scope = scopeOver(shared);
    await scope.settings.ready;
    // Writes to the data directly, then reports the key, so the listener finds the new value
    // already in place. The loop gives the resulting reads time to finish and be published.
    const otherTab = async (key: string | null, change: () => void) => {
      change();
      heard(key);
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    const reads = () => inner.calls('get');
    const seen = () => [scope.store.get(autoLockTimeoutProvider), scope.store.get(biometricEnabledProvider)];

    await otherTab('auto_lock_timeout', () => inner.data.set('auto_lock_timeout', 'immediately'));
    expect(seen()).toEqual([AutoLockTimeout.immediately, false]);
    await otherTab('biometric_enabled', () => inner.data.set('biometric_enabled', 'true'));
    expect(seen()).toEqual([AutoLockTimeout.immediately, true]);

    const before = reads();
    // The timeout is changed underneath, but the reported key is 'wallets'. The read count and the
    // shown values must both stay put, which proves the key is filtered before any read.
    await otherTab('wallets', () => inner.data.set('auto_lock_timeout', 'launch_only'));
    expect(reads()).toBe(before);
    expect(seen()).toEqual([AutoLockTimeout.immediately, true]);

    // Everything cleared there: the defaults here.
    await otherTab(null, () => inner.data.clear());
    // A null key names no single entry, so both followed values are read again and, finding
    // nothing, return to their defaults.
    expect(seen()).toEqual([AutoLockTimeout.fiveMinutes, false]);

    scope.dispose();
    // After dispose a reported change must have no effect: the store now holds '1min', but the
    // last published values remain.
    await otherTab('auto_lock_timeout', () => inner.data.set('auto_lock_timeout', '1min'));
    expect(seen()).toEqual([AutoLockTimeout.fiveMinutes, false]);
  });
});
