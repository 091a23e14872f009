/*
 * Walks a new user through the first start, creating a wallet and importing one, up to the home
 * screen or the receive addresses. Most tests begin on the welcome screen and go through the steps
 * in order, as each page is reached only from the one before. Bad input is tried before good input
 * on the same page, so a refusal must leave the user able to carry on. Two tests work the backup
 * box from the keyboard, and the last one fixes the random source to get a known phrase.
 */
import type { Page } from '@playwright/test';

import { ABANDON_ADDRESSES, ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { cutTexts } from './drawnText';
import { animationsOf, expect, holdScripts, importWallet, openWelcome, receiveAddresses, test } from './shellSupport';

const PIN = '482916';

test('a first start shows the splash, then the welcome screen', async ({ page }) => {
  const release = await holdScripts(page);
  // Returns as soon as the response arrives. The default waits for the load event, which held
  // scripts could keep from coming before the splash is looked at.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('PELM', { exact: true })).toBeVisible();
  await release();
  // The welcome screen fades in out of the splash's black, not out of the page colour.
  const ground = await page
    .getByTestId('splash-fade')
    .evaluate((fade) => (fade.parentElement ? getComputedStyle(fade.parentElement).backgroundColor : ''));
  expect(ground).toBe('rgb(0, 0, 0)');
  expect(await animationsOf(page.getByTestId('splash-fade'), 'opacity')).toEqual([{ ms: 400, from: '0', to: '1' }]);
  for (const text of ['Welcome to', 'Pelm Wallet', 'Create New Wallet', 'Import Existing Wallet']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('PELM', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('welcome-back')).toHaveCount(0);
  await expect(page).toHaveTitle('Pelm Wallet');
});

test('creating a wallet walks every step and ends on home as the only page', async ({ page, context, secrets }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  secrets.push(PIN);
  await openWelcome(page);
  await page.getByText('Create New Wallet', { exact: true }).click();
  await expect(page.getByText('Give your wallet a name')).toBeVisible();
  // The blanks around the name must be gone by the time home shows it as "Daily".
  await page.getByTestId('wallet-name-field').fill('  Daily  ');
  await page.getByTestId('create-continue').click();

  await expect(page.getByText('Recovery Phrase', { exact: true })).toBeVisible();
  await expect(page.getByText('Tap to reveal')).toBeVisible();
  const cells = page.getByTestId(/^phrase-word-/);
  // A list of expected texts also fixes the number of cells, so this proves there are twelve, all
  // masked, before the reveal.
  await expect(cells).toHaveText(Array<string>(12).fill('••••'));
  await page.getByTestId('phrase-grid').click();
  const words = await cells.allTextContents();
  // Every word must be plain lower-case letters, so a cell still showing dots fails here.
  expect(words.every((w) => /^[a-z]+$/.test(w))).toBe(true);
  const phrase = words.join(' ');
  // The phrase is random, so it can only be added once it has been read from the page.
  secrets.push(phrase);
  await page.getByTestId('copy-phrase').click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  // Reading the clipboard back needs the permission granted at the top of the test.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phrase);

  await page.getByText("I've saved my phrase").click();
  await expect(page.getByText('Confirm Backup', { exact: true })).toBeVisible();
  // Pressed once with the box still clear, to get the refusal, and again after ticking it.
  await page.getByTestId('create-confirm-continue').click();
  await expect(page.getByText('Please confirm you have saved your recovery phrase')).toBeVisible();
  await page.getByRole('checkbox', { name: 'I have securely saved my 12-word recovery phrase.' }).click();
  await page.getByTestId('create-confirm-continue').click();

  await expect(page.getByText('Set PIN', { exact: true })).toBeVisible();
  await expect(page.getByText('Choose a 6-digit PIN to protect your wallet. Never share it with anyone.')).toBeVisible();
  // Both fields get the same five digits, so only the length can be at fault.
  await page.getByTestId('pin-field').fill('48291');
  await page.getByTestId('pin-confirm-field').fill('48291');
  await page.getByTestId('pin-submit').click();
  await expect(page.getByText('PIN must be exactly 6 digits')).toBeVisible();
  await page.getByTestId('pin-field').fill(PIN);
  // Six digits again, but the last is 7 instead of 6, so only the mismatch can be at fault.
  await page.getByTestId('pin-confirm-field').fill('482917');
  await page.getByTestId('pin-submit').click();
  await expect(page.getByText('PINs do not match')).toBeVisible();
  // Only the second field is filled again; the first must have kept its value through the refusal.
  await page.getByTestId('pin-confirm-field').fill(PIN);
  await page.getByTestId('pin-submit').click();

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('wallet-name')).toHaveText('Daily');
  // The only page: the welcome and create pages are gone from the stack.
  await expect(page.getByTestId('create-wallet-screen')).toHaveCount(0);
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  // Puts every stored key and value into one string, so the phrase is looked for under whatever
  // key it might sit.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain(phrase);
});

/** The new wallet's backup box, focused, as a keyboard user reaches it. */
async function focusedBackupBox(page: Page) {
  await openWelcome(page);
  await page.getByText('Create New Wallet', { exact: true }).click();
  await page.getByTestId('create-continue').click();
  await page.getByText("I've saved my phrase").click();
  const box = page.getByRole('checkbox', { name: 'I have securely saved my 12-word recovery phrase.' });
  // Focuses without clicking, so the box is still clear when the first key arrives.
  await box.focus();
  return box;
}

test('the backup box is ticked and cleared from the keyboard by Space, as a checkbox is, and Continue then goes on', async ({ page }) => {
  const box = await focusedBackupBox(page);
  const ticks: (string | null)[] = [];
  // An odd number of presses leaves the box ticked, which Continue needs further down.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Space');
    ticks.push(await box.getAttribute('aria-checked'));
  }
  expect(ticks).toEqual(['true', 'false', 'true']);
  await page.getByTestId('create-confirm-continue').press('Enter');
  await expect(page.getByText('Set PIN', { exact: true })).toBeVisible();
});

