/*
 * Two pages of one browser context stand for two tabs that share local storage, and the tests
 * check that a wallet list changed in one stays right in the other. The first test works through
 * the page's test hooks alone; the second uses the screens in one tab and the hooks in the other.
 */
import type { Page } from '@playwright/test';

import { expect, importWallet, test, typePin } from './shellSupport';

import type { StateTestHooks } from '../src/core/state/stateTestHooks';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PIN = '604217';
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

type Hooks = { __pelmTest?: { state?: StateTestHooks } };

async function openTab(page: Page): Promise<void> {
  await page.goto('/');
  // Page load can finish before the app sets its hooks, and the later calls cast them without a
  // check, so they would throw.
  await page.waitForFunction(() => (globalThis as Hooks).__pelmTest?.state !== undefined);
}

const names = (page: Page) =>
  page.evaluate(async () => {
    const hooks = (globalThis as Hooks).__pelmTest?.state as StateTestHooks;
    return (await hooks.platformWallets().getAllWallets()).map((w) => w.name);
  });

test('a wallet added in one tab survives a change of the wallet list in another', async ({ page, context, secrets }) => {
  secrets.push(PIN, PHRASE);
  await openTab(page);
  const other = await context.newPage();
  await openTab(other);
  // The callback runs inside the page and can't see this file's constants, so they travel as its
  // argument.
  const create = (tab: Page, name: string) =>
    tab.evaluate(
      async ([phrase, pin, n]) => (await ((globalThis as Hooks).__pelmTest?.state as StateTestHooks).platformWallets().createWallet(phrase, n, pin)).id,
      [PHRASE, PIN, name] as const,
    );

  const firstId = await create(page, 'One');
  await expect.poll(() => names(other)).toEqual(['One']);
  // The other tab has read the list; it hears of the next change to it as the browser tells it.
  await other.evaluate(() => {
    // Browsers send `storage` only to the other documents, not the one that wrote. The listener
    // must be in place before "Two" is created, and the promise is kept on `globalThis` so that a
    // later evaluate can await it.
    (globalThis as { heard?: Promise<void> }).heard = new Promise((resolve) =>
      window.addEventListener('storage', (e) => e.key === 'wallets' && resolve()),
    );
  });
  await create(page, 'Two');
  // Renaming from the list read earlier would store only "Main" and lose "Two"; the final check
  // expects both.
  await other.evaluate(async (id) => {
    await (globalThis as { heard?: Promise<void> }).heard;
    await ((globalThis as Hooks).__pelmTest?.state as StateTestHooks).platformWallets().renameWallet(id, 'Main');
  }, firstId);
  // Another tab's write reaches this tab's storage a moment later, as the browser passes it on.
  const stored = () => page.evaluate(() => (JSON.parse(localStorage.getItem('wallets') ?? '[]') as { name: string }[]).map((w) => w.name));
  await expect.poll(stored).toEqual(['Main', 'Two']);
});

test('a wallet another tab removed, picked from the switcher this tab still shows, leaves the current wallet on home', async ({ page, context, secrets }) => {
  secrets.push(PIN, PHRASE, ABANDON);
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON, pin: PIN, name: 'Gone', fromWelcome: true });
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-add-wallet').click();
  await importWallet(page, { phrase: PHRASE, pin: PIN, name: 'Kept', existingPin: true, fromWelcome: true });
  await expect(page.getByTestId('wallet-name')).toHaveText('Kept');
  // The switcher is opened before the deletion, so its rows still include "Gone" when that wallet
  // is removed.
  await page.getByTestId('wallet-name').click();
  await expect(page.getByTestId('wallet-switcher')).toBeVisible();

  const other = await context.newPage();
  await openTab(other);
  // The id is returned only once the deletion has finished, so the click below surely picks a
  // removed wallet.
  const goneId = await other.evaluate(async () => {
    const wallets = ((globalThis as Hooks).__pelmTest?.state as StateTestHooks).platformWallets();
    const gone = (await wallets.getAllWallets()).find((w) => w.name === 'Gone');
    if (!gone) throw new Error('no wallet "Gone"');
    await wallets.deleteWallet(gone.id);
    return gone.id;
  });
  await page.getByTestId(`switcher-row-${goneId}`).click();
  await expect(page.getByTestId('wallet-switcher')).toHaveCount(0);
  await expect(page.getByTestId('wallet-name')).toHaveText('Kept');
  // The next start opens on it too, not on an empty home naming no wallet.
  await page.reload();
  await typePin(page, PIN);
  await expect(page.getByTestId('wallet-name')).toHaveText('Kept');
  await expect(page.getByTestId('asset-list')).toBeVisible();
});
