import type { Asset } from '../../core/models/Asset';
import type { Wallet } from '../../core/models/Wallet';
import { openRoute } from '../../core/routes/openRoute';
import { type AsyncValue, type Source, walletNow } from '../../core/shell/ShellState';
import type { Navigator } from '../../core/utils/AnimatedNavigation';

/** No asset: nothing; one: its receive page; more: the picker over them. */
export function openReceivePicker(navigation: Navigator, assets: readonly Asset[], wallet: Source<AsyncValue<Wallet | null>>): void {
  if (assets.length === 0) return;
  // Another wallet switched to while the page loaded: these addresses are not the ones shown.
  const tappedIn = walletNow(wallet)?.id;
  const applies = () => walletNow(wallet)?.id === tappedIn;
  if (assets.length === 1) void openRoute(navigation, 'receive', () => (applies() ? { asset: assets[0] as Asset } : null));
  else void openRoute(navigation, 'receivePicker', () => (applies() ? { assets } : null));
}
