import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppColors';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { Icon, type IconName } from '../../core/widgets/Icons';

/** A small semibold caption above a group of rows. */
export function SectionHeader({ title, color }: { title: string; color?: string }) {
  return (
    <Text style={[styles.header, { color: color ?? AppColors.textSecondary }]} accessibilityRole="header">
      {title}
    </Text>
  );
}

export interface SettingsTileProps {
  icon: IconName;
  title: string;
  /** Shown at the end in the secondary colour; a chevron stands there when absent. */
  value?: string;
  /** Drawn at the end instead of the value or chevron (the biometric switch). */
  trailing?: ReactNode;
  onTap: () => void;
  iconColor?: string;
  titleColor?: string;
  testID?: string;
}

/** One settings row: icon, title and the value or a chevron, on a tile with a thin outline. */
export function SettingsTile({ icon, title, value, trailing, onTap, iconColor, titleColor, testID }: SettingsTileProps) {
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.97}
      pressedOpacity={0.72}
      // The value drawn beside the title is read with it: "Currency" alone never says which one is set.
      accessibilityLabel={value !== undefined && trailing === undefined ? `${title}, ${value}` : title}
      testID={testID}
      contentStyle={[styles.tile, { backgroundColor: AppColors.surface, borderColor: AppColors.separator }]}
    >
      <View testID={testID ? `${testID}-icon-${icon}` : undefined}>
        <Icon name={icon} size={22} color={iconColor ?? AppColors.textSecondary} />
      </View>
      <Text style={[styles.title, { color: titleColor ?? AppColors.textPrimary }]} numberOfLines={1}>
        {title}
      </Text>
      {trailing ??
        (value !== undefined ? (
          // No line limit: a one-line text on the web collapses the two spaces of "€  EUR".
          <Text style={[styles.value, { color: AppColors.textSecondary }]} testID={testID ? `${testID}-value` : undefined}>
            {value}
          </Text>
        ) : (
          <Icon name="chevronRight" size={18} color={AppColors.textTertiary} />
        ))}
    </AnimatedTap>
  );
}

/** The rows of one section, 2 px apart. */
export function TileGroup({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

const styles = StyleSheet.create({
  header: { fontSize: 13, fontWeight: '600', marginTop: 24, marginBottom: 8, marginHorizontal: 4 },
  group: { gap: 2 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 0.5,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '500' },
  value: { fontSize: 15, flexShrink: 0, maxWidth: '50%' },
});
