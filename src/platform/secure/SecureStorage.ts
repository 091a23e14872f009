/**
 * The platform's secure storage: text values under text keys, encrypted at rest by the
 * platform. Only the key manager uses it. Failures are reported, never answered as absence.
 */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
