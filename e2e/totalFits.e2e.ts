import type { Locator, Page } from '@playwright/test';

import { applyHomePortfolio, ABANDON_PHRASE, setEthBalance } from '../test/fakes/fixtures/homePortfolio';
import { drawnText } from './drawnText';
import { expect, fake, importWallet, test } from './shellSupport';
import { openSettings } from './settingsSupport';

const PIN = '508231';

/** Whether the text lies within the screen and its box holds all of it, and at what font size. */
async function fitOf(total: Locator) {
  const d = await drawnText(total.locator('div').last());
  return { inside: d.box.left >= 0 && d.box.right <= d.screenWidth, whole: d.textWidth <= d.box.width, shrunk: d.fontSize < 42 };
}

/** A wallet of 0.5 BTC, 300 ETH and 1 BNB ($930,600.00) on home, its total then shown in won (1325 per dollar). */
async function totalInWon(page: Page): Promise<Locator> {
  await applyHomePortfolio(fake, 300n);
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  const total = page.getByTestId('total-balance');
  await expect(total).toHaveText('$930,600.00', { timeout: 30_000 });
  expect(await fitOf(total)).toEqual({ inside: true, whole: true, shrunk: false });
  await openSettings(page);
  await page.getByTestId('settings-currency').click();
  await page.getByRole('radio', { name: 'South Korean Won' }).click();
  await page.getByTestId('tab-wallet').click();
  await expect(total).toHaveText('₩1,233,045,000.00');
  await expect.poll(() => fitOf(total)).toEqual({ inside: true, whole: true, shrunk: true });
  return total;
}

test('a large total in won shrinks to fit the screen, every digit shown, also once the window narrows', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  const total = await totalInWon(page);

  await page.setViewportSize({ width: 320, height: 700 });
  await expect.poll(() => fitOf(total)).toEqual({ inside: true, whole: true, shrunk: true });
});

test('a total that changes while another page covers the home screen still fits when the user comes back', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  const total = await totalInWon(page);

  // The balance refreshed from the ETH page: the home screen beneath draws its new total unseen.
  await page.getByTestId('asset-row-eth').click();
  await setEthBalance(fake, 301n);
  await page.getByTestId('history-refresh').click();
  await expect(page.getByTestId('asset-balance')).toHaveText('301.0000 ETH');
  await page.getByTestId('app-bar-back').click();
  await expect(total).toHaveText('₩1,237,020,000.00');
  await expect.poll(() => fitOf(total)).toEqual({ inside: true, whole: true, shrunk: true });
});
