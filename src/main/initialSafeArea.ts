import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window and its insets before the first render, where the platform knows them up front. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
