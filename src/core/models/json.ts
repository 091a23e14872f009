// Small typed readers for decoding stored JSON; each throws on a value of the wrong type.

export type JsonObject = Readonly<Record<string, unknown>>;

export class JsonDecodeError extends TypeError {
  override name = 'JsonDecodeError';
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new JsonDecodeError(`${what}: expected an object`);
  return value as JsonObject;
}

export function requireString(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new JsonDecodeError(`"${key}": expected a string`);
  return v;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonDecodeError(`"${key}": expected a string or null`);
  return v;
}

export function requireNumber(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonDecodeError(`"${key}": expected a number`);
  return v;
}

export function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new JsonDecodeError(`"${key}": expected a boolean or null`);
  return v;
}

/** A double for writing: JSON has no NaN or Infinity, and a null would make the record unreadable. */
export function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}
