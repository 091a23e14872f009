/*
 * Drives OverlayHost through the overlay object that useOverlay gives to a page inside it. Tests
 * open sheets, dialogs and snack bars from outside React, within act, then close them by value,
 * back press, outside tap or unmount. What they check is the promise each overlay answers, what
 * stays visible and who takes the back press. The shared overlay variable is filled during render,
 * so mount must come before any use of it.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeNotifier } from '../../services/ThemeNotifier';
import { OverlayHost, useOverlay } from './OverlayHost';
import type { Overlay, OverlayControls } from './types';
import { setUpScreenTests } from '../../shell/testing/screenTestSetup';

let overlay: Overlay;
const keep = (o: Overlay) => {
  overlay = o;
};
/**
 * A hook can only be called during render, so this page passes the overlay out through a callback,
 * again on each render.
 */
function Grab({ onOverlay = keep }: { onOverlay?: (o: Overlay) => void }) {
  onOverlay(useOverlay());
  return (
    <Pressable accessibilityRole="button" onPress={() => {}}>
      <Text>page</Text>
    </Pressable>
  );
}

/**
 * As used below, press answers whether a handler took the back press, and listeners counts the
 * handlers still registered.
 */
const back = setUpScreenTests();
const pressBack = back.press;

/**
 * The host sits in its own "app" box with a sibling drawn after it, so a test can tell an overlay
 * inside the app from one drawn above everything.
 */
function mount({ inert = false } = {}) {
  return render(
    <View>
      <View testID="app">
        <OverlayHost inert={inert}>
          <Grab />
        </OverlayHost>
      </View>
      <Text>lock layer</Text>
    </View>,
  );
}


/**
 * Closes its overlay with its own label, which becomes the value of the showSheet promise.
 */
