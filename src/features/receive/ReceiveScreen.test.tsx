/*
 * Checks the receive page from the outside: which address it draws and copies, when it warns, and
 * what it shows while the wallet is loading, has failed or changes. Each test mounts the page with
 * one asset and a wallet in a fake shell, then reads the screen, the props of the code and the
 * list of copied texts. The returned deps and shell let a test look at the clipboard or change the
 * wallet afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { FakeShell, fakeDeps, renderPage, testAsset, testWallet } from '../../core/shell/testing/fakeShell';
import { ADDRESS_COPIED, ReceiveScreen } from './ReceiveScreen';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';

/**
 * Lets pending promises, such as a copy under way, finish and render before the next check.
 */
const settle = () => act(async () => {});

const BTC = testAsset('btc', { symbol: 'BTC', blockchain: 'bitcoin', contractAddress: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu' });
const ETH = testAsset('eth', { symbol: 'ETH', blockchain: 'ethereum' });
/**
 * A chain outside the EVM set together with a 0x address: both are needed to bring up the
 * placeholder warning.
 */
const LTC_0X = testAsset('ltc', { symbol: 'LTC', blockchain: 'litecoin', contractAddress: '0x9858effd232b4033e47d90003d41ec34ecaeda94' });
const BCH = testAsset('bch', { symbol: 'BCH', blockchain: 'bitcoin_cash', contractAddress: 'qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6' });
const NO_ADDRESS = testAsset('sol', { symbol: 'SOL', blockchain: 'solana', contractAddress: '' });

/**
 * By default the page opens with BTC, which is not the wallet's first asset, so showing the first
 * address by mistake would fail the tests.
 */
async function mount(asset = BTC, wallet = testWallet('w1', 'Main', [ETH, BTC, LTC_0X, BCH]), copyText?: (text: string) => Promise<void>) {
  // The clipboard is replaced only when a test brings its own; otherwise the fake one records each
  // text in deps.copied.
  const deps = fakeDeps({ pin: null, verified: [] }, copyText ? { copyText } : {});
  const shell = new FakeShell();
  shell.show(wallet);
  renderPage(<ReceiveScreen asset={asset} />, deps, shell);
  await settle();
  return { deps, shell };
}

/**
 * Reads what was handed to the code component, since the drawn squares cannot be read as text. The
 * lookup throws when there is no code, so it also proves that one is on the page.
 */
const qrValue = () => screen.UNSAFE_getByType(QRCode).props as { value: string; ecl: string };

setUpScreenTests();

describe('receive page', () => {
  it('shows the bare address as the code and as text, and copies it before saying so', async () => {
    const { deps } = await mount();
    // The value must equal the address alone, without a "bitcoin:" scheme that some wallets could
    // not read.
    expect(qrValue()).toMatchObject({ value: BTC.contractAddress, ecl: 'L' });
    expect(screen.getByTestId('receive-address')).toHaveTextContent(BTC.contractAddress);
    expect(screen.getByTestId('receive-chain')).toHaveTextContent('Bitcoin');
    expect(screen.getByText('Only send BTC to this address. Sending other assets may result in permanent loss.')).toBeTruthy();
    expect(screen.queryByTestId('receive-placeholder-warning')).toBeNull();

    fireEvent.press(screen.getByTestId('receive-copy'));
    await settle();
    expect(deps.copied).toEqual([BTC.contractAddress]);
    expect(screen.getByText(ADDRESS_COPIED)).toBeTruthy();
  });

  it('says nothing was copied when the clipboard refused', async () => {
    // Passing undefined for the wallet brings in the default, so only the clipboard differs from
    // the test above.
    await mount(BTC, undefined, async () => {
      throw new Error('Write permission denied.');
    });
    fireEvent.press(screen.getByTestId('receive-copy'));
    await settle();
    expect(screen.queryByText(ADDRESS_COPIED)).toBeNull();
    expect(screen.getByText('Error: Write permission denied.')).toBeTruthy();
  });

  it('offers no code and no copy for an empty address', async () => {
    // The wallet has this asset, so it does get selected; its address is simply empty and must not
    // be replaced by another.
    const { deps } = await mount(NO_ADDRESS, testWallet('w1', 'Main', [NO_ADDRESS]));
    expect(screen.queryByTestId('receive-qr')).toBeNull();
    expect(screen.getByTestId('receive-address')).toHaveTextContent('');
    expect(screen.getByTestId('receive-copy')).toBeDisabled();
    // Pressed although disabled, to show that neither the clipboard nor the message is reached.
    fireEvent.press(screen.getByTestId('receive-copy'));
    await settle();
    expect(deps.copied).toEqual([]);
    expect(screen.queryByText(ADDRESS_COPIED)).toBeNull();
  });

  it('warns of a stand-in address outside the EVM chains only', async () => {
    await mount(LTC_0X);
    expect(screen.getByTestId('receive-placeholder-warning')).toHaveTextContent(
      '⚠ LITECOIN is not yet fully supported. The address below is a placeholder in ETH format and CANNOT actually receive LTC. Do NOT share this address for receiving funds.',
    );
    // The asset made here is not in the default wallet, yet the page selects it, because it takes
    // the asset it was opened with. The page before is unmounted first, so the query sees one page
    // only.
    for (const blockchain of ['ethereum', 'bsc', 'ethereum_classic']) {
      screen.unmount();
      await mount(testAsset('x', { symbol: 'X', blockchain }));
      expect(screen.queryByTestId('receive-placeholder-warning')).toBeNull();
    }
  });

  it('names Bitcoin Cash by its chain id', async () => {
    await mount(BCH);
    expect(screen.getByTestId('receive-chain')).toHaveTextContent('bitcoin_cash');
    expect(qrValue().value).toBe(BCH.contractAddress);
  });

  it('keeps the asset it was opened with while the wallet changes', async () => {
    const { shell } = await mount(BTC);
    // First the same asset returns as a changed copy, then a wallet without BTC takes over.
    // Neither may move the address, or a payer could be shown the wrong one.
    const moved = BTC.copyWith({ balance: '1' });
    act(() => shell.show(testWallet('w1', 'Main', [ETH, moved])));
    act(() => shell.show(testWallet('w2', 'Other', [ETH])));
    expect(screen.getByTestId('receive-address')).toHaveTextContent(BTC.contractAddress);
    expect(qrValue().value).toBe(BTC.contractAddress);
  });

  it('waits for the wallet, and shows its failure instead of an address', async () => {
    const { shell } = await mount();
    // The asset was already selected during mount, so this proves that the wallet's state comes
    // before an earlier selection.
    act(() => shell.currentWallet.set({ state: 'loading' }));
    expect(screen.getByTestId('receive-loading')).toBeTruthy();
    act(() => shell.currentWallet.set({ state: 'error', error: new Error('wallets unreadable') }));
    expect(screen.getByText('Error: wallets unreadable')).toBeTruthy();
    expect(screen.queryByTestId('receive-address')).toBeNull();
  });
});
