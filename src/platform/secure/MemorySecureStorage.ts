import { TEST_ONLY } from '../testing/testOnly';
import type { SecureStorage } from './SecureStorage';

export type SecureOperation = 'read' | 'write';

interface Fault {
  readonly op: SecureOperation;
  readonly from: number;
  readonly to: number;
  readonly landed: boolean;
  readonly error: Error;
}

/**
 * Secure storage in memory whose k-th read or write a test can make fail. Deletes count as
 * writes. A fault can also let the write land before failing, as a storage that errs after
 * committing does. A stop ends everything after a number of writes, as killing the app would.
 */
export class MemorySecureStorage implements SecureStorage {
  readonly kind = TEST_ONLY;
  readonly data = new Map<string, string>();
  private counts: Record<SecureOperation, number> = { read: 0, write: 0 };
  private faults: Fault[] = [];
  /** The write count after which every operation fails; null while running. */
  private stopAt: number | null = null;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /** The k-th `op` from now (1-based) fails, and the `times - 1` after it (Infinity: all later ones). */
  fail(op: SecureOperation, k: number, options: { times?: number; landed?: boolean; error?: Error } = {}): void {
    const from = this.counts[op] + k;
    this.faults.push({
      op,
      from,
      to: from + (options.times ?? 1) - 1,
      landed: options.landed ?? false,
      error: options.error ?? new Error(`injected secure ${op} failure`),
    });
  }

  /**
   * The next `afterWrites` writes land, then every read and write fails and nothing changes
   * any more, as when the process is killed. The entries are kept for `restart`.
   */
  stop(afterWrites = 0): void {
    this.stopAt = this.counts.write + afterWrites;
  }

  /** Running again over the kept entries, as after a new start: no stop and no faults. */
  restart(): void {
    this.stopAt = null;
    this.faults = [];
  }

  /** How many reads or writes were made. */
  calls(op: SecureOperation): number {
    return this.counts[op];
  }

  async getItem(key: string): Promise<string | null> {
    this.enter('read', () => {});
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.enter('write', () => this.data.set(key, value));
  }

  async deleteItem(key: string): Promise<void> {
    this.enter('write', () => this.data.delete(key));
  }

  private enter(op: SecureOperation, apply: () => void): void {
    if (this.stopAt !== null && this.counts.write >= this.stopAt) throw new Error('secure storage stopped');
    const n = ++this.counts[op];
    const fault = this.faults.find((f) => f.op === op && n >= f.from && n <= f.to);
    if (!fault) {
      apply();
      return;
    }
    if (fault.landed) apply();
    throw fault.error;
  }
}
