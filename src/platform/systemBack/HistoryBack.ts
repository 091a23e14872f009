import type { BackHandlerFn, BackPages, SystemBack } from './SystemBack';

/** The part of a browser's history and window the back bridge uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): void;
}

interface Entry {
  readonly handler: BackHandlerFn;
  readonly holdsEntry: boolean;
}

const depthOf = (state: unknown): number => {
  const depth = (state as { pelmBack?: unknown } | null)?.pelmBack;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
};

/**
 * The browser's Back as a phone's back: one history entry per step back the app can take (a
 * page above the first, an open sheet), each holding only its depth — never a page's data. A
 * Back press is handed to the handlers, then closes the top page; Back leaves the app only
 * from the first page. Steps the app takes itself (its own back button, a reset) take their
 * entries off again.
 */
export class HistoryBack implements SystemBack {
  private readonly handlers: Entry[] = [];
  private pages: BackPages | null = null;
  /** Our entries above the one the app was opened on. */
  private entries: number;
  /** A `go` of ours is under way; its pop is not a press. */
  private moving = false;

  constructor(private readonly history: HistoryPort) {
    this.entries = depthOf(history.state);
    history.onPopState((state) => this.popped(depthOf(state)));
  }

  addHandler(handler: BackHandlerFn, options: { holdsEntry?: boolean } = {}): () => void {
    const entry: Entry = { handler, holdsEntry: options.holdsEntry ?? false };
    this.handlers.push(entry);
    this.sync();
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i < 0) return;
      this.handlers.splice(i, 1);
      this.sync();
    };
  }

  bindPages(pages: BackPages): () => void {
    this.pages = pages;
    this.sync();
    return () => {
      if (this.pages === pages) this.pages = null;
    };
  }

  pagesChanged(): void {
    this.sync();
  }

  private target(): number {
    return (this.pages?.depth() ?? 0) + this.handlers.filter((h) => h.holdsEntry).length;
  }

  private sync(): void {
    if (this.moving) return;
    const target = this.target();
    while (this.entries < target) {
      this.entries++;
      this.history.pushState({ pelmBack: this.entries }, '');
    }
    if (this.entries > target) {
      this.moving = true;
      const delta = target - this.entries;
      this.entries = target;
      this.history.go(delta);
    }
  }

  private popped(depth: number): void {
    if (this.moving) {
      this.moving = false;
      this.entries = depth;
      this.sync();
      return;
    }
    const presses = this.entries - depth;
    this.entries = depth;
    for (let i = 0; i < presses; i++) this.press();
    this.sync();
  }

  private press(): void {
    for (const entry of [...this.handlers].reverse()) {
      try {
        if (entry.handler()) return;
      } catch {
        // One broken handler does not stop the press.
      }
    }
    if ((this.pages?.depth() ?? 0) > 0) this.pages?.back();
  }
}
