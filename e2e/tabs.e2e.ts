import type { Page } from '@playwright/test';

import { expect, test } from './shellSupport';

import type { StateTestHooks } from '../src/core/state/stateTestHooks';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PIN = '604217';

type Hooks = { __pelmTest?: { state?: StateTestHooks } };

async function openTab(page: Page): Promise<void> {
  await page.goto('/');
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
  const create = (tab: Page, name: string) =>
    tab.evaluate(
      async ([phrase, pin, n]) => (await ((globalThis as Hooks).__pelmTest?.state as StateTestHooks).platformWallets().createWallet(phrase, n, pin)).id,
      [PHRASE, PIN, name] as const,
    );

  const firstId = await create(page, 'One');
  await expect.poll(() => names(other)).toEqual(['One']);
  // The other tab has read the list; it hears of the next change to it as the browser tells it.
  await other.evaluate(() => {
    (globalThis as { heard?: Promise<void> }).heard = new Promise((resolve) =>
      window.addEventListener('storage', (e) => e.key === 'wallets' && resolve()),
    );
  });
  await create(page, 'Two');
  await other.evaluate(async (id) => {
    await (globalThis as { heard?: Promise<void> }).heard;
    await ((globalThis as Hooks).__pelmTest?.state as StateTestHooks).platformWallets().renameWallet(id, 'Main');
  }, firstId);
  // Another tab's write reaches this tab's storage a moment later, as the browser passes it on.
  const stored = () => page.evaluate(() => (JSON.parse(localStorage.getItem('wallets') ?? '[]') as { name: string }[]).map((w) => w.name));
  await expect.poll(stored).toEqual(['Main', 'Two']);
});
