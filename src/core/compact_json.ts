/** A JSON value as records hold it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value that has no JSON text: non-finite numbers, undefined, functions, class instances, cycles. */
export class JsonEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonEncodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Compact JSON text: keys in the object's own order, no white space, integers in plain decimal.
 * Strings escape only '"', '\\', control characters and unpaired surrogates; JSON.stringify's
 * string form does exactly that, so strings go through it. Everything JSON.stringify would silently
 * turn into null, drop or convert (NaN, undefined, Date, Map …) fails here instead.
 */
export function encodeCompactJson(value: unknown): string {
  const parts: string[] = [];
  write(value, parts, new Set<object>(), '$');
  return parts.join('');
}

function write(value: unknown, out: string[], ancestors: Set<object>, at: string): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'number':
      out.push(numberText(value, at));
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'object':
      if (value === null) {
        out.push('null');
        return;
      }
      writeContainer(value, out, ancestors, at);
      return;
    default:
      throw new JsonEncodeError(`Cannot encode ${typeof value} as JSON at ${at}`);
  }
}

function numberText(value: number, at: string): string {
  if (!Number.isFinite(value)) throw new JsonEncodeError(`Cannot encode ${value} as JSON at ${at}`);
  // Beyond 2^53 String() rounds digits away and from 1e21 on it writes an exponent; an integer
  // is written as the exact decimal value it holds.
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) return BigInt(value).toString();
  return String(value);
}

function writeContainer(value: object, out: string[], ancestors: Set<object>, at: string): void {
  if (ancestors.has(value)) throw new JsonEncodeError(`Cannot encode a cyclic structure as JSON at ${at}`);
  ancestors.add(value);
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      write(value[i], out, ancestors, `${at}[${i}]`);
    }
    out.push(']');
  } else if (isJsonObject(value)) {
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out, ancestors, `${at}.${key}`);
    }
    out.push('}');
  } else {
    throw new JsonEncodeError(`Cannot encode a ${value.constructor?.name ?? 'object'} as JSON at ${at}`);
  }
  ancestors.delete(value);
}

/** Decodes text that must hold a JSON object (a stored record). */
export function decodeJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}
