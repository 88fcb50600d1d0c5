const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * Local wall-clock time as "yyyy-MM-dd HH:mm:ss.SSS", followed by three more digits when the
 * microseconds within the millisecond are not zero. No time-zone mark.
 */
export function formatTimestamp(epochMicros: number): string {
  const micros = Math.floor(epochMicros);
  const millis = Math.floor(micros / 1000);
  const subMillis = micros - millis * 1000;
  const t = new Date(millis);
  const date = `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1, 2)}-${pad(t.getDate(), 2)}`;
  const time = `${pad(t.getHours(), 2)}:${pad(t.getMinutes(), 2)}:${pad(t.getSeconds(), 2)}`;
  const fraction = pad(t.getMilliseconds(), 3) + (subMillis === 0 ? '' : pad(subMillis, 3));
  return `${date} ${time}.${fraction}`;
}
