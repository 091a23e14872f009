import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import { platformSystemBack } from '../../platform/systemBack/platformSystemBack';

import type { ThemeMode } from '../services/ThemeNotifier';
import { buildAppTheme } from '../theme/AppTheme';
import { useThemeMode } from '../theme/useThemeMode';

const APP_TITLE = 'Pelm Wallet';

/** The container's ref: dispatches to the page stack from outside any page (sheets, the shell). */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

function navigationTheme(mode: ThemeMode): Theme {
  return { dark: mode === 'dark', colors: buildAppTheme(mode).navigationColors, fonts: DefaultTheme.fonts };
}

const keepTitle = { formatter: () => APP_TITLE };

/**
 * The navigation container of the app: no deep linking (no `linking`, so no URL is read or
 * written), no state persistence (no initial or saved state), the page title always the
 * app's name, and the colours of the current mode.
 */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  const mode = useThemeMode();
  // Where the navigator does not hear the system back itself (a browser), it closes pages through this.
  useEffect(
    () =>
      platformSystemBack.bindPages({
        depth: () => Math.max(0, (navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1) - 1),
        back: () => {
          if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
        },
      }),
    [],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme(mode)}
      documentTitle={keepTitle}
      onReady={() => platformSystemBack.pagesChanged()}
      onStateChange={() => platformSystemBack.pagesChanged()}
    >
      {children}
    </NavigationContainer>
  );
}
