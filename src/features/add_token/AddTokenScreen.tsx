/*
 * Draws a page that lists catalog tokens for a chosen chain and search text, split into those
 * visible in the current wallet and the rest. The chain and query live in the screen's state and
 * feed the filter; the split comes from the wallet's assets, so a row changes group when the
 * wallet state changes, not when it is tapped. A tap goes from the row to one shared toggle, which
 * calls the shell's add or remove action. Running toggles are tracked per token id, so different
 * tokens can be toggled at the same time while a second tap on the same one is dropped.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CatalogToken } from '../../core/constants/catalogTokens';
import { useShellState, useSource } from '../../core/shell/ShellState';
import type { ThemeMode } from '../../core/services/ThemeNotifier';
import { AppColors } from '../../core/theme/AppColors';
import { withOpacity } from '../../core/theme/palette';
import { useThemeAware } from '../../core/theme/useThemeMode';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { AppBar } from '../../core/widgets/AppBar';
import { IconButton } from '../../core/widgets/Buttons';
import { CoinIcon } from '../../core/widgets/CoinIcon';
import { Icon } from '../../core/widgets/Icons';
import { TextField } from '../../core/widgets/TextField';
import { filterCatalog, NETWORK_OPTIONS, type NetworkOption, searchHint, tokenCountText, tokenNetworkLabel } from './tokenFilter';

/**
 * The chips act as a radio group: the screen marks a chip as selected by comparing its option's
 * blockchain with the current chain. An option whose blockchain is null gets the test id chip-all.
 */
function NetworkChip({ option, selected, onTap }: { option: NetworkOption; selected: boolean; onTap: () => void }) {
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.9}
      pressedOpacity={0.8}
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      accessibilityState={{ checked: selected }}
      testID={`chip-${option.blockchain ?? 'all'}`}
      contentStyle={[
        styles.chip,
        selected
          ? { backgroundColor: AppColors.cardElevated, borderColor: withOpacity(AppColors.textPrimary, 0.3), borderWidth: 1.5 }
          : { backgroundColor: AppColors.card, borderColor: AppColors.border, borderWidth: StyleSheet.hairlineWidth },
      ]}
    >
      {option.symbol !== '' ? <CoinIcon symbol={option.symbol} size={18} /> : null}
      <Text style={[styles.chipText, selected ? { color: AppColors.textPrimary, fontWeight: '600' } : { color: AppColors.textSecondary }]}>{option.label}</Text>
    </AnimatedTap>
  );
}

interface TokenRowProps {
  token: CatalogToken;
  /**
   * The state the row is drawn in, before any tap: true draws the minus and leads to a removal,
   * false draws the plus and leads to an addition.
   */
  active: boolean;
  /** A toggle of this entry is running: the row takes no tap. */
  busy: boolean;
  /**
   * Not read by the row itself. It is here so that a change of mode makes memo's comparison fail;
   * otherwise the row would keep the AppColors values of its last render.
   */
  mode: ThemeMode;
  onToggle: (token: CatalogToken, active: boolean) => void;
}

/**
 * Typing in the search field re-renders the whole screen, and memo skips the rows whose props are
 * unchanged. That holds only while onToggle keeps its identity, so don't pass an inline function
 * here.
 */
