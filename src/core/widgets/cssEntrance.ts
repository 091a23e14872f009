import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

// In a browser, a motion that runs once as a view appears is a CSS animation: an animated
// React Native view there re-renders on every frame, on the page thread, just when the new
// view's own work starts. Keyframes must be class styles, so each one is made once.
const made = new Map<string, ViewStyle>();

/** The class style that moves a view from `from` to `to` as it appears, and holds `to`. */
export function cssEntrance(from: ViewStyle, to: ViewStyle, durationMs: number, easing: string): ViewStyle {
  const key = JSON.stringify([from, to, durationMs, easing]);
  let style = made.get(key);
  if (!style) {
    style = StyleSheet.create({
      entrance: {
        animationKeyframes: [{ '0%': from, '100%': to }],
        animationDuration: `${durationMs}ms`,
        animationTimingFunction: easing,
        animationFillMode: 'both',
      } as ViewStyle,
    }).entrance;
    made.set(key, style);
  }
  return style;
}

/** The class style that fades a view in as it appears. */
export const cssFadeIn = (durationMs: number, easing: string): ViewStyle => cssEntrance({ opacity: 0 }, { opacity: 1 }, durationMs, easing);

/**
 * The view a motion runs on: a plain one in a browser, where the browser runs the motion (an
 * animated view there folds class styles into inline ones, which cannot hold keyframes), and
 * an animated one elsewhere, for the native driver.
 */
export const MotionView = Platform.OS === 'web' ? View : Animated.View;
