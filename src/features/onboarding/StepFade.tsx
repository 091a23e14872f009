import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { FadeInView } from '../../core/widgets/FadeInView';

/** Fades a step's view in over 250 ms; give it the step number as its key. */
export function StepFade({ children }: { children: ReactNode }) {
  return (
    <FadeInView durationMs={250} style={styles.fill}>
      {children}
    </FadeInView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
