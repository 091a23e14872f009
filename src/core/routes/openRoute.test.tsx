/*
 * Drives openRoute and resetToRoute against a real page stack, with route loaders the tests
 * control. One case holds a module back, changes the stack, then releases it and expects the open
 * to be dropped; the other makes loads fail until the retry loop gets through. Each test starts
 * from a freshly rendered root page.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { ThemeNotifier } from '../services/ThemeNotifier';
import { pushSlide } from '../utils/AnimatedNavigation';
import { AppNavigationContainer, navigationRef } from '../utils/AppNavigationContainer';
import { PageStack } from '../utils/PageStack';
import { pageRegistry } from '../utils/pageRegistry';
import { openRoute, resetToRoute } from './openRoute';
import { registerRoutes } from './routeRegistry';

const Scanner = () => <Text>scanner</Text>;
const Home = () => <Text>home</Text>;
const Middle = () => <Text>middle</Text>;
const Other = () => <Text>other</Text>;
const shown = () => navigationRef.getRootState()?.routes.length;

/**
 * Does nothing until a test registers routes; then it restores the earlier table and clears the
 * loaded modules, so that the next test really loads again.
 */
let undo: () => void = () => {};
beforeEach(async () => {
  const notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  ThemeNotifier.replaceInstance(notifier);
  await notifier.ready;
  render(
    <AppNavigationContainer>
      <PageStack initial={<Text>root</Text>} />
    </AppNavigationContainer>,
  );
  await screen.findByText('root');
});
afterEach(() => undo());
afterAll(() => ThemeNotifier.replaceInstance(undefined));

describe('a page whose code is still loading', () => {
  it.each([
    ['goes back', () => navigationRef.goBack()],
    ['opens another page', () => void pushSlide(navigationRef, Other)],
  ])('does not open when the user meanwhile %s', async (_, meanwhile) => {
    // Holds the promise's resolver, so the test decides when the module arrives.
    let arrive: (page: ComponentType) => void = () => {};
    const load = new Promise<ComponentType>((resolve) => (arrive = resolve));
    undo = registerRoutes({ scanner: { load: () => load as never, transition: 'none' } });
    // Gives goBack a page to leave: the depth goes from 2 to 1, or to 3 when Other is pushed.
    act(() => void pushSlide(navigationRef, Middle));
    await screen.findByText('middle');
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = openRoute(navigationRef, 'scanner', {});
    });
    act(meanwhile);
    const depth = shown();
    await act(async () => arrive(Scanner));
    expect(screen.queryAllByText('scanner').length).toBe(0);
    // An open that had not settled would lose the race to 'pending' and fail here instead of
    // hanging.
    await expect(Promise.race([result, Promise.resolve('pending')])).resolves.toBeUndefined();
    expect(shown()).toBe(depth);
    // Nothing is kept for the page that never opened.
    expect(pageRegistry.size).toBe((depth ?? 1) - 1);
  });

  it('when the app moves on to it (home, once a wallet is made), it comes after loads that failed', async () => {
    let attempts = 0;
    undo = registerRoutes({
      home: {
        load: async () => {
          attempts += 1;
          // A plain Error, not a ChunkGoneError, so loadRouteRetrying waits and tries again
          // without reloading the app.
          if (attempts < 3) throw new Error('Loading module failed');
          return Home;
        },
        transition: 'none',
      },
    });
    act(() => void resetToRoute(navigationRef, 'home', {}).catch(() => undefined));
    await act(async () => {
      // Two failures wait LOAD_RETRY_MS (1000) each, so the third attempt starts at about 2000 ms.
      await new Promise((resolve) => setTimeout(resolve, 2500));
    });
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen.queryByText('root')).toBeNull();
    expect(attempts).toBe(3);
  });
});
