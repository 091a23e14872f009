/*
 * Drives the wallet in a browser page and checks when the lock screen appears, what it covers and
 * what takes it away. Every test first imports the same portfolio and waits for its total, so
 * there is something to hide. A lock is then brought on by a reload, or by hiding the page, moving
 * the test clock on and showing the page again. Unlocking goes through the PIN pad or the scripted
 * device prompt, and the checks that follow need the lock screen to be gone.
 */
import type { Page } from '@playwright/test';

import { ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { animationsOf, expect, importOnPortfolio, setPageHidden, test, typePin } from './shellSupport';

const PIN = '604218';
const TOTAL = '$36,600.00';
const MINUTE = 60_000;

/**
 * Waiting for the total, for up to 30 seconds, matters to the later checks: a figure that had
 * never loaded would be absent from the lock screen for the wrong reason.
 */
async function homeWithWallet(page: Page) {
  await importOnPortfolio(page, PIN);
  await expect(page.getByTestId('total-balance')).toHaveText(TOTAL, { timeout: 30_000 });
}

/**
 * Counts the dots marked as checked at this very moment, without retrying, so callers first wait
 * for something that shows the pad has settled.
 */
const filledDots = (page: Page) =>
  page.locator('[data-testid^="pin-dot-"]').evaluateAll((els) => els.filter((e) => e.getAttribute('aria-checked') === 'true').length);

/** Nothing of the wallet can be read or reached while the lock screen is up. */
async function expectNothingReadable(page: Page) {
  // Comes first because the zero counts below would also hold on a page that has drawn nothing
  // yet.
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await expect(page.getByText(TOTAL)).toHaveCount(0);
  await expect(page.getByText('$30,000.00')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Total balance/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /BTC on Bitcoin/ })).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);
  // Catches any dollar figure that the named checks above do not look for. It is read once, so it
  // follows the checks that retry.
  expect(await page.evaluate(() => document.body.innerText)).not.toContain('$');
}

test('a reload with a wallet and a PIN locks; a wrong PIN is refused and the right one shows home', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await homeWithWallet(page);
  await page.reload();
  await expect(page.getByText('Enter PIN to unlock')).toBeVisible();
  await expectNothingReadable(page);
  // It fades in as the browser's own 350 ms animation.
  expect(await animationsOf(page.getByTestId('lock-screen'), 'opacity')).toEqual([{ ms: 350, from: '0', to: '1' }]);
  // The page beneath takes no input: it is inert, and every point of the screen is the lock's.
  expect(await page.getByTestId('app-content').evaluate((el) => (el as HTMLElement & { inert: boolean }).inert)).toBe(true);
  // Takes five points down the middle of the window, at 80, 240, 400, 560 and 720 on a page 800
  // high. The topmost element at each must sit inside the lock screen; a point with no element
  // counts as false.
  const hits = await page.evaluate(() =>
    [0.1, 0.3, 0.5, 0.7, 0.9].map((f) => !!document.elementFromPoint(innerWidth / 2, innerHeight * f)?.closest('[data-testid="lock-screen"]')),
  );
  expect(hits).toEqual([true, true, true, true, true]);

  // A key shrinks and fades while held and springs back to rest once let go.
  const key = page.getByTestId('key-1');
  // Reads the horizontal scale out of the computed transform: "matrix(0.88, 0, ..." gives 0.88,
  // and "none" does not match and counts as 1. Rounding to two decimals lets the poll compare
  // exact values.
  const look = () =>
    key.evaluate((el) => {
      const s = getComputedStyle(el.firstElementChild as Element);
      const m = /^matrix\(([^,]+),/.exec(s.transform);
      return { scale: Number((m ? Number(m[1]) : 1).toFixed(2)), opacity: Number(Number(s.opacity).toFixed(2)) };
    });
  const box = (await key.boundingBox()) as { x: number; y: number; width: number; height: number };
  // Pressed by hand in steps, since a click would let go before the held look could be read.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(look).toEqual({ scale: 0.88, opacity: 0.65 });
  await page.mouse.up();
  await expect.poll(look).toEqual({ scale: 1, opacity: 1 });
  expect(await filledDots(page)).toBe(1);
  // A screen reader finds each dot, saying whether its digit is in, as the dots show.
  const heard = await page.getByTestId('lock-screen').ariaSnapshot();
  expect([1, 2, 3, 4, 5, 6].map((i) => heard.match(new RegExp(`PIN digit ${i} (entered|empty)`))?.[0])).toEqual([
    'PIN digit 1 entered',
    ...[2, 3, 4, 5, 6].map((i) => `PIN digit ${i} empty`),
  ]);
  // The dot fills over 120 ms.
  const fill = () =>
    page.getByTestId('pin-dot-1').evaluate((el) => {
      const s = getComputedStyle(el.firstElementChild as Element);
      return { opacity: s.opacity, over: s.transitionDuration };
    });
  await expect.poll(fill).toEqual({ opacity: '1', over: '0.12s' });
  // Takes back the 1 entered by the held key. Left in, it would make up six digits with the first
  // five of the next PIN.
  await page.getByRole('button', { name: 'Delete' }).click();

  // Differs from the real PIN in the last digit only, 9 for 8.
  await typePin(page, '604219');
  await expect(page.getByText('Incorrect PIN. Try again.')).toBeVisible();
  expect(await filledDots(page)).toBe(0);
  // One new digit is enough to clear the message, and it counts as the first of a fresh try.
  await typePin(page, '6');
  await expect(page.getByText('Incorrect PIN. Try again.')).toHaveCount(0);
  expect(await filledDots(page)).toBe(1);
  await page.getByRole('button', { name: 'Delete' }).click();
  await typePin(page, PIN);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('total-balance')).toHaveText(TOTAL);
});

