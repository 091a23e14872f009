/*
 * Checks the veil's opacity curve as a plain function, then the mounted veil against a real
 * ThemeNotifier on an in-memory store. Each test gets a new notifier, so a mode set in one does
 * not reach the next, and fake timers let a test stop part-way through the animation.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { ThemeNotifier } from '../services/ThemeNotifier';
import { ThemeVeil, veilOpacity } from './ThemeVeil';

let notifier: ThemeNotifier;
beforeEach(async () => {
  jest.useFakeTimers();
  notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  await notifier.ready;
});
afterEach(() => jest.useRealTimers());

/**
 * The veil is aria-hidden, so queries skip it unless hidden elements are included.
 */
const veil = () => StyleSheet.flatten(screen.getByTestId('theme-veil', { includeHiddenElements: true }).props.style);

describe('ThemeVeil', () => {
  it('peaks at 95 % half way and is gone at both ends', () => {
    expect(veilOpacity(0)).toBe(0);
    expect(veilOpacity(0.5)).toBeCloseTo(0.95, 10);
    expect(veilOpacity(1)).toBe(0);
    // Both points lie half way along their own slope: t is 0.5 for each, giving 0.95 * 0.5 =
    // 0.475.
    expect(veilOpacity(0.25)).toBeCloseTo(veilOpacity(0.75), 10);
    expect(veilOpacity(0.1)).toBeLessThan(veilOpacity(0.25));
  });

  it('takes the new mode colour on each change and lets touches through', async () => {
    const onPress = jest.fn();
    render(
      <ThemeVeil notifier={notifier}>
        <Pressable onPress={onPress}>
          <Text>under</Text>
        </Pressable>
      </ThemeVeil>,
    );
    // Black is only the initial state; no change has been announced yet.
    expect(veil()).toMatchObject({ backgroundColor: '#000000', pointerEvents: 'none' });
    await act(async () => {
      await notifier.setTheme('Dark');
    });
    expect(veil().backgroundColor).toBe('#0A0A0A');
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByText('under'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(async () => {
      await notifier.setTheme('Light');
    });
    expect(veil().backgroundColor).toBe('#F2F2F7');
    expect(screen.getByTestId('theme-veil', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  });

  it('restarts from nothing on a second change within 400 ms', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const values: number[] = [];
    render(
      <ThemeVeil notifier={notifier}>
        <Text>app</Text>
      </ThemeVeil>,
    );
    await act(async () => {
      await notifier.setTheme('Dark');
    });
    act(() => jest.advanceTimersByTime(150));
    // The first argument of the first timing call is the component's own progress value, otherwise
    // out of reach.
    const progress = timing.mock.calls[0]?.[0] as Animated.Value;
    // Attached after the first 150 ms, so the first value recorded comes from the second change.
    progress.addListener(({ value }) => values.push(value));
    await act(async () => {
      await notifier.setTheme('Light');
    });
    // Without the reset to 0 the second run would go on from about 150 / 400 = 0.375.
    expect(values[0]).toBe(0);
    expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration])).toEqual([
      [1, 400],
      [1, 400],
    ]);
    expect(veil().backgroundColor).toBe('#F2F2F7');
  });
});
