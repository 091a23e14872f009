/*
 * Draws a price series as an SVG line over a fading fill, along with the placeholders for a series
 * that is not ready or is empty. The plot is steered from outside: its parent supplies the points,
 * reveal progress, width and touched index, and hears of touches through `onTouch`. One count,
 * taken from the progress, goes to both the line and the touch lookup, so the two agree during the
 * reveal. The views share one height, so swapping them does not shift the layout.
 */
import { useId, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Polyline, Stop } from 'react-native-svg';

import type { PricePoint, PriceChartPeriod } from '../../../core/services/price/PricePoint';
import { AppColors } from '../../../core/theme/AppColors';
import { withOpacity } from '../../../core/theme/palette';
import { Icon } from '../../../core/widgets/Icons';
import { chartDateText, chartPriceText, isRising, revealCount, type Spot, spots, touchedIndex } from './chartMath';

export const CHART_HEIGHT = 140;

/**
 * Builds SVG path data: the first spot moves the pen and the others draw to it. Spots (0, 10) and
 * (5, 20) give `M0.00 10.00 L5.00 20.00`, and no spots give an empty string.
 */
const pathOf = (s: readonly Spot[]) => s.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ');

export interface ChartPlotProps {
  points: readonly PricePoint[];
  period: PriceChartPeriod;
  /** Reveal progress, 0 to 1. */
  t: number;
  width: number;
  /**
   * Index into `points`, or null while no finger is down.
   */
  touched: number | null;
  onTouch: (index: number | null) => void;
}

/** The line of a series drawn up to the reveal, its gradient, the touched point and its tooltip. */
export function ChartPlot({ points, period, t, width, touched, onTouch }: ChartPlotProps) {
  // The ID keeps two charts from using each other's gradient. Characters such as colons are
  // removed because the ID is also used inside `url(#...)`.
  const gradientId = `chart-fill-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Kept while `points` is the same array; a fresh array on each render would defeat the memo of
  // `drawn`.
  const prices = useMemo(() => points.map((p) => p.price), [points]);
  const n = prices.length;
  const count = revealCount(t, n);
  // Judged on the whole series, not the revealed part, so the colour does not flip while the line
  // is being drawn.
  const trend = isRising(prices) ? AppColors.positive : AppColors.negative;
  const drawn = useMemo(() => spots(prices, count, width, CHART_HEIGHT), [prices, count, width]);
  const line = pathOf(drawn);
  const last = drawn[drawn.length - 1];
  const first = drawn[0];
  // Continues the line down to the bottom edge, back under the first spot and closes it. Without
  // spots it stays empty and no fill is drawn.
  const area = first && last ? `${line} L${last.x.toFixed(2)} ${CHART_HEIGHT} L${first.x.toFixed(2)} ${CHART_HEIGHT} Z` : '';
  // The bound check covers an index left from a longer series. The marker is looked up among the
  // drawn spots and the tooltip's point in the full series, so each is tested separately below.
  const spot = touched !== null && touched < n ? (n === 1 ? drawn[0] : drawn[touched]) : undefined;
  const point = touched !== null && touched < n ? points[touched] : undefined;

  const touch = (x: number) => onTouch(touchedIndex(x, width, n, count));

  // The SVG and the tooltip ignore pointers, so the clear view between them takes every touch and
  // `locationX` counts from the plot's left edge. Refusing termination keeps a surrounding scroll
  // view from claiming the drag. The system can still end it, so both release and terminate clear
  // the touch.
  return (
    <View style={styles.box}>
      <Svg width={width} height={CHART_HEIGHT} pointerEvents="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={trend} stopOpacity={0.25} />
            <Stop offset="1" stopColor={trend} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        {area ? <Path d={area} fill={`url(#${gradientId})`} stroke="none" /> : null}
        <Path d={line} stroke={trend} strokeWidth={2} fill="none" strokeLinejoin="round" strokeLinecap="round" testID="chart-line" />
        {spot ? (
          <>
            <Line x1={spot.x} y1={0} x2={spot.x} y2={CHART_HEIGHT} stroke={withOpacity(trend, 0.5)} strokeWidth={1} strokeDasharray="4,3" />
            <Circle cx={spot.x} cy={spot.y} r={4} fill={trend} stroke={AppColors.card} strokeWidth={2} />
          </>
        ) : null}
      </Svg>
      <View
        style={StyleSheet.absoluteFill}
        testID="chart-touch"
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => touch(e.nativeEvent.locationX)}
        onResponderMove={(e) => touch(e.nativeEvent.locationX)}
        onResponderRelease={() => onTouch(null)}
        onResponderTerminate={() => onTouch(null)}
      />
      {point ? (
        <View style={[styles.tooltip, { backgroundColor: AppColors.card, borderColor: AppColors.border }]} pointerEvents="none" testID="chart-tooltip">
          <Text style={[styles.tipDate, { color: AppColors.textSecondary }]} testID="chart-tooltip-date">
            {chartDateText(point.time, period)}
          </Text>
          <Text style={[styles.tipPrice, { color: AppColors.textPrimary }]} testID="chart-tooltip-price">
            {chartPriceText(point.price)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The static zig-zag shown while a series loads or when it failed. */
export function ChartSkeleton({ width }: { width: number }) {
  // Before the first layout the width is 0; clamping keeps the zig-zag from running backwards.
  const inner = Math.max(0, width - 8);
  // Nine vertices in eight equal steps, 4 in from each side. At a width of 328, x runs 4, 44, 84
  // up to 324, while y alternates between 84 and 56.
  const vertices = Array.from({ length: 9 }, (_, i) => `${(4 + (i * inner) / 8).toFixed(2)},${(CHART_HEIGHT * (i % 2 === 0 ? 0.6 : 0.4)).toFixed(2)}`);
  return (
    <View style={styles.box} testID="chart-skeleton">
      <Svg width={width} height={CHART_HEIGHT}>
        <Polyline points={vertices.join(' ')} stroke={withOpacity(AppColors.surface, 0.4)} strokeWidth={2} strokeLinecap="round" fill="none" />
      </Svg>
    </View>
  );
}

export function ChartEmpty() {
  return (
    <View style={[styles.box, styles.center]} testID="chart-empty">
      <Icon name="chart" size={32} color={AppColors.textTertiary} />
      <Text style={[styles.emptyText, { color: AppColors.textSecondary }]}>No price data available</Text>
    </View>
  );
}

/**
 * The tooltip is positioned absolutely, so it covers the top of the plot instead of pushing it
 * down.
 */
const styles = StyleSheet.create({
  box: { height: CHART_HEIGHT, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyText: { fontSize: 13 },
  tooltip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  tipDate: { fontSize: 12 },
  tipPrice: { fontSize: 14, fontWeight: '600' },
});
