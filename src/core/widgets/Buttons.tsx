/*
 * Draws the app's pressable controls. The filled and outlined buttons share one body that picks
 * its theme entry, folds disabled and loading into one inactive flag and chooses between a
 * spinner, a label and a label with an icon. The text action uses Pressable directly with
 * opacities of its own, while the icon button leaves the press to AnimatedTap for the shrink, fade
 * and haptic tick. Theme styles and colours are read during render, so a mode change shows at the
 * next render.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { AnimatedTap } from './AnimatedTap';
import { Icon, type IconName } from './Icons';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A small spinner replaces the label; the button takes no press meanwhile. */
  loading?: boolean;
  /**
   * Also names the spinner: with "save" the spinner is found as "save-spinner", and without an id
   * it has none.
   */
  testID?: string;
  /**
   * Applied last, so it overrides the theme's container, the full width and even the press
   * opacity.
   */
  style?: StyleProp<ViewStyle>;
  /** An icon after the label ("View in Explorer" with its open-in-new arrow). */
  icon?: IconName;
}

function ThemeButton({ label, onPress, disabled = false, loading = false, testID, style, icon, filled }: ButtonProps & { filled: boolean }) {
  const theme = filled ? AppTheme.current.filledButton : AppTheme.current.outlinedButton;
  // Loading blocks the press just as disabled does, but only disabled dims the button: at rest a
  // loading one stays at opacity 1 and a disabled one drops to 0.5.
  const inactive = disabled || loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [theme.container, styles.full, { opacity: pressed ? 0.8 : disabled ? 0.5 : 1 }, style]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={theme.label.color} testID={testID ? `${testID}-spinner` : undefined} />
      ) : icon ? (
        <View style={styles.withIcon}>
          <Text style={theme.label}>{label}</Text>
          <Icon name={icon} size={18} color={typeof theme.label.color === 'string' ? theme.label.color : AppColors.textPrimary} />
        </View>
      ) : (
        <Text style={theme.label}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The theme's filled button: full width, 56 high, in the mode's ink. */
export function FilledButton(props: ButtonProps) {
  // The flag follows the spread so that it wins over anything in props.
  return <ThemeButton {...props} filled />;
}

/** The theme's outlined button. */
export function OutlinedButton(props: ButtonProps) {
  return <ThemeButton {...props} filled={false} />;
}

/** A text action for dialogs ("Cancel", "Save"). */
export function TextButton({ label, onPress, disabled = false, color, testID }: ButtonProps & { color?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.text, { opacity: pressed ? 0.6 : disabled ? 0.4 : 1 }]}
    >
      <Text style={[styles.textLabel, { color: color ?? AppColors.accent }]}>{label}</Text>
    </Pressable>
  );
}

export interface IconButtonProps {
  icon: IconName;
  /** The accessible name; icon buttons have no visible text. */
  label: string;
  /**
   * Without it AnimatedTap ignores the press and sets no button role.
   */
  onTap?: () => void;
  color?: string;
  size?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A small pressable icon (header toggles, eye buttons), pressed as a small button. */
export function IconButton({ icon, label, onTap, color, size = 22, testID, style, children }: IconButtonProps) {
  // With the default size the content is 22 + 2 × 4 = 30 wide, and the hit slop of 8 on each side
  // makes the touch area 46.
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.94}
      pressedOpacity={0.72}
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={style}
      contentStyle={styles.icon}
    >
      <Icon name={icon} size={size} color={color ?? AppColors.textSecondary} />
      {children}
    </AnimatedTap>
  );
}

const styles = StyleSheet.create({
  full: { width: '100%' },
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { paddingHorizontal: 12, paddingVertical: 8 },
  textLabel: { fontSize: 16, fontWeight: '600' },
  icon: { alignItems: 'center', justifyContent: 'center', padding: 4 },
});
