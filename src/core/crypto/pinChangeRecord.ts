// The record a PIN change keeps in secure storage while it rewrites entries, so that a change
// cut short by a crash or a storage failure can be finished or undone by whoever starts next.
// It holds wallet ids and envelopes only: nothing in it opens without a PIN.

export const PIN_CHANGE_RECORD_KEY = 'pin_change_record';

const VERSION = 1;

/** One entry the change rewrites: its text before (null: absent) and after. */
export interface RecordedWrite {
  readonly key: string;
  readonly previous: string | null;
  readonly next: string;
}

export interface PinChangeRecord {
  readonly walletIds: readonly string[];
  /** The phrases and the legacy key map, in the order they are written. */
  readonly writes: readonly RecordedWrite[];
  /** The PIN check: once `next` is stored, the change counts as made. */
  readonly pinCheck: { readonly previous: string; readonly next: string };
  /**
   * When a biometric PIN is kept: the new PIN sealed under the old one and the old PIN sealed
   * under the new one, so that whichever of the two the entry holds can be turned into the other.
   */
  readonly biometric: { readonly toNew: string; readonly toOld: string } | null;
}

export function encodePinChangeRecord(record: PinChangeRecord): string {
  return JSON.stringify({ version: VERSION, ...record });
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// Only the entries a change rewrites; a record naming any other cannot write there.
const isRewrittenKey = (key: string) =>
  (key.startsWith('seed_phrase_') && key !== 'seed_phrase_encrypted') || key === 'private_keys_encrypted';

function writeOf(v: unknown): RecordedWrite | null {
  if (!isObject(v) || !isText(v.key) || !isRewrittenKey(v.key) || !isText(v.next)) return null;
  if (v.previous !== null && !isText(v.previous)) return null;
  return { key: v.key, previous: v.previous, next: v.next };
}

/** The record in a stored text; null when the text is not one. */
export function decodePinChangeRecord(text: string): PinChangeRecord | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(v) || v.version !== VERSION) return null;
  const { walletIds, writes, pinCheck, biometric } = v;
  if (!Array.isArray(walletIds) || !walletIds.every(isText)) return null;
  if (!Array.isArray(writes)) return null;
  const parsed = writes.map(writeOf);
  if (parsed.some((w) => w === null)) return null;
  if (!isObject(pinCheck) || !isText(pinCheck.previous) || !isText(pinCheck.next)) return null;
  let bio: PinChangeRecord['biometric'] = null;
  if (biometric !== null) {
    if (!isObject(biometric) || !isText(biometric.toNew) || !isText(biometric.toOld)) return null;
    bio = { toNew: biometric.toNew, toOld: biometric.toOld };
  }
  return {
    walletIds,
    writes: parsed as RecordedWrite[],
    pinCheck: { previous: pinCheck.previous, next: pinCheck.next },
    biometric: bio,
  };
}
