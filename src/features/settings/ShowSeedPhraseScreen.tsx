/*
 * Shows a recovery phrase received as a route prop, first hidden behind a button, together with
 * fixed advice on keeping it. One flag, `revealed`, decides both whether `WordGrid` is mounted and
 * whether copying is offered, and nothing here sets it back. `WordGrid` splits the phrase into
 * numbered cells, three to a row. Copying passes the whole phrase to the app's `copyText` and
 * tells the result by snack bar, but only while the page is shown.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RouteProps } from '../../core/routes/Routes';
import { useAppDeps } from '../../core/shell/AppDeps';
import { AppColors } from '../../core/theme/AppColors';
import { withOpacity } from '../../core/theme/palette';
import { useThemeAware } from '../../core/theme/useThemeMode';
import { usePage } from '../../core/utils/pageContext';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { AppBar } from '../../core/widgets/AppBar';
import { FilledButton } from '../../core/widgets/Buttons';
import { errorText } from '../../core/widgets/errorText';
import { FitText } from '../../core/widgets/FitText';
import { Icon } from '../../core/widgets/Icons';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import { untranslated } from '../../core/widgets/untranslated';
import { phraseCells, wordNumber } from './settingsFormat';

const PHRASE_COPIED = 'Recovery phrase copied to clipboard';
/**
 * Passed as `durationMs` for the success message, so that one stays for two seconds; the error
 * message leaves the duration to the overlay.
 */
const COPIED_MS = 2000;
/**
 * Slicing, numbering and padding in `WordGrid` all use this one number; a different value in one
 * of them would give words wrong positions.
 */
const COLUMNS = 3;

/**
 * The number beside a tip is its index plus one, so the order here is the order shown. The text
 * also serves as the React key, so no two tips may be the same.
 */
const TIPS = [
  'Write it down on paper and store it in a safe place',
  'Never store it digitally (screenshots, cloud, etc.)',
  'Never share it with anyone, including support staff',
  'Keep multiple copies in different secure locations',
] as const;

/**
 * Lays the words out row by row, reading left to right: 12 cells make four full rows, 24 make
 * eight.
 */
