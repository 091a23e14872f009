import { StyleSheet, Text } from 'react-native';

import { AppColors } from '../theme/AppColors';
import { AnimatedTap } from './AnimatedTap';
import { Icon, type IconName } from './Icons';

export interface ActionButtonProps {
  icon: IconName;
  label: string;
  testID: string;
  onTap: () => void;
  /** The label's font size: the home row's buttons are a point smaller than an asset page's. */
  labelSize?: number;
}

/** One of a row of equal buttons, an icon over its label (send, receive, scan). */
export function ActionButton({ icon, label, testID, onTap, labelSize = 12 }: ActionButtonProps) {
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.92}
      pressedOpacity={0.72}
      accessibilityLabel={label}
      testID={testID}
      style={styles.slot}
      contentStyle={[styles.action, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
    >
      <Icon name={icon} size={22} color={AppColors.textPrimary} />
      <Text style={[styles.label, { color: AppColors.textPrimary, fontSize: labelSize }]}>{label}</Text>
    </AnimatedTap>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1 },
  action: { alignItems: 'center', gap: 6, paddingVertical: 14, borderRadius: 14, borderWidth: 0.5 },
  label: { fontWeight: '500' },
});
