/*
 * Lists the values of `AppCurrency` as rows and marks the one whose code equals that of the
 * shell's current currency. A tap starts the write through the shell's settings actions and closes
 * the page without waiting for the result. A failure is told through the overlay, because the page
 * is usually gone by then.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppCurrency } from '../../core/services/currency/AppCurrency';
import { useShellState, useSource } from '../../core/shell/ShellState';
import { AppColors } from '../../core/theme/AppColors';
import { useThemeMode } from '../../core/theme/useThemeMode';
import { usePage } from '../../core/utils/pageContext';
import { AppBar } from '../../core/widgets/AppBar';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import { ChoiceRow } from './ChoiceRow';
import { currencyLabel } from './settingsFormat';

const CURRENCY_NOT_SAVED = 'Could not save the currency';

/** The twenty display currencies; a tap selects one, stores it and closes the page at once. */
export function CurrencySelectorScreen() {
  useThemeMode();
  const shell = useShellState();
  const overlay = useOverlay();
  // Read from the shell's source, not from local state, so the mark follows what the shell
  // publishes.
  const current = useSource(shell.currency).currency;
  const page = usePage();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} edges={['top', 'bottom']} testID="currency-selector">
      <AppBar title="Select Currency" onBack={() => page.close()} />
      <ScrollView contentContainerStyle={styles.content}>
        {AppCurrency.values.map((currency) => (
          <ChoiceRow
            key={currency.code}
            title={currency.name}
            subtitle={currencyLabel(currency)}
            selected={currency.code === current.code}
            compact
            testID={`currency-${currency.code}`}
            onTap={() => {
              // Shown at once; storing it may still fail, and then the app says so.
              shell.settingsActions.setCurrency(currency).catch(() => overlay.showSnackBar(CURRENCY_NOT_SAVED));
              // Runs while the write may still be pending; awaiting it first would hold the page
              // open for as long as storing takes.
              page.close();
            }}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 4 },
});
