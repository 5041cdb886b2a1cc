/**
 * The discharge arithmetic of the general step: reading the typed numbers, one outlet's
 * discharge and the spring's total, and the durations in their typed and stored forms.
 * Plain functions of texts, so every rule can be checked without a screen.
 */

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** A text read as a finite number; undefined when it is empty or not a number. */
export function readNumber(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A text read as an integer; undefined when it is not one. */
export function readInt(text: string | undefined): number | undefined {
  if (text === undefined || !INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The shortest decimal text of `n` that still shows a decimal: 20 -> "20.0", 35.5 -> "35.5". */
export function shortestDecimal(n: number): string {
  const t = String(n);
  return /^-?\d+$/.test(t) ? `${t}.0` : t;
}

/**
 * The discharge of one outlet: volume per minute with five decimals, or "" when the volume
 * and time give no finite quotient. A zero time would otherwise print "Infinity" (or "NaN"
 * for an empty jar), and that text would be saved and sent as a measurement.
 */
export function dischargeOf(volume: number, minutes: number, seconds: number): string {
  const q = (volume / (60 * minutes + seconds)) * 60;
  return Number.isFinite(q) ? q.toFixed(5) : '';
}

/**
 * One outlet's discharge from its typed texts: empty or unreadable minutes and seconds count
 * as 0; without a readable volume there is nothing to compute (undefined), and the discharge
 * shown stays as it was.
 */
export function outletDischarge(volume: string, minutes: string, seconds: string): string | undefined {
  const v = readNumber(volume);
  if (v === undefined) return undefined;
  return dischargeOf(v, readNumber(minutes) ?? 0, readNumber(seconds) ?? 0);
}

/** Whether a stored duration holds any time: its digits, ":" removed, read as an integer other than 0. */
export function hasTime(stored: string): boolean {
  const time = readInt(stored.replace(/:/g, ''));
  return time !== undefined && time !== 0;
}

/**
 * The total of the outlets' discharge texts that read as numbers, as its shortest decimal
 * text. Texts that are not finite numbers (an "Infinity" kept in an old draft) are skipped,
 * so one bad outlet cannot turn the spring's total into "Infinity".
 */
export function totalOf(discharges: readonly string[]): string {
  // Summed in hundred-thousandths, the unit the discharges are written in: adding the
  // binary doubles instead would show noise such as 15.667119999999999 for 15.25424 + 0.41288.
  let sum = 0;
  for (const d of discharges) {
    const n = readNumber(d);
    if (n !== undefined) sum += Math.round(n * 1e5);
  }
  return shortestDecimal(sum / 1e5);
}

/**
 * A duration as typed ("m:s") put into the stored three-part form: "00:" goes in front
 * of one with fewer than three parts, and one that still has fewer becomes "00:00:00".
 * "1:30" -> "00:1:30", ":25" -> "00::25", "" -> "00:00:00".
 */
export function storedDuration(duration: string): string {
  let d = duration;
  if (d.split(':').length < 3) d = `00:${d}`;
  if (d.split(':').length < 3) d = '00:00:00';
  return d;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A stored duration whose minutes part is over 60 rewritten as two-digit hours, minutes
 * and seconds: "00:75:5" -> "01:15:05". A minutes part of 60 or less is left as it is.
 */
export function foldedDuration(stored: string): string {
  const parts = stored.split(':');
  const minutes = readInt(parts[1]) ?? 0;
  if (minutes <= 60) return stored;
  const seconds = readInt(parts[2]) ?? 0;
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:${two(seconds)}`;
}

/**
 * Minutes and seconds of a stored "hours:minutes:seconds" duration, hours folded into the
 * minutes ("01:30:05" -> 90 and 5); an unreadable part counts as 0. A stored duration with
 * fewer parts is read from the right, its last part being the seconds ("1:30" -> 1 and 30),
 * so a value written by hand or by another client is not misread as hours.
 */
export function restoredDuration(stored: string): { minutes: number; seconds: number } {
  const parts = stored.split(':');
  const [h, m, s] = parts.length >= 3 ? parts : [...Array<string>(3 - parts.length).fill(''), ...parts];
  const hours = readInt(h) ?? 0;
  return { minutes: hours * 60 + (readInt(m) ?? 0), seconds: readInt(s) ?? 0 };
}
