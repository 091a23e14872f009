import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../theme/AppTheme';
import { IconButton } from './Buttons';

export interface AppBarProps {
  title: string;
  /** The back arrow's action; without it there is no arrow. */
  onBack?: () => void;
  /** Drawn at the end of the bar (the page's icon actions, e.g. `IconButton`s). */
  actions?: ReactNode;
  /** Colours other than the mode's (a camera page's black bar with white ink). */
  tint?: { background: string; ink: string };
}

/** A page's top bar: back arrow at the start, the title centred, the page's actions at the end. */
export function AppBar({ title, onBack, actions, tint }: AppBarProps) {
  const bar = AppTheme.current.topBar;
  const ink = tint?.ink ?? bar.iconColor;
  return (
    <View style={[styles.bar, bar.container, tint ? { backgroundColor: tint.background } : null]}>
      <View style={styles.side}>
        {onBack ? <IconButton icon="back" label="Back" testID="app-bar-back" onTap={onBack} color={ink} size={bar.iconSize} /> : null}
      </View>
      <Text style={[bar.title, styles.title, tint ? { color: tint.ink } : null]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.side, styles.end]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
});
