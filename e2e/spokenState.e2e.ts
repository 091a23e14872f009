/*
 * Checks the names, roles and states that Chromium exposes for the wallet switcher, settings rows,
 * radio groups, a history row and the address form, mostly moving by focus and key presses. Each
 * test loads the app afresh and reaches its screen through shared helpers. Tests that import a
 * wallet first push their PIN and phrases to `secrets`, which the console guard reads after the
 * test body ends.
 */
import { ABANDON_ADDRESSES, ABANDON_PHRASE as PHRASE, applyHomePortfolio } from '../test/fakes/fixtures/homePortfolio';
import { evmTx } from '../test/fakes/routes/etherscan';
import { expect, fake, importOnPortfolio, importWallet, openWelcome, test } from './shellSupport';
import { homeWithWallets, LEGAL, openSettings } from './settingsSupport';

// What a screen reader hears of the wallet switcher and the settings rows in Chromium.
const PIN = '527160';

// The history test stamps its transaction in UTC and expects 09:05 in the row's name, so the
// page's clock must not follow the machine's zone.
test.use({ timezoneId: 'UTC' });

test('the switcher says which wallet is active and the settings rows say the value they draw', async ({ page, secrets }) => {
  secrets.push(PIN, PHRASE, LEGAL);
  await homeWithWallets(page, PIN, [PHRASE, LEGAL]);
  await page.getByTestId('wallet-name').focus();
  await page.keyboard.press('Enter');
  // Quoted names in the snapshot match in full, so the first row would fail if it also said
  // "Active". Other content of the dialog may be left out of the snapshot.
  await expect(page.getByRole('dialog', { name: 'My Wallets' })).toMatchAriaSnapshot(`
    - button "Wallet 1, Imported Wallet"
    - button "Wallet 2, Imported Wallet, Active"
  `);
  // Picked by the keyboard, the other one is then the active one.
  await page.getByRole('button', { name: 'Wallet 1, Imported Wallet' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('wallet-name')).toHaveText('Wallet 1');

  await openSettings(page);
  // A string here must equal the whole accessible name, so "Change PIN" also proves that this row
  // speaks no value.
  for (const [row, name] of [
    ['settings-appearance', 'Appearance, Light'],
    ['settings-auto-lock', 'Auto-Lock, After 5 minutes'],
    ['settings-currency', 'Currency, $  USD'],
    ['settings-about', 'About, v1.0.0'],
    ['settings-change-pin', 'Change PIN'],
  ] as const)
    await expect(page.getByTestId(row)).toHaveAccessibleName(name);
  await expect(page.getByRole('switch', { name: 'Biometric Auth' })).not.toBeChecked();
});

test('the period and network radios say which one is on, and answer Space', async ({ page, secrets }) => {
  secrets.push(PIN, PHRASE);
  await importOnPortfolio(page, PIN);

  await page.getByTestId('add-token-button').click();
  await expect(page.getByRole('radio', { name: 'All' })).toBeChecked();
  await page.getByRole('radio', { name: 'Solana' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByPlaceholder('Search in Solana…')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Solana' })).toBeChecked();
  // The old choice is checked too, which catches a group that leaves two radios on.
  await expect(page.getByRole('radio', { name: 'All' })).not.toBeChecked();
  await page.getByTestId('app-bar-back').click();

  await page.getByTestId('asset-row-eth').click();
  await page.getByRole('button', { name: 'Price History' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Price History' })).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('radio', { name: '1M' })).toBeChecked();
  await page.getByRole('radio', { name: '6M' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: '6M' })).toBeChecked();
  await expect(page.getByRole('radio', { name: '1M' })).not.toBeChecked();
});

test('a history row says its status and time as well as its amount, and opens by the keyboard', async ({ page, secrets }) => {
  secrets.push(PIN, PHRASE);
  // `importOnPortfolio` would load the page straight after this call; here the transaction goes in
  // between, so it is in place before the app first asks for history.
  await applyHomePortfolio(fake);
  // 5 × 10^17 wei is 0.5 ETH, and month 2 is March because months count from zero. The fee of
  // 21,000 × 20 gwei is 0.00042 ETH; a row that added it would read 0.5004 instead of 0.5000.
  const sent = evmTx({ hash: `0x${'7a'.repeat(32)}`, from: ABANDON_ADDRESSES.ethereum, to: `0x${'11'.repeat(20)}`, value: 500_000_000_000_000_000n, timeStamp: Date.UTC(2026, 2, 3, 9, 5, 7) / 1000, gasUsed: 21_000, gasPrice: 20_000_000_000n });
  await fake.setState('evm-explorers', { ethereum: { txlist: { [ABANDON_ADDRESSES.ethereum]: [sent] } } });
  await page.goto('/');
  await importWallet(page, { phrase: PHRASE, pin: PIN, fromWelcome: true });
  await page.getByTestId('asset-row-eth').click();
  const row = page.getByRole('button', { name: 'Sent −0.5000 ETH, Confirmed, Mar 3, 09:05' });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('transaction-details')).toBeVisible();
});

test('the fields of a new address are named by the captions drawn above them', async ({ page }) => {
  await openWelcome(page);
  // The optional chaining makes a missing hook do nothing here, so the test would then fail at the
  // wait for "Add address" below.
  await page.evaluate(() => globalThis.__pelmTest?.shell?.openPage('addressBook', { blockchain: 'bitcoin' }));
  await page.getByRole('button', { name: 'Add address', exact: true }).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Add Address' });
  await sheet.getByRole('textbox', { name: 'Label', exact: true }).fill('Alice');
  await sheet.getByRole('textbox', { name: 'Address', exact: true }).fill('bc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh');
  await sheet.getByRole('button', { name: 'Save Address' }).press('Enter');
  await expect(page.getByRole('button', { name: 'Alice, bc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh' })).toBeVisible();
});
