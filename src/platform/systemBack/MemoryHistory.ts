import type { HistoryPort } from './HistoryBack';

/**
 * A browser history in memory, for tests: entries with their states, a current index, and
 * pops delivered a microtask later, as a browser delivers them. Index -1 means the user left.
 */
export class MemoryHistory implements HistoryPort {
  readonly states: unknown[];
  index: number;
  private readonly listeners: ((state: unknown) => void)[] = [];

  constructor(states: unknown[] = [null], index = states.length - 1) {
    this.states = [...states];
    this.index = index;
  }

  get state(): unknown {
    return this.states[this.index] ?? null;
  }

  /** Entries from the first to the current one. */
  get length(): number {
    return this.index + 1;
  }

  pushState(state: unknown): void {
    this.states.splice(this.index + 1, Infinity, state);
    this.index++;
  }

  go(delta: number): void {
    const to = Math.max(-1, Math.min(this.states.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    queueMicrotask(() => this.deliver());
  }

  onPopState(listener: (state: unknown) => void): void {
    this.listeners.push(listener);
  }

  /** The user presses the browser's Back. */
  pressBack(): Promise<void> {
    this.go(-1);
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  get left(): boolean {
    return this.index < 0;
  }

  private deliver(): void {
    if (this.index < 0) return;
    for (const listener of this.listeners) listener(this.state);
  }
}
