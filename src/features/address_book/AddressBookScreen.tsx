/*
 * Shows the saved addresses of one chain and closes the page with the address of the row tapped,
 * or with no value on Back. What is on screen follows a single `book` state, which `load` fills
 * from the address book service. Adding and removing write through that service and then call
 * `load` again, so the list is not patched by hand. Each step after an await first checks that the
 * page is still there, through the `mounted` ref or `shown`. The add button appears only once the
 * book has been read.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AddressEntry } from '../../core/services/AddressBookService';
import { useAppDeps } from '../../core/shell/AppDeps';
import { AppColors } from '../../core/theme/AppColors';
import { useThemeAware } from '../../core/theme/useThemeMode';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { AppBar } from '../../core/widgets/AppBar';
import { IconButton, TextButton } from '../../core/widgets/Buttons';
import { errorText } from '../../core/widgets/errorText';
import { Icon } from '../../core/widgets/Icons';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import { AddEntrySheet } from './AddEntrySheet';
import { AddressTile } from './AddressTile';

export const UNREADABLE_BOOK = 'Could not read the address book';

/**
 * Entries exist only in the `data` state, so the compiler refuses to read them before the loading
 * and error cases are ruled out.
 */
type Book = { readonly state: 'loading' } | { readonly state: 'data'; readonly entries: readonly AddressEntry[] } | { readonly state: 'error' };

function RemoveDialog({ label, onCancel, onRemove }: { label: string; onCancel: () => void; onRemove: () => void }) {
  // A label has no length limit: its text scrolls, so that the title and the buttons stay on screen.
  const { height } = useWindowDimensions();
  // The cap is a maximum: on a window 800 high the text may take 320 before it scrolls, while a
  // short label takes just the room it needs.
  return (
    <View testID="remove-address-dialog">
      <Text style={[styles.dialogTitle, { color: AppColors.textPrimary }]} accessibilityRole="header">
        Remove address?
      </Text>
      <ScrollView style={{ maxHeight: Math.round(height * 0.4) }}>
        <Text style={[styles.dialogText, { color: AppColors.textSecondary }]}>{`Remove "${label}" from address book?`}</Text>
      </ScrollView>
      <View style={styles.dialogActions}>
        <TextButton label="Cancel" testID="remove-cancel" onPress={onCancel} />
        <TextButton label="Remove" testID="remove-confirm" color={AppColors.negative} onPress={onRemove} />
      </View>
    </View>
  );
}

function EmptyState({ onAdd }: { onAdd: () => void }) {
  // The button is drawn in reverse, text colour as fill and page colour as ink, so it contrasts
  // with the page in whatever theme is active.
  const ink = AppColors.textPrimary;
  const paper = AppColors.background;
  return (
    <View style={styles.center} testID="address-book-empty">
      <Icon name="book" size={48} color={AppColors.textTertiary} />
      <Text style={[styles.emptyTitle, { color: ink }]}>No saved addresses</Text>
      <Text style={[styles.emptyText, { color: AppColors.textSecondary }]}>Save frequent addresses for quick access.</Text>
      <Pressable
        testID="address-book-empty-add"
        accessibilityRole="button"
        accessibilityLabel="Add Address"
        onPress={onAdd}
        style={({ pressed }) => [styles.emptyButton, { backgroundColor: ink, opacity: pressed ? 0.8 : 1 }]}
      >
        <Icon name="plus" size={18} color={paper} />
        <Text style={[styles.emptyButtonText, { color: paper }]}>Add Address</Text>
      </Pressable>
    </View>
  );
}

/**
 * "Select Address": the saved addresses of one chain; a tap closes the page with that address.
 * A book that cannot be read shows so and is left as it is: nothing here writes over it.
 */
