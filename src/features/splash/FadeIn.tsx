import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { FadeInView } from '../../core/widgets/FadeInView';

const SPLASH_FADE_MS = 400;

/** The page the splash hands over to, fading in over 400 ms on every platform. */
export function FadeIn({ page: Page }: { page: ComponentType<Record<never, never>> }) {
  // The page comes out of the splash's black, whatever the theme's page colour.
  return (
    <View style={styles.ground}>
      <FadeInView durationMs={SPLASH_FADE_MS} style={styles.fill} testID="splash-fade">
        <Page />
      </FadeInView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, ground: { flex: 1, backgroundColor: '#000000' } });
