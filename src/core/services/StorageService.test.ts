/*
 * Checks the typed reads and writes of a storage service over an in-memory store, then its
 * per-store task queue. The first two tests send texts through the service and read them back or
 * expect a rejection. The last starts four tasks without awaiting them and compares the order in
 * which they finished.
 */
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { StorageService } from './StorageService';

describe('StorageService', () => {
  it('reads and writes texts, booleans and JSON objects by key', async () => {
    // "yes" is neither "true" nor "false", so readBool answers null for it, the same as for a
    // missing key.
    const store = new MemoryKeyValueStore({ odd: 'yes' });
    const storage = new StorageService(store);
    await storage.writeString('theme_mode', 'Dark');
    await storage.writeBool('biometric_enabled', true);
    await storage.writeBool('pin_enabled', false);
    await storage.writeJson('addr_cache_v19', { _fp: 'ab', bitcoin: 'bc1q' });
    expect(await storage.readString('theme_mode')).toBe('Dark');
    expect([await storage.readBool('biometric_enabled'), await storage.readBool('pin_enabled')]).toEqual([true, false]);
    expect([await storage.readBool('missing'), await storage.readBool('odd')]).toEqual([null, null]);
    expect(await storage.readJson('addr_cache_v19')).toEqual({ _fp: 'ab', bitcoin: 'bc1q' });
    await storage.delete('theme_mode');
    expect([await storage.readString('theme_mode'), await storage.readJson('theme_mode')]).toEqual([null, null]);
  });

  it.each([
    ['a list', '[1]'],
    ['a number', '3'],
    ['null', 'null'],
    ['text that is not JSON', '{"a":'],
  ])('lets readJson of %s fail', async (_label, text) => {
    await expect(new StorageService(new MemoryKeyValueStore({ k: text })).readJson('k')).rejects.toThrow();
  });

  it('runs exclusive tasks of one store in call order, past a failing one', async () => {
    const store = new MemoryKeyValueStore();
    const order: string[] = [];
    // The 5 ms wait gives the later tasks time to overtake if the queue did not hold them back.
    const slow = StorageService.exclusive(store, async () => {
      await new Promise((r) => setTimeout(r, 5));
      order.push('slow');
    });
    const failing = StorageService.exclusive(store, async () => {
      order.push('failing');
      throw new Error('boom');
    });
    const last = StorageService.exclusive(store, async () => order.push('last'));
    // A different store has its own queue, so this task finishes while "slow" still waits on its
    // timer.
    const otherStore = StorageService.exclusive(new MemoryKeyValueStore(), async () => order.push('other store'));
    // Promise.all would reject here because of "boom"; allSettled lets the order be checked after
    // every task has ended.
    await Promise.allSettled([slow, failing, last, otherStore]);
    await expect(failing).rejects.toThrow('boom');
    expect(order).toEqual(['other store', 'slow', 'failing', 'last']);
  });
});
