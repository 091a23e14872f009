/*
 * Holds one coin's quote as a frozen value and converts it to and from JSON, where a missing or
 * mistyped field throws instead of giving a partial price.
 */
import { formatLocalIso, parseIsoDateTime } from '../../utils/localDateTime';
import { JsonDecodeError, asObject, requireNumber, requireString } from '../../models/json';

export interface CryptoPriceJson {
  coinId: string;
  priceUsd: number;
  change24h: number;
  lastUpdated: string;
}

/** The US-dollar price and 24-hour change (percent) of one coin, by its price id. */
export class CryptoPrice {
  constructor(
    readonly coinId: string,
    readonly priceUsd: number,
    readonly change24h: number,
    readonly lastUpdated: Date,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but the Date's own setters still work,
    // and the stream's latestPrices hands out these same objects.
    Object.freeze(this);
  }

  toJson(): CryptoPriceJson {
    return {
      coinId: this.coinId,
      priceUsd: this.priceUsd,
      change24h: this.change24h,
      lastUpdated: formatLocalIso(this.lastUpdated.getTime()),
    };
  }

  /** Requires all four keys; throws on anything else. */
  static fromJson(value: unknown): CryptoPrice {
    const json = asObject(value, 'CryptoPrice');
    const when = parseIsoDateTime(requireString(json, 'lastUpdated'));
    // Unreadable date text comes back as null, so it is turned into a decode error here.
    if (when === null) throw new JsonDecodeError('"lastUpdated": expected a date-time');
    return new CryptoPrice(
      requireString(json, 'coinId'),
      requireNumber(json, 'priceUsd'),
      requireNumber(json, 'change24h'),
      when,
    );
  }
}
