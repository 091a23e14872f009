import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadRouteRetrying, preloadRoutes } from '../../core/routes/routeRegistry';
import { resetTo } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { FadeIn } from './FadeIn';

const SPLASH_MIN_MS = 700;
const SPLASH_WARM_DELAY_MS = 80;

export interface SplashDeps {
  warmupCrypto(): Promise<void>;
  preloadCoinIcons(): Promise<void>;
  /** The first read of the current wallet, which starts loading it. */
  startWalletLoad(): void;
  hasWallets(): Promise<boolean>;
  hasAppPin(): Promise<boolean>;
  /** How long the splash's face has already been on screen (the web paints it before the scripts run). */
  shownForMs(): number;
  lock(): void;
  unlock(): void;
}

const ignore = () => undefined;
/**
 * The first page: the app's name while start-up work begins, then the home screen (locked
 * when wallets and an app PIN exist) or the welcome screen, fading in, as the only page.
 */
export function SplashScreen({ deps }: { deps: SplashDeps }) {
  const navigation = useNavigation();
  const page = usePage();

  useEffect(() => {
    deps.warmupCrypto().catch(ignore);
    // Begun once, whenever the splash leaves: a hand-over faster than the warm delay must not
    // cancel the first read of the wallet.
    let warmed = false;
    const warm = () => {
      if (warmed) return;
      warmed = true;
      deps.preloadCoinIcons().catch(ignore);
      deps.startWalletLoad();
    };
    let warmTimer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      warmTimer = setTimeout(warm, SPLASH_WARM_DELAY_MS);
    });

    void (async () => {
      // Fails closed: an unreadable wallet list counts as none, an unreadable PIN state as a PIN.
      const wallets = deps.hasWallets().catch(() => false);
      // The welcome screen is small and the likeliest first page for a new user: fetched at once.
      preloadRoutes('onboarding');
      // The first page loads while the splash waits out its shortest showing.
      // A failed load (a dropped connection on the web) is tried again while the splash shows.
      const first = wallets.then((has) => loadRouteRetrying(has ? 'home' : 'onboarding', page.isShown));
      // A new user's first tap opens one of these: fetched while the splash still shows, once the
      // welcome page is in, so that neither the welcome screen nor that tap waits on them.
      void Promise.all([wallets, first]).then(([has, loaded]) => {
        if (!has && loaded && page.isShown()) preloadRoutes('createWallet', 'importWallet');
      });
      const [hasWallets] = await Promise.all([
        wallets,
        new Promise((resolve) => setTimeout(resolve, Math.max(0, SPLASH_MIN_MS - deps.shownForMs()))),
      ]);
      if (!page.isShown()) return;
      const pinStored = hasWallets ? await deps.hasAppPin().catch(() => true) : false;
      if (!page.isShown()) return;
      // Locked before the home page is there: the PIN is typed while it loads.
      if (hasWallets && pinStored) deps.lock();
      else deps.unlock();
      const Page = await first;
      if (!Page || !page.isShown()) return;
      resetTo(navigation, {}, FadeIn, { page: Page });
    })();

    return () => {
      cancelAnimationFrame(frame);
      if (warmTimer) clearTimeout(warmTimer);
      warm();
    };
    // Runs once per splash: the start-up decision is made a single time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.root} testID="splash">
      <StatusBar style="light" />
      <Text style={styles.word} accessibilityRole="header">
        PELM
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  word: { color: '#FFFFFF', fontSize: 48, fontWeight: '700', letterSpacing: 2 },
});
