/*
 * Drives the send flow through its screens, from the asset picker over the form and the review
 * sheet to the success screen, and checks both what is drawn and what reaches the fake backend.
 * `mount` builds the fakes and opens the flow, and `openReview` goes on to an ETH review. Tests
 * script the backend through `previewAnswer`, `sendAnswer` and `onFetch`, then read `previews`,
 * `sends` and `fetched`. Time stands still unless a test advances the timers, so debounces and the
 * biometric delay must be stepped through, and `settle` must follow an action whose effect comes
 * through promises.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { encodeTronAddress } from '../../core/blockchain/tron/TronAddressUtils';
import { AssetType } from '../../core/models/enums';
import { registerRoutes } from '../../core/routes/routeRegistry';
import type { NoProps, RouteProps } from '../../core/routes/Routes';
import { BiometricResult } from '../../core/services/biometrics/BiometricResult';
import { fakeDeps, testAsset } from '../../core/shell/testing/fakeShell';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { FixedRegionFormat } from '../../platform/region/FixedRegionFormat';
import { ScriptedUrlLauncher } from '../../platform/urlLauncher/ScriptedUrlLauncher';
import { FeeEstimate } from './fee/models/FeeEstimate';
import { feeData } from './fee/providers/FeeState';
import type { SendResult } from './executors/SendResult';
import { openSendFlow } from './testing/openSendFlow';

const PIN = '739146';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const OWN = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * Forty hex digits of one repeated byte, so the shortened form 0x5a5a5a5a…5a5a5a5a is easy to
 * recognise on the review.
 */
const TO = '0x' + '5a'.repeat(20);
const HASH = '0x' + 'c4'.repeat(32);

/**
 * The balances below are chosen for the sums in the tests: 1 ETH, no BNB to pay gas with, 100,002
 * units of LTC and 10 TRX. Changing one breaks the expected MAX amounts and remaining balances.
 */
