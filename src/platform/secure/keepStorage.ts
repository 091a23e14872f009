type Persist = { persist?: () => Promise<boolean> };

/**
 * Asks the browser, once, to keep the site's storage: kept as best effort, the sealed phrases
 * may be evicted when the disk runs low, and a wallet not yet backed up is then gone. The
 * answer changes nothing the app does, and a refusal or a failure to ask is let go.
 */
export function storageKeeper(storage: Persist | undefined): () => void {
  let asked = false;
  return () => {
    if (asked || typeof storage?.persist !== 'function') return;
    asked = true;
    try {
      storage.persist().catch(() => undefined);
    } catch {
      // A browser that cannot ask keeps the storage as it was.
    }
  };
}
