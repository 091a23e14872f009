/*
 * Draws the form of a send: recipient, amount, fee and the button that leads to the review. It
 * keeps no state of its own: each text, error and speed comes in through the props, and each edit
 * or tap goes straight out through a callback, so what is typed shows once the owner passes it
 * back. The chain decides the shape first, since an unsupported one gets the asset badge and a
 * notice instead of the fields. The fee reaches the screen by two ways, the estimate for the
 * balance line and the live source for the fee box.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Asset } from '../../core/models/Asset';
import { AssetType } from '../../core/models/enums';
import type { Source } from '../../core/shell/ShellState';
import { AppColors } from '../../core/theme/AppColors';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { FilledButton, IconButton } from '../../core/widgets/Buttons';
import { CoinIcon } from '../../core/widgets/CoinIcon';
import { TextField } from '../../core/widgets/TextField';
import { NetChip } from './AssetPicker';
import { FeeBox, FeeSpeedSelector } from './FeeBox';
import type { FeeEstimate } from './fee/models/FeeEstimate';
import type { FeeSpeed } from './fee/models/FeeSpeed';
import type { FeeState } from './fee/providers/FeeState';
import { balanceUnits, maxSendable } from './services/sendAmounts';
import { sendSupported, supportsSpeedSelector } from './sendLabels';

/**
 * The fields are controlled by these values: an owner that ignores a callback leaves the old text
 * standing in the field.
 */
export interface SendFormProps {
  /** The live asset: the wallet's current balance. */
  asset: Asset;
  address: string;
  amount: string;
  /** Where the caret goes after the decimal key rewrote the amount. */
  amountCaret?: { start: number; end: number };
  /**
   * Null alone means no error. The red state tests for null while the message tests for a
   * non-empty text, so an empty string would mark the field without saying why.
   */
  addrError: string | null;
  /**
   * Follows the same rule as the address error: null when the amount is fine, else a text that
   * isn't empty.
   */
  amountError: string | null;
  /**
   * Read here for the balance line alone; null while there is no estimate, and maxSendable is then
   * asked with that null.
   */
  fee: FeeEstimate | null;
  /**
   * Passed to FeeBox as it is, null included; the form itself doesn't read it.
   */
  feeState: Source<FeeState> | null;
  /**
   * Has a visible control just on chains that supportsSpeedSelector accepts; on others the value
   * isn't drawn by this form.
   */
  speed: FeeSpeed;
  /** What MAX writes now. */
  maxText: string;
  /**
   * Receives the whole text of the field after the edit, not the key that was typed.
   */
  onAddress: (text: string) => void;
  /**
   * Receives the whole text as the keyboard left it, before any rewriting. When the owner stores a
   * different text than it got, it should pass amountCaret too, or the caret may jump.
   */
  onAmount: (text: string) => void;
  /** The user moved the caret or selected in the amount. */
  onAmountCaret: () => void;
  /**
   * Carries no amount: the owner writes it, and it should match maxText, which the balance line
   * may be showing at that moment.
   */
  onMax: () => void;
  onSpeed: (speed: FeeSpeed) => void;
  onScan: () => void;
  /**
   * Shared by two controls, the text link above the address field and the book icon inside it.
   */
  onAddressBook: () => void;
  /**
   * The button is never disabled here, so this can fire with empty fields or with errors showing;
   * the handler has to check the input itself.
   */
  onReview: () => void;
}

/** The balance line: what can be sent after the fee for a coin that pays one, else the balance. */
function balanceLine(asset: Asset, fee: FeeEstimate | null, maxText: string): string {
  // A token's fee is paid in the chain's own coin and takes nothing off the token balance, so
  // tokens go straight to the plain balance.
  const native = asset.type === AssetType.native;
  // Compares units rather than the formatted texts, where rounding could hide a small fee. When
  // both are equal the fee takes nothing off, and "after fee" would be untrue, so the plain
  // balance is shown.
  if (native && maxSendable(asset, fee) < balanceUnits(asset)) return `Available: ${maxText} ${asset.symbol} (after fee)`;
  return `Balance: ${asset.formattedBalance}`;
}

