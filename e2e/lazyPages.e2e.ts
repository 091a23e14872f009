import type { Page } from '@playwright/test';

import { ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { expect, importWallet, openWelcome, test, typePin } from './shellSupport';

// Pages load on first use. With a page's script held back (a slow network), the screen the user
// is on stays drawn until the next one can be shown: no blank frame, no error.
const PIN = '917364';

/** Holds every script whose name starts with `chunk` until the answer is called. */
async function holdChunk(page: Page, chunk: string): Promise<{ requested: Promise<void>; release: () => void }> {
  let release: () => void = () => {};
  let requested: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const seen = new Promise<void>((resolve) => (requested = resolve));
  await page.route(new RegExp(`/_expo/static/js/web/${chunk}-[0-9a-f]+\\.js$`), async (route) => {
    requested();
    await held;
    await route.continue();
  });
  return { requested: seen, release };
}

/** Samples every frame until stopped: which of the given screens is drawn (or none). */
async function watchFrames(page: Page, ids: string[]): Promise<() => Promise<string[]>> {
  await page.evaluate((testIds) => {
    const seen: string[] = [];
    const w = globalThis as { __frames?: { seen: string[]; stop: boolean } };
    w.__frames = { seen, stop: false };
    const frame = () => {
      const shown = testIds.find((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return el !== null && (el as HTMLElement).offsetHeight > 0;
      });
      seen.push(shown ?? 'none');
      if (!w.__frames?.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, ids);
  return async () =>
    page.evaluate(() => {
      const w = globalThis as { __frames?: { seen: string[]; stop: boolean } };
      if (w.__frames) w.__frames.stop = true;
      return w.__frames?.seen ?? [];
    });
}

test('a page whose script is slow to come opens over the screen the user is on, never over a blank frame', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const chunk = await holdChunk(page, 'CreateWalletScreen');
  // A held script keeps the page's load event back: wait for the app's own screen instead.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
  // What the welcome screen opens is preloaded from the splash on: the script is on its way before any tap.
  await chunk.requested;
  const frames = await watchFrames(page, ['create-wallet-screen', 'welcome-screen']);
  await page.getByTestId('welcome-create').click();
  await page.getByTestId('welcome-create').click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  chunk.release();
  await expect(page.getByTestId('create-wallet-screen')).toBeVisible();
  await expect(page.getByText('Give your wallet a name')).toBeVisible();
  const seen = await frames();
  expect(seen.filter((s) => s === 'none')).toEqual([]);
  expect(seen.at(-1)).toBe('create-wallet-screen');
  // Two taps while it loaded open it once.
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByTestId('create-wallet-screen')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the PIN is typed on the lock screen while the home page is still loading', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await openWelcome(page);
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  const chunk = await holdChunk(page, 'HomeScreen');
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await chunk.requested;
  await typePin(page, PIN);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  chunk.release();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('asset-row-btc')).toBeVisible();
});

test('a dropped connection while a wallet is imported: home and its settings tab come once the scripts can be had', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  const online = { HomeScreen: false, SettingsScreen: false };
  const dropped = { HomeScreen: 0, SettingsScreen: 0 };
  await page.route(/\/_expo\/static\/js\/web\/(HomeScreen|SettingsScreen)-[0-9a-f]+\.js$/, async (route) => {
    const chunk = /(HomeScreen|SettingsScreen)-/.exec(route.request().url())?.[1] as keyof typeof online;
    if (online[chunk]) return route.continue();
    dropped[chunk] += 1;
    return route.abort('internetdisconnected');
  });
  await openWelcome(page);
  await page.getByTestId('welcome-import').click();
  await page.getByTestId('phrase-field').fill(ABANDON_PHRASE);
  await page.getByTestId('import-next').click();
  await page.getByTestId('pin-field').fill(PIN);
  await page.getByTestId('pin-confirm-field').fill(PIN);
  const before = dropped.HomeScreen;
  await page.getByTestId('pin-submit').click();
  // The wallet is saved; the home page's script cannot be had yet.
  await expect.poll(() => dropped.HomeScreen).toBeGreaterThan(before);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  online.HomeScreen = true;
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect.poll(() => dropped.SettingsScreen).toBeGreaterThan(0);
  await page.getByTestId('tab-settings').click();
  online.SettingsScreen = true;
  await expect(page.getByTestId('settings-tab')).toBeVisible();
});

test('a page whose first script request hangs still opens on a later tap, by a fresh request', async ({ page }) => {
  const asked: string[] = [];
  await page.route(/\/_expo\/static\/js\/web\/CreateWalletScreen-[0-9a-f]+\.js(\?.*)?$/, async (route) => {
    asked.push(route.request().url());
    // The first request never answers (a connection that stalled); any later one goes through.
    if (asked.length === 1) return;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
  await expect.poll(() => asked.length).toBe(1);
  await page.getByTestId('welcome-create').click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // The stalled request is given up on: a tap later on opens the page.
  await expect(async () => {
    await page.getByTestId('welcome-create').click();
    await expect(page.getByTestId('create-wallet-screen')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 40_000 });
  await expect(page.getByText('Give your wallet a name')).toBeVisible();
  expect(asked.length).toBeGreaterThan(1);
});

const toNewWalletPin: [string, (page: Page) => Promise<void>][] = [
  [
    'Import',
    async (page) => {
      await page.getByTestId('welcome-import').click();
      await page.getByTestId('phrase-field').fill(ABANDON_PHRASE);
      await page.getByTestId('import-next').click();
    },
  ],
  [
    'Create',
    async (page) => {
      await page.getByTestId('welcome-create').click();
      await page.getByTestId('wallet-name-field').fill('My Wallet');
      await page.getByTestId('create-continue').click();
      await page.getByText("I've saved my phrase").click();
      await page.getByRole('checkbox', { name: 'I have securely saved my 12-word recovery phrase.' }).click();
      await page.getByTestId('create-confirm-continue').click();
    },
  ],
];

for (const [flow, toPin] of toNewWalletPin) {
  test(`a second tap on ${flow} while the home page cannot be had yet makes no second wallet`, async ({ page, secrets }) => {
    secrets.push(PIN, ABANDON_PHRASE);
    let online = false;
    let dropped = 0;
    await page.route(/\/_expo\/static\/js\/web\/HomeScreen-[0-9a-f]+\.js(\?.*)?$/, async (route) => {
      if (online) return route.continue();
      dropped += 1;
      return route.abort('internetdisconnected');
    });
    await openWelcome(page);
    await toPin(page);
    await page.getByTestId('pin-field').fill(PIN);
    await page.getByTestId('pin-confirm-field').fill(PIN);
    const before = dropped;
    await page.getByTestId('pin-submit').click();
    // The wallet is saved and home is asked for: the page waits on it, taking no second save.
    await expect.poll(() => dropped).toBeGreaterThan(before + 1);
    await expect(page.getByTestId('pin-submit')).toBeDisabled();
    await page.getByTestId('pin-submit').click({ timeout: 2000 }).catch(() => undefined);
    online = true;
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('wallet-name')).toHaveText('My Wallet');
    await expect(page.getByRole('button', { name: /switch wallet/ })).toHaveCount(0);
  });
}
