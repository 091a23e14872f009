/*
 * Shows the outcome of a send: a badge, a headline, the details of the transfer and a way to the
 * block explorer. Amount, id and status come from the executor's result, while the fee units come
 * in separately and the earlier quote serves to put a dollar value on them. A status of
 * "submitted" turns colour, icon and wording to a caution, and any other status reads as sent.
 * Taps on addresses and the id go through one copy helper, which is also the fallback when the
 * explorer can't be opened.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Asset } from '../../core/models/Asset';
import { useAppDeps } from '../../core/shell/AppDeps';
import { AppColors } from '../../core/theme/AppColors';
import { useThemeMode } from '../../core/theme/useThemeMode';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { AnimatedTap } from '../../core/widgets/AnimatedTap';
import { cssEntrance, MotionView } from '../../core/widgets/cssEntrance';
import { cssEasing, overshootCss } from '../../core/widgets/curves';
import { FilledButton } from '../../core/widgets/Buttons';
import { COPIED_SNACK_MS } from '../../core/widgets/copyWithSnack';
import { errorText } from '../../core/widgets/errorText';
import { Icon, type IconName } from '../../core/widgets/Icons';
import { nativeDriver } from '../../core/widgets/nativeDriver';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import type { SendResult } from './executors/SendResult';
import type { FeeEstimate } from './fee/models/FeeEstimate';
import { nativeDecimals } from './fee/models/nativeCoin';
import { shortAddress, shortId } from './format/addressTexts';
import { amountText, feeUsd, successFeeText } from './format/feeTexts';
import { amountDecimals } from './services/sendAmounts';
import { feeSymbol } from './sendLabels';

export interface TxSuccessProps {
  asset: Asset;
  /**
   * Kept in full: the row draws a shortened form, but a tap copies this whole text.
   */
  toAddress: string;
  /** What the executor did: the id, whether it was accepted, the real amount and fee. */
  result: SendResult;
  /** The quote the review showed, for the fee's dollar value. */
  fee: FeeEstimate | null;
  /** The fee the send step counted, the quote standing in where the chain tells none. */
  feeUnits: bigint | null;
}

/**
 * Shared by the native and the browser animation, so both last equally long.
 */
const BADGE_MS = 500;
/**
 * An elastic curve runs past 1 before it settles, so the badge briefly grows beyond its full size.
 */
const badgePop = Easing.elastic(1.2);
const onWeb = Platform.OS === 'web';
// In a browser the badge pops in as a CSS animation (see cssEntrance), its elastic curve sampled.
let badgePopCss: string | undefined;
/**
 * The sampled curve is worked out at the first call and kept in badgePopCss, so later renders
 * reuse the string and native platforms never compute it.
 */
const webBadgePop = () =>
  cssEntrance({ transform: 'scale(0)' }, { transform: 'scale(1)' }, BADGE_MS, (badgePopCss ??= cssEasing(badgePop, overshootCss)));

/**
 * One line of the card. With onTap the whole line becomes a button whose spoken name is "Copy"
 * plus the label and the drawn value, so a shortened address is read as shortened. The testID sits
 * on the value's text, not on the line.
 */
function Row(props: { label: string; value: string; mono?: boolean; last?: boolean; icon?: IconName; onTap?: () => void; testID?: string }) {
  const body = (
    <>
      <Text style={[styles.rowLabel, { color: AppColors.textSecondary }]}>{props.label}</Text>
      <View style={styles.rowRight}>
        <Text style={[styles.rowValue, props.mono ? styles.mono : null, { color: AppColors.textPrimary }]} testID={props.testID} numberOfLines={2}>
          {props.value}
        </Text>
        {props.icon ? <Icon name={props.icon} size={15} color={AppColors.textSecondary} /> : null}
      </View>
    </>
  );
  // The last row gets no separator, because the card's own border closes it.
  const line = [styles.row, props.last ? null : { borderBottomWidth: 0.5, borderBottomColor: AppColors.separator }];
  if (!props.onTap) return <View style={line}>{body}</View>;
  return (
    <AnimatedTap onTap={props.onTap} pressedScale={0.98} pressedOpacity={0.72} accessibilityLabel={`Copy ${props.label} ${props.value}`} contentStyle={line}>
      {body}
    </AnimatedTap>
  );
}

