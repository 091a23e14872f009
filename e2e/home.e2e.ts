/*
 * Drives the wallet's home screen in a browser against fake price and balance services: the total,
 * hiding, sorting, the bottom tabs, the wallet switcher with its rename dialog, and the layout at
 * 320 pixels wide. Each test imports its wallets first; fake balances set before the import are
 * there for the first load, while a later change is followed by a pull. Helpers such as order and
 * drawn read the page once without retrying, so the tests wait for an expected text before they
 * call them.
 */
import type { Page } from '@playwright/test';

import { applyDemoPortfolio } from '../test/fakes/fixtures/demoPortfolio';
import { ABANDON_ADDRESSES, ABANDON_PHRASE, setEthBalance } from '../test/fakes/fixtures/homePortfolio';
import { drawnText } from './drawnText';
import { animationsOf, expect, fake, importOnPortfolio, importWallet, receiveAddresses, tabRound, test, typePin } from './shellSupport';

const PIN = '730519';
/**
 * The phrases differ in length as well as in words: 12 here, then 24, 18, 15 and 12 again.
 * Importing them in turn covers four lengths and gives each wallet a seed of its own.
 */
const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const ZOO = 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo vote';
const LETTER = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage absurd amount doctor acoustic avoid letter always';
const FIFTEEN = `${'abandon '.repeat(14)}address`;
const SIXTH = 'scheme spot photo card baby mountain device kick cradle pact join borrow';

const rows = (page: Page) => page.getByTestId('asset-list').getByTestId(/^asset-row-/);
/**
 * Reads the rows in document order and strips the prefix, so asset-row-usdt_trx becomes usdt_trx.
 * evaluateAll takes the rows as they are at that moment, without waiting for any to appear.
 */
const order = async (page: Page) => (await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map((id) => id?.slice('asset-row-'.length));

/** Sorts by `mode` through the sheet, its choice clicked or, as a keyboard user would, given Space. */
async function sortBy(page: Page, mode: string, by: 'click' | 'Space' = 'click') {
  await page.getByTestId('sort-button').click();
  const choice = page.getByTestId(`sort-${mode}`);
  if (by === 'click') await choice.click();
  else await choice.press(by);
  // The sheet must be gone before the caller goes on, because order reads the list once and would
  // not wait for the choice to be applied.
  await expect(page.getByTestId('sort-sheet')).toHaveCount(0);
}

test('the total and its change come from the prices and balances; amounts hide; a pull refreshes them', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await importOnPortfolio(page, PIN);
  // Bitcoin brings 30,000, ether 6,000 and BNB 600, which makes 36,600. The long timeout leaves
  // room for the first load of balances and prices.
  await expect(page.getByTestId('total-balance')).toHaveText('$36,600.00', { timeout: 30_000 });
  await expect(page.getByTestId('change-text')).toHaveText('0.98% today');
  await expect(page.getByTestId('asset-amount-btc')).toHaveText('0.5');
  await expect(page.getByTestId('asset-value-eth')).toHaveText('$6,000.00');

  await page.getByRole('button', { name: 'Hide amounts' }).click();
  await expect(page.getByTestId('total-balance')).toHaveText('••••••');
  // The row figures are masked with four dots and the total with six, whatever their length, so
  // the mask does not give away the size of an amount.
  for (const part of ['price', 'amount', 'value']) await expect(page.getByTestId(`asset-${part}-btc`)).toHaveText('••••');
  // A percentage tells nothing about how much is held, so it stays readable while the amounts are
  // masked.
  await expect(page.getByTestId('change-text')).toHaveText('0.98% today');
  await page.getByTestId('total-balance').click();
  await expect(page.getByTestId('total-balance')).toHaveText('$36,600.00');

  // Ether goes from 2 to 3 at $3,000 each, which adds 3,000 to the total: 36,600 becomes 39,600.
  // The day's change has to be worked out again too, as ether now weighs more in it.
  await setEthBalance(fake, 3n);
  // If the test hook is missing, the optional chain gives undefined and this check fails, instead
  // of the pull being skipped silently.
  expect(await page.evaluate(() => globalThis.__pelmTest?.shell?.pullToRefresh())).toBe(true);
  await expect(page.getByTestId('total-balance')).toHaveText('$39,600.00');
  await expect(page.getByTestId('change-text')).toHaveText('0.61% today');
});

