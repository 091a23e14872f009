import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/AppColors';
import { withOpacity } from '../theme/palette';
import { coinIconUrl } from './coinIconUrl';
import { LOCAL_COIN_ICONS, localCoinIcon } from './localCoinIcons';

export interface CoinIconProps {
  symbol: string;
  /** Diameter in logical pixels. */
  size: number;
  /** Network icon address; when absent or empty the icon set's address of the symbol. */
  iconUrl?: string;
  testID?: string;
}

const round = (size: number) => ({ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' as const });

/**
 * A coin's round icon: the bundled one for the eleven known symbols, else the network icon
 * through the image cache, with the letter badge while it loads and when it fails.
 */
export function CoinIcon({ symbol, size, iconUrl, testID }: CoinIconProps) {
  const local = localCoinIcon(symbol);
  if (local !== undefined) {
    return <Image testID={testID} source={local} style={round(size)} contentFit="cover" accessible={false} />;
  }
  const url = iconUrl ? iconUrl : coinIconUrl(symbol);
  // A new address starts loading afresh.
  return <NetworkCoinIcon key={url} url={url} symbol={symbol} size={size} testID={testID} />;
}

function NetworkCoinIcon({ url, symbol, size, testID }: { url: string; symbol: string; size: number; testID?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View testID={testID} style={round(size)}>
      {state !== 'loaded' ? <LetterBadge symbol={symbol} size={size} /> : null}
      {state !== 'failed' ? (
        <Image
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit="cover"
          accessible={false}
          style={[StyleSheet.absoluteFill, { opacity: state === 'loaded' ? 1 : 0 }]}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
    </View>
  );
}

/** The first letter of the symbol ("?" when empty) in its coin colour on a faint disc of it. */
function LetterBadge({ symbol, size }: { symbol: string; size: number }) {
  const color = AppColors.coinColor(symbol);
  const letter = Array.from(symbol)[0]?.toUpperCase() ?? '?';
  return (
    <View style={[round(size), styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
      <Text style={{ color, fontWeight: '700', fontSize: 0.42 * size }} allowFontScaling={false}>
        {letter}
      </Text>
    </View>
  );
}

export type IconLoader = (source: number) => Promise<unknown>;

/**
 * Loads the eleven bundled icons into the image cache; resolves when all have been tried.
 * A failing icon is skipped.
 */
export async function preloadCoinIcons(load: IconLoader = (source) => Image.loadAsync(source)): Promise<void> {
  await Promise.all(
    Object.values(LOCAL_COIN_ICONS).map((source) =>
      Promise.resolve()
        .then(() => load(source))
        .catch(() => undefined),
    ),
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});
