/**
 * Strict readers for the census service's answers. Each takes a decoded JSON value and the
 * path it was found at, and fails with an `HttpError` of kind "wrong-type" naming that path,
 * so a wrong answer is reported as such instead of reaching the screens half read.
 */
import { HttpError } from './http-error';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Fails the read: `what` at `path` is not what the record expects. */
export function wrongType(path: string, expected: string, value: unknown): never {
  throw new HttpError('wrong-type', `${path}: expected ${expected}, got ${kindOf(value)}`);
}

/** Whether a value is a JSON object (not an array, not null). */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object. */
export function readObject(value: unknown, path: string): JsonObject {
  if (!isObject(value)) wrongType(path, 'an object', value);
  return value;
}

/** An optional text: a string, or undefined for absent and null. */
export function readText(obj: JsonObject, key: string, path: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') wrongType(`${path}.${key}`, 'a string', v);
  return v;
}

/** Any JSON value, held as decoded; null gives undefined. */
export function readAny(obj: JsonObject, key: string): unknown {
  const v = obj[key];
  return v === null ? undefined : v;
}

/** An optional whole number: a JSON integer, or undefined for absent and null. */
export function readInteger(obj: JsonObject, key: string, path: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) wrongType(`${path}.${key}`, 'a whole number', v);
  return v;
}

/** An optional list whose elements are read by `each`; absent and null give undefined. */
export function readList<T>(
  obj: JsonObject,
  key: string,
  path: string,
  each: (element: unknown, path: string) => T,
): T[] | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) wrongType(`${path}.${key}`, 'an array', v);
  return v.map((e, i) => each(e, `${path}.${key}[${i}]`));
}

/**
 * An optional list of objects of texts (a sign-in's place lists, tens of thousands long): read
 * as `readList` with `readTextMap` gives them, checked in place, with the path of an element
 * made only when it is wrong. Absent and null give undefined.
 */
export function readTextMapList(
  obj: JsonObject,
  key: string,
  path: string,
): Record<string, string>[] | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) wrongType(`${path}.${key}`, 'an array', v);
  const out = new Array<Record<string, string>>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    // A wrong element is read again by `readTextMap`, which fails naming it.
    if (!isObject(e)) return [readTextMap(e, `${path}.${key}[${i}]`)];
    for (const k in e) if (typeof e[k] !== 'string') readTextMap(e, `${path}.${key}[${i}]`);
    out[i] = e as Record<string, string>;
  }
  return out;
}

/** A JSON object whose members are all strings, as a map from text to text. */
export function readTextMap(value: unknown, path: string): Record<string, string> {
  const obj = readObject(value, path);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(obj)) {
    if (typeof v !== 'string') wrongType(`${path}.${k}`, 'a string', v);
    out[k] = v;
  }
  return out;
}

/**
 * The text form of a value held as decoded: a string as it is, a number or boolean in its
 * JSON form, undefined for absent and null. Objects and arrays have no text form here.
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}
