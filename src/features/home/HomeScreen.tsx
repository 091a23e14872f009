/*
 * Draws the app's main screen: two cross-fading tabs over a bottom bar. The selected index lives
 * in the screen; the Wallet and Settings items change it, while Send and Receive open their own
 * flows and leave it alone. A changed index goes to the tab body, which keeps the old tab mounted
 * beside the new one. The old tab's layer fades out and then calls back, and that callback is what
 * unmounts it. Browsers and native platforms run the fade through separate effects, so a change to
 * the fade has to be made in both.
 */
import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/AppColors';
import { overlayStyleFor } from '../../core/theme/AppTheme';
import { applyOverlayStyle } from '../../core/theme/systemBars';
import { useThemeMode } from '../../core/theme/useThemeMode';
import { openRoute } from '../../core/routes/openRoute';
import { usePart } from '../../core/routes/usePreloadRoutes';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { MotionView } from '../../core/widgets/cssEntrance';
import { easeIn, easeInCss, easeOut, easeOutCss } from '../../core/widgets/curves';
import { nativeDriver } from '../../core/widgets/nativeDriver';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState, useSource } from '../../core/shell/ShellState';
import { Icon, type IconName } from '../../core/widgets/Icons';
import { openReceivePicker } from './openReceivePicker';
import { WalletTab } from './WalletTab';

/**
 * Selection shows in the colour, the filled icon and the label's weight. The test id is built from
 * the label, so "Wallet" gives tab-wallet and a reworded label changes the id.
 */
function BarItem({ icon, label, selected, onTap }: { icon: IconName; label: string; selected: boolean; onTap: () => void }) {
  const color = selected ? AppColors.textPrimary : AppColors.textTertiary;
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.88}
      pressedOpacity={0.6}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={`tab-${label.toLowerCase()}`}
      style={styles.barSlot}
      contentStyle={styles.barItem}
    >
      <Icon name={icon} size={22} color={color} filled={selected} />
      <Text style={[styles.barLabel, { color, fontWeight: selected ? '500' : '400' }]}>{label}</Text>
    </AnimatedTap>
  );
}

const TAB_FADE_MS = 200;

const onWeb = Platform.OS === 'web';

/** One tab's layer: fades in (ease-out) while shown, out (ease-in) while leaving, then tells. */
function TabLayer({ shown, onGone, index, children }: { shown: boolean; onGone: () => void; index: 0 | 1; children: ReactNode }) {
  // Starts at 0, so a newly mounted native layer fades in from transparent.
  const [opacity] = useState(() => new Animated.Value(0));
  const layer = useRef<View>(null);
  // In a browser the fade is the element's own animation, started before the layer's first
  // paint: an animated view there would re-render each frame while the tab draws itself.
  useLayoutEffect(() => {
    if (!onWeb) return;
    const element = layer.current as unknown as HTMLElement | null;
    // Without the Web Animations API there is no finish event to wait for, so a leaving layer
    // reports itself gone at once; otherwise it would stay mounted.
    if (typeof element?.animate !== 'function') {
      if (!shown) onGone();
      return;
    }
    // The forwards fill holds the last frame; without it a faded-out layer would jump back to full
    // opacity until it is unmounted.
    const run = element.animate([{ opacity: shown ? 0 : 1 }, { opacity: shown ? 1 : 0 }], {
      duration: TAB_FADE_MS,
      easing: shown ? easeOutCss : easeInCss,
      fill: 'forwards',
    });
    run.onfinish = () => {
      if (!shown) onGone();
    };
    // Cancelling fires no finish event, so a fade-out cut short by a return to the tab cannot
    // report a layer gone that is shown again.
    return () => run.cancel();
  }, [shown, onGone]);
  useEffect(() => {
    if (onWeb) return;
    // Timing starts from the present opacity: a layer called back at 0.4 rises from 0.4 to 1
    // instead of restarting at 0.
    const run = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: TAB_FADE_MS,
      easing: shown ? easeOut : easeIn,
      useNativeDriver: nativeDriver,
    });
    // A stopped run ends with finished false, so an interrupted fade-out does not unmount the
    // layer.
    run.start(({ finished }) => {
      if (finished && !shown) onGone();
    });
    return () => run.stop();
  }, [opacity, shown, onGone]);
  // A leaving layer is hidden from screen readers and takes no touches. This matters on the way
  // back to the wallet: the settings layer is drawn later, so it lies on top until its fade ends.
  return (
    <MotionView
      ref={layer}
      style={[StyleSheet.absoluteFill, onWeb ? null : { opacity }, shown ? null : styles.leaving]}
      testID={`tab-layer-${index}`}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </MotionView>
  );
}

