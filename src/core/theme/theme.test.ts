/*
 * Checks the colour values, the built looks and the system bars against literal expectations for
 * both modes. Each test gets its own ThemeNotifier over an in-memory store, installed as the
 * shared instance, because AppColors and AppTheme look the mode up there. The tests then switch
 * the mode through that notifier and read again, which shows that values follow the state and are
 * not fixed at import.
 */
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { ThemeNotifier } from '../services/ThemeNotifier';
import { AppColors } from './AppColors';
import { AppTheme } from './AppTheme';
import { type ColorToken, withOpacity } from './palette';

/**
 * Order is token, dark value, light value. The table repeats the palette by hand so that an
 * accidental edit there fails a test.
 */
const tokens: [ColorToken, string, string][] = [
  ['background', '#000000', '#FFFFFF'],
  ['surface', '#111111', '#F2F2F7'],
  ['card', '#1A1A1A', '#FFFFFF'],
  ['cardElevated', '#242424', '#E5E5EA'],
  ['border', '#2C2C2E', '#D1D1D6'],
  ['separator', '#1C1C1E', '#E5E5EA'],
  ['textPrimary', '#FFFFFF', '#000000'],
  ['textSecondary', '#8E8E93', '#6C6C70'],
  ['textTertiary', '#48484A', '#AEAEB2'],
  ['accent', '#0A84FF', '#007AFF'],
  ['positive', '#30D158', '#34C759'],
  ['negative', '#FF453A', '#FF3B30'],
  ['warning', '#FF9F0A', '#FF9500'],
];

let notifier: ThemeNotifier;
beforeEach(async () => {
  notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  // Must come before any colour is read, since the getters under test go through
  // ThemeNotifier.instance.
  ThemeNotifier.replaceInstance(notifier);
  // Lets the notifier finish starting up before a test changes the mode.
  await notifier.ready;
});
// Drops the last test notifier so that it does not stay behind as the shared instance.
afterAll(() => ThemeNotifier.replaceInstance(undefined));

describe('AppColors', () => {
  it('reads every token from the theme state at each read', async () => {
    // A function, not a stored array, so that each expectation reads the tokens afresh.
    const read = () => tokens.map(([name]) => AppColors[name]);
    expect(read()).toEqual(tokens.map(([, , light]) => light));
    await notifier.setTheme('Dark');
    expect(read()).toEqual(tokens.map(([, dark]) => dark));
    await notifier.setTheme('Light');
    expect(read()).toEqual(tokens.map(([, , light]) => light));
  });

  it('shares one grey between cardElevated and separator only in the light mode', async () => {
    expect([AppColors.card, AppColors.cardElevated, AppColors.separator]).toEqual(['#FFFFFF', '#E5E5EA', '#E5E5EA']);
    await notifier.setTheme('Dark');
    // A set drops duplicates, so size 3 means that all three colours differ in dark mode.
    expect(new Set([AppColors.card, AppColors.cardElevated, AppColors.separator]).size).toBe(3);
  });

  // Columns are symbol, light, dark. The first six rows show that letter case does not matter and
  // that these coins keep one colour in both modes. LTC and USDT have no colour of their own and
  // get the accent of the mode, so their two columns differ.
  it.each([
    ['BTC', '#F7931A', '#F7931A'],
    ['btc', '#F7931A', '#F7931A'],
    ['Eth', '#627EEA', '#627EEA'],
    ['sol', '#9945FF', '#9945FF'],
    ['BNB', '#F3BA2F', '#F3BA2F'],
    ['trx', '#EF0027', '#EF0027'],
    ['LTC', '#007AFF', '#0A84FF'],
    ['USDT', '#007AFF', '#0A84FF'],
    ['', '#007AFF', '#0A84FF'],
  ])('gives %p the coin colour %s (light) / %s (dark)', async (symbol, light, dark) => {
    expect(AppColors.coinColor(symbol)).toBe(light);
    await notifier.setTheme('Dark');
    expect(AppColors.coinColor(symbol)).toBe(dark);
  });

  it('adds an alpha channel to a colour', () => {
    // 0.15 * 255 = 38.25, rounded to 38, is hex 26.
    expect(withOpacity('#007AFF', 0.15)).toBe('#007AFF26');
    expect(withOpacity('#000000', 1)).toBe('#000000FF');
    expect(() => withOpacity('red', 0.5)).toThrow();
  });
});

describe('AppTheme', () => {
  it('builds each look from its own mode whatever the current one is', async () => {
    await notifier.setTheme('Dark');
    // Destructuring runs each getter once; the light look is kept for the identity check at the
    // end.
    const { light, dark } = AppTheme;
    expect([light.background, light.text.bodyMedium.color, light.input.container.backgroundColor]).toEqual(['#FFFFFF', '#6C6C70', '#F2F2F7']);
    expect([dark.background, dark.text.bodyMedium.color, dark.input.container.backgroundColor]).toEqual(['#000000', '#8E8E93', '#111111']);
    // The button inverts with the mode: white with black text in dark, black with white text in
    // light.
    expect([dark.filledButton.container.backgroundColor, dark.filledButton.label.color]).toEqual(['#FFFFFF', '#000000']);
    expect([light.filledButton.container.backgroundColor, light.filledButton.label.color]).toEqual(['#000000', '#FFFFFF']);
    expect([light.snackBar.container.backgroundColor, dark.snackBar.container.backgroundColor]).toEqual(['#E5E5EA', '#242424']);
    // A second read builds a new object, which is what this pins down.
    expect(AppTheme.light).not.toBe(light);
  });

  it('gives the text roles their sizes, weights and colours', () => {
    const { text } = AppTheme.light;
    expect(text.displayLarge).toMatchObject({ fontSize: 48, fontWeight: '700', letterSpacing: -2, color: '#000000' });
    // Picks a role with positive spacing and the tertiary colour, so together with the other two
    // roles all three text tokens are covered.
    expect(text.labelSmall).toMatchObject({ fontSize: 11, fontWeight: '500', letterSpacing: 0.4, color: '#AEAEB2' });
    expect(text.bodySmall).toMatchObject({ fontSize: 13, fontWeight: '400', color: '#6C6C70' });
  });

  it('follows the mode for the system bars', async () => {
    expect(AppTheme.overlayStyle).toEqual({
      navigationBarColor: '#FFFFFF',
      navigationBarIcons: 'dark',
      statusBarColor: 'transparent',
      statusBarIcons: 'dark',
      statusBarBrightness: 'light',
    });
    // The notifier starts out light, as the first expectation shows, so one toggle lands on dark.
    await notifier.toggleTheme();
    expect(AppTheme.overlayStyle).toEqual({
      navigationBarColor: '#000000',
      navigationBarIcons: 'light',
      statusBarColor: 'transparent',
      statusBarIcons: 'light',
      statusBarBrightness: 'dark',
    });
  });
});
