import type { Clipboard } from './Clipboard';

/**
 * The browser's clipboard. A refused write (no permission, no focus, an insecure page)
 * rejects, so that the screen says so instead of "copied".
 */
export const platformClipboard: Clipboard = {
  setText: async (text) => {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('No clipboard here');
    await navigator.clipboard.writeText(text);
  },
};
