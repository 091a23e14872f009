import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors } from '../theme/AppColors';
import { easeOut, easeOutCss } from './curves';
import { nativeDriver } from './nativeDriver';

export const PIN_LENGTH = 6;

const FILL_MS = 120;

// In a browser the dot fills by a CSS transition: an animated view there re-renders on every
// frame, on the page thread, while the PIN's work runs.
const webFill = (filled: boolean) =>
  ({
    opacity: filled ? 1 : 0,
    transform: [{ scale: filled ? 1 : 0 }],
    transitionProperty: 'opacity, transform',
    transitionDuration: `${FILL_MS}ms`,
    transitionTimingFunction: easeOutCss,
  }) as ViewStyle;

function Dot({ index, filled }: { index: number; filled: boolean }) {
  const [fill] = useState(() => new Animated.Value(filled ? 1 : 0));
  useEffect(() => {
    if (Platform.OS === 'web') return;
    Animated.timing(fill, { toValue: filled ? 1 : 0, duration: FILL_MS, easing: easeOut, useNativeDriver: nativeDriver }).start();
  }, [fill, filled]);
  const color = { backgroundColor: AppColors.textPrimary };
  // A high-contrast theme paints every background in the page's own colour, and a filled dot
  // then showed as nothing; a border keeps the text colour, so the disc is drawn as one.
  const webColor = { borderWidth: 7, borderColor: AppColors.textPrimary };
  return (
    <View
      testID={`pin-dot-${index + 1}`}
      accessible
      // A role of its own: a browser leaves the name of a bare box out of what a screen reader reads.
      accessibilityRole="image"
      accessibilityLabel={`PIN digit ${index + 1} ${filled ? 'entered' : 'empty'}`}
      aria-checked={filled}
      style={[styles.dot, { borderColor: AppColors.textPrimary }]}
    >
      {Platform.OS === 'web' ? (
        <View style={[styles.fill, webColor, webFill(filled)]} />
      ) : (
        <Animated.View style={[styles.fill, color, { opacity: fill, transform: [{ scale: fill }] }]} />
      )}
    </View>
  );
}

/** Six dots, one filled for each digit entered. */
export function PinDots({ count }: { count: number }) {
  return (
    <View style={styles.row} testID="pin-dots" accessibilityLabel={`${count} of ${PIN_LENGTH} digits entered`} accessible={false}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <Dot key={i} index={i} filled={i < count} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 18 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  fill: { width: 14, height: 14, borderRadius: 7 },
});
