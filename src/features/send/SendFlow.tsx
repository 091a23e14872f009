import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Asset } from '../../core/models/Asset';
import { AssetType } from '../../core/models/enums';
import { openRoute } from '../../core/routes/openRoute';
import type { RouteProps } from '../../core/routes/Routes';
import { usePreloadRoutes } from '../../core/routes/usePreloadRoutes';
import { useAppDeps } from '../../core/shell/AppDeps';
import { type Source, useShellState, useSource } from '../../core/shell/ShellState';
import { valueOrNull } from '../../core/state/AsyncValue';
import { AppColors } from '../../core/theme/AppColors';
import { useThemeMode } from '../../core/theme/useThemeMode';
import { replacePage } from '../../core/utils/AnimatedNavigation';
import { asciiAmount } from '../../core/utils/asciiDigits';
import { isDecimalText } from '../../core/utils/decimal';
import { trimPasted } from '../../core/utils/trimPasted';
import { usePage } from '../../core/utils/pageContext';
import { AppBar } from '../../core/widgets/AppBar';
import { useOverlay } from '../../core/widgets/overlay/OverlayHost';
import { extractAddress } from '../../core/utils/extractAddress';
import { AssetPicker } from './AssetPicker';
import type { ReviewQuote } from './executors/ReviewQuote';
import type { SendResult } from './executors/SendResult';
import type { UtxoQuote } from './executors/UtxoExecutor';
import type { FeeSpeed } from './fee/models/FeeSpeed';
import type { FeeState } from './fee/providers/FeeState';
import { ReviewSheet } from './ReviewSheet';
import { SendForm } from './SendForm';
import { actualFee, executeSend } from './services/executeSend';
import { feeShortfallError, gasFeeError, maxText as maxTextFor, reviewAmountError } from './services/sendAmounts';
import type { PreviewRequest, SendBackend } from './services/sendBackend';
import { feeSymbol, isUtxo } from './sendLabels';
import { decimalKeyEdit } from './decimalKey';
import { loggedField } from './loggedField';
import { TxSuccessScreen } from './TxSuccessScreen';

export type SendScreenProps = RouteProps<'send'>;

const NONE: FeeState = { state: 'data', data: null };
const NO_QUOTE: Source<FeeState> = { get: () => NONE, subscribe: () => () => {} };
const SNACK_MS = 4000;
/**
 * The amount the field holds, in the one grammar the checks and the send read. A keyboard of
 * another script's digits ("٠٫٥") is read digit for digit; the field keeps what was typed, so an
 * input method's composition is never rewritten under it.
 */
const amountOf = (text: string) => asciiAmount(trimPasted(text));

/** The wallet's own copy of the asset, its balance being the one the form works with. */
function liveAsset(selected: Asset, walletAssets: readonly Asset[]): Asset {
  const current = walletAssets.find((a) => a.id === selected.id && a.blockchain === selected.blockchain);
  return current && current.balance !== selected.balance ? selected.copyWith({ balance: current.balance }) : selected;
}

/** What the review prices against the chain before the PIN: the Bitcoin family's inputs, Tron's new accounts. */
function previewOf(backend: SendBackend, request: PreviewRequest): (() => Promise<ReviewQuote>) | null {
  if (isUtxo(request.asset.blockchain)) return () => backend.previewUtxo(request);
  if (request.asset.blockchain === 'tron' && request.asset.type === AssetType.native) return () => backend.previewTron(request);
  return null;
}

const isUtxoQuote = (quote: ReviewQuote): quote is UtxoQuote => 'rate' in quote;

