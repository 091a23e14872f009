import { quoteInput } from '../../core/utils/quoteInput';

/**
 * A typed field as a log line shows it: whole when it holds what the field asks for, else only
 * its start, so that a recovery phrase or a key pasted into the wrong field never reaches the log.
 */
export function loggedField(text: string, fits: boolean): string {
  return fits ? text : quoteInput(text);
}
