import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/AppColors';
import { overlayStyleFor } from '../../core/theme/AppTheme';
import { applyOverlayStyle } from '../../core/theme/systemBars';
import { useThemeMode } from '../../core/theme/useThemeMode';
import { pushFade } from '../../core/utils/AnimatedNavigation';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { easeOut } from '../../core/widgets/curves';
import { nativeDriver } from '../../core/widgets/nativeDriver';
import { useAppDeps } from '../../main/AppDeps';
import { useShellState, useSource } from '../../main/ShellState';
import { Icon, type IconName } from '../../main/ui/Icons';
import { openReceivePicker } from './openReceivePicker';
import { SendPlaceholder, SettingsTabPlaceholder } from './placeholders';
import { WalletTab } from './WalletTab';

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

/** Fades a tab in over 200 ms; keyed by the tab. */
function TabFade({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: 1, duration: 200, easing: easeOut, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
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
  const [balanceVisible, setBalanceVisible] = useState(true);

  useEffect(() => {
    applyOverlayStyle(overlayStyleFor(mode));
  }, [mode]);

  return (
    <View style={[styles.fill, { backgroundColor: mode === 'dark' ? '#000000' : '#FFFFFF', paddingTop: insets.top }]} testID="home-screen">
      <View style={styles.fill}>
        <TabFade key={tabIndex}>
          {tabIndex === 0 ? <WalletTab balanceVisible={balanceVisible} onToggleVisible={() => setBalanceVisible((v) => !v)} /> : <SettingsTabPlaceholder />}
        </TabFade>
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
            void pushFade(navigation, SendPlaceholder, { assets: allAssets });
          }}
        />
        <BarItem
          icon="receive"
          label="Receive"
          selected={false}
          onTap={() => {
            deps.log('[TAP] BottomNav: Receive (home_screen)');
            openReceivePicker(navigation, allAssets);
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
});
