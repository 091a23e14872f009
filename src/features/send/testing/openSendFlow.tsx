/*
 * Opens the send flow for component tests the way the app does, as a modal pushed from another
 * page. The helper fills a fake shell with a wallet, renders the opener page, whose effect pushes
 * the flow, and returns the shell and fake backend so the test can script answers and inspect
 * calls.
 */
import { useNavigation } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Asset } from '../../../core/models/Asset';
import type { AppDeps } from '../../../core/shell/AppDeps';
import { FakeShell, renderPage, testWallet } from '../../../core/shell/testing/fakeShell';
import { pushModal } from '../../../core/utils/AnimatedNavigation';
import { SendFlow } from '../SendFlow';
import { FakeSendBackend } from './FakeSendBackend';

type Scanned = { initialAddress: string; scannedText: string };

/** The page the send screen is opened from, as home is. */
function Opener({ assets, backend, scanned }: { assets: readonly Asset[]; backend: FakeSendBackend; scanned?: Scanned }) {
  const navigation = useNavigation();
  // The void keeps pushModal's result from being taken as the effect's cleanup. A new identity for
  // any dependency would push a second modal.
  useEffect(() => void pushModal(navigation, SendFlow, { assets, backend, ...scanned }), [navigation, assets, backend, scanned]);
  return <Text testID="opener">opener</Text>;
}

/** The send screen opened with `assets` over a wallet holding `walletAssets` (the same by default). */
export async function openSendFlow(deps: AppDeps, assets: readonly Asset[], options: { walletAssets?: readonly Asset[]; scanned?: Scanned } = {}) {
  const shell = new FakeShell();
  // A separate wallet list lets a test open the flow with a token while the wallet also holds, or
  // lacks, the coin that pays its gas.
  shell.show(testWallet('w1', 'Main', [...(options.walletAssets ?? assets)]));
  const backend = new FakeSendBackend();
  renderPage(<Opener assets={assets} backend={backend} scanned={options.scanned} />, deps, shell);
  // An empty async act lets the pushed screen and its pending promise updates settle before the
  // test queries it.
  await act(async () => {});
  return { shell, backend };
}
