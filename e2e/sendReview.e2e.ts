/*
 * Drives the send form and its review sheet in a browser against faked chain services. The tests
 * check that the amount under review is the one typed, whatever digits or separator the region
 * uses, that amounts and balances are drawn whole on a small phone, and that keyboard focus stays
 * with the sheet. Each test registers its PIN and phrase in `secrets` and sets the fake's state
 * before the page opens, so the new wallet finds its balances there. `ethForm` then takes most
 * tests from an empty app to a filled ETH form.
 */
import type { Locator, Page } from '@playwright/test';

import { applyDemoPortfolio } from '../test/fakes/fixtures/demoPortfolio';
import { ABANDON_ADDRESSES, ABANDON_PHRASE, applyHomePortfolio } from '../test/fakes/fixtures/homePortfolio';
import { drawnText } from './drawnText';
import { expect, fake, focusAt, importWallet, tabRound, test } from './shellSupport';

const PIN = '730519';
const PEER = '0x58a57ed9d8d624cbd12e2c467d34787555bb1b25';

/** A first wallet from the phrase, then its ETH send form filled in, once ETH reads `shown` on home. */
async function ethForm(page: Page, shown: string, amount: string) {
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  // Home has to show the balance before Send is opened, so a fixture that did not take effect
  // fails here and not later on the review.
  await expect(page.getByTestId('asset-amount-eth')).toHaveText(shown, { timeout: 30_000 });
  await page.getByTestId('tab-send').click();
  await page.getByTestId('send-pick-eth').click();
  await page.getByTestId('send-address').fill(PEER);
  // `fill` sets the whole value in one go, with no key presses. Tests about typing pass an empty
  // `amount` and press the keys themselves.
  await page.getByTestId('send-amount').fill(amount);
  await expect(page.getByTestId('fee-native')).toBeVisible();
}

test('a long amount on the review of a small phone is drawn whole inside its row', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await applyDemoPortfolio(fake);
  // 10^24 wei divided by 10^18 is the 1000000 ETH awaited on home. The demo portfolio alone shows
  // 1.24958 ETH, too little for the amount sent here.
  await fake.setState('evm-rpc:balances', { ethereum: { [ABANDON_ADDRESSES.ethereum]: String(10n ** 24n) } });
  await page.setViewportSize({ width: 320, height: 568 });
  // Six digits before the point and eighteen after it, as fine as ETH divides, make 25 characters
  // before the unit.
  await ethForm(page, '1000000', '100000.123456789012345678');
  await page.getByTestId('send-review').click();
  const amount = page.getByTestId('review-sheet').getByTestId('review-amount');
  await expect(amount).toHaveText('100000.123456789012345678 ETH');
  // Every glyph of the amount inside the row that holds it.
  const { glyphs, holder: row, clipped } = await drawnText(amount);
  expect({ inside: glyphs.every((g) => g.left >= row.left && g.right <= row.right), cut: clipped }).toEqual({ inside: true, cut: false });
});

test('the send picker and header of a small phone draw the whole balance, with the longest chain name too', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await applyHomePortfolio(fake, 12_345n);
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  await expect(page.getByTestId('asset-amount-eth')).toHaveText('12345.00', { timeout: 30_000 });
  await page.getByTestId('tab-send').click();
  // Measures one text as it is drawn. A glyph is left out if it starts no more than half a pixel
  // short of the box's right edge, or past it, and is also narrower than 0.4 of the font size:
  // under 6.4 px at 16 px.
  const whole = async (text: Locator) => {
    const { textWidth, box, glyphs, holder, lines, fontSize } = await drawnText(text);
    // A balance may wrap at its space: the space ending its first line hangs past the edge, drawing nothing.
    const drawn = glyphs.filter((g) => !(g.left >= box.right - 0.5 && g.right - g.left < fontSize * 0.4));
    // The width counts only for text on a single line, with half a pixel of slack: in a 100 px box
    // 100.5 passes and 100.6 is cut. Wrapped text is judged by its glyphs alone.
    return { cut: lines === 1 && textWidth > box.width + 0.5, inside: drawn.every((g) => g.left >= holder.left && g.right <= holder.right) };
  };
  // The BTC row is measured on the picker itself, before a pick replaces it with the form.
  expect(await whole(page.getByTestId('send-pick-btc').getByText('0.500000 BTC'))).toEqual({ cut: false, inside: true });
  for (const [id, text] of [
    ['eth', '12345.00 ETH'],
    ['bnb', '1.0000 BNB'],
  ] as const) {
    await page.getByTestId(`send-pick-${id}`).click();
    const balance = page.getByTestId('send-badge-balance');
    await expect(balance).toHaveText(text);
    // `id` stands on both sides so that a failure names the asset it happened on.
    expect({ id, ...(await whole(balance)) }).toEqual({ id, cut: false, inside: true });
    // Back on the picker.
    await page.getByTestId('app-bar-back').click();
    // The old badge must be gone before the next turn, or its balance could be taken for the next
    // asset's.
    await expect(balance).toHaveCount(0);
  }
});

