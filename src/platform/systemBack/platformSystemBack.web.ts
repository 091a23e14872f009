/*
 * Builds the browser's back bridge once, on import, over the window's own history; without a
 * window, every call does nothing.
 */
import { HistoryBack } from './HistoryBack';
import type { SystemBack } from './SystemBack';

function create(): SystemBack {
  if (typeof window === 'undefined' || typeof history === 'undefined') {
    return { addHandler: () => () => {}, bindPages: () => () => {}, pagesChanged: () => {} };
  }
  return new HistoryBack({
    get state() {
      return history.state as unknown;
    },
    // Called on `history` itself, since a detached browser method throws.
    pushState: (state, unused) => history.pushState(state, unused),
    go: (delta) => history.go(delta),
    onPopState: (listener) => window.addEventListener('popstate', (e) => listener(e.state)),
  });
}

/** The browser's Back, as a phone's back. */
export const platformSystemBack: SystemBack = create();
