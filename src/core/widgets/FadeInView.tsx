import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { nativeDriver } from './nativeDriver';

export interface FadeInViewProps {
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

// In a browser the fade is a CSS animation: an animated view there re-renders on every frame,
// on the page thread, just when a new page is starting up. Keyframes must be class styles.
const webFades = new Map<number, ViewStyle>();
function webFade(durationMs: number): ViewStyle {
  let fade = webFades.get(durationMs);
  if (!fade) {
    fade = StyleSheet.create({
      fade: {
        animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
        animationDuration: `${durationMs}ms`,
        animationTimingFunction: 'linear',
        animationFillMode: 'both',
      } as ViewStyle,
    }).fade;
    webFades.set(durationMs, fade);
  }
  return fade;
}

/** Fades its content in, linearly from transparent, once when it mounts. */
export function FadeInView({ durationMs, style, testID, children }: FadeInViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const run = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [opacity, durationMs]);
  if (Platform.OS === 'web')
    return (
      <View style={[style, webFade(durationMs)]} testID={testID}>
        {children}
      </View>
    );
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
