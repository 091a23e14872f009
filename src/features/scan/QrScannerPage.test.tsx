/*
 * Opens the scanner page as a modal over a small opener page and checks how it ends and what it
 * hands back. A scripted camera takes the place of the real one, so a test can report codes or
 * problems itself and read the torch setting. What the modal resolves with is gathered in results,
 * and the number of routes shows whether the page has closed exactly once.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ThemeNotifier } from '../../core/services/ThemeNotifier';
import { FakeShell, fakeDeps, renderPage } from '../../core/shell/testing/fakeShell';
import { pushModal } from '../../core/utils/AnimatedNavigation';
import { navigationRef } from '../../core/utils/AppNavigationContainer';
import type { CodeScannerProps } from '../../platform/camera/CodeScanner';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { PROBLEM_TEXT, QrScannerPage } from './QrScannerPage';

/**
 * Gives the modal's promise and the navigation time to finish before the next check.
 */
const settle = () => act(async () => {});

// The camera as the test drives it: what the page handed it last.
let camera: CodeScannerProps | null = null;
function ScriptedCamera(props: CodeScannerProps) {
  // Has no dependency list, so it runs after each render and camera always holds the latest props,
  // such as a torch just switched on.
  useEffect(() => {
    camera = props;
  });
  return <View testID="scripted-camera" />;
}

/**
 * Gets one entry each time a modal resolves, so its length shows a page that closed twice or not
 * at all.
 */
const results: unknown[] = [];
/**
 * Serves as the page underneath, from which the scanner is pushed and to which it must return.
 */
function Opener() {
  const navigation = useNavigation();
  return (
    <Pressable testID="open-scanner" onPress={() => void pushModal(navigation, QrScannerPage, { Camera: ScriptedCamera }).then((r) => results.push(r))}>
      <Text>opener</Text>
    </Pressable>
  );
}

async function openScanner() {
  renderPage(<Opener />, fakeDeps({ pin: null, verified: [] }), new FakeShell());
  await settle();
  fireEvent.press(screen.getByTestId('open-scanner'));
  await settle();
  expect(screen.getByText('Scan QR Code')).toBeTruthy();
}

/**
 * 1 with the opener alone, 2 with the scanner on top; a second close would show up here too.
 */
const depth = () => navigationRef.getRootState()?.routes.length;

beforeEach(async () => {
  // These two outlive a single test, so props or results left from the one before would mislead
  // the next.
  camera = null;
  results.length = 0;
  // A fresh notifier on an in-memory store keeps theme settings from passing between tests; it is
  // awaited so that it is ready before the first render.
  const notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  ThemeNotifier.replaceInstance(notifier);
  await notifier.ready;
});
afterAll(() => ThemeNotifier.replaceInstance(undefined));

describe('QR scanner page', () => {
  it('closes once with the first non-empty code of a burst, its scheme and query cut off', async () => {
    await openScanner();
    expect(depth()).toBe(2);
    // All four reports come in one act through the same callback, before the page can render
    // again. The empty one is passed over, the second gives the result without "bitcoin:" and
    // "?amount=0.1", and the last two must change nothing.
    act(() => {
      const report = camera?.onCode;
      report?.('');
      report?.('bitcoin:bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu?amount=0.1');
      report?.('ethereum:0xAbC');
      report?.('bitcoin:bc1qother');
    });
    await settle();
    expect(results).toEqual(['bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu']);
    expect(depth()).toBe(1);
    expect(screen.getByText('opener')).toBeTruthy();
    // The camera may still report while the page goes.
    act(() => camera?.onCode('bitcoin:bc1qlate'));
    await settle();
    expect(results).toHaveLength(1);
    expect(depth()).toBe(1);
  });

  it('shows a denied camera in a line of text, and back still closes without a result', async () => {
    await openScanner();
    act(() => camera?.onProblem('denied'));
    expect(screen.getByTestId('scanner-problem')).toHaveTextContent(PROBLEM_TEXT.denied);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    // Going back still resolves the modal, with undefined, so the opener is not left waiting.
    expect(results).toEqual([undefined]);
    expect(depth()).toBe(1);
  });

  it('toggles the torch on each tap of the flash button', async () => {
    await openScanner();
    // Read anew from camera after each tap, because the props object is replaced at each render.
    expect(camera?.torch).toBe(false);
    fireEvent.press(screen.getByTestId('scanner-flash'));
    expect(camera?.torch).toBe(true);
    fireEvent.press(screen.getByTestId('scanner-flash'));
    expect(camera?.torch).toBe(false);
    expect(screen.getByText('Align QR code within the frame')).toBeTruthy();
  });
});
