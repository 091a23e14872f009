/*
 * Drives the address book page through the app's test hook and checks three places where its work
 * shows: the rendered rows, the value the page closes with, and the JSON kept in localStorage. One
 * storage key holds the entries of all chains, and the page lists those of the chain it was opened
 * for. Each test opens the welcome screen before the book, since the hook lives in the loaded
 * page. Entries come in either through the add sheet or straight into storage, the second where
 * the sheet would get in the way of the case.
 */
import type { Page } from '@playwright/test';

import { drawnText } from './drawnText';
import { snackBar } from './settingsSupport';
import { expect, openWelcome, test } from './shellSupport';

// The address book page in Chromium, opened by name as the send form opens it; what it closes
// with is what the opener gets.
const BOOK = 'pelm_address_book';
/**
 * The pair straddles the shortening limit: 22 characters are shown in full, 23 are cut to the
 * first 10, an ellipsis and the last 8.
 */
const EXACT_22 = 'bc1q000000000000000022';
const LONG_23 = 'bc1q0000000000000000023';
const LTC = 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh';
const BCH = 'qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6';

/**
 * With the hook absent the optional chain yields undefined instead of throwing, so the failure
 * shows up at the next expectation on the page.
 */
const openBook = (page: Page, blockchain: string) => page.evaluate((chain) => globalThis.__pelmTest?.shell?.openPage('addressBook', { blockchain: chain }), blockchain);
/**
 * Results of the pages closed so far, in a list, so a test can tell one pick from none or two.
 */
const results = (page: Page) => page.evaluate(() => (globalThis.__pelmTest?.shell?.pageResults() ?? []).map((r) => r.result));
/**
 * Null means the key was never written, which is different from '[]', the book left after its last
 * entry is removed.
 */
const storedBook = (page: Page) => page.evaluate((key) => localStorage.getItem(key), BOOK);

/**
 * Returns once the sheet is gone. That does not prove the entry was stored: with a full storage
 * the sheet closes too and a snack bar carries the error, so callers check the rows or the stored
 * text themselves.
 */
async function add(page: Page, label: string, address: string, chain?: string) {
  await page.getByTestId('address-book-add').click();
  const sheet = page.getByTestId('add-address-sheet');
  await sheet.getByTestId('address-label-field').fill(label);
  await sheet.getByTestId('address-address-field').fill(address);
  // Without a chain no radio is touched, and the entry gets the chain the page was opened for.
  if (chain) await sheet.getByTestId(`address-network-${chain}`).click();
  await sheet.getByTestId('address-save').click();
  await expect(sheet).toHaveCount(0);
}

test('add, copy, pick and remove, kept across a reload; long addresses shortened, other chains stored unlisted', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openWelcome(page);
  await openBook(page, 'bitcoin');
  await expect(page.getByText('No saved addresses')).toBeVisible();
  await add(page, 'Exact', EXACT_22);
  // The blanks around the address must be gone in the store: the expectation below compares with
  // the bare text.
  await add(page, 'Long', ` ${LONG_23} `);
  await add(page, 'Litecoin friend', LTC, 'litecoin');
  await expect(page.getByTestId('address-row-0-address')).toHaveText(EXACT_22);
  await expect(page.getByTestId('address-row-1-address')).toHaveText('bc1q000000…00000023');
  // The pattern is anchored because the parts of a row have ids such as address-row-0-copy, which
  // would be counted too. Two rows of three entries: the Litecoin one is stored but not listed
  // here.
  await expect(page.getByTestId(/^address-row-\d+$/)).toHaveCount(2);
  expect(JSON.parse((await storedBook(page)) ?? '[]')).toEqual([
    { label: 'Exact', address: EXACT_22, blockchain: 'bitcoin' },
    { label: 'Long', address: LONG_23, blockchain: 'bitcoin' },
    { label: 'Litecoin friend', address: LTC, blockchain: 'litecoin' },
  ]);

  await page.getByTestId('address-row-1-copy').click();
  await expect(page.getByText('Address copied', { exact: true })).toBeVisible();
  // The clipboard must hold all 23 characters, not the short form drawn in the row.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LONG_23);

  await page.getByTestId('address-row-1').click();
  await expect(page.getByTestId('address-book-screen')).toHaveCount(0);
  // Picking also hands over the full address, and exactly once; the copy before it must not have
  // produced a result.
  expect(await results(page)).toEqual([LONG_23]);

  await page.reload();
  // Waiting for the welcome text makes sure the reloaded app is up before the hook is called.
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
  await openBook(page, 'bitcoin');
  await expect(page.getByTestId('address-row-1-address')).toHaveText('bc1q000000…00000023');
  await page.getByTestId('address-row-0-delete').click();
  await expect(page.getByText('Remove "Exact" from address book?', { exact: true })).toBeVisible();
  await page.getByTestId('remove-confirm').click();
  await expect(page.getByTestId(/^address-row-\d+$/)).toHaveCount(1);
  // Rows are numbered by their place in the list, so the second entry becomes row 0 after the
  // removal.
  await expect(page.getByTestId('address-row-0-label')).toHaveText('Long');
  await page.reload();
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
  // Removing from the filtered Bitcoin list must write back the unlisted Litecoin entry as well;
  // saving only the visible rows would lose it.
  expect(JSON.parse((await storedBook(page)) ?? '[]')).toEqual([
    { label: 'Long', address: LONG_23, blockchain: 'bitcoin' },
    { label: 'Litecoin friend', address: LTC, blockchain: 'litecoin' },
  ]);
});

