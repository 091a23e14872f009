/*
 * Presses AnimatedTap and watches three effects: calls to the action, haptic ticks, and animations
 * started through Animated.timing. The setup helper renders it inside an outer Pressable whose
 * handler must stay silent, and fake timers move the press along. The scroll case sends responder
 * events by hand, because it needs a touch that is taken away instead of released.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Animated, Pressable, Text } from 'react-native';

import { HapticsProvider } from '../../platform/haptics/HapticsContext';
import { RecordingHaptics } from '../../platform/haptics/RecordingHaptics';
import { AnimatedTap } from './AnimatedTap';

function touch() {
  return {
    nativeEvent: { changedTouches: [], identifier: 0, locationX: 0, locationY: 0, pageX: 0, pageY: 0, target: 0, timestamp: Date.now(), touches: [] },
    currentTarget: { measure: () => {} },
    persist: () => {},
  };
}

/**
 * The timing spy is installed before rendering so that no animation start is missed, and it still
 * calls through. The given props come last and replace the defaults; onTap is absent unless a test
 * passes it.
 */
function setup(props: Partial<Parameters<typeof AnimatedTap>[0]> = {}) {
  const haptics = new RecordingHaptics();
  const beneath = jest.fn();
  const timing = jest.spyOn(Animated, 'timing');
  render(
    <HapticsProvider haptics={haptics}>
      <Pressable onPress={beneath}>
        <AnimatedTap pressedScale={0.94} pressedOpacity={0.72} testID="tap" accessibilityLabel="Copy" {...props}>
          <Text>content</Text>
        </AnimatedTap>
      </Pressable>
    </HapticsProvider>,
  );
  // toValue and duration of each animation started, in order.
  const animations = () =>
    timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver] as const);
  return { haptics, beneath, animations, host: screen.getByTestId('tap') };
}

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks removes the Animated.timing spy, so recorded starts do not carry over into
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AnimatedTap', () => {
  it('ticks, shrinks in 70 ms, taps once and springs back in 320 ms on the native driver', async () => {
    const onTap = jest.fn();
    const { haptics, beneath, animations, host } = setup({ onTap });
    // userEvent waits on timers during a press; handing it the fake clock's advance function keeps
    // those waits from hanging.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(host);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(beneath).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual(['impact:light']);
    expect(animations()).toEqual([
      [0.94, 70, true],
      [0.72, 70, true],
      [1, 320, true],
      [1, 320, true],
    ]);
    // The release of the scale overshoots rest and settles; the fade does not.
    const [, , scaleBack, fadeBack] = jest.mocked(Animated.timing).mock.calls.map(([, config]) => config.easing ?? ((t: number) => t));
    // Times 0 and 1 must map exactly to start and end. An eased value of 1.1 on the way from 0.94
    // to 1 gives 0.94 + 0.06 × 1.1 = 1.006, slightly past the rest size.
    expect([scaleBack?.(0), scaleBack?.(1)]).toEqual([0, 1]);
    expect(Math.max(...[0.1, 0.2, 0.3, 0.4].map((t) => scaleBack?.(t) ?? 0))).toBeGreaterThan(1.1);
    expect(Math.max(...[0.1, 0.5, 0.9].map((t) => fadeBack?.(t) ?? 0))).toBeLessThanOrEqual(1);
  });

  it('takes the given durations and skips the tick when haptics are off', async () => {
    const onTap = jest.fn();
    const { haptics, animations, host } = setup({ onTap, haptic: false, pressDuration: 10, releaseDuration: 20 });
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(host);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual([]);
    expect(animations().map(([, duration]) => duration)).toEqual([10, 10, 20, 20]);
  });

  it('is inert without an action and keeps the press from the control beneath', async () => {
    // No onTap is passed, yet the touch must still be claimed, or the outer Pressable would fire.
    const { haptics, beneath, animations, host } = setup();
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(host);
    expect(beneath).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
    expect(animations()).toEqual([]);
  });

  it('springs back without tapping when a scroll takes the touch', () => {
    const onTap = jest.fn();
    const { animations, host } = setup({ onTap });
    act(() => {
      fireEvent(host, 'responderGrant', touch());
      // 50 ms is short of the 70 ms shrink, so the touch is taken away in mid-press.
      jest.advanceTimersByTime(50);
    });
    act(() => {
      fireEvent(host, 'responderTerminate', touch());
      jest.advanceTimersByTime(500);
    });
    expect(onTap).not.toHaveBeenCalled();
    expect(animations().map(([toValue]) => toValue)).toEqual([0.94, 0.72, 1, 1]);
  });

  it('uses the action of the latest render', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const haptics = new RecordingHaptics();
    const ui = (onTap: () => void) => (
      <HapticsProvider haptics={haptics}>
        <AnimatedTap pressedScale={0.97} pressedOpacity={0.72} onTap={onTap} testID="tap">
          <Text>row</Text>
        </AnimatedTap>
      </HapticsProvider>
    );
    const view = render(ui(first));
    // Only onTap differs, so the component stays mounted, and a handler kept from the first render
    // would show up as a call to first.
    view.rerender(ui(second));
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByTestId('tap'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('exposes its role, label, state and test id', () => {
    setup({ onTap: () => {}, accessibilityRole: 'checkbox', accessibilityState: { checked: true } });
    expect(screen.getByRole('checkbox', { name: 'Copy', checked: true })).toBe(screen.getByTestId('tap'));
  });
});
