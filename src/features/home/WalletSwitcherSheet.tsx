/*
 * Lists the wallets in a sheet and lets the user switch to one, rename one or start adding
 * another. The three actions pass through one guard in the sheet, so while one is pending a tap on
 * another does nothing. Switching and renaming close the sheet first and then call the shell, so
 * their work goes on after the sheet has gone. The rename dialog answers with just a yes or no;
 * its text comes back through a callback on each edit. Wallets and the current wallet are read
 * from shell sources, and the list appears once its source holds data.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Wallet } from '../../core/models/Wallet';
import { AppColors } from '../../core/theme/AppColors';
import { characterCount, limitCharacters } from '../../core/utils/characters';
import { withOpacity } from '../../core/theme/palette';
import { useThemeAware } from '../../core/theme/useThemeMode';
import type { Navigator } from '../../core/utils/AnimatedNavigation';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import type { Overlay, OverlayControls } from '../../core/widgets/overlay/types';
import { useAppDeps } from '../../core/shell/AppDeps';
import { useShellState, useSource } from '../../core/shell/ShellState';
import { TextButton } from '../../core/widgets/Buttons';
import { Icon } from '../../core/widgets/Icons';
import { TextField } from '../../core/widgets/TextField';
import { AddWalletSheet } from './AddWalletSheet';
import { walletKindLabel, WALLET_LIMIT } from './portfolio';
import { GrabHandle } from './SortSheet';

/**
 * Counted in characters as the user sees them, not in string length.
 */
const NAME_LIMIT = 32;
/**
 * The pause between closing the sheet and calling the rename action.
 */
const RENAME_DELAY_MS = 350;
/**
 * The 5 is written out here and not taken from WALLET_LIMIT, so a changed limit has to be changed
 * in this text too.
 */
const LIMIT_REACHED = 'Maximum of 5 wallets reached';

/** The rename dialog; `onText` follows the field so that a dismissal still knows the last text. */
function RenameDialog({ controls, initial, onText }: { controls: OverlayControls<boolean>; initial: string; onText: (text: string) => void }) {
  const [text, setText] = useState(initial);
  // The result carries no text: the caller already has the latest through onText. The keyboard's
  // done key and the Save button both end here, and an empty name is turned down by the caller,
  // not by the dialog.
  const save = () => controls.close(true);
  return (
    <View testID="rename-dialog">
      <Text style={[styles.dialogTitle, { color: AppColors.textPrimary }]} accessibilityRole="header">
        Rename Wallet
      </Text>
      <TextField
        testID="rename-field"
        placeholder="Wallet name"
        value={text}
        autoFocus
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={save}
        onChangeText={(t) => {
          // Counted as the user sees characters: a field's own length limit counts an emoji as two or more.
          const kept = limitCharacters(text, t, NAME_LIMIT);
          // Both receive the same limited text, so the name that gets saved cannot differ from the
          // one in the field.
          onText(kept);
          setText(kept);
        }}
      />
      <Text style={[styles.counter, { color: AppColors.textTertiary }]} testID="rename-counter">{`${characterCount(text)}/${NAME_LIMIT}`}</Text>
      <View style={styles.actions}>
        <TextButton label="Cancel" testID="rename-cancel" onPress={() => controls.close(false)} />
        <TextButton label="Save" testID="rename-save" onPress={save} />
      </View>
    </View>
  );
}

/**
 * The chip stays tappable at the limit, where the tap leads to a message instead of the add sheet.
 * With a limit of 5, four wallets show "Add" and five show "5/5", read out as "5/5 wallets".
 */
function AddChip({ count, onTap }: { count: number; onTap: () => void }) {
  const full = count >= WALLET_LIMIT;
  const color = full ? AppColors.textTertiary : AppColors.textPrimary;
  const label = full ? `${count}/${WALLET_LIMIT}` : 'Add';
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.94}
      pressedOpacity={0.72}
      accessibilityLabel={full ? `${label} wallets` : 'Add wallet'}
      testID="switcher-add"
      contentStyle={[styles.chip, { backgroundColor: full ? AppColors.cardElevated : AppColors.surface }]}
    >
      <Icon name="plus" size={14} color={color} />
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </AnimatedTap>
  );
}

