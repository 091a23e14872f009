import { expect, holdScripts, test, throttleCpu } from './shellSupport';

test('the page paints the splash face before any script has run, and the app takes over without an error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const release = await holdScripts(page);
  // Waits only for the response to commit, since the held scripts would keep the load event from
  // coming.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('PELM', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Pelm Wallet');
  await release();
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

for (const rate of [1, 4]) {
  test(`${rate === 1 ? 'a start' : 'a start with the CPU 4× slower'}: from the splash face to the welcome screen the page is never blank`, async ({ page }) => {
    if (rate > 1) await throttleCpu(page, rate);
    // Every state of the root after the page is parsed, from a mutation observer: an empty root
    // is a frame with neither the page's face nor the app on it.
    await page.addInitScript(() => {
      const empty: number[] = [];
      (globalThis as { __emptyRoot?: number[] }).__emptyRoot = empty;
      new MutationObserver(() => {
        const root = document.getElementById('root');
        if (root && document.readyState !== 'loading' && (root.textContent ?? '') === '') empty.push(performance.now());
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    await expect(page.getByText('Welcome to', { exact: true })).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => (globalThis as { __emptyRoot?: number[] }).__emptyRoot)).toEqual([]);
  });
}

test('the test build carries its test hooks, also on a slow start', async ({ page }) => {
  await throttleCpu(page, 6);
  await page.goto('/');
  await page.waitForFunction(() => typeof (globalThis as { __pelmTest?: unknown }).__pelmTest === 'object');
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible({ timeout: 30_000 });
});

test('a start never makes the engine parse the whole bundle again to place a stack trace', async ({ page }) => {
  // Some libraries probe with a caught exception while their modules first run; under the
  // bundle's own top-level frame each such stack costs a second parse of the whole script.
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  await browser.startTracing(page, { categories: ['disabled-by-default-v8.compile'] });
  await page.goto('/');
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible({ timeout: 30_000 });
  type Event = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number };
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: Event[] }).traceEvents;
  const spans = events.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const reparses = spans.filter(
    (c) =>
      c.name === 'V8.CollectSourcePositions' &&
      spans.some((p) => p.name === 'V8.ParseProgram' && p.pid === c.pid && p.tid === c.tid && p.ts >= c.ts && p.ts <= c.ts + (c.dur ?? 0)),
  );
  expect(reparses.length).toBe(0);
});
