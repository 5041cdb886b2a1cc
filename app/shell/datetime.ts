const pad = (n: number, w: number): string => String(n).padStart(w, '0');

/**
 * The local date-time text used for survey keys and the token time:
 * "YYYY-MM-DD HH:MM:SS.mmm", followed by three digits of microseconds when they are not zero.
 */
export function dateTimeText(date: Date, micros = 0): string {
  const us = Math.trunc(micros) % 1000;
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return us === 0 ? base : base + pad(us, 3);
}

export interface Clock {
  /** Milliseconds since the epoch, with a fractional part finer than a millisecond (survey keys, token time). */
  nowMicrosEpoch(): number;
  /**
   * Wall-clock milliseconds since the epoch, for counting down to a time the service gave.
   * Kept apart because the high-resolution clock may stand still while a phone sleeps.
   */
  now(): number;
  /**
   * The high-resolution clock in milliseconds, in the page's own time base (that of
   * `performance.now()` and of the browser's paint records), for spans within one run.
   */
  monotonic(): number;
}

/** The two readings a system clock is made of. */
export interface ClockSources {
  /** Wall-clock milliseconds since the epoch. */
  wall(): number;
  /** A high-resolution reading in fractional milliseconds, from the page's time origin. */
  precise(): number;
}

/**
 * Wall-clock time with sub-millisecond digits. The date and the milliseconds come from the
 * wall clock: the high-resolution clock stops while a phone sleeps and would leave its
 * readings hours behind. Only its sub-millisecond fraction is added, for unique keys.
 */
export function makeSystemClock(sources: ClockSources): Clock {
  return {
    nowMicrosEpoch(): number {
      const precise = sources.precise();
      const fraction = precise - Math.floor(precise);
      return Math.floor(sources.wall()) + (Number.isFinite(fraction) ? fraction : 0);
    },
    now: () => sources.wall(),
    monotonic: () => sources.precise(),
  };
}

export const systemClock: Clock = makeSystemClock({
  wall: () => Date.now(),
  precise: () => globalThis.performance?.now() ?? 0,
});

/** Splits an epoch time in fractional milliseconds into a Date and its extra microseconds. */
export function splitEpoch(epochMs: number): { date: Date; micros: number } {
  // Whole microseconds since the epoch still fit a double exactly.
  const total = Math.floor(epochMs * 1000);
  return { date: new Date(Math.floor(total / 1000)), micros: ((total % 1000) + 1000) % 1000 };
}

/** The current local date-time text. */
export function nowDateTimeText(clock: Clock): string {
  const { date, micros } = splitEpoch(clock.nowMicrosEpoch());
  return dateTimeText(date, micros);
}

/** Whole microseconds since the epoch of a date-time text; undefined when it is not one. */
export function microsOfDateTimeText(text: string): number | undefined {
  const date = parseDateTimeText(text);
  if (!date) return undefined;
  return date.getTime() * 1000 + (text.length > 23 ? Number(text.slice(23)) : 0);
}

/** Reads a date-time text back (local time); undefined when it is not of that form. */
export function parseDateTimeText(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, ms] = m;
  const date = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s!, +ms!);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
