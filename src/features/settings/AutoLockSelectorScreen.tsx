/*
 * Lists the auto-lock timeouts as rows and marks the one the shell state holds now. A tap starts
 * the write through the shell's settings actions and closes the page without waiting for it. The
 * selection is never kept locally: it comes from the shared source, and a failed write is reported
 * through the overlay.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AutoLockTimeout } from '../../core/services/settings/AutoLockTimeout';
import { useShellState, useSource } from '../../core/shell/ShellState';
import { AppColors } from '../../core/theme/AppColors';
import { useThemeMode } from '../../core/theme/useThemeMode';
import { usePage } from '../../core/utils/pageContext';
import { AppBar } from '../../core/widgets/AppBar';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import { ChoiceRow } from './ChoiceRow';

export const AUTO_LOCK_NOT_SAVED = 'Could not save the auto-lock setting';

/** The five auto-lock timeouts; a tap stores the choice and closes the page at once. */
export function AutoLockSelectorScreen() {
  useThemeMode();
  const shell = useShellState();
  // Rows are matched to this value by identity, so the source has to hold one of the
  // AutoLockTimeout.values objects for a row to show as selected.
  const current = useSource(shell.autoLockTimeout);
  const page = usePage();
  const overlay = useOverlay();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} edges={['top', 'bottom']} testID="auto-lock-selector">
      <AppBar title="Auto-Lock" onBack={() => page.close()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.line, { color: AppColors.textSecondary }]}>Lock app when returning from background after the selected time.</Text>
        {AutoLockTimeout.values.map((timeout) => (
          <ChoiceRow
            key={timeout.storageValue}
            title={timeout.label}
            subtitle={timeout.description}
            selected={timeout === current}
            testID={`auto-lock-${timeout.storageValue}`}
            onTap={() => {
              // The row follows the state once the write is in; a failed write leaves it as it was, and says so.
              void shell.settingsActions
                .setAutoLockTimeout(timeout)
                .catch(() => false)
                .then((saved) => {
                  // A rejected write was turned into false above, so a throw and a refusal both
                  // end here, with no unhandled rejection.
                  if (!saved) overlay.showSnackBar(AUTO_LOCK_NOT_SAVED);
                });
              // This runs before the promise callbacks can, so the page is already told to close
              // when a failure is reported. The message therefore goes to the overlay and not into
              // this page.
              page.close();
            }}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Colours are left out because this object is built once at module load, while the AppColors
 * values are read on every render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 6 },
  line: { fontSize: 14, lineHeight: 20, marginTop: 4, marginBottom: 10 },
});