const TokenRow = memo(function TokenRow({ token, active, busy, onToggle }: TokenRowProps) {
  // The row and its round button share this handler, so a tap on either does the same thing.
  const tap = busy ? undefined : () => onToggle(token, active);
  return (
    <AnimatedTap
      onTap={tap}
      pressedScale={0.97}
      pressedOpacity={0.8}
      accessibilityLabel={`${token.symbol} on ${tokenNetworkLabel(token.blockchain)}`}
      accessibilityState={{ disabled: busy }}
      testID={`token-row-${token.id}`}
      contentStyle={[styles.row, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
    >
      <CoinIcon symbol={token.symbol} size={42} />
      <View style={styles.rowMiddle}>
        <Text style={[styles.symbol, { color: AppColors.textPrimary }]}>{token.symbol}</Text>
        <View style={[styles.badge, { backgroundColor: AppColors.surface }]}>
          <Text style={[styles.badgeText, { color: AppColors.textSecondary }]}>{tokenNetworkLabel(token.blockchain)}</Text>
        </View>
      </View>
      <AnimatedTap
        onTap={tap}
        pressedScale={0.85}
        pressedOpacity={0.8}
        accessibilityLabel={active ? `Hide ${token.symbol}` : `Show ${token.symbol}`}
        accessibilityState={{ disabled: busy }}
        testID={`token-toggle-${token.id}`}
        contentStyle={[
          styles.toggle,
          active
            ? { borderColor: AppColors.negative, backgroundColor: withOpacity(AppColors.negative, 0.12) }
            : { borderColor: AppColors.textTertiary },
          busy ? styles.busy : null,
        ]}
      >
        <Icon name={active ? 'minus' : 'plus'} size={16} color={active ? AppColors.negative : AppColors.textSecondary} />
      </AnimatedTap>
    </AnimatedTap>
  );
});

function SectionHeader({ title }: { title: string }) {
  return (
    <Text style={[styles.section, { color: AppColors.textSecondary }]} accessibilityRole="header">
      {title}
    </Text>
  );
}

/** The catalog's coins and tokens by chain and search, each shown or hidden in the current wallet with one tap. */
export const AddTokenScreen: PageComponent = () => {
  const mode = useThemeAware();
  const shell = useShellState();
  const page = usePage();
  const walletState = useSource(shell.currentWallet);
  // Null at first, which selects the chip whose option has a null blockchain.
  const [chain, setChain] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  // Drives the drawing only: dimmed button, no tap handler. The ref below decides whether a toggle
  // may start.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Taps arrive faster than renders: the running toggles are also known at once here.
  const running = useRef(new Set<string>());
  const wallet = walletState.state === 'data' ? walletState.data : null;
  // An asset that the wallet holds but has marked not visible is left out, so its token is listed
  // as available. Without wallet data the set is empty.
  const activeIds = useMemo(() => new Set((wallet?.assets ?? []).filter((a) => a.isVisible).map((a) => a.id)), [wallet]);
  const list = useMemo(() => filterCatalog(chain, query), [chain, query]);
  // Both groups keep the order of the filtered list, and together they hold all of it: with 5
  // matches of which 2 are visible, 2 rows go here, 3 go below, and the counter is given 5.
  const active = list.filter((t) => activeIds.has(t.id));
  const available = list.filter((t) => !activeIds.has(t.id));

  // Memoised to give the rows a stable onToggle. It can safely outlive a render because it reads
  // the ref and its arguments, never the busy state.
  const toggle = useMemo(
    () => async (token: CatalogToken, isActive: boolean) => {
      // Two taps before the next render both reach this function with the old props; the first
      // adds the id, the second stops here.
      if (running.current.has(token.id)) return;
      running.current.add(token.id);
      // A copy, because React ignores a set with the same identity, and the ref's own set goes on
      // changing.
      setBusy(new Set(running.current));
      try {
        // The await keeps a rejection inside this try, and keeps the row busy until the action has
        // settled.
        if (isActive) await shell.actions.removeToken(token.id);
        else await shell.actions.addToken(token);
      } catch {
        // The wallet state keeps what it had; the row shows it.
      } finally {
        // Runs after success and failure alike, so a failed toggle can be tapped again. The id
        // goes before the copy is made, or the row would stay busy.
        running.current.delete(token.id);
        // The page may have been closed during the wait.
        if (page.isShown()) setBusy(new Set(running.current));
      }
    },
    [shell, page],
  );

  // Changing the chain also clears the search, so the new chain's list starts unfiltered by text.
  const pick = (option: NetworkOption) => {
    setChain(option.blockchain);
    setQuery('');
  };

  // Keys count within each group's array, so a token that changes group is mounted afresh; its
  // busy mark survives because the screen holds it.
  const row = (t: CatalogToken, isActive: boolean) => (
    <TokenRow key={t.id} token={t} active={isActive} busy={busy.has(t.id)} mode={mode} onToggle={toggle} />
  );

  // The second heading needs both groups: with 0 active and 3 available tokens the rows stand
  // without any heading.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID="add-token-screen">
      <AppBar title="Add Token" onBack={() => page.close()} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipBar} contentContainerStyle={styles.chips}>
        {NETWORK_OPTIONS.map((o) => (
          <NetworkChip key={o.label} option={o} selected={o.blockchain === chain} onTap={() => pick(o)} />
        ))}
      </ScrollView>
      <View style={styles.search}>
        <TextField
          value={query}
          onChangeText={setQuery}
          placeholder={searchHint(chain)}
          autoCapitalize="none"
          autoCorrect={false}
          testID="token-search"
          trailing={query !== '' ? <IconButton icon="close" label="Clear search" testID="token-search-clear" size={18} style={styles.clear} onTap={() => setQuery('')} /> : undefined}
        />
      </View>
      <Text style={[styles.counter, { color: AppColors.textSecondary }]} testID="token-count">
        {tokenCountText(list.length)}
      </Text>
      {list.length === 0 ? (
        <View style={styles.none}>
          <Text style={[styles.noneText, { color: AppColors.textSecondary }]}>No tokens found</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="token-list">
          {active.length > 0 ? <SectionHeader title="Active" /> : null}
          {active.map((t) => row(t, true))}
          {active.length > 0 && available.length > 0 ? <SectionHeader title="Available" /> : null}
          {available.map((t) => row(t, false))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
};

/**
 * Built once at load, so theme colours are left out and added inline at render, where they follow
 * the mode.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  chipBar: { flexGrow: 0, flexShrink: 0, height: 46 },
  chips: { height: 46, paddingHorizontal: 20, gap: 8, alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 36, paddingHorizontal: 12, borderRadius: 18 },
  chipText: { fontSize: 14 },
  search: { paddingHorizontal: 20, paddingTop: 8 },
  counter: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4, fontSize: 13 },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noneText: { fontSize: 15 },
  list: { paddingHorizontal: 20, paddingBottom: 32, gap: 10 },
  section: { fontSize: 13, fontWeight: '600', marginTop: 10, textTransform: 'none' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 0.5 },
  rowMiddle: { flex: 1, gap: 4, alignItems: 'flex-start' },
  symbol: { fontSize: 16, fontWeight: '600' },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  badgeText: { fontSize: 11, fontWeight: '500' },
  toggle: { width: 28, height: 28, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.4 },
  // The field keeps its height when the clear icon comes.
  clear: { marginVertical: -6 },
});