test('a long absence locks over an open sheet, which is still open after unlocking', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await homeWithWallet(page);

  // Four minutes away: the default five-minute timeout has not passed.
  await setPageHidden(page, true);
  await page.evaluate((ms) => globalThis.__pelmTest?.shell?.advanceClock(ms), 4 * MINUTE);
  await setPageHidden(page, false);
  // A count of zero passes at once, so the pause gives a late lock time to show itself.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);

  await page.getByTestId('sort-button').click();
  await expect(page.getByTestId('sort-sheet')).toBeVisible();
  // The sheet rises and its scrim darkens as the browser's own 250 ms animations.
  expect(await animationsOf(page.getByTestId('overlay-sheet'), 'transform')).toEqual([{ ms: 250, from: 'translateY(400px)', to: 'translateY(0px)' }]);
  expect(await animationsOf(page.getByTestId('overlay-scrim').locator('..'), 'opacity')).toEqual([{ ms: 250, from: '0', to: '1' }]);
  await setPageHidden(page, true);
  // Six minutes is past the five-minute timeout. It also shows that the clock hook takes effect,
  // which the four-minute absence alone could not.
  await page.evaluate((ms) => globalThis.__pelmTest?.shell?.advanceClock(ms), 6 * MINUTE);
  await setPageHidden(page, false);
  await expectNothingReadable(page);
  // Role queries leave out what is hidden from accessibility, so zero here does not mean the sheet
  // has closed: the same option is back after the PIN.
  await expect(page.getByRole('radio', { name: 'By coin price' })).toHaveCount(0);

  await typePin(page, PIN);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByRole('radio', { name: 'By coin price' })).toBeVisible();
  await page.getByRole('radio', { name: 'By coin price' }).click();
  await expect(page.getByTestId('sort-sheet')).toHaveCount(0);
});

test('biometrics unlock through the device prompt; a locked-out sensor says so and the PIN still works', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await homeWithWallet(page);
  await page.evaluate(() => localStorage.setItem('biometric_enabled', 'true'));
  // Scripts the device as soon as the test build installs it, before the lock screen can prompt.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so this accessor is in
    // place when the app assigns its hooks. The setter scripts the device within that same
    // assignment.
    let hooks: unknown;
    Object.defineProperty(globalThis, '__pelmTest', {
      configurable: true,
      // Hands back the stored hooks; without it the prompts query below would read undefined.
      get: () => hooks,
      set: (value: { biometrics?: { script(s: unknown): void } }) => {
        hooks = value;
        // The outcomes are used up in order: the prompt at start is locked out, and the one from
        // the button passes.
        value.biometrics?.script({ canCheckBiometrics: true, isDeviceSupported: true, outcomes: [{ code: 'LockedOut' }, { passed: true }] });
      },
    });
  });
  const prompts = () => page.evaluate(() => globalThis.__pelmTest?.biometrics?.prompts());

  await page.reload();
  // The Ukrainian message says there were too many attempts and to try again later.
  await expect(page.getByText('Занадто багато спроб. Спробуйте пізніше')).toBeVisible();
  expect(await prompts()).toEqual([{ reason: 'Unlock Pelm Wallet', biometricOnly: false }]);
  await expectNothingReadable(page);
  await page.getByRole('button', { name: 'Unlock with biometrics' }).click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('total-balance')).toHaveText(TOTAL);

  // The reload runs the init script again, so the outcomes start over with the lockout. This time
  // the PIN is used instead of a second prompt.
  await page.reload();
  await expect(page.getByText('Занадто багато спроб. Спробуйте пізніше')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});

test("another tab's auto-lock choice rules this tab's next return, and its row shows it", async ({ page, context, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await homeWithWallet(page);
  const row = page.getByTestId('settings-auto-lock-value');
  await page.getByTestId('tab-settings').click();
  await expect(row).toHaveText('After 5 minutes');
  // Pages of one context share local storage, so this tab opens the same wallet and asks for the
  // same PIN.
  const other = await context.newPage();
  await other.goto('/');
  await typePin(other, PIN);
  await other.getByTestId('tab-settings').click();
  const away = async (ms: number) => {
    await setPageHidden(page, true);
    await page.evaluate((t) => globalThis.__pelmTest?.shell?.advanceClock(t), ms);
    await setPageHidden(page, false);
  };

  // Each absence is picked so that the old setting would give the opposite result. Ten seconds
  // would not lock under the default five minutes, and twenty minutes would lock under both that
  // and "Immediately".
  for (const { label, awayMs, locks } of [
    // Stricter there: ten seconds away locks here.
    { label: 'Immediately', awayMs: 10_000, locks: true },
    // Looser there: twenty minutes away does not.
    { label: 'On launch only', awayMs: 20 * MINUTE, locks: false },
  ]) {
    await other.getByTestId('settings-auto-lock').click();
    await other.getByRole('radio', { name: label }).click();
    await expect(other.getByTestId('settings-auto-lock-value')).toHaveText(label);
    // This tab has taken the choice before it leaves.
    await expect(row).toHaveText(label);
    await away(awayMs);
    if (locks) {
      await expect(page.getByTestId('lock-screen')).toBeVisible();
      await typePin(page, PIN);
    } else {
      await page.waitForTimeout(300);
    }
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
    await expect(row).toHaveText(label);
  }
});
