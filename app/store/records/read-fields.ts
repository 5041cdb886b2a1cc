import { Tag, type BinaryReader } from '../box';
import { checkField, readRecordList, type AnyRecordClass } from './schema';
import { readRepeatedText, type TextCache } from './text-cache';

// The field reads of the generated record readers. Each takes the tag already peeked at the
// reader's position, reads the common shapes (absent, a value of the field's own kind) in
// place, and hands anything else to the general reader and the table walk's own checks, so
// that a generated reader accepts and refuses exactly what the table walk does. Every caller
// passes the same kinds of argument, so these stay small and monomorphic enough to be inlined.

/** The part of a field table the checks need. */
type Table = Parameters<typeof checkField>[0];

export function readTextField(r: BinaryReader, tag: number, s: Table, no: number): string | undefined {
  if (tag === Tag.String) {
    r.pos++;
    return r.readString();
  }
  if (tag === Tag.Null) {
    r.pos++;
    return undefined;
  }
  return checkField(s, no, r.read());
}

/** A text field whose values repeat: read through the field's cache. */
export function readRepeatedTextField(
  r: BinaryReader,
  tag: number,
  cache: TextCache,
  s: Table,
  no: number,
): string | undefined {
  if (tag === Tag.String) {
    r.pos++;
    return readRepeatedText(r, cache);
  }
  if (tag === Tag.Null) {
    r.pos++;
    return undefined;
  }
  return checkField(s, no, r.read());
}

export function readBoolField(r: BinaryReader, tag: number, s: Table, no: number): boolean | undefined {
  if (tag === Tag.Null) {
    r.pos++;
    return undefined;
  }
  return readRequiredBoolField(r, tag, s, no);
}

/** A boolean field that must be present: an absent value fails the table's check. */
export function readRequiredBoolField(r: BinaryReader, tag: number, s: Table, no: number): boolean {
  if (tag === Tag.Bool) {
    r.pos++;
    return r.readByte() !== 0;
  }
  return checkField(s, no, r.read());
}

export function readIntField(r: BinaryReader, tag: number, s: Table, no: number): number | undefined {
  if (tag === Tag.Int) {
    r.pos++;
    return Math.trunc(r.readDouble());
  }
  if (tag === Tag.Null) {
    r.pos++;
    return undefined;
  }
  return checkField(s, no, r.read());
}

/** A field holding one record of class `cls` (type id `typeId`), read by the adapter registered for it. */
export function readRecordField<V>(
  r: BinaryReader,
  tag: number,
  typeId: number,
  cls: AnyRecordClass,
  s: Table,
  no: number,
): V | undefined {
  if (tag === Tag.Null) {
    r.pos++;
    return undefined;
  }
  if (tag === Tag.RecordBase + typeId) {
    const a = r.registry.forTypeId(typeId);
    if (a !== undefined && a.type === cls) {
      r.pos++;
      return a.read(r) as V;
    }
  }
  return checkField(s, no, r.read());
}

/** A field holding a list of records of class `cls` (type id `typeId`). */
export function readListField<V extends unknown[]>(
  r: BinaryReader,
  tag: number,
  typeId: number,
  cls: AnyRecordClass,
  s: Table,
  no: number,
): V | undefined {
  if (tag === Tag.Null) {
    r.pos++;
    return undefined;
  }
  return readRequiredListField<V>(r, tag, typeId, cls, s, no);
}

/** A list field that must be present: an absent list fails the table's check. */
export function readRequiredListField<V extends unknown[]>(
  r: BinaryReader,
  tag: number,
  typeId: number,
  cls: AnyRecordClass,
  s: Table,
  no: number,
): V {
  if (tag === Tag.List) return readRecordList<V>(r, typeId, cls, s.name, s.byNo[no]!);
  return checkField(s, no, r.read());
}

/** A list of texts, read by the general reader (such lists are short and rare). */
export function readTextListField(
  r: BinaryReader,
  tag: number,
  s: Table,
  no: number,
): (string | null)[] | undefined {
  if (tag === Tag.Null) {
    r.pos++;
    return undefined;
  }
  return checkField(s, no, r.read());
}
