import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Why no code can be read: the user refused the camera, there is none to use, or the picture
 * shows but the code reader could not be started.
 */
export type CameraProblem = 'denied' | 'unavailable' | 'reader';

/** A live camera preview that reads QR codes. */
export interface CodeScannerProps {
  /** The raw text of the first code of each capture, as often as the camera reports one (empty texts too). */
  onCode(text: string): void;
  /** No code can be read; the preview stays black, or shows without reading ('reader'). */
  onProblem(problem: CameraProblem): void;
  /** Whether the torch should be lit; a camera without one ignores it. */
  torch: boolean;
  style?: StyleProp<ViewStyle>;
}

export type CodeScannerView = ComponentType<CodeScannerProps>;
