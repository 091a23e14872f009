/*
 * Takes the recovery phrase page through a real browser: from Settings past its PIN gate to the
 * revealed words. The tests start from homeWithWallets and openSettings, enter the same PIN, and
 * then check one thing each: where the words can be found, whether they are drawn whole, whether a
 * translator would rewrite them, and what a failed storage read says. To force a failure, a test
 * replaces a browser function inside the page and leaves a restore function on globalThis, which a
 * later evaluate calls before the action is tried again.
 */
import type { Page } from '@playwright/test';

import { cutTexts } from './drawnText';
import { expect, test, typePin } from './shellSupport';
import { homeWithWallets, openSettings, snackBar, walletsStoredWhole } from './settingsSupport';

const PIN = '640295';
const PHRASE_24 =
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage absurd amount doctor acoustic avoid letter advice cage absurd amount doctor acoustic bless';
/**
 * The phrase repeats itself, so its 24 words leave nine distinct ones: the eight of the first run
 * and "bless". An exposed word is then reported once.
 */
const WORDS = [...new Set(PHRASE_24.split(' '))];

/** The phrase's words found anywhere the page keeps text: what it shows, its accessibility tree, its URL, history and storage. */
async function wordsExposed(page: Page): Promise<string[]> {
  // textContent also holds text that CSS hides, which innerText would leave out, so words present
  // but not drawn count as exposed.
  const places = await page.evaluate(() => [
    document.body.textContent ?? '',
    location.href,
    JSON.stringify(history.state),
    JSON.stringify({ ...localStorage }),
    JSON.stringify({ ...sessionStorage }),
  ]);
  // The accessibility tree adds names that come from attributes such as aria-label, which
  // textContent does not contain.
  const tree = await page.locator('body').ariaSnapshot();
  const text = [...places, tree].join('\n');
  // The word boundaries keep a longer word from counting: "avoidable" is no match for "avoid".
  // Joining the places with a line break keeps the end of one from running into the start of the
  // next.
  return WORDS.filter((w) => new RegExp(`\\b${w}\\b`).test(text));
}

test('the recovery phrase: behind the PIN, nothing before "Reveal Phrase", 24 numbered words, copied exactly, gone when closed', async ({
  page,
  context,
  secrets,
}) => {
  secrets.push(PIN, PHRASE_24);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await homeWithWallets(page, PIN, [PHRASE_24]);
  await openSettings(page);

  await page.getByTestId('settings-show-phrase').click();
  await expect(page.getByText('View Recovery Phrase', { exact: true })).toBeVisible();
  // Submitted with the field still empty: this must raise no error, unlike the wrong PIN that
  // follows.
  await page.getByTestId('recovery-pin-submit').click();
  await expect(page.getByTestId('recovery-pin-error')).toHaveCount(0);
  await page.getByTestId('recovery-pin-field').fill('111111');
  await page.getByTestId('recovery-pin-submit').click();
  await expect(page.getByTestId('recovery-pin-error')).toHaveText('Incorrect PIN');
  await page.getByTestId('recovery-pin-field').fill(PIN);
  await page.getByTestId('recovery-pin-submit').click();

  await expect(page.getByText('Tap to reveal your recovery phrase')).toBeVisible();
  await expect(page.getByTestId('seed-copy')).toHaveCount(0);
  // wordsExposed reads the page once and does not retry, so the wait for the reveal prompt has to
  // come first; without it, an empty result could come from a page not yet drawn.
  expect(await wordsExposed(page)).toEqual([]);

  await page.getByRole('button', { name: 'Reveal Phrase' }).click();
  const cells = page.getByTestId(/^seed-word-/);
  await expect(cells).toHaveCount(24);
  // The number and word join without a space, from "1.letter" to "24.bless". allTextContents does
  // not wait, so the count of 24 is awaited before it.
  expect(await cells.allTextContents()).toEqual(PHRASE_24.split(' ').map((w, i) => `${i + 1}.${w}`));

  // A refused copy is never called copied.
  await page.evaluate(() => {
    // Bound because the browser's writeText throws when called without its clipboard object as
    // `this`.
    const write = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    (globalThis as { restoreWrite?: () => void }).restoreWrite = () => void (navigator.clipboard.writeText = write);
  });
  await page.getByTestId('seed-copy').click();
  await expect(snackBar(page)).toHaveText(/^Error: /);
  await page.evaluate(() => (globalThis as { restoreWrite?: () => void }).restoreWrite?.());

  await page.getByTestId('seed-copy').click();
  // This assertion retries, so an error message still showing from the refused copy is waited out.
  await expect(snackBar(page)).toHaveText('Recovery phrase copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(PHRASE_24);
  await expect(snackBar(page)).toHaveCount(0);

  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('seed-phrase-screen')).toHaveCount(0);
  await page.evaluate(() => navigator.clipboard.writeText(''));
  // The phrase screen has left the page by now, so a word found here would have stayed behind
  // elsewhere, such as in the history state or storage.
  expect(await wordsExposed(page)).toEqual([]);
});

