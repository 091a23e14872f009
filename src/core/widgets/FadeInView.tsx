import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { cssFadeIn, MotionView } from './cssEntrance';
import { nativeDriver } from './nativeDriver';

export interface FadeInViewProps {
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

// In a browser the fade is a CSS animation (see cssEntrance).
const webFade = (durationMs: number) => cssFadeIn(durationMs, 'linear');

/** Fades its content in, linearly from transparent, once when it mounts. */
export function FadeInView({ durationMs, style, testID, children }: FadeInViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const run = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [opacity, durationMs]);
  return (
    <MotionView style={[style, Platform.OS === 'web' ? webFade(durationMs) : { opacity }]} testID={testID}>
      {children}
    </MotionView>
  );
}
