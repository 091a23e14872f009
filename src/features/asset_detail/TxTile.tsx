import { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { TxDirection, type TxRecord } from '../../core/services/history/TxRecord';
import type { ThemeMode } from '../../core/services/ThemeNotifier';
import { paletteFor, withOpacity } from '../../core/theme/palette';
import { formatDate } from '../../core/utils/dateFormat';
import { Icon, iconMarkup } from '../../core/widgets/Icons';
import { amountText, directionStyle } from './txFormat';

/** Every history row takes this height (its card and the gap below), so the list can place rows unmeasured. */
export const TX_ROW_HEIGHT = 72;
const ROW_GAP = 8;
const ICON_SIZE = 18;

/** The blue of a send still processing. */
const PROCESSING_BLUE = '#2196F3';

export interface TxTileProps {
  record: TxRecord;
  index: number;
  /** The theme mode the row was drawn in; a change redraws it. */
  mode: ThemeMode;
  onOpen: (record: TxRecord) => void;
}

// A long history mounts rows as it scrolls: their colours are class styles made once per theme
// mode from that mode's palette, not style objects made per row.
function themedStyles(mode: ThemeMode) {
  const p = paletteFor(mode);
  const tint = (c: string) => StyleSheet.create({ box: { backgroundColor: withOpacity(c, 0.12) }, text: { color: c } });
  const byDirection: Record<TxDirection, ReturnType<typeof tint>> = {
    [TxDirection.incoming]: tint(p.positive),
    [TxDirection.outgoing]: tint(p.negative),
    [TxDirection.self]: tint(p.textSecondary),
  };
  // In a browser the direction's icon is an image of the same drawing (see iconMarkup).
  const glyph = (d: TxDirection, color: string) =>
    ({ backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(iconMarkup(directionStyle(d).icon, color, ICON_SIZE))}")` }) as object;
  const glyphs = StyleSheet.create({
    [TxDirection.incoming]: glyph(TxDirection.incoming, p.positive),
    [TxDirection.outgoing]: glyph(TxDirection.outgoing, p.negative),
    [TxDirection.self]: glyph(TxDirection.self, p.textSecondary),
  });
  const base = StyleSheet.create({
    card: { backgroundColor: p.card, borderColor: p.border },
    primary: { color: p.textPrimary },
    secondary: { color: p.textSecondary },
    confirmed: { color: p.positive },
  });
  return { byDirection, glyphs, iconColor: { [TxDirection.incoming]: p.positive, [TxDirection.outgoing]: p.negative, [TxDirection.self]: p.textSecondary }, ...base };
}

const themed = new Map<ThemeMode, ReturnType<typeof themedStyles>>();
const stylesFor = (mode: ThemeMode) => {
  let s = themed.get(mode);
  if (!s) {
    s = themedStyles(mode);
    themed.set(mode, s);
  }
  return s;
};

/** One history row: direction, short hash and time, amount and status. */
export const TxTile = memo(function TxTile({ record, index, mode, onOpen }: TxTileProps) {
  const style = directionStyle(record.direction);
  const t = stylesFor(mode);
  const d = t.byDirection[record.direction];
  const amount = amountText(record);
  const date = formatDate(record.timestamp, 'MMM d, HH:mm');
  const status = record.confirmed ? 'Confirmed' : 'Processing';
  return (
    <Pressable
      onPress={() => onOpen(record)}
      accessibilityRole="button"
      // Said whole: a listener must tell a send still processing from one done.
      accessibilityLabel={`${style.caption} ${amount}, ${status}, ${date}`}
      testID={`tx-row-${index}`}
      style={({ pressed }) => [styles.cell, t.card, pressed ? styles.pressed : null]}
    >
        <View style={[styles.iconBox, d.box]}>
          {Platform.OS === 'web' ? (
            <View style={[styles.glyph, t.glyphs[record.direction]]} />
          ) : (
            <Icon name={style.icon} size={ICON_SIZE} color={t.iconColor[record.direction]} />
          )}
        </View>
        <View style={styles.middle}>
          <Text style={[styles.hash, t.primary]} numberOfLines={1}>
            {record.shortHash}
          </Text>
          <Text style={[styles.sub, t.secondary]} numberOfLines={2} testID={`tx-date-${index}`}>
            {date}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.amount, d.text]} numberOfLines={2} testID={`tx-amount-${index}`}>
            {amount}
          </Text>
          {record.confirmed ? (
            <Text style={[styles.sub, t.confirmed]} testID={`tx-status-${index}`}>
              Confirmed
            </Text>
          ) : (
            <View style={styles.processing}>
              <ActivityIndicator size="small" color={PROCESSING_BLUE} style={styles.spinner} />
              <Text style={[styles.sub, styles.blue]} testID={`tx-status-${index}`}>
                Processing
              </Text>
            </View>
          )}
        </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // The card itself, with the gap below it inside the row's fixed height.
  cell: {
    height: TX_ROW_HEIGHT - ROW_GAP,
    marginBottom: ROW_GAP,
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 0.5,
    // In a browser a row's layout and paint stay inside it while the list moves rows in and out.
    ...(Platform.OS === 'web' ? ({ contain: 'strict' } as unknown as object) : null),
  },
  pressed: { opacity: 0.72, transform: [{ scale: 0.97 }] },
  glyph: { width: ICON_SIZE, height: ICON_SIZE },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 3 },
  hash: { fontSize: 14, fontWeight: '600' },
  sub: { fontSize: 12 },
  right: { alignItems: 'flex-end', gap: 3, maxWidth: '50%' },
  // A long amount or date takes a second line instead of being cut; the short hash gives way.
  amount: { fontSize: 14, fontWeight: '600', textAlign: 'right' },
  processing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  spinner: { width: 12, height: 12, transform: [{ scale: 0.6 }] },
  blue: { color: PROCESSING_BLUE },
});