test('the backup box held down under Space ticks once, as a checkbox does, not once per key repeat', async ({ page }) => {
  const box = await focusedBackupBox(page);
  // The first down is the press; the next ones are the repeats a held key sends.
  for (let i = 0; i < 4; i++) await page.keyboard.down('Space');
  await page.keyboard.up('Space');
  // Four key downs are an even number: if each one toggled, the box would end up clear, so a
  // ticked box tells one toggle from four.
  await expect(box).toHaveAttribute('aria-checked', 'true');
});

test('importing takes a phrase with capitals and blanks, refuses bad ones, and derives the public vectors', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await openWelcome(page);
  await page.getByTestId('welcome-import').click();
  await expect(page.getByText('Enter your 12 or 24-word recovery phrase to restore your wallet.')).toBeVisible();

  const field = page.getByTestId('phrase-field');
  expect(
    await field.evaluate((el) => ['autocorrect', 'autocomplete', 'spellcheck', 'autocapitalize'].map((a) => el.getAttribute(a))),
  ).toEqual(['off', 'off', 'false', 'none']);

  // The first has twelve listed words but a wrong checksum, the second has a thirteenth word, and
  // the third has two blanks between words.
  for (const bad of [
    ABANDON_PHRASE.replace('about', 'abandon'),
    `${ABANDON_PHRASE} abandon`,
    ABANDON_PHRASE.replace('abandon abandon', 'abandon  abandon'),
  ]) {
    await field.fill(bad);
    await page.getByTestId('import-next').click();
    await expect(page.getByText('Invalid recovery phrase. Check for typos.')).toBeVisible();
  }

  // Blanks at both ends and mixed capitals are accepted, unlike the doubled blank inside the
  // phrase that was refused above.
  await importWallet(page, { phrase: `  ${ABANDON_PHRASE.toUpperCase().replace('ABOUT', 'About')}  `, pin: PIN });
  const addresses = await receiveAddresses(page, 11);
  // Tokens share the address of the chain they live on: usdt_eth and usdc_eth match eth, and
  // usdt_trx matches trx.
  expect(addresses).toEqual({
    btc: ABANDON_ADDRESSES.bitcoin,
    eth: ABANDON_ADDRESSES.ethereum,
    sol: ABANDON_ADDRESSES.solana,
    bnb: ABANDON_ADDRESSES.bsc,
    trx: ABANDON_ADDRESSES.tron,
    ltc: ABANDON_ADDRESSES.litecoin,
    usdt_eth: ABANDON_ADDRESSES.ethereum,
    usdt_trx: ABANDON_ADDRESSES.tron,
    usdc_eth: ABANDON_ADDRESSES.ethereum,
    etc: ABANDON_ADDRESSES.ethereum_classic,
    bch: ABANDON_ADDRESSES.bitcoin_cash,
  });
});

// Entropy whose twelve words are all eight letters long, the longest of the list.
const LONG_ENTROPY = '4bc4c0e29be1c6484a41f36a8a89b787';
/**
 * Must stay the phrase of the entropy above, so change both together. Its 128 bits and a 4-bit
 * checksum make 132 bits, or twelve words of 11 bits each.
 */
const LONG_PHRASE = 'envelope champion december daughter broccoli category cinnamon dinosaur hedgehog february hospital attitude';

test('on a narrow phone every word of a new phrase of long words shows whole, none cut short', async ({ page, secrets }) => {
  secrets.push(LONG_PHRASE);
  await page.setViewportSize({ width: 360, height: 800 });
  // The browser's random source hands out the entropy above for every 16 bytes asked, the phrase's among them.
  await page.addInitScript((hex) => {
    // Turns each pair of hex digits into a byte, so "4b" becomes 75.
    const fixed = Uint8Array.from(hex.match(/../g) ?? [], (b) => parseInt(b, 16));
    // Bound to its owner because the native method throws when called on anything else; requests
    // of other sizes still go to it.
    const real = crypto.getRandomValues.bind(crypto);
    crypto.getRandomValues = <T extends ArrayBufferView>(array: T): T => {
      if (array instanceof Uint8Array && array.length === 16) array.set(fixed);
      else real(array);
      // The native method returns the array it was given, and callers may rely on that.
      return array;
    };
  }, LONG_ENTROPY);
  // Opened only now, because init scripts act on page loads that come after they are added.
  await openWelcome(page);
  await page.getByText('Create New Wallet', { exact: true }).click();
  await page.getByTestId('wallet-name-field').fill('Long');
  await page.getByTestId('create-continue').click();
  await page.getByTestId('phrase-grid').click();
  const cells = page.getByTestId(/^phrase-word-/);
  // Proves that the fixed entropy was used. Otherwise the fit check below might measure shorter
  // random words.
  await expect(cells).toHaveText(LONG_PHRASE.split(' '));
  await expect.poll(() => cutTexts(cells)).toEqual([]);
});
