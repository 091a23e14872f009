import type { Asset } from '../../core/models/Asset';
import { openRoute } from '../../core/routes/openRoute';
import type { Navigator } from '../../core/utils/AnimatedNavigation';

/** No asset: nothing; one: its receive page; more: the picker over them. */
export function openReceivePicker(navigation: Navigator, assets: readonly Asset[]): void {
  if (assets.length === 0) return;
  if (assets.length === 1) void openRoute(navigation, 'receive', { asset: assets[0] as Asset });
  else void openRoute(navigation, 'receivePicker', { assets });
}