/** Where a send ends: what left, with its id and the explorer; "Done" goes back to the opener. */
export const TxSuccessScreen: PageComponent<TxSuccessProps> = ({ asset, toAddress, result, fee, feeUnits }) => {
  // The returned mode isn't used. Colours are read from AppColors during render, which is why they
  // are set inline and not in the StyleSheet, built once at load.
  useThemeMode();
  const deps = useAppDeps();
  const page = usePage();
  const overlay = useOverlay();
  // The initializer keeps one Animated.Value for the life of the screen; a new one per render
  // would drop back to 0 and hide the badge.
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // In a browser the CSS entrance moves the badge, and the scale value isn't part of its style
    // there.
    if (onWeb) return;
    Animated.timing(scale, { toValue: 1, duration: BADGE_MS, easing: badgePop, useNativeDriver: nativeDriver }).start();
  }, [scale]);

  // Copies the text and reports the result in a snack bar. Whether the page is still shown is
  // asked after the await, as the user may have tapped "Done" meanwhile and the message would then
  // appear over another page. A failed copy is caught here, so callers can drop the promise with
  // void.
  const copy = async (text: string, label: string) => {
    try {
      await deps.copyText(text);
      if (page.isShown()) overlay.showSnackBar(`${label} copied`, { durationMs: COPIED_SNACK_MS });
    } catch (e) {
      if (page.isShown()) overlay.showSnackBar(`Error: ${errorText(e)}`);
    }
  };

  // May be an empty string, in which case the explorer link below isn't drawn.
  const explorerUrl = deps.send.net.api.explorerTxUrl(asset.blockchain, result.txId);
  const openExplorer = async () => {
    // Each step turns a rejection into false. If canOpen answers true but open rejects, opened is
    // false and the link is copied instead, so the tap still yields something.
    const opened = (await deps.urls.canOpen(explorerUrl).catch(() => false)) && (await deps.urls.open(explorerUrl).catch(() => false));
    if (!opened) await copy(explorerUrl, 'Explorer link');
  };

  const submitted = result.status === 'submitted';
  const ticker = feeSymbol(asset.blockchain);
  // The 0 for unknown units is never drawn, because feeText is then empty and its row is left out.
  const usd = feeUnits === null ? 0 : feeUsd(fee, feeUnits);
  // The fee is in the chain's own coin, so it takes that coin's decimals and ticker even when a
  // token was sent: 420_000_000_000_000 units on Ethereum are 0.00042 ETH. "up to " goes in front
  // when the result says the figure is a limit and not the fee really charged.
  const feeText = feeUnits === null ? '' : `${result.feeIsLimit ? 'up to ' : ''}${successFeeText(feeUnits, nativeDecimals(asset.blockchain), ticker, usd)}`;
  const badge = submitted ? AppColors.warning : AppColors.positive;

  // The amount row uses result.amount, what the executor reports as sent, with the asset's own
  // decimals. "Done" stays outside the scroll view, so it can be reached without scrolling.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID="tx-success-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <MotionView style={[styles.badge, { backgroundColor: badge }, onWeb ? webBadgePop() : { transform: [{ scale }] }]} testID="tx-success-badge">
          <Icon name={submitted ? 'update' : 'check'} size={40} color="#FFFFFF" />
        </MotionView>
        <Text style={[styles.title, { color: AppColors.textPrimary }]} accessibilityRole="header" testID="tx-success-title">
          {submitted ? 'Submitted' : 'Sent!'}
        </Text>
        <Text style={[styles.subtitle, { color: AppColors.textSecondary }]} testID="tx-success-line">
          {submitted ? 'The network has not confirmed it yet. Check the explorer before sending again.' : 'Transaction broadcast successfully'}
        </Text>
        <View style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
          <Row label="Asset" value={`${asset.symbol}  ·  ${asset.name}`} />
          <Row label="From" value={shortAddress(asset.contractAddress)} onTap={() => void copy(asset.contractAddress, 'From address')} testID="tx-success-from" />
          <Row label="To" value={shortAddress(toAddress)} onTap={() => void copy(toAddress, 'To address')} testID="tx-success-to" />
          <Row label="Amount" value={`${amountText(result.amount, amountDecimals(asset))} ${asset.symbol}`} testID="tx-success-amount" />
          {feeText !== '' ? <Row label="Network Fee" value={feeText} testID="tx-success-fee" /> : null}
          <Row label="TX Hash" value={shortId(result.txId)} mono last icon="copy" onTap={() => void copy(result.txId, 'TX hash')} testID="tx-success-hash" />
        </View>
        {explorerUrl !== '' ? (
          <AnimatedTap
            onTap={() => void openExplorer()}
            pressedScale={0.97}
            pressedOpacity={0.72}
            accessibilityRole="link"
            accessibilityLabel="View in Explorer"
            testID="tx-success-explorer"
            contentStyle={styles.link}
          >
            <Text style={[styles.linkText, { color: AppColors.accent }]}>View in Explorer</Text>
            <Icon name="openInNew" size={16} color={AppColors.accent} />
          </AnimatedTap>
        ) : null}
      </ScrollView>
      <View style={styles.bottom}>
        <FilledButton label="Done" testID="tx-success-done" onPress={() => page.close()} />
      </View>
    </SafeAreaView>
  );
};

/**
 * rowRight and rowValue both need flexShrink, so that a long value wraps onto its second line
 * instead of pushing the label out. The card stretches itself because content centres its
 * children.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, paddingTop: 48, alignItems: 'center', gap: 12 },
  badge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  title: { fontSize: 26, fontWeight: '700' },
  subtitle: { fontSize: 14, textAlign: 'center', marginBottom: 12 },
  card: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 0.5, paddingHorizontal: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 13, gap: 12 },
  rowLabel: { fontSize: 14 },
  rowRight: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  rowValue: { fontSize: 14, fontWeight: '600', textAlign: 'right', flexShrink: 1 },
  mono: { fontFamily: 'monospace' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 10 },
  linkText: { fontSize: 15, fontWeight: '600' },
  bottom: { padding: 20 },
});
