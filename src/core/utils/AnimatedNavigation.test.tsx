/*
 * Runs the navigation helpers against a real container and page stack, and checks both ends of a
 * page's life: what the opener's promise answers and what stays behind in the routes and the page
 * registry. Opening a page registers it under an id, and the route carries that id alone. A page
 * ends through its own close, through back, or by being replaced or reset away, and in each case
 * the promise must settle and the registry entry must go. Tests share the container ref and the
 * registry, so each one starts from a newly rendered stack.
 */
import { useNavigation } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { ThemeNotifier } from '../services/ThemeNotifier';
import { type PageComponent, pushFade, pushModal, pushSlide, pushStandard, replacePage, resetTo } from './AnimatedNavigation';
import { AppNavigationContainer, navigationRef } from './AppNavigationContainer';
import { usePage } from './pageContext';
import { PageStack } from './PageStack';
import { pageRegistry } from './pageRegistry';

/**
 * Eleven of the twelve words are the same, so one search for that word reveals a leak into the
 * navigation state.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/**
 * The second type argument declares the result type, which is how the push helpers infer string |
 * undefined for the opener.
 */
const Picker: PageComponent<{ title: string; answer: string }, string> = ({ title, answer }) => {
  const page = usePage<string>();
  return (
    <>
      <Text>{title}</Text>
      <Pressable accessibilityRole="button" onPress={() => page.close(answer)}>
        <Text>pick {title}</Text>
      </Pressable>
    </>
  );
};

function Secret({ phrase }: { phrase: string }) {
  return <Text>{phrase}</Text>;
}

function Home() {
  return <Text>home</Text>;
}

/**
 * Lives outside the component so that tests can read it; it collects one entry per settled push.
 */
const results: unknown[] = [];
function Root() {
  const navigation = useNavigation();
  const [last, setLast] = useState('none');
  return (
    <>
      <Text>root</Text>
      <Text>last {last}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={async () => {
          // Stays pending while the page is open. The annotation also makes the compiler check the
          // result type inferred from Picker.
          const value: string | undefined = await pushSlide(navigation, Picker, { title: 'A', answer: 'from A' });
          results.push(value);
          setLast(String(value));
        }}
      >
        <Text>open A</Text>
      </Pressable>
    </>
  );
}

const nav = () => navigationRef;
/**
 * Undefined until the container has a state, hence the optional chaining.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(async () => {
  results.length = 0;
  const notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  ThemeNotifier.replaceInstance(notifier);
  await notifier.ready;
  render(
    <AppNavigationContainer>
      <PageStack initial={<Root />} />
    </AppNavigationContainer>,
  );
  // Waits until the first page is drawn, since the tests dispatch through the ref straight away.
  await screen.findByText('root');
});
afterAll(() => ThemeNotifier.replaceInstance(undefined));

describe('page navigation', () => {
  it('answers the value a page closes with, once, and removes the page', async () => {
    const user = userEvent.setup();
    await user.press(screen.getByText('open A'));
    expect(await screen.findByText('pick A')).toBeTruthy();
    expect(routeNames()).toEqual(['Root', 'Page']);
    await user.press(screen.getByText('pick A'));
    expect(await screen.findByText('last from A')).toBeTruthy();
    expect(routeNames()).toEqual(['Root']);
    // One element shows that the promise settled with the value and that the handler ran a single
    // time.
    expect(results).toEqual(['from A']);
    // PageHost takes its entry out a microtask after unmounting, so this also shows that the page
    // was really unmounted.
    expect(pageRegistry.size).toBe(0);
  });

  it.each([
    ['pushSlide', pushSlide],
    ['pushModal', pushModal],
    ['pushFade', pushFade],
    ['pushStandard', pushStandard],
  ] as const)('%s answers undefined when the page is closed by back', async (_, push) => {
    // Starts with a value other than undefined, so the expectation below cannot pass unless the
    // push assigned its own promise.
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = push(nav(), Picker, { title: 'B', answer: 'b' });
    });
    expect(await screen.findByText('pick B')).toBeTruthy();
    // Goes around the page's close: the promise is settled by the unmount of the page host,
    // without a value.
    act(() => nav().goBack());
    await expect(result).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['Root']);
  });

  it('keeps page props out of the navigation state', async () => {
    act(() => {
      // The page is never closed here, so its promise is deliberately left unawaited.
      void pushModal(nav(), Secret, { phrase: PHRASE });
    });
    expect(await screen.findByText(PHRASE)).toBeTruthy();
    const state = JSON.stringify(navigationRef.getRootState());
    expect(state).not.toContain('abandon');
    const top = navigationRef.getRootState()?.routes.at(-1);
    // The props sit in the registry's render closure; the route params hold just the key to it.
    expect(Object.keys(top?.params ?? {})).toEqual(['pageId']);
  });

  it('settles every removed page when the stack is reset, and replaces a page in place', async () => {
    const pending: Promise<unknown>[] = [];
    act(() => {
      pending.push(pushSlide(nav(), Picker, { title: 'C', answer: 'c' }));
      pending.push(pushFade(nav(), Picker, { title: 'D', answer: 'd' }));
    });
    await screen.findByText('pick D');
    act(() => {
      // Replaces D, the top page, so the stack goes from Root, C, D to Root, C, E and keeps its
      // length of three.
      pending.push(replacePage(nav(), Picker, { title: 'E', answer: 'e' }));
    });
    await screen.findByText('pick E');
    expect(routeNames()).toEqual(['Root', 'Page', 'Page']);
    act(() => {
      void resetTo(nav(), { fade: true }, Home);
    });
    expect(await screen.findByText('home')).toBeTruthy();
    expect(routeNames()).toEqual(['Page']);
    // C, D and E all end without a value: D by the replacement, C and E by the reset. A promise
    // that never settled would make this time out.
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);
    expect(screen.queryByText('root')).toBeNull();
    // The one entry left belongs to Home, which the reset put on the stack as a page of its own.
    expect(pageRegistry.size).toBe(1);
  });

  it('lets a page know whether it is still shown', async () => {
    const handles: { isShown(): boolean; close(v?: unknown): void }[] = [];
    // Keeps the handle from each render, so that the test can use it after the page has gone.
    const keep = (handle: (typeof handles)[number]) => handles.push(handle);
    function Probe({ onHandle = keep }: { onHandle?: typeof keep }) {
      onHandle(usePage());
      return <Text>probe</Text>;
    }
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = pushSlide(nav(), Probe);
    });
    await screen.findByText('probe');
    const handle = handles.at(-1);
    expect(handle?.isShown()).toBe(true);
    act(() => handle?.close(1));
    // The second close must have no effect: the answer stays 1, and no further goBack is
    // dispatched because the registry refuses the id.
    act(() => handle?.close(2));
    await expect(result).resolves.toBe(1);
    // Gives the deferred removal in PageHost a chance to run before the handle is asked again.
    await act(async () => {});
    // A handle outlives its page, so code that resumes after an await can ask it whether the page
    // is still there.
    expect(handle?.isShown()).toBe(false);
    expect(routeNames()).toEqual(['Root']);
  });
});
