/*
 * Keeps one wallet holding as a frozen value and turns it into stored JSON, display text and
 * changed copies. Stored data enters through `fromJson`, which checks the fields and hands them to
 * the constructor; `copyWith` ends in the same constructor, so defaults and freezing apply on both
 * paths. Copying, equality, hashing and `toString` work from the snapshot that `fields()` builds,
 * so a field left out there would be lost to them. The balance is formatted from its decimal text,
 * the dollar value and price change from doubles.
 */
import { decimalTextValue, decimalToNumber, formatUnitsFixed } from '../utils/decimal';
import { AssetType, decodeAssetType, enumDebugName } from './enums';
import {
  asObject,
  finiteOrZero,
  type JsonObject,
  optionalBool,
  optionalString,
  requireNumber,
  requireString,
} from './json';

export interface AssetFields {
  readonly id: string;
  readonly symbol: string;
  readonly name: string;
  readonly blockchain: string;
  /** The wallet's own receiving address on the asset's chain; never a token contract. */
  readonly contractAddress: string;
  /**
   * Not applied to `balance`, which is already in whole units.
   */
  readonly decimals: number;
  /** Fixed-point decimal text in whole units. */
  readonly balance: string;
  readonly balanceInUsd: number;
  readonly priceUsd: number;
  readonly priceChange24h: number;
  readonly iconUrl: string | null;
  readonly type: AssetType;
  readonly isVisible: boolean;
}

export type AssetJson = {
  id: string;
  symbol: string;
  name: string;
  blockchain: string;
  contractAddress: string;
  decimals: number;
  balance: string;
  balanceInUsd: number;
  priceUsd: number;
  priceChange24h: number;
  iconUrl: string | null;
  type: string;
  isVisible: boolean;
};

export type AssetChanges = Partial<
  Pick<AssetFields, 'balance' | 'balanceInUsd' | 'priceUsd' | 'priceChange24h' | 'isVisible'>
>;

/** One coin or token held by a wallet. Immutable; compared by value. */
export class Asset implements AssetFields {
  readonly id: string;
  readonly symbol: string;
  readonly name: string;
  readonly blockchain: string;
  readonly contractAddress: string;
  readonly decimals: number;
  readonly balance: string;
  readonly balanceInUsd: number;
  readonly priceUsd: number;
  readonly priceChange24h: number;
  readonly iconUrl: string | null;
  readonly type: AssetType;
  readonly isVisible: boolean;

  /**
   * `iconUrl`, `type` and `isVisible` may be left out. `??` replaces only null and undefined, so
   * an explicit `isVisible: false` survives.
   */
  constructor(fields: Omit<AssetFields, 'iconUrl' | 'type' | 'isVisible'> & Partial<AssetFields>) {
    this.id = fields.id;
    this.symbol = fields.symbol;
    this.name = fields.name;
    this.blockchain = fields.blockchain;
    this.contractAddress = fields.contractAddress;
    this.decimals = fields.decimals;
    this.balance = fields.balance;
    this.balanceInUsd = fields.balanceInUsd;
    this.priceUsd = fields.priceUsd;
    this.priceChange24h = fields.priceChange24h;
    this.iconUrl = fields.iconUrl ?? null;
    this.type = fields.type ?? AssetType.native;
    this.isVisible = fields.isVisible ?? true;
    Object.freeze(this);
  }

  /**
   * A missing or null `type` reads as native, and a fractional `decimals` loses its fraction (18.9
   * becomes 18).
   */
  static fromJson(value: unknown): Asset {
    const json: JsonObject = asObject(value, 'Asset');
    return new Asset({
      id: requireString(json, 'id'),
      symbol: requireString(json, 'symbol'),
      name: requireString(json, 'name'),
      blockchain: requireString(json, 'blockchain'),
      contractAddress: requireString(json, 'contractAddress'),
      decimals: Math.trunc(requireNumber(json, 'decimals')),
      balance: requireString(json, 'balance'),
      balanceInUsd: requireNumber(json, 'balanceInUsd'),
      priceUsd: requireNumber(json, 'priceUsd'),
      priceChange24h: requireNumber(json, 'priceChange24h'),
      iconUrl: optionalString(json, 'iconUrl'),
      type: json.type === undefined || json.type === null ? AssetType.native : decodeAssetType(json.type),
      isVisible: optionalBool(json, 'isVisible', true),
    });
  }

