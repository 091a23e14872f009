import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, type StyleProp, View, type ViewStyle } from 'react-native';

import { cssEntrance } from './cssEntrance';
import { nativeDriver } from './nativeDriver';

export interface FadeInViewProps {
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

// In a browser the fade is a CSS animation (see cssEntrance).
const webFade = (durationMs: number) => cssEntrance({ opacity: 0 }, { opacity: 1 }, durationMs, 'linear');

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
