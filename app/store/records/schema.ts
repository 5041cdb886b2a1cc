import {
  BoxError,
  NOT_ENOUGH_BYTES,
  StoredObject,
  Tag,
  type BinaryReader,
  type BinaryWriter,
  type TypeAdapter,
} from '../box';

/**
 * Records are declared once, as a class whose fields carry their types and a field table that
 * gives each field its number and kind. The table is checked against the class: every field
 * has exactly one row, and the row's kind must hold the field's declared type, so a kind
 * changed in the table (or a type changed in the class) fails the type check. The JSON writer
 * and reader and the numbered-field adapter below all walk the table, so a field can never be
 * written under one number and read under another.
 */

/** A record class: constructible without arguments and carrying its field table. */
export interface RecordClass<T = object> {
  new (): T;
  readonly schema: RecordSchema<T>;
}

/** A field table seen without its record type (what field kinds refer to). */
export interface AnySchema {
  readonly name: string;
  readonly typeId: number;
  readonly fields: readonly { readonly no: number; readonly name: string; readonly kind: FieldKind }[];
}

/** One row of a field table seen without its record type. */
type AnyField = AnySchema['fields'][number];

/** A record class as field kinds refer to it. */
export interface AnyRecordClass {
  new (): object;
  readonly schema: AnySchema;
}

/** The kinds of field, as the encoders see them at run time. */
export type FieldKind =
  | { readonly kind: 'text'; readonly repeats?: boolean }
  | { readonly kind: 'bool'; readonly required?: boolean }
  | { readonly kind: 'int' }
  | { readonly kind: 'record'; readonly type: () => AnyRecordClass }
  | { readonly kind: 'list'; readonly of: () => AnyRecordClass; readonly required?: boolean }
  | { readonly kind: 'textList' };

declare const valueType: unique symbol;
declare const requiredField: unique symbol;
declare const recordName: unique symbol;

/**
 * A field kind that also tells the type checker what its values are and whether the field
 * may be absent. Both marks exist only in types (as functions, so that a kind matches only a
 * field of exactly its type); at run time a kind is one of `FieldKind`.
 */
export type Kind<V, Required extends boolean = false> = FieldKind & {
  readonly [valueType]?: (v: V) => V;
  readonly [requiredField]?: (r: Required) => Required;
};

/** Kind helpers for field tables. */
export const text: Kind<string> = { kind: 'text' };
/**
 * A text whose values repeat across the records of a list (the code or name of the area an
 * entry belongs to, an option's label): records read together share one string per value
 * instead of each holding its own copy. Not for fields of unique values, where a cache only
 * adds work. Stored exactly like `text`.
 */
export const repeatedText: Kind<string> = { kind: 'text', repeats: true };
export const bool: Kind<boolean> = { kind: 'bool' };
/** A boolean that every stored record must carry. */
export const requiredBool: Kind<boolean, true> = { kind: 'bool', required: true };
export const int: Kind<number> = { kind: 'int' };
/** A list of texts; an element may be absent (null). */
export const textList: Kind<(string | null)[]> = { kind: 'textList' };
export const record = <C extends AnyRecordClass>(type: () => C): Kind<InstanceType<C>> => ({
  kind: 'record',
  type,
});
export const list = <C extends AnyRecordClass>(of: () => C): Kind<InstanceType<C>[]> => ({
  kind: 'list',
  of,
});
/** A list that every stored record must carry. */
export const requiredList = <C extends AnyRecordClass>(of: () => C): Kind<InstanceType<C>[], true> => ({
  kind: 'list',
  of,
  required: true,
});

/** The data fields of a record class: what its table must list (no methods, no base members). */
export type FieldName<T> = {
  [K in Exclude<keyof T, keyof StoredRecord | keyof PlainRecord>]-?: T[K] extends (
    ...args: never[]
  ) => unknown
    ? never
    : K;
}[Exclude<keyof T, keyof StoredRecord | keyof PlainRecord>] &
  string;

/**
 * The field table of record type `T`: one row `[number, kind]` per field, in declaration
 * order. The kind must be the one for the field's type, and a field that cannot be absent
 * (a required one) needs a required kind.
 */
export type FieldRows<T> = {
  readonly [K in FieldName<T>]-?: readonly [
    no: number,
    kind: Kind<Exclude<T[K], undefined>, undefined extends T[K] ? false : true>,
  ];
};

/** One row of a field table. */
export interface FieldSpec<T> {
  readonly no: number;
  readonly name: keyof T & string;
  readonly kind: FieldKind;
}

