/*
 * Draws the PIN step purely from its props and keeps no state, so each edit, toggle and submit
 * goes back through a callback and returns as new props. The presence value picks one of three
 * views: a spinner, a failure with a retry button, or the form. Inside the form, hasPin decides
 * between one field for the existing PIN and a pair for a new one. No digits are checked here;
 * settleNewWalletPin in pinRules holds those rules.
 */
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppColors';
import { FilledButton, IconButton } from '../../core/widgets/Buttons';
import { PIN_KEYBOARD } from '../../core/widgets/pinKeyboard';
import { TextField } from '../../core/widgets/TextField';
import type { PinPresence } from './pinRules';

export interface PinStepProps {
  presence: PinPresence;
  pin: string;
  /**
   * Drawn only when hasPin is false, the one case in which settleNewWalletPin compares it.
   */
  confirm: string;
  /**
   * Masks the first field only; the confirmation field stays masked whatever this says.
   */
  obscure: boolean;
  /**
   * Null and an empty string both draw no error line.
   */
  error: string | null;
  loading: boolean;
  submitLabel: string;
  onPinChange(text: string): void;
  onConfirmChange(text: string): void;
  onToggleObscure(): void;
  onSubmit(): void;
  onRetry(): void;
}

/**
 * Shared by both fields so they accept the same input. The two overrides come after the spread, so
 * they win over the same keys in PIN_KEYBOARD.
 */
const pinKeyboard = { ...PIN_KEYBOARD, maxLength: 6, textContentType: 'none' } as const;

/**
 * The PIN step of creating and importing: a new PIN with its confirmation for the first wallet,
 * the existing app PIN for any further one. Nothing is offered before the stored state is known.
 */
export function PinStep(p: PinStepProps) {
  if (p.presence.state === 'asking') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.textPrimary} testID="pin-presence-spinner" />
      </View>
    );
  }
  // Without a known hasPin neither the wording nor the number of fields can be chosen, so retrying
  // is all this view offers.
  if (p.presence.state === 'failed') {
    return (
      <View style={styles.body}>
        <Text style={[styles.error, { color: AppColors.negative }]} role="alert" testID="pin-step-error">
          {`Error: ${p.presence.message}`}
        </Text>
        <View style={styles.grow} />
        <FilledButton label="Try again" testID="pin-presence-retry" onPress={p.onRetry} />
      </View>
    );
  }
  // The two returns above narrow the union to 'known', which is what makes hasPin readable here.
  const existing = p.presence.hasPin;
  return (
    <View style={styles.body}>
      <Text style={[styles.line, { color: AppColors.textSecondary }]}>
        {existing
          ? 'Enter your 6-digit app PIN to add this wallet.'
          : 'Choose a 6-digit PIN to protect your wallet. Never share it with anyone.'}
      </Text>
      <TextField
        {...pinKeyboard}
        testID="pin-field"
        placeholder={existing ? 'App PIN' : 'PIN'}
        value={p.pin}
        onChangeText={p.onPinChange}
        secureTextEntry={p.obscure}
        large
        autoFocus={Platform.OS !== 'web'}
        trailing={
          <IconButton
            icon={p.obscure ? 'eyeOff' : 'eye'}
            label={p.obscure ? 'Show PIN' : 'Hide PIN'}
            testID="pin-eye"
            onTap={p.onToggleObscure}
          />
        }
      />
      {existing ? null : (
        <View style={styles.gap}>
          <TextField
            {...pinKeyboard}
            testID="pin-confirm-field"
            placeholder="Confirm PIN"
            value={p.confirm}
            onChangeText={p.onConfirmChange}
            secureTextEntry
            large
          />
        </View>
      )}
      {p.error ? (
        <Text style={[styles.error, { color: AppColors.negative }]} role="alert" testID="pin-step-error">
          {p.error}
        </Text>
      ) : null}
      <View style={styles.grow} />
      <FilledButton label={p.submitLabel} testID="pin-submit" loading={p.loading} onPress={p.onSubmit} />
    </View>
  );
}

/**
 * The grow spacer takes the spare height and pushes the button to the bottom, keeping at least 24
 * between it and the content above.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { fontSize: 15, lineHeight: 21, marginBottom: 20 },
  gap: { marginTop: 12 },
  error: { fontSize: 14, marginTop: 12 },
  grow: { flex: 1, minHeight: 24 },
});
