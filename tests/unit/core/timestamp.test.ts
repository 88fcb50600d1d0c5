/*
 * Pins down the text form of a microsecond time and the two kinds of name built for documents and
 * PDF files. The expected texts are local times, so the zone has to be set before any test formats
 * one.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../support/fixed_time_zone';
import { automaticDocumentName, pdfFileBaseName } from '../../../src/core/document_names';
import { formatTimestamp } from '../../../src/core/timestamp';

// India has no daylight saving: a fixed +05:30 shows the time is local, not UTC.
inTimeZone('Asia/Kolkata');

/**
 * Microseconds are added after the conversion because a parsed date resolves to milliseconds.
 */
const utcMicros = (iso: string, extraMicros = 0): number => Date.parse(iso) * 1000 + extraMicros;

describe('formatTimestamp', () => {
  // 08:37:09 UTC plus 05:30 gives 14:07:09. Six decimals appear when whole microseconds remain
  // beyond the millisecond, three otherwise. The year 0999 falls under the zone's old local mean
  // time, hence 05:53:28 instead of 05:30:00.
  it.each([
    ['microseconds present', utcMicros('2024-03-05T08:37:09.123Z', 456), '2024-03-05 14:07:09.123456'],
    ['zero microseconds', utcMicros('2024-03-05T08:37:09.120Z'), '2024-03-05 14:07:09.120'],
    ['one microsecond', utcMicros('2024-03-05T08:37:09.000Z', 1), '2024-03-05 14:07:09.000001'],
    ['local midnight and padding', utcMicros('2023-12-31T18:30:00.005Z', 40), '2024-01-01 00:00:00.005040'],
    [
      'fraction of a microsecond dropped',
      utcMicros('2024-03-05T08:37:09.120Z', 0.75),
      '2024-03-05 14:07:09.120',
    ],
    ['four-digit year', utcMicros('0999-06-01T00:00:00.000Z'), '0999-06-01 05:53:28.000'],
  ])('%s', (_name, micros, text) => {
    expect(formatTimestamp(micros)).toBe(text);
  });

  it('is 26 characters with microseconds and 23 without', () => {
    expect(formatTimestamp(utcMicros('2024-03-05T08:37:09.123Z', 456))).toHaveLength(26);
    expect(formatTimestamp(utcMicros('2024-03-05T08:37:09.123Z'))).toHaveLength(23);
  });
});

describe('automaticDocumentName', () => {
  it.each([
    ['2024-03-05 14:07:09.123456', 'Pagora_2024_03_05_14_07_09_123456'],
    ['2024-03-05 14:07:09.120', 'Pagora_2024_03_05_14_07_09_120'],
  ])('%s', (timestamp, name) => {
    expect(automaticDocumentName(timestamp)).toBe(name);
  });
});

describe('pdfFileBaseName', () => {
  // Each reserved or control character becomes one underscore, while dots, spaces and accented
  // letters stay.
  it.each([
    ['Receipt', 'Receipt'],
    ['2024/03 Receipt', '2024_03 Receipt'],
    ['../../etc', '.._.._etc'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['tab\there\nand\u0000nul', 'tab_here_and_nul'],
    ['Reçu – café', 'Reçu – café'],
  ])('%j becomes %j', (name, safe) => {
    expect(pdfFileBaseName(name)).toBe(safe);
  });
});