test('a tab of the bottom bar is opened from the keyboard by Space, as by Enter', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  await page.getByRole('tab', { name: 'Settings' }).press('Space');
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute('aria-selected', 'true');
  // The layer of the tab just left has to be removed, not merely covered: layer 0 belongs to
  // Wallet and layer 1 to Settings.
  await expect(page.getByTestId('tab-layer-0')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Wallet' }).press('Space');
  await expect(page.getByRole('tab', { name: 'Wallet' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-layer-1')).toHaveCount(0);
});

test('each of the four sort modes orders the list, and the choice survives a reload', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await importOnPortfolio(page, PIN);
  // Sorting by value or quantity depends on loaded balances. These two waits come first because
  // the order is read without a retry.
  await expect(page.getByTestId('asset-value-bnb')).toHaveText('$600.00', { timeout: 30_000 });
  await expect(page.getByTestId('asset-value-btc')).toHaveText('$30,000.00');

  // Before any choice the list already stands in popularity order, the same as that mode gives
  // below.
  expect(await order(page)).toEqual(['btc', 'eth', 'sol', 'bnb', 'trx', 'usdt_trx', 'usdc_eth']);
  // Assets with equal figures keep their popularity order: by value, sol, trx, usdt_trx and
  // usdc_eth follow the three funded assets in that sequence. By quantity ether's 2 comes first
  // and bitcoin's 0.5 falls behind BNB. The last entry picks quantity again right after
  // popularity, so the Space key has to cause a real change of order.
  const modes: [string, string[], ('click' | 'Space')?][] = [
    ['totalValue', ['btc', 'eth', 'bnb', 'sol', 'trx', 'usdt_trx', 'usdc_eth']],
    ['quantity', ['eth', 'bnb', 'btc', 'sol', 'trx', 'usdt_trx', 'usdc_eth']],
    ['price', ['btc', 'eth', 'bnb', 'sol', 'usdt_trx', 'usdc_eth', 'trx']],
    ['popularity', ['btc', 'eth', 'sol', 'bnb', 'trx', 'usdt_trx', 'usdc_eth']],
    ['quantity', ['eth', 'bnb', 'btc', 'sol', 'trx', 'usdt_trx', 'usdc_eth'], 'Space'],
  ];
  for (const [mode, expected, by] of modes) {
    await sortBy(page, mode, by);
    expect(await order(page), mode).toEqual(expected);
  }
  expect(await page.evaluate(() => localStorage.getItem('asset_sort_mode'))).toBe('quantity');

  // A reload drops everything held in memory, so the order seen after unlocking has to come from
  // the stored mode.
  await page.reload();
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByTestId('asset-value-bnb')).toHaveText('$600.00');
  expect(await order(page)).toEqual(['eth', 'bnb', 'btc', 'sol', 'trx', 'usdt_trx', 'usdc_eth']);
});

test('the wallet switcher adds up to five wallets, switches and renames, and each wallet keeps its addresses', async ({ page, secrets }) => {
  // Six wallets are imported one after another here, which takes far longer than an ordinary test.
  test.setTimeout(180_000);
  secrets.push(PIN, ABANDON_PHRASE, LEGAL, ZOO, LETTER, FIFTEEN, SIXTH);
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, name: 'Main', fromWelcome: true });
  await expect(page.getByTestId('wallet-name')).toHaveText('Main');
  // With a single wallet there is nothing to switch to, so the header name is not offered as a
  // switch button.
  await expect(page.getByRole('button', { name: /switch wallet/ })).toHaveCount(0);

  // The second through the settings row, the rest through the switcher's add chip.
  await page.getByTestId('tab-settings').click();
  // The settings tab fades in as the browser's own 200 ms animation; the wallet tab goes once faded out.
  expect(await animationsOf(page.getByTestId('tab-layer-1'), 'opacity')).toEqual([{ ms: 200, from: '0', to: '1' }]);
  await expect(page.getByTestId('tab-layer-0')).toHaveCount(0);
  await page.getByTestId('settings-add-wallet').click();
  await expect(page.getByTestId('welcome-back')).toBeVisible();
  // The back chevron sits at the left of its row.
  const chevron = await page.getByTestId('welcome-back').boundingBox();
  // boundingBox gives null for an element that is not visible; the expression is then null and
  // fails too. The width limit catches a button stretched across its row, which the left edge
  // alone would not show.
  expect(chevron && chevron.x < 40 && chevron.width < 80).toBe(true);
  await importWallet(page, { phrase: LEGAL, pin: PIN, name: 'Second', existingPin: true, fromWelcome: true });
  await expect(page.getByTestId('wallet-name')).toHaveText('Second');
  // The addresses are kept for the comparison near the end, after other wallets have been added,
  // switched to and renamed. The next check makes sure they differ from the first wallet's, or
  // that comparison would prove little.
  const second = await receiveAddresses(page, 11);
  expect(second.eth).not.toBe(ABANDON_ADDRESSES.ethereum);

  for (const [phrase, name] of [
    [ZOO, 'Third'],
    [LETTER, 'Fourth'],
    [FIFTEEN, 'Fifth'],
  ] as const) {
    await page.getByTestId('wallet-name').click();
    await expect(page.getByTestId('switcher-add')).toHaveText('Add');
    await page.getByTestId('switcher-add').click();
    await page.getByTestId('add-wallet-import').click();
    // A PIN exists since the first import, hence existingPin. This path opens the import page from
    // the switcher's add sheet, not from the welcome screen, so fromWelcome is left out.
    await importWallet(page, { phrase, pin: PIN, name, existingPin: true });
    await expect(page.getByTestId('wallet-name')).toHaveText(name);
  }

  await page.getByTestId('wallet-name').click();
  const switcher = page.getByTestId('wallet-switcher');
  await expect(switcher.getByTestId(/^switcher-row-/)).toHaveCount(5);
  await expect(page.getByTestId('switcher-add')).toHaveText('5/5');
  // At the limit the chip still takes the tap, but answers with a message and leaves the switcher
  // open instead of starting an import.
  await page.getByTestId('switcher-add').click();
  await expect(page.getByText('Maximum of 5 wallets reached')).toBeVisible();
  await expect(switcher).toBeVisible();

  // A row's accessible name starts with the wallet name and a comma, so the anchored pattern picks
  // the row and not its "Rename Main" button.
  await switcher.getByRole('button', { name: /^Main, / }).click();
  await expect(switcher).toHaveCount(0);
  await expect(page.getByTestId('wallet-name')).toHaveText('Main');
  expect((await receiveAddresses(page, 11)).eth).toBe(ABANDON_ADDRESSES.ethereum);

  await page.getByTestId('wallet-name').click();
  await switcher.getByRole('button', { name: 'Rename Main' }).click();
  await page.getByTestId('rename-field').fill('  Savings  ');
  // The counter includes the spaces around the name as typed: 2 + 7 + 2 = 11.
  await expect(page.getByTestId('rename-counter')).toHaveText('11/32');
  await page.getByTestId('rename-save').click();
  await expect(page.getByTestId('wallet-name')).toHaveText('Savings');

  await page.getByTestId('wallet-name').click();
  await switcher.getByRole('button', { name: /^Second, / }).click();
  await expect(page.getByTestId('wallet-name')).toHaveText('Second');
  expect(await receiveAddresses(page, 11)).toEqual(second);

  // The settings row does not count wallets: a sixth, and every row of the switcher still reachable.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-add-wallet').click();
  await importWallet(page, { phrase: SIXTH, pin: PIN, name: 'Sixth', existingPin: true, fromWelcome: true });
  await expect(page.getByTestId('wallet-name')).toHaveText('Sixth');
  await page.getByTestId('tab-wallet').click();
  await page.getByTestId('wallet-name').click();
  // The chip shows the real count even past the limit, as the settings route let the sixth wallet
  // in.
  await expect(page.getByTestId('switcher-add')).toHaveText('6/5');
  const lastRow = switcher.getByTestId(/^switcher-row-/).last();
  await expect(switcher.getByTestId(/^switcher-row-/)).toHaveCount(6);
  await lastRow.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole row inside the viewport. The boxes compared next also require
  // its lower edge to lie within the sheet, which a row hanging out below would fail.
  await expect(lastRow).toBeInViewport({ ratio: 1 });
  const sheet = await page.getByTestId('overlay-sheet').boundingBox();
  const row = await lastRow.boundingBox();
  expect(row && sheet && row.y + row.height <= sheet.y + sheet.height).toBe(true);
  await switcher.getByRole('button', { name: /^Fifth, / }).click();
  await expect(page.getByTestId('wallet-name')).toHaveText('Fifth');
});

