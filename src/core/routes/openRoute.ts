import { type Navigator, resetTo, showPage } from '../utils/AnimatedNavigation';
import { navigationRef } from '../utils/AppNavigationContainer';
import type { PageTransition } from '../utils/pageRegistry';
import { loadedRoute, loadRoute, loadRouteRetrying, routeTransition } from './routeRegistry';
import type { RouteName, RouteProps, RouteResult } from './Routes';

export interface OpenOptions {
  /** Another way in than the page's own (the standard route from the send form, say). */
  transition?: PageTransition;
}

// Pages being opened and not yet on the stack: a second tap meanwhile opens nothing more and
// answers nothing, so that its opener does not act a second time on what the page closes with.
const opening = new Set<RouteName>();

/** The pages on the stack now, by key; null before the navigator is there. */
function stackNow(): string | null {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.key).join(' ') ?? null) : null;
}

/**
 * Puts the named page on top of the stack and answers what it closes with (undefined when
 * closed by back). A loaded page comes in at once; otherwise the current page stays until
 * the module is there. A module that cannot be loaded answers undefined, and a later open
 * tries again; so does a second open while the first still loads, and one whose stack has
 * changed by the time the module is there.
 */
export function openRoute<K extends RouteName>(
  navigation: Navigator,
  name: K,
  props: RouteProps<K> | (() => RouteProps<K> | null),
  options: OpenOptions = {},
): Promise<RouteResult<K> | undefined> {
  const transition = options.transition ?? routeTransition(name);
  // Props given as a function are read as the page comes: null means the tap no longer applies.
  const propsNow = (): RouteProps<K> | null => (typeof props === 'function' ? props() : props);
  const ready = loadedRoute(name);
  if (ready) {
    const now = propsNow();
    return now === null ? Promise.resolve(undefined) : showPage<RouteProps<K>, RouteResult<K>>(navigation, 'push', transition, ready, now);
  }
  if (opening.has(name)) return Promise.resolve(undefined);
  opening.add(name);
  const stack = stackNow();
  return (async () => {
    let component;
    try {
      component = await loadRoute(name);
    } catch {
      return undefined;
    } finally {
      // The page is on the stack once its module is there; its result may come much later.
      opening.delete(name);
    }
    // The user went back or opened another page while it loaded: the tap no longer applies.
    if (stackNow() !== stack) return undefined;
    const now = propsNow();
    if (now === null) return undefined;
    return showPage<RouteProps<K>, RouteResult<K>>(navigation, 'push', transition, component, now);
  })();
}

/** Makes the named page the only one, once its module is there. */
export async function resetToRoute<K extends RouteName>(navigation: Navigator, name: K, props: RouteProps<K>): Promise<RouteResult<K> | undefined> {
  // Where the app must go next (home, once a wallet is made): the user has no other way on.
  const component = loadedRoute(name) ?? (await loadRouteRetrying(name));
  if (!component) return undefined;
  return resetTo<RouteProps<K>, RouteResult<K>>(navigation, {}, component, props as never);
}