function Choice({ controls, label }: { controls: OverlayControls<string>; label: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => controls.close(label)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

describe('OverlayHost', () => {
  it('draws a sheet inside the app, hides the page from assistive technology and answers its value', async () => {
    mount();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = overlay.showSheet<string>((c) => <Choice controls={c} label="Ethereum" />);
    });
    // In the app's own tree, below whatever is drawn after the host.
    expect(within(screen.getByTestId('app')).getByText('Ethereum')).toBeTruthy();
    // The default query skips what is hidden from assistive technology; the next one includes it
    // and shows that the page is still mounted.
    expect(screen.queryByText('page')).toBeNull();
    expect(screen.getByText('page', { includeHiddenElements: true })).toBeTruthy();
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByText('Ethereum'));
    await expect(result).resolves.toBe('Ethereum');
    expect(screen.queryByText('Ethereum')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('closes the top overlay on back, one at a time, and lets go of back when none is open', async () => {
    mount();
    let sheet: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = overlay.showSheet(() => <Text>sheet</Text>);
      dialog = overlay.showDialog(() => <Text>dialog</Text>);
    });
    expect(screen.queryByText('sheet')).toBeNull(); // covered by the dialog
    // The dialog was opened last, so it goes first; the sheet's promise is still pending at this
    // point.
    expect(pressBack()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('sheet')).toBeTruthy();
    expect(pressBack()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    // With nothing open the host holds no back handler, so a press would go on to others.
    expect(back.listeners()).toBe(0);
  });

  it('keeps a busy overlay open on back and outside taps until it allows closing again', async () => {
    mount();
    // Flipped by the promise, so it shows whether the overlay was answered, separately from
    // whether it is still drawn.
    let controls: OverlayControls<unknown> | undefined;
    let settled = false;
    act(() => {
      void overlay
        .showDialog((c) => {
          controls = c;
          return <Text>Change PIN</Text>;
        })
        .then(() => (settled = true));
    });
    act(() => controls?.setDismissible(false));
    // True although nothing closes: the press is used up, so it cannot leave the page behind the
    // busy dialog.
    expect(pressBack()).toBe(true);
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByTestId('overlay-scrim'));
    // closeTop obeys the same lock and answers false when it closed nothing.
    expect(overlay.closeTop()).toBe(false);
    // Lets pending promise callbacks run; otherwise settled could still be false after a wrongful
    // close.
    await act(async () => {});
    expect([settled, controls?.isShown()]).toEqual([false, true]);
    act(() => controls?.setDismissible(true));
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByTestId('overlay-scrim'));
    await act(async () => {});
    expect([settled, controls?.isShown()]).toEqual([true, false]);
  });

  it('keeps a form that a tap outside must not close, while back still closes it when allowed', async () => {
    mount();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    let controls: OverlayControls<unknown> | undefined;
    let settled = false;
    act(() => {
      void overlay
        .showDialog(
          (c) => {
            controls = c;
            return <Text>Change PIN</Text>;
          },
          { closesOnTapOutside: false },
        )
        .then(() => (settled = true));
    });
    // Here the overlay is still dismissible, so closesOnTapOutside alone makes the tap do nothing.
    await user.press(screen.getByTestId('overlay-scrim'));
    await act(async () => {});
    expect([settled, controls?.isShown()]).toEqual([false, true]);
    // The two settings are separate: this one governs back, as the next presses show, first held
    // and then let through.
    act(() => controls?.setDismissible(false));
    expect(pressBack()).toBe(true);
    await act(async () => {});
    expect(controls?.isShown()).toBe(true);
    act(() => controls?.setDismissible(true));
    expect(pressBack()).toBe(true);
    await act(async () => {});
    expect([settled, controls?.isShown()]).toEqual([true, false]);
  });

  // Inert concerns the back press here; a sheet can still be opened and stays drawn.
  it('leaves back to the layer above while inert', () => {
    mount({ inert: true });
    act(() => {
      void overlay.showSheet(() => <Text>sheet</Text>);
    });
    // The press is not taken here: the layer above (the lock) has it, and the sheet stays.
    expect(pressBack()).toBe(false);
    expect(screen.getByText('sheet')).toBeTruthy();
  });

  it('shows one snack bar at a time for its duration, whatever renders meanwhile', () => {
    mount();
    act(() => overlay.showSnackBar('Copied to clipboard'));
    expect(screen.getByRole('alert')).toHaveTextContent('Copied to clipboard');
    // Opening a sheet at 3000 ms renders the host again. The bar must still end at 4000 ms in all:
    // shown at 3999, gone one later.
    act(() => jest.advanceTimersByTime(3000));
    act(() => {
      void overlay.showSheet(() => <Text>sheet</Text>);
    });
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => overlay.showSnackBar('Address copied', { durationMs: 2000 }));
    act(() => jest.advanceTimersByTime(1500));
    // Replaces a bar with 500 ms left. If the old timer survived it would remove the new bar
    // early, so the check at 3999 ms proves it was dropped.
    act(() => overlay.showSnackBar('Amount exceeds available balance', { backgroundColor: '#FF3B30' }));
    expect(screen.queryByText('Address copied')).toBeNull();
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#FF3B30' });
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('repaints open frames and the snack bar in the new mode at once', async () => {
    mount();
    act(() => {
      void overlay.showSheet(() => <Text>sheet</Text>);
      overlay.showSnackBar('Copied');
    });
    // A function, so the styles are read afresh after the change. The overlays are not reopened in
    // between.
    const colours = () => [
      StyleSheet.flatten(screen.getByTestId('overlay-sheet').props.style).backgroundColor,
      StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor,
    ];
    expect(colours()).toEqual(['#F2F2F7', '#E5E5EA']);
    await act(async () => {
      await ThemeNotifier.instance.setTheme('Dark');
    });
    expect(colours()).toEqual(['#111111', '#242424']);
  });

  it('answers undefined for every open overlay when the host goes away', async () => {
    const view = mount();
    // Starts as "unset" so that the final check fails if the sheet's promise was never assigned.
    let pending: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      pending = overlay.showSheet(() => <Text>sheet</Text>);
    });
    // Nobody can close the sheet after this, so a caller awaiting it would hang if the host did
    // not answer.
    view.unmount();
    await expect(pending).resolves.toBeUndefined();
  });
});
