import type { Page } from '@playwright/test';

import { ABANDON_PHRASE, applyHomePortfolio } from '../test/fakes/fixtures/homePortfolio';
import { expect, fake, importWallet, openWelcome, submitImport, test, typePin, untilDerived } from './shellSupport';

// A new export replaces the served one while a tab of the old one is open: every script name
// the old tab knows is gone. A document loaded after that is the new version, whole.
const PIN = '628413';
const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

type Host = 'answers 404' | 'answers its index page';

async function redeploy(page: Page, host: Host): Promise<{ oldAsked: string[] }> {
  const oldAsked: string[] = [];
  const index = await (await page.request.get('/')).text();
  let reloaded = false;
  await page.route(
    (url) => /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(url.pathname) || url.pathname === '/',
    async (route) => {
      if (route.request().isNavigationRequest()) reloaded = true;
      if (reloaded) return route.continue();
      oldAsked.push(route.request().url());
      if (host === 'answers 404') return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: index });
    },
  );
  return { oldAsked };
}

for (const host of ['answers 404', 'answers its index page'] as Host[]) {
  test(`a wallet imported in a tab whose version was replaced (the host ${host}) opens in the new version, not a spinner for good`, async ({
    page,
    secrets,
  }) => {
    secrets.push(PIN, ABANDON_PHRASE);
    await applyHomePortfolio(fake);
    await openWelcome(page);
    // What the welcome screen opens is in; the home page is not asked for yet.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /ImportWalletScreen-/.test(e.name)))).toBe(true);
    const deployed = await redeploy(page, host);
    await submitImport(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
    // The wallet was saved; the tab starts again on the new version and finds it.
    await expect(page.getByTestId('lock-screen')).toBeVisible({ timeout: 30_000 });
    expect(deployed.oldAsked.some((u) => /HomeScreen-/.test(u))).toBe(true);
    await typePin(page, PIN);
    // Its addresses were not built by the old tab (its worker's script was gone too): the PIN builds them.
    await page.getByTestId('migration-pin-field').fill(PIN);
    await page.getByTestId('migration-update').click();
    await expect(page.getByTestId('migration-pin-dialog')).toHaveCount(0);
    await expect(page.getByTestId('total-balance')).toHaveText('$36,600.00', { timeout: 30_000 });
  });
}

for (const host of ['answers 404', 'answers its index page'] as Host[]) {
  test(`a second wallet added in a tab whose version was replaced (the host ${host}) asks for a reload, not a worker error that no retry mends`, async ({
    page,
    secrets,
  }) => {
    secrets.push(PIN, ABANDON_PHRASE, LEGAL);
    await applyHomePortfolio(fake);
    await openWelcome(page);
    await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
    await untilDerived(page);
    await redeploy(page, host);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-add-wallet').click();
    await importWallet(page, { phrase: LEGAL, pin: PIN, name: 'Second', existingPin: true, fromWelcome: true });
    // Stored, its addresses not built: the background worker's script is gone with the old version.
    await expect(page.getByTestId('wallet-name')).toHaveText('Second');
    await page.getByTestId('migration-pin-field').fill(PIN);
    await page.getByTestId('migration-update').click();
    await expect(page.getByTestId('migration-pin-error')).toHaveText('Error: A new version of Pelm Wallet is available. Reload the page to continue.');
    await page.reload();
    await typePin(page, PIN);
    await expect(page.getByTestId('wallet-name')).toHaveText('Second');
    await page.getByTestId('migration-pin-field').fill(PIN);
    await page.getByTestId('migration-update').click();
    await expect(page.getByTestId('migration-pin-dialog')).toHaveCount(0);
    await expect(page.getByTestId('wallet-error')).toHaveCount(0);
  });
}
