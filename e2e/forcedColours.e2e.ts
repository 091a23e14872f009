import type { Locator, Page } from '@playwright/test';

import { ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { pixelsOf } from './qrDecode';
import { expect, importOnPortfolio, openWelcome, test, typePin, untilDerived } from './shellSupport';

// A high-contrast theme (forced colours) paints every background in the page's one background
// colour and every border and text in its text colour: what only a background marks is gone.
const PIN = '604218';

/**
 * The ink of each of the options with one chosen, then another: the first loses what marks it
 * chosen and the second gains it. The same texts are drawn both times, so only the mark counts.
 */
async function markOfChoosing(page: Page, testId: (option: string) => string, options: readonly string[], from: string, to: string) {
  const inkWith = async (chosen: string) => {
    await page.getByTestId(testId(chosen)).click();
    await expect(page.getByTestId(testId(chosen))).toHaveAttribute('aria-checked', 'true');
    const ink: Record<string, number> = {};
    for (const o of options) ink[o] = await darkPixels(page, page.getByTestId(testId(o)));
    return ink;
  };
  const before = await inkWith(from);
  const after = await inkWith(to);
  return { lost: before[from]! - after[from]!, gained: after[to]! - before[to]!, seen: `${JSON.stringify(before)} / ${JSON.stringify(after)}` };
}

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
  await importOnPortfolio(page, PIN);
  await untilDerived(page);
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
  // The chosen segment is edged: it loses ink when left and gains it when chosen.
  const speed = await markOfChoosing(page, (s) => `speed-${s}`, ['slow', 'normal', 'fast'], 'slow', 'fast');
  expect(speed.lost, speed.seen).toBeGreaterThan(100);
  expect(speed.gained, speed.seen).toBeGreaterThan(100);
});

test('under forced colours the network chosen for a new address book entry stands out', async ({ page }) => {
  await openWelcome(page);
  await page.emulateMedia({ forcedColors: 'active' });
  await page.evaluate(() => globalThis.__pelmTest?.shell?.openPage('addressBook', { blockchain: 'ethereum' }));
  await page.getByTestId('address-book-add').click();
  const chains = ['ethereum', 'bsc', 'tron', 'solana', 'bitcoin', 'litecoin'];
  // The mark takes no room: in any theme, choosing a network moves and resizes no chip.
  const places = async () => JSON.stringify(await Promise.all(chains.map((c) => page.getByTestId(`address-network-${c}`).boundingBox())));
  // Once the sheet has come to rest: two reads alike.
  let laidOut = '';
  await expect.poll(async () => laidOut === (laidOut = await places())).toBe(true);
  await page.getByTestId('address-network-litecoin').click();
  await expect(page.getByTestId('address-network-litecoin')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(places).toEqual(laidOut);
  const network = await markOfChoosing(page, (c) => `address-network-${c}`, chains, 'bitcoin', 'litecoin');
  expect(network.lost, network.seen).toBeGreaterThan(50);
  expect(network.gained, network.seen).toBeGreaterThan(50);
});

test('under forced colours the backup box shows when it is ticked', async ({ page }) => {
  await openWelcome(page);
  await page.emulateMedia({ forcedColors: 'active' });
  await page.getByText('Create New Wallet', { exact: true }).click();
  await page.getByTestId('wallet-name-field').fill('Main');
  await page.getByTestId('create-continue').click();
  await page.getByTestId('phrase-grid').click();
  await page.getByText("I've saved my phrase").click();
  const box = page.getByTestId('backup-box');
  const inkWhen = async (checked: string) => {
    if ((await box.getAttribute('aria-checked')) !== checked) await box.click();
    await expect(box).toHaveAttribute('aria-checked', checked);
    return darkPixels(page, box);
  };
  const [clear, ticked] = [await inkWhen('false'), await inkWhen('true')];
  // The tick fills its 22-point square: far more ink than the box's other changes.
  expect(ticked - clear, `ink clear ${clear}, ticked ${ticked}`).toBeGreaterThan(600);
});
