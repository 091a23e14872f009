/*
 * Holds two separate parts of the fee display: a box that prints the current network fee and a
 * selector for its speed. The box subscribes to a fee source and draws a loading, failed or priced
 * view from the latest value. The selector is controlled by its parent, which owns the speed;
 * locally it keeps only the measured width and the highlight's animated position. Neither part
 * fetches or computes a fee, and they share no state here.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, type LayoutChangeEvent, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useSource, type Source } from '../../core/shell/ShellState';
import { AppColors } from '../../core/theme/AppColors';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { MotionView } from '../../core/widgets/cssEntrance';
import { easeOut, easeOutCss } from '../../core/widgets/curves';
import { errorText } from '../../core/widgets/errorText';
import { Icon } from '../../core/widgets/Icons';
import { nativeDriver } from '../../core/widgets/nativeDriver';
import type { FeeSpeed } from './fee/models/FeeSpeed';
import type { FeeState } from './fee/providers/FeeState';
import { feeBoxNative, feeBoxUsd } from './format/feeTexts';
import { feeSymbol } from './sendLabels';

const NONE: FeeState = { state: 'data', data: null };
/**
 * Stands in when there is no provider, because a hook must be called on every render. It returns
 * the same object each time and never notifies.
 */
const NO_QUOTE: Source<FeeState> = { get: () => NONE, subscribe: () => () => {} };

/** The error of a fee provider without its type prefixes, as the fee box prints it. */
function feeErrorText(error: unknown, chain: string): string {
  // Split and join remove every occurrence, not just a leading one. For chain bsc, "Exception:
  // FeeApiException [bsc]: timeout" first becomes "FeeApiException [bsc]: timeout" and then
  // "timeout". A prefix naming another chain stays.
  return errorText(error).split('Exception: ').join('').split(`FeeApiException [${chain}]: `).join('');
}

