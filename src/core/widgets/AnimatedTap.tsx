import { type ReactNode, useRef, useState } from 'react';
import {
  type AccessibilityRole,
  type AccessibilityState,
  Animated,
  type EasingFunction,
  type Insets,
  Platform,
  Pressable,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { useHaptics } from '../../platform/haptics/HapticsContext';
import { cssEasing, easeOut, easeOutCss, elasticOut, overshootCss } from './curves';
import { nativeDriver } from './nativeDriver';
import { runTapMotion, type TapMotion } from './tapMotion';

const PRESS_DURATION_MS = 70;
const RELEASE_DURATION_MS = 320;
const releaseSpring = elasticOut(0.6);
const onWeb = Platform.OS === 'web';
let releaseSpringCss: string | undefined;

export interface AnimatedTapProps {
  children: ReactNode;
  /** The action; without it the control is inert (no animation, no haptic) but still takes the touch. */
  onTap?: () => void;
  /** Scale of the content at full press, e.g. 0.97 for rows and cards. */
  pressedScale: number;
  /** Opacity of the content at full press, e.g. 0.72. */
  pressedOpacity: number;
  pressDuration?: number;
  releaseDuration?: number;
  /** A light haptic tick on press. */
  haptic?: boolean;
  /** Layout of the touch area (margins, flex); not scaled. */
  style?: StyleProp<ViewStyle>;
  /** Style of the scaled and faded content. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Defaults to "button" when there is an action. */
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityState?: AccessibilityState;
  testID?: string;
  hitSlop?: Insets | number;
}

/**
 * The app's one tappable wrapper: the content shrinks and fades on press and springs back
 * on release. A press that turns into a scroll is cancelled and does not tap.
 */
export function AnimatedTap({
  children,
  onTap,
  pressedScale,
  pressedOpacity,
  pressDuration = PRESS_DURATION_MS,
  releaseDuration = RELEASE_DURATION_MS,
  haptic = true,
  style,
  contentStyle,
  accessibilityRole,
  accessibilityLabel,
  accessibilityHint,
  accessibilityState,
  testID,
  hitSlop,
}: AnimatedTapProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));
  const haptics = useHaptics();
  const pressed = useRef(false);
  const content = useRef<View>(null);
  const motion = useRef<TapMotion | null>(null);
  const moveOnWeb = (to: number, opacityTo: number, duration: number, scaleCurve: EasingFunction, scaleEasing: string) => {
    const element = content.current as unknown as HTMLElement | null;
    if (!element) return;
    motion.current = runTapMotion(element, motion.current, {
      scale: to,
      opacity: opacityTo,
      duration,
      scaleCurve,
      scaleEasing,
      opacityCurve: easeOut,
      opacityEasing: easeOutCss,
    });
  };

  const onPressIn = () => {
    if (!onTap) return;
    if (haptic) haptics.impact('light');
    pressed.current = true;
    if (onWeb) return moveOnWeb(pressedScale, pressedOpacity, pressDuration, easeOut, easeOutCss);
    Animated.parallel([
      Animated.timing(scale, { toValue: pressedScale, duration: pressDuration, easing: easeOut, useNativeDriver: nativeDriver }),
      Animated.timing(opacity, { toValue: pressedOpacity, duration: pressDuration, easing: easeOut, useNativeDriver: nativeDriver }),
    ]).start();
  };

  // Runs on release and on cancel; releases even when the action went away mid-press.
  const onPressOut = () => {
    if (!pressed.current) return;
    pressed.current = false;
    if (onWeb) return moveOnWeb(1, 1, releaseDuration, releaseSpring, (releaseSpringCss ??= cssEasing(releaseSpring, overshootCss)));
    Animated.parallel([
      Animated.timing(scale, { toValue: 1, duration: releaseDuration, easing: releaseSpring, useNativeDriver: nativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: releaseDuration, easing: easeOut, useNativeDriver: nativeDriver }),
    ]).start();
  };

  const role = accessibilityRole ?? (onTap ? 'button' : undefined);
  // A browser's press by key answers Space only on buttons; a checkbox, radio or tab is taken by it too.
  const toggledBySpace = onWeb && onTap && !accessibilityState?.disabled && (role === 'checkbox' || role === 'radio' || role === 'tab');
  const onKeyDown = (e: { nativeEvent: { key: string; repeat?: boolean }; preventDefault: () => void }) => {
    if (e.nativeEvent.key !== ' ' || !onTap) return;
    e.preventDefault();
    // A held key repeats its key down: the control answers the press once, as a native one does.
    if (!e.nativeEvent.repeat) onTap();
  };

  return (
    <Pressable
      {...(toggledBySpace ? { onKeyDown } : null)}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={onTap ? () => onTap() : undefined}
      style={style}
      hitSlop={hitSlop}
      testID={testID}
      accessible
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      // As aria props, which the browser build also understands.
      aria-checked={accessibilityState?.checked}
      aria-selected={accessibilityState?.selected}
      aria-disabled={accessibilityState?.disabled}
      aria-busy={accessibilityState?.busy}
      aria-expanded={accessibilityState?.expanded}
    >
      {onWeb ? (
        <View ref={content} style={contentStyle}>
          {children}
        </View>
      ) : (
        <Animated.View style={[contentStyle, { opacity, transform: [{ scale }] }]}>{children}</Animated.View>
      )}
    </Pressable>
  );
}
