/*
 * Draws the parts that the settings dialogs share: title, body text, a right-aligned row of
 * buttons, an error line and a labelled PIN field. None of them holds state; the dialog using them
 * passes in texts and handlers and keeps the typed PIN itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppColors';
import { PIN_KEYBOARD } from '../../core/widgets/pinKeyboard';
import { TextField, type TextFieldProps } from '../../core/widgets/TextField';
import { PIN_LENGTH } from './changePinRules';

// The pieces the settings dialogs are drawn from.

export function DialogTitle({ children }: { children: string }) {
  return (
    <Text style={[styles.title, { color: AppColors.textPrimary }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function DialogText({ children }: { children: string }) {
  return <Text style={[styles.text, { color: AppColors.textSecondary }]}>{children}</Text>;
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/**
 * Null and the empty string both draw nothing, so a dialog can hand over its error state as it is
 * and no empty margin is left behind.
 */
export function DialogError({ text, testID, small = false }: { text: string | null; testID: string; small?: boolean }) {
  if (!text) return null;
  return (
    <Text style={[small ? styles.errorSmall : styles.error, { color: AppColors.negative }]} role="alert" testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The omitted props are the ones PinField sets itself. A caller chooses between dots and plain
 * digits through obscure, not secureTextEntry.
 */
export interface PinFieldProps extends Omit<TextFieldProps, 'secureTextEntry' | 'maxLength' | 'keyboardType'> {
  label: string;
  /** Hides the characters; default true. */
  obscure?: boolean;
}

/** A labelled PIN field: at most six characters on the numeric keyboard, hidden as dots. */
export function PinField({ label, obscure = true, ...field }: PinFieldProps) {
  // The caller's props are spread last, so an inputStyle given there replaces the wide letter
  // spacing instead of adding to it.
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: AppColors.textSecondary }]}>{label}</Text>
      <TextField
        accessibilityLabel={label}
        {...PIN_KEYBOARD}
        maxLength={PIN_LENGTH}
        secureTextEntry={obscure}
        inputStyle={styles.pin}
        {...field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  text: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  error: { fontSize: 14, marginTop: 10 },
  errorSmall: { fontSize: 12, marginTop: 6 },
  field: { marginTop: 10, gap: 6 },
  label: { fontSize: 13, fontWeight: '500' },
  pin: { letterSpacing: 4 },
});
