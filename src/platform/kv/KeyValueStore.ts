/** The plain key-value preferences store: text values under text keys. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /**
   * Where other copies of the app share the store (a browser's other tabs): `listener` hears
   * the key each of them changes, null when they cleared everything. Answers the unsubscribe.
   */
  onOtherChange?(listener: (key: string | null) => void): () => void;
}