/** Field table of one record type. */
export interface RecordSchema<T> {
  /** The class name, as shown by tools. */
  readonly name: string;
  readonly typeId: number;
  /** Fields in declaration order. */
  readonly fields: readonly FieldSpec<T>[];
  /** Field by number (sparse). */
  readonly byNo: readonly (FieldSpec<T> | undefined)[];
}

/** Builds the field table of record type `T` from its rows, given in declaration order. */
export function schema<T>(name: string, typeId: number, rows: FieldRows<T>): RecordSchema<T> {
  const fields = Object.entries<readonly [number, FieldKind]>(rows).map(([n, [no, kind]]) => ({
    no,
    name: n as keyof T & string,
    kind,
  }));
  const byNo: (FieldSpec<T> | undefined)[] = [];
  for (const f of fields) {
    if (!Number.isInteger(f.no) || f.no < 0 || f.no > 255 || byNo[f.no]) {
      throw new Error(`${name}: field number ${f.no} of ${f.name} is used twice or out of range`);
    }
    byNo[f.no] = f;
  }
  return { name, typeId, fields, byNo };
}

/** Fields of a record as an init object. */
export type Init<T> = { [K in FieldName<T>]?: T[K] };

function schemaOf(value: object): AnySchema {
  const s = (value.constructor as Partial<AnyRecordClass>).schema;
  if (!s) throw new Error(`${value.constructor?.name ?? 'Object'} is not a record`);
  return s;
}

// ---------------------------------------------------------------------------------------
// JSON

/** The JSON form of a record: every field in declaration order, absent values as null. */
export function recordToJson(s: AnySchema, value: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const v = value as Record<string, unknown>;
  for (const f of s.fields) out[f.name] = fieldToJson(f.kind, v[f.name]);
  return out;
}

function fieldToJson(kind: FieldKind, v: unknown): unknown {
  if (v === undefined || v === null) return null;
  switch (kind.kind) {
    case 'record':
      return recordToJson(kind.type().schema, v as object);
    case 'list':
      return (v as unknown[]).map((e) =>
        e === null || e === undefined ? null : recordToJson(kind.of().schema, e as object),
      );
    case 'textList':
      return [...(v as unknown[])];
    default:
      return v;
  }
}

/** A JSON member of the wrong type (or a missing required one). */
export class RecordJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordJsonError';
  }
}

const jsonType = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/**
 * Reads a record from its JSON form: missing or null members give absent fields, a member
 * of the wrong JSON type is an error, unknown members are ignored.
 */
export function recordFromJson<T extends object>(
  cls: { new (): T; readonly schema: AnySchema },
  json: unknown,
): T {
  const s = cls.schema;
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new RecordJsonError(`${s.name}: expected a JSON object, got ${jsonType(json)}`);
  }
  const src = json as Record<string, unknown>;
  const out = new cls() as Record<string, unknown>;
  for (const f of s.fields) {
    const v = src[f.name];
    if (v === undefined || v === null) {
      if ((f.kind.kind === 'bool' || f.kind.kind === 'list') && f.kind.required) {
        throw new RecordJsonError(`${s.name}.${f.name}: required member missing`);
      }
      out[f.name] = undefined;
      continue;
    }
    out[f.name] = fieldFromJson(s.name, f, v);
  }
  return out as T;
}

function jsonFail(rec: string, name: string, want: string, v: unknown): never {
  throw new RecordJsonError(`${rec}.${name}: expected ${want}, got ${jsonType(v)}`);
}

function fieldFromJson(rec: string, f: AnySchema['fields'][number], v: unknown): unknown {
  const k = f.kind;
  switch (k.kind) {
    case 'text':
      return typeof v === 'string' ? v : jsonFail(rec, f.name, 'a text', v);
    case 'bool':
      return typeof v === 'boolean' ? v : jsonFail(rec, f.name, 'a boolean', v);
    case 'int':
      return typeof v === 'number' && Number.isInteger(v) ? v : jsonFail(rec, f.name, 'an integer', v);
    case 'record':
      return recordFromJson(k.type(), v);
    case 'list': {
      if (!Array.isArray(v)) return jsonFail(rec, f.name, 'an array', v);
      const cls = k.of();
      return v.map((e) => recordFromJson(cls, e));
    }
    case 'textList':
      if (!Array.isArray(v)) return jsonFail(rec, f.name, 'an array', v);
      for (const e of v)
        if (e !== null && typeof e !== 'string') jsonFail(rec, f.name, 'an array of texts', v);
      return [...v];
  }
}

