/*
 * Exercises the theme state over an in-memory store: loading, switching, storing and telling
 * listeners. Constructing a notifier already starts the read of the stored text, so most tests
 * await `ready` before they act, and those about the load itself prepare the store first. Failures
 * are injected into the store or thrown by a listener, and the collected log lines show how they
 * were reported.
 */
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { THEME_MODE_KEY, ThemeNotifier } from './ThemeNotifier';

/**
 * The listener is added after the constructor has begun loading, yet still hears the load: the
 * code after the awaited read runs only once this synchronous function has returned.
 */
function started(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const lines: string[] = [];
  const notifier = new ThemeNotifier(store, (line) => lines.push(line));
  let notified = 0;
  notifier.addListener(() => notified++);
  return { store, notifier, lines, notifications: () => notified };
}

describe('ThemeNotifier', () => {
  // Matching is exact, so lower-case "dark" loads as light just like unknown or empty text.
  it.each([
    [undefined, 'light'],
    ['Light', 'light'],
    ['Dark', 'dark'],
    ['AMOLED', 'dark'],
    ['dark', 'light'],
    ['system', 'light'],
    ['', 'light'],
  ])('loads stored %p as %s and notifies once', async (stored, mode) => {
    const { notifier, notifications } = started(stored === undefined ? {} : { [THEME_MODE_KEY]: stored });
    expect(notifier.mode).toBe('light');
    await notifier.ready;
    expect(notifier.mode).toBe(mode);
    expect(notifier.isDark).toBe(mode === 'dark');
    expect(notifications()).toBe(1);
  });

  it('toggles from a stored AMOLED to Light and back to Dark', async () => {
    const { notifier, store } = started({ [THEME_MODE_KEY]: 'AMOLED' });
    await notifier.ready;
    await notifier.toggleTheme();
    expect([notifier.mode, store.data.get(THEME_MODE_KEY)]).toEqual(['light', 'Light']);
    await notifier.toggleTheme();
    expect([notifier.mode, store.data.get(THEME_MODE_KEY)]).toEqual(['dark', 'Dark']);
  });

  it('tells listeners before it writes, once per call, and stores the text unchanged', async () => {
    const { notifier, store } = started();
    await notifier.ready;
    const seen: [string, string | undefined][] = [];
    notifier.addListener(() => seen.push([notifier.mode, store.data.get(THEME_MODE_KEY)]));
    const pending = notifier.setTheme('Dark');
    // Checked before `pending` is awaited: setTheme sets the mode and calls the listeners
    // synchronously, and only then starts the write, so the listener saw no stored text.
    expect(seen).toEqual([['dark', undefined]]);
    await pending;
    await notifier.setTheme('Dark');
    await notifier.setTheme('AMOLED');
    // Each call notifies, even when the mode stays dark. The third entry still shows "Dark"
    // because "AMOLED" is stored only after the listeners have run.
    expect(seen).toEqual([
      ['dark', undefined],
      ['dark', 'Dark'],
      ['dark', 'Dark'],
    ]);
    expect(store.data.get(THEME_MODE_KEY)).toBe('AMOLED');
  });

  it('keeps light and notifies nobody when the read fails', async () => {
    const store = new MemoryKeyValueStore({ [THEME_MODE_KEY]: 'Dark' });
    // The failure must be armed before the notifier exists, since its constructor issues the read
    // at once.
    store.failNext('get');
    let notified = 0;
    const notifier = new ThemeNotifier(store, () => {});
    notifier.addListener(() => notified++);
    await notifier.ready;
    expect([notifier.mode, notified]).toEqual(['light', 0]);
  });

  it('keeps the new mode when the write fails, leaving the stored text as it was', async () => {
    const { notifier, store, lines } = started({ [THEME_MODE_KEY]: 'Light' });
    await notifier.ready;
    store.failNext('set');
    // The failed write is caught and logged inside setTheme, so the caller's promise still
    // resolves.
    await expect(notifier.setTheme('Dark')).resolves.toBeUndefined();
    expect(notifier.mode).toBe('dark');
    expect(store.data.get(THEME_MODE_KEY)).toBe('Light');
    expect(lines.join('\n')).toMatch(/^\[Theme\] /);
  });

  it('does not let a slow load undo a choice made while it ran', async () => {
    let answer: (value: string | null) => void = () => {};
    const slow: KeyValueStore = {
      // The read stays open until the test calls `answer`, which the constructor's getItem call
      // puts in place.
      getItem: () => new Promise((resolve) => (answer = resolve)),
      setItem: async () => {},
      removeItem: async () => {},
      getAllKeys: async () => [],
    };
    const notifier = new ThemeNotifier(slow, () => {});
    // The choice is made while the read is pending; "Light" arrives afterwards and is dropped,
    // because setTheme has already marked a choice as made.
    await notifier.setTheme('Dark');
    answer('Light');
    await notifier.ready;
    expect(notifier.mode).toBe('dark');
  });

  it('stops calling a removed listener and survives a failing one', async () => {
    const { notifier, lines } = started();
    await notifier.ready;
    const calls: string[] = [];
    const removed = () => calls.push('removed');
    // Registered before "kept", so that "kept" is reached only if the loop goes on after the
    // exception.
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(removed);
    notifier.addListener(() => calls.push('kept'));
    notifier.removeListener(removed);
    await notifier.setTheme('Dark');
    expect(calls).toEqual(['kept']);
    expect(lines).toEqual(['[Theme] A theme listener failed: boom']);
  });

  it('is one instance for the whole process', () => {
    const own = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
    ThemeNotifier.replaceInstance(own);
    expect(ThemeNotifier.instance).toBe(own);
    expect(ThemeNotifier.instance).toBe(ThemeNotifier.instance);
    // Clears the shared instance so that later code in this process does not pick up this test's
    // notifier.
    ThemeNotifier.replaceInstance(undefined);
  });
});
