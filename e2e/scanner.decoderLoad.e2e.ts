/*
 * Checks how the scanner copes when its decoder script fails to load. breakDecoder counts the
 * script's requests, fails the first ones in a chosen way and lets the rest through; the tests
 * then open the scanner and compare the count with the two requests expected. One failure must
 * still end in a scanned address, while lasting failure must end in a message and no third
 * request. The route and any init script are installed before the app opens, so that they cover
 * its first request.
 */
import type { Page, Route } from '@playwright/test';

import { SCANNED_ADDRESS } from './fakeCamera';
import { openScanner, pageResults } from './scannerSupport';
import { expect, openWelcome, test } from './shellSupport';

// The decoder runs in a Worker whose script is fetched when the scanner first needs it; the
// camera shows the payment link's code in every frame.
const DECODER_SCRIPT = /\/_expo\/static\/js\/web\/qrDecodeWorker-[0-9a-f]+\.js(\?.*)?$/;

type Fault = 'stall' | 'not found' | 'reset';

const answer = (route: Route, fault: Fault): Promise<void> | undefined => {
  // A stalled request never answers and fires no error in the page.
  if (fault === 'stall') return undefined;
  if (fault === 'not found') return route.fulfill({ status: 404, body: 'gone' });
  return route.abort('connectionreset');
};

/** Breaks the decoder script's first `failing` requests; answers how many were made. */
async function breakDecoder(page: Page, fault: Fault, failing: number): Promise<() => number> {
  let asked = 0;
  await page.route(DECODER_SCRIPT, async (route) => {
    asked += 1;
    // With `failing` at 1, request 1 gets the fault and request 2 the real script; Infinity lets
    // none through.
    if (asked <= failing) return answer(route, fault);
    await route.continue();
  });
  // A function, since the count goes on growing after this returns.
  return () => asked;
}

const withoutFrameStream = (page: Page) =>
  page.addInitScript(() => {
    delete (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
  });

const CASES: { fault: Fault; frames: 'stream' | 'page' }[] = [
  { fault: 'stall', frames: 'stream' },
  { fault: 'reset', frames: 'stream' },
  { fault: 'stall', frames: 'page' },
  { fault: 'not found', frames: 'page' },
];

for (const { fault, frames } of CASES) {
  test(`a code is read though the decoder script's first request fails (${fault}, frames from the ${frames})`, async ({ page }) => {
    test.setTimeout(90_000);
    if (frames === 'page') await withoutFrameStream(page);
    const asked = await breakDecoder(page, fault, 1);
    await openWelcome(page);
    await openScanner(page);
    // A stall gives the page no error to react to, so the wait is long, yet well inside the test's
    // 90 s.
    await expect.poll(() => pageResults(page), { timeout: 40_000 }).toEqual([['scanner', SCANNED_ADDRESS]]);
    await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
    expect(asked()).toBe(2);
  });
}

test('when the decoder script fails twice the page says so, asks no more and still goes back', async ({ page }) => {
  const asked = await breakDecoder(page, 'reset', Infinity);
  await openWelcome(page);
  await openScanner(page);
  await expect(page.getByTestId('scanner-problem')).toHaveText('The code reader could not be started. Go back and open the scanner again.');
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  expect(asked()).toBe(2);
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('scanner-screen')).toHaveCount(0);
  // One result without an address: going back closes the scanner once, as a cancelled scan.
  expect(await pageResults(page)).toEqual([['scanner', undefined]]);
  expect(asked()).toBe(2);
});
