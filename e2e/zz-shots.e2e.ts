/*
 * Walks the send flow in the light and dark themes and saves pictures of it under /tmp/shots. Each
 * run funds the wallet, stores the theme, reloads and unlocks, then goes through the picker, an
 * unsent bitcoin form, an ether payment and a tron payment. The pictures are compared with
 * nothing; a run fails when a step or an awaited screen does.
 */
import type { Page } from '@playwright/test';
import { toHex } from 'viem';

import { addressOfKey } from '../src/core/blockchain/ethereum/legacyTransaction';
import { typePin } from './shellSupport';
import { expect, fake, openSend, openWallet, test, typeSheetPin } from './sendSupport';
import type { TronGridSetup } from '../test/fakes/routes/trongrid';

test.describe.configure({ timeout: 240_000 });

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

for (const mode of ['Light', 'Dark']) {
  test(`screens in ${mode}`, async ({ page, peers, wallet }) => {
    // Two ether in wei, 2 × 10^18, as hex; it covers the 0.25 sent below and its fee.
    await peers.eth.rpc('anvil_setBalance', [wallet.addresses.ethereum, toHex(2n * 10n ** 18n)]);
    // Tron balances count in sun, a millionth of a TRX, so this is 100 TRX, of which 3 are sent
    // below.
    await fake.setState('trongrid.setup', { accounts: { [wallet.addresses.tron]: 100_000_000 }, loseBroadcastAnswers: 1 } satisfies TronGridSetup);
    await openWallet(page, wallet);
    await page.evaluate((m) => localStorage.setItem('theme_mode', m), mode);
    // The stored theme is taken up as the app starts, hence the reload, which brings back the lock
    // screen and needs the PIN again.
    await page.reload();
    await typePin(page, wallet.pin);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('tab-send').click();
    await shoot(page, `${mode}-picker`);
    await page.getByTestId('send-search').fill('smart');
    await shoot(page, `${mode}-picker-search`);
    await page.getByTestId('send-search-clear').click();
    await page.getByTestId('send-pick-btc').click();
    await page.getByTestId('send-address').fill('bc1qxyz');
    await page.getByTestId('send-amount').fill('1');
    await shoot(page, `${mode}-form-btc`);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('send-pick-eth').click();
    await page.getByTestId('send-address').fill(addressOfKey('11'.repeat(32)));
    await page.getByTestId('send-amount').fill('0.25');
    // Waits for the fee to show, so that the picture holds it.
    await expect(page.getByTestId('fee-native')).toBeVisible();
    await shoot(page, `${mode}-form-eth`);
    await page.getByTestId('send-review').click();
    await shoot(page, `${mode}-review`);
    await typeSheetPin(page, wallet.pin);
    await expect(page.getByTestId('tx-success-screen')).toBeVisible({ timeout: 60_000 });
    await shoot(page, `${mode}-success`);
    await page.getByTestId('tx-success-done').click();
    await page.getByTestId('tab-send').click();
    await page.getByTestId('send-pick-trx').click();
    await page.getByTestId('send-address').fill('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t');
    await page.getByTestId('send-amount').fill('3');
    await page.getByTestId('send-review').click();
    await typeSheetPin(page, wallet.pin);
    await expect(page.getByTestId('tx-success-screen')).toBeVisible({ timeout: 60_000 });
    await shoot(page, `${mode}-submitted`);
  });
}
