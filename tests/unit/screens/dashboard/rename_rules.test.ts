/*
 * Checks the rules for renaming a document: which names get a message and which are refused
 * silently.
 */
import { describe, expect, it } from 'vitest';
import {
  nameTakenExactly,
  renameValidationMessage,
} from '../../../../src/screens/dashboard_screen/rename_rules';

/**
 * The stored trailing space matters: typed names are trimmed before comparison but stored ones are
 * not, so "Invoice  " clashes while "Notes" does not match "Notes ".
 */
const documents = [{ imageName: 'Invoice' }, { imageName: 'Notes ' }];

describe('rename validation', () => {
  it.each([
    ['', 'Please add pdf name.'],
    ['Invoice', 'This name already exists.'],
    ['Invoice  ', 'This name already exists.'],
    ['Notes', null],
    ['Receipt', null],
    ['Receipt ', null],
  ])('%j → %j', (name, message) => {
    expect(renameValidationMessage(name, documents)).toBe(message);
  });

  it('refuses silently only a name equal as typed', () => {
    expect(nameTakenExactly('Notes ', documents)).toBe(true);
    expect(nameTakenExactly('Notes', documents)).toBe(false);
  });
});
