import { ABANDON_ADDRESSES, ABANDON_PHRASE } from '../test/fakes/fixtures/homePortfolio';
import { decodeQrScreenshot } from './qrDecode';
import { expect, importWallet, receiveAddresses, test } from './shellSupport';

// The receive page in Chromium: its code, read back from the pixels by two decoders, is exactly
// the address in the box and on the clipboard, for one chain of each family.
const PIN = '518204';

test('the code of each chain family holds exactly the address shown and copied, with no scheme', async ({ page, context, secrets }) => {
  test.setTimeout(120_000);
  secrets.push(PIN, ABANDON_PHRASE);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await importWallet(page, { phrase: ABANDON_PHRASE, pin: PIN, fromWelcome: true });
  // Every asset is there once the second derivation stage has landed.
  await receiveAddresses(page, 11);

  const picker = page.getByTestId('receive-picker');
  const receive = page.getByTestId('receive-screen');
  const families = [
    ['btc', ABANDON_ADDRESSES.bitcoin],
    ['bch', ABANDON_ADDRESSES.bitcoin_cash],
    ['eth', ABANDON_ADDRESSES.ethereum],
    ['sol', ABANDON_ADDRESSES.solana],
    ['trx', ABANDON_ADDRESSES.tron],
  ] as const;
  for (const [id, address] of families) {
    await page.getByTestId('tab-receive').click();
    await picker.getByTestId(`receive-row-${id}`).click();
    await expect(receive.getByTestId('receive-address')).toHaveText(address);
    const decoded = await decodeQrScreenshot(context, await receive.getByTestId('receive-qr').screenshot());
    expect(decoded, id).toEqual({ jsqr: address, zxing: address });

    await receive.getByTestId('receive-copy').click();
    await expect(page.getByText('Address copied to clipboard', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText()), id).toBe(address);

    await receive.getByTestId('app-bar-back').click();
    await picker.getByTestId('app-bar-back').click();
    await expect(picker).toHaveCount(0);
  }
});