/** Wallets "Main" and then "Second" imported, and the switcher opened over the second. */
async function switcherOfTwo(page: Page, secrets: string[]): Promise<void> {
  secrets.push(PIN, ABANDON_PHRASE, LEGAL);
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, name: 'Main', fromWelcome: true });
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-add-wallet').click();
  await importWallet(page, { phrase: LEGAL, pin: PIN, name: 'Second', existingPin: true, fromWelcome: true });
  await page.getByTestId('wallet-name').click();
}

test('the keyboard stays in a dialog over the wallet switcher, and is given back to the switcher as it closes', async ({ page, secrets }) => {
  await switcherOfTwo(page, secrets);
  const switcher = page.getByTestId('wallet-switcher');
  const rename = switcher.getByRole('button', { name: 'Rename Main' });
  // Opening the dialog from a focused button fixes where focus has to return when it closes, as
  // checked at the end.
  await rename.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('rename-field')).toBeFocused();

  // Round the page by Tab: the dialog's field and buttons only, neither the switcher nor home beneath.
  const round = await tabRound(page, 'overlay-dialog');
  // The number of stops inside is reduced to "at least one", so adding a button to the dialog does
  // not break the test; any stop outside still fails it.
  expect({ ...round, inside: round.inside > 0 }).toEqual({ inside: true, outside: null });
  await expect(page.getByTestId('rename-dialog')).toBeVisible();
  await expect(switcher).toBeVisible();

  await page.getByTestId('rename-cancel').focus();
  // Cancel is pressed by keyboard as well, so no mouse click moves the focus before its return is
  // checked.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('rename-dialog')).toHaveCount(0);
  await expect(rename).toBeFocused();
  await expect(page.getByTestId('wallet-name')).toHaveText('Second');
});

