// JSON as the chain services send it, without losing whole numbers: an integer beyond 2^53
// (a balance in base units, an amount inside a transaction to be signed) is read as a bigint,
// and written back digit for digit, so a parsed object can be sent on unchanged.

export type ExactJson = null | boolean | number | bigint | string | ExactJson[] | { [key: string]: ExactJson };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WS = /[ \t\n\r]*/y;

/** Parses a JSON text; throws a SyntaxError (without the text) when it is not JSON. */
export function parseExactJson(text: string): ExactJson {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`Invalid JSON at position ${at}`);
  };
  const skip = () => {
    WS.lastIndex = at;
    WS.exec(text);
    at = WS.lastIndex;
  };
  const string = (): string => {
    const start = at;
    at++;
    for (;;) {
      const c = text.charCodeAt(at);
      if (Number.isNaN(c) || c < 0x20) fail();
      if (c === 0x22) break;
      at += c === 0x5c ? 2 : 1;
    }
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (depth: number): ExactJson => {
    if (depth > 200) fail();
    skip();
    const c = text[at];
    if (c === '{') {
      at++;
      const out: { [key: string]: ExactJson } = {};
      skip();
      if (text[at] === '}') {
        at++;
        return out;
      }
      for (;;) {
        skip();
        if (text[at] !== '"') fail();
        const key = string();
        skip();
        if (text[at++] !== ':') fail();
        Object.defineProperty(out, key, { value: value(depth + 1), enumerable: true, writable: true, configurable: true });
        skip();
        const next = text[at++];
        if (next === '}') return out;
        if (next !== ',') fail();
      }
    }
    if (c === '[') {
      at++;
      const out: ExactJson[] = [];
      skip();
      if (text[at] === ']') {
        at++;
        return out;
      }
      for (;;) {
        out.push(value(depth + 1));
        skip();
        const next = text[at++];
        if (next === ']') return out;
        if (next !== ',') fail();
      }
    }
    if (c === '"') return string();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = at;
    const m = NUMBER.exec(text);
    if (!m) return fail();
    at = NUMBER.lastIndex;
    const n = Number(m[0]);
    return /^-?\d+$/.test(m[0]) && !Number.isSafeInteger(n) ? BigInt(m[0]) : n;
  };
  const result = value(0);
  skip();
  if (at !== text.length) fail();
  return result;
}

/** Writes JSON with every key in its order and every bigint as its exact digits. */
export function stringifyExactJson(value: ExactJson): string {
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(stringifyExactJson).join(',')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${JSON.stringify(k)}:${stringifyExactJson(v)}`)
    .join(',')}}`;
}

export type ExactObject = { [key: string]: ExactJson };

export function isExactObject(value: ExactJson | undefined): value is ExactObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number read exactly: a safe integer, a bigint, or a text of decimal digits. */
export function exactInteger(value: ExactJson | undefined): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^-?\d{1,80}$/.test(value)) return BigInt(value);
  return null;
}