export function SendForm(p: SendFormProps) {
  const { asset } = p;
  // Built before the support check because both layouts start with it. The empty growing view
  // pushes the balance to the right edge.
  const header = (
    <View style={[styles.badge, { backgroundColor: AppColors.card, borderColor: AppColors.border }]} testID="send-asset-badge">
      <CoinIcon symbol={asset.symbol} size={36} iconUrl={asset.iconUrl ?? undefined} />
      <Text style={[styles.symbol, { color: AppColors.textPrimary }]}>{asset.symbol}</Text>
      {/* The chain name gives way first: the balance is what the sender checks. */}
      <View style={styles.chipSlot}>
        <NetChip chain={asset.blockchain} />
      </View>
      <View style={styles.grow} />
      <Text style={[styles.balance, { color: AppColors.textSecondary }]} numberOfLines={1} testID="send-badge-balance">
        {asset.formattedBalance}
      </Text>
    </View>
  );
  // Returns before any field or button exists, so on such a chain none of the callbacks can be
  // reached from here.
  if (!sendSupported(asset.blockchain)) {
    return (
      <ScrollView contentContainerStyle={styles.content}>
        {header}
        <View style={[styles.banner, { borderColor: AppColors.warning }]} testID="send-unsupported">
          <Text style={[styles.bannerText, { color: AppColors.warning }]}>
            {`Sending ${asset.symbol} is not yet supported in this release. Support for more chains will be added in a future update.`}
          </Text>
        </View>
      </ScrollView>
    );
  }
  // With "handled", a tap on MAX or an icon works at once while the keyboard is open instead of
  // just closing it. The review button sits outside the scroll view, so it stays in place however
  // long the content grows.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {header}
        <AnimatedTap
          onTap={p.onAddressBook}
          pressedScale={0.96}
          pressedOpacity={0.72}
          accessibilityRole="link"
          accessibilityLabel="Address Book"
          testID="send-address-book-link"
          style={styles.linkSlot}
        >
          <Text style={[styles.link, { color: AppColors.accent }]}>Address Book</Text>
        </AnimatedTap>
        <TextField
          testID="send-address"
          placeholder={`${asset.symbol} Address`}
          value={p.address}
          onChangeText={p.onAddress}
          invalid={p.addrError !== null}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          trailing={
            <View style={styles.icons}>
              <IconButton icon="scan" label="Scan QR" testID="send-scan" onTap={p.onScan} />
              <IconButton icon="book" label="Address Book" testID="send-address-book" onTap={p.onAddressBook} />
            </View>
          }
        />
        {p.addrError ? (
          <Text style={[styles.error, { color: AppColors.negative }]} testID="send-address-error">
            {p.addrError}
          </Text>
        ) : null}
        <Text style={[styles.section, { color: AppColors.textSecondary }]}>Amount</Text>
        <View style={styles.amountRow}>
          <View style={styles.grow}>
            <TextField
              testID="send-amount"
              placeholder="0.00"
              // Named by the word drawn above it: the hint "0.00" would be read as the amount.
              accessibilityLabel="Amount"
              value={p.amount}
              selection={p.amountCaret}
              onSelectionChange={p.onAmountCaret}
              onChangeText={p.onAmount}
              invalid={p.amountError !== null}
              keyboardType="decimal-pad"
              autoCorrect={false}
              trailing={<Text style={[styles.suffix, { color: AppColors.textSecondary }]}>{asset.symbol}</Text>}
            />
          </View>
          <AnimatedTap
            onTap={p.onMax}
            pressedScale={0.94}
            pressedOpacity={0.72}
            accessibilityRole="button"
            accessibilityLabel="MAX"
            testID="send-max"
            contentStyle={[styles.max, { backgroundColor: AppColors.cardElevated }]}
          >
            <Text style={[styles.maxText, { color: AppColors.textPrimary }]}>MAX</Text>
          </AnimatedTap>
        </View>
        <Text style={[styles.small, { color: AppColors.textSecondary }]} testID="send-balance-line">
          {balanceLine(asset, p.fee, p.maxText)}
        </Text>
        {p.amountError ? (
          <Text style={[styles.error, { color: AppColors.negative }]} testID="send-amount-error">
            {p.amountError}
          </Text>
        ) : null}
        <FeeBox chain={asset.blockchain} state={p.feeState} />
        {supportsSpeedSelector(asset.blockchain) ? <FeeSpeedSelector speed={p.speed} onSelect={p.onSpeed} /> : null}
      </ScrollView>
      <View style={styles.bottom}>
        <FilledButton label="Review Transaction" testID="send-review" onPress={p.onReview} />
      </View>
    </View>
  );
}

/**
 * In the badge, chipSlot may shrink below its content (flexShrink 1, minWidth 0) while balance may
 * not shrink and is capped at 60% of the width. Changing one without the other can squeeze the
 * balance on narrow screens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 10 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 16, borderWidth: 0.5 },
  symbol: { fontSize: 17, fontWeight: '600' },
  chipSlot: { flexShrink: 1, minWidth: 0 },
  balance: { fontSize: 14, flexShrink: 0, maxWidth: '60%' },
  banner: { borderWidth: 1, borderRadius: 12, padding: 14 },
  bannerText: { fontSize: 14, lineHeight: 20 },
  linkSlot: { alignSelf: 'flex-end' },
  link: { fontSize: 14, fontWeight: '600', paddingVertical: 4 },
  icons: { flexDirection: 'row', gap: 4 },
  error: { fontSize: 13 },
  section: { fontSize: 13, fontWeight: '600', marginTop: 8 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  suffix: { fontSize: 15, fontWeight: '500', paddingLeft: 6 },
  max: { paddingHorizontal: 16, paddingVertical: 16, borderRadius: 12 },
  maxText: { fontSize: 14, fontWeight: '700' },
  small: { fontSize: 13 },
  bottom: { paddingHorizontal: 20, paddingVertical: 12 },
});