test('the keyboard stays in the review sheet while a send runs, and is given back to Review as it closes', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await applyDemoPortfolio(fake);
  // The node takes its time over the send, then refuses it.
  await fake.script({
    path: '/eth-*',
    rpcMethod: 'eth_sendRawTransaction',
    delayMs: 8000,
    body: { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'nonce too low' } },
  });
  await ethForm(page, '1.24958', '0.1');
  // Opened from the keyboard, so focus really starts on Review and there is a place to give it
  // back to.
  await page.getByTestId('send-review').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('review-sheet');
  await expect(sheet.getByTestId('review-amount')).toHaveText('0.1 ETH');
  // Review, beneath now, no longer holds the focus (the page beneath goes inert as the sheet settles).
  await expect.poll(() => focusAt(page, 'overlay-sheet')).not.toBe('send-review');
  // The last digit starts the send by itself; no further button is pressed.
  for (const d of PIN) await sheet.getByTestId(`key-${d}`).click();
  await expect(sheet.getByTestId('pin-busy')).toBeVisible();

  // Round the page by Tab while the send runs: the sheet's keys only, and the form stays beneath.
  const round = await tabRound(page, 'overlay-sheet');
  const form = page.getByTestId('send-asset-badge');
  // `sheetStops` keeps a round that met no stop at all from passing as one that never left the
  // sheet. `busy` is read after the round, so the 8 second delay has to outlast the tabbing for
  // the result to be about a running send.
  expect({ outside: round.outside, sheetStops: round.inside > 0, form: await form.isVisible(), busy: await sheet.getByTestId('pin-busy').isVisible() }).toEqual({
    outside: null,
    sheetStops: true,
    form: true,
    busy: true,
  });

  // Refused: the sheet is free again, Back closes it and focus is on Review once more.
  await expect(sheet.getByTestId('review-error')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(form).toBeVisible();
  // Polled, since focus may return a moment after the sheet has left the page.
  await expect.poll(() => focusAt(page, 'overlay-sheet')).toBe('send-review');
});

test.describe('a phone whose region writes a decimal comma', () => {
  test.use({ locale: 'de-DE' });

  test('the comma key types the decimal point of the amount, and the review shows the amount meant', async ({ page, secrets }) => {
    secrets.push(PIN, ABANDON_PHRASE);
    await applyDemoPortfolio(fake);
    await fake.setState('evm-rpc:balances', { ethereum: { [ABANDON_ADDRESSES.ethereum]: String(10n ** 24n) } });
    await ethForm(page, '1000000', '');
    const field = page.getByTestId('send-amount');
    // Pressed key by key, so the comma arrives as a keystroke of its own and the field can turn it
    // into a point.
    await field.pressSequentially('0,25');
    await expect(field).toHaveValue('0.25');
    await page.getByTestId('send-review').click();
    await expect(page.getByTestId('review-sheet').getByTestId('review-amount')).toHaveText('0.25 ETH');
  });

  test('a comma typed between digits leaves the caret after the point, so the next digit lands there', async ({ page, secrets }) => {
    secrets.push(PIN, ABANDON_PHRASE);
    await applyDemoPortfolio(fake);
    await ethForm(page, '1.24958', '');
    const field = page.getByTestId('send-amount');
    // "15", back one place, then ",2": the amount meant is 1,25.
    await field.pressSequentially('15');
    // The caret now stands between 1 and 5. The comma makes "1.5" and the 2 must land right after
    // the point; a caret thrown to the end would give "1.52".
    await field.press('ArrowLeft');
    await field.pressSequentially(',2');
    await expect(field).toHaveValue('1.25');
    // Backspace takes out the 2 and leaves "1.5" with the caret still after the point, so the 1
    // makes "1.15". From the end of the field the same keys would give "1.21".
    await field.press('Backspace');
    await field.pressSequentially('1');
    await expect(field).toHaveValue('1.15');
    await page.getByTestId('send-review').click();
    await expect(page.getByTestId('review-sheet').getByTestId('review-amount')).toHaveText('1.15 ETH');
  });
});

test('full-width digits composed by an input method are kept as composed and reviewed as the amount meant', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await applyDemoPortfolio(fake);
  await ethForm(page, '1.24958', '');
  const field = page.getByTestId('send-amount');
  // The composition goes to whatever holds the focus, so the field needs it first.
  await field.click();
  // As a Japanese input method does: the text composed key by key, then committed.
  const ime = await page.context().newCDPSession(page);
  // Each call replaces the text composed so far, with the caret at its end. Nothing is committed
  // until `insertText`.
  for (const text of ['０', '０．', '０．５']) await ime.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  await ime.send('Input.insertText', { text: '０．５' });
  // The field keeps the full-width characters; only the review shows them as plain digits.
  await expect(field).toHaveValue('０．５');
  await page.getByTestId('send-review').click();
  await expect(page.getByTestId('review-sheet').getByTestId('review-amount')).toHaveText('0.5 ETH');
});

test.describe('a phone whose region writes Arabic-Indic digits', () => {
  test.use({ locale: 'ar-EG' });

  test('its keyboard types the amount meant, a digit between two others included, and the review shows it', async ({ page, secrets }) => {
    secrets.push(PIN, ABANDON_PHRASE);
    await applyDemoPortfolio(fake);
    await ethForm(page, '1.24958', '');
    const field = page.getByTestId('send-amount');
    // "١٢", back one place, then "٫٠": the amount meant is 1.02.
    await field.pressSequentially('١٢');
    // The separator makes "١٫٢" and the zero must follow it directly. With the caret at the end
    // the amount would read 1.20, not 1.02.
    await field.press('ArrowLeft');
    await field.pressSequentially('٫٠');
    await expect(field).toHaveValue('١٫٠٢');
    await page.getByTestId('send-review').click();
    await expect(page.getByTestId('review-sheet').getByTestId('review-amount')).toHaveText('1.02 ETH');
  });
});
