import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ThemeNotifier } from '../../services/ThemeNotifier';
import { MemoryKeyValueStore } from '../../../platform/kv/MemoryKeyValueStore';

type BackListener = () => boolean | null | undefined;

/** The system back button as the screens of a test file see it. */
export interface TestBack {
  /** Presses back: the latest listener first, as the platform does; answers whether one took it. */
  press(): boolean;
  /** How many listeners are registered now. */
  listeners(): number;
}

/**
 * Every test of the file on fake timers, with a theme state of its own in light mode and the
 * system back button in the test's hand.
 */
export function setUpScreenTests(): TestBack {
  let listeners: BackListener[] = [];
  beforeEach(async () => {
    jest.useFakeTimers();
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
    const notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
    ThemeNotifier.replaceInstance(notifier);
    await notifier.ready;
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  afterAll(() => ThemeNotifier.replaceInstance(undefined));
  return {
    press: () => {
      let handled = false;
      act(() => {
        for (const listener of [...listeners].reverse()) if (listener()) return void (handled = true);
      });
      return handled;
    },
    listeners: () => listeners.length,
  };
}
