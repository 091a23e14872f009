import { expect, importWallet, test, typePin, untilDerived } from './shellSupport';

const PIN = '284061';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

// What a newer version of the app may leave in the stored wallet when an older one is put back:
// an asset type it does not know, and a coin on a chain it does not know.
test('a wallet whose stored assets a newer version wrote still opens after the unlock, its other assets shown', async ({ page, secrets }) => {
  secrets.push(PIN, PHRASE);
  await page.goto('/');
  await importWallet(page, { phrase: PHRASE, pin: PIN, name: 'Savings', fromWelcome: true });
  await expect(page.getByTestId('asset-row-btc')).toBeVisible();
  // A reload before every chain is derived would start on the PIN request that builds the rest.
  await untilDerived(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    const wallets = JSON.parse(localStorage.getItem('wallets') ?? '[]') as { assets: Record<string, unknown>[] }[];
    const first = wallets[0];
    if (!first || first.assets.some((a) => a.id === 'pol')) return;
    first.assets = first.assets.map((a) => (a.id === 'usdt_eth' ? { ...a, type: 'staked' } : a));
    first.assets.push({ ...first.assets[0], id: 'pol', symbol: 'POL', name: 'Polygon', blockchain: 'polygon', decimals: 18, type: 'native' });
    localStorage.setItem('wallets', JSON.stringify(wallets));
  });
  await page.reload();
  await typePin(page, PIN);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('wallet-name')).toContainText('Savings');
  await expect(page.getByTestId('asset-row-btc')).toBeVisible();
  await page.getByTestId('asset-row-pol').click();
  await expect(page.getByRole('heading', { name: 'POL' })).toBeVisible();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Sending POL is not yet supported in this release.', { exact: false })).toBeVisible();
  expect(errors).toEqual([]);
});
