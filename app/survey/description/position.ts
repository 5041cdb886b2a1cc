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
