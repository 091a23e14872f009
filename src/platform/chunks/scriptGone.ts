// Read by the browser's loaders only: a native build fetches no script.

/** Whether the server answers that it has no such script (a dropped connection is no answer). */
export async function isScriptGone(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    if (answer.status === 404 || answer.status === 410) return true;
    // A single-page host answers its index page for a file it does not have.
    return answer.ok && !/javascript/i.test(answer.headers.get('content-type') ?? '');
  } catch {
    return false;
  }
}

/**
 * Whether the server no longer has the entry script this page was started from: a newer
 * version replaced it, and with it every script this one loads later (its Workers too).
 */
export async function isThisVersionGone(): Promise<boolean> {
  const entry = Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]')).find((s) => new URL(s.src).origin === location.origin);
  return entry ? isScriptGone(entry.src) : false;
}
