import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platformSystemBack } from '../platform/systemBack/platformSystemBack';
import { overlayStyleFor } from '../core/theme/AppTheme';
import { applyOverlayStyle } from '../core/theme/systemBars';
import { useThemeMode } from '../core/theme/useThemeMode';
import { AppNavigationContainer } from '../core/utils/AppNavigationContainer';
import { PageStack } from '../core/utils/PageStack';
import { OverlayHost } from '../core/widgets/overlay/OverlayHost';
import { ThemeVeil } from '../core/widgets/ThemeVeil';
import { LockScreen, type LockScreenDeps } from '../features/lock/LockScreen';
import { splashFaceShownForMs } from '../features/splash/splashFace';
import { type SplashDeps, SplashScreen } from '../features/splash/SplashScreen';
import { type AppDeps, AppDepsProvider } from '../core/shell/AppDeps';
import { type ShellState, ShellStateProvider, useSource } from '../core/shell/ShellState';
import { initialSafeArea } from './initialSafeArea';

/**
 * Everything beneath the lock screen. While locked it is out of the accessibility tree and of
 * the page's reading, takes no touch or focus, and the keyboard is closed; it stays mounted, so
 * pages, sheets and dialogs are as they were on unlock.
 */
function LockableContent({ locked, children }: { locked: boolean; children: ReactNode }) {
  useEffect(() => {
    if (!locked) return;
    Keyboard.dismiss();
    // The system back must not reach the pages or overlays under the lock.
    return platformSystemBack.addHandler(() => true);
  }, [locked]);
  return (
    <View
      style={[styles.fill, locked ? styles.lockedContent : null]}
      aria-hidden={locked}
      importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={locked}
      {...(Platform.OS === 'web' ? { inert: locked } : null)}
      testID="app-content"
    >
      {children}
    </View>
  );
}

function Shell({ deps, shell, lockDeps }: { deps: AppDeps; shell: ShellState; lockDeps: LockScreenDeps }) {
  const locked = useSource(shell.locked);
  const mode = useThemeMode();
  useEffect(() => {
    applyOverlayStyle(overlayStyleFor(mode));
  }, [mode]);

  const splash = useMemo(() => {
    const splashDeps: SplashDeps = {
      warmupCrypto: deps.warmupCrypto,
      preloadCoinIcons: deps.preloadCoinIcons,
      startWalletLoad: () => shell.startWalletLoad(),
      hasWallets: () => shell.hasWallets(),
      hasAppPin: () => deps.keyManager.hasAppPin(),
      shownForMs: splashFaceShownForMs,
      lock: () => shell.lock(),
      unlock: () => shell.unlock(),
    };
    return <SplashScreen deps={splashDeps} />;
  }, [deps, shell]);

  return (
    <ThemeVeil>
      <LockableContent locked={locked}>
        <OverlayHost inert={locked}>
          <AppNavigationContainer>
            <PageStack initial={splash} />
          </AppNavigationContainer>
        </OverlayHost>
      </LockableContent>
      {locked ? <LockScreen deps={lockDeps} /> : null}
    </ThemeVeil>
  );
}

export interface PelmAppProps {
  deps: AppDeps;
  shell: ShellState;
  lockDeps: LockScreenDeps;
}

/**
 * The root view: the page stack from the splash on, the in-app overlays above the pages, the
 * lock screen above both while locked, and the theme veil above everything.
 */
export function PelmApp({ deps, shell, lockDeps }: PelmAppProps) {
  const [metrics] = useState(initialSafeArea);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppDepsProvider deps={deps}>
        <ShellStateProvider state={shell}>
          <Shell deps={deps} shell={shell} lockDeps={lockDeps} />
        </ShellStateProvider>
      </AppDepsProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Not drawn: the lock screen fades in from see-through over it. On the web the hidden
  // content also leaves the page's reading (find, selection, text).
  lockedContent: (Platform.OS === 'web' ? { visibility: 'hidden', pointerEvents: 'none' } : { opacity: 0, pointerEvents: 'none' }) as ViewStyle,
});
