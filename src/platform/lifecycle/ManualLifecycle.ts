import { TEST_ONLY } from '../testing/testOnly';
import { type AppLifecycleState, LifecycleRelay } from './AppLifecycle';

/** A lifecycle source that a test drives: `moveTo('paused')` reports inactive, hidden, paused. */
export class ManualLifecycle extends LifecycleRelay {
  readonly kind = TEST_ONLY;

  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }
}
