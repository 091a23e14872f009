/*
 * Draws a collapsible price chart above a row of period chips and animates the line's reveal. The
 * card component owns the shared state: open or closed, the chosen period, the touched point and
 * the reveal progress t. Opening the card or tapping a chip restarts an animated value, whose
 * listener copies it into t and so renders the chart area again. That area takes a source for the
 * symbol and period from the shell, subscribes to it and picks a view from the series state and
 * its own measured width. Touches travel back up into the card, where a period change clears them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { PriceChartPeriod, periodLabel, priceChartPeriods } from '../../../core/services/price/PricePoint';
import { useShellState, useSource } from '../../../core/shell/ShellState';
import { AppColors } from '../../../core/theme/AppColors';
import { AnimatedTap } from '../../../core/widgets/AnimatedTap';
import { CollapsibleCard } from '../CollapsibleCard';
import { CHART_HEIGHT, ChartEmpty, ChartPlot, ChartSkeleton } from './ChartPlot';

const REVEAL_MS = 800;
const CHIPS_HEIGHT = 32;
/**
 * Top padding, chart, gap, chips and 14 left over at the bottom: CHART_HEIGHT + 70. The paddingTop
 * and gap in styles.content are the same two 12s, so change them together.
 */
const CONTENT_HEIGHT = 12 + CHART_HEIGHT + 12 + CHIPS_HEIGHT + 14;
const revealCurve = Easing.out(Easing.cubic);

function PeriodChips({ selected, onSelect }: { selected: PriceChartPeriod; onSelect: (p: PriceChartPeriod) => void }) {
  return (
    <View style={styles.chips}>
      {priceChartPeriods.map((p) => {
        const on = p === selected;
        return (
          <AnimatedTap
            key={p}
            onTap={() => onSelect(p)}
            pressedScale={0.88}
            pressedOpacity={0.8}
            accessibilityRole="radio"
            accessibilityLabel={periodLabel(p)}
            accessibilityState={{ checked: on }}
            testID={`chart-period-${periodLabel(p)}`}
            contentStyle={[styles.chip, on ? { backgroundColor: AppColors.textPrimary } : null]}
          >
            <Text style={[styles.chipText, on ? { color: AppColors.background, fontWeight: '600' } : { color: AppColors.textSecondary }]}>{periodLabel(p)}</Text>
          </AnimatedTap>
        );
      })}
    </View>
  );
}

/** The series of one period while the card is open: the skeleton, the empty view or the line. */
function ChartArea({ symbol, period, t, touched, onTouch }: { symbol: string; period: PriceChartPeriod; t: number; touched: number | null; onTouch: (i: number | null) => void }) {
  const shell = useShellState();
  // Memoised because the reveal renders this component again for every step of t; without it each
  // step would ask the shell for the source anew.
  const source = useMemo(() => shell.priceChart(symbol, period), [shell, symbol, period]);
  const series = useSource(source);
  // Zero until the first layout event, and the skeleton stands in till then, so ChartPlot is never
  // given a zero width.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  let body;
  // A series that cannot be had at all (its script did not load) has no points either.
  if (width === 0 || series.state === 'loading') body = <ChartSkeleton width={width} />;
  else if (series.state === 'error' || series.data.length === 0) body = <ChartEmpty />;
  else body = <ChartPlot points={series.data} period={period} t={t} width={width} touched={touched} onTouch={onTouch} />;
  return (
    <View style={styles.area} onLayout={onLayout} testID="chart-area">
      {body}
    </View>
  );
}

/**
 * The collapsible "Price History" card of a ticker. Nothing is asked for while it is closed;
 * open, the line draws itself from the left over 800 ms after every opening and period change.
 */
export function PriceChartCard({ symbol }: { symbol: string }) {
  const [expanded, setExpanded] = useState(false);
  const [period, setPeriod] = useState(PriceChartPeriod.oneMonth);
  const [touched, setTouched] = useState<number | null>(null);
  const [t, setT] = useState(0);
  const [reveal] = useState(() => new Animated.Value(0));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The plot takes t as a plain number, so the animated value is copied into state as it moves.
    // The easing makes it run ahead of the clock: 400 ms into the 800, t is already 1 - 0.5³ =
    // 0.875.
    const id = reveal.addListener(({ value }) => {
      if (mounted.current) setT(value);
    });
    return () => {
      mounted.current = false;
      reveal.removeListener(id);
      reveal.stopAnimation();
    };
  }, [reveal]);

  const restartReveal = useCallback(() => {
    reveal.stopAnimation();
    reveal.setValue(0);
    // Reset in the same handler that changes the period, so the new period's first render starts
    // from 0 and not from the finished 1 of the last reveal.
    setT(0);
    Animated.timing(reveal, { toValue: 1, duration: REVEAL_MS, easing: revealCurve, useNativeDriver: false }).start();
  }, [reveal]);

  const toggle = (open: boolean) => {
    setExpanded(open);
    if (open) restartReveal();
  };

  // The touched value is an index into the old period's points and would mark an unrelated point
  // in the new series, so it is dropped. Tapping the chip already selected replays the reveal too.
  const choose = (p: PriceChartPeriod) => {
    setPeriod(p);
    setTouched(null);
    restartReveal();
  };

  // Closed, the card draws no chart, so it stops watching the series.
  return (
    <CollapsibleCard
      title="Price History"
      icon="chart"
      expanded={expanded}
      onToggle={toggle}
      contentHeight={CONTENT_HEIGHT}
      turnMs={200}
      sizeMs={300}
      testID="price-chart"
      toggleTestID="price-chart-toggle"
    >
      <View style={styles.content}>
        <ChartArea symbol={symbol} period={period} t={t} touched={touched} onTouch={setTouched} />
        <PeriodChips selected={period} onSelect={choose} />
      </View>
    </CollapsibleCard>
  );
}

const styles = StyleSheet.create({
  content: { height: CONTENT_HEIGHT, paddingTop: 12, paddingHorizontal: 12, gap: 12 },
  area: { height: CHART_HEIGHT },
  chips: { height: CHIPS_HEIGHT, flexDirection: 'row', justifyContent: 'center', gap: 8 },
  chip: { height: CHIPS_HEIGHT, minWidth: 48, paddingHorizontal: 12, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: 13 },
});
