import { type ComponentType, useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { nativeDriver } from '../../core/widgets/nativeDriver';

export const SPLASH_FADE_MS = 400;

/** The page the splash hands over to, fading in over 400 ms on every platform. */
export function FadeIn({ page: Page }: { page: ComponentType }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: 1, duration: SPLASH_FADE_MS, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.fill, { opacity }]} testID="splash-fade">
      <Page />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