export const AddressBookScreen: PageComponent<{ blockchain: string }, string> = ({ blockchain }) => {
  useThemeAware();
  const page = usePage<string>();
  const deps = useAppDeps();
  const overlay = useOverlay();
  const [book, setBook] = useState<Book>({ state: 'loading' });
  const mounted = useRef(true);
  // One remove (its dialog and its write) at a time, whatever is tapped meanwhile.
  const removing = useRef(false);

  // Never rejects, as a failed read becomes the `error` state, so callers may drop its promise. It
  // does not go back to `loading` on a reload: the old rows stay until the new ones replace them.
  const load = useCallback(async () => {
    let next: Book;
    try {
      next = { state: 'data', entries: await deps.addressBook.forBlockchain(blockchain) };
    } catch {
      next = { state: 'error' };
    }
    if (mounted.current) setBook(next);
  }, [deps, blockchain]);

  // Runs again when the chain or the deps change. The cleanup of the previous run has then set
  // `mounted` to false, so it must be set back to true before `load`, or the result would be
  // thrown away and the spinner would stay.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Stricter than `mounted` alone: messages and writes that follow a dialog also need the page
  // itself to be the one shown.
  const shown = () => mounted.current && page.isShown();
  const readable = book.state === 'data';

  const addEntry = async () => {
    if (!readable) return;
    const entry = await overlay.showSheet<AddressEntry>((c) => <AddEntrySheet blockchain={blockchain} onSave={(e) => c.close(e)} />, {
      framed: false,
      label: 'Add Address',
    });
    // No entry means the sheet was closed without saving. If the page was left meanwhile, nothing
    // is written.
    if (!entry || !shown()) return;
    try {
      await deps.addressBook.add(entry);
    } catch (e) {
      if (shown()) overlay.showSnackBar(`Error: ${errorText(e)}`);
    }
    // Runs after a failed add too, so the page shows what the book holds now, or the error state
    // if it can no longer be read.
    await load();
  };

  // Copies the full address, not the shortened one of the row, and confirms only after the copy
  // has succeeded.
  const copy = async (entry: AddressEntry) => {
    try {
      await deps.copyText(entry.address);
      if (shown()) overlay.showSnackBar('Address copied', { durationMs: 4000 });
    } catch (e) {
      if (shown()) overlay.showSnackBar(`Error: ${errorText(e)}`);
    }
  };

  // The guard is a ref and not state because it must count at once: a second tap can arrive before
  // the next render and would still see the old state value.
  const confirmDelete = async (entry: AddressEntry) => {
    if (removing.current) return;
    removing.current = true;
    try {
      // The dialog answers once, however often "Remove" is tapped before it is gone.
      const remove = await overlay.showDialog<boolean>(
        (c) => <RemoveDialog label={entry.label} onCancel={() => c.close(false)} onRemove={() => c.close(true)} />,
        { label: 'Remove address?' },
      );
      // Only an explicit true removes. Cancel gives false, and a dialog closed in another way is
      // treated the same.
      if (remove !== true || !shown()) return;
      try {
        await deps.addressBook.removeFirst(entry);
      } catch (e) {
        if (shown()) overlay.showSnackBar(`Error: ${errorText(e)}`);
      }
      await load();
    } finally {
      // Also reached by the early return after Cancel. Without it one cancelled dialog would block
      // each later removal.
      removing.current = false;
    }
  };

  // Called as a function rather than rendered as a component: it is created anew on each render,
  // and as a component type it would remount the list each time and lose the scroll position.
  const body = () => {
    if (book.state === 'loading') {
      return (
        <View style={styles.center}>
          <ActivityIndicator color={AppColors.textPrimary} testID="address-book-loading" />
        </View>
      );
    }
    if (book.state === 'error') {
      return (
        <View style={styles.center}>
          <Icon name="error" size={40} color={AppColors.negative} />
          <Text style={[styles.errorText, { color: AppColors.negative }]} role="alert" testID="address-book-error">
            {UNREADABLE_BOOK}
          </Text>
        </View>
      );
    }
    if (book.entries.length === 0) return <EmptyState onAdd={() => void addEntry()} />;
    // The index is part of the key because the same label and address may be saved twice, and the
    // two rows would otherwise share a key.
    return (
      <ScrollView contentContainerStyle={styles.list} testID="address-book-list">
        {book.entries.map((entry, i) => (
          <AddressTile
            key={`${i}:${entry.label}:${entry.address}`}
            entry={entry}
            testID={`address-row-${i}`}
            onPick={() => page.close(entry.address)}
            onCopy={() => void copy(entry)}
            onDelete={() => void confirmDelete(entry)}
          />
        ))}
      </ScrollView>
    );
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID="address-book-screen">
      <AppBar
        title="Select Address"
        onBack={() => page.close()}
        actions={
          readable ? (
            <IconButton icon="plus" label="Add address" testID="address-book-add" color={AppColors.textPrimary} onTap={() => void addEntry()} />
          ) : null
        }
      />
      {body()}
    </SafeAreaView>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  list: { padding: 20, gap: 8 },
  errorText: { fontSize: 15, textAlign: 'center' },
  emptyTitle: { fontSize: 17, fontWeight: '600', marginTop: 6 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  emptyButton: { marginTop: 16, height: 48, paddingHorizontal: 22, borderRadius: 14, flexDirection: 'row', alignItems: 'center', gap: 8 },
  emptyButtonText: { fontSize: 15, fontWeight: '600' },
  dialogTitle: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  dialogText: { fontSize: 15, lineHeight: 21 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 20 },
});
