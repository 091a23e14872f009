const KEY = 'pelm.reloadedForNewVersionAt';
// A script still missing after a reload is the server's fault, not an older tab: no reload loop.
const AGAIN_AFTER_MS = 60_000;

/** Starts the tab again, on the version the server has now; false when it just did. */
export function reloadApp(): boolean {
  try {
    const last = Number(sessionStorage.getItem(KEY));
    if (Number.isFinite(last) && Date.now() - last >= 0 && Date.now() - last < AGAIN_AFTER_MS) return false;
    sessionStorage.setItem(KEY, String(Date.now()));
  } catch {
    return false;
  }
  globalThis.location.reload();
  return true;
}
