import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ThemeNotifier, type ThemeMode } from '../services/ThemeNotifier';

/** Delay between a theme change and the rebuild of a theme-aware screen. */
const THEME_REBUILD_DELAY_MS = 50;

/** The current mode, re-rendering at once on every change (for the root view). */
export function useThemeMode(notifier: ThemeNotifier = ThemeNotifier.instance): ThemeMode {
  return useSyncExternalStore(notifier.subscribe, () => notifier.mode);
}

/**
 * For screens: rebuilds the calling component 50 ms after each theme notification, while it
 * is still mounted. Every notification schedules its own rebuild. Returns the mode.
 */
export function useThemeAware(notifier: ThemeNotifier = ThemeNotifier.instance): ThemeMode {
  const [, setTick] = useState(0);
  const mounted = useRef(false);
  const rebuild = useCallback(() => {
    setTimeout(() => {
      if (mounted.current) setTick((n) => n + 1);
    }, THEME_REBUILD_DELAY_MS);
  }, []);
  useEffect(() => {
    mounted.current = true;
    notifier.addListener(rebuild);
    return () => {
      mounted.current = false;
      notifier.removeListener(rebuild);
    };
  }, [notifier, rebuild]);
  return notifier.mode;
}
