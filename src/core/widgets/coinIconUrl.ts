import { buildSettings } from '../config/buildSettings';

/** The icon set's address of a coin's icon, by lower-case ticker. Makes no request. */
export function coinIconUrl(symbol: string, iconBaseUrl: string = buildSettings().iconBaseUrl): string {
  return `${iconBaseUrl}/${encodeURIComponent(symbol.toLowerCase())}.png`;
}
