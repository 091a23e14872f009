/*
 * Walks the settings tab in a browser: the General rows, removing wallets down to the last, and
 * the row that adds one. What the screen shows is checked against what the browser's storage
 * holds, since a choice or a removal has to survive a reload. `homeWithWallets` imports the
 * phrases in order under one PIN and leaves the last one open, which is why the removal tests
 * begin on the highest number. Tests that interrupt a removal or rewrite the records first wait
 * with `walletsStoredWhole`, so that a wallet still being filled in does not disturb them.
 */
import { expect, test, typePin } from './shellSupport';
import {
  ABANDON_PHRASE,
  exactText,
  homeWithWallets,
  LEGAL,
  openSettings,
  phrasesUnder,
  reloadWithRecords,
  SCHEME,
  storedRecords,
  walletsStoredWhole,
} from './settingsSupport';

const PIN = '318604';

test('the General rows: the look, the currency and the auto-lock timeout, each stored; back changes nothing', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await homeWithWallets(page, PIN, [ABANDON_PHRASE]);
  await openSettings(page);
  await expect(page.getByTestId('settings-wallet-name')).toHaveText('Wallet 1');
  await expect(page.getByTestId('settings-wallet-kind')).toHaveText('Seed Phrase Wallet');
  await expect(page.getByTestId('settings-about-value')).toHaveText('v1.0.0');

  // Light to dark, then the moon and "Dark" back to the sun and "Light".
  await expect(page.getByTestId('settings-appearance-icon-sun')).toBeVisible();
  await page.getByTestId('settings-appearance').click();
  await expect(page.getByTestId('settings-appearance-icon-moon')).toBeVisible();
  await expect(page.getByTestId('settings-appearance-value')).toHaveText('Dark');
  // Read once, without polling: the choice has to be stored by the time the row shows it.
  expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('Dark');
  await page.getByTestId('settings-appearance').click();
  await expect(page.getByTestId('settings-appearance-icon-sun')).toBeVisible();
  await expect(page.getByTestId('settings-appearance-value')).toHaveText('Light');
  expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('Light');

  // Currency: back first, then a pick.
  expect(await exactText(page, 'settings-currency-value')).toBe('$  USD');
  await page.getByTestId('settings-currency').click();
  await expect(page.getByText('Select Currency', { exact: true })).toBeVisible();
  await expect(page.getByRole('radio')).toHaveCount(20);
  await expect(page.getByRole('radio', { name: 'US Dollar' })).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await expect(page.getByTestId('currency-selector')).toHaveCount(0);
  // Null means that nothing was written, not even the default. The row shows USD because no choice
  // is stored.
  expect(await page.evaluate(() => localStorage.getItem('selected_currency'))).toBeNull();
  await page.getByTestId('settings-currency').click();
  await page.getByRole('radio', { name: 'Euro' }).click();
  await expect(page.getByTestId('currency-selector')).toHaveCount(0);
  // `toHaveText` would fold the two spaces into one, so the raw text content is compared instead.
  await expect.poll(() => exactText(page, 'settings-currency-value')).toBe('€  EUR');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('selected_currency'))).toBe('eur');
  // Drawn as written: both spaces stay.
  expect(await page.getByTestId('settings-currency-value').evaluate((el) => getComputedStyle(el).whiteSpace)).toMatch(/^(pre|pre-wrap|break-spaces)$/);

  // Auto-lock: the default marked, back changes nothing, a pick stores and closes.
  await expect(page.getByTestId('settings-auto-lock-value')).toHaveText('After 5 minutes');
  await page.getByTestId('settings-auto-lock').click();
  await expect(page.getByText('Lock app when returning from background after the selected time.')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'After 5 minutes' })).toHaveAttribute('aria-checked', 'true');
  // Counts the marked options across the page, so a second one marked beside the default would
  // fail.
  await expect(page.locator('[role="radio"][aria-checked="true"]')).toHaveCount(1);
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('auto-lock-selector')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('auto_lock_timeout'))).toBeNull();
  await page.getByTestId('settings-auto-lock').click();
  await page.getByRole('radio', { name: 'After 1 minute' }).click();
  await expect(page.getByTestId('auto-lock-selector')).toHaveCount(0);
  await expect(page.getByTestId('settings-auto-lock-value')).toHaveText('After 1 minute');
  expect(await page.evaluate(() => localStorage.getItem('auto_lock_timeout'))).toBe('1min');

  // The policy: its sections in order, and back.
  await page.getByTestId('settings-privacy').click();
  const policy = page.getByTestId('privacy-policy');
  await expect(policy.getByText('Effective March 2026  ·  Version 3.5.0')).toBeVisible();
  // Given a list, `toHaveText` checks the number of headings and their order as well as their
  // words.
  await expect(policy.getByRole('heading')).toHaveText([
    'Privacy Policy',
    'NON-CUSTODIAL WALLET',
    'NO DATA COLLECTION',
    'THIRD-PARTY SERVICES',
    'YOUR RESPONSIBILITIES',
    'INTELLECTUAL PROPERTY',
    'DISCLAIMER OF WARRANTIES',
    'LIMITATION OF LIABILITY',
    'SECURITY',
    'NO FINANCIAL ADVICE',
    'CHANGES TO THIS POLICY',
  ]);
  await page.getByTestId('app-bar-back').click();
  await expect(policy).toHaveCount(0);

  // Everything chosen holds after a reload.
  await page.reload();
  // A reload locks the app, so the PIN comes before settings can be opened again.
  await typePin(page, PIN);
  await openSettings(page);
  await expect(page.getByTestId('settings-auto-lock-value')).toHaveText('After 1 minute');
  await expect.poll(() => exactText(page, 'settings-currency-value')).toBe('€  EUR');
  await expect(page.getByTestId('settings-appearance-value')).toHaveText('Light');
});