test('a new wallet name holds thirty-two characters as seen, emoji too, and refuses more', async ({ page, secrets }) => {
  await switcherOfTwo(page, secrets);
  await page.getByTestId('wallet-switcher').getByRole('button', { name: 'Rename Main' }).click();
  const field = page.getByTestId('rename-field');
  const counter = page.getByTestId('rename-counter');
  await field.fill('');
  await page.keyboard.insertText('\u{1F600}');
  // One emoji counts as 1 although it takes two UTF-16 units, so the counter cannot be the
  // string's length.
  await expect(counter).toHaveText('1/32');
  // Counted as seen this is 30: 16 faces, 12 for "Savings café" with its space, one more space and
  // one family. In UTF-16 units it is 54, because the accent is a separate combining mark and the
  // family is three emoji held together by joiners. A limit on the string's length would cut it.
  const name = '\u{1F600}'.repeat(16) + 'Savings caf\u0065\u0301 \u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  await field.fill(name);
  await expect(field).toHaveValue(name);
  await expect(counter).toHaveText('30/32');
  await page.keyboard.insertText('ab');
  await expect(counter).toHaveText('32/32');
  // The name is full at 32, so a further character has to be dropped and the value left as it was.
  await page.keyboard.insertText('c');
  await expect(field).toHaveValue(`${name}ab`);
  // A paste at the front with room for two keeps the whole name and two of the paste.
  await field.fill(name);
  await field.press('Home');
  await page.keyboard.insertText('XYZ');
  // Cutting the end of the combined text would lose "ab" or part of an emoji at the tail; instead
  // the insertion is shortened, from XYZ to XY.
  await expect(field).toHaveValue(`XY${name}`);
  await field.fill(`${name}ab`);
  await page.getByTestId('rename-save').click();
  // Main was renamed while Second is the open wallet, so the header stays the same and the new
  // name is looked up in the switcher.
  await expect(page.getByTestId('wallet-name')).toHaveText('Second');
  await page.getByTestId('wallet-name').click();
  await expect(page.getByTestId('wallet-switcher').getByRole('button', { name: `${name}ab, Imported Wallet`, exact: true })).toBeVisible();
});

