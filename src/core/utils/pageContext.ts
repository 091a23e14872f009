import { createContext, useContext } from 'react';

/** What a page on the stack can do about itself. */
export interface PageHandle<R = unknown> {
  /** Closes the page; the opener's promise answers `result` (none when omitted). Later calls do nothing. */
  close(result?: R): void;
  /** True while the page is still on the stack; check it after every wait before updating. */
  isShown(): boolean;
}

export const PageContext = createContext<PageHandle | null>(null);

/** The handle of the page this component is drawn in. */
export function usePage<R = unknown>(): PageHandle<R> {
  const handle = useContext(PageContext);
  if (!handle) throw new Error('usePage is only available inside a page of the PageStack');
  return handle as PageHandle<R>;
}
