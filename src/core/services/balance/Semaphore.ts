/** A counting semaphore whose waiters are served strictly in arrival order. */
export class Semaphore {
  private permits: number;
  private readonly waiters: (() => void)[] = [];

  constructor(permits: number) {
    this.permits = permits;
  }

  /** Takes a permit, waiting behind earlier callers when none is free. */
  acquire(): Promise<void> {
    if (this.permits > 0) {
      this.permits--;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Hands the permit to the oldest waiter, or returns it to the pool. */
  release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.permits++;
  }

  get available(): number {
    return this.permits;
  }

  get waiting(): number {
    return this.waiters.length;
  }
}
