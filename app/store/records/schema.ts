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
 * Records are declared once, as a table of field name -> [field number, kind]. The class's
 * field types are derived from the table, and the JSON writer and reader and the
 * numbered-field adapter below all walk it, so a field can never be written under one number
 * and read under another, nor hold a value of another kind than the one it is stored as.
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

/** A record class as field kinds refer to it. */
export interface AnyRecordClass {
  new (): object;
  readonly schema: AnySchema;
}

/** The kinds of field, as the encoders see them at run time. */
export type FieldKind =
  | { readonly kind: 'text' }
  | { readonly kind: 'bool'; readonly required?: boolean }
  | { readonly kind: 'int' }
  | { readonly kind: 'record'; readonly type: () => AnyRecordClass }
  | { readonly kind: 'list'; readonly of: () => AnyRecordClass; readonly required?: boolean }
  | { readonly kind: 'textList' };

declare const valueType: unique symbol;
declare const requiredField: unique symbol;
declare const recordType: unique symbol;

/**
 * Marks a record type by its name, for the type checker only: records whose fields are all
 * optional would otherwise pass for one another (a `Village` where a `State` belongs).
 */
export interface Named<N extends string> {
  readonly [recordType]?: N;
}

/**
 * A field kind that also tells the type checker what its values are and whether the field is
 * required. Both marks exist only in types; at run time a kind is one of `FieldKind`.
 */
export type Kind<V, Required extends boolean = false> = FieldKind & {
  readonly [valueType]?: V;
  readonly [requiredField]?: Required;
};

/** Kind helpers for field tables. */
export const text: Kind<string> = { kind: 'text' };
export const bool: Kind<boolean> = { kind: 'bool' };
/** A boolean that every stored record must carry; a new record holds false. */
export const requiredBool: Kind<boolean, true> = { kind: 'bool', required: true };
export const int: Kind<number> = { kind: 'int' };
/** A list of texts; an element may be absent (null). */
export const textList: Kind<(string | null)[]> = { kind: 'textList' };
export const record = <C extends AnyRecordClass>(type: () => C): Kind<InstanceType<C>> => ({
  kind: 'record',
  type,
});
export const list = <C extends AnyRecordClass>(of: () => C): Kind<InstanceType<C>[]> => ({ kind: 'list', of });
/** A list that every stored record must carry; a new record holds an empty one. */
export const requiredList = <C extends AnyRecordClass>(of: () => C): Kind<InstanceType<C>[], true> => ({
  kind: 'list',
  of,
  required: true,
});

/** A field table: each field's name, in declaration order, with its number and kind. */
export type FieldRows = { readonly [name: string]: readonly [no: number, kind: Kind<unknown, boolean>] };

type ValueOf<R> = R extends readonly [number, Kind<infer V, boolean>] ? V : never;
type IsRequired<R> = R extends readonly [number, Kind<unknown, true>] ? true : false;

