/*
 * Keeps haptic requests as plain strings in one list, so a test can compare their order across
 * kinds: impact('light') and then selection() leave ['impact:light', 'selection'].
 */
import { TEST_ONLY } from '../testing/testOnly';
import type { Haptics, ImpactStrength, NotificationKind } from './Haptics';

export type HapticCall = `impact:${ImpactStrength}` | 'selection' | `notification:${NotificationKind}`;

/** Records every haptic request, in order. */
export class RecordingHaptics implements Haptics {
  readonly kind = TEST_ONLY;
  readonly calls: HapticCall[] = [];

  impact(strength: ImpactStrength): void {
    this.calls.push(`impact:${strength}`);
  }

  selection(): void {
    this.calls.push('selection');
  }

  notification(kind: NotificationKind): void {
    this.calls.push(`notification:${kind}`);
  }
}
