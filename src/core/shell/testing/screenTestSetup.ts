import { ThemeNotifier } from '../../services/ThemeNotifier';
import { MemoryKeyValueStore } from '../../../platform/kv/MemoryKeyValueStore';

/** Every test of the file on fake timers, with a theme state of its own in light mode. */
export function setUpScreenTests(): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    const notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
    ThemeNotifier.replaceInstance(notifier);
    await notifier.ready;
  });
  afterEach(() => jest.useRealTimers());
  afterAll(() => ThemeNotifier.replaceInstance(undefined));
}
