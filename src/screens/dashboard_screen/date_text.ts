const standardForm = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The card's date text ("yyyy-MM-dd hh:mm aa", en_US) of a local date-time given in its standard
 * text form ("2024-03-05 14:07:09.123456"). Text that is not such a date gives "" so a card still builds.
 */
export function changeDateFormat(text: string): string {
  const match = standardForm.exec(text.trim());
  if (!match) return '';
  const [, year, month, day, hourText, minute] = match;
  const hour = Number(hourText);
  if (hour > 23 || Number(minute) > 59) return '';
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${year}-${month}-${day} ${pad2(hour12)}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}
