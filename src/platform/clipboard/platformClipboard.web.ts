import type { Clipboard } from './Clipboard';

// As the phone's clipboard says it: the browser's own message names its call, and screens show it.
const REFUSED = 'The clipboard refused the text';

/**
 * The browser's clipboard. A refused write (no permission, no focus, an insecure page)
 * rejects, so that the screen says so instead of "copied".
 */
export const platformClipboard: Clipboard = {
  setText: async (text) => {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('No clipboard here');
    try {
      await navigator.clipboard.writeText(text);
    } catch (e) {
      throw new Error(REFUSED, { cause: e });
    }
  },
};
