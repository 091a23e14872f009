import bch from '../../../assets/crypto_icons/bch.png';
import bnb from '../../../assets/crypto_icons/bnb.png';
import btc from '../../../assets/crypto_icons/btc.png';
import dai from '../../../assets/crypto_icons/dai.png';
import etc from '../../../assets/crypto_icons/etc.png';
import eth from '../../../assets/crypto_icons/eth.png';
import ltc from '../../../assets/crypto_icons/ltc.png';
import sol from '../../../assets/crypto_icons/sol.png';
import trx from '../../../assets/crypto_icons/trx.png';
import usdc from '../../../assets/crypto_icons/usdc.png';
import usdt from '../../../assets/crypto_icons/usdt.png';

/** The eleven icons shipped with the app, by lower-case symbol; these never touch the network. */
export const LOCAL_COIN_ICONS = { btc, eth, sol, bnb, trx, ltc, usdt, usdc, dai, bch, etc } as const;

type LocalIconSymbol = keyof typeof LOCAL_COIN_ICONS;

/** The bundled icon of a symbol in any case, if the app ships one. */
export function localCoinIcon(symbol: string): number | undefined {
  const key = symbol.toLowerCase();
  return Object.prototype.hasOwnProperty.call(LOCAL_COIN_ICONS, key) ? LOCAL_COIN_ICONS[key as LocalIconSymbol] : undefined;
}
