import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppColors';
import { withOpacity } from '../../core/theme/palette';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { FitText } from '../../core/widgets/FitText';
import { Icon } from '../../core/widgets/Icons';
import { untranslated } from '../../core/widgets/untranslated';

/**
 * The twelve words in three columns, masked under a cover until revealed; a tap toggles.
 * While masked no word is drawn at all, so nothing can read them off the view.
 */
export function PhraseGrid({ words, revealed, onToggle }: { words: readonly string[]; revealed: boolean; onToggle: () => void }) {
  return (
    <AnimatedTap
      onTap={onToggle}
      pressedScale={0.98}
      pressedOpacity={0.72}
      accessibilityLabel={revealed ? 'Recovery phrase, tap to hide' : 'Tap to reveal'}
      testID="phrase-grid"
    >
      <View ref={untranslated} style={styles.grid}>
        {words.map((word, i) => (
          <View key={i} style={[styles.cell, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
            <Text style={[styles.number, { color: AppColors.textTertiary }]}>{i + 1}</Text>
            {/* A word cut short cannot be written down: it shrinks to fit its cell instead. */}
            <FitText style={[styles.word, { color: AppColors.textPrimary }]} testID={`phrase-word-${i + 1}`}>
              {revealed ? word : '••••'}
            </FitText>
          </View>
        ))}
      </View>
      {revealed ? null : (
        <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: withOpacity(AppColors.background, 0.75) }]}>
          <Icon name="eye" size={28} color={AppColors.textPrimary} />
          <Text style={[styles.coverText, { color: AppColors.textPrimary }]}>Tap to reveal</Text>
        </View>
      )}
    </AnimatedTap>
  );
}

/**
 * Three cells of 31.5% take 94.5% of a row, and space-between splits the remaining 5.5% into two
 * gaps of 2.75%. A fourth cell would need 126%, so it wraps; twelve words fill four rows.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  cell: {
    width: '31.5%',
    aspectRatio: 2.6,
    borderRadius: 10,
    borderWidth: 0.5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 6,
  },
  number: { fontSize: 11, minWidth: 14 },
  word: { fontSize: 14, fontWeight: '500', flexShrink: 1 },
  cover: { alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 10 },
  coverText: { fontSize: 15, fontWeight: '600' },
});
