import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { ThemeNotifier } from '../services/ThemeNotifier';
import { MotionView } from './cssEntrance';
import { easeInOut, easeInOutCss } from './curves';
import { nativeDriver } from './nativeDriver';

const VEIL_DURATION_MS = 400;
const VEIL_PEAK_OPACITY = 0.95;
const DARK_VEIL = '#0A0A0A';
const LIGHT_VEIL = '#F2F2F7';

/** Veil opacity at animation progress v (0..1): up to 95 % at the middle, gone at both ends. */
export function veilOpacity(v: number): number {
  if (v <= 0 || v >= 1) return 0;
  const t = v <= 0.5 ? 2 * v : 2 * (1 - v);
  return VEIL_PEAK_OPACITY * easeInOut(t);
}

// The native driver interpolates linearly between samples of the curve.
const SAMPLES = Array.from({ length: 41 }, (_, i) => i / 40);
const SAMPLED = SAMPLES.map(veilOpacity);

const onWeb = Platform.OS === 'web';
// In a browser the veil is the browser's own animation of the element, restarted by each change:
// it stays smooth while every themed screen rebuilds beneath it. Each half eases in and out, as
// veilOpacity does.
const WEB_VEIL: Keyframe[] = [
  { opacity: 0, easing: easeInOutCss },
  { opacity: VEIL_PEAK_OPACITY, offset: 0.5, easing: easeInOutCss },
  { opacity: 0 },
];

export interface ThemeVeilProps {
  children: ReactNode;
  notifier?: ThemeNotifier;
}

/**
 * Wraps the whole app: on every theme change a veil of the new mode's colour rises and falls
 * over 400 ms to hide the repaint. It never takes a touch, and a new change restarts it.
 */
export function ThemeVeil({ children, notifier = ThemeNotifier.instance }: ThemeVeilProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [color, setColor] = useState('#000000');
  const [runs, setRuns] = useState(0);
  const veil = useRef<View>(null);
  const webRun = useRef<Animation | null>(null);
  const [opacity] = useState(() => progress.interpolate({ inputRange: SAMPLES, outputRange: SAMPLED }));

  useEffect(() => {
    let running: Animated.CompositeAnimation | undefined;
    const onChange = () => {
      setColor(notifier.isDark ? DARK_VEIL : LIGHT_VEIL);
      if (onWeb) {
        setRuns((n) => n + 1);
        return;
      }
      running?.stop();
      progress.setValue(0);
      running = Animated.timing(progress, {
        toValue: 1,
        duration: VEIL_DURATION_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
      running.start();
    };
    notifier.addListener(onChange);
    return () => {
      notifier.removeListener(onChange);
      running?.stop();
    };
  }, [notifier, progress]);

  // Started once the new colour is drawn.
  useLayoutEffect(() => {
    const element = veil.current as unknown as HTMLElement | null;
    if (!onWeb || runs === 0 || typeof element?.animate !== 'function') return;
    webRun.current?.cancel();
    webRun.current = element.animate(WEB_VEIL, { duration: VEIL_DURATION_MS });
  }, [runs]);
  useEffect(() => () => webRun.current?.cancel(), []);

  return (
    <View style={styles.fill}>
      {children}
      <MotionView
        ref={veil}
        testID="theme-veil"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[StyleSheet.absoluteFill, styles.passThrough, { backgroundColor: color }, onWeb ? styles.clear : { opacity }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  passThrough: { pointerEvents: 'none' },
  clear: { opacity: 0 },
});
