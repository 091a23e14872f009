import { type ComponentType, useEffect, useState } from 'react';

import { loadedPart, loadPart, preloadRoutes } from './routeRegistry';
import type { PartName, Parts, RouteName } from './Routes';

/** Loads the pages this screen can open, once it is drawn. */
export function usePreloadRoutes(...names: RouteName[]): void {
  const key = names.join(' ');
  useEffect(() => {
    preloadRoutes(...(key.split(' ') as RouteName[]));
  }, [key]);
}

/** The named part's component once loaded (null until then); loading starts with the first call. */
export function usePart<K extends PartName>(name: K): ComponentType<Parts[K]> | null {
  const [part, setPart] = useState(() => loadedPart(name));
  useEffect(() => {
    if (part) return;
    let live = true;
    loadPart(name).then(
      (component) => {
        if (live) setPart(() => component);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [name, part]);
  return part;
}
