import { activeRefresh } from '../../core/utils/refreshHandle';
import { systemClock } from '../../platform/clock/systemClock';
import { TEST_ONLY } from '../../platform/testing/testOnly';
import { setAppClock } from '../appWiring';
import { OffsetClock } from './OffsetClock';

/** What browser tests drive in the shell of a test build. */
export interface ShellTestHooks {
  readonly kind: typeof TEST_ONLY;
  /** Runs the pull-to-refresh of the wallet tab on view; false when none is shown. */
  pullToRefresh(): Promise<boolean>;
  /** Moves the app's clock forward, as a long time in the background would. */
  advanceClock(ms: number): void;
}

/** Installs the shell's test clock; call before the app starts. */
export function shellTestHooks(): ShellTestHooks {
  const clock = new OffsetClock(systemClock);
  setAppClock(clock);
  return {
    kind: TEST_ONLY,
    pullToRefresh: async () => {
      const refresh = activeRefresh();
      if (!refresh) return false;
      await refresh();
      return true;
    },
    advanceClock: (ms) => clock.advance(ms),
  };
}
