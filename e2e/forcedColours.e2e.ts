import type { Locator, Page } from '@playwright/test';

import { ABANDON_PHRASE, applyHomePortfolio } from '../test/fakes/fixtures/homePortfolio';
import { pixelsOf } from './qrDecode';
import { expect, fake, importWallet, storedWallets, test, typePin } from './shellSupport';

// A high-contrast theme (forced colours) paints every background in the page's one background
// colour and every border and text in its text colour: what only a background marks is gone.
const PIN = '604218';

/** How many pixels of the element's picture are dark. */
async function darkPixels(page: Page, target: Locator): Promise<number> {
  const { rgba } = await pixelsOf(page.context(), await target.screenshot({ animations: 'disabled' }));
  let dark = 0;
  for (let i = 0; i < rgba.length; i += 4) if (rgba[i]! + rgba[i + 1]! + rgba[i + 2]! < 200) dark++;
  return dark;
}

test('under forced colours the PIN dots show the digits typed and the fee speed shows the one chosen', async ({ page, secrets }) => {
  test.setTimeout(120_000);
  secrets.push(PIN, ABANDON_PHRASE);
  await applyHomePortfolio(fake);
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  await expect.poll(async () => (await storedWallets(page))[0]?.assets.length ?? 0, { timeout: 30_000 }).toBe(11);
  await page.emulateMedia({ forcedColors: 'active' });

  await page.reload();
  await expect(page.getByText('Enter PIN to unlock')).toBeVisible();
  await typePin(page, PIN.slice(0, 3));
  await expect(page.locator('[data-testid^="pin-dot-"][aria-checked="true"]')).toHaveCount(3);
  const dots: number[] = [];
  for (let i = 1; i <= 6; i++) dots.push(await darkPixels(page, page.getByTestId(`pin-dot-${i}`)));
  const [typed, empty] = [dots.slice(0, 3), dots.slice(3)];
  // A typed dot is a disc, an empty one a ring: the disc holds at least twice the ink.
  expect(Math.min(...typed), `dark pixels of the six dots: ${dots.join(', ')}`).toBeGreaterThan(2 * Math.max(...empty));
  await typePin(page, PIN.slice(3));
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.getByTestId('tab-send').click();
  await page.getByTestId('send-pick-btc').click();
  const speeds = ['slow', 'normal', 'fast'] as const;
  const inkOf = async () => {
    const ink: number[] = [];
    for (const s of speeds) ink.push(await darkPixels(page, page.getByTestId(`speed-${s}`)));
    return ink;
  };
  await page.getByTestId('speed-slow').click();
  await expect(page.getByTestId('speed-slow')).toHaveAttribute('aria-checked', 'true');
  const slowChosen = await inkOf();
  await page.getByTestId('speed-fast').click();
  await expect(page.getByTestId('speed-fast')).toHaveAttribute('aria-checked', 'true');
  const fastChosen = await inkOf();
  // The chosen segment is edged: it gains ink when chosen and loses it when left.
  const edge = 100;
  expect(fastChosen[2]! - slowChosen[2]!, `ink with slow, then fast chosen: ${slowChosen} / ${fastChosen}`).toBeGreaterThan(edge);
  expect(slowChosen[0]! - fastChosen[0]!, `ink with slow, then fast chosen: ${slowChosen} / ${fastChosen}`).toBeGreaterThan(edge);
});
