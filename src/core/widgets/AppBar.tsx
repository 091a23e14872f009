import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../theme/AppTheme';
import { IconButton } from './Buttons';

export interface AppBarProps {
  title: string;
  /** The back arrow's action; without it there is no arrow. */
  onBack?: () => void;
  /** A control at the end of the bar (an icon button). */
  action?: ReactNode;
}

/** A page's top bar: back arrow at the start and the title centred. */
export function AppBar({ title, onBack, action }: AppBarProps) {
  const bar = AppTheme.current.topBar;
  return (
    <View style={[styles.bar, bar.container]}>
      <View style={styles.side}>
        {onBack ? <IconButton icon="back" label="Back" testID="app-bar-back" onTap={onBack} color={bar.iconColor} size={bar.iconSize} /> : null}
      </View>
      <Text style={[bar.title, styles.title]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.side, styles.end]}>{action}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 48, alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
});