// ---------------------------------------------------------------------------------------
// Numbered-field encoding

/**
 * The store adapter of one record type, derived from its field table. Writing checks every
 * value against its field kind first, so nothing is ever written that could not be read back.
 */
export class RecordAdapter<T extends object> implements TypeAdapter<T> {
  readonly typeId: number;
  private readonly s: RecordSchema<T>;
  private plan: ReadPlan | undefined;
  private reader: ((r: BinaryReader) => T) | undefined;

  constructor(readonly type: RecordClass<T>) {
    this.s = type.schema;
    this.typeId = this.s.typeId;
  }

  /** Two adapters are equal when they encode the same record type. */
  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.type === this.type;
  }

  write(w: BinaryWriter, value: T): void {
    const fields = this.s.fields;
    const v = value as Record<string, unknown>;
    w.writeByte(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      w.writeByte(f.no);
      writeField(w, this.s.name, f, v[f.name]);
    }
  }

  /**
   * Reads with `read` (a reader made for this record type from its table) instead of walking
   * the table; without one, or given undefined, the table walk below stays in use.
   */
  useReader(read: ((r: BinaryReader) => unknown) | undefined): this {
    this.reader = read as ((r: BinaryReader) => T) | undefined;
    return this;
  }

  /** Whether this adapter reads its records with `read`. */
  readsWith(read: (r: BinaryReader) => unknown): boolean {
    return this.reader === read;
  }

  read(r: BinaryReader): T {
    const read = this.reader;
    return read !== undefined ? read(r) : this.readByTable(r);
  }

  /** Reads one record body by walking the field table: the reference every other reader must match. */
  readByTable(r: BinaryReader): T {
    const s = this.s;
    const plan = (this.plan ??= readPlan(s));
    if (r.available < 1) throw new BoxError(NOT_ENOUGH_BYTES);
    const n = r.readByte();
    const out = new this.type() as Record<string, unknown>;
    const seen: boolean[] | undefined = plan.required.length > 0 ? [] : undefined;
    const buf = r.buf;
    const { codes, names, typeIds, classes } = plan;
    for (let i = 0; i < n; i++) {
      const no = r.readByte();
      const code = codes[no]!;
      if (code === 0) {
        r.read(); // a number this record does not know: its value is decoded and dropped
        continue;
      }
      if (seen) seen[no] = true;
      // Fast paths for the shapes this app writes (an absent value, a text, a record of the
      // declared type); anything else goes through the general reader and its checks.
      const tag = r.pos < r.end ? buf[r.pos]! : -1;
      if (tag === Tag.Null && code !== CODE_REQUIRED) {
        r.pos++;
        out[names[no]!] = undefined;
      } else if (tag === Tag.String && code === CODE_TEXT) {
        r.pos++;
        out[names[no]!] = r.readString();
      } else if (code === CODE_RECORD && tag === Tag.RecordBase + typeIds[no]!) {
        const adapter = r.registry.forTypeId(typeIds[no]!);
        if (adapter !== undefined && adapter.type === classes[no]) {
          r.pos++;
          out[names[no]!] = adapter.read(r);
        } else out[names[no]!] = checkRead(s.name, s.byNo[no]!, r.read());
      } else if (tag === Tag.List && typeIds[no]! >= 0 && code !== CODE_RECORD) {
        out[names[no]!] = readRecordList(r, typeIds[no]!, classes[no]!, s.name, s.byNo[no]!);
      } else out[names[no]!] = checkRead(s.name, s.byNo[no]!, r.read());
    }
    if (seen) {
      for (const f of plan.required) {
        if (!seen[f.no]) throw missingField(s, f.no);
      }
    }
    return out as T;
  }
}

const CODE_TEXT = 1;
const CODE_RECORD = 2;
const CODE_OTHER = 3;
const CODE_REQUIRED = 4;

/** Per field number, what the reader needs in flat arrays (built on first read, when every class exists). */
interface ReadPlan {
  /** 0 unknown number, else one of the CODE_ values. */
  codes: Uint8Array;
  names: string[];
  typeIds: Int16Array;
  classes: (AnyRecordClass | undefined)[];
  required: readonly { no: number; name: string }[];
}

