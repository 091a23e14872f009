import type { Locator, Page } from '@playwright/test';

import { applyDemoPortfolio } from '../test/fakes/fixtures/demoPortfolio';
import { ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { drawnText } from './drawnText';
import { expect, fake, importWallet, test } from './shellSupport';

const PIN = '296401';

/** Whether the row's symbol and balance are each drawn whole, inside the row and apart from each other. */
async function rowFit(row: Locator, symbol: string, balance: string) {
  await row.scrollIntoViewIfNeeded();
  const sym = await drawnText(row.getByText(symbol, { exact: true }));
  const bal = await drawnText(row.getByText(balance, { exact: true }));
  const card = await row.boundingBox();
  if (!card) throw new Error('row not drawn');
  // A balance may wrap at its space; the space that ends its first line hangs past the edge, drawing nothing.
  const drawn = (d: typeof sym) => d.glyphs.filter((g) => !(g.left >= d.box.right - 0.5 && g.right - g.left < d.fontSize * 0.4));
  const whole = (d: typeof sym) => !d.clipped && drawn(d).every((g) => g.left >= Math.max(card.x, d.box.left - 0.5) && g.right <= Math.min(card.x + card.width, d.box.right + 0.5));
  const apart = bal.glyphs.every((g) => g.left >= sym.textRight);
  // The chevron is the row's last drawing; a squeezed one sits out of line with the other rows'.
  const chevron = await row.locator('svg').last().boundingBox();
  return { symbol: whole(sym), balance: whole(bal), apart, chevron: Math.round(chevron?.width ?? 0) };
}

const ROWS = [
  ['usdt_trx', 'USDT', '250.0000 USDT'],
  ['usdc_eth', 'USDC', '420.0000 USDC'],
  ['btc', 'BTC', '0.042480 BTC'],
] as const;

async function expectRows(page: Page, prefix: string) {
  for (const [id, symbol, balance] of ROWS) {
    expect.soft({ id, ...(await rowFit(page.getByTestId(`${prefix}-${id}`), symbol, balance)) }).toEqual({ id, symbol: true, balance: true, apart: true, chevron: 18 });
  }
}

test('on a small phone the pickers draw each symbol and its whole balance apart, and the chevron whole, with balances of an ordinary wallet', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await applyDemoPortfolio(fake);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  await expect(page.getByTestId('asset-amount-usdc_eth')).toHaveText('420', { timeout: 30_000 });

  await page.getByTestId('tab-receive').click();
  await expect(page.getByTestId('receive-row-usdc_eth')).toBeVisible();
  await expectRows(page, 'receive-row');
  await page.getByTestId('receive-picker').getByTestId('app-bar-back').click();

  await page.getByTestId('tab-send').click();
  await expect(page.getByTestId('send-pick-usdc_eth')).toBeVisible();
  await expectRows(page, 'send-pick');
});
