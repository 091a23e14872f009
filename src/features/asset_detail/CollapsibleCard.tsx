import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppColors';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { easeInOut } from '../../core/widgets/curves';
import { Icon, type IconName } from '../../core/widgets/Icons';

export interface CollapsibleCardProps {
  title: string;
  icon?: IconName;
  expanded: boolean;
  /** Called at the tap with the state the card goes to. */
  onToggle: (open: boolean) => void;
  /** The open content's height: the card grows to it. */
  contentHeight: number;
  /** How long the chevron turns and the card grows or shrinks. */
  turnMs: number;
  sizeMs: number;
  testID?: string;
  toggleTestID: string;
  /** Drawn while the card is open or closing, never while closed. */
  children: ReactNode;
}

/** A card with a tappable title row whose content slides open below it. */
export function CollapsibleCard({ title, icon, expanded, onToggle, contentHeight, turnMs, sizeMs, testID, toggleTestID, children }: CollapsibleCardProps) {
  const [turn] = useState(() => new Animated.Value(expanded ? 1 : 0));
  const [size] = useState(() => new Animated.Value(expanded ? 1 : 0));
  // The content stays drawn while the card closes.
  const [closing, setClosing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = () => {
    const open = !expanded;
    onToggle(open);
    setClosing(!open);
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: turnMs, useNativeDriver: false }).start();
    Animated.timing(size, { toValue: open ? 1 : 0, duration: sizeMs, easing: easeInOut, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !open && mounted.current) setClosing(false);
    });
  };

  return (
    <View style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]} testID={testID}>
      <AnimatedTap
        onTap={toggle}
        pressedScale={0.98}
        pressedOpacity={0.85}
        accessibilityLabel={title}
        accessibilityState={{ expanded }}
        testID={toggleTestID}
        contentStyle={styles.header}
      >
        {icon ? <Icon name={icon} size={18} color={AppColors.textSecondary} /> : null}
        <Text style={[styles.title, { color: AppColors.textPrimary }]}>{title}</Text>
        <Animated.View style={{ transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) }] }}>
          <Icon name="chevronDown" size={18} color={AppColors.textSecondary} />
        </Animated.View>
      </AnimatedTap>
      <Animated.View style={{ height: size.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] }), overflow: 'hidden' }}>
        {expanded || closing ? children : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 0.5, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, height: 52 },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
});
