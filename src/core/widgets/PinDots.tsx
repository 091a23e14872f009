import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/AppColors';
import { easeOut } from './curves';
import { nativeDriver } from './nativeDriver';

export const PIN_LENGTH = 6;

function Dot({ index, filled }: { index: number; filled: boolean }) {
  const [fill] = useState(() => new Animated.Value(filled ? 1 : 0));
  useEffect(() => {
    Animated.timing(fill, { toValue: filled ? 1 : 0, duration: 120, easing: easeOut, useNativeDriver: nativeDriver }).start();
  }, [fill, filled]);
  return (
    <View
      testID={`pin-dot-${index + 1}`}
      accessible
      accessibilityLabel={`PIN digit ${index + 1} ${filled ? 'entered' : 'empty'}`}
      aria-checked={filled}
      style={[styles.dot, { borderColor: AppColors.textPrimary }]}
    >
      <Animated.View style={[styles.fill, { backgroundColor: AppColors.textPrimary, opacity: fill, transform: [{ scale: fill }] }]} />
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
