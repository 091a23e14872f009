import type { AppStateStatus } from 'react-native';

import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';

// The lifecycle the notifiers observe on a device: React Native's AppState, with every step
// between two states reported.
it('turns AppState changes into the lifecycle steps', () => {
  let onChange: ((status: AppStateStatus) => void) | undefined;
  jest.isolateModules(() => {
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    Object.defineProperty(rn.AppState, 'currentState', { configurable: true, get: () => 'active' });
    jest.spyOn(rn.AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (status: AppStateStatus) => void;
      return { remove: () => {} };
    });
    const { platformLifecycle } = jest.requireActual<typeof import('../../platform/lifecycle/platformLifecycle')>(
      '../../platform/lifecycle/platformLifecycle',
    );
    const seen: AppLifecycleState[] = [];
    platformLifecycle.subscribe((s) => seen.push(s));
    const steps = (status: AppStateStatus) => {
      seen.length = 0;
      onChange?.(status);
      return [...seen];
    };
    expect(platformLifecycle.current()).toBe('resumed');
    expect(steps('background')).toEqual(['inactive', 'hidden', 'paused']);
    expect(steps('active')).toEqual(['hidden', 'inactive', 'resumed']);
    expect(steps('inactive')).toEqual(['inactive']);
    expect(steps('active')).toEqual(['resumed']);
  });
});
