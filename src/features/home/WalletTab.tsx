/*
 * Renders the home tab from the shell's live sources: current wallet, currency and lock flag. A
 * wallet value passes through loading and error branches first; once it is data, the full asset
 * list feeds the header's total, while the visible assets alone feed the sorted tiles, the
 * migration banner and the send and receive actions. Work that outlives a tap (a sheet, the
 * scanner, a page still loading) reads the current wallet again or compares its id before going
 * on, because the user may have switched wallets meanwhile. Sort order is local state backed by
 * storage; whether amounts are visible is owned by the parent.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Asset } from '../../core/models/Asset';
import type { Wallet } from '../../core/models/Wallet';
import type { CurrencyState } from '../../core/services/currency/CurrencyState';
import { AppColors } from '../../core/theme/AppColors';
import { withOpacity } from '../../core/theme/palette';
import { useThemeAware, useThemeMode } from '../../core/theme/useThemeMode';
import { openRoute } from '../../core/routes/openRoute';
import { usePreloadRoutes } from '../../core/routes/usePreloadRoutes';
import type { Navigator } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { ThemeNotifier } from '../../core/services/ThemeNotifier';
import { ActionButton } from '../../core/widgets/ActionButton';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState, useSource, walletNow } from '../../core/shell/ShellState';
import { IconButton } from '../../core/widgets/Buttons';
import { errorText } from '../../core/widgets/errorText';
import { FitText } from '../../core/widgets/FitText';
import { Icon } from '../../core/widgets/Icons';
import { AssetTile } from './AssetTile';
import { MigrationBanner } from './MigrationBanner';
import { extractAddress } from '../../core/utils/extractAddress';
import { openReceivePicker } from './openReceivePicker';
import { changeText, portfolioSummary, SORT_MODE_KEY, type SortMode, sortAssets, sortModeFromName } from './portfolio';
import { setActiveRefresh } from '../../core/utils/refreshHandle';
import { SortSheet } from './SortSheet';
import { WalletSwitcherSheet } from './WalletSwitcherSheet';

/**
 * Fixed length, so the mask gives no hint of how large the total is.
 */
const TOTAL_MASK = '••••••';

/**
 * Works from the wallet's complete asset list, not the filtered one the tab shows, so assets
 * switched off in the list still count toward the total and its change.
 */
