/**
 * Texts of a captured position and of the survey's photograph files, kept apart from the
 * controller so that the rules can be read (and tested) on their own.
 */
import { joinPath, type FilesPort } from '../../platform/files';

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

/** How many names after the first a new photograph may try before the copy is given up. */
const FREE_NAME_TRIES = 1000;

/**
 * The path of a new photograph file in `dir`: the name of `at` when no file has it and no
 * copy under way holds it in `taken`, else the name of the first following millisecond that
 * is free. The path is added to `taken`; the caller removes it once its file is written or
 * given up. The name holds neither month nor year, so a pick at the same time of day on
 * another day of that number, or after the clock was set back, would otherwise write over
 * another survey's picture.
 */
export async function freePhotoPath(
  files: Pick<FilesPort, 'exists'>,
  dir: string,
  at: Date,
  taken: Set<string> = new Set(),
): Promise<string> {
  for (let i = 0; i <= FREE_NAME_TRIES; i++) {
    const path = joinPath(dir, photoFileName(new Date(at.getTime() + i)));
    if (taken.has(path)) continue;
    const exists = await files.exists(path);
    // Asked again after the wait: another copy may have chosen the name meanwhile.
    if (!exists && !taken.has(path)) {
      taken.add(path);
      return path;
    }
  }
  throw new Error(`No free name for a photograph in ${dir}`);
}
