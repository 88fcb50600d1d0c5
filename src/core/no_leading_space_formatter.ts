/** A text field's value: its text and its selection (caret when start equals end). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
  /** The range an input method is still composing, or null. */
  readonly composing?: { readonly start: number; readonly end: number } | null;
}

// Every character a leading run may consist of once the text starts with a space.
const whiteSpace = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

export function isWhiteSpace(codeUnit: number): boolean {
  return whiteSpace.has(codeUnit);
}

/**
 * Keeps a name from starting with white space. Only a text that begins with a plain space is
 * touched (a leading tab passes); then the whole leading white-space run goes and the caret
 * moves to the end.
 */
export const NoLeadingSpaceFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!newValue.text.startsWith(' ')) return newValue;
    let start = 0;
    // Every character of the set is a single UTF-16 code unit, so code units suffice.
    while (start < newValue.text.length && whiteSpace.has(newValue.text.charCodeAt(start))) start++;
    const text = newValue.text.slice(start);
    return { text, selection: { start: text.length, end: text.length }, composing: null };
  },
};
