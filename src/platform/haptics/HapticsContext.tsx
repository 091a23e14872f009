import { createContext, type ReactNode, useContext } from 'react';

import type { Haptics } from './Haptics';
import { platformHaptics } from './platformHaptics';

const HapticsContext = createContext<Haptics>(platformHaptics);

/** Supplies the haptics of the subtree; without one, the device's own. */
export function HapticsProvider({ haptics, children }: { haptics: Haptics; children: ReactNode }) {
  return <HapticsContext.Provider value={haptics}>{children}</HapticsContext.Provider>;
}

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
