/*
 * Covers which update dialog is chosen and when a snoozed optional dialog is due again. The
 * decision rows each overlay a change on one base input, so the outcome can be traced to that
 * change. The snooze tests go through the text form: a time is written as local text, parsed back
 * to microseconds and compared with the current time. Those local texts depend on the zone set
 * here.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../support/fixed_time_zone';
import { updateDialogFor, type UpdateDecisionInput } from '../../../src/core/update_decision';
import { optionalUpdateDue, parseDateTimeText, snoozeUntilText } from '../../../src/core/update_snooze';

inTimeZone('Asia/Kolkata');

const running = '1.0.3+7';
/**
 * Left unchanged, this input leads to 'force', so a row that expects 'none' must block it through
 * its own change.
 */
const newer: UpdateDecisionInput = {
  androidAppVersion: '1.0.4+8',
  playStoreStatus: true,
  playStoreUrl: 'https://store.example/pagora',
  forceUpdate: true,
  optionalUpdate: false,
};

describe('the update decision, row by row', () => {
  // The order of precedence shows in the rows: an equal version or a closed store ends in 'none',
  // then optional wins over force. Flags count only as the boolean true, so 'true' and 1 do not.
  it.each<[string, Partial<UpdateDecisionInput>, string]>([
    ['the same version, whatever else', { androidAppVersion: running, forceUpdate: true }, 'none'],
    ['the same version, store closed', { androidAppVersion: running, playStoreStatus: false }, 'none'],
    ['store status false', { playStoreStatus: false }, 'none'],
    ['store status the text "true" is not true', { playStoreStatus: 'true' }, 'none'],
    ['an empty store link', { playStoreUrl: '' }, 'none'],
    ['force without optional', { forceUpdate: true, optionalUpdate: false }, 'force'],
    ['force and optional', { forceUpdate: true, optionalUpdate: true }, 'optional'],
    ['optional only', { forceUpdate: false, optionalUpdate: true }, 'optional'],
    ['neither', { forceUpdate: false, optionalUpdate: false }, 'none'],
    ['force as the text "true"', { forceUpdate: 'true', optionalUpdate: false }, 'none'],
    ['optional as the number 1', { forceUpdate: false, optionalUpdate: 1 }, 'none'],
    ['a version that is no text is not equal', { androidAppVersion: 103 }, 'force'],
  ])('%s', (_name, change, kind) => {
    expect(updateDialogFor(running, { ...newer, ...change })).toBe(kind);
  });
});

describe('the snooze of the optional dialog', () => {
  const local = (text: string): number => parseDateTimeText(text)!;

  it('is stored as the local time a day later, in the standard form', () => {
    // This is 14:07:09.123456 local time, and the snooze adds 86,400,000,000 microseconds, which
    // is 24 hours.
    const now = Date.parse('2024-03-05T08:37:09.123Z') * 1000 + 456;
    expect(snoozeUntilText(now)).toBe('2024-03-06 14:07:09.123456');
    expect(local(snoozeUntilText(now))).toBe(now + 86_400_000_000);
  });

  // The times are read inside the test, once the file's time zone is in force.
  it.each<[string, string | null, string, boolean | null]>([
    ['nothing stored', null, '2024-03-05 12:00:00.000', true],
    ['before the stored time', '2024-03-06 14:07:09.123456', '2024-03-06 14:07:09.123455', false],
    ['at the stored time exactly', '2024-03-06 14:07:09.123456', '2024-03-06 14:07:09.123456', false],
    ['just after it', '2024-03-06 14:07:09.123456', '2024-03-06 14:07:09.123457', true],
    ['an ISO form with a zone', '2024-03-06T08:37:09Z', '2024-03-06 14:07:10.000', true],
    ['text that is no time', 'tomorrow', '2024-03-06 14:07:10.000', null],
    ['a month that does not exist', '2024-13-01 00:00:00.000', '2024-03-06 14:07:10.000', null],
    ['the 30th of February', '2024-02-30 10:00:00', '2024-03-06 14:07:10.000', null],
  ])('%s', (_name, stored, now, due) => {
    expect(optionalUpdateDue(stored, local(now))).toBe(due);
  });

  // Missing time parts count as zero, and an explicit offset is converted: 08:37:09+00:00 is
  // 14:07:09 local.
  it('reads the shorter forms the standard one allows', () => {
    expect(local('2024-03-06')).toBe(local('2024-03-06 00:00:00.000'));
    expect(local('2024-03-06 14:07')).toBe(local('2024-03-06 14:07:00.000'));
    expect(local('20240306T140709')).toBe(local('2024-03-06 14:07:09.000'));
    expect(local('2024-03-06 08:37:09+00:00')).toBe(local('2024-03-06 14:07:09.000'));
  });
});