/** The fields of a record as its table declares them: required ones always hold a value. */
export type FieldsOf<F extends FieldRows> = {
  -readonly [K in keyof F as IsRequired<F[K]> extends true ? never : K]?: ValueOf<F[K]>;
} & {
  -readonly [K in keyof F as IsRequired<F[K]> extends true ? K : never]: ValueOf<F[K]>;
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

/** Builds the run-time field table from the rows of a record's declaration. */
function fieldTable<T>(name: string, typeId: number, rows: FieldRows): RecordSchema<T> {
  const fields = Object.entries(rows).map(([n, [no, kind]]) => ({ no, name: n as keyof T & string, kind }));
  const byNo: (FieldSpec<T> | undefined)[] = [];
  for (const f of fields) {
    if (!Number.isInteger(f.no) || f.no < 0 || f.no > 255 || byNo[f.no]) {
      throw new Error(`${name}: field number ${f.no} of ${f.name} is used twice or out of range`);
    }
    byNo[f.no] = f;
  }
  return { name, typeId, fields, byNo };
}

/** Fields of a record as an init object (methods left out). */
export type Init<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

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

  read(r: BinaryReader): T {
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
        if (!seen[f.no])
          throw new BoxError(`Cannot read ${s.name}: required field ${f.no} (${f.name}) is missing.`);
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
function readRecordList<T>(
  r: BinaryReader,
  typeId: number,
  cls: AnyRecordClass,
  rec: string,
  f: FieldSpec<T>,
): unknown[] {
  const adapter = r.registry.forTypeId(typeId);
  if (adapter === undefined || adapter.type !== cls) return checkRead(rec, f, r.read()) as unknown[];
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
  return out;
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

function readFail(rec: string, f: { no: number; name: string }, want: string): never {
  throw new BoxError(`Cannot read ${rec}: field ${f.no} (${f.name}) is not ${want}.`);
}

function checkRead<T>(rec: string, f: FieldSpec<T>, v: unknown): unknown {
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

/** Base of plain records: gives every record its `toJson` from its field table. */
export abstract class PlainRecord {
  /** JSON form: one member per field in declaration order, absent values as null. */
  toJson(): Record<string, unknown> {
    return recordToJson(schemaOf(this), this);
  }
}

/** Base of stored-object records (see `StoredObject`), with the same `toJson`. */
export abstract class StoredRecord extends StoredObject {
  /** JSON form: one member per field in declaration order, absent values as null. */
  toJson(): Record<string, unknown> {
    return recordToJson(schemaOf(this), this);
  }
}

/** What a record declaration gives: the base class of the record, typed from its table. */
export interface RecordBase<N extends string, F extends FieldRows, B> {
  /** A record with the given fields set, every other field absent (or at its default). */
  new (init?: Partial<FieldsOf<F>>): B & Named<N> & FieldsOf<F>;
  /** Field table: number, name and kind of every field, in declaration order. */
  readonly schema: RecordSchema<FieldsOf<F>>;
  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  fromJson<T extends object>(this: new () => T, json: unknown): T;
}

function initialValue(kind: FieldKind): unknown {
  if (kind.kind === 'bool' && kind.required) return false;
  if (kind.kind === 'list' && kind.required) return [];
  return undefined;
}

function initFields(target: object, s: AnySchema, init: object | undefined): void {
  const self = target as Record<string, unknown>;
  for (const f of s.fields) self[f.name] = initialValue(f.kind);
  if (init) Object.assign(self, init);
}

/**
 * `fromJson` is a getter so that it can be handed on unbound (`list.map(MultiSelect.fromJson)`)
 * and still read into the class it was taken from.
 */
function addStatics(base: object, s: AnySchema): void {
  const readers = new WeakMap<object, (json: unknown) => unknown>();
  Object.defineProperty(base, 'schema', { value: s, enumerable: true });
  Object.defineProperty(base, 'fromJson', {
    get(this: { new (): object; readonly schema: AnySchema }) {
      let read = readers.get(this);
      if (!read) {
        const cls = this;
        read = (json: unknown) => recordFromJson(cls, json);
        readers.set(this, read);
      }
      return read;
    },
  });
}

// A record class is declared as `class X extends storedRecord('X', id, { field: [no, kind] }) {}`
// and declares no fields of its own: a class field is defined after the base constructor has
// run, so it would overwrite the values the constructor took from `init` (and the table would
// be spelled twice again). Methods and static helpers are welcome.

/** The base class of a stored-object record (see `StoredObject`), derived from its field table. */
export function storedRecord<const N extends string, const F extends FieldRows>(
  name: N,
  typeId: number,
  rows: F,
): RecordBase<N, F, StoredRecord> {
  const s = fieldTable(name, typeId, rows);
  class Base extends StoredRecord {
    constructor(init?: object) {
      super();
      initFields(this, s, init);
    }
  }
  addStatics(Base, s);
  return Base as unknown as RecordBase<N, F, StoredRecord>;
}

/** The base class of a plain record, derived from its field table. */
export function plainRecord<const N extends string, const F extends FieldRows>(
  name: N,
  typeId: number,
  rows: F,
): RecordBase<N, F, PlainRecord> {
  const s = fieldTable(name, typeId, rows);
  class Base extends PlainRecord {
    constructor(init?: object) {
      super();
      initFields(this, s, init);
    }
  }
  addStatics(Base, s);
  return Base as unknown as RecordBase<N, F, PlainRecord>;
}