  /**
   * JSON has no NaN or Infinity and JSON.stringify would write null for them, hence `finiteOrZero`
   * on the floating-point figures.
   */
  toJson(): AssetJson {
    return {
      id: this.id,
      symbol: this.symbol,
      name: this.name,
      blockchain: this.blockchain,
      contractAddress: this.contractAddress,
      decimals: this.decimals,
      balance: this.balance,
      balanceInUsd: finiteOrZero(this.balanceInUsd),
      priceUsd: finiteOrZero(this.priceUsd),
      priceChange24h: finiteOrZero(this.priceChange24h),
      iconUrl: this.iconUrl,
      type: this.type,
      isVisible: this.isVisible,
    };
  }

  /** Lets JSON.stringify write the record in its stored form. */
  toJSON(): ReturnType<this['toJson']> {
    return this.toJson() as ReturnType<this['toJson']>;
  }

  copyWith(changes: AssetChanges): Asset {
    // A spread undefined would overwrite the current value: `isVisible: undefined` on a hidden
    // asset would reach the constructor and come out as true.
    return new Asset({ ...this.fields(), ...stripUndefined(changes) });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Asset)) return false;
    const a = this.fields();
    const b = other.fields();
    // Object.is makes NaN equal to itself, so an asset with a NaN price still equals its copy.
    // Balances compare as text: "1.0" and "1" differ.
    return (Object.keys(a) as (keyof AssetFields)[]).every((k) => Object.is(a[k], b[k]));
  }

  get hashCode(): number {
    return hashText(JSON.stringify(Object.values(this.fields())));
  }

  toString(): string {
    const f = this.fields();
    const parts = (Object.keys(f) as (keyof AssetFields)[]).map((k) =>
      k === 'type' ? `type: ${enumDebugName('AssetType', f.type)}` : `${k}: ${String(f[k])}`,
    );
    return `Asset(${parts.join(', ')})`;
  }

  /** `balance` as a number; 0 when it is not a decimal text. */
  get balanceAsDouble(): number {
    return decimalToNumber(this.balance);
  }

  /**
   * Rounded on the balance text itself, as the home row rounds it: the nearest double of a
   * balance half-way between two last digits may fall on either side of the half.
   */
  get formattedBalance(): string {
    const { units, places } = decimalTextValue(this.balance) ?? { units: 0n, places: 0 };
    const one = 10n ** BigInt(places);
    if (units === 0n) return `0 ${this.symbol}`;
    // Compares with a millionth in integers by cross-multiplying. With 5 units at 7 places
    // (0.0000005), 5,000,000 is below 10,000,000, so the "<" form is shown.
    if (units * 1_000_000n < one) return `< 0.000001 ${this.symbol}`;
    // The band is picked before rounding: 0.5 gets six places, 12.5 four and 1000 two, while
    // 999.99996 still gets four.
    const shown = units < one ? 6 : units < 1000n * one ? 4 : 2;
    return `${formatUnitsFixed(units, places, shown)} ${this.symbol}`;
  }

  get formattedUsdValue(): string {
    const x = this.balanceInUsd;
    if (x === 0) return '$0.00';
    // Written as a negation so that NaN lands here too, as do negative values.
    if (!(x >= 0.01)) return '< $0.01';
    if (x < 1000) return `$${x.toFixed(2)}`;
    // Scaled after the band is chosen: 1234.5 gives "$1.23K".
    if (x < 1_000_000) return `$${(x / 1000).toFixed(2)}K`;
    return `$${(x / 1_000_000).toFixed(2)}M`;
  }

  get formattedPriceChange(): string {
    const p = this.priceChange24h;
    // The sign comes from the unrounded value and the digits from its magnitude: -3.5 gives
    // "-3.50%", zero "+0.00%".
    return `${p >= 0 ? '+' : '-'}${Math.abs(p).toFixed(2)}%`;
  }

  /**
   * Key order matters: `toString` prints in it and `hashCode` hashes the values in it.
   */
  private fields(): AssetFields {
    return {
      id: this.id,
      symbol: this.symbol,
      name: this.name,
      blockchain: this.blockchain,
      contractAddress: this.contractAddress,
      decimals: this.decimals,
      balance: this.balance,
      balanceInUsd: this.balanceInUsd,
      priceUsd: this.priceUsd,
      priceChange24h: this.priceChange24h,
      iconUrl: this.iconUrl,
      type: this.type,
      isVisible: this.isVisible,
    };
  }
}

/**
 * Drops only undefined; null, false, 0 and empty text stay as real changes.
 */
export function stripUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** 32-bit FNV-1a of a text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits; a plain product can pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  // Math.imul yields a signed result; the shift makes it unsigned.
  return h >>> 0;
}
