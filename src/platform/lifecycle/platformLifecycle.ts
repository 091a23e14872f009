/*
 * Feeds React Native's AppState changes into a relay, which fills in the steps between.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { type AppLifecycle, type AppLifecycleState, LifecycleRelay } from './AppLifecycle';

function fromAppState(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'inactive') return 'inactive';
  // Any other status, 'background' included, counts as paused, so going from active to background
  // reports inactive, hidden, paused.
  return 'paused';
}

function create(): AppLifecycle {
  const relay = new LifecycleRelay(fromAppState(AppState.currentState));
  AppState.addEventListener('change', (status) => relay.moveTo(fromAppState(status)));
  return relay;
}

/** Lifecycle from React Native's AppState. */
export const platformLifecycle: AppLifecycle = create();