function readPlan(s: AnySchema): ReadPlan {
  const codes = new Uint8Array(256);
  const names: string[] = [];
  const typeIds = new Int16Array(256).fill(-1);
  const classes: (AnyRecordClass | undefined)[] = [];
  for (const f of s.fields) {
    names[f.no] = f.name;
    const cls = fieldClass(f);
    classes[f.no] = cls;
    if (cls) typeIds[f.no] = cls.schema.typeId;
    codes[f.no] = isRequired(f)
      ? CODE_REQUIRED
      : f.kind.kind === 'text'
        ? CODE_TEXT
        : f.kind.kind === 'record'
          ? CODE_RECORD
          : CODE_OTHER;
  }
  return { codes, names, typeIds, classes, required: s.fields.filter(isRequired) };
}

/** A list of records of one declared type, read without the general reader's dispatch per element. */
export function readRecordList<V extends unknown[] | undefined>(
  r: BinaryReader,
  typeId: number,
  cls: AnyRecordClass,
  rec: string,
  f: AnyField,
): V {
  const adapter = r.registry.forTypeId(typeId);
  if (adapter === undefined || adapter.type !== cls) return checkRead(rec, f, r.read()) as V;
  r.pos++;
  const n = r.readUint32();
  if (n > r.available) throw new BoxError(NOT_ENOUGH_BYTES);
  const out = new Array<unknown>(n);
  const buf = r.buf;
  const tag = Tag.RecordBase + typeId;
  for (let i = 0; i < n; i++) {
    if (r.pos < r.end && buf[r.pos] === tag) {
      r.pos++;
      out[i] = adapter.read(r);
    } else {
      const v = r.read();
      if (!(v instanceof cls)) readFail(rec, f, `a list of ${cls.schema.name}`);
      out[i] = v;
    }
  }
  return out as V;
}

/**
 * Starts a list of records of one declared type when the store reads that type with
 * `readOne`: moves past the list's tag and gives its length. Otherwise it reads nothing and
 * gives -1, and the caller reads the list with `readRecordList`. The generated readers loop
 * over such a list in a function of their own per element type, so that each loop calls one
 * reader, which the engine can then inline; a shared loop calling whichever adapter comes
 * sees every record type and can inline none.
 */
export function beginRecordList(
  r: BinaryReader,
  typeId: number,
  cls: AnyRecordClass,
  readOne: (r: BinaryReader) => unknown,
): number {
  const adapter = r.registry.forTypeId(typeId);
  if (!(adapter instanceof RecordAdapter) || adapter.type !== cls || !adapter.readsWith(readOne)) return -1;
  r.pos++;
  const n = r.readUint32();
  if (n > r.available) throw new BoxError(NOT_ENOUGH_BYTES);
  return n;
}

/** An element of a list begun by `beginRecordList` that is not in the element type's own tag: read and checked as `readRecordList` does. */
export function recordListElement(r: BinaryReader, cls: AnyRecordClass, rec: string, f: AnyField): unknown {
  const v = r.read();
  if (!(v instanceof cls)) readFail(rec, f, `a list of ${cls.schema.name}`);
  return v;
}

function fieldClass(f: { readonly kind: FieldKind } | undefined): AnyRecordClass | undefined {
  if (f === undefined) return undefined;
  const k = f.kind;
  return k.kind === 'record' ? k.type() : k.kind === 'list' ? k.of() : undefined;
}

const isRequired = (f: { readonly kind: FieldKind }): boolean =>
  (f.kind.kind === 'bool' || f.kind.kind === 'list') && f.kind.required === true;

// No closures in the two functions below: they run once per field of every record, and a
// closure per call (named by the tool chain) would cost more than the work itself.
function writeFail(rec: string, name: string, want: string, v: unknown): never {
  throw new BoxError(`Cannot write ${rec}.${name}: expected ${want}, got ${jsonType(v)}.`);
}