/**
 * The active row swaps the avatar's colours and gets a stronger border as well as the badge. The
 * pencil is a tap target nested inside the row's own, with a separate handler, label and test id.
 * Ids are built from the wallet id, so two wallets with the same name stay distinct.
 */
function WalletRow({ wallet, active, onSelect, onRename }: { wallet: Wallet; active: boolean; onSelect: () => void; onRename: () => void }) {
  return (
    <AnimatedTap
      onTap={onSelect}
      pressedScale={0.97}
      pressedOpacity={0.72}
      // A browser drops "selected" from a button, so the drawn badge is said in the name.
      accessibilityLabel={`${wallet.name}, ${walletKindLabel(wallet.type)}${active ? ', Active' : ''}`}
      accessibilityState={{ selected: active }}
      testID={`switcher-row-${wallet.id}`}
      contentStyle={[
        styles.row,
        active
          ? { backgroundColor: AppColors.cardElevated, borderColor: withOpacity(AppColors.textPrimary, 0.3), borderWidth: 1 }
          : { backgroundColor: AppColors.surface, borderColor: AppColors.border, borderWidth: 0.5 },
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: active ? AppColors.textPrimary : AppColors.cardElevated }]}>
        <Icon name="wallet" size={20} color={active ? AppColors.background : AppColors.textPrimary} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowName, { color: AppColors.textPrimary }]} numberOfLines={1}>
          {wallet.name}
        </Text>
        <Text style={[styles.rowKind, { color: AppColors.textSecondary }]}>{walletKindLabel(wallet.type)}</Text>
      </View>
      {active ? (
        <View style={[styles.badge, { backgroundColor: withOpacity(AppColors.positive, 0.15) }]}>
          <Text style={[styles.badgeText, { color: AppColors.positive }]}>Active</Text>
        </View>
      ) : null}
      <AnimatedTap
        onTap={onRename}
        pressedScale={0.94}
        pressedOpacity={0.72}
        accessibilityLabel={`Rename ${wallet.name}`}
        testID={`switcher-rename-${wallet.id}`}
        hitSlop={8}
        contentStyle={styles.pencil}
      >
        <Icon name="pencil" size={18} color={AppColors.textSecondary} />
      </AnimatedTap>
    </AnimatedTap>
  );
}

export interface WalletSwitcherProps {
  controls: OverlayControls<void>;
  overlay: Overlay;
  navigation: Navigator;
}

/**
 * Every wallet with the active one marked: switch, rename, or add one while fewer than five
 * exist. An action that runs ignores further taps until it has ended.
 */