export function SendFlow({ assets, initialAddress, scannedText, backend }: SendScreenProps & { backend: SendBackend }) {
  useThemeMode();
  const deps = useAppDeps();
  const shell = useShellState();
  const page = usePage();
  const overlay = useOverlay();
  const navigation = useNavigation();
  usePreloadRoutes('scanner', 'addressBook');
  const walletAssets = useSource(shell.assets);
  const [selected, setSelected] = useState<Asset | null>(assets.length === 1 ? (assets[0] ?? null) : null);
  const [address, setAddress] = useState(() =>
    scannedText !== undefined && assets.length === 1 && assets[0] ? extractAddress(scannedText, assets[0].blockchain) : (initialAddress ?? ''),
  );
  // The whole text of the last code scanned: its address is read again for each asset picked.
  const [scanned, setScanned] = useState<string | null>(scannedText ?? null);
  const [amount, setAmount] = useState('');
  const [amountCaret, setAmountCaret] = useState<{ start: number; end: number } | undefined>(undefined);
  const [query, setQuery] = useState('');
  const [addrError, setAddrError] = useState<string | null>(null);
  const [speed, setSpeed] = useState<FeeSpeed>('normal');
  // The text MAX wrote for an asset: while the field holds it, a Bitcoin-family send sends everything.
  const [maxFill, setMaxFill] = useState<{ assetId: string; text: string } | null>(null);
  const reviewing = useRef(false);
  // The asset shown now, for a scanner or address book that comes back after the user picked another.
  const shown = useRef(selected);
  const select = (asset: Asset | null) => {
    shown.current = asset;
    setSelected(asset);
  };

  const live = selected ? liveAsset(selected, walletAssets) : null;
  const isToken = selected !== null && selected.type !== AssetType.native;
  const quote = selected ? backend.feeQuote(selected.blockchain, speed, isToken) : null;
  const feeState = useSource(quote?.state ?? NO_QUOTE);
  const currentFee = valueOrNull(feeState);
  // Checked on every change of the amount, the asset, its balance and the quote.
  const amountError = live ? feeShortfallError(live, amountOf(amount), currentFee) : null;

  const fetchFee = useCallback(
    (asset: Asset, forSpeed: FeeSpeed) => {
      deps.log(`[FEE] Fetching fee for ${asset.blockchain} (speed: ${forSpeed})`);
      const q = backend.feeQuote(asset.blockchain, forSpeed, asset.type !== AssetType.native);
      if (q) void q.fetch();
      else deps.log(`[FEE] No fee provider for ${asset.blockchain}`);
    },
    [backend, deps],
  );

  useEffect(() => {
    const only = assets.length === 1 ? assets[0] : undefined;
    if (!only) return;
    const frame = requestAnimationFrame(() => fetchFee(only, 'normal'));
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const checkAddress = (text: string, asset: Asset) => {
    const trimmed = trimPasted(text);
    return trimmed === '' ? 'Enter recipient address' : backend.validateAddress(asset.blockchain, trimmed);
  };
  const onAddrChanged = (text: string) => {
    setAddress(text);
    if (shown.current) setAddrError(checkAddress(text, shown.current));
  };
  const onAmountChanged = (typed: string) => {
    const { text, caret } = decimalKeyEdit(amount, typed, deps.region.decimalMark());
    setAmount(text);
    // A fresh object each time, so the caret is placed again even when the text is unchanged.
    setAmountCaret(caret === null ? undefined : { start: caret, end: caret });
    if (maxFill && text !== maxFill.text) setMaxFill(null);
  };
  const pick = (asset: Asset) => {
    select(asset);
    setAddrError(null);
    // A scanned link still untouched in the field gives its address only to an asset of its chain.
    if (scanned !== null && (address === scanned || address === extractAddress(scanned))) {
      setAddress(extractAddress(scanned, asset.blockchain));
    }
    fetchFee(asset, speed);
  };
  const back = () => {
    if (assets.length >= 2 && selected) {
      select(null);
      setAddrError(null);
    } else {
      page.close();
    }
  };
  const applyMax = () => {
    if (!live) return;
    const text = maxTextOf(live);
    setAmount(text);
    setAmountCaret(undefined);
    setMaxFill({ assetId: live.id, text });
  };
  const maxTextOf = (asset: Asset) => maxTextFor(asset, currentFee);
  const selectSpeed = (next: FeeSpeed) => {
    if (next === speed || !selected) return;
    setSpeed(next);
    fetchFee(selected, next);
  };
  const fillAddress = (text: unknown, read: (text: string) => string = (t) => t) => {
    if (typeof text !== 'string' || !page.isShown()) return;
    const found = read(text);
    if (found !== '') onAddrChanged(found);
  };
  // The address of a payment link only for the chain shown now: another chain's stays whole and is refused.
  const scanQr = async () =>
    fillAddress(await openRoute(navigation, 'scanner', { whole: true }, { transition: 'default' }), (text) => {
      setScanned(text);
      return extractAddress(text, shown.current?.blockchain);
    });
  // The chain of the asset shown when the page comes: the user may have picked another while it loaded.
  const openAddressBook = async () =>
    fillAddress(
      await openRoute(navigation, 'addressBook', () => (shown.current ? { blockchain: shown.current.blockchain } : null), { transition: 'default' }),
    );

  const review = async () => {
    const to = trimPasted(address);
    const typed = amountOf(amount);
    const refused = selected ? checkAddress(address, selected) : null;
    const shownTo = loggedField(to, selected !== null && refused === null);
    deps.log(`[TAP] Review Transaction: ${selected?.symbol ?? ''} → ${shownTo} amount=${loggedField(typed, isDecimalText(typed))} (send_screen)`);
    if (reviewing.current || !selected || !live) return;
    setAddrError(refused);
    if (refused) return;
    const amountIssue = reviewAmountError(live, typed);
    if (amountIssue) {
      overlay.showSnackBar(amountIssue, { durationMs: SNACK_MS });
      return;
    }
    const gas = gasFeeError(selected, walletAssets, currentFee, feeSymbol(selected.blockchain));
    if (gas) {
      overlay.showSnackBar(gas, { durationMs: SNACK_MS, backgroundColor: AppColors.negative, textColor: '#FFFFFF' });
      return;
    }
    if (amountError) return;

    const fee = currentFee;
    const sendAll = isUtxo(selected.blockchain) && maxFill?.assetId === selected.id && maxFill.text === typed;
    const order = { recipient: to, amount: typed, fee, speed, options: { sendAll } };
    reviewing.current = true;
    // The fee of the review confirmed, for the figures after the send.
    let reviewedFee: bigint | null = null;
    const result = await overlay.showSheet<SendResult>(
      (controls) => (
        <ReviewSheet
          controls={controls}
          asset={live}
          toAddress={to}
          amount={typed}
          fee={fee}
          preview={previewOf(backend, { ...order, asset: live })}
          onConfirm={(pin, reviewed, opened) => {
            reviewedFee = reviewed?.fee ?? null;
            return executeSend(
              {
                opened,
                ports: deps.send,
                history: deps.history,
                verifyAppPin: (p) => deps.keyManager.verifyAppPin(p),
                backend,
                wallet: shell.currentWallet.get,
                applyOptimisticBalance: (id, balance) => shell.actions.applyOptimisticBalance(id, balance),
                log: deps.log,
              },
              pin,
              // The balance as it is when the PIN is in, for the optimistic balance.
              {
                ...order,
                asset: liveAsset(selected, shell.assets.get()),
                reviewed: reviewed !== null && isUtxoQuote(reviewed) ? reviewed : null,
                reviewedFee,
              },
            ).then((answer) => {
              // Refused because the fee rose past the quote: the next review needs a new one.
              if (answer.kind === 'refused' && answer.outdated && !isUtxo(selected.blockchain) && page.isShown()) fetchFee(selected, speed);
              return answer;
            });
          }}
        />
      ),
      { label: 'Review Transaction' },
    );
    reviewing.current = false;
    if (!result || !page.isShown()) return;
    void replacePage(navigation, TxSuccessScreen, { asset: live, toAddress: to, result, fee, feeUnits: actualFee(result, fee, live, reviewedFee) });
  };

  const showPicker = assets.length !== 1 && selected === null;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} testID="send-screen">
      <AppBar title="Send" onBack={showPicker ? () => page.close() : back} />
      {showPicker ? (
        <AssetPicker assets={assets} query={query} onQuery={setQuery} onPick={pick} />
      ) : live ? (
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <SendForm
            asset={live}
            address={address}
            amount={amount}
            amountCaret={amountCaret}
            addrError={addrError}
            amountError={amountError}
            fee={currentFee}
            feeState={quote?.state ?? null}
            speed={speed}
            maxText={maxTextOf(live)}
            onAddress={onAddrChanged}
            onAmount={onAmountChanged}
            // Placed once: a caret still asked for would be put back on the phone after each move of the user's.
            onAmountCaret={() => setAmountCaret(undefined)}
            onMax={applyMax}
            onSpeed={selectSpeed}
            onScan={() => void scanQr()}
            onAddressBook={() => void openAddressBook()}
            onReview={() => void review()}
          />
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.page} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
