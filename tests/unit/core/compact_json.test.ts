/*
 * Checks a JSON text encoder against hand-written expected text and, row by row, against what
 * JSON.stringify gives for the same value. One table holds values that must encode, with a flag
 * for the rows where the two differ; the other holds values JSON.stringify quietly drops or
 * replaces, on which the encoder must throw. The last tests send encoded text through
 * decodeJsonObject, which accepts only a JSON object at the top.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonObject, encodeCompactJson, JsonEncodeError } from '../../../src/core/compact_json';

// Each case: the value, its exact text, and whether JSON.stringify gives the same text.
const encodes: [string, unknown, string, boolean][] = [
  ['quotation mark and reverse solidus', 'a"b\\c', '"a\\"b\\\\c"', true],
  ['solidus stays', 'a/b', '"a/b"', true],
  ['non-ASCII letters stay', 'Ünïcødé 名前 😀', '"Ünïcødé 名前 😀"', true],
  ['short control escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"', true],
  [
    'other controls in lower-case hex',
    '\u0000\u0001\u000b\u001b\u001f',
    '"\\u0000\\u0001\\u000b\\u001b\\u001f"',
    true,
  ],
  ['DEL and line separators stay', '\u007f\u2028\u2029', '"\u007f\u2028\u2029"', true],
  ['lone high surrogate', 'a\ud800b', '"a\\ud800b"', true],
  ['lone low surrogate', '\udfff', '"\\udfff"', true],
  ['reversed pair is two lone units', '\udc00\ud83d', '"\\udc00\\ud83d"', true],
  ['high surrogate at the end', 'x\udbff', '"x\\udbff"', true],
  [
    'key order kept, nested, no white space',
    { b: 1, a: [{ z: true, y: null }], c: {} },
    '{"b":1,"a":[{"z":true,"y":null}],"c":{}}',
    true,
  ],
  ['keys are escaped like strings', { 'k"\n': 'v' }, '{"k\\"\\n":"v"}', true],
  ['empty list', [], '[]', true],
  ['integers', [0, 42, -7, 2 ** 53 - 1], '[0,42,-7,9007199254740991]', true],
  ['integer beyond 2^53 as its exact value', -(2 ** 62), '-4611686018427387904', false],
  ['negative zero', -0, '0', true],
  ['fraction', 1.5, '1.5', true],
  ['integer from 1e21 on stays plain decimal', 1e21, '1000000000000000000000', false],
  ['bigint as decimal', 12345678901234567890n, '12345678901234567890', false],
];

/**
 * The expected text may be undefined because JSON.stringify returns no string at all for a bare
 * symbol. Several rows put the bad value inside a list or record, so the encoder has to fail at
 * depth and not just at the top.
 */
const rejects: [string, unknown, string | undefined][] = [
  // The third column is what JSON.stringify makes of it instead of failing.
  ['NaN', { n: NaN }, '{"n":null}'],
  ['Infinity', [Infinity], '[null]'],
  ['-Infinity', -Infinity, 'null'],
  ['undefined value', { a: undefined }, '{}'],
  ['undefined in a list', [undefined], '[null]'],
  ['hole in a list', [1, , 2], '[1,null,2]'], // eslint-disable-line no-sparse-arrays
  ['function', { f: () => 1 }, '{}'],
  ['Date', { d: new Date(0) }, '{"d":"1970-01-01T00:00:00.000Z"}'],
  ['Map', new Map([['a', 1]]), '{}'],
  ['symbol', Symbol('s'), undefined],
];

/**
 * JSON.stringify throws on a bigint. Turning the error into text lets that row compare as
 * different instead of ending the test early.
 */
function stringified(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch (error) {
    return `throws ${String(error)}`;
  }
}

describe('encodeCompactJson', () => {
  it.each(encodes)('%s', (_name, value, text, sameAsStringify) => {
    expect(encodeCompactJson(value)).toBe(text);
    // The flag is checked both ways, so a row marked false also fails if the texts agree. For 1e21
    // JSON.stringify gives "1e+21", and for -(2 ** 62) it gives -4611686018427388000, which is not
    // the exact value.
    expect(stringified(value) === text).toBe(sameAsStringify);
  });

  it.each(rejects)('fails on %s where JSON.stringify does not', (_name, value, stringified) => {
    expect(() => encodeCompactJson(value)).toThrow(JsonEncodeError);
    // Here "stringified" is the table's third column, which hides the helper of the same name. No
    // row in this table makes JSON.stringify throw, so it can be called directly.
    expect(JSON.stringify(value)).toBe(stringified);
  });

  it('fails on a cycle with its own error, but allows a shared value twice', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = { back: cyclic };
    expect(() => encodeCompactJson(cyclic)).toThrow(JsonEncodeError);
    // The same object twice side by side is no cycle. An encoder that remembered each object it
    // had ever visited, and not just those it is still inside, would fail here.
    const shared = { x: 1 };
    expect(encodeCompactJson([shared, shared])).toBe('[{"x":1},{"x":1}]');
  });

  it('reads back to the same keys in the same order', () => {
    const record = {
      id: 'i',
      imageName: 'say "hi" – Ünï',
      imagePath: [{ index: 0, isSelected: false }],
      extra: null,
    };
    const decoded = decodeJsonObject(encodeCompactJson(record));
    expect(decoded).toEqual(record);
    // toEqual ignores key order, so the key lists are compared as arrays.
    expect(Object.keys(decoded)).toEqual(Object.keys(record));
  });
});

describe('decodeJsonObject', () => {
  // Each text is valid JSON, so parsing succeeds and the TypeError comes from the check on the
  // shape. The empty list matters because typeof calls it an object too.
  it.each(['[]', 'null', '"x"', '1', 'true'])('rejects %s as a record', (text) => {
    expect(() => decodeJsonObject(text)).toThrow(TypeError);
  });

  it('rejects text that is not JSON', () => {
    expect(() => decodeJsonObject('{"a":')).toThrow(SyntaxError);
  });
});
