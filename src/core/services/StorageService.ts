import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { JsonDecodeError } from '../models/json';

const tails = new WeakMap<KeyValueStore, Promise<void>>();

/**
 * Single texts, booleans and JSON objects in the plain key-value store, by key. The keys belong
 * to the parts that use them.
 */
export class StorageService {
  constructor(private readonly store: KeyValueStore) {}

  /**
   * Runs `task` after every task queued before it on the same store, so that read-change-write
   * sequences on shared entries ("wallets", "current_wallet_id", the address book) never
   * interleave and lose an update. A task must not queue another on the same store and wait
   * for it.
   */
  static exclusive<T>(store: KeyValueStore, task: () => Promise<T>): Promise<T> {
    const run = (tails.get(store) ?? Promise.resolve()).then(task);
    tails.set(
      store,
      run.then(
        () => {},
        () => {},
      ),
    );
    return run;
  }

  readString(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  writeString(key: string, text: string): Promise<void> {
    return this.store.setItem(key, text);
  }

  /** True or false as stored by `writeBool`; null when absent or any other text. */
  async readBool(key: string): Promise<boolean | null> {
    const text = await this.store.getItem(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return this.store.setItem(key, value ? 'true' : 'false');
  }

  /** The stored JSON object, or null when the key is absent. Text that is not a JSON object throws. */
  async readJson(key: string): Promise<Record<string, unknown> | null> {
    const text = await this.store.getItem(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new JsonDecodeError(`"${key}": expected a JSON object`);
    return value as Record<string, unknown>;
  }

  writeJson(key: string, map: Readonly<Record<string, unknown>>): Promise<void> {
    return this.store.setItem(key, JSON.stringify(map));
  }

  delete(key: string): Promise<void> {
    return this.store.removeItem(key);
  }
}