function writeField<T>(w: BinaryWriter, rec: string, f: FieldSpec<T>, v: unknown): void {
  const k = f.kind;
  if (v === undefined || v === null) {
    if (isRequired(f)) writeFail(rec, f.name, k.kind === 'bool' ? 'a boolean' : 'a list', v);
    w.writeByte(Tag.Null);
    return;
  }
  switch (k.kind) {
    case 'text':
      if (typeof v !== 'string') writeFail(rec, f.name, 'a text', v);
      w.writeString(v as string);
      return;
    case 'bool':
      if (typeof v !== 'boolean') writeFail(rec, f.name, 'a boolean', v);
      w.writeByte(Tag.Bool);
      w.writeByte(v ? 1 : 0);
      return;
    case 'int':
      if (typeof v !== 'number' || !Number.isInteger(v)) writeFail(rec, f.name, 'an integer', v);
      w.writeByte(Tag.Int);
      w.writeDouble(v as number);
      return;
    case 'record':
      if (typeof v !== 'object') writeFail(rec, f.name, 'a record', v);
      w.writeRecord(k.type().schema.typeId, v);
      return;
    case 'list': {
      if (!Array.isArray(v)) return writeFail(rec, f.name, 'a list', v);
      const typeId = k.of().schema.typeId;
      w.writeByte(Tag.List);
      w.writeUint32(v.length);
      for (const e of v) {
        if (e === null || typeof e !== 'object') writeFail(rec, f.name, 'a list of records', v);
        w.writeRecord(typeId, e);
      }
      return;
    }
    case 'textList': {
      if (!Array.isArray(v)) return writeFail(rec, f.name, 'a list of texts', v);
      let hasNull = false;
      for (const e of v) {
        if (e === null || e === undefined) hasNull = true;
        else if (typeof e !== 'string') writeFail(rec, f.name, 'a list of texts', v);
      }
      // A list with an absent element cannot be a text list (tag 9); it goes as a list of values.
      if (hasNull) w.writeList(v.map(nullIfAbsent));
      else w.writeStringList(v);
      return;
    }
  }
}

function nullIfAbsent(e: unknown): unknown {
  return e ?? null;
}

/** The error for a record whose required field `no` never came. */
export function missingField(
  s: { readonly name: string; readonly byNo: readonly (AnyField | undefined)[] },
  no: number,
): BoxError {
  return new BoxError(`Cannot read ${s.name}: required field ${no} (${s.byNo[no]!.name}) is missing.`);
}

/**
 * Checks a value read with the general reader against field `no` of `s`, as the table walk
 * does; `V` is the type of the field it is stored into, which the check has established.
 */
export function checkField<V>(
  s: { readonly name: string; readonly byNo: readonly (AnyField | undefined)[] },
  no: number,
  v: unknown,
): V {
  return checkRead(s.name, s.byNo[no]!, v) as V;
}

function readFail(rec: string, f: { no: number; name: string }, want: string): never {
  throw new BoxError(`Cannot read ${rec}: field ${f.no} (${f.name}) is not ${want}.`);
}

function checkRead(rec: string, f: AnyField, v: unknown): unknown {
  const k = f.kind;
  if (v === null) {
    if (isRequired(f)) readFail(rec, f, k.kind === 'bool' ? 'a boolean' : 'a list');
    return undefined;
  }
  switch (k.kind) {
    case 'text':
      return typeof v === 'string' ? v : readFail(rec, f, 'a text');
    case 'bool':
      return typeof v === 'boolean' ? v : readFail(rec, f, 'a boolean');
    case 'int':
      return typeof v === 'number' ? v : readFail(rec, f, 'a number');
    case 'record':
      return v instanceof k.type() ? v : readFail(rec, f, `a ${k.type().schema.name}`);
    case 'list': {
      if (!Array.isArray(v)) return readFail(rec, f, 'a list');
      const cls = k.of();
      for (let i = 0; i < v.length; i++)
        if (!(v[i] instanceof cls)) readFail(rec, f, `a list of ${cls.schema.name}`);
      return v;
    }
    case 'textList': {
      if (!Array.isArray(v)) return readFail(rec, f, 'a list of texts');
      for (let i = 0; i < v.length; i++) {
        const e: unknown = v[i];
        if (e !== null && typeof e !== 'string') readFail(rec, f, 'a list of texts');
      }
      return v;
    }
  }
}

// ---------------------------------------------------------------------------------------
// Bases
//
// A record class declares its fields and keeps its own constructor that assigns `init`: class
// fields are defined after a base constructor has run, so an assignment made there would be
// overwritten by the subclass's field declarations.

/**
 * Base of plain records: gives every record its `toJson` from its field table. `N` is the
 * record's name; it makes record types distinct for the type checker, since records whose
 * fields are all optional would otherwise pass for one another (a `Village` for a `State`).
 */
export abstract class PlainRecord<N extends string = string> {
  declare readonly [recordName]?: N;

  /** JSON form: one member per field in declaration order, absent values as null. */
  toJson(): Record<string, unknown> {
    return recordToJson(schemaOf(this), this);
  }
}

/** Base of stored-object records (see `StoredObject`), with the same `toJson` and name mark. */
export abstract class StoredRecord<N extends string = string> extends StoredObject {
  declare readonly [recordName]?: N;

  /** JSON form: one member per field in declaration order, absent values as null. */
  toJson(): Record<string, unknown> {
    return recordToJson(schemaOf(this), this);
  }
}
