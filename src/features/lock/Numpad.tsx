/*
 * Draws a PIN keypad and hands taps to its caller through callbacks. It keeps no state of its own:
 * the digits typed so far, the length limit and the busy flag all belong to whoever renders it.
 * While busy, the handlers are withheld from the keys, so a tap on the pad reaches no callback.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppColors';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { Icon } from '../../core/widgets/Icons';

interface NumBtnProps {
  label?: string;
  /** Drawn when there is no label. */
  child?: ReactNode;
  /**
   * Left undefined to make the key inert; the key is then also announced as disabled.
   */
  onTap?: () => void;
  name: string;
  testID: string;
}

/**
 * Spoken name and visible face are separate, since an icon key has no text to read out. The test
 * is against undefined, so an empty label would still win over the child.
 */
function NumBtn({ label, child, onTap, name, testID }: NumBtnProps) {
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.88}
      pressedOpacity={0.65}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: !onTap }}
      testID={testID}
      contentStyle={[styles.key, { backgroundColor: AppColors.surface }]}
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
}

/**
 * The first digit of a row doubles as its React key, so rows must start with different digits.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** The PIN keypad: three rows of digits, then the fingerprint key, "0" and backspace. */
export function Numpad({ onDigit, onBackspace, onBiometric, busy }: NumpadProps) {
  // Yields the handler itself when idle and undefined when busy, which both blocks the tap and
  // sets the disabled state in NumBtn.
  const act = (f: () => void) => (busy ? undefined : f);
  return (
    <View style={styles.pad} accessibilityLabel="PIN keypad">
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((d) => (
            <NumBtn key={d} label={d} name={d} testID={`key-${d}`} onTap={act(() => onDigit(d))} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        {onBiometric ? (
          <NumBtn
            name="Unlock with biometrics"
            testID="key-biometric"
            onTap={act(onBiometric)}
            child={<Icon name="fingerprint" size={28} color={AppColors.textPrimary} />}
          />
        ) : (
          <View style={styles.slot} />
        )}
        <NumBtn label="0" name="0" testID="key-0" onTap={act(() => onDigit('0'))} />
        <NumBtn
          name="Delete"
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
 * Shared by keys and the empty slot, so "0" stays in the middle column when there is no
 * fingerprint key.
 */
const KEY = 76;

const styles = StyleSheet.create({
  pad: { gap: 16, alignItems: 'center' },
  row: { flexDirection: 'row', gap: 28 },
  key: { width: KEY, height: KEY, borderRadius: KEY / 2, alignItems: 'center', justifyContent: 'center' },
  slot: { width: KEY, height: KEY },
  digit: { fontSize: 30, fontWeight: '500' },
});
