import type { Asset } from '../../core/models/Asset';
import { type Navigator, pushModal } from '../../core/utils/AnimatedNavigation';
import { ReceivePlaceholder } from './placeholders';

/** No asset: nothing; one: its receive page; more: the picker over them. */
export function openReceivePicker(navigation: Navigator, assets: readonly Asset[]): void {
  if (assets.length === 0) return;
  void pushModal(navigation, ReceivePlaceholder, { assets: assets.length === 1 ? [assets[0] as Asset] : assets });
}
