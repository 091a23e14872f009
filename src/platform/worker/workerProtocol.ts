import type { WorkResult } from './BackgroundWork';

export interface WorkRequest {
  readonly task: string;
  readonly input: readonly string[];
}

export type WorkReply = { readonly ok: true; readonly result: WorkResult } | { readonly ok: false; readonly message: string };

/** What the Worker sends as soon as its script runs, ahead of its one reply. */
export interface StartNotice {
  readonly started: true;
}

export const START_NOTICE: StartNotice = { started: true };

export function isStartNotice(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { started?: unknown }).started === true;
}

/** A reply as it came over the message channel; anything else is no reply. */
export function readWorkReply(data: unknown): WorkReply | null {
  if (typeof data !== 'object' || data === null) return null;
  const reply = data as { ok?: unknown; result?: unknown; message?: unknown };
  if (reply.ok === false) return { ok: false, message: typeof reply.message === 'string' ? reply.message : 'failed' };
  if (reply.ok !== true || typeof reply.result !== 'object' || reply.result === null) return null;
  const result: Record<string, string> = {};
  // One non-string value rejects the whole reply: { a: 'x', b: 1 } gives null, not a partial map.
  for (const [key, value] of Object.entries(reply.result)) {
    if (typeof value !== 'string') return null;
    result[key] = value;
  }
  return { ok: true, result };
}
