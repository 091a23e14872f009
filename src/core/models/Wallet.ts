/*
 * Moves a wallet, with its addresses and nested assets, between stored JSON and a frozen in-memory
 * value. fromJson checks the parts through small readers and hands them to the constructor, which
 * copies and freezes the two collections. copyWith goes through the same constructor, so a changed
 * wallet is a new object and the old one stays as it was. Equality and hashing are written to
 * agree with each other, and both ignore the order in which addresses were added. Dates stay as
 * text throughout and are parsed only to check them or to answer createdAtDate.
 */
import { parseIsoDateTime } from '../utils/localDateTime';
import { Asset, type AssetJson, hashText, stripUndefined } from './Asset';
import { decodeWalletType, enumDebugName, WalletType } from './enums';
import { asObject, JsonDecodeError, type JsonObject, optionalBool, optionalString, requireString } from './json';

export interface WalletFields {
  /** UUID v4, canonical 36-character form. */
  readonly id: string;
  readonly name: string;
  readonly type: WalletType;
  /** "" at creation; the ethereum address once addresses are stored. */
  readonly mainAddress: string;
  /** Chain id to receiving address. */
  readonly addresses: Readonly<Record<string, string>>;
  readonly assets: readonly Asset[];
  /** ISO-8601 local date-time text, kept exactly as stored. */
  readonly createdAt: string;
  readonly lastBackup: string | null;
  readonly isBackedUp: boolean;
  readonly derivationPath: string | null;
}

export type WalletJson = {
  id: string;
  name: string;
  type: string;
  mainAddress: string;
  addresses: Record<string, string>;
  assets: AssetJson[];
  createdAt: string;
  lastBackup: string | null;
  isBackedUp: boolean;
  derivationPath: string | null;
};

/**
 * The id, type, creation time, backup state and derivation path cannot be changed through
 * copyWith.
 */
export type WalletChanges = Partial<Pick<WalletFields, 'name' | 'mainAddress' | 'addresses' | 'assets'>>;

/**
 * The parse is only a check. The original text is returned, so saving a loaded wallet does not
 * reformat its date.
 */
function requireDateTime(json: JsonObject, key: string): string {
  const text = requireString(json, key);
  if (parseIsoDateTime(text) === null) throw new JsonDecodeError(`"${key}": not an ISO-8601 date-time`);
  return text;
}

/**
 * A missing or null map reads as empty, while one address that is not a string fails the whole
 * wallet, with the chain named in the message.
 */
function readAddresses(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  const json = asObject(value, '"addresses"');
  const out: Record<string, string> = {};
  for (const [chain, address] of Object.entries(json)) {
    if (typeof address !== 'string') throw new JsonDecodeError(`"addresses.${chain}": expected a string`);
    out[chain] = address;
  }
  return out;
}

/**
 * A missing or null list reads as empty. One asset that cannot be decoded throws out of the map,
 * so no partial list is returned.
 */
function readAssets(value: unknown): Asset[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonDecodeError('"assets": expected a list');
  return value.map((a) => Asset.fromJson(a));
}

/** One recovery phrase with its derived addresses and assets. Immutable; compared by value. */
export class Wallet implements WalletFields {
  readonly id: string;
  readonly name: string;
  readonly type: WalletType;
  readonly mainAddress: string;
  readonly addresses: Readonly<Record<string, string>>;
  readonly assets: readonly Asset[];
  readonly createdAt: string;
  readonly lastBackup: string | null;
  readonly isBackedUp: boolean;
  readonly derivationPath: string | null;