/** The tab body: a change cross-fades over 200 ms, the leaving tab staying the same instance until it is gone. */
function TabBody({ index, render }: { index: 0 | 1; render: (index: 0 | 1) => ReactNode }) {
  const [shown, setShown] = useState(index);
  const [leaving, setLeaving] = useState<0 | 1 | null>(null);
  // Setting state during render makes React render again before it paints, so no frame lacks the
  // leaving tab. Going from 0 to 1 gives leaving 0 and shown 1, with both layers present. Going
  // back before the fade ends gives leaving 1 and shown 0, and the keys keep both instances.
  if (shown !== index) {
    setLeaving(shown);
    setShown(index);
  }
  // Must keep one identity across renders: both layer effects depend on onGone, and a new function
  // would restart a running fade.
  const gone = useCallback(() => setLeaving(null), []);
  return (
    <View style={styles.fill}>
      {([0, 1] as const)
        .filter((i) => i === shown || i === leaving)
        .map((i) => (
          <TabLayer key={i} index={i} shown={i === shown} onGone={gone}>
            {render(i)}
          </TabLayer>
        ))}
    </View>
  );
}

/**
 * The main screen: the wallet tab or the settings tab over a four-item bar whose middle items
 * are shortcuts to sending and receiving.
 */
export function HomeScreen() {
  const deps = useAppDeps();
  const shell = useShellState();
  const navigation = useNavigation();
  const mode = useThemeMode();
  const insets = useSafeAreaInsets();
  const allAssets = useSource(shell.assets);
  const [tabIndex, setTabIndex] = useState<0 | 1>(0);
  // Held here because the wallet tab is unmounted once the settings tab has taken over; the choice
  // outlasts a tab change.
  const [balanceVisible, setBalanceVisible] = useState(true);
  // While this is falsy the settings layer stays empty, though the bar already marks the tab as
  // selected.
  const SettingsTab = usePart('settingsTab');

  useEffect(() => {
    applyOverlayStyle(overlayStyleFor(mode));
  }, [mode]);

  return (
    <View style={[styles.fill, { backgroundColor: mode === 'dark' ? '#000000' : '#FFFFFF', paddingTop: insets.top }]} testID="home-screen">
      <View style={styles.fill}>
        <TabBody
          index={tabIndex}
          render={(i) =>
            i === 0 ? (
              <WalletTab balanceVisible={balanceVisible} onToggleVisible={() => setBalanceVisible((v) => !v)} />
            ) : SettingsTab ? (
              <SettingsTab />
            ) : null
          }
        />
      </View>
      <View
        role="tablist"
        style={[styles.bar, { paddingBottom: insets.bottom, borderTopColor: AppColors.separator, backgroundColor: AppColors.background }]}
      >
        <BarItem
          icon="wallet"
          label="Wallet"
          selected={tabIndex === 0}
          onTap={() => {
            deps.log('[TAP] BottomNav: Wallet (home_screen)');
            setTabIndex(0);
          }}
        />
        <BarItem
          icon="send"
          label="Send"
          selected={false}
          onTap={() => {
            deps.log('[TAP] BottomNav: Send (home_screen)');
            // Read as the form comes: the wallet may have been switched while its code loaded.
            void openRoute(navigation, 'send', () => ({ assets: shell.assets.get() }));
          }}
        />
        <BarItem
          icon="receive"
          label="Receive"
          selected={false}
          onTap={() => {
            deps.log('[TAP] BottomNav: Receive (home_screen)');
            // The assets go in as this render's value, while currentWallet goes in as the source
            // itself, which can still be read later.
            openReceivePicker(navigation, allAssets, shell.currentWallet);
          }}
        />
        <BarItem
          icon="settings"
          label="Settings"
          selected={tabIndex === 1}
          onTap={() => {
            deps.log('[TAP] BottomNav: Settings (home_screen)');
            setTabIndex(1);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', borderTopWidth: 0.5 },
  barSlot: { flex: 1 },
  barItem: { height: 56, alignItems: 'center', justifyContent: 'center', gap: 3 },
  barLabel: { fontSize: 10 },
  leaving: { pointerEvents: 'none' },
});
