/*
 * Drives HistoryBack over an in-memory history, with a plain array standing in for the navigator's
 * pages, and checks that the two stay in step. The array changes first and pagesChanged follows,
 * because the bridge reads the depth during that call. Pops arrive a microtask later, so steps
 * back are awaited before the history is checked.
 */
import { HistoryBack } from './HistoryBack';
import { MemoryHistory } from './MemoryHistory';

/**
 * A timer turn runs after the queued microtasks, so the pop of a `go` has been delivered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(states?: unknown[]) {
  const history = new MemoryHistory(states);
  const back = new HistoryBack(history);
  const pages = { stack: ['root'] as string[], closed: [] as string[] };
  back.bindPages({
    depth: () => pages.stack.length - 1,
    back: () => {
      pages.closed.push(pages.stack.pop() as string);
      // During a press the bridge has already lowered its entry count, so this finds the depths
      // equal and moves nothing.
      back.pagesChanged();
    },
  });
  const open = (name: string) => {
    pages.stack.push(name);
    back.pagesChanged();
  };
  const closeInApp = async (count = 1) => {
    // Bypasses `back`, so `closed` stays empty unless the bridge itself closes a page.
    pages.stack.splice(pages.stack.length - count, count);
    back.pagesChanged();
    await settle();
  };
  return { history, back, pages, open, closeInApp };
}

describe('the browser Back as a phone back', () => {
  it('keeps an entry per page above the first, carrying only its depth; Back closes the top page; the first page leaves', async () => {
    const { history, pages, open } = setup();
    open('create step 1');
    open('create step 2');
    expect(history.states).toEqual([null, { pelmBack: 1 }, { pelmBack: 2 }]);
    await history.pressBack();
    expect(pages.stack).toEqual(['root', 'create step 1']);
    await history.pressBack();
    expect(pages.closed).toEqual(['create step 2', 'create step 1']);
    expect(history.left).toBe(false);
    await history.pressBack();
    expect(history.left).toBe(true);
    expect(pages.stack).toEqual(['root']);
  });

  it("takes its entries off when the app goes back itself, without closing a page twice", async () => {
    const { history, pages, open, closeInApp } = setup();
    open('a');
    open('b');
    open('c');
    await closeInApp();
    expect(history.length).toBe(3);
    // A reset to a single page removes every entry at once.
    await closeInApp(2);
    expect(history.length).toBe(1);
    expect(pages.closed).toEqual([]);
    open('d');
    // Going back left the old entries ahead of the current one; the push for 'd' cuts them off.
    expect(history.states).toEqual([null, { pelmBack: 1 }]);
  });

  it('closes an open sheet first, and a handler that swallows the press (the lock) keeps the page', async () => {
    const { history, back, pages, open } = setup();
    const sheets: string[] = ['switcher'];
    const removeSheet = back.addHandler(
      () => {
        sheets.pop();
        // If the handler stayed, the sync after the press would push the sheet's entry again.
        removeSheet();
        return true;
      },
      { holdsEntry: true },
    );
    expect(history.length).toBe(2);
    await history.pressBack();
    expect(sheets).toEqual([]);
    expect(history.length).toBe(1);
    expect(history.left).toBe(false);

    open('asset');
    const removeLock = back.addHandler(() => true);
    await history.pressBack();
    await settle();
    expect(pages.stack).toEqual(['root', 'asset']);
    // The press dropped to depth 0 while the page still needs 1, so the entry was pushed back.
    expect(history.length).toBe(2);
    removeLock();
    await history.pressBack();
    expect(pages.stack).toEqual(['root']);
  });

  it('after a reload over old entries, goes back to the entry the first page stands on', async () => {
    const { history, pages } = setup([null, { pelmBack: 1 }, { pelmBack: 2 }]);
    await settle();
    expect(history.length).toBe(1);
    expect(pages.closed).toEqual([]);
  });
});