test('the Bitcoin Cash page offers none of its six chains and saves "bitcoin_cash"', async ({ page }) => {
  await openWelcome(page);
  await openBook(page, 'bitcoin_cash');
  await page.getByTestId('address-book-add').click();
  const radios = page.getByTestId('add-address-sheet').getByRole('radio');
  // The count comes first because all() takes whatever is there without waiting; on an empty list
  // the loop below would pass without checking anything.
  await expect(radios).toHaveCount(6);
  for (const radio of await radios.all()) await expect(radio).not.toBeChecked();
  await page.getByTestId('add-address-sheet').getByTestId('address-label-field').fill('Cash');
  await page.getByTestId('add-address-sheet').getByTestId('address-address-field').fill(BCH);
  // Saved with no radio chosen, so the chain can only come from the page.
  await page.getByTestId('add-address-sheet').getByTestId('address-save').click();
  await expect(page.getByTestId('address-row-0')).toContainText('bitcoin_cash');
  expect(JSON.parse((await storedBook(page)) ?? '[]')).toEqual([{ label: 'Cash', address: BCH, blockchain: 'bitcoin_cash' }]);
});

test('a corrupt stored book shows the error state and stays byte for byte as it was', async ({ page }) => {
  // Ends after a comma with the array still open, so JSON parsing throws as a whole and no entry
  // can be recovered.
  const corrupt = '[{"label":"Cold","address":"bc1qxyz","blockchain":null}, ';
  await openWelcome(page);
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [BOOK, corrupt] as const);
  await openBook(page, 'bitcoin');
  await expect(page.getByTestId('address-book-error')).toHaveText('Could not read the address book');
  // With no add button, nothing on the page can save a new list over the unreadable text.
  await expect(page.getByTestId('address-book-add')).toHaveCount(0);
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('address-book-screen')).toHaveCount(0);
  // Another chain reads the same key, so it must meet the same error rather than an empty book.
  await openBook(page, 'ethereum');
  await expect(page.getByTestId('address-book-error')).toBeVisible();
  expect(await storedBook(page)).toBe(corrupt);
});

test('an entry with a label of any length can be removed: the dialog keeps its title and buttons on screen', async ({ page }) => {
  // 12 characters times 250 make 3,000, far more than a dialog can show at once.
  const label = 'Pasted note '.repeat(250);
  await openWelcome(page);
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key, text),
    [BOOK, JSON.stringify([{ label, address: LTC, blockchain: 'litecoin' }])] as const,
  );
  await openBook(page, 'litecoin');
  await page.getByTestId('address-row-0-delete').click();
  const dialog = page.getByTestId('remove-address-dialog');
  // A ratio of 1 asks for the whole element inside the viewport; a title or button partly pushed
  // off the screen fails.
  await expect(dialog.getByText('Remove address?', { exact: true })).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('remove-cancel')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('remove-confirm')).toBeInViewport({ ratio: 1 });
  await page.getByTestId('remove-confirm').click();
  await expect(page.getByTestId('address-book-empty')).toBeVisible();
  expect(await storedBook(page)).toBe('[]');
});

test('on a small phone each saved address shows its whole short form, with a long label beside it', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openWelcome(page);
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key, text),
    [BOOK, JSON.stringify([{ label: 'My landlord for the flat in the city centre', address: BCH, blockchain: 'bitcoin_cash' }])] as const,
  );
  await openBook(page, 'bitcoin_cash');
  const address = page.getByTestId('address-row-0-address');
  // This reads the text in the DOM, which stays complete even when CSS cuts it on screen; hence
  // the measurement of the drawn glyphs below.
  await expect(address).toHaveText('qqyx49mu0k…5tahq3q6');
  // No ellipsis of its own: its last characters, the ones checked against the peer's, are drawn.
  const d = await drawnText(address);
  // Half a pixel allows for rounding in the layout. Both answers sit in one object, so a failure
  // tells which of them broke.
  expect({ whole: d.textWidth <= d.box.width + 0.5, inside: d.glyphs.every((g) => g.left >= 0 && g.right <= d.screenWidth) }).toEqual({ whole: true, inside: true });
});

test("a browser storage that is full: saving an address says so in a short text, not the browser's message naming its key", async ({ page }) => {
  await openWelcome(page);
  await openBook(page, 'bitcoin');
  await expect(page.getByText('No saved addresses')).toBeVisible();
  // The origin's whole quota taken up by other data, as the browser's own limit refuses it.
  await page.evaluate(() => {
    // Starts at 1,048,576 characters and halves after each refusal, down to 1 and then 0, which
    // ends the loop. By then not even one more character fits under a new filler key, so a small
    // book entry is refused too.
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler_${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
  await add(page, 'Exchange', EXACT_22);
  await expect(snackBar(page)).toHaveText('Error: The storage of this device is full');
  await expect(page.getByText('No saved addresses')).toBeVisible();
  // The failed write must leave the key absent, with no empty or partial book behind it.
  expect(await storedBook(page)).toBeNull();
});

test('a clipboard the browser refuses: copying says so in a short text, not the browser message naming its call', async ({ page }) => {
  await openWelcome(page);
  await openBook(page, 'bitcoin');
  await add(page, 'Exchange', EXACT_22);
  // As Chromium refuses a write from a page that has lost the focus.
  await page.evaluate(() => {
    // Replaced after the book is open; a navigation would bring the browser's own function back.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException("Failed to execute 'writeText' on 'Clipboard': Document is not focused.", 'NotAllowedError'));
  });
  await page.getByTestId('address-row-0-copy').click();
  await expect(snackBar(page)).toHaveText('Error: The clipboard refused the text');
});
