import type { ReactElement } from 'react';

/** How a page comes in: at once, with the platform's own transition, or fading in. */
export type PageTransition = 'none' | 'default' | 'fade';

interface Entry {
  readonly render: () => ReactElement;
  readonly transition: PageTransition;
  readonly settle: (value: unknown) => void;
  settled: boolean;
}

/**
 * Pages waiting on the stack, held in memory only: the navigation state carries just an
 * opaque id, so no page's props (a recovery phrase, say) can reach a URL or stored state.
 */
export class PageRegistry {
  private readonly entries = new Map<string, Entry>();
  private next = 1;

  /** Registers a page; `result` settles when it is closed (with a value) or removed (without). */
  open<R>(render: () => ReactElement, transition: PageTransition): { id: string; result: Promise<R | undefined> } {
    const id = `page-${this.next++}`;
    let settle: (value: unknown) => void = () => {};
    const result = new Promise<R | undefined>((resolve) => {
      settle = (value) => resolve(value as R | undefined);
    });
    this.entries.set(id, { render, transition, settle, settled: false });
    return { id, result };
  }

  render(id: string): ReactElement | null {
    return this.entries.get(id)?.render() ?? null;
  }

  transition(id: string): PageTransition {
    return this.entries.get(id)?.transition ?? 'none';
  }

  /** Settles the page's result with `value`; later closes and removals change nothing. */
  close(id: string, value: unknown): boolean {
    const entry = this.entries.get(id);
    if (!entry || entry.settled) return false;
    entry.settled = true;
    entry.settle(value);
    return true;
  }

  /** The page left the stack: its result settles without a value if it had none, and it is forgotten. */
  removed(id: string): void {
    this.close(id, undefined);
    this.entries.delete(id);
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  get size(): number {
    return this.entries.size;
  }
}

/** The app's one registry, shared by the page stack and the push operations. */
export const pageRegistry = new PageRegistry();
