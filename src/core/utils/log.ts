import { buildSettings } from '../config/buildSettings';
import { redact } from './redact';

/** A debug line sink. Lines start with a bracketed component tag, such as "[KeyManager] ". */
export type Logger = (line: string) => void;

/** Prints to the console with URLs and the build's keys removed. */
export const consoleLogger: Logger = (line) => {
  console.log(redact(line, buildSettings().secrets));
};

/** A logger that drops every line. */
export const silentLogger: Logger = () => {};
