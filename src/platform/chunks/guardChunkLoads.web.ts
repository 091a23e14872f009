import { ChunkGoneError } from './ChunkGoneError';
import { isScriptGone } from './scriptGone';

type LoadBundle = (path: string) => Promise<void>;

/** How long a page's script may take before its request counts as stalled. */
export const CHUNK_STALL_MS = 12_000;

/**
 * Gives up on a page's script whose request never answers (a connection that stalled), so the
 * tap, the retry or the splash waiting on it moves on. The runtime's loader keeps a pending
 * request for good, so a later try asks by another address. A request given up on may only be
 * slow: should it still come, it defines the modules, and every try of that script, the one
 * waiting now and any later, counts as loaded, rather than each one starting over from nothing.
 */
export function guardChunkLoads(timeoutMs: number = CHUNK_STALL_MS): void {
  const g = globalThis as Record<string, unknown>;
  const key = `${typeof g.__METRO_GLOBAL_PREFIX__ === 'string' ? g.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = g[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  const stalls = new Map<string, number>();
  const gone = new Set<string>();
  const landed = new Set<string>();
  const waiting = new Map<string, Set<() => void>>();
  const land = (path: string) => {
    landed.add(path);
    for (const done of waiting.get(path) ?? []) done();
    waiting.delete(path);
  };
  const replaced = () => new ChunkGoneError('This version of the app was replaced');
  g[key] = (path: string): Promise<void> => {
    if (landed.has(path)) return Promise.resolve();
    if (gone.has(path)) return Promise.reject(replaced());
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
      const listeners = waiting.get(path) ?? new Set<() => void>();
      waiting.set(path, listeners);
      const finish = (error?: Error) => {
        clearTimeout(timer);
        listeners.delete(finish);
        if (error) reject(error);
        else resolve();
      };
      listeners.add(finish);
      const timer = setTimeout(() => {
        stalls.set(path, Math.max(stalls.get(path) ?? 0, tries + 1));
        finish(new Error('A page took too long to load'));
      }, timeoutMs);
      // Settled even after this try was given up on: a late script still lands, or tells it is gone.
      const failed = (error: Error) => {
        if (error instanceof ChunkGoneError) gone.add(path);
        finish(error);
      };
      load(asked).then(
        () => {
          removeEventListener('error', onError);
          if (unparsed) failed(replaced());
          else land(path);
        },
        async (e: unknown) => {
          removeEventListener('error', onError);
          failed((await isScriptGone(asked)) ? replaced() : e instanceof Error ? e : new Error('A page could not be loaded'));
        },
      );
    });
  };
}

function withoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}
