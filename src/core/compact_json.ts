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
 * string form does exactly that. Everything JSON.stringify would silently turn into null, drop or
 * convert (NaN, undefined, Date, Map …) fails here instead.
 */
export function encodeCompactJson(value: unknown): string {
  // The store encodes every record at every rewrite, so the common case is one checking walk and
  // the engine's own stringify; the exact-decimal writer runs only for big integers.
  const needsExactIntegers = check(value, new Set<object>(), []);
  if (!needsExactIntegers) return JSON.stringify(value);
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

/** Throws for what has no JSON text; answers whether any integer needs exact decimal writing. */
function check(value: unknown, ancestors: Set<object>, path: (string | number)[]): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return false;
    case 'number':
      if (!Number.isFinite(value)) fail(`Cannot encode ${value} as JSON`, path);
      return Number.isInteger(value) && !Number.isSafeInteger(value);
    case 'bigint':
      return true;
    case 'object':
      if (value === null) return false;
      return checkContainer(value, ancestors, path);
    default:
      return fail(`Cannot encode ${typeof value} as JSON`, path);
  }
}

function checkContainer(value: object, ancestors: Set<object>, path: (string | number)[]): boolean {
  if (ancestors.has(value)) fail('Cannot encode a cyclic structure as JSON', path);
  ancestors.add(value);
  let exact = false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      path.push(i);
      // A hole would become null in JSON.stringify.
      if (!(i in value)) fail('Cannot encode undefined as JSON', path);
      if (check(value[i], ancestors, path)) exact = true;
      path.pop();
    }
  } else if (isJsonObject(value)) {
    for (const key in value) {
      if (!Object.hasOwn(value, key)) continue;
      path.push(key);
      if (check(value[key], ancestors, path)) exact = true;
      path.pop();
    }
  } else {
    fail(`Cannot encode a ${value.constructor?.name ?? 'object'} as JSON`, path);
  }
  ancestors.delete(value);
  return exact;
}

function fail(message: string, path: readonly (string | number)[]): never {
  const at = path.map((step) => (typeof step === 'number' ? `[${step}]` : `.${step}`)).join('');
  throw new JsonEncodeError(`${message} at $${at}`);
}

/** The full writer, for values already checked: integers beyond 2^53 are written exactly. */
function write(value: unknown, out: string[]): void {
  if (typeof value === 'number') {
    // Beyond 2^53 String() rounds digits away and from 1e21 on it writes an exponent; an integer
    // is written as the exact decimal value it holds.
    out.push(
      Number.isSafeInteger(value) || !Number.isInteger(value) ? String(value) : BigInt(value).toString(),
    );
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item: unknown, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (typeof value === 'object' && value !== null) {
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out);
    }
    out.push('}');
  } else {
    out.push(JSON.stringify(value));
  }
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