function Header({
  wallet,
  currency,
  hidden,
  balanceVisible,
  onToggleVisible,
  navigation,
}: {
  /**
   * Null when no wallet exists: the name falls back to "My Wallet" and both total and change come
   * out as 0.
   */
  wallet: Wallet | null;
  currency: CurrencyState;
  /**
   * True when the user hid the amounts or the app is locked; this decides whether the total is
   * masked.
   */
  hidden: boolean;
  /**
   * The user's own choice without the lock, used for the eye button. While locked with amounts
   * switched on, the total is masked but the button still shows the open eye.
   */
  balanceVisible: boolean;
  onToggleVisible: () => void;
  navigation: Navigator;
}) {
  const { log } = useAppDeps();
  const shell = useShellState();
  const overlay = useOverlay();
  const all = useSource(shell.allWallets);
  // The theme icon follows every change at once.
  const mode = useThemeMode();
  // With fewer than two wallets, or while the list is loading or failed, the name is plain text:
  // no tap handler, no chevron and no button role.
  const switchable = all.state === 'data' && all.data.length >= 2;
  // The change is weighted by value: 300 USD at +4 and 100 USD at -2 give (1200 - 200) / 400 =
  // 2.5, shown as "2.50% today". A total of 0 yields 0 rather than a division by zero.
  const { totalUsd, changePercent } = portfolioSummary(wallet?.assets ?? []);
  // Zero counts as rising. The pill's text is an absolute value, so the arrow and colour alone
  // carry the sign: -1.25 reads "1.25% today" with a down arrow.
  const rising = changePercent >= 0;
  const trend = rising ? AppColors.positive : AppColors.negative;
  const name = wallet?.name ?? 'My Wallet';

  const openSwitcher = () => {
    log('[TAP] Wallet name (open switcher) (home_screen)');
    void overlay.showSheet<void>((c) => <WalletSwitcherSheet controls={c} overlay={overlay} navigation={navigation} />, {
      framed: false,
      label: 'My Wallets',
    });
  };

  return (
    <View style={styles.header}>
      <View style={styles.topRow}>
        <View style={[styles.avatar, { backgroundColor: AppColors.textPrimary }]}>
          <Icon name="person" size={18} color={AppColors.background} />
        </View>
        <AnimatedTap
          onTap={switchable ? openSwitcher : undefined}
          pressedScale={0.94}
          pressedOpacity={0.72}
          accessibilityRole={switchable ? 'button' : 'text'}
          accessibilityLabel={switchable ? `${name}, switch wallet` : name}
          testID="wallet-name"
          style={styles.nameTap}
          contentStyle={styles.nameRow}
        >
          <Text style={[styles.name, { color: AppColors.textPrimary }]} numberOfLines={1}>
            {name}
          </Text>
          {switchable ? <Icon name="chevronDown" size={16} color={AppColors.textSecondary} /> : null}
        </AnimatedTap>
        <IconButton
          icon={mode === 'dark' ? 'sun' : 'moon'}
          label={mode === 'dark' ? 'Switch to light mode' : 'Switch to dark mode'}
          testID="toggle-theme"
          onTap={() => {
            log('[TAP] Toggle theme (home_screen)');
            void ThemeNotifier.instance.toggleTheme();
          }}
        />
        <IconButton
          icon={balanceVisible ? 'eye' : 'eyeOff'}
          label={balanceVisible ? 'Hide amounts' : 'Show amounts'}
          testID="toggle-visibility"
          onTap={() => {
            log('[TAP] Toggle balance visibility (home_screen)');
            onToggleVisible();
          }}
        />
      </View>
      <AnimatedTap
        onTap={onToggleVisible}
        pressedScale={0.96}
        pressedOpacity={0.85}
        accessibilityLabel={hidden ? 'Total balance hidden' : `Total balance ${currency.formatAmount(totalUsd)}`}
        testID="total-balance"
        style={styles.totalTap}
        contentStyle={styles.totalBox}
      >
        <FitText style={[styles.total, { color: AppColors.textPrimary }]}>{hidden ? TOTAL_MASK : currency.formatAmount(totalUsd)}</FitText>
      </AnimatedTap>
      <View style={[styles.pill, { backgroundColor: withOpacity(trend, 0.15) }]} testID={rising ? 'change-rising' : 'change-falling'}>
        <Icon name={rising ? 'arrowUp' : 'arrowDown'} size={14} color={trend} />
        <Text style={[styles.pillText, { color: trend }]} testID="change-text">
          {changeText(changePercent)}
        </Text>
      </View>
    </View>
  );
}


/**
 * Appears whenever the sorted list is empty, which covers no wallet, a wallet without assets, and
 * a wallet whose assets are all marked not visible; in that last case the header may still show a
 * total above 0.
 */
function EmptyAssets() {
  return (
    <View style={styles.empty} testID="empty-assets">
      <Icon name="wallet" size={48} color={AppColors.textTertiary} />
      <Text style={[styles.emptyTitle, { color: AppColors.textPrimary }]}>No assets yet</Text>
      <Text style={[styles.emptyText, { color: AppColors.textSecondary }]}>Create or import a wallet to get started</Text>
    </View>
  );
}

/**
 * The wallet tab: header with the total and its 24-hour change, the actions, the migration
 * banner and the sortable list of visible assets. Amounts are masked while hidden and while
 * the app is locked, so nothing under the lock screen can be read.
 */
