/**
 * The survey's date and time: how the steps read them from a stored survey, how they show
 * them and how they write them back. The identification step stamps the survey and the
 * description step writes the same fields again, so both go through these functions: a time
 * one step reads, the other reads alike.
 */

/** An hour of the day (0 to 23) and a minute. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Short month names of the date shown on the identification step; April is written out. */
export const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'April',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The date as shown: two-digit day, the month's short name, the year ("05 Mar 2024"). */
export function parseDateToString(date: Date): string {
  return `${pad(date.getDate(), 2)} ${MONTH_NAMES[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
}

/** The time as shown: hour and minute without leading zeros, then a blank ("9:5 "). */
export function parseTimeToString(time: TimeOfDay): string {
  return `${time.hour}:${time.minute} `;
}

/** The stored `date`: four-digit year, two-digit month and day, joined by "-". */
export function storedDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The stored `time`: the hour as it is, ":", the minute with a "0" before minutes below 10 ("9:05"). */
export function storedTimeText(time: TimeOfDay): string {
  return `${time.hour}:${pad(time.minute, 2)}`;
}

/** What the server writes for a survey whose date and time were never set. */
const NO_DATE_TIME = /^0{4}-0{2}-0{2}(?:[ T]0{2}:0{2}(?::0{2}(?:\.0+)?)?)?$/;

/** Whether a stored date-time text is the server's all-zero "never set". */
export function isUnsetDateTime(text: string): boolean {
  return NO_DATE_TIME.test(text.trim());
}

/**
 * Whether `date` fell on the day it was made from: `new Date` rolls 2024-02-31 over into
 * March, and such a text must not become a shifted date.
 */
function onDay(date: Date, y: number, mo: number, d: number): boolean {
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
}

/**
 * Reads a stored date-time text ("2023-05-01 10:22:33", "2023-05-01", or a draft key with
 * milliseconds) as a local date-time. Undefined when it is not such a text or names a moment
 * that does not exist.
 */
export function readDateTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(
    text.trim(),
  );
  if (!m) return undefined;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((x) => (x === undefined ? undefined : +x));
  const ms = m[7] ? Math.trunc(+m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const date = new Date(y!, mo! - 1, d!, h, mi, s, ms);
  return onDay(date, y!, mo!, d!) && date.getHours() === h && date.getMinutes() === mi ? date : undefined;
}

/** A stored survey date ("2024-03-05", possibly followed by a time) as a local day; undefined when unreadable. */
export function readDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return onDay(date, y, mo, d) ? date : undefined;
}

/**
 * Hour and minute from the first two ":"-separated parts. Each part is read as a whole
 * number with the blanks around it ignored ("9: 05", "10:22 ", "009:05" are 9:05, 10:22 and
 * 9:05); anything else, or a value outside the day, is no time.
 */
function hourMinute(text: string): TimeOfDay | undefined {
  const parts = text.split(':');
  if (parts.length < 2) return undefined;
  const h = parts[0]!.trim();
  const m = parts[1]!.trim();
  if (!/^\d+$/.test(h) || !/^\d+$/.test(m)) return undefined;
  const hour = Number(h);
  const minute = Number(m);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/**
 * Reads the time of a stored text: hour and minute before and after the first ":" (a time
 * alone); failing that, from the part after the first blank (a date, a blank, then the time).
 * Undefined when neither gives a time of day.
 */
export function readTime(text: string): TimeOfDay | undefined {
  const whole = hourMinute(text);
  if (whole) return whole;
  const blank = text.indexOf(' ');
  return blank < 0 ? undefined : hourMinute(text.slice(blank + 1));
}
