/*
 * Checks which picture CoinIcon shows in each loading state and that preloading survives failures.
 * Image events are fired by hand through the props of the rendered Image, so no test waits for a
 * download. Badge colours depend on the theme, so each test gets a fresh ThemeNotifier installed
 * as the shared instance before it renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { ThemeNotifier } from '../services/ThemeNotifier';
import { CoinIcon, preloadCoinIcons } from './CoinIcon';
import { coinIconUrl } from './coinIconUrl';
import { LOCAL_COIN_ICONS } from './localCoinIcons';

let notifier: ThemeNotifier;
// Waiting for ready keeps a test from rendering or switching the theme before the notifier has
// settled.
beforeEach(async () => {
  notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  ThemeNotifier.replaceInstance(notifier);
  await notifier.ready;
});
afterAll(() => ThemeNotifier.replaceInstance(undefined));

// What these tests read of a rendered element.
interface Rendered {
  props: { source?: unknown; style?: unknown; onLoad?: (e: object) => void; onError?: (e: object) => void };
  parent: Rendered | null;
}
/**
 * The query gives an empty list when there is no Image, which lets a test assert its absence.
 */
const images = (): Rendered[] => screen.UNSAFE_queryAllByType(Image);
const uriOf = (image: Rendered | undefined) => (image?.props.source as { uri?: string } | undefined)?.uri;
/**
 * Unrolls nested style arrays and merges them left to right, so later entries win as they do on
 * screen; a missing node gives an empty object.
 */
const flatStyle = (node: Rendered | null | undefined) => Object.assign({}, ...[node?.props.style].flat(3)) as Record<string, unknown>;

describe('CoinIcon', () => {
  it.each(['BTC', 'btc', 'Usdt', 'etc'])('draws the bundled icon of %p and nothing from the network', (symbol) => {
    render(<CoinIcon symbol={symbol} size={40} iconUrl="http://127.0.0.1:1/other.png" />);
    // An empty rest together with the source check below proves that exactly one image is drawn.
    const [image, ...rest] = images();
    expect(rest).toEqual([]);
    expect(image?.props.source).toBe(LOCAL_COIN_ICONS[symbol.toLowerCase() as keyof typeof LOCAL_COIN_ICONS]);
    expect(flatStyle(image)).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
    expect(screen.queryByText(symbol[0]?.toUpperCase() ?? '')).toBeNull();
  });

  it('shows the letter badge while a network icon loads, then the icon', () => {
    render(<CoinIcon symbol="doge" size={50} iconUrl="http://127.0.0.1:9/doge.png" />);
    const badge: Rendered = screen.getByText('D');
    // The font size is 0.42 × 50 = 21.
    expect(flatStyle(badge)).toMatchObject({ color: '#007AFF', fontWeight: '700', fontSize: 21 });
    const [image] = images();
    expect(uriOf(image)).toBe('http://127.0.0.1:9/doge.png');
    // The image is mounted from the start at opacity 0; its load event is what removes the badge.
    act(() => image?.props.onLoad?.({}));
    expect(screen.queryByText('D')).toBeNull();
    expect(images()).toHaveLength(1);
  });

  it.each([
    ['a symbol whose icon fails to load', 'XRP', 'X'],
    ['an empty symbol', '', '?'],
  ])('shows %s as its letter badge in the accent of the current mode', async (_, symbol, letter) => {
    // Switched before rendering, because the badge reads its colour during render.
    await notifier.setTheme('Dark');
    render(<CoinIcon symbol={symbol} size={20} />);
    const [image] = images();
    expect(uriOf(image)).toBe(coinIconUrl(symbol));
    act(() => image?.props.onError?.({ error: 'unreachable' }));
    expect(images()).toEqual([]);
    const badge: Rendered = screen.getByText(letter);
    expect(flatStyle(badge).color).toBe('#0A84FF');
    // Two parents up leads past the Text component to the disc; the alpha 26 is hex for 38, about
    // 0.15 × 255.
    expect(flatStyle(badge.parent?.parent).backgroundColor).toBe('#0A84FF26');
  });

  it('falls back to the icon set when the stored address is empty, and reloads on a new address', () => {
    const view = render(<CoinIcon symbol="AVAX" size={32} iconUrl="" />);
    expect(uriOf(images()[0])).toBe(coinIconUrl('AVAX'));
    expect(coinIconUrl('AVAX')).toMatch(/\/avax\.png$/);
    // Failing first matters: without a remount for the new address the failed state would persist
    // and no image would return.
    act(() => images()[0]?.props.onError?.({ error: 'x' }));
    view.rerender(<CoinIcon symbol="AVAX" size={32} iconUrl="http://127.0.0.1:9/avax.png" />);
    expect(uriOf(images()[0])).toBe('http://127.0.0.1:9/avax.png');
    expect(screen.getByText('A')).toBeTruthy();
  });
});

describe('preloadCoinIcons', () => {
  it('tries all eleven bundled icons and ignores the ones that fail', async () => {
    const tried: number[] = [];
    const failing = LOCAL_COIN_ICONS.sol;
    await expect(
      preloadCoinIcons(async (source) => {
        // Recorded before any failure, so the failing icons count as tried too.
        tried.push(source);
        if (source === failing) throw new Error('decode failed');
        if (source === LOCAL_COIN_ICONS.dai) return Promise.reject(new Error('io'));
      }),
    ).resolves.toBeUndefined();
    // Compared as sets because the order of loading is not part of the contract.
    expect(new Set(tried)).toEqual(new Set(Object.values(LOCAL_COIN_ICONS)));
    expect(new Set(tried).size).toBe(11);
  });
});
