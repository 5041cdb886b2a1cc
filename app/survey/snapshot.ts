import type { ChangeNotifier } from '../shell/ChangeNotifier';
import { errorMessage } from '../shell/errors';
import { MultiSelect } from '../store/records';

/**
 * Helpers for the steps' snapshots: what a step holds that it has not handed back yet, as
 * plain JSON data, and the tolerant reading of such data when a step is created from it.
 * A snapshot comes back from a file written by an earlier run of the app, so every reader
 * takes a member only when it has the expected type and keeps the step's own value otherwise.
 */

/** A snapshot as stored: a plain JSON object. */
export type SnapshotData = Record<string, unknown>;

/** The object itself when `value` is a plain JSON object, else undefined. */
export function asObject(value: unknown): SnapshotData | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as SnapshotData)
    : undefined;
}

/** `value` when it is a text, else `fallback`. */
export function readText(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** `value` when it is a boolean, else `fallback`. */
export function readBool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** An option record from its JSON form, or undefined when it is not one. */
export function readOption(value: unknown): MultiSelect | undefined {
  try {
    return asObject(value) ? MultiSelect.fromJson(value) : undefined;
  } catch {
    return undefined;
  }
}

/** A list of option records; entries that are not options are left out. */
export function readOptions(value: unknown): MultiSelect[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(readOption).filter((o): o is MultiSelect => o !== undefined);
}

/** A list of texts; entries that are not texts are left out. */
export function readTexts(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((v): v is string => typeof v === 'string');
}

/** A moment kept as milliseconds since the epoch. */
export function readDate(value: unknown): Date | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : undefined;
}

/** An hour and minute of the day. */
export function readTimeOfDay(value: unknown): { hour: number; minute: number } | undefined {
  const o = asObject(value);
  const ok = (n: unknown, max: number) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= max;
  return o && ok(o.hour, 23) && ok(o.minute, 59)
    ? { hour: o.hour as number, minute: o.minute as number }
    : undefined;
}

/** Calls `listener` whenever any of `notifiers` tells of a change; returns the function that stops it. */
export function watchAll(notifiers: readonly ChangeNotifier[], listener: () => void): () => void {
  const stops = notifiers.map((n) => n.subscribe(listener));
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * Runs a step's restore from a snapshot; a snapshot that cannot be applied is logged and the
 * step keeps what its section gave it, so a damaged autosave never stops a step from opening.
 */
export function applySafely(log: (line: string) => void, what: string, apply: () => void): void {
  try {
    apply();
  } catch (e) {
    log(`The ${what} step could not take its autosaved answers: ${errorMessage(e)}`);
  }
}
