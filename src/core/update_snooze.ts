import { formatTimestamp } from './timestamp';

/** "Not now" puts the optional update dialog off for a day. */
export const SNOOZE_SECONDS = 86_400;

/** The text "Not now" stores: the local time a day after `nowMicros`, in the standard form. */
export function snoozeUntilText(nowMicros: number): string {
  return formatTimestamp(nowMicros + SNOOZE_SECONDS * 1_000_000);
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Epoch microseconds of a date-time text in the standard form ("2024-03-06 14:07:09.123456",
 * local time) or the ISO 8601 forms close to it (a "T", fewer parts, a zone); null when it is
 * not one or names no real moment (month 13, minute 60 …).
 */
export function parseDateTimeText(text: string): number | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const part = (index: number): number => Number(match[index] ?? '0');
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(part);
  const fraction = match[7] ?? '';
  const zone = match[8];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
  const ms = Math.floor(micros / 1000);
  let epochMs: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    if (local.getDate() !== day) return null;
    epochMs = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    if (utc.getUTCDate() !== day) return null;
    epochMs = utc.getTime() - zoneOffsetMs(zone);
  }
  return epochMs * 1000 + (micros % 1000);
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
}

/**
 * Whether the optional dialog may show: nothing stored, or now strictly after the stored time;
 * null when the stored text cannot be read (the check then ends without a dialog).
 */
export function optionalUpdateDue(stored: string | null, nowMicros: number): boolean | null {
  if (stored === null) return true;
  const until = parseDateTimeText(stored);
  return until === null ? null : nowMicros > until;
}