/** The network fee for the chain, as its provider holds it; nothing for a chain without one. */
export function FeeBox({ chain, state }: { chain: string; state: Source<FeeState> | null }) {
  // Has to run before the null check below: returning first would change the number of hooks
  // between renders when a provider appears or goes.
  const value = useSource(state ?? NO_QUOTE);
  if (!state) return null;
  const frame = [styles.box, { backgroundColor: AppColors.card, borderColor: AppColors.border }];
  if (value.state === 'loading') {
    return (
      <View style={[frame, styles.row]} testID="fee-box" accessibilityLiveRegion="polite">
        <ActivityIndicator size="small" color={AppColors.textSecondary} />
        <Text style={[styles.label, { color: AppColors.textSecondary }]}>Loading fee...</Text>
      </View>
    );
  }
  // Data of null means the source answered without a quote, so it shares the failed view but gets
  // its own text. Past this branch the data is known to be present.
  if (value.state === 'error' || value.data === null) {
    return (
      <View style={frame} testID="fee-box">
        <View style={styles.row}>
          <Icon name="warning" size={18} color={AppColors.warning} />
          <Text style={[styles.label, { color: AppColors.warning }]}>Network Fee: Unable to fetch</Text>
        </View>
        {value.state === 'error' ? (
          <>
            <Text style={[styles.small, { color: AppColors.textSecondary }]} numberOfLines={2} ellipsizeMode="tail">
              {`API Error: ${feeErrorText(value.error, chain)}`}
            </Text>
            <Text style={[styles.small, styles.italic, { color: AppColors.textTertiary }]}>Please check connection or try again later</Text>
          </>
        ) : (
          <Text style={[styles.small, styles.italic, { color: AppColors.textTertiary }]}>All fee APIs unavailable. Check connection.</Text>
        )}
      </View>
    );
  }
  // The dollar line is left out when the amount is zero or below, so an unknown price does not
  // read as a free transaction; the native amount is shown regardless.
  const fee = value.data;
  return (
    <View style={[frame, styles.row]} testID="fee-box">
      <Icon name="fuel" size={18} color={AppColors.textSecondary} />
      <Text style={[styles.label, styles.grow, { color: AppColors.textSecondary }]}>Network Fee:</Text>
      <View style={styles.right}>
        <Text style={[styles.value, { color: AppColors.textPrimary }]} testID="fee-native">
          {`${feeBoxNative(fee.feeInBaseUnits, fee.decimals)} ${feeSymbol(chain)}`}
        </Text>
        {fee.feeInUsd > 0 ? (
          <Text style={[styles.small, { color: AppColors.textSecondary }]} testID="fee-usd">
            {feeBoxUsd(fee.feeInUsd)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The order sets the segments' positions, and speedLabel relies on it: index 0 is Slow, 1 Normal,
 * 2 Fast. Reordering this list alone would mislabel the buttons.
 */
const SPEEDS: readonly FeeSpeed[] = ['slow', 'normal', 'fast'];
/**
 * Used by both the CSS transition and the Animated timing, so the two platforms slide equally
 * long.
 */
const SLIDE_MS = 180;
const onWeb = Platform.OS === 'web';
// In a browser the highlight slides by a CSS transition: an animated view there re-renders on
// every frame, on the page thread.
const webSlide = (x: number) =>
  ({
    transform: [{ translateX: x }],
    transitionProperty: 'transform',
    transitionDuration: `${SLIDE_MS}ms`,
    transitionTimingFunction: easeOutCss,
  }) as ViewStyle;
const speedLabel = (index: number) => (index > 1 ? 'Fast' : index > 0 ? 'Normal' : 'Slow');

/** Three equal segments; the highlight slides to the chosen one in 180 ms. */
export function FeeSpeedSelector({ speed, onSelect }: { speed: FeeSpeed; onSelect: (speed: FeeSpeed) => void }) {
  const index = SPEEDS.indexOf(speed);
  // Stays 0 until the first layout, and the highlight is not drawn before then.
  const [width, setWidth] = useState(0);
  // The initialiser function creates the value once, already at the chosen index, so the highlight
  // does not slide in on mount. It holds an index rather than pixels, so a new width needs no new
  // animation.
  const [offset] = useState(() => new Animated.Value(index));
  useEffect(() => {
    if (onWeb) return;
    // Starting a timing on the same value stops the one still running and continues from where it
    // stood, so quick taps do not make the highlight jump.
    Animated.timing(offset, { toValue: index, duration: SLIDE_MS, easing: easeOut, useNativeDriver: nativeDriver }).start();
  }, [offset, index]);
  // The stored width is the layout width less 8, the selector's padding of 4 on both sides. A
  // layout of 308 gives 300 and segments of 100, so Fast, at index 2, puts the highlight at 200.
  const segment = width / SPEEDS.length;
  // The highlight comes before the segments, so the labels are painted over it. Tapping only calls
  // onSelect; the highlight moves once the parent passes the new speed back.
  return (
    <View
      style={[styles.segments, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width - 8)}
      accessibilityRole="radiogroup"
      testID="fee-speed"
    >
      {width > 0 ? (
        <MotionView
          style={[
            styles.highlight,
            { width: segment, backgroundColor: AppColors.cardElevated },
            onWeb ? styles.contrastEdge : null,
            onWeb ? webSlide(index * segment) : { transform: [{ translateX: Animated.multiply(offset, segment) }] },
          ]}
          testID="fee-speed-highlight"
        />
      ) : null}
      {SPEEDS.map((s, i) => (
        <AnimatedTap
          key={s}
          onTap={() => onSelect(s)}
          pressedScale={0.97}
          pressedOpacity={0.72}
          accessibilityRole="radio"
          accessibilityLabel={speedLabel(i)}
          accessibilityState={{ selected: s === speed, checked: s === speed }}
          testID={`speed-${s}`}
          style={styles.segmentSlot}
          contentStyle={styles.segment}
        >
          <Text style={[styles.segmentText, { color: s === speed ? AppColors.textPrimary : AppColors.textSecondary }]}>{speedLabel(i)}</Text>
        </AnimatedTap>
      ))}
    </View>
  );
}

/**
 * The highlight's insets of 4 repeat the padding in segments, and the 8 taken off in onLayout is
 * twice that; change all three together or the highlight drifts off its segment.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 14, borderWidth: 0.5, padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  right: { alignItems: 'flex-end', gap: 2 },
  label: { fontSize: 14, fontWeight: '500' },
  value: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12 },
  italic: { fontStyle: 'italic' },
  segments: { flexDirection: 'row', borderRadius: 12, borderWidth: 0.5, padding: 4 },
  highlight: { position: 'absolute', top: 4, bottom: 4, left: 4, borderRadius: 9 },
  // Unseen in any theme of the app; a high-contrast theme, which paints the highlight's
  // background away, draws it in the text colour, so the chosen speed still stands out.
  contrastEdge: { borderWidth: 1.5, borderColor: 'transparent' },
  segmentSlot: { flex: 1 },
  segment: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  segmentText: { fontSize: 14, fontWeight: '600' },
});
