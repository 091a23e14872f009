import type { UrlLauncher } from './UrlLauncher';

const WEB_LINK = /^https?:\/\//i;

/**
 * A new browser tab. Only http(s) links are opened. A blocked pop-up gives the page no window
 * and answers false, which the screens turn into "copy the link" ("noopener" would hide that
 * answer, so the new tab's link back to us is cut by hand at once).
 */
export const platformUrlLauncher: UrlLauncher = {
  canOpen: async (url) => WEB_LINK.test(url),
  open: async (url) => {
    if (!WEB_LINK.test(url) || typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
