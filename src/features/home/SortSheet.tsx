/*
 * Draws the sheet for choosing how assets are ordered, together with the small grab handle that
 * other sheets can reuse. The sheet keeps no state and sorts nothing: it maps a fixed option table
 * to rows, marks the one equal to the current mode, and reports a tap through the callback,
 * leaving closing and reordering to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppColors';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import type { Logger } from '../../core/utils/log';
import { Icon, type IconName } from '../../core/widgets/Icons';
import type { SortMode } from './portfolio';

/**
 * The array order is the row order on screen. Each mode also serves as the React key and as part
 * of the test ID, so modes must stay unique here.
 */
const OPTIONS: readonly { mode: SortMode; icon: IconName; title: string; subtitle: string }[] = [
  { mode: 'popularity', icon: 'star', title: 'By popularity', subtitle: 'BTC first, then ETH, SOL…' },
  { mode: 'totalValue', icon: 'stack', title: 'By portfolio value', subtitle: 'Highest USD value in wallet on top' },
  { mode: 'quantity', icon: 'sort', title: 'By quantity', subtitle: 'Most token units on top' },
  { mode: 'price', icon: 'trend', title: 'By coin price', subtitle: 'Most expensive coin on top' },
];

/**
 * Only a visual mark with no gesture handling of its own. Its colour is set inline because
 * StyleSheet.create below runs once at module load, while AppColors is read here on each render.
 */
export function GrabHandle() {
  return <View style={[styles.handle, { backgroundColor: AppColors.textTertiary }]} />;
}

/** The sort sheet's content: four orders, the current one ticked; a tap answers its mode. */
export function SortSheet({ current, onPick, log }: { current: SortMode; onPick: (mode: SortMode) => void; log: Logger }) {
  return (
    <View style={[styles.sheet, { backgroundColor: AppColors.card }]} testID="sort-sheet">
      <GrabHandle />
      <Text style={[styles.title, { color: AppColors.textPrimary }]} accessibilityRole="header">
        Sort assets
      </Text>
      {OPTIONS.map((o) => {
        // With current set to 'price', only the fourth row gets the tick and weight 600. A value
        // that matches no option would leave the list without a mark.
        const selected = o.mode === current;
        return (
          <AnimatedTap
            key={o.mode}
            onTap={() => {
              // The current row is not filtered out: tapping it logs and answers its mode again,
              // so the caller must accept an unchanged choice.
              log(`[TAP] Sort: ${o.title} (home_screen)`);
              onPick(o.mode);
            }}
            pressedScale={0.97}
            pressedOpacity={0.72}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            accessibilityLabel={o.title}
            testID={`sort-${o.mode}`}
            contentStyle={styles.option}
          >
            <View style={[styles.iconBox, { backgroundColor: AppColors.surface }]}>
              <Icon name={o.icon} size={18} color={AppColors.textPrimary} />
            </View>
            <View style={styles.texts}>
              <Text style={[styles.optionTitle, { color: AppColors.textPrimary, fontWeight: selected ? '600' : '400' }]}>{o.title}</Text>
              <Text style={[styles.subtitle, { color: AppColors.textSecondary }]}>{o.subtitle}</Text>
            </View>
            {selected ? <Icon name="check" size={20} color={AppColors.accent} /> : null}
          </AnimatedTap>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 20, paddingBottom: 24 },
  handle: { width: 36, height: 4, borderRadius: 2, alignSelf: 'center', marginTop: 10, marginBottom: 14 },
  title: { fontSize: 17, fontWeight: '600', marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  optionTitle: { fontSize: 16 },
  subtitle: { fontSize: 13, marginTop: 2 },
});
