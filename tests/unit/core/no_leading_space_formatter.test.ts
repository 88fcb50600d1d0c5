/*
 * Checks a text-field filter that acts only when the new text begins with an ordinary space. It
 * then strips the whole run of white space at the start, puts the caret at the end and clears the
 * composing range. Any other edit comes back as the very same object. The later tables settle,
 * code by code, what counts as white space.
 */
import { describe, expect, it } from 'vitest';
import { NoLeadingSpaceFormatter, type TextEditingValue } from '../../../src/core/no_leading_space_formatter';

/**
 * Start and end are equal, so this is a bare caret with nothing selected; by default it stands
 * after the last character.
 */
function value(text: string, caret = text.length): TextEditingValue {
  return { text, selection: { start: caret, end: caret } };
}

function apply(oldText: string, newText: string, caret?: number): TextEditingValue {
  return NoLeadingSpaceFormatter.formatEditUpdate(value(oldText), value(newText, caret));
}

describe('NoLeadingSpaceFormatter', () => {
  it.each([
    ['a space typed into an empty field', '', ' ', ''],
    ['a name pasted after two spaces', '', '  name', 'name'],
    ['only spaces', '', '     ', ''],
    ['a space then a tab', '', ' \tname', 'name'],
    ['a space then mixed white space', 'x', ' \n\u00a0\u3000\ufeffx', 'x'],
    ['a space before inner spaces', '', ' a b ', 'a b '],
  ])('%s keeps the text trimmed at the start with the caret at its end', (_case, oldText, newText, kept) => {
    // The caret goes in at 1 in each row, so the expected end position shows that it was moved
    // there and not merely kept.
    expect(apply(oldText, newText, 1)).toEqual({
      text: kept,
      selection: { start: kept.length, end: kept.length },
      composing: null,
    });
  });

  it.each([
    ['a space in the middle', 'ab', 'a b', 2],
    ['a space at the end', 'ab', 'ab ', 3],
    ['a leading tab', '', '\tname', 1],
    ['a leading no-break space', '', '\u00a0name', 1],
    ['an empty text', 'a', '', 0],
  ])('%s passes unchanged, caret included', (_case, oldText, newText, caret) => {
    const edited: TextEditingValue = { ...value(newText, caret), composing: { start: 0, end: 1 } };
    // toBe demands the same object, which proves that the caret and the composing range were not
    // rebuilt. A leading tab or no-break space passes too, since only U+0020 starts the trimming.
    expect(NoLeadingSpaceFormatter.formatEditUpdate(value(oldText), edited)).toBe(edited);
  });

  // The ranges cover U+0009 to U+000D and U+2000 to U+200A. U+0085 is the one code here that
  // JavaScript's own trimStart leaves in place, so that method alone would not pass.
  const whiteSpace = [
    ...Array.from({ length: 5 }, (_, i) => 0x09 + i),
    0x20,
    0x85,
    0xa0,
    0x1680,
    ...Array.from({ length: 11 }, (_, i) => 0x2000 + i),
    0x2028,
    0x2029,
    0x202f,
    0x205f,
    0x3000,
    0xfeff,
  ];

  it.each(whiteSpace.map((code) => [code.toString(16).padStart(4, '0'), code]))(
    'U+%s after a leading space is removed',
    (_hex, code) => {
      // The ordinary space in front is needed to start the trimming; without it the character
      // under test would be left alone.
      expect(apply('', ` ${String.fromCharCode(code)}n`).text).toBe('n');
    },
  );

  // Each of these codes comes directly after one in the list above (U+200A, U+205F, U+3000), so a
  // range that ends one too late is caught.
  it.each([
    ['zero-width space', 0x200b],
    ['word joiner', 0x2060],
    ['ideographic comma', 0x3001],
  ])('%s is not white space and stops the trimming', (_name, code) => {
    const char = String.fromCharCode(code);
    expect(apply('', ` ${char}n`).text).toBe(`${char}n`);
  });
});
