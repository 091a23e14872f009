import type { Haptics } from './Haptics';

/** Browsers have no haptic engine worth a tick; every call does nothing. */
export const platformHaptics: Haptics = {
  impact: () => {},
  selection: () => {},
  notification: () => {},
};
