/** A handler of the system back (Android's key, the browser's Back); true when it took the press. */
export type BackHandlerFn = () => boolean;

/** The pages under the navigator, for a platform whose back the navigator does not hear itself. */
export interface BackPages {
  /** Pages above the first one. */
  depth(): number;
  /** Closes the top page. */
  back(): void;
}

/**
 * The system back. Handlers are asked newest first until one takes the press; the top page
 * is closed only when none does.
 */
export interface SystemBack {
  /**
   * Adds a handler; the answer removes it. `holdsEntry`: while it is there, the press it takes
   * is one more step back (an open sheet), so the browser keeps a history entry for it.
   */
  addHandler(handler: BackHandlerFn, options?: { holdsEntry?: boolean }): () => void;
  /** The navigator's pages (a no-op where the navigator owns the back press). */
  bindPages(pages: BackPages): () => void;
  /** The pages changed: the browser's history is brought in line. */
  pagesChanged(): void;
}
