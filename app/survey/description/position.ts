/**
 * Texts of a captured position and of the survey's photograph files, kept apart from the
 * controller so that the rules can be read (and tested) on their own.
 */

/**
 * A number as a plain decimal text: the shortest form that reads back as the same number,
 * never in exponent notation (a coordinate such as 1e-7 is written "0.0000001").
 */
export function decimalText(n: number): string {
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const exp = Number(s.slice(e + 1));
  const negative = s.startsWith('-');
  const mantissa = s.slice(negative ? 1 : 0, e);
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  const point = (dot < 0 ? mantissa.length : dot) + exp;
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + out;
}

/** The number of digits after the decimal point of a decimal text (0 without a point). */
export function fractionDigits(text: string): number {
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** The accuracy text by decimal places, from 1 place upwards. */
const ACCURACY_BY_DIGITS = ['10 Km', '1 Km', '110 m', '11 m', '1 m', '0.5 m', '0.1 m'] as const;

/**
 * The accuracy a position's texts can express: the smaller count of decimal places of
 * latitude and longitude, from "10 Km" for one place to "0.1 m" for seven or more.
 * Undefined for whole numbers: the accuracy text is then left as it was.
 */
export function accuracyFor(latitudeText: string, longitudeText: string): string | undefined {
  const digits = Math.min(fractionDigits(latitudeText), fractionDigits(longitudeText));
  if (digits <= 0) return undefined;
  return ACCURACY_BY_DIGITS[Math.min(digits, ACCURACY_BY_DIGITS.length) - 1];
}

/**
 * The name of a photograph copied into the support directory, by local time: "IMG_",
 * day of the month, hour, minute, second and millisecond joined by "_", then ".jpg",
 * all without leading zeros.
 */
export function photoFileName(at: Date): string {
  return (
    `IMG_${at.getDate()}_${at.getHours()}_${at.getMinutes()}_${at.getSeconds()}_` +
    `${at.getMilliseconds()}.jpg`
  );
}

/** An hour and minute of the day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

function hourMinute(text: string): TimeOfDay | undefined {
  const parts = text.split(':');
  if (parts.length < 2) return undefined;
  const [h, m] = parts.map((p) => p.trim());
  if (!/^\d{1,2}$/.test(h!) || !/^\d{1,2}$/.test(m!)) return undefined;
  const hour = Number(h);
  const minute = Number(m);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/**
 * A stored survey time read back: hour and minute before and after the first ":", or,
 * failing that, from the part after the first blank (a date, a blank, then the time).
 * Undefined when neither reading gives a time of day.
 */
export function readTime(text: string): TimeOfDay | undefined {
  const direct = hourMinute(text);
  if (direct) return direct;
  const blank = text.indexOf(' ');
  return blank < 0 ? undefined : hourMinute(text.slice(blank + 1));
}

/** The stored time text: hour without a leading zero, ":", two-digit minute ("9:05", "14:30"). */
export function timeText(t: TimeOfDay): string {
  return `${t.hour}:${String(t.minute).padStart(2, '0')}`;
}

/** A stored survey date ("2024-03-05", possibly followed by a time) as a local date; undefined when unreadable. */
export function readDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // new Date rolls 2024-02-31 over into March; such a text is not a date.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

/** The stored date text: four-digit year, two-digit month and day joined by "-". */
export function dateText(d: Date): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}