test('Remove Wallet: a double tap removes one; the others are the only page; after the last, the welcome screen keeps the app PIN', async ({
  page,
  secrets,
}) => {
  // Three imports and three removals run in this one test, hence the longer limit.
  test.setTimeout(180_000);
  secrets.push(PIN, ABANDON_PHRASE, LEGAL, SCHEME);
  await homeWithWallets(page, PIN, [ABANDON_PHRASE, LEGAL, SCHEME]);
  expect((await storedRecords(page)).map((w) => w.name)).toEqual(['Wallet 1', 'Wallet 2', 'Wallet 3']);

  await openSettings(page);
  await expect(page.getByTestId('settings-wallet-name')).toHaveText('Wallet 3');
  await page.getByTestId('settings-remove-wallet').click();
  await expect(page.getByText('Make sure you have your recovery phrase before removing this wallet.')).toBeVisible();
  // The second click comes while the first removal is under way. If it counted as another
  // confirmation, Wallet 2 would go as well; the two cards and two records checked below rule that
  // out.
  await page.getByTestId('remove-wallet-confirm').dblclick();
  // A locator is looked up afresh at each use, so this one also serves when the selection screen
  // comes back after the next removal.
  const selection = page.getByTestId('wallet-selection-screen');
  await expect(selection).toBeVisible();
  // Home must be gone from the page altogether, not just covered, or Back could lead to the
  // removed wallet.
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await expect(page.getByTestId('overlay-dialog')).toHaveCount(0);
  // Patterns, because a card's text may hold more than the name. The list still demands exactly
  // these two cards in this order.
  await expect(selection.getByTestId(/^wallet-card-/)).toHaveText([/Wallet 1/, /Wallet 2/]);
  expect((await storedRecords(page)).map((w) => w.name)).toEqual(['Wallet 1', 'Wallet 2']);

  // One left is still a choice; none left is the welcome screen.
  await selection.getByText('Wallet 1', { exact: true }).click();
  await openSettings(page);
  await expect(page.getByTestId('settings-wallet-name')).toHaveText('Wallet 1');
  await page.getByTestId('settings-remove-wallet').click();
  await page.getByTestId('remove-wallet-confirm').click();
  await expect(selection.getByTestId(/^wallet-card-/)).toHaveText([/Wallet 2/]);
  await selection.getByText('Wallet 2', { exact: true }).click();
  await openSettings(page);
  await page.getByTestId('settings-remove-wallet').click();
  await page.getByTestId('remove-wallet-confirm').click();
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
  // With no wallet left there is nothing to go back to, so the welcome screen carries no back
  // button here. The last test, with wallets stored, does use it.
  await expect(page.getByTestId('welcome-back')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  expect(await storedRecords(page)).toEqual([]);

  await page.getByText('Create New Wallet', { exact: true }).click();
  await page.getByTestId('wallet-name-field').fill('Fresh');
  await page.getByTestId('create-continue').click();
  await page.getByTestId('phrase-grid').click();
  const cells = page.getByTestId(/^phrase-word-/);
  // The words are masked until the grid is tapped. Reading them too early would put dots into
  // `secrets` and leave the real phrase out.
  await expect(cells.first()).not.toHaveText('••••');
  // The app makes this phrase itself, so it can be registered only once it is on screen.
  secrets.push((await cells.allTextContents()).join(' '));
  await page.getByText("I've saved my phrase").click();
  await page.getByRole('checkbox', { name: 'I have securely saved my 12-word recovery phrase.' }).click();
  await page.getByTestId('create-confirm-continue').click();
  // The app asks for the PIN it already has. A confirm field would mean that it was setting up a
  // new one and had dropped the old PIN along with the last wallet.
  await expect(page.getByText('Enter App PIN', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pin-confirm-field')).toHaveCount(0);
});

test('Remove Wallet: a tab reloaded after the wallet left the list, before its phrase was deleted, keeps no phrase of it', async ({
  page,
  secrets,
}) => {
  test.setTimeout(120_000);
  // Registered before the page first opens, because an init script runs only on loads that come
  // after it.
  secrets.push(PIN, ABANDON_PHRASE, LEGAL);
  // While the flag is up the page's decryptions never answer: the removal stops at its first
  // look into secure storage, which comes after the list write.
  await page.addInitScript(() => {
    const subtle = globalThis.crypto.subtle;
    // The browser's own method has to be called on its `SubtleCrypto` object, so it is bound
    // before being replaced.
    const decrypt = subtle.decrypt.bind(subtle);
    const flags = globalThis as { e2eStallDecrypt?: boolean };
    // The flag is looked at on every call, so decryption works as usual until the test raises it.
    // It lives on the page's global object, and a reload starts without it.
    subtle.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) => (flags.e2eStallDecrypt ? new Promise<ArrayBuffer>(() => {}) : decrypt(...args));
  });
  await homeWithWallets(page, PIN, [ABANDON_PHRASE, LEGAL]);
  await walletsStoredWhole(page, 2);
  // Records keep the order of import: the first is Wallet 1, which stays, and the second is Wallet
  // 2, which is removed.
  const [kept, removed] = (await storedRecords(page)).map((w) => w.id as string) as [string, string];

  await openSettings(page);
  await expect(page.getByTestId('settings-wallet-name')).toHaveText('Wallet 2');
  await page.getByTestId('settings-remove-wallet').click();
  // Raised only now, since the imports before it may need decryption that answers.
  await page.evaluate(() => {
    (globalThis as { e2eStallDecrypt?: boolean }).e2eStallDecrypt = true;
  });
  await page.getByTestId('remove-wallet-confirm').click();
  // The list has already lost the wallet while the removal hangs on its first decryption, so its
  // phrase is not yet deleted. This is the moment the reload has to hit.
  await expect.poll(async () => (await storedRecords(page)).map((w) => w.id)).toEqual([kept]);
  await page.reload();
  // Decryption answers again in the new page, and unlocking gives the app the PIN with which the
  // test later looks for both phrases.
  await typePin(page, PIN);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Polled, as the leftover phrase may be cleared after home appears. The kept wallet's phrase has
  // to come back in the same answer: it proves that the PIN and the test hook work, so the null
  // beside it means the phrase is gone and not that the lookup failed.
  await expect.poll(() => phrasesUnder(page, PIN, [kept, removed])).toEqual([ABANDON_PHRASE, null]);
});

test('"Add / Import Wallet" opens the welcome screen with five wallets stored', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE);
  await homeWithWallets(page, PIN, [ABANDON_PHRASE]);
  // The record is about to be copied and written back, so it must have its eleven assets first.
  await walletsStoredWhole(page, 1);
  // Four more records beside the imported one, once it is stored whole: the row counts nothing.
  const [first] = (await storedRecords(page)) as Record<string, unknown>[];
  // Copies of the first record under their own ids and names; for n = 2 the id ends in 0002 and
  // the name is "Wallet 2". Only records are added, with no phrases behind them, which is enough
  // for a test that never opens these wallets.
  const more = [2, 3, 4, 5].map((n) => ({ ...first, id: `00000000-0000-4000-8000-00000000000${n}`, name: `Wallet ${n}` }));
  await reloadWithRecords(page, [first, ...more]);
  await typePin(page, PIN);
  await page.getByTestId('wallet-name').click();
  // The switcher does count, and shows that the app took all five records. The settings row is
  // then tried at that same number.
  await expect(page.getByTestId('switcher-add')).toHaveText('5/5');
  await page.goBack();
  await expect(page.getByTestId('wallet-switcher')).toHaveCount(0);

  await openSettings(page);
  await page.getByTestId('settings-add-wallet').click();
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
  // Back from the welcome screen returns to settings, since there are still wallets to return to.
  await page.getByTestId('welcome-back').click();
  await expect(page.getByTestId('settings-tab')).toBeVisible();
});
