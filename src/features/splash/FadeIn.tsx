import { type ComponentType, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../../core/widgets/nativeDriver';

export const SPLASH_FADE_MS = 400;

/** The page the splash hands over to, fading in over 400 ms on every platform. */
export function FadeIn({ page: Page }: { page: ComponentType<Record<never, never>> }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: 1, duration: SPLASH_FADE_MS, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [opacity]);
  // The page comes out of the splash's black, whatever the theme's page colour.
  return (
    <View style={styles.ground}>
      <Animated.View style={[styles.fill, { opacity }]} testID="splash-fade">
        <Page />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, ground: { flex: 1, backgroundColor: '#000000' } });
