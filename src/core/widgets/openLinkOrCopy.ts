import type { AppDeps } from '../shell/AppDeps';
import { copyWithSnack } from './copyWithSnack';
import type { Overlay } from './overlay/types';

/**
 * "View in Explorer": opens the link in the system browser when the platform can; a link it
 * cannot open, or one whose opening was refused (a blocked pop-up), is copied instead with
 * "Explorer link copied".
 */
export async function openLinkOrCopy(deps: Pick<AppDeps, 'urls' | 'copyText'>, overlay: Pick<Overlay, 'showSnackBar'>, url: string): Promise<void> {
  let opened = false;
  try {
    opened = (await deps.urls.canOpen(url)) && (await deps.urls.open(url));
  } catch {
    opened = false;
  }
  if (!opened) await copyWithSnack(deps, overlay, url, 'Explorer link');
}