function WordGrid({ phrase }: { phrase: string }) {
  const cells = phraseCells(phrase);
  const rows: string[][] = [];
  // `slice` stops at the end of the list, so the last row may be short: 14 cells give four rows of
  // three and one of two.
  for (let i = 0; i < cells.length; i += COLUMNS) rows.push(cells.slice(i, i + COLUMNS));
  // A short row is filled up with empty views that take the same share of the width. A row of two
  // words gets one such gap; without it the two cells would stretch and fall out of line with the
  // columns above.
  return (
    <View ref={untranslated} style={styles.grid} testID="seed-grid">
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((word, c) => {
            // The zero-based place in the whole phrase: row 1, column 2 gives 1 * 3 + 2 = 5, the
            // sixth word, with the test id `seed-word-6`. The order matters, because a phrase
            // written down in another order does not restore the wallet.
            const index = r * COLUMNS + c;
            return (
              <View key={index} style={[styles.cell, { backgroundColor: AppColors.surface }]} testID={`seed-word-${index + 1}`}>
                <Text style={[styles.number, { color: AppColors.textTertiary }]}>{wordNumber(index)}</Text>
                {/* A word cut short cannot be written down: it shrinks to fit its cell instead. */}
                <FitText style={[styles.word, { color: AppColors.textPrimary }]} ellipsizeMode="tail">
                  {word}
                </FitText>
              </View>
            );
          })}
          {Array.from({ length: COLUMNS - row.length }, (_, k) => (
            <View key={`gap-${k}`} style={styles.cellGap} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The current wallet's recovery phrase, handed over in memory by the settings' gate. No word
 * is drawn until "Reveal Phrase"; from then on the words stay until the page closes.
 */
export function ShowSeedPhraseScreen({ phrase }: RouteProps<'showSeedPhrase'>) {
  useThemeAware();
  const deps = useAppDeps();
  const overlay = useOverlay();
  const page = usePage();
  // Kept in this component alone, so a page opened anew starts hidden again.
  const [revealed, setRevealed] = useState(false);

  // Copies the phrase as it was received, not the cells on screen, so shrinking or splitting the
  // words for display cannot alter the copied text.
  const copy = async () => {
    try {
      await deps.copyText(phrase);
    } catch (e) {
      // The page may have closed while the copy was running; the message is then dropped instead
      // of appearing over another page.
      if (page.isShown()) overlay.showSnackBar(`Error: ${errorText(e)}`);
      // Without this return a failed copy would go on to be announced as copied.
      return;
    }
    if (page.isShown()) overlay.showSnackBar(PHRASE_COPIED, { durationMs: COPIED_MS });
  };

  const negative = AppColors.negative;
  // Before the reveal the words are absent from the view tree, not merely covered, so a screen
  // reader cannot reach them either. The copy button appears with the words and not earlier.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} edges={['top', 'bottom']} testID="seed-phrase-screen">
      <AppBar title="Recovery Phrase" onBack={() => page.close()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.warning, { backgroundColor: withOpacity(negative, 0.08), borderColor: withOpacity(negative, 0.3) }]}>
          <Icon name="warning" size={24} color={negative} />
          <View style={styles.warningTexts}>
            <Text style={[styles.warningTitle, { color: negative }]}>Never share your recovery phrase</Text>
            <Text style={[styles.warningText, { color: AppColors.textSecondary }]}>
              Anyone with your recovery phrase can access your wallet and steal your funds. Never share it with anyone.
            </Text>
          </View>
        </View>

        <View style={[styles.phraseCard, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
          {revealed ? (
            <WordGrid phrase={phrase} />
          ) : (
            <View style={styles.hidden} testID="seed-hidden">
              <Icon name="eyeOff" size={36} color={AppColors.textSecondary} />
              <Text style={[styles.hiddenText, { color: AppColors.textSecondary }]}>Tap to reveal your recovery phrase</Text>
              <FilledButton label="Reveal Phrase" testID="seed-reveal" onPress={() => setRevealed(true)} />
            </View>
          )}
        </View>

        {revealed ? (
          <AnimatedTap
            onTap={() => void copy()}
            pressedScale={0.97}
            pressedOpacity={0.72}
            accessibilityLabel="Copy to Clipboard"
            testID="seed-copy"
            contentStyle={[styles.copy, { borderColor: AppColors.border }]}
          >
            <Icon name="copy" size={20} color={AppColors.textPrimary} />
            <Text style={[styles.copyText, { color: AppColors.textPrimary }]}>Copy to Clipboard</Text>
          </AnimatedTap>
        ) : null}

        <Text style={[styles.tipsTitle, { color: AppColors.textPrimary }]}>How to keep your recovery phrase safe:</Text>
        {TIPS.map((tip, i) => (
          <View key={tip} style={styles.tip}>
            <View style={[styles.tipNumber, { backgroundColor: AppColors.textPrimary }]}>
              <Text style={[styles.tipNumberText, { color: AppColors.background }]}>{String(i + 1)}</Text>
            </View>
            <Text style={[styles.tipText, { color: AppColors.textSecondary }]}>{tip}</Text>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Holds sizes and layout only: this object is built once, when the module loads, so colours are
 * added inline at render time and can follow the theme. `cell` and `cellGap` both use `flex: 1`,
 * which keeps the columns equally wide, and `minWidth: 0` lets a cell be narrower than its word so
 * that the text has to fit the cell.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16 },
  warning: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 14, borderWidth: 1 },
  warningTexts: { flex: 1, gap: 4 },
  warningTitle: { fontSize: 15, fontWeight: '600' },
  warningText: { fontSize: 14, lineHeight: 20 },
  phraseCard: { borderRadius: 16, borderWidth: 0.5, padding: 12 },
  hidden: { alignItems: 'center', gap: 14, paddingVertical: 20, paddingHorizontal: 8 },
  hiddenText: { fontSize: 15, textAlign: 'center' },
  grid: { gap: 8 },
  gridRow: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, aspectRatio: 2.5, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, borderRadius: 10, minWidth: 0 },
  cellGap: { flex: 1 },
  number: { fontSize: 11 },
  word: { flex: 1, fontSize: 14, fontWeight: '500', minWidth: 0 },
  copy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 52, borderRadius: 14, borderWidth: 1 },
  copyText: { fontSize: 16, fontWeight: '600' },
  tipsTitle: { fontSize: 16, fontWeight: '600', marginTop: 8 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tipNumber: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tipNumberText: { fontSize: 12, fontWeight: '700' },
  tipText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
