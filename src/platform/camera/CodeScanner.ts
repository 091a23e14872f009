import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Why the camera shows nothing: the user refused it, or there is none to use. */
export type CameraProblem = 'denied' | 'unavailable';

/** A live camera preview that reads QR codes. */
export interface CodeScannerProps {
  /** The raw text of the first code of each capture, as often as the camera reports one (empty texts too). */
  onCode(text: string): void;
  /** The camera cannot be used; the preview stays black. */
  onProblem(problem: CameraProblem): void;
  /** Whether the torch should be lit; a camera without one ignores it. */
  torch: boolean;
  style?: StyleProp<ViewStyle>;
}

export type CodeScannerView = ComponentType<CodeScannerProps>;
