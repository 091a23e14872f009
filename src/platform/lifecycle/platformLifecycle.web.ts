/*
 * Maps page visibility to the two ends of the lifecycle, so hiding a resumed page reports
 * inactive, hidden and paused in turn. Without a document it starts resumed and no event moves it.
 */
import { type AppLifecycle, LifecycleRelay } from './AppLifecycle';

function create(): AppLifecycle {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  const relay = new LifecycleRelay(hidden ? 'paused' : 'resumed');
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      relay.moveTo(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
  }
  return relay;
}

/** Lifecycle from the page's visibility. */
export const platformLifecycle: AppLifecycle = create();
