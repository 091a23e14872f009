/*
 * Draws one row of a picker as a radio button with a title, a subtitle and a check mark. It holds
 * no state: the page decides which row is selected and what a tap does, and the row only reflects
 * that in its look and in what a screen reader hears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppColors';
import { withOpacity } from '../../core/theme/palette';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { Icon } from '../../core/widgets/Icons';

export interface ChoiceRowProps {
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Lowers the vertical padding from 12 to 8, for long lists such as the currencies.
   */
  compact?: boolean;
  testID?: string;
}

/** One choice of a picker; the current one is semibold, outlined in the text colour and checked. */
export function ChoiceRow({ title, subtitle, selected, onTap, compact = false, testID }: ChoiceRowProps) {
  // Selection is given as accessibility state too, so it does not depend on seeing the outline or
  // the check mark. The outline grows from 0.5 to 1 when selected.
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.97}
      pressedOpacity={0.72}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: selected }}
      testID={testID}
      contentStyle={[
        styles.row,
        compact ? styles.compact : null,
        { backgroundColor: AppColors.card },
        selected ? { borderColor: withOpacity(AppColors.textPrimary, 0.3), borderWidth: 1 } : { borderColor: AppColors.border, borderWidth: 0.5 },
      ]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: AppColors.textPrimary, fontWeight: selected ? '600' : '400' }]} numberOfLines={1}>
          {title}
        </Text>
        {/* No line limit: a one-line text on the web collapses the two spaces of "€  EUR". */}
        <Text style={[styles.subtitle, { color: AppColors.textSecondary }]}>{subtitle}</Text>
      </View>
      {selected ? <Icon name="checkCircle" size={22} color={AppColors.textPrimary} /> : null}
    </AnimatedTap>
  );
}

/**
 * In the row's style list `compact` comes after `row`, because the later entry wins for the
 * vertical padding.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, borderRadius: 12 },
  compact: { paddingVertical: 8 },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 13, marginTop: 2 },
});