  /**
   * The omitted fields default to no addresses, no assets, no backup and no derivation path. The
   * date texts are not checked here, only in fromJson.
   */
  constructor(
    fields: Omit<WalletFields, 'addresses' | 'assets' | 'lastBackup' | 'isBackedUp' | 'derivationPath'> &
      Partial<WalletFields>,
  ) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.mainAddress = fields.mainAddress;
    // Spreading first means the caller's own object is not frozen, and later edits to it do not
    // reach this wallet. The asset list below is treated the same way.
    this.addresses = Object.freeze({ ...(fields.addresses ?? {}) });
    this.assets = Object.freeze([...(fields.assets ?? [])]);
    this.createdAt = fields.createdAt;
    this.lastBackup = fields.lastBackup ?? null;
    this.isBackedUp = fields.isBackedUp ?? false;
    this.derivationPath = fields.derivationPath ?? null;
    // This freeze does not reach into nested values; the two collections were frozen above, and
    // each Asset freezes itself.
    Object.freeze(this);
  }

  /**
   * Throws on the first field that does not fit and builds nothing. An unknown wallet type throws
   * ArgumentError from decodeWalletType; the other checks throw JsonDecodeError.
   */
  static fromJson(value: unknown): Wallet {
    const json = asObject(value, 'Wallet');
    const lastBackup = optionalString(json, 'lastBackup');
    // null means no backup date and is accepted; a text that is present must parse, just as
    // createdAt must.
    if (lastBackup !== null && parseIsoDateTime(lastBackup) === null)
      throw new JsonDecodeError('"lastBackup": not an ISO-8601 date-time');
    return new Wallet({
      id: requireString(json, 'id'),
      name: requireString(json, 'name'),
      type: decodeWalletType(json.type),
      mainAddress: requireString(json, 'mainAddress'),
      addresses: readAddresses(json.addresses),
      assets: readAssets(json.assets),
      createdAt: requireDateTime(json, 'createdAt'),
      lastBackup,
      isBackedUp: optionalBool(json, 'isBackedUp', false),
      derivationPath: optionalString(json, 'derivationPath'),
    });
  }

  /**
   * Gives the caller a fresh, unfrozen address map and asset list, so editing the result leaves
   * the wallet unchanged.
   */
  toJson(): WalletJson {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      mainAddress: this.mainAddress,
      addresses: { ...this.addresses },
      assets: this.assets.map((a) => a.toJson()),
      createdAt: this.createdAt,
      lastBackup: this.lastBackup,
      isBackedUp: this.isBackedUp,
      derivationPath: this.derivationPath,
    };
  }

  /** Lets JSON.stringify write the record in its stored form. */
  toJSON(): ReturnType<this['toJson']> {
    return this.toJson() as ReturnType<this['toJson']>;
  }

  /**
   * A given addresses or assets value replaces the old one whole; nothing is merged. To add one
   * address, pass the existing map spread together with the new entry.
   */
  copyWith(changes: WalletChanges): Wallet {
    return new Wallet({ ...this.fields(), ...stripUndefined(changes) });
  }

  /** The creation time as an instant (local time when the text has no zone). */
  get createdAtDate(): Date {
    // The constructor accepts unchecked text, so the parse can give null here; callers then get an
    // invalid Date, whose getTime() is NaN, rather than an exception.
    return parseIsoDateTime(this.createdAt) ?? new Date(NaN);
  }

  /**
   * Addresses match in any key order, but assets are compared position by position, so the same
   * assets in another order make the wallets unequal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof Wallet)) return false;
    const sameAddresses = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) => {
      const ka = Object.keys(a);
      // The length test is needed because the loop walks only the keys of a: without it, a map
      // with one extra chain in b would pass.
      return ka.length === Object.keys(b).length && ka.every((k) => b[k] === a[k]);
    };
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.type === other.type &&
      this.mainAddress === other.mainAddress &&
      sameAddresses(this.addresses, other.addresses) &&
      this.assets.length === other.assets.length &&
      this.assets.every((a, i) => a.equals(other.assets[i])) &&
      this.createdAt === other.createdAt &&
      this.lastBackup === other.lastBackup &&
      this.isBackedUp === other.isBackedUp &&
      this.derivationPath === other.derivationPath
    );
  }

  get hashCode(): number {
    // Sorting the keys keeps the hash in step with equals: {a, b} and {b, a} are equal maps and
    // must hash alike.
    const sortedAddresses = Object.keys(this.addresses)
      .sort()
      .map((k) => [k, this.addresses[k]]);
    // Each asset enters as its own hash, in list order, which matches the ordered comparison in
    // equals.
    return hashText(
      JSON.stringify([
        this.id,
        this.name,
        this.type,
        this.mainAddress,
        sortedAddresses,
        this.assets.map((a) => a.hashCode),
        this.createdAt,
        this.lastBackup,
        this.isBackedUp,
        this.derivationPath,
      ]),
    );
  }

  toString(): string {
    // Addresses print in insertion order, so two equal wallets can give different texts; compare
    // with equals instead.
    const addresses = `{${Object.entries(this.addresses)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}}`;
    return (
      `Wallet(id: ${this.id}, name: ${this.name}, type: ${enumDebugName('WalletType', this.type)}, ` +
      `mainAddress: ${this.mainAddress}, addresses: ${addresses}, assets: [${this.assets.map(String).join(', ')}], ` +
      `createdAt: ${this.createdAt}, lastBackup: ${String(this.lastBackup)}, isBackedUp: ${this.isBackedUp}, ` +
      `derivationPath: ${String(this.derivationPath)})`
    );
  }

  /**
   * Passes on the frozen collections themselves without copying, since the constructor behind
   * copyWith makes its own copies.
   */
  private fields(): WalletFields {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      mainAddress: this.mainAddress,
      addresses: this.addresses,
      assets: this.assets,
      createdAt: this.createdAt,
      lastBackup: this.lastBackup,
      isBackedUp: this.isBackedUp,
      derivationPath: this.derivationPath,
    };
  }
}
