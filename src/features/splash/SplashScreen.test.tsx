/*
 * Checks when the splash leaves, which page follows and what it starts on the way, all on Jest's
 * fake clock. mount builds dependencies that note their calls in one list, while the route loaders
 * registered before each test note page names in loads. Tests move time with advance and compare
 * both lists with the page on screen. Routes and real timers are put back after each test, so
 * cases do not affect one another.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeNotifier } from '../../core/services/ThemeNotifier';
import { registerRoutes } from '../../core/routes/routeRegistry';
import { navigationRef } from '../../core/utils/AppNavigationContainer';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { FakeShell, fakeDeps, renderPage } from '../../core/shell/testing/fakeShell';
import { type SplashDeps, SplashScreen } from './SplashScreen';

const Home = () => <Text>home page</Text>;
const Welcome = () => <Text>welcome page</Text>;

/**
 * An Error in place of a boolean makes that check fail, which is how the unreadable cases are set
 * up.
 */
interface Case {
  wallets: boolean | Error;
  pin?: boolean | Error;
  walletsAfterMs?: number;
}

function mount({ wallets, pin = false, walletsAfterMs = 0, shownFor = 0 }: Case & { shownFor?: number }) {
  const calls: string[] = [];
  const deps: SplashDeps = {
    warmupCrypto: async () => void calls.push('warmup'),
    preloadCoinIcons: async () => void calls.push('icons'),
    startWalletLoad: () => void calls.push('load'),
    hasWallets: () =>
      new Promise<boolean>((resolve, reject) =>
        setTimeout(() => (wallets instanceof Error ? reject(wallets) : resolve(wallets)), walletsAfterMs),
      ),
    hasAppPin: async () => {
      // Noted before the answer or the throw, so a test can tell whether the PIN was asked for at
      // all.
      calls.push('pin?');
      if (pin instanceof Error) throw pin;
      return pin;
    },
    shownForMs: () => shownFor,
    lock: () => void calls.push('lock'),
    unlock: () => void calls.push('unlock'),
  };
  renderPage(<SplashScreen deps={deps} />, fakeDeps({ pin: null, verified: [] }), new FakeShell());
  return calls;
}

/**
 * The async act also lets promise continuations run after the timers fire, which the splash's
 * chain of awaits needs.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

let restoreRoutes: () => void;
let loads: string[] = [];
beforeEach(async () => {
  loads = [];
  const page = (name: string, component: () => React.JSX.Element) => ({
    load: async () => {
      loads.push(name);
      return component;
    },
    transition: 'none' as const,
  });
  restoreRoutes = registerRoutes({
    home: page('home', Home),
    onboarding: page('onboarding', Welcome),
    createWallet: page('createWallet', Welcome),
    importWallet: page('importWallet', Welcome),
  });
  jest.useFakeTimers();
  const notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  ThemeNotifier.replaceInstance(notifier);
  await notifier.ready;
});
afterEach(() => {
  jest.useRealTimers();
  restoreRoutes();
});
afterAll(() => ThemeNotifier.replaceInstance(undefined));

describe('SplashScreen', () => {
  it('warms up at once, starts the wallet load 80 ms after its first frame, and leaves at 700 ms', async () => {
    const calls = mount({ wallets: false });
    expect(screen.getByText('PELM')).toBeTruthy();
    // Only the crypto warm-up starts straight from the effect; the icons and the wallet load wait
    // for a frame and then the delay.
    expect(calls).toEqual(['warmup']);
    // A frame, then 80 ms: not before 80 ms, and done within one more frame's time.
    await advance(79);
    expect(calls).not.toContain('load');
    // 79 + 17 = 96 ms: one 16 ms frame plus the 80 ms delay.
    await advance(17);
    expect(calls).toEqual(['warmup', 'icons', 'load']);
    // Brings the clock to 699 ms, the last moment at which the splash must still show.
    await advance(700 - 96 - 1);
    expect(screen.getByText('PELM')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('welcome page')).toBeTruthy();
    // The splash was replaced, not covered, so back cannot return to it.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  // Without a wallet, the pages of the welcome screen's two buttons load during the splash too.
  const newUser = ['onboarding', 'createWallet', 'importWallet'];
  // Each row gives the case, the expected PIN and lock calls in order, the page and the modules
  // loaded. The first row has a PIN stored, yet 'pin?' is missing because without wallets it is
  // not asked. 'onboarding' loads even for users with wallets, since its preload starts before the
  // wallet check answers.
  it.each<[string, Case, string[], string, string[]]>([
    ['no wallet: welcome, unlocked, the PIN not asked', { wallets: false, pin: true }, ['unlock'], 'welcome page', newUser],
    ['wallets and a PIN: home under the lock', { wallets: true, pin: true }, ['pin?', 'lock'], 'home page', ['onboarding', 'home']],
    ['wallets without a PIN: home, unlocked', { wallets: true, pin: false }, ['pin?', 'unlock'], 'home page', ['onboarding', 'home']],
    ['an unreadable wallet list counts as none', { wallets: new Error('io') }, ['unlock'], 'welcome page', newUser],
    ['an unreadable PIN state with wallets locks', { wallets: true, pin: new Error('io') }, ['pin?', 'lock'], 'home page', ['onboarding', 'home']],
  ])('%s', async (_, c, decided, page, loaded) => {
    const calls = mount(c);
    // Enough for the wallet check to answer, so the modules must be requested long before the
    // splash leaves.
    await advance(1);
    expect(loads).toEqual(loaded);
    await advance(699);
    expect(calls.filter((x) => ['pin?', 'lock', 'unlock'].includes(x))).toEqual(decided);
    expect(screen.getByText(page)).toBeTruthy();
  });

  it('counts the 700 ms from when its face was first painted', async () => {
    // With 250 ms already shown, 700 - 250 = 450 ms remain: still there at 449, gone one later.
    mount({ wallets: false, shownFor: 250 });
    await advance(449);
    expect(screen.getByText('PELM')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('welcome page')).toBeTruthy();
  });

  it('starts the wallet load once even when it leaves before its warm delay (a slow start)', async () => {
    // Only 700 - 690 = 10 ms remain, less than the warm delay, so the splash's cleanup has to
    // start the load. The further 200 ms would reveal a second start from a timer left running.
    const calls = mount({ wallets: false, shownFor: 690 });
    await advance(10);
    expect(screen.getByText('welcome page')).toBeTruthy();
    await advance(200);
    expect(calls.filter((c) => c === 'load')).toEqual(['load']);
    expect(calls.filter((c) => c === 'icons')).toEqual(['icons']);
  });

  it('waits for a slow wallet check beyond 700 ms', async () => {
    // The splash leaves at the later of the two waits, here the check's 1500 ms.
    mount({ wallets: true, walletsAfterMs: 1500 });
    await advance(1499);
    expect(screen.getByText('PELM')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('home page')).toBeTruthy();
  });
});
