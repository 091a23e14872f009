import { TEST_ONLY } from '../testing/testOnly';
import type { KeyValueStore } from './KeyValueStore';

export type KvOperation = 'get' | 'set' | 'remove' | 'keys';

/**
 * An in-memory store whose operations a test can make fail. A stop ends everything after a
 * number of writes (sets and removes), as killing the app would.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly kind = TEST_ONLY;
  readonly data = new Map<string, string>();
  private faults: { op: KvOperation; key?: string; error: Error; remaining: number; landed: boolean }[] = [];
  private counts: Record<KvOperation, number> = { get: 0, set: 0, remove: 0, keys: 0 };
  /** The write count after which every operation fails; null while running. */
  private stopAt: number | null = null;
  /** Listeners by the tab they belong to: this store, or one of its `otherTab()` views. */
  private readonly hearers = new Set<{ readonly tab: object; readonly listener: (key: string | null) => void }>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /**
   * The next `times` calls of `op` (on `key`, when given) throw `error`; with `landed`, a set
   * or remove is applied before it throws, as a storage that errs after committing does.
   */
  failNext(op: KvOperation, options: { key?: string; times?: number; error?: Error; landed?: boolean } = {}): void {
    this.faults.push({
      op,
      key: options.key,
      error: options.error ?? new Error(`injected ${op} failure`),
      remaining: options.times ?? 1,
      landed: options.landed ?? false,
    });
  }

  /** The next `afterWrites` writes land, then every operation fails and nothing changes any more. */
  stop(afterWrites = 0): void {
    this.stopAt = this.writes() + afterWrites;
  }

  /** Running again over the kept entries, as after a new start: no stop and no faults. */
  restart(): void {
    this.stopAt = null;
    this.faults = [];
  }

  /** Hears the writes made through an `otherTab()` view, as a browser tab hears another's. */
  onOtherChange(listener: (key: string | null) => void): () => void {
    return this.hear(this, listener);
  }

  /** The same entries as another browser tab has them: each tab hears the others' writes, never its own. */
  otherTab(): KeyValueStore {
    const tab: KeyValueStore = {
      getItem: (key) => this.getItem(key),
      setItem: async (key, value) => {
        this.put(key, value);
        this.told(tab, key);
      },
      removeItem: async (key) => {
        this.drop(key);
        this.told(tab, key);
      },
      getAllKeys: () => this.getAllKeys(),
      onOtherChange: (listener) => this.hear(tab, listener),
    };
    return tab;
  }

  /** How many times each operation was called. */
  calls(op: KvOperation): number {
    return this.counts[op];
  }

  async getItem(key: string): Promise<string | null> {
    this.enter('get', key);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.put(key, value);
    this.told(this, key);
  }

  async removeItem(key: string): Promise<void> {
    this.drop(key);
    this.told(this, key);
  }

  private put(key: string, value: string): void {
    this.enter('set', key, () => this.data.set(key, value));
    this.data.set(key, value);
  }

  private drop(key: string): void {
    this.enter('remove', key, () => this.data.delete(key));
    this.data.delete(key);
  }

  private hear(tab: object, listener: (key: string | null) => void): () => void {
    const hearer = { tab, listener };
    this.hearers.add(hearer);
    return () => this.hearers.delete(hearer);
  }

  private told(tab: object, key: string): void {
    for (const hearer of [...this.hearers]) if (hearer.tab !== tab) hearer.listener(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    this.enter('keys');
    return [...this.data.keys()];
  }

  private writes(): number {
    return this.counts.set + this.counts.remove;
  }

  private enter(op: KvOperation, key?: string, apply?: () => void): void {
    if (this.stopAt !== null && this.writes() >= this.stopAt) throw new Error('key-value store stopped');
    this.counts[op]++;
    const fault = this.faults.find((f) => f.op === op && (f.key === undefined || f.key === key) && f.remaining > 0);
    if (!fault) return;
    fault.remaining--;
    this.faults = this.faults.filter((f) => f.remaining > 0);
    if (fault.landed) apply?.();
    throw fault.error;
  }
}
