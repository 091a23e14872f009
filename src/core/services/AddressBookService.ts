import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { asObject, JsonDecodeError, requireString } from '../models/json';
import { StorageService } from './StorageService';

export const ADDRESS_BOOK_KEY = 'pelm_address_book';

export interface AddressEntryJson {
  label: string;
  address: string;
  blockchain: string;
}

/** A saved recipient: the user's label, the address as entered and its chain id. */
export class AddressEntry {
  constructor(
    readonly label: string,
    readonly address: string,
    readonly blockchain: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AddressEntry {
    const json = asObject(value, 'AddressEntry');
    return new AddressEntry(requireString(json, 'label'), requireString(json, 'address'), requireString(json, 'blockchain'));
  }

  toJson(): AddressEntryJson {
    return { label: this.label, address: this.address, blockchain: this.blockchain };
  }
}

/** An entry that would make the stored book unreadable or list nowhere; nothing was written. */
export class AddressEntryError extends Error {
  override name = 'AddressEntryError';
}

// Every write keeps the book decodable: three texts, and a chain to list the entry under.
function checkWritable(entry: AddressEntry): void {
  const { label, address, blockchain } = entry as { label: unknown; address: unknown; blockchain: unknown };
  if (typeof label !== 'string' || typeof address !== 'string') throw new AddressEntryError('An address entry needs a label and an address');
  if (typeof blockchain !== 'string' || blockchain === '') throw new AddressEntryError('An address entry needs a chain');
}

const sameEntry = (a: AddressEntry, b: AddressEntry) => a.address === b.address && a.label === b.label && a.blockchain === b.blockchain;

/**
 * The address book: one JSON list in the key-value store, in the order entries were added.
 * No copy is held; every call reads the stored text. A stored text that does not decode makes
 * every call fail and nothing is written over it.
 */
export class AddressBookService {
  constructor(private readonly store: KeyValueStore) {}

  async load(): Promise<AddressEntry[]> {
    const text = await this.store.getItem(ADDRESS_BOOK_KEY);
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new JsonDecodeError(`"${ADDRESS_BOOK_KEY}": expected a list`);
    return value.map((entry) => AddressEntry.fromJson(entry));
  }

  /** The entries saved under exactly this chain id, in stored order. */
  async forBlockchain(blockchain: string): Promise<AddressEntry[]> {
    return (await this.load()).filter((e) => e.blockchain === blockchain);
  }

  /** Appends the entry; one without a chain is refused before anything is read or written. */
  add(entry: AddressEntry): Promise<void> {
    return StorageService.exclusive(this.store, async () => {
      checkWritable(entry);
      const entries = await this.load();
      entries.push(entry);
      await this.write(entries);
    });
  }

  /** Removes the entry at this position of the whole book; any other index changes nothing. */
  delete(index: number): Promise<void> {
    return StorageService.exclusive(this.store, async () => {
      const entries = await this.load();
      if (!Number.isInteger(index) || index < 0 || index >= entries.length) return;
      entries.splice(index, 1);
      await this.write(entries);
    });
  }

  /**
   * Removes the first entry of the whole book equal to `entry` (label, address and chain);
   * answers false when there is none. Search and removal are one step, so a change of the book
   * in between cannot shift the position removed.
   */
  removeFirst(entry: AddressEntry): Promise<boolean> {
    return StorageService.exclusive(this.store, async () => {
      const entries = await this.load();
      const index = entries.findIndex((e) => sameEntry(e, entry));
      if (index < 0) return false;
      entries.splice(index, 1);
      await this.write(entries);
      return true;
    });
  }

  save(entries: readonly AddressEntry[]): Promise<void> {
    return StorageService.exclusive(this.store, async () => {
      entries.forEach(checkWritable);
      await this.write(entries);
    });
  }

  private write(entries: readonly AddressEntry[]): Promise<void> {
    return this.store.setItem(ADDRESS_BOOK_KEY, JSON.stringify(entries.map((e) => e.toJson())));
  }
}
