import { setStatusBarStyle } from 'expo-status-bar';

import type { OverlayStyle } from './AppTheme';

/**
 * Asks the platform for the system-bar style; not awaited. Edge-to-edge Android draws the
 * navigation bar over the page, so only the icon brightness is ours to set.
 */
export function applyOverlayStyle(style: OverlayStyle): void {
  setStatusBarStyle(style.statusBarIcons, false);
}