// Eight-letter words, the longest of the list, in the widest letters.
const LONG_WORDS =
  'acoustic envelope champion december daughter broccoli category cinnamon dinosaur elephant exercise favorite february hospital hedgehog festival frequent electric business bachelor decorate describe discover attitude';

test('on a narrow phone every word of a phrase of long words shows whole, none cut short', async ({ page, secrets }) => {
  secrets.push(PIN, LONG_WORDS);
  // Set before the app is opened, so the layout is narrow from its first drawing.
  await page.setViewportSize({ width: 360, height: 800 });
  await homeWithWallets(page, PIN, [LONG_WORDS]);
  await openSettings(page);
  await page.getByTestId('settings-show-phrase').click();
  await page.getByTestId('recovery-pin-field').fill(PIN);
  await page.getByTestId('recovery-pin-submit').click();
  await page.getByRole('button', { name: 'Reveal Phrase' }).click();
  const cells = page.getByTestId(/^seed-word-/);
  await expect(cells).toHaveCount(24);
  // Text content stays complete even where CSS cuts a word off on screen. This line therefore
  // proves only the words and their order; the drawn width needs its own check below.
  expect(await cells.allTextContents()).toEqual(LONG_WORDS.split(' ').map((w, i) => `${i + 1}.${w}`));
  // Each cell's word is its last child, after its number.
  await expect.poll(() => cutTexts(cells.locator(':scope > :last-child'))).toEqual([]);
});

/** The drawn words that a page translator (the browser's own, or an extension) would rewrite. */
function translatable(words: ReturnType<Page['getByTestId']>): Promise<string[]> {
  // The `translate` property takes ancestors into account, so a word under a parent marked
  // translate="no" is left out of the result. With no elements matched the result is empty too, so
  // callers wait for the words first.
  return words.evaluateAll((els) => els.filter((el) => (el as HTMLElement).translate).map((el) => el.textContent ?? ''));
}

test("a translated page leaves the phrase's words as they are, on the create screen and the phrase page", async ({ page, secrets }) => {
  secrets.push(PIN, PHRASE_24);
  await homeWithWallets(page, PIN, [PHRASE_24]);
  await openSettings(page);
  await page.getByTestId('settings-show-phrase').click();
  await page.getByTestId('recovery-pin-field').fill(PIN);
  await page.getByTestId('recovery-pin-submit').click();
  await page.getByRole('button', { name: 'Reveal Phrase' }).click();
  const seedWords = page.getByTestId(/^seed-word-/);
  await expect(seedWords).toHaveCount(24);
  expect(await translatable(seedWords)).toEqual([]);
  // The page's own texts are still the translator's.
  expect(await page.getByText('Never share your recovery phrase').evaluate((el) => (el as HTMLElement).translate)).toBe(true);
  await page.getByTestId('app-bar-back').click();

  await page.getByTestId('settings-add-wallet').click();
  await page.getByText('Create New Wallet', { exact: true }).click();
  await page.getByTestId('create-continue').click();
  await page.getByTestId('phrase-grid').click();
  const words = page.getByTestId(/^phrase-word-/);
  // Until the grid is clicked the cells show dots; reading them before the first one changes would
  // collect the mask, not the words.
  await expect(words.first()).not.toHaveText('••••');
  // The app supplies this phrase, so it can join the secrets only once it has been read off the
  // screen.
  secrets.push((await words.allTextContents()).join(' '));
  expect(await translatable(words)).toEqual([]);
});

test('a secure storage that cannot be read says so at the PIN, never "Incorrect PIN" for the right one', async ({ page, secrets }) => {
  secrets.push(PIN, PHRASE_24);
  await homeWithWallets(page, PIN, [PHRASE_24]);
  await walletsStoredWhole(page, 1);
  // A new page has read nothing yet but the PIN check, which the unlock reads.
  await page.reload();
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await openSettings(page);
  // As a browser whose IndexedDB connection was lost answers every read.
  await page.evaluate(() => {
    // Replaced on the prototype, so it affects every object store in the page, including ones
    // obtained later. It happens after the unlock and the opening of Settings, whose own reads
    // must still succeed.
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function () {
      throw new DOMException('Connection to Indexed Database server lost. Refresh the page to try again', 'UnknownError');
    };
    (globalThis as { restoreGet?: () => void }).restoreGet = () => void (IDBObjectStore.prototype.get = get);
  });

  await page.getByTestId('settings-show-phrase').click();
  await page.getByTestId('recovery-pin-field').fill(PIN);
  await page.getByTestId('recovery-pin-submit').click();
  await expect(page.getByTestId('recovery-pin-error')).toHaveText(/^Error: .*Indexed Database server lost/);

  await page.evaluate(() => (globalThis as { restoreGet?: () => void }).restoreGet?.());
  // Submitted again without refilling, so the field must have kept the PIN, and the earlier
  // failure must not stick.
  await page.getByTestId('recovery-pin-submit').click();
  await expect(page.getByText('Tap to reveal your recovery phrase')).toBeVisible();
});
