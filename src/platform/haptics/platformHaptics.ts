import * as ExpoHaptics from 'expo-haptics';

import type { Haptics, ImpactStrength, NotificationKind } from './Haptics';

const impactStyles: Record<ImpactStrength, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

const notificationTypes: Record<NotificationKind, ExpoHaptics.NotificationFeedbackType> = {
  success: ExpoHaptics.NotificationFeedbackType.Success,
  warning: ExpoHaptics.NotificationFeedbackType.Warning,
  error: ExpoHaptics.NotificationFeedbackType.Error,
};

// A missing vibrator or a refused request is not the caller's concern.
const ignore = (run: () => Promise<void>): void => {
  try {
    run().catch(() => {});
  } catch {
    // The native module can be absent (a simulator, a stripped build).
  }
};

/** The device's haptics. */
export const platformHaptics: Haptics = {
  impact: (strength) => ignore(() => ExpoHaptics.impactAsync(impactStyles[strength])),
  selection: () => ignore(() => ExpoHaptics.selectionAsync()),
  notification: (kind) => ignore(() => ExpoHaptics.notificationAsync(notificationTypes[kind])),
};
