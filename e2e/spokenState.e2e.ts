import { expect, test } from './shellSupport';
import { ABANDON_PHRASE, homeWithWallets, LEGAL, openSettings } from './settingsSupport';

// What a screen reader hears of the wallet switcher and the settings rows in Chromium.
const PIN = '527160';

test('the switcher says which wallet is active and the settings rows say the value they draw', async ({ page, secrets }) => {
  secrets.push(PIN, ABANDON_PHRASE, LEGAL);
  await homeWithWallets(page, PIN, [ABANDON_PHRASE, LEGAL]);
  await page.getByTestId('wallet-name').focus();
  await page.keyboard.press('Enter');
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
