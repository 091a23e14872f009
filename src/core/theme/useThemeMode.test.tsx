/*
 * Pins down the timing of the two theme hooks by counting renders. Root uses useThemeMode and must
 * follow a change at once, while Aware uses useThemeAware and must wait for its 50 ms timer. Fake
 * timers let the tests stop just before and just after that moment.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { ThemeNotifier } from '../services/ThemeNotifier';
import { AppColors } from './AppColors';
import { useThemeAware, useThemeMode } from './useThemeMode';

let notifier: ThemeNotifier;
let renders: Record<string, number>;

const count = (id: string) => {
  // Called from the render bodies, so the number is how often a component has rendered in the
  // current test.
  renders[id] = (renders[id] ?? 0) + 1;
};

function Aware({ id, onRender = count }: { id: string; onRender?: (id: string) => void }) {
  useThemeAware();
  onRender(id);
  return <Text testID={id}>{AppColors.background}</Text>;
}

function Root({ onRender = count }: { onRender?: (id: string) => void }) {
  const mode = useThemeMode();
  onRender('root');
  return <Text testID="root">{mode}</Text>;
}

beforeEach(async () => {
  // Has to be on before anything renders, so that the hook's setTimeout runs on the fake clock.
  jest.useFakeTimers();
  renders = {};
  notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  ThemeNotifier.replaceInstance(notifier);
  await notifier.ready;
});
afterEach(() => {
  jest.useRealTimers();
  ThemeNotifier.replaceInstance(undefined);
});

describe('theme hooks', () => {
  it('rebuilds a theme-aware screen 50 ms after each change, and the root at once', async () => {
    render(
      <>
        <Root />
        <Aware id="a" />
      </>,
    );
    expect(renders).toEqual({ root: 1, a: 1 });
    await act(async () => {
      await notifier.setTheme('Dark');
    });
    expect(screen.getByTestId('root')).toHaveTextContent('dark');
    // Still the light background: the mode has changed, but Aware has not rendered since.
    expect(screen.getByTestId('a')).toHaveTextContent('#FFFFFF');
    // 49 ms and then 1 ms bracket the delay exactly.
    act(() => jest.advanceTimersByTime(49));
    expect(renders.a).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('a')).toHaveTextContent('#000000');
    // A second notification of the same mode schedules a rebuild of its own.
    await act(async () => {
      await notifier.setTheme('Dark');
    });
    act(() => jest.advanceTimersByTime(50));
    // First render, rebuild after the first change, rebuild after the repeated one.
    expect(renders.a).toBe(3);
  });

  it('does not rebuild a screen that went away within the 50 ms, and stops listening', async () => {
    const errors = jest.spyOn(console, 'error');
    const added = jest.spyOn(notifier, 'addListener');
    const removed = jest.spyOn(notifier, 'removeListener');
    const view = render(<Aware id="gone" />);
    await act(async () => {
      await notifier.setTheme('Dark');
    });
    view.unmount();
    act(() => jest.advanceTimersByTime(100));
    expect(renders.gone).toBe(1);
    // Equal arguments mean that the very function that was added is also removed; a new closure
    // would stay subscribed.
    expect(removed.mock.calls).toEqual(added.mock.calls);
    expect(errors).not.toHaveBeenCalled();
  });
});
