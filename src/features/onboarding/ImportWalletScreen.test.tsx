/*
 * Drives the import screen through a real render with a fake shell and fake dependencies, typing
 * into fields by testID and reading back the calls the shell recorded. The helpers follow the
 * screen's order: mount, then phrase and name, then PIN, with a settle after a step that starts
 * async work. The PIN given to mount decides the branch under test: null leads to choosing a new
 * PIN, a value to entering the existing one. Expected calls are arrays of the action's name,
 * phrase, wallet name and PIN.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ThemeNotifier } from '../../core/services/ThemeNotifier';
import { navigationRef } from '../../core/utils/AppNavigationContainer';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { FakeShell, fakeDeps, renderPage } from '../../core/shell/testing/fakeShell';
import { ImportWalletScreen } from './ImportWalletScreen';

/**
 * A valid twelve-word BIP-39 phrase, so the refusal cases can each break it in one way.
 */
const ABOUT = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * An empty async act lets promises that are ready to resolve finish and their state updates render
 * before the next assertion.
 */
const settle = () => act(async () => {});

async function mount(pin: string | null) {
  const deps = fakeDeps({ pin, verified: [] });
  const shell = new FakeShell();
  renderPage(<ImportWalletScreen />, deps, shell);
  await settle();
  return { deps, shell };
}

/**
 * Leaving name out keeps the field's initial "My Wallet". Both fields are filled before Next is
 * pressed, because the press checks the phrase held at that moment.
 */
async function enterPhrase(phrase: string, name?: string) {
  if (name !== undefined) fireEvent.changeText(screen.getByTestId('wallet-name-field'), name);
  fireEvent.changeText(screen.getByTestId('phrase-field'), phrase);
  press('import-next');
  await settle();
}

/**
 * Fits the new-PIN branch alone: with an existing PIN the confirmation field is not rendered and
 * getByTestId would throw.
 */
async function setPin(pin: string) {
  fireEvent.changeText(screen.getByTestId('pin-field'), pin);
  fireEvent.changeText(screen.getByTestId('pin-confirm-field'), pin);
  press('pin-submit');
  await settle();
}

beforeEach(async () => {
  const notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  ThemeNotifier.replaceInstance(notifier);
  await notifier.ready;
});
afterAll(() => ThemeNotifier.replaceInstance(undefined));

describe('ImportWalletScreen', () => {
  it('keeps the typed phrase out of autocorrect, suggestions, autofill and spellcheck', async () => {
    await mount(null);
    const field = screen.getByTestId('phrase-field');
    expect(field.props).toMatchObject({ autoCorrect: false, spellCheck: false, autoComplete: 'off', autoCapitalize: 'none', importantForAutofill: 'no' });
  });

  it('imports a phrase typed with capitals and blanks around it, in lower case, and makes home the only page', async () => {
    const { shell } = await mount(null);
    await enterPhrase(`  ${ABOUT.toUpperCase()}  `, '  Cold  ');
    expect(screen.getByText('Set PIN')).toBeTruthy();
    await setPin('112233');
    // The outer blanks are gone from both phrase and name, and the phrase is back in lower case.
    expect(shell.named('importWallet')).toEqual([['importWallet', ABOUT, 'Cold', '112233']]);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  // String replace changes the first match only. The first case gives twelve listed words with a
  // wrong checksum, the second a count of thirteen, and the third shows that blanks inside the
  // phrase are not collapsed, though those around it are trimmed.
  it.each([
    ['a wrong checksum', ABOUT.replace('about', 'abandon')],
    ['thirteen words', `${ABOUT} abandon`],
    ['a double blank', ABOUT.replace('abandon abandon', 'abandon  abandon')],
  ])('refuses %s and clears the message on the next edit', async (_, phrase) => {
    await mount(null);
    await enterPhrase(phrase);
    expect(screen.getByText('Invalid recovery phrase. Check for typos.')).toBeTruthy();
    expect(screen.getByText('Import Wallet')).toBeTruthy();
    // The added blank leaves the phrase just as invalid, so the message must go because of the
    // edit itself and not because of a new check.
    fireEvent.changeText(screen.getByTestId('phrase-field'), `${phrase} `);
    expect(screen.queryByText('Invalid recovery phrase. Check for typos.')).toBeNull();
  });

  it('names a wallet with a blank name "My Wallet", and back keeps what was typed while Next empties the PIN', async () => {
    const { shell } = await mount(null);
    await enterPhrase(ABOUT, '   ');
    // A half-typed PIN is left behind so that the empty field after the second Next proves it was
    // cleared.
    fireEvent.changeText(screen.getByTestId('pin-field'), '999');
    press('app-bar-back');
    await settle();
    expect(screen.getByTestId('phrase-field').props.value).toBe(ABOUT);
    press('import-next');
    await settle();
    expect(screen.getByTestId('pin-field').props.value).toBe('');
    await setPin('123456');
    expect(shell.named('importWallet')[0]?.[2]).toBe('My Wallet');
  });

  it('checks the existing app PIN before importing a further wallet', async () => {
    const { shell, deps } = await mount('777777');
    await enterPhrase(ABOUT);
    expect(screen.getByText('Enter App PIN')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pin-field'), '777778');
    press('pin-submit');
    await settle();
    expect(screen.getByText('Incorrect PIN')).toBeTruthy();
    expect(shell.named('importWallet')).toEqual([]);
    // Blanks around the right PIN are accepted, and the import receives it without them.
    fireEvent.changeText(screen.getByTestId('pin-field'), ' 777777 ');
    press('pin-submit');
    await settle();
    expect(shell.named('importWallet')).toEqual([['importWallet', ABOUT, 'My Wallet', '777777']]);
    expect(deps.lines.join('\n')).not.toContain('777777');
  });

  it('shows a failed import on the PIN step, ready to try again', async () => {
    const { shell } = await mount(null);
    // The rejection comes from the import action, after the PIN was accepted, so it reaches the
    // screen's catch branch.
    shell.behaviour.importWallet = async () => {
      throw new Error('store refused');
    };
    await enterPhrase(ABOUT);
    await setPin('123456');
    expect(screen.getByText('Failed to import: store refused')).toBeTruthy();
    expect(screen.getByTestId('import-wallet-screen')).toBeTruthy();
    expect(screen.queryByTestId('pin-submit-spinner')).toBeNull();
  });
});
