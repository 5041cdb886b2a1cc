/**
 * Answer records are read and written through one table per record: member name -> kind. The
 * table is checked against the class's declared fields (one row per field, a row's kind must
 * hold exactly the field's type), and the strict reader and the diagnostic writer both walk
 * it, so a member is spelled in the class and in its row, nowhere else.
 */
import {
  readAny,
  readInteger,
  readList,
  readObject,
  readText,
  readTextMapList,
  type JsonObject,
} from './json-read';

/** Stands in for a credential in diagnostic output. */
export const HIDDEN = '[hidden]';

declare const valueType: unique symbol;
declare const requiredField: unique symbol;
declare const recordName: unique symbol;

/** How one member is read from an answer and written for diagnostics. */
export interface AnswerKind<V, Required extends boolean = false> {
  /** Reads member `key` of `obj`, found at `path`; fails with a "wrong-type" error. */
  read(obj: JsonObject, key: string, path: string): V | undefined;
  /** The member's diagnostic form; `omit` leaves it out of the written object. */
  write(value: V | undefined): unknown;
  readonly omit?: boolean;
  // Type-only marks (functions, so that a kind matches a field of exactly its type).
  readonly [valueType]?: (v: V) => V;
  readonly [requiredField]?: (r: Required) => Required;
}

/** An answer record whose writer is the table's. */
interface Written {
  toJson(): JsonObject;
}

const asNull = (v: unknown): unknown => v ?? null;

/** An optional text: a string, or absent for a missing or null member. */
export const text: AnswerKind<string> = { read: readText, write: asNull };

/** Any JSON value, held as decoded; null gives an absent value. */
export const anyValue: AnswerKind<unknown> = { read: (o, k) => readAny(o, k), write: asNull };

/** An optional whole number (a JSON integer). */
export const wholeNumber: AnswerKind<number> = { read: readInteger, write: asNull };

/** A list of place entries (objects of texts); a missing or null member gives an empty list. */
export const locations: AnswerKind<Record<string, string>[], true> = {
  read: (o, k, path) => readTextMapList(o, k, path) ?? [],
  write: (v) => v ?? [],
};

/** An optional nested answer record, which must be a JSON object when present. */
export function nested<T extends Written>(
  type: () => { fromJson(value: unknown, path: string): T },
): AnswerKind<T> {
  return {
    read: (o, k, path) => {
      const v = o[k];
      return v === undefined || v === null ? undefined : type().fromJson(v, `${path}.${k}`);
    },
    write: (v) => v?.toJson() ?? null,
  };
}

/** An optional list whose elements are read by `each`; a missing or null member gives an absent list. */
export function listOf<T extends { toJson(): unknown }>(
  each: (element: unknown, path: string) => T,
): AnswerKind<T[]> {
  return {
    read: (o, k, path) => readList(o, k, path, each),
    write: (v) => v?.map((e) => e.toJson()) ?? null,
  };
}

/** A credential: read like `kind`, written only as a marker of whether it is there. */
export function hidden<V>(kind: AnswerKind<V>): AnswerKind<V> {
  return { read: kind.read, write: (v) => (v === undefined ? null : HIDDEN) };
}

/** A value never written out at all (a one-time code). */
export function neverWritten<V>(kind: AnswerKind<V>): AnswerKind<V> {
  return { read: kind.read, write: () => undefined, omit: true };
}

/**
 * Base of answer records: the diagnostic writer comes from the record's table. `N` is the
 * record's name, which keeps records of the same shape apart for the type checker.
 */
export abstract class AnswerRecord<N extends string = string> {
  declare readonly [recordName]?: N;

  constructor() {
    // Every member is an own field from the start, in table order, also those a class declares
    // only in an interface; class fields then take their own defaults in the same places.
    const table = (this.constructor as { table?: AnswerTable<object> }).table;
    if (table) for (const name of Object.keys(table)) (this as Record<string, unknown>)[name] = undefined;
  }

  /** The answer for console diagnostics, member by member in table order. */
  toJson(): JsonObject {
    const table = (this.constructor as unknown as { table: AnswerTable<object> }).table;
    const out: JsonObject = {};
    const self = this as Record<string, unknown>;
    for (const [name, kind] of Object.entries(table) as [string, AnswerKind<unknown, boolean>][]) {
      if (!kind.omit) out[name] = kind.write(self[name]);
    }
    return out;
  }
}

/** The members of an answer record class that its table must list. */
export type MemberName<T> = {
  [K in Exclude<keyof T, keyof AnswerRecord>]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[Exclude<keyof T, keyof AnswerRecord>] &
  string;

/** The table of answer record `T`: one kind per member, in the order of the JSON writer. */
export type AnswerTable<T> = {
  readonly [K in MemberName<T>]-?: AnswerKind<
    Exclude<T[K], undefined>,
    undefined extends T[K] ? false : true
  >;
};

/** Reads an answer record of class `type` strictly from `value`, found at `path`. */
export function readAnswer<T extends AnswerRecord>(
  type: { new (): T; readonly table: AnswerTable<T> },
  value: unknown,
  path: string,
): T {
  const o = readObject(value, path);
  const r = new type() as unknown as Record<string, unknown>;
  for (const [name, kind] of Object.entries(type.table) as [string, AnswerKind<unknown, boolean>][]) {
    r[name] = kind.read(o, name, path);
  }
  return r as unknown as T;
}
