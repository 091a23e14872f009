import { ChunkGoneError } from './ChunkGoneError';
import { isScriptGone } from './scriptGone';

type LoadBundle = (path: string) => Promise<void>;

/** How long a page's script may take before its request counts as stalled. */
export const CHUNK_STALL_MS = 12_000;

/**
 * Gives up on a page's script whose request never answers (a connection that stalled), so the
 * tap, the retry or the splash waiting on it moves on. The runtime's loader keeps a pending
 * request for good, so a later try asks by another address; the stalled one, should it still
 * come, only defines the same modules again, which the runtime ignores.
 */
export function guardChunkLoads(timeoutMs: number = CHUNK_STALL_MS): void {
  const g = globalThis as Record<string, unknown>;
  const key = `${typeof g.__METRO_GLOBAL_PREFIX__ === 'string' ? g.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = g[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  const stalls = new Map<string, number>();
  const gone = new Set<string>();
  g[key] = (path: string): Promise<void> => {
    if (gone.has(path)) return Promise.reject(new ChunkGoneError('This version of the app was replaced'));
    const tries = stalls.get(path) ?? 0;
    const asked = tries === 0 ? path : `${path}${path.includes('?') ? '&' : '?'}retry=${tries}`;
    // A host that answers its index page for a missing file: the script "loads" but does not parse.
    let unparsed = false;
    const file = withoutQuery(path);
    const onError = (event: ErrorEvent) => {
      if (typeof event.filename === 'string' && withoutQuery(event.filename).endsWith(file)) unparsed = true;
    };
    addEventListener('error', onError);
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        stalls.set(path, Math.max(stalls.get(path) ?? 0, tries + 1));
        reject(new Error('A page took too long to load'));
      }, timeoutMs);
      const fail = (e: unknown) => {
        if (e instanceof ChunkGoneError) gone.add(path);
        reject(e instanceof Error ? e : new Error('A page could not be loaded'));
      };
      load(asked)
        .then(
          () => {
            if (unparsed) throw new ChunkGoneError('This version of the app was replaced');
          },
          async (e: unknown) => {
            throw (await isScriptGone(asked)) ? new ChunkGoneError('This version of the app was replaced') : e;
          },
        )
        .then(resolve, fail)
        .finally(() => {
          clearTimeout(timer);
          removeEventListener('error', onError);
        });
    });
  };
}

function withoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}
