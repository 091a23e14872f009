export type ImpactStrength = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

/** Haptic feedback. Fire and forget: a device without it does nothing, and nothing throws. */
export interface Haptics {
  impact(strength: ImpactStrength): void;
  selection(): void;
  notification(kind: NotificationKind): void;
}
