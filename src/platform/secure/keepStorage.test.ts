/*
 * Checks that a keeper asks for persistence only once and lets no outcome of asking reach its
 * caller.
 */
import { storageKeeper } from './keepStorage';

describe('asking the browser to keep the storage', () => {
  it('asks once however many writes follow, and a refusal, a failure or no way to ask throws nothing', async () => {
    let asks = 0;
    const keep = storageKeeper({
      persist: async () => {
        asks++;
        return false;
      },
    });
    keep();
    keep();
    keep();
    expect(asks).toBe(1);

    const failing = [
      { persist: () => Promise.reject(new Error('denied')) },
      {
        persist: () => {
          throw new Error('not here');
        },
      },
      {},
      undefined,
    ];
    for (const storage of failing) expect(() => storageKeeper(storage)()).not.toThrow();
    // `not.toThrow` sees synchronous throws only; a turn of the event loop gives an unhandled
    // rejection time to surface within the test.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
