import { buildSettings } from '../config/buildSettings';
import { redact } from '../utils/redact';

/**
 * An error as the screens print it after "Error: " or "Failed to import: ": typed exceptions
 * as "TypeName: message", a plain Error as its message, never an address or a build key.
 */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? (error.name === 'Error' ? error.message : String(error)) : String(error);
  return redact(text.split('\n')[0] ?? '', buildSettings().secrets);
}