export function WalletSwitcherSheet({ controls, overlay, navigation }: WalletSwitcherProps) {
  useThemeAware();
  const { log } = useAppDeps();
  const shell = useShellState();
  const all = useSource(shell.allWallets);
  const current = useSource(shell.currentWallet);
  // Undefined until the current wallet has loaded, or when there is none. No row is then marked
  // active, and a tap on any row counts as a switch.
  const currentId = current.state === 'data' ? current.data?.id : undefined;
  const busy = useRef(false);

  // Taps that come while an action is pending are dropped, not queued. The finally block frees the
  // guard even when an action throws; otherwise the sheet would ignore everything after one
  // failure.
  const run = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };

  // The count is the one from the render that drew the chip. At the limit the sheet stays open
  // under the message.
  const add = (count: number) =>
    run(async () => {
      if (count >= WALLET_LIMIT) {
        overlay.showSnackBar(LIMIT_REACHED);
        return;
      }
      controls.close();
      // Not awaited, so the guard is released as soon as the new sheet has been requested and not
      // when it closes.
      void overlay.showSheet((c) => <AddWalletSheet controls={c} navigation={navigation} />, { framed: false, label: 'Add Wallet' });
    });

  const select = (wallet: Wallet) =>
    run(async () => {
      // A tap on the active wallet does nothing and leaves the sheet open.
      if (wallet.id === currentId) return;
      log(`[TAP] Switch wallet: ${wallet.name} (${wallet.id}) (home_screen)`);
      // Closes before the switch is awaited, so the user does not wait on an open sheet.
      controls.close();
      try {
        await shell.actions.switchWallet(wallet.id);
      } catch {
        // The wallet state reports its own failures.
      }
    });

  // Holds the guard from the opening of the dialog to the end of the rename, the pause included.
  const rename = (wallet: Wallet) =>
    run(async () => {
      log(`[TAP] Rename wallet: ${wallet.name} (home_screen)`);
      // Starts as the current name because onText fires on edits: saving an untouched field then
      // submits the existing name and not an empty one.
      let name = wallet.name;
      // The strict comparison turns a dismissal without a result into a plain false, the same as
      // Cancel.
      const confirmed =
        (await overlay.showDialog<boolean>(
          (c) => (
            <RenameDialog
              controls={c}
              initial={wallet.name}
              onText={(t) => {
                name = t;
              }}
            />
          ),
          { label: 'Rename Wallet' },
        )) === true;
      // Asks about the switcher sheet, not the dialog: these are the sheet's own controls, and the
      // sheet may have gone while the dialog was open.
      const shown = controls.isShown();
      log(`[Rename] confirmed=${confirmed} nameValue="${name}" mounted=${shown}`);
      // " Savings " is saved as "Savings", and a name of spaces becomes empty and is skipped
      // below. A skipped rename leaves the sheet as it is.
      const trimmed = name.trim();
      if (!confirmed || trimmed === '' || !shown) {
        log(`[Rename] Skipped: confirmed=${confirmed} empty=${trimmed === ''} unmounted=${!shown}`);
        return;
      }
      controls.close();
      // Runs after the sheet has been told to close, so the rename reaches the shell 350 ms later
      // and not during the closing.
      await new Promise((resolve) => setTimeout(resolve, RENAME_DELAY_MS));
      log(`[Rename] Calling renameWallet(${wallet.id}, "${trimmed}")`);
      try {
        await shell.actions.renameWallet(wallet.id, trimmed);
      } catch {
        // The wallet state reports its own failures.
      }
      log('[Rename] Done');
    });

  // While the list loads, a spinner stands in for the rows and the add chip is left out, since
  // there is no count to give it. In a state other than loading or data, the handle and title
  // stand alone.
  return (
    <View style={[styles.sheet, { backgroundColor: AppColors.card }]} testID="wallet-switcher">
      <GrabHandle />
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: AppColors.textPrimary }]} accessibilityRole="header">
          My Wallets
        </Text>
        {all.state === 'data' ? <AddChip count={all.data.length} onTap={() => void add(all.data.length)} /> : null}
      </View>
      {all.state === 'loading' ? (
        <ActivityIndicator size="small" color={AppColors.accent} style={styles.spinner} testID="switcher-spinner" />
      ) : all.state === 'data' ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {all.data.map((w) => (
            <WalletRow key={w.id} wallet={w} active={w.id === currentId} onSelect={() => void select(w)} onRename={() => void rename(w)} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The row's text column takes the width left over by the avatar, badge and pencil, so a long name
 * is cut to one line instead of pushing them out.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingBottom: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  title: { fontSize: 20, fontWeight: '600' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14 },
  chipText: { fontSize: 14, fontWeight: '600' },
  spinner: { marginVertical: 24 },
  // The sheet grows to fit its rows up to the sheet's own cap; beyond that the list scrolls.
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1 },
  rowName: { fontSize: 16, fontWeight: '600' },
  rowKind: { fontSize: 13, marginTop: 2 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  pencil: { padding: 6 },
  dialogTitle: { fontSize: 18, fontWeight: '600', marginBottom: 16 },
  counter: { fontSize: 12, alignSelf: 'flex-end', marginTop: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});