const ETH = testAsset('eth', { symbol: 'ETH', name: 'Ethereum', blockchain: 'ethereum', decimals: 18, balance: '1.00000000', contractAddress: OWN });
const USDT = testAsset('usdt_bsc', { symbol: 'USDT', name: 'Tether', blockchain: 'bsc', decimals: 18, balance: '100', type: AssetType.token, contractAddress: OWN });
const BNB = testAsset('bnb', { symbol: 'BNB', name: 'BNB', blockchain: 'bsc', decimals: 18, balance: '0', contractAddress: OWN });
const SOL = testAsset('sol', { symbol: 'SOL', name: 'Solana', blockchain: 'solana', decimals: 9, balance: '1', contractAddress: 'GjJyeC1r2RgkuoCWMyPYkCWSGSGLcz266EaAkLA27AhL' });
const LTC = testAsset('ltc', { symbol: 'LTC', name: 'Litecoin', blockchain: 'litecoin', decimals: 8, balance: '0.00100002', contractAddress: 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh' });
const BTC = testAsset('btc', { symbol: 'BTC', name: 'Bitcoin', blockchain: 'bitcoin', decimals: 8, balance: '0.5', contractAddress: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu' });
const TRX = testAsset('trx', { symbol: 'TRX', name: 'Tron', blockchain: 'tron', decimals: 6, balance: '10', contractAddress: encodeTronAddress(new Uint8Array(20).fill(7)) });
const TRON_TO = encodeTronAddress(new Uint8Array(20).fill(9));
const BCH = testAsset('bch', { symbol: 'BCH', name: 'Bitcoin Cash', blockchain: 'bitcoin_cash', decimals: 8, balance: '0' });

/**
 * A normal-speed estimate in the chain's smallest units. `details` carries extras such as the fee
 * rate on Litecoin.
 */
const quote = (blockchain: string, units: bigint, usd = 0, details: Record<string, number> = {}) =>
  new FeeEstimate({ blockchain, speed: 'normal', feeInBaseUnits: units, feeInUsd: usd, estimatedTime: '', details, fetchedAt: 0 });

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Lets pending promises resolve and the re-renders they cause finish, without moving the clock.
 */
const settle = () => act(async () => {});
/**
 * Moves the fake clock 50 ms, enough for the form's first fee fetch and for the review sheet to
 * draw itself busy.
 */
const frames = () => act(async () => void jest.advanceTimersByTime(50));

/**
 * A promise the test resolves by hand, used to hold a send, a price, a prompt or a page module
 * open while other things happen.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Opens the flow on the given assets with the PIN and phrase in place. A single asset opens
 * straight on its form; with several, the test has to pick one first. Leaving out `biometricPin`
 * means that no PIN is kept for biometrics.
 */
async function mount(
  assets = [ETH],
  options: {
    biometric?: BiometricResult;
    biometricPin?: string;
    bioEnabled?: boolean;
    scanned?: { initialAddress: string; scannedText: string };
    decimalMark?: '.' | ',';
  } = {},
) {
  const deps = fakeDeps(
    { pin: PIN, verified: [], phrases: { w1: PHRASE }, biometric: options.biometric, biometricPin: options.biometricPin },
    { urls: new ScriptedUrlLauncher(), region: new FixedRegionFormat(options.decimalMark ?? '.') },
  );
  // The same key the review sheet reads when it opens, so it has to be stored before the flow
  // starts.
  if (options.bioEnabled) await deps.store.setItem('biometric_enabled', 'true');
  // The wallet holds more than the picker lists. A USDT send can therefore look up the BNB balance
  // even when BNB is not among the `assets` of the test.
  const { shell, backend } = await openSendFlow(deps, assets, { walletAssets: [ETH, USDT, BNB, SOL, LTC, BCH, BTC], scanned: options.scanned });
  return { deps, shell, backend };
}

/**
 * Presses the keys without waiting between them, so digits can land before a redraw, then lets the
 * resulting send run.
 */
async function typePin(pin: string) {
  for (const d of pin) press(`key-${d}`);
  await settle();
}

/**
 * A successful answer of 0.1 ETH with a fee of 0.00042 ETH; tests override the fields they are
 * about.
 */
const sent = (over: Partial<SendResult> = {}): SendResult => ({ txId: HASH, status: 'accepted', amount: 10n ** 17n, fee: 420_000_000_000_000n, feeIsLimit: false, ...over });

setUpScreenTests();

describe('asset picker', () => {
  it('shows "No assets found" when opened with no assets (home still loading)', async () => {
    await mount([]);
    expect(screen.getByText('My assets')).toBeTruthy();
    expect(screen.getByText('No assets found')).toBeTruthy();
  });

  // "smart" matches the network label of the two BNB Smart Chain assets, USDT and BNB, though
  // neither symbol nor name contains it.
  it('finds assets by network label, and the form goes back to it keeping what was typed', async () => {
    const { backend } = await mount([ETH, USDT, BNB, BCH]);
    expect(screen.getByText('bitcoin_cash')).toBeTruthy();
    type('send-search', 'smart');
    expect(screen.getByText('Results (2)')).toBeTruthy();
    expect(screen.queryByTestId('send-pick-eth')).toBeNull();
    press('send-pick-usdt_bsc');
    // The keys read chain, speed and whether a token is sent. The last part is true here for USDT
    // and false for a coin such as ETH.
    expect(backend.fetched).toEqual(['bsc:normal:true']);
    type('send-address', TO);
    type('send-amount', '5');
    // Going back to the picker and choosing the same asset must not empty the form.
    press('app-bar-back');
    press('send-pick-usdt_bsc');
    expect(screen.getByTestId('send-address').props.value).toBe(TO);
    expect(screen.getByTestId('send-amount').props.value).toBe('5');
  });
});

describe('send form', () => {
  it('checks the address as typed, then the review checks in order', async () => {
    const { backend, deps } = await mount([ETH]);
    await frames();
    expect(backend.fetched).toEqual(['ethereum:normal:false']);
    // An untouched form shows no error, while a field that was filled and then emptied does.
    expect(screen.queryByTestId('send-address-error')).toBeNull();
    type('send-address', '0x123');
    expect(screen.getByTestId('send-address-error')).toHaveTextContent('Invalid address — must start with 0x (42 chars)');
    type('send-address', '');
    expect(screen.getByTestId('send-address-error')).toHaveTextContent('Enter recipient address');
    type('send-address', TO);
    expect(screen.queryByTestId('send-address-error')).toBeNull();
    const cases: [string, string][] = [
      ['', 'Enter a valid amount'],
      ['1e-3', 'Enter a valid amount'],
      ['0', 'Enter a valid amount'],
      ['1.00000001', 'Amount exceeds available balance'],
    ];
    // The address is valid by now, so each tap gets as far as the amount check. With no quote
    // loaded, 1.00000001 is compared with the bare balance of 1.
    for (const [amount, message] of cases) {
      type('send-amount', amount);
      press('send-review');
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The tap is logged before the checks, so a refused review leaves its line as well.
    expect(deps.lines).toContain(`[TAP] Review Transaction: ETH → ${TO} amount=1.00000001 (send_screen)`);
    expect(screen.queryByTestId('review-sheet')).toBeNull();
  });

  // Text that is not a plausible address or amount is cut in the log: a phrase after its first
  // word, a long string after twelve characters.
  it('logs the review tap without a phrase or a key pasted by mistake into the address or the amount', async () => {
    const { deps } = await mount([ETH]);
    const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
    const pasted: [string, string][] = [
      ['send-address', PHRASE],
      ['send-address', KEY],
      ['send-amount', PHRASE],
    ];
    // Both fields are filled properly again in each round, so only the pasted one differs from a
    // normal review.
    for (const [field, text] of pasted) {
      type('send-address', TO);
      type('send-amount', '0.5');
      type(field, text);
      press('send-review');
    }
    const taps = deps.lines.filter((line) => line.startsWith('[TAP] Review Transaction: '));
    expect(taps).toEqual([
      '[TAP] Review Transaction: ETH → legal… amount=0.5 (send_screen)',
      '[TAP] Review Transaction: ETH → 4c0883a69102… amount=0.5 (send_screen)',
      `[TAP] Review Transaction: ETH → ${TO} amount=legal… (send_screen)`,
    ]);
    // Looks through the whole log and not just the tap lines, for words from inside the phrase and
    // for the first 24 characters of the key.
    expect(deps.lines.filter((line) => line.includes('winner thank') || line.includes(KEY.slice(0, 24)))).toEqual([]);
  });

  // 0.9999 ETH fits the balance while no fee is known. Once the quote of 0.00042 ETH arrives the
  // total is 1.00032, above the balance of 1, and the error appears without another keystroke.
  it('checks the amount again when a quote arrives, and blocks the review silently while it shows', async () => {
    const { backend } = await mount([ETH]);
    type('send-address', TO);
    type('send-amount', '0.9999');
    expect(screen.queryByTestId('send-amount-error')).toBeNull();
    act(() => backend.source('ethereum').set(feeData(quote('ethereum', 420_000_000_000_000n, 1.26))));
    expect(screen.getByTestId('send-amount-error')).toHaveTextContent('Insufficient funds at this fee. Tap MAX to update.');
    expect(screen.getByTestId('fee-native')).toHaveTextContent('0.00042 ETH');
    expect(screen.getByTestId('fee-usd')).toHaveTextContent('$1.26');
    expect(screen.getByTestId('send-balance-line')).toHaveTextContent('Available: 0.99958 ETH (after fee)');
    // With the error already on screen, the tap neither opens the sheet nor needs to add a
    // message.
    press('send-review');
    expect(screen.queryByTestId('review-sheet')).toBeNull();
    press('send-max');
    // MAX writes 1 − 0.00042 = 0.99958, which clears the error.
    expect(screen.getByTestId('send-amount').props.value).toBe('0.99958');
    expect(screen.queryByTestId('send-amount-error')).toBeNull();
  });

  // On Solana MAX leaves more than the fee behind: 1 − 0.000005 − 0.00089088 = 0.99910412. The
  // token half checks that gas is compared with the balance of the chain's coin and not with the
  // token's own 100.
  it('writes SOL less the fee and the reserve on MAX, and asks for the gas coin of a token send', async () => {
    const { backend } = await mount([SOL, USDT]);
    press('send-pick-sol');
    act(() => backend.source('solana').set(feeData(quote('solana', 5000n))));
    press('send-max');
    expect(screen.getByTestId('send-amount').props.value).toBe('0.99910412');
    press('app-bar-back');
    press('send-pick-usdt_bsc');
    // A token send listens to its own fee source, so the token flag is needed here; setting the
    // plain coin source would not reach this form.
    act(() => backend.source('bsc', 'normal', true).set(feeData(quote('bsc', 210_000_000_000_000n))));
    type('send-address', TO);
    type('send-amount', '10');
    press('send-review');
    expect(screen.getByText('Insufficient BNB for gas fee (need 0.00021000 BNB)')).toBeTruthy();
  });

  // Three different outcomes: data that is null means no provider gave a fee, loading shows
  // progress, and an error shows its message with the exception prefixes removed.
  it('shows the fee box states', async () => {
    const { backend } = await mount([ETH]);
    act(() => backend.source('ethereum').set(feeData(null)));
    expect(screen.getByText('Network Fee: Unable to fetch')).toBeTruthy();
    expect(screen.getByText('All fee APIs unavailable. Check connection.')).toBeTruthy();
    act(() => backend.source('ethereum').set({ state: 'loading' }));
    expect(screen.getByText('Loading fee...')).toBeTruthy();
    act(() => backend.source('ethereum').set({ state: 'error', error: new Error('Exception: FeeApiException [ethereum]: Failed to fetch ethereum fee from RPC') }));
    expect(screen.getByText('API Error: Failed to fetch ethereum fee from RPC')).toBeTruthy();
    expect(screen.getByText('Please check connection or try again later')).toBeTruthy();
  });

  it('fills the address from the scanner and the address book, checked at once', async () => {
    // Stands in for the camera page and closes with a result as soon as it is mounted. The value
    // is deliberately invalid, to show that a scanned address is checked like a typed one.
    const Scanner: PageComponent<NoProps, string> = () => {
      const page = usePage<string>();
      useEffect(() => page.close('0x123'), [page]);
      return null;
    };
    const Book: PageComponent<{ blockchain: string }, string> = ({ blockchain }) => {
      const page = usePage<string>();
      // Answers with a usable address only when the form passed its own chain, so a wrong argument
      // shows up in the field.
      useEffect(() => page.close(blockchain === 'ethereum' ? TO : 'wrong chain'), [page, blockchain]);
      return null;
    };
    // Routes are registered globally, so they have to be undone in `finally`; otherwise a failing
    // test would leave its fake pages to the next ones.
    const undo = registerRoutes({ scanner: { load: async () => Scanner, transition: 'default' }, addressBook: { load: async () => Book, transition: 'default' } });
    try {
      await mount([ETH]);
      press('send-scan');
      await settle();
      expect(screen.getByTestId('send-address').props.value).toBe('0x123');
      expect(screen.getByTestId('send-address-error')).toHaveTextContent('Invalid address — must start with 0x (42 chars)');
      press('send-address-book');
      await settle();
      expect(screen.getByTestId('send-address').props.value).toBe(TO);
      expect(screen.queryByTestId('send-address-error')).toBeNull();
    } finally {
      undo();
    }
  });
  it('fills a payment link of another chain whole, so its address is refused, never taken silently', async () => {
    // A scanner page that closes with whatever code the test shows it; the form asks for the whole text.
    let show: (text: string) => void = () => {};
    const Scanner: PageComponent<RouteProps<'scanner'>, string> = ({ whole }) => {
      const page = usePage<string>();
      // Captures the close function of the page now open. `show` therefore works only after the
      // scan button was pressed and the page has mounted.
      useEffect(() => {
        show = (text) => page.close(whole === true ? text : 'not asked whole');
      }, [page, whole]);
      return null;
    };
    const undo = registerRoutes({ scanner: { load: async () => Scanner, transition: 'default' } });
    const BTC_LEGACY = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
    const P2SH = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';
    const LTC_TO = 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh';
    // Each row holds the asset to pick, the scanned text, the text expected in the field and the
    // expected error. When the link's scheme fits the asset, the bare address is filled in;
    // otherwise the whole link stays, so it fails the address check.
    const cases: [string, string, string, string | null][] = [
      // A Bitcoin request's legacy and P2SH addresses read as Bitcoin Cash ones, a Litecoin "3…" as Bitcoin's.
      ['bch', `bitcoin:${BTC_LEGACY}?amount=0.1`, `bitcoin:${BTC_LEGACY}?amount=0.1`, 'Invalid BCH address'],
      ['bch', `BITCOIN:${P2SH}`, `BITCOIN:${P2SH}`, 'Invalid BCH address'],
      ['btc', `litecoin:${P2SH}`, `litecoin:${P2SH}`, 'Invalid BTC address — must start with bc1, 1, or 3'],
      ['btc', `bitcoin:${P2SH}?label=Shop`, P2SH, null],
      ['ltc', `litecoin:${LTC_TO}?amount=1`, LTC_TO, null],
      // One address on every EVM chain: an "ethereum:" link fills the BNB Smart Chain form too.
      ['bnb', `ethereum:${TO}`, TO, null],
      ['sol', `tron:TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t`, 'tron:TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'Invalid Solana address (Base58, 32–44 chars)'],
    ];
    try {
      await mount([BTC, BCH, LTC, BNB, SOL]);
      // All rows share one mounted flow, so each scan must also replace the address left by the
      // row before it.
      for (const [asset, scanned, field, error] of cases) {
        press(`send-pick-${asset}`);
        press('send-scan');
        await settle();
        act(() => show(scanned));
        await settle();
        // The scanned text is part of both sides of the comparison, so that a failure names the
        // row it belongs to.
        expect([scanned, screen.getByTestId('send-address').props.value]).toEqual([scanned, field]);
        expect([scanned, screen.queryByTestId('send-address-error')?.props.children ?? null]).toEqual([scanned, error]);
        press('app-bar-back');
      }
    } finally {
      undo();
    }
  });

  // The form keeps the scanned text itself, not just the address taken from it. The same link
  // gives the bare address for BTC, stays whole for BCH, and gives the bare address again on
  // returning to BTC.
  it('reads a link scanned in one form again for the asset picked after it', async () => {
    const LINK = 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT?amount=0.1';
    const Scanner: PageComponent<RouteProps<'scanner'>, string> = () => {
      const page = usePage<string>();
      useEffect(() => page.close(LINK), [page]);
      return null;
    };
    const undo = registerRoutes({ scanner: { load: async () => Scanner, transition: 'default' } });
    try {
      await mount([BTC, BCH]);
      press('send-pick-btc');
      press('send-scan');
      await settle();
      expect(screen.getByTestId('send-address').props.value).toBe('1BoatSLRHtKNngkdXEeobR76b53LETtpyT');
      // The typed amount stays; the Bitcoin address does not go to Bitcoin Cash.
      press('app-bar-back');
      press('send-pick-bch');
      expect(screen.getByTestId('send-address').props.value).toBe(LINK);
      press('app-bar-back');
      press('send-pick-btc');
      expect(screen.getByTestId('send-address').props.value).toBe('1BoatSLRHtKNngkdXEeobR76b53LETtpyT');
    } finally {
      undo();
    }
  });

  it('gives a link scanned on the home screen its address only for an asset of its chain', async () => {
    const LINK = 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT?amount=0.1';
    // The flow is opened with both the extracted address and the original text, because only the
    // text tells which chain the link was meant for.
    const scanned = { initialAddress: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', scannedText: LINK };
    await mount([BTC, BCH], { scanned });
    press('send-pick-bch');
    expect(screen.getByTestId('send-address').props.value).toBe(LINK);
    // Pressing Review brings up the address error for a link that was filled in on opening, before
    // the user typed anything.
    press('send-review');
    expect(screen.getByTestId('send-address-error')).toHaveTextContent('Invalid BCH address');
    press('app-bar-back');
    press('send-pick-btc');
    expect(screen.getByTestId('send-address').props.value).toBe(scanned.initialAddress);
    // What the user typed over it stays, whatever is picked next.
    type('send-address', 'qtyped');
    press('app-bar-back');
    press('send-pick-bch');
    expect(screen.getByTestId('send-address').props.value).toBe('qtyped');
  });

  // With one asset there is no picking step, so the link has to be read for that asset while the
  // form opens. Both directions are tried: BCH keeps the whole link, BTC gets the address.
  it('opens straight on the form of a lone asset with the address of a scanned link for its chain only', async () => {
    for (const [asset, field] of [[BCH, 'bitcoin:3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'], [BTC, '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy']] as const) {
      await mount([asset], { scanned: { initialAddress: '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', scannedText: 'bitcoin:3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy' } });
      expect(screen.getByTestId('send-address').props.value).toBe(field);
      // Each round mounts a flow of its own, so the earlier one is removed first.
      screen.unmount();
    }
  });

  // The page's module loads slowly and the user switches from ETH to LTC meanwhile. The result
  // must be judged as an LTC address: the Litecoin one is accepted and the Ethereum one refused,
  // the opposite of what the ETH form would say.
  it('checks a scanned or picked address against the asset shown when the page comes back, not the one it was opened from', async () => {
    const LTC_TO = 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh';
    const Scanner: PageComponent<NoProps, string> = () => {
      const page = usePage<string>();
      useEffect(() => page.close(LTC_TO), [page]);
      return null;
    };
    const Book: PageComponent<{ blockchain: string }, string> = () => {
      const page = usePage<string>();
      useEffect(() => page.close(TO), [page]);
      return null;
    };
    // Modules still loading when tapped: the form stays usable until they are there.
    const scanner = deferred<typeof Scanner>();
    const book = deferred<typeof Book>();
    const undo = registerRoutes({ scanner: { load: () => scanner.promise, transition: 'default' }, addressBook: { load: () => book.promise, transition: 'default' } });
    try {
      await mount([ETH, LTC]);
      // Opened from the ETH form; the user goes back and picks LTC before the page comes.
      const returnToLtc = async (open: string, arrive: () => void) => {
        press('send-pick-eth');
        press(open);
        press('app-bar-back');
        press('send-pick-ltc');
        await act(async () => arrive());
        await settle();
      };
      // The module arrives only after LTC has been picked; the fake page then mounts and closes at
      // once with its address.
      await returnToLtc('send-scan', () => scanner.resolve(Scanner));
      expect(screen.getByTestId('send-address').props.value).toBe(LTC_TO);
      expect(screen.queryByTestId('send-address-error')?.props.children ?? null).toBeNull();
      press('app-bar-back');
      await returnToLtc('send-address-book', () => book.resolve(Book));
      expect(screen.getByTestId('send-address').props.value).toBe(TO);
      expect(screen.getByTestId('send-address-error')).toHaveTextContent('Invalid LTC address');
    } finally {
      undo();
    }
  });

  it('lists the address book of the asset shown when the page comes, never the one tapped from', async () => {
    // ETH and BNB take the same addresses: a book of Ethereum entries for a BNB send would be taken silently.
    const opened: string[] = [];
    // Records the chain it was opened for. The returned address is valid on both chains, so the
    // field alone could not show that the wrong book had been listed.
    const Book: PageComponent<{ blockchain: string }, string> = ({ blockchain }) => {
      const page = usePage<string>();
      useEffect(() => {
        opened.push(blockchain);
        page.close(TO);
      }, [page, blockchain]);
      return null;
    };
    // Both are reassigned halfway through, and the `undo` in `finally` then reverts the
    // registration that is current at that point.
    let book = deferred<typeof Book>();
    let undo = registerRoutes({ addressBook: { load: () => book.promise, transition: 'default' } });
    try {
      await mount([ETH, BNB]);
      // Tapped on the ETH form, but BNB is showing when the module arrives, so the book must open
      // with "bsc".
      press('send-pick-eth');
      press('send-address-book');
      press('app-bar-back');
      press('send-pick-bnb');
      await act(async () => book.resolve(Book));
      await settle();
      expect(opened).toEqual(['bsc']);
      expect(screen.getByTestId('send-address').props.value).toBe(TO);

      // Back on the picker with no asset: the page does not come at all.
      undo();
      // The first promise is already resolved, so the second half needs a new one to get a slow
      // load again.
      book = deferred<typeof Book>();
      undo = registerRoutes({ addressBook: { load: () => book.promise, transition: 'default' } });
      // Emptied so that an address filled in by mistake would be visible at the end.
      type('send-address', '');
      press('send-address-book');
      press('app-bar-back');
      await act(async () => book.resolve(Book));
      await settle();
      // Unchanged, so the page did not mount while the picker was showing.
      expect(opened).toEqual(['bsc']);
      press('send-pick-bnb');
      expect(screen.getByTestId('send-address').props.value).toBe('');
    } finally {
      undo();
    }
  });
});

describe('review and send', () => {
  // Opens an ETH review with a fee of 0.00042 ETH at $0.0040. An empty amount fails the check, so
  // `openReview('')` leaves the test on the form with the address and the quote in place, ready
  // for its own amount.
  async function openReview(amount = '0.1', assets = [ETH], decimalMark: '.' | ',' = '.') {
    const ctx = await mount(assets, { decimalMark });
    act(() => ctx.backend.source('ethereum').set(feeData(quote('ethereum', 420_000_000_000_000n, 0.004))));
    type('send-address', TO);
    type('send-amount', amount);
    press('send-review');
    await settle();
    return ctx;
  }

  it('reads the decimal key of a comma keyboard as the point, but leaves a pasted comma to be refused', async () => {
    await openReview('', [ETH], ',');
    // Where the region writes a decimal comma, the phone's decimal keyboard has no point.
    type('send-amount', '0');
    // One character added to "0" counts as a key press, so the comma turns into a point. Below,
    // "0,1" arrives in an empty field in one change, is taken for a paste and keeps its comma.
    type('send-amount', '0,');
    expect(screen.getByTestId('send-amount').props.value).toBe('0.');
    type('send-amount', '0.1');
    press('send-review');
    await settle();
    expect(screen.getByTestId('review-amount')).toHaveTextContent('0.1 ETH');
    // A sheet that is not busy closes on a tap outside, which brings the test back to the form.
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    await settle();
    type('send-amount', '');
    type('send-amount', '0,1');
    expect(screen.getByTestId('send-amount').props.value).toBe('0,1');
    press('send-review');
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
  });

  it('keeps a typed comma where the region writes a decimal point, so "1,000" is refused, never sent as 1', async () => {
    await openReview('');
    // One change per key, as a keyboard delivers them. If the comma were turned into a point at
    // the second step, the text would end as "1.000" and pass for 1.
    for (const text of ['1', '1,', '1,0', '1,00', '1,000']) type('send-amount', text);
    expect(screen.getByTestId('send-amount').props.value).toBe('1,000');
    press('send-review');
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
  });

  // The field keeps the digits as typed, while the review and the backend both get "0.25".
  // Comparing the two is the point: the user must confirm the same number that is sent.
  it('reads the digits and point of a keyboard that writes another script, and sends what the review shows', async () => {
    const { backend } = await openReview('');
    // A phone whose region writes Arabic-Indic numbers gives only those on its decimal keyboard.
    type('send-amount', '٠٫٢٥');
    expect(screen.getByTestId('send-amount').props.value).toBe('٠٫٢٥');
    press('send-review');
    await settle();
    expect(screen.getByTestId('review-amount')).toHaveTextContent('0.25 ETH');
    backend.sendAnswer = () => Promise.resolve(sent({ amount: 25n * 10n ** 16n }));
    await typePin(PIN);
    expect(backend.sends[0]).toMatchObject({ amount: '0.25', recipient: TO });
  });

  // Invisible characters around pasted text are dropped from both the address and the amount. The
  // three rows cover a trailing mark, a pair that encloses the text, and ordinary white space
  // mixed with marks.
  it.each([
    ['a zero-width space a page put in', `${TO}\u200b`, '0.1\u200b'],
    ['the isolate marks of a right-to-left chat', `\u2066${TO}\u2069`, '\u20680.1\u2069'],
    ['a direction mark and a line break', `\u200e${TO}\n`, ' 0.1\u200f'],
  ])('sends to the address pasted with %s around it, as reviewed', async (_, pasted, amount) => {
    const { backend } = await openReview('');
    type('send-address', pasted);
    expect(screen.queryByTestId('send-address-error')).toBeNull();
    type('send-amount', amount);
    press('send-review');
    await settle();
    expect(screen.getByTestId('review-to')).toHaveTextContent('0x5a5a5a5a…5a5a5a5a');
    expect(screen.getByTestId('review-amount')).toHaveTextContent('0.1 ETH');
    backend.sendAnswer = () => Promise.resolve(sent());
    await typePin(PIN);
    // The recipient must equal the clean address; a mark left at its end would be invisible in the
    // review text.
    expect(backend.sends[0]).toMatchObject({ amount: '0.1', recipient: TO });
  });

  // Marks are removed at the edges only. One after the twentieth character means the text is not a
  // plain address, and joining the halves would accept something the user did not paste whole.
  it('still refuses an address with an invisible mark inside it', async () => {
    await openReview('');
    type('send-address', `${TO.slice(0, 20)}\u200b${TO.slice(20)}`);
    expect(screen.getByTestId('send-address-error')).toHaveTextContent('Invalid address — must start with 0x (42 chars)');
  });

  // ETH has 18 decimals and 19 are typed. The last digit is cut, not rounded, so the review ends
  // in 678 and not in 679.
  it('reviews an amount typed past the coin scale as the wei that are sent', async () => {
    await openReview('0.1234567890123456789');
    expect(screen.getByTestId('review-amount')).toHaveTextContent('0.123456789012345678 ETH');
  });

  it('shows what will be sent, ignores a second Review tap, sends once on the sixth digit', async () => {
    const { backend, shell, deps } = await openReview();
    // The form lies hidden behind the sheet, so the query has to include hidden elements to tap
    // its button a second time.
    fireEvent.press(screen.getByTestId('send-review', { includeHiddenElements: true }));
    await settle();
    expect(screen.getAllByTestId('review-sheet')).toHaveLength(1);
    expect(screen.getByText('ETH  ·  Ethereum')).toBeTruthy();
    expect(screen.getByTestId('review-to')).toHaveTextContent('0x5a5a5a5a…5a5a5a5a');
    expect(screen.getByTestId('review-amount')).toHaveTextContent('0.1 ETH');
    expect(screen.getByTestId('review-fee')).toHaveTextContent('0.00042 ETH  ($0.0040)');
    expect(screen.getByText('Enter PIN to confirm')).toBeTruthy();
    // Keeps the send unanswered, so that the sheet can be examined while it is busy.
    const hold = deferred<SendResult>();
    backend.sendAnswer = () => hold.promise;
    await typePin(PIN);
    // Busy: a seventh digit, backspace and a tap outside change nothing.
    press('key-1');
    press('key-backspace');
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    await settle();
    // Steps the clock past the sheet's wait for the phrase to open, after which the busy keypad
    // must be drawn.
    await frames();
    expect(screen.getByTestId('review-sheet')).toBeTruthy();
    expect(screen.getByTestId('pin-busy')).toBeTruthy();
    // Still one send after the extra keys and the tap outside.
    expect(backend.sends).toHaveLength(1);
    expect(backend.sends[0]).toMatchObject({ phrase: PHRASE, amount: '0.1', recipient: TO, options: { sendAll: false } });
    await act(async () => hold.resolve(sent({ amount: 10n ** 17n, fee: 420_000_000_000_000n })));
    await settle();
    expect(screen.getByTestId('tx-success-title')).toHaveTextContent('Sent!');
    expect(screen.getByText('Transaction broadcast successfully')).toBeTruthy();
    expect(screen.getByTestId('tx-success-fee')).toHaveTextContent('0.00042 ETH  ($0.0040)');
    // 1 − 0.1 − 0.00042 = 0.89958: the balance shown goes down by the amount and the fee before
    // the chain is asked again.
    expect(shell.named('applyOptimisticBalance')).toEqual([['applyOptimisticBalance', 'eth', '0.8995800000']]);
    expect(deps.lines).toContain(`[TAP] Confirm & Send: ETH to=${TO} amount=0.1 (send_screen)`);
    // Searches every log line, because the confirmation itself is logged and must not include the
    // PIN.
    expect(deps.lines.join('\n')).not.toContain(PIN);
  });

  // The provider's dollars: the fee in whole coins times the price. Each of these lies a hair
  // off a half cent, where an extra multiply and divide by the fee would round it the other way.
  it.each([
    [18, '0.000378 ETH  ($0.95)'],
    [38, '0.000798 ETH  ($1.99)'],
  ])('shows the fee of %i gwei with the same dollars on the review and on the success screen', async (gwei, shown) => {
    const ctx = await mount([ETH]);
    // 18 gwei × 21,000 gas is 0.000378 ETH, and at a price of 2,500 that is $0.945, right at the
    // half cent.
    const units = BigInt(gwei) * 10n ** 9n * 21_000n;
    const bare = quote('ethereum', units);
    // The dollars are derived from the estimate's own `feeInNative`, so the quote is built first
    // without them and then copied with the value.
    act(() => ctx.backend.source('ethereum').set(feeData(bare.copyWith({ feeInUsd: bare.feeInNative * 2500 }))));
    type('send-address', TO);
    type('send-amount', '0.1');
    press('send-review');
    await settle();
    expect(screen.getByTestId('review-fee')).toHaveTextContent(shown);
    // The backend reports the very fee that was quoted, so both screens have to print the same
    // text.
    ctx.backend.sendAnswer = async () => sent({ fee: units });
    await typePin(PIN);
    expect(screen.getByTestId('tx-success-fee')).toHaveTextContent(shown);
  });

  // A wrong PIN is refused before the backend is called, so only the second attempt is counted.
  // The dots must be back at zero, or the next six digits would not fit.
  it('says "Incorrect PIN. Please try again." and lets the user try again at once', async () => {
    const { backend } = await openReview();
    backend.sendAnswer = async () => sent();
    await typePin('000000');
    expect(screen.getByTestId('review-error')).toHaveTextContent('Incorrect PIN. Please try again.');
    expect(screen.getByTestId('pin-dots')).toHaveProp('accessibilityLabel', '0 of 6 digits entered');
    await typePin(PIN);
    expect(screen.getByTestId('tx-success-screen')).toBeTruthy();
    expect(backend.sends).toHaveLength(1);
  });

  it('shows a send without a clear answer as submitted, with its id copied whole and the explorer link', async () => {
    const { backend, deps } = await openReview();
    // "submitted" with no fee stands for a broadcast whose outcome is unknown. The text must warn
    // against sending again, since the first transfer may still go through.
    backend.sendAnswer = async () => sent({ status: 'submitted', fee: null });
    await typePin(PIN);
    expect(screen.getByTestId('tx-success-title')).toHaveTextContent('Submitted');
    expect(screen.getByText('The network has not confirmed it yet. Check the explorer before sending again.')).toBeTruthy();
    expect(screen.getByTestId('tx-success-hash')).toHaveTextContent('0xc4c4c4c4…c4c4c4c4');
    // The chain told no fee: the quote stands in.
    expect(screen.getByTestId('tx-success-fee')).toHaveTextContent('0.00042 ETH  ($0.0040)');
    fireEvent.press(screen.getByLabelText('Copy TX Hash 0xc4c4c4c4…c4c4c4c4'));
    await settle();
    // The label shows the short form, but the clipboard gets the full hash.
    expect(deps.copied).toEqual([HASH]);
    expect(screen.getByText('TX hash copied')).toBeTruthy();
    // As briefly as on the transaction's page.
    await act(async () => void jest.advanceTimersByTime(1100));
    expect(screen.queryByText('TX hash copied')).toBeNull();
    press('tx-success-explorer');
    await settle();
    expect((deps.urls as ScriptedUrlLauncher).opened).toEqual([`https://etherscan.io/tx/${HASH}`]);
    press('tx-success-done');
    await settle();
    // Done leaves the success screen and the send screen behind it together, back to the page that
    // opened the flow.
    expect(screen.queryByTestId('tx-success-screen')).toBeNull();
    expect(screen.queryByTestId('send-screen')).toBeNull();
    expect(screen.getByTestId('opener')).toBeTruthy();
  });

  // `withFailedTxId` attaches the transaction id to the error. The sheet then shows the message
  // and, beside it, the id, so the failed transfer can still be looked up.
  it('keeps the sheet open with the failure, and the id of a transfer that failed on chain', async () => {
    const { backend } = await openReview();
    const { withFailedTxId } = jest.requireActual<typeof import('./executors/failedOnChain')>('./executors/failedOnChain');
    backend.sendAnswer = async () => Promise.reject(withFailedTxId(new Error('TronServiceException: reverted'), 'ab'.repeat(32)));
    await typePin(PIN);
    expect(screen.getByTestId('review-error')).toHaveTextContent('TronServiceException: reverted');
    expect(screen.getByTestId('review-failed-id')).toHaveTextContent('TX ababababab…abababab');
  });

  it('asks for a new quote when the fee rose above the reviewed one, so the next review shows and sends at it', async () => {
    const { backend } = await openReview();
    const { FEE_ROSE, reviewOutdatedError } = jest.requireActual<typeof import('./executors/reviewOutdated')>('./executors/reviewOutdated');
    // The next fetch for this key returns double the fee. It is set before the send because the
    // refusal is what triggers the fetch.
    backend.onFetch.set('ethereum:normal:false', quote('ethereum', 840_000_000_000_000n));
    // Plays a network that accepts the new fee only, so the send succeeds only if the second
    // review really carried the new quote.
    backend.sendAnswer = async (call) => {
      if (call.fee?.feeInBaseUnits !== 840_000_000_000_000n) throw reviewOutdatedError(FEE_ROSE);
      return sent({ fee: 840_000_000_000_000n });
    };
    await typePin(PIN);
    expect(screen.getByTestId('review-error')).toHaveTextContent(FEE_ROSE);
    // Without a preview the sheet keeps the fee it was opened with. The user closes it, finds the
    // new fee on the form and opens a fresh review.
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    await settle();
    expect(screen.getByTestId('fee-native')).toHaveTextContent('0.00084 ETH');
    press('send-review');
    await settle();
    expect(screen.getByTestId('review-fee')).toHaveTextContent('0.00084 ETH');
    await typePin(PIN);
    // Both attempts reached the backend, the first at the old fee and the second at the new one.
    expect(backend.sends.map((c) => c.fee?.feeInBaseUnits)).toEqual([420_000_000_000_000n, 840_000_000_000_000n]);
    expect(screen.getByTestId('tx-success-fee')).toHaveTextContent('0.00084 ETH');
  });

  // The form's MAX uses the estimate, 100,002 − 1,440 = 98,562 units. The preview counts three
  // inputs and a fee of 2,460, which leaves 97,542, and that is what the review shows and the send
  // carries.
  it('prices a Bitcoin-family review from the real inputs and sends everything on MAX', async () => {
    const { backend } = await mount([LTC]);
    act(() => backend.source('litecoin').set(feeData(quote('litecoin', 1440n, 0.001, { satPerVByte: 10 }))));
    type('send-address', 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh');
    press('send-max');
    expect(screen.getByTestId('send-amount').props.value).toBe('0.00098562');
    backend.previewAnswer = async () => ({ amount: 97_542n, fee: 2460n, rate: 10n, inputs: 3 });
    backend.sendAnswer = async () => sent({ txId: 'ef'.repeat(32), amount: 97_542n, fee: 2460n });
    press('send-review');
    await settle();
    // MAX has to travel as a flag: the typed 0.00098562 plus the real fee would exceed the
    // balance.
    expect(backend.previews[0]?.options).toEqual({ sendAll: true });
    expect(screen.getByTestId('review-amount')).toHaveTextContent('0.00097542 LTC');
    // The dollars grow with the fee: 0.001 × 2,460 / 1,440 is about 0.0017.
    expect(screen.getByTestId('review-fee')).toHaveTextContent('0.0000246 LTC  ($0.0017)');
    await typePin(PIN);
    // The quote that was shown is handed to the send, which allows it to be refused if the inputs
    // would now cost something else.
    expect(backend.sends[0]).toMatchObject({ reviewed: { amount: 97_542n, fee: 2460n, rate: 10n }, options: { sendAll: true }, speed: 'normal' });
    expect(screen.getByTestId('tx-success-amount')).toHaveTextContent('0.00097542 LTC');
  });

  // Two halves: a first payment that can be paid shows 1.1 TRX instead of the estimated 0.345, and
  // one that cannot shows the refusal in place of a fee.
  it('shows on a TRX review the fee of a first payment to an address without an account, and refuses one it cannot pay before the PIN', async () => {
    const { backend } = await mount([TRX]);
    act(() => backend.source('tron').set(feeData(quote('tron', 345_000n, 0.0345))));
    type('send-address', TRON_TO);
    type('send-amount', '2');
    backend.tronPreviewAnswer = async () => ({ amount: 2_000_000n, fee: 1_100_000n });
    backend.sendAnswer = async () => sent({ txId: 'ab'.repeat(32), amount: 2_000_000n, fee: 1_100_000n });
    press('send-review');
    await settle();
    expect(screen.getByTestId('review-amount')).toHaveTextContent('2 TRX');
    expect(screen.getByTestId('review-fee')).toHaveTextContent('1.10 TRX  ($0.11)');
    await typePin(PIN);
    // `reviewed` stays null towards the Tron backend even though the review was priced by a
    // preview.
    expect(backend.sends[0]).toMatchObject({ amount: '2', recipient: TRON_TO, reviewed: null });
    expect(screen.getByTestId('tx-success-title')).toHaveTextContent('Sent!');

    // The limit in the text is the balance of 10 less the fee of 1.1.
    const refusal = 'This address is not activated yet: a first payment to it also pays 1.1 TRX to activate it. At most 8.9 TRX can be sent to it';
    const again = (await mount([TRX])).backend;
    type('send-address', TRON_TO);
    // 9.655 is the balance less the plain fee of 0.345, so this amount would be affordable if the
    // address already had an account.
    type('send-amount', '9.655');
    again.tronPreviewAnswer = async () => Promise.reject(new Error(refusal));
    press('send-review');
    await settle();
    expect(screen.getByTestId('review-error')).toHaveTextContent(refusal);
    // A failed pricing leaves the keypad inert, so even the correct PIN starts no send.
    await typePin(PIN);
    expect(again.sends).toHaveLength(0);
  });

  it('counts a first TRX payment at the fee its review showed while the chain has no record of it yet', async () => {
    const { backend, shell, deps } = await mount([TRX]);
    act(() => backend.source('tron').set(feeData(quote('tron', 345_000n, 0.0345))));
    type('send-address', TRON_TO);
    type('send-amount', '2');
    backend.tronPreviewAnswer = async () => ({ amount: 2_000_000n, fee: 1_100_000n });
    // Reports the broadcast first and then answers without a fee, as when the chain has not
    // recorded the transfer yet.
    backend.sendAnswer = async (call) => {
      call.options.onBroadcast?.({ txId: 'ab'.repeat(32), amount: 2_000_000n });
      return sent({ txId: 'ab'.repeat(32), amount: 2_000_000n, fee: null });
    };
    press('send-review');
    await settle();
    expect(screen.getByTestId('review-fee')).toHaveTextContent('1.10 TRX  ($0.11)');
    await typePin(PIN);
    // With no fee from the chain, the previewed 1.1 is used and not the form's 0.345. The same
    // figure must appear in three places: this screen, the balance 10 − 2 − 1.1 = 6.9, and the
    // pending history row.
    expect(screen.getByTestId('tx-success-fee')).toHaveTextContent('1.10 TRX  ($0.11)');
    expect(shell.named('applyOptimisticBalance')).toEqual([['applyOptimisticBalance', 'trx', '6.900000']]);
    expect((await deps.history.pending(TRX)).map((row) => row.feePaid)).toEqual([1.1]);
  });

  it('prices the review again when the coins changed before the send, and sends what it then shows', async () => {
    const { backend } = await mount([LTC]);
    act(() => backend.source('litecoin').set(feeData(quote('litecoin', 1440n, 0, { satPerVByte: 10 }))));
    type('send-address', 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh');
    type('send-amount', '0.0005');
    const quotes = [
      { amount: 50_000n, fee: 1410n, rate: 10n, inputs: 1 },
      { amount: 50_000n, fee: 2090n, rate: 10n, inputs: 2 },
    ];
    // Each pricing takes the next quote in the list, and a third one is rejected, so needless
    // repricing would make the test fail.
    backend.previewAnswer = async () => quotes[backend.previews.length - 1] ?? Promise.reject(new Error('priced too often'));
    const { reviewOutdatedError } = jest.requireActual<typeof import('./executors/reviewOutdated')>('./executors/reviewOutdated');
    // Refuses until the send carries the second quote. This forces the path in which the sheet
    // prices again while it stays open.
    backend.sendAnswer = async (call) => {
      if (call.reviewed?.fee !== 2090n) throw reviewOutdatedError();
      return sent({ txId: 'ef'.repeat(32), amount: 50_000n, fee: 2090n });
    };
    press('send-review');
    await settle();
    expect(screen.getByTestId('review-fee')).toHaveTextContent('0.0000141 LTC');
    await typePin(PIN);
    // The explanation and the new fee must be visible together: the repricing does not clear the
    // error.
    expect(screen.getByTestId('review-error')).toHaveTextContent("The wallet's coins changed since this review. Check the new amount and fee, then confirm again.");
    expect(screen.getByTestId('review-fee')).toHaveTextContent('0.0000209 LTC');
    await typePin(PIN);
    // The first attempt carried the old quote and the second the new one, without the sheet being
    // closed in between.
    expect(backend.sends.map((c) => c.reviewed?.fee)).toEqual([1410n, 2090n]);
    expect(screen.getByTestId('tx-success-amount')).toHaveTextContent('0.0005 LTC');
  });

  // The prompt succeeds but no `biometricPin` was stored, so the flow stops at the missing PIN.
  // That message is also the visible proof that the prompt ran.
  it('asks for biometrics 400 ms after the sheet opens, and says when no PIN is kept for them', async () => {
    const { backend } = await mount([ETH], { bioEnabled: true, biometric: BiometricResult.success });
    act(() => backend.source('ethereum').set(feeData(quote('ethereum', 1n))));
    type('send-address', TO);
    type('send-amount', '0.1');
    press('send-review');
    // Also lets the stored biometric flag be read; the 400 ms timer does not start before that.
    await settle();
    expect(screen.getByText('Confirm with biometrics or PIN')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(400));
    await settle();
    expect(screen.getByTestId('review-error')).toHaveTextContent('Biometric PIN not set up. Please enter PIN manually.');
  });

  // The delay ends while the price is still held open, so the prompt has to be remembered and
  // opened by the arrival of the quote.
  it('asks for biometrics once a Bitcoin-family review is priced, when pricing takes longer than the 400 ms wait', async () => {
    const { backend } = await mount([LTC], { bioEnabled: true, biometric: BiometricResult.success });
    act(() => backend.source('litecoin').set(feeData(quote('litecoin', 1440n, 0, { satPerVByte: 10 }))));
    type('send-address', 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh');
    type('send-amount', '0.0005');
    const priced = deferred<{ amount: bigint; fee: bigint; rate: bigint; inputs: number }>();
    backend.previewAnswer = () => priced.promise;
    press('send-review');
    await settle();
    await act(async () => void jest.advanceTimersByTime(400));
    await settle();
    // Not before the fee is there: the prompt would confirm an unpriced send.
    expect(screen.queryByTestId('review-error')).toBeNull();
    // Only the price arrives here and the clock does not move, so the message that follows must
    // come from the pricing and not from a timer.
    await act(async () => priced.resolve({ amount: 50_000n, fee: 2260n, rate: 10n, inputs: 2 }));
    await settle();
    expect(screen.getByTestId('review-error')).toHaveTextContent('Biometric PIN not set up. Please enter PIN manually.');
  });

  // The delay ends first, then the app locks, then the price arrives. At that point the lock alone
  // holds the prompt back, and the unlock has to release it.
  it('does not ask to confirm behind the lock screen: a prompt due while locked waits for the unlock', async () => {
    const { backend, shell } = await mount([LTC], { bioEnabled: true, biometric: BiometricResult.success, biometricPin: PIN });
    act(() => backend.source('litecoin').set(feeData(quote('litecoin', 1440n, 0, { satPerVByte: 10 }))));
    type('send-address', 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh');
    type('send-amount', '0.0005');
    const priced = deferred<{ amount: bigint; fee: bigint; rate: bigint; inputs: number }>();
    backend.previewAnswer = () => priced.promise;
    backend.sendAnswer = async () => sent({ txId: 'ef'.repeat(32), amount: 50_000n, fee: 2260n });
    press('send-review');
    await settle();
    await act(async () => void jest.advanceTimersByTime(400));
    // The user left while the review was priced and came back to the lock screen.
    act(() => shell.lock());
    await act(async () => priced.resolve({ amount: 50_000n, fee: 2260n, rate: 10n, inputs: 2 }));
    await settle();
    // Extra time while locked, to show that the prompt waits for the unlock and is not merely
    // late.
    await act(async () => void jest.advanceTimersByTime(1000));
    await settle();
    expect(backend.sends).toHaveLength(0);
    act(() => shell.unlock());
    await settle();
    // A single unlock leads through the prompt and the stored PIN to exactly one send, with no key
    // pressed.
    expect(backend.sends).toHaveLength(1);
    expect(screen.getByTestId('tx-success-screen')).toBeTruthy();
  });

  // Here the prompt is already open when the app locks. A pass given then may have been meant for
  // the lock screen, so it is not used for the send.
  it('does not send on a prompt passed once the app has locked: it asks again after the unlock', async () => {
    const { backend, shell, deps } = await mount([ETH], { bioEnabled: true, biometricPin: PIN });
    const answers = [deferred<BiometricResult>(), deferred<BiometricResult>()];
    // The mock counts the current call as well, so the first prompt waits on `answers[0]` and the
    // second on `answers[1]`. Each one stays open until the test resolves it.
    const prompt = jest.spyOn(deps.send, 'authenticate').mockImplementation(() => (answers[prompt.mock.calls.length - 1] as (typeof answers)[0]).promise);
    act(() => backend.source('ethereum').set(feeData(quote('ethereum', 1n))));
    type('send-address', TO);
    type('send-amount', '0.1');
    backend.sendAnswer = async () => sent();
    press('send-review');
    await settle();
    await act(async () => void jest.advanceTimersByTime(400));
    expect(prompt).toHaveBeenCalledTimes(1);
    // The user left with the prompt open and came back to the lock screen, where the pass lands.
    act(() => shell.lock());
    await act(async () => answers[0]?.resolve(BiometricResult.success));
    await settle();
    expect(backend.sends).toHaveLength(0);
    // No second prompt while still locked; it is only marked as owed.
    expect(prompt).toHaveBeenCalledTimes(1);
    act(() => shell.unlock());
    await settle();
    // The unlock opens a new prompt, and the earlier pass is not reused: the send starts only
    // after this second one succeeds.
    expect(prompt).toHaveBeenCalledTimes(2);
    await act(async () => answers[1]?.resolve(BiometricResult.success));
    await settle();
    expect(backend.sends).toHaveLength(1);
    expect(screen.getByTestId('tx-success-screen')).toBeTruthy();
  });
});