export function WalletTab({ balanceVisible, onToggleVisible }: { balanceVisible: boolean; onToggleVisible: () => void }) {
  // Called for its effect, its result unused: the AppColors values below are read during render,
  // so a new theme shows up only when this component renders again.
  useThemeAware();
  const deps = useAppDeps();
  const shell = useShellState();
  const navigation = useNavigation();
  // Whatever the wallet tab opens is there before the tap.
  usePreloadRoutes('assetDetail', 'send', 'receive', 'receivePicker', 'scanner', 'addToken', 'createWallet', 'importWallet');
  const page = usePage();
  const overlay = useOverlay();
  const walletState = useSource(shell.currentWallet);
  const currency = useSource(shell.currency);
  const locked = useSource(shell.locked);
  // The order used until the stored one has been read, and kept if none is stored or the read
  // fails.
  const [sortMode, setSortMode] = useState<SortMode>('popularity');
  const [refreshing, setRefreshing] = useState(false);
  // Guards state updates that arrive after an await, when the tab may already be gone.
  const mounted = useRef(true);
  // Stricter than `mounted`: the tab can still be mounted while its page is not the one shown.
  // Checked after a sheet or the scanner closes, before acting on the result.
  const shown = () => mounted.current && page.isShown();

  // Sets the flag again on every run because the ref outlives the cleanup; if React runs the
  // effect a second time, as Strict Mode does in development, it would otherwise stay false and
  // block later updates.
  useEffect(() => {
    mounted.current = true;
    // Passes a function rather than a wallet, so each call reads the wallet current at that moment
    // instead of the one present at mount.
    deps.startChartPrefetch(() => walletNow(shell.currentWallet));
    deps.storage.readString(SORT_MODE_KEY).then(
      (text) => {
        // Stored text that names no known mode turns into popularity, so an outdated or damaged
        // value cannot reach the sort.
        if (text !== null && mounted.current) setSortMode(sortModeFromName(text));
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
    // Once per tab, as the tab starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the pull gesture and the handle registered below. A rejected balance refresh is
  // swallowed and `finally` still stops the spinner, so callers can discard the promise.
  const refresh = useCallback(async () => {
    deps.log('[TAP] PullToRefresh (home_screen)');
    deps.invalidateBalances();
    setRefreshing(true);
    try {
      await shell.actions.refreshBalances();
    } catch {
      // The wallet state handles its own refresh failures.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [deps, shell]);

  // Publishes this tab's refresh for use from outside the component. When `refresh` changes
  // identity, the cleanup clears the old handle before the new one is set; on unmount it stays
  // null, so no caller keeps a function of a tab that is gone.
  useEffect(() => {
    setActiveRefresh(refresh);
    return () => setActiveRefresh(null);
  }, [refresh]);

  // The early returns must stay below all the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (walletState.state === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.textPrimary} testID="wallet-loading" />
      </View>
    );
  }
  if (walletState.state === 'error') {
    return (
      <View style={styles.center}>
        <Text style={[styles.error, { color: AppColors.negative }]} testID="wallet-error">{`Error: ${errorText(walletState.error)}`}</Text>
      </View>
    );
  }

  // Past both guards the state is data, yet the wallet itself can still be null, hence the
  // fallbacks to an empty list.
  const wallet = walletState.data;
  const visible = (wallet?.assets ?? []).filter((a) => a.isVisible);
  // Sorts a copy, leaving the wallet's own array untouched. Under popularity, assets missing from
  // the token catalogue share rank 9999 and keep their stored order among themselves.
  const sorted = sortAssets(visible, sortMode);
  const hidden = !balanceVisible || locked;

  const openSort = async () => {
    deps.log('[TAP] Sort Assets button (home_screen)');
    const mode = await overlay.showSheet<SortMode>((c) => <SortSheet current={sortMode} onPick={(m) => c.close(m)} log={deps.log} />, {
      framed: false,
      label: 'Sort assets',
    });
    // Undefined means the sheet closed without a pick. If the tab is no longer shown, the pick is
    // dropped entirely, neither applied nor stored.
    if (mode === undefined || !shown()) return;
    setSortMode(mode);
    // Stored by mode name, which is what the read at mount expects. The list is reordered first,
    // so a failed write costs only the memory of the choice, not the order on screen.
    deps.storage.writeString(SORT_MODE_KEY, mode).catch(() => undefined);
  };

  // The visible assets of the wallet shown now, for a page that comes after the wallet may have changed.
  const visibleNow = () => {
    const now = shell.currentWallet.get();
    // While the current wallet is loading or in error, falls back to the assets of the render this
    // closure came from.
    return now.state === 'data' ? (now.data?.assets ?? []).filter((a) => a.isVisible) : visible;
  };

  const scan = async () => {
    deps.log('[TAP] Action: Scan QR (home_screen)');
    const text = await openRoute(navigation, 'scanner', { whole: true });
    const address = typeof text === 'string' ? extractAddress(text) : '';
    // Stops when the scanner returned no text, when no address was found in it, or when the user
    // has left the tab. The `typeof` test is repeated so that `text` is narrowed to a string for
    // the call below.
    if (typeof text !== 'string' || address === '' || !shown()) return;
    // The wallet may have changed while the scanner was open: send from what it holds now.
    void openRoute(navigation, 'send', { assets: visibleNow(), initialAddress: address, scannedText: text });
  };

  const openAsset = (asset: Asset) => {
    deps.log(`[TAP] Asset tile: ${asset.symbol} / ${asset.blockchain} (home_screen)`);
    // Remembers the id, not the wallet object, so a balance refresh that produces a new object for
    // the same wallet still passes the comparison below.
    const tappedIn = wallet?.id;
    // A wallet switched to while the page loaded holds its own asset of that id, with its own history.
    void openRoute(navigation, 'assetDetail', () => (walletNow(shell.currentWallet)?.id === tappedIn ? { asset } : null));
  };

  // False for any order but the default, which gives the sort button its stronger border and icon
  // as a sign that another order is active.
  const sortPlain = sortMode === 'popularity';

  return (
    <ScrollView
      testID="wallet-tab"
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={AppColors.textPrimary}
          colors={[AppColors.textPrimary]}
          progressBackgroundColor={AppColors.surface}
        />
      }
    >
      <Header
        wallet={wallet}
        currency={currency}
        hidden={hidden}
        balanceVisible={balanceVisible}
        onToggleVisible={onToggleVisible}
        navigation={navigation}
      />
      <View style={styles.actions}>
        <ActionButton
          icon="send"
          label="Send"
          testID="action-send"
          onTap={() => {
            deps.log('[TAP] Action: Send (home_screen)');
            // Props come from a function so the assets can be read when the page needs them, not
            // fixed at the tap.
            void openRoute(navigation, 'send', () => ({ assets: visibleNow() }));
          }}
        />
        <ActionButton
          icon="receive"
          label="Receive"
          testID="action-receive"
          onTap={() => {
            deps.log('[TAP] Action: Receive (home_screen)');
            // Hands over the source along with the assets, so the wallet id at the tap can be
            // compared with the one current when the page is ready. With no visible assets the tap
            // does nothing beyond the log line.
            openReceivePicker(navigation, visible, shell.currentWallet);
          }}
        />
        <ActionButton icon="scan" label="Scan" testID="action-scan" onTap={() => void scan()} />
      </View>
      <MigrationBanner visibleAssets={visible} />
      <View style={styles.assetsTitleRow}>
        <Text style={[styles.assetsTitle, { color: AppColors.textPrimary }]} accessibilityRole="header">
          Assets
        </Text>
        <AnimatedTap
          onTap={() => void openSort()}
          pressedScale={0.94}
          pressedOpacity={0.72}
          accessibilityLabel="Sort assets"
          testID="sort-button"
          contentStyle={[
            styles.smallBox,
            sortPlain
              ? { backgroundColor: AppColors.card, borderColor: AppColors.border, borderWidth: 0.5 }
              : { backgroundColor: AppColors.cardElevated, borderColor: withOpacity(AppColors.textPrimary, 0.3), borderWidth: 1 },
          ]}
        >
          <Icon name="sort" size={18} color={sortPlain ? AppColors.textSecondary : AppColors.textPrimary} />
        </AnimatedTap>
        <AnimatedTap
          onTap={() => {
            deps.log('[TAP] Add Token button (home_screen)');
            void openRoute(navigation, 'addToken', {});
          }}
          pressedScale={0.94}
          pressedOpacity={0.72}
          accessibilityLabel="Add token"
          testID="add-token-button"
          contentStyle={[styles.smallBox, { backgroundColor: AppColors.card, borderColor: AppColors.border, borderWidth: 0.5 }]}
        >
          <Icon name="plus" size={18} color={AppColors.textSecondary} />
        </AnimatedTap>
      </View>
      {sorted.length === 0 ? (
        <EmptyAssets />
      ) : (
        <View style={styles.list} testID="asset-list">
          {sorted.map((a) => (
            <AssetTile key={`${a.blockchain}:${a.id}`} asset={a} currency={currency} hidden={hidden} onTap={() => openAsset(a)} />
          ))}
        </View>
      )}
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

/**
 * Created once when the module loads, so it holds layout and type sizes only. Colours are added
 * inline during render; placed here they would stay those of the theme active at load.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 15, textAlign: 'center' },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8 },
  header: { alignItems: 'center', marginBottom: 24 },
  topRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 8, marginBottom: 28 },
  avatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  nameTap: { flex: 1 },
  // Held to the space left by the buttons, so a long name ends in an ellipsis rather than under them.
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', maxWidth: '100%' },
  name: { fontSize: 17, fontWeight: '600', flexShrink: 1 },
  // At most the header's width, so that a long total shrinks instead of running off the screen.
  totalTap: { maxWidth: '100%' },
  totalBox: { alignSelf: 'stretch', alignItems: 'center' },
  total: { fontSize: 42, fontWeight: '700', letterSpacing: -1.5, textAlign: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, marginTop: 10 },
  pillText: { fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 12, marginBottom: 20 },
  assetsTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  assetsTitle: { flex: 1, fontSize: 20, fontWeight: '600' },
  smallBox: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 10 },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '600', marginTop: 8 },
  emptyText: { fontSize: 14 },
  bottomSpace: { height: 24 },
});