/** How a text is drawn: inside the screen, cut or not, on how many lines' height. */
const drawn = async (page: Page, testId: string) => {
  const d = await drawnText(page.getByTestId(testId));
  // The box's edges are spread into the result so that callers can compare positions; text wider
  // than its box counts as cut.
  return { ...d.box, cut: d.textWidth > d.box.width, lines: d.lines };
};

test('a total and row figures in won on a small phone are drawn whole, each on one line, none over another', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await applyDemoPortfolio(fake);
  // 200,000,000 satoshis are 2 BTC, worth ₩170,262,500 at ₩85,131,250 each. The next line gives 30
  // ETH in wei, passed as a string because the number is too large for a JavaScript number to hold
  // safely. Both are set after the demo portfolio, on top of its state, and before the import
  // reads them.
  await fake.setState('esplora:btc', { [ABANDON_ADDRESSES.bitcoin]: { chain_stats: { funded_txo_sum: 200_000_000 } } });
  await fake.setState('evm-rpc:balances', { ethereum: { [ABANDON_ADDRESSES.ethereum]: String(30n * 10n ** 18n) } });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-currency').click();
  await page.getByTestId('currency-krw').click();
  await page.getByTestId('tab-wallet').click();
  await expect(page.getByTestId('total-balance')).toHaveText('₩298,467,087.52', { timeout: 30_000 });
  await expect(page.getByTestId('asset-price-btc')).toHaveText('₩85,131,250.00');
  await expect(page.getByTestId('asset-value-btc')).toHaveText('₩170,262,500.00');
  await expect(page.getByTestId('asset-price-eth')).toHaveText('₩4,134,000.00');

  const ids = ['total-balance', 'asset-price-btc', 'asset-value-btc', 'asset-price-eth', 'asset-value-eth'];
  const seen = [];
  for (const id of ids) {
    const d = await drawn(page, id);
    seen.push({ id, inside: d.left >= 0 && d.right <= 320, cut: d.cut, lines: d.lines });
  }
  // The results are gathered first and compared in one go, so a failure lists all five figures and
  // not just the first bad one.
  expect(seen).toEqual(ids.map((id) => ({ id, inside: true, cut: false, lines: 1 })));
  for (const id of ['btc', 'eth']) {
    const price = await drawn(page, `asset-price-${id}`);
    const value = await drawn(page, `asset-value-${id}`);
    // Price and value share a row, so they are clear of each other if the price ends to the left
    // of the value or above it.
    expect(price.right <= value.left || price.bottom <= value.top, `${id} price clear of its value`).toBe(true);
  }
});

test('a long wallet name on a small phone ends in an ellipsis before the header buttons', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE, LEGAL);
  // The name has 26 characters, within the limit of 32, so it is the narrow header that shortens
  // it and not the rename rule.
  const name = 'Family Savings Wallet 2027';
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, name, fromWelcome: true });
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-add-wallet').click();
  await importWallet(page, { phrase: LEGAL, pin: PIN, name, existingPin: true, fromWelcome: true });
  await page.getByTestId('tab-wallet').click();
  await expect(page.getByTestId('wallet-name')).toHaveText(name);
  const text = page.getByTestId('wallet-name').getByText(name, { exact: true });
  const d = await drawnText(text);
  // The text's own right edge can lie beyond the box that clips it, so what is seen ends at the
  // smaller of the two.
  const drawnRight = Math.min(d.textRight, d.box.right);
  const button = await page.getByTestId('toggle-theme').boundingBox();
  expect(button && drawnRight <= button.x).toBe(true);
  expect(d.textOverflow).toBe('ellipsis');
});
