import { type ComponentType, useEffect, useState } from 'react';

import { LOAD_RETRY_MS, loadedPart, loadPart, preloadRoutes } from './routeRegistry';
import type { PartName, Parts, RouteName } from './Routes';

/** Loads the pages this screen can open, once it is drawn. */
export function usePreloadRoutes(...names: RouteName[]): void {
  const key = names.join(' ');
  useEffect(() => {
    preloadRoutes(...(key.split(' ') as RouteName[]));
  }, [key]);
}

/**
 * The named part's component once loaded (null until then); loading starts with the first
 * call, and a failed load (a dropped connection) is tried again while the part is wanted.
 */
export function usePart<K extends PartName>(name: K): ComponentType<Parts[K]> | null {
  const [part, setPart] = useState(() => loadedPart(name));
  useEffect(() => {
    if (part) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadPart(name).then(
        (component) => {
          if (live) setPart(() => component);
        },
        () => {
          if (live) retry = setTimeout(load, LOAD_RETRY_MS);
        },
      );
    };
    load();
    return () => {
      live = false;
      if (retry) clearTimeout(retry);
    };
  }, [name, part]);
  return part;
}
