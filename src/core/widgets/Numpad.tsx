/*
 * Draws a PIN keypad and reports each press to its owner, keeping no digits itself. Numpad works
 * out one size and one busy rule and passes both to a NumBtn for each key. Digits leave as
 * one-character strings, so a leading zero survives when they are joined.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/AppColors';
import { AnimatedTap } from './AnimatedTap';
import { Icon } from './Icons';

interface NumBtnProps {
  label?: string;
  /** Drawn when there is no label. */
  child?: ReactNode;
  /**
   * Absent means disabled: the key is still drawn, but reports itself so.
   */
  onTap?: () => void;
  name: string;
  testID: string;
  size: { width: number; height: number; borderRadius: number; backgroundColor?: string };
}

/**
 * The size style comes last, so its backgroundColor, when present, replaces the theme's surface
 * colour.
 */
function NumBtn({ label, child, onTap, name, testID, size }: NumBtnProps) {
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.88}
      pressedOpacity={0.65}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: !onTap }}
      testID={testID}
      contentStyle={[styles.key, { backgroundColor: AppColors.surface }, size]}
    >
      {label !== undefined ? <Text style={[styles.digit, { color: AppColors.textPrimary }]}>{label}</Text> : child}
    </AnimatedTap>
  );
}

export interface NumpadProps {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** The fingerprint key's action; without it the slot is empty. */
  onBiometric?: () => void;
  /** Every key is inert and the backspace key spins. */
  busy: boolean;
  /** The fingerprint key's accessible name. */
  biometricLabel?: string;
  /** The keys' diameter. */
  keySize?: number;
  /** The keys' fill, where the page's surface colour would hide them (a sheet). */
  keyColor?: string;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** The PIN keypad: three rows of digits, then the fingerprint key, "0" and backspace. */
export function Numpad({ onDigit, onBackspace, onBiometric, busy, biometricLabel = 'Unlock with biometrics', keySize = KEY, keyColor }: NumpadProps) {
  // Withholds the handler while busy instead of ignoring its calls, so NumBtn also announces the
  // key as disabled.
  const act = (f: () => void) => (busy ? undefined : f);
  // Half the side as radius makes a circle: 76 gives 38. Without keyColor no fill is set and the
  // surface colour stays.
  const size = { width: keySize, height: keySize, borderRadius: keySize / 2, ...(keyColor ? { backgroundColor: keyColor } : null) };
  // The last row has three slots even without a biometric action: an empty box of key size keeps
  // "0" under "8". At the default size each row is 3 * 76 + 2 * 28 = 284 wide.
  return (
    <View style={styles.pad} accessibilityLabel="PIN keypad">
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((d) => (
            <NumBtn key={d} label={d} name={d} testID={`key-${d}`} size={size} onTap={act(() => onDigit(d))} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        {onBiometric ? (
          <NumBtn
            name={biometricLabel}
            size={size}
            testID="key-biometric"
            onTap={act(onBiometric)}
            child={<Icon name="fingerprint" size={28} color={AppColors.textPrimary} />}
          />
        ) : (
          <View style={{ width: size.width, height: size.height }} />
        )}
        <NumBtn label="0" name="0" testID="key-0" size={size} onTap={act(() => onDigit('0'))} />
        <NumBtn
          name="Delete"
          size={size}
          testID="key-backspace"
          onTap={act(onBackspace)}
          child={
            busy ? (
              <ActivityIndicator size="small" color={AppColors.textPrimary} testID="pin-busy" />
            ) : (
              <Icon name="backspace" size={26} color={AppColors.textPrimary} />
            )
          }
        />
      </View>
    </View>
  );
}

/**
 * Can stand below Numpad because a default value is evaluated at render, after the module has
 * loaded.
 */
const KEY = 76;

const styles = StyleSheet.create({
  pad: { gap: 16, alignItems: 'center' },
  row: { flexDirection: 'row', gap: 28 },
  key: { alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 30, fontWeight: '500' },
});
