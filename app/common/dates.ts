// Date values of backend records (milliseconds or a date text) turned into what screens show.

const DAY_MS = 86400000;

/** Undefined for an empty, zero or unreadable value. */
export function parseTime(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '' || value === 0) return undefined;
  let time: unknown = value;
  if (typeof value === 'string') {
    const text = value.trim();
    // Digits only are milliseconds; "2020-06-04 10:00:00" needs the "T" some engines insist on.
    time = /^\d+$/.test(text) ? Number(text) : text.replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T');
  }
  if (typeof time !== 'number' && typeof time !== 'string' && !(time instanceof Date)) return undefined;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in local time, or "/" when there is no date. */
export function timeStamp(value: unknown): string {
  const date = parseTime(value);
  if (!date) return '/';
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Days left rounded up (any time left counts as a day), 0 once past, "" without a date. */
export function daysLeft(expirationTime: unknown, now: number = Date.now()): number | string {
  const date = parseTime(expirationTime);
  if (!date) return '';
  return Math.max(0, Math.ceil((date.getTime() - now) / DAY_MS));
}
