/*
 * Round-trip tests of the record classes through the binary box format and through JSON. One
 * registry, filled from `allAdapters()`, serves the helpers that encode a value, decode it and
 * list the numbered pairs of a record body. Most binary cases encode a record and inspect its
 * bytes or decode them again; others build bytes by hand to stand for stored data that the present
 * writer would not produce. The class list is taken from the same adapters, so the loops over it
 * cover each registered type.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, BoxError, Tag, TypeRegistry } from '../box';
import {
  allAdapters,
  CheckBox,
  DAODescription,
  DAOGeneralPhysical,
  DAOOtherInformation,
  DAOSubDistrict,
  DAOSurvey,
  DAOVillage,
  MultiSelect,
  RecordJsonError,
  State,
  SubDistrict,
  Tehsil,
  Village,
  type RecordClass,
} from './index';
import { sampleRecord, sampleSurvey } from './sample';

/**
 * Has to be filled before the first encode or decode, because a nested record finds its adapter
 * here by type id.
 */
const registry = new TypeRegistry();
for (const a of allAdapters()) registry.register(a);

const encode = (value: unknown): Uint8Array => {
  const w = new BinaryWriter(registry);
  w.write(value);
  // The slice is a copy, so the result does not share the writer's buffer.
  return w.toBytes().slice();
};
const decode = (bytes: Uint8Array): unknown => {
  const r = new BinaryReader(registry, bytes, 0, bytes.length);
  const v = r.read();
  // A reader that stops early or runs past the value would still give a plausible record, so the
  // end position is checked on each successful decode.
  expect(r.pos).toBe(bytes.length);
  return v;
};

/** The (field number, value tag) pairs of a record body written at the start of `bytes`. */
function fieldTags(bytes: Uint8Array): { count: number; pairs: [number, number][] } {
  // Starts at 1 to skip the record's own tag; the body begins with the field count.
  const r = new BinaryReader(registry, bytes, 1, bytes.length);
  const count = r.readByte();
  const pairs: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const no = r.readByte();
    // The tag is peeked without moving, since `read` on the next step must start at the tag to
    // step over the whole value.
    pairs.push([no, bytes[r.pos]!]);
    r.read();
  }
  return { count, pairs };
}

const classes = allAdapters().map((a) => a.type as unknown as RecordClass);

describe('record field tables', () => {
  // Each row holds class name, type id and field count. These are fixed by stored data: a changed
  // id would make existing records unreadable under their class.
  it.each([
    ['DAODescription', 0, 38],
    ['DAOGeneralPhysical', 1, 47],
    ['DAOChemicalChars', 2, 14],
    ['DAOOtherInformation', 3, 37],
    ['DAOSurvey', 4, 7],
    ['MultiSelect', 5, 2],
    ['DAOStates', 7, 2],
    ['State', 8, 2],
    ['DAODistrict', 9, 2],
    ['District', 10, 3],
    ['DAOTehsil', 11, 2],
    ['Tehsil', 12, 5],
    ['DAOVillage', 13, 3],
    ['Village', 14, 4],
    ['CheckBox', 15, 3],
    ['UrbanCities', 16, 4],
    ['DAOUrbanCitiesWards', 17, 3],
    ['UrbanCitiesWards', 18, 5],
    ['DAOUrbanCities', 19, 2],
    ['SubDistrict', 20, 2],
    ['DAOSubDistrict', 21, 1],
  ])('%s has type id %i and writes %i fields', (name, typeId, count) => {
    const cls = classes.find((c) => c.schema.name === name)!;
    expect(cls.schema.typeId).toBe(typeId);
    // A record made without arguments must be writable, so required fields need defaults. Absent
    // fields are still written, as a number and a null tag, which is why the count is that of the
    // full table.
    const bytes = encode(new cls());
    expect(bytes[0]).toBe(Tag.RecordBase + typeId);
    expect(bytes[1]).toBe(count);
  });

  it('declares each class with exactly the fields of its table, in the same order', () => {
    // Works because a declared class field becomes an own property even without an initial value,
    // in declaration order.
    for (const cls of classes) expect(Object.keys(new cls())).toEqual(cls.schema.fields.map((f) => f.name));
  });

  it('registers the adapters in the database order', () => {
    expect(allAdapters().map((a) => a.typeId)).toEqual([
      0, 4, 5, 1, 2, 3, 15, 7, 8, 9, 10, 11, 12, 13, 14, 19, 16, 17, 18, 20, 21,
    ]);
  });

  it('treats two adapters of the same record type as equal', () => {
    // Two separate calls, so equality has to come from the record type and not from sharing one
    // instance.
    const [a, b] = [allAdapters()[0]!, allAdapters()[0]!] as unknown as { equals(o: unknown): boolean }[];
    expect(a!.equals(b)).toBe(true);
    expect(a!.equals(allAdapters()[1])).toBe(false);
  });
});

describe('numbered-field encoding', () => {
  it('reads back every record type with every field filled', () => {
    for (const cls of classes) {
      // An odd seed makes the directly held booleans true, so a lost value cannot pass for a
      // default of false.
      const value = sampleRecord(cls, 5);
      const back = decode(encode(value)) as { toJson(): unknown };
      // The class is checked apart from the content, as JSON forms alone would not tell two
      // classes with equal members apart.
      expect(back).toBeInstanceOf(cls);
      expect(back.toJson()).toEqual((value as { toJson(): unknown }).toJson());
    }
  });

  it('reads a survey with all sections absent back with status false', () => {
    const back = decode(encode(new DAOSurvey())) as DAOSurvey;
    expect(back.toJson()).toEqual({
      description: null,
      general: null,
      chemical: null,
      others: null,
      status: false,
      id: null,
      survey_id: null,
    });
  });

  it('writes coloredWater under number 32 and vol6 under 43, among 47 fields', () => {
    const g = new DAOGeneralPhysical({
      coloredWater: new MultiSelect({ label_id: '3', label: 'Brown' }),
      vol6: '2.5',
    });
    const bytes = encode(g);
    const { count, pairs } = fieldTags(bytes);
    expect(count).toBe(47);
    expect(pairs.map((p) => p[0])).toEqual(DAOGeneralPhysical.schema.fields.map((f) => f.no));
    // Pairs are indexed by table position, not by field number: number 32 stands twelfth. Its tag
    // is the record base plus 5, the type id of `MultiSelect`.
    expect(pairs[11]).toEqual([32, Tag.RecordBase + 5]);
    expect(pairs[33]).toEqual([43, Tag.String]);
    // The other 45 of the 47 fields are present as null tags.
    expect(pairs.filter((p) => p[1] !== Tag.Null)).toHaveLength(2);
    const back = decode(bytes) as DAOGeneralPhysical;
    expect(back.coloredWater?.label).toBe('Brown');
    expect(back.vol6).toBe('2.5');
    expect(back.color).toBeUndefined();
  });

  it('reads a description stored without field 41 with subdistrict absent and the rest intact', () => {
    const d = sampleRecord(DAODescription, 2);
    const w = new BinaryWriter(registry);
    w.writeByte(Tag.RecordBase + 0);
    // Leaves 37 of the 38 fields, and the count written next must match, or the reader would take
    // the wrong number of pairs.
    const fields = DAODescription.schema.fields.filter((f) => f.no !== 41);
    w.writeByte(fields.length);
    for (const f of fields) {
      w.writeByte(f.no);
      w.write((d as unknown as Record<string, unknown>)[f.name]);
    }
    const back = decode(w.toBytes()) as DAODescription;
    expect(back.subdistrict).toBeUndefined();
    // Both sides get the same `subdistrict`, so the comparison covers the other fields only.
    expect({ ...back.toJson(), subdistrict: 'x' }).toEqual({ ...d.toJson(), subdistrict: 'x' });
  });

  it('writes a DAOVillage with three fields, numbers 0, 1 and 3, the third absent', () => {
    const v = new DAOVillage({ status: 'success', data: [new Village({ village_code: '7' })] });
    const bytes = encode(v);
    expect(fieldTags(bytes)).toEqual({
      count: 3,
      pairs: [
        [0, Tag.String],
        [1, Tag.List],
        [3, Tag.Null],
      ],
    });
  });

  it('ignores unknown field numbers and lets a later pair with the same number win', () => {
    const w = new BinaryWriter(registry);
    w.writeByte(Tag.RecordBase + 8);
    w.writeByte(4);
    w.writeByte(0);
    w.writeString('first');
    w.writeByte(9);
    // The value of the unknown number 9 is a list, so it must be decoded in full to be dropped;
    // otherwise the following pair would be read from the wrong position.
    w.write([1.5, 'x']);
    w.writeByte(0);
    w.writeString('second');
    w.writeByte(1);
    w.write(null);
    const back = decode(w.toBytes()) as State;
    expect(back.state_code).toBe('second');
    expect(back.state_name).toBeUndefined();
  });

  // Each row gives raw bytes: record tag, field count, then pairs of number and value. For
  // instance, type 13 with count 1, number 0 and a null is a complete body, but field 1 never
  // came, so the check after the last pair fails.
  it.each([
    ['a survey without status', [Tag.RecordBase + 4, 0], 'required field 4 (status) is missing'],
    [
      'a survey whose status is null',
      [Tag.RecordBase + 4, 1, 4, Tag.Null],
      'field 4 (status) is not a boolean',
    ],
    [
      'a village list without data',
      [Tag.RecordBase + 13, 1, 0, Tag.Null],
      'required field 1 (data) is missing',
    ],
    [
      'a village list whose data is a text',
      [Tag.RecordBase + 13, 1, 1, Tag.String, 0, 0, 0, 0],
      'field 1 (data) is not a list',
    ],
    [
      'a state whose code is a number',
      [Tag.RecordBase + 8, 1, 0, Tag.Bool, 1],
      'field 0 (state_code) is not a text',
    ],
    [
      'a description with a state where a district belongs',
      [Tag.RecordBase + 0, 1, 2, Tag.RecordBase + 8, 0],
      'is not a District',
    ],
    ['a record cut before its count', [Tag.RecordBase + 5], 'Not enough bytes available.'],
    ['a record cut inside its pairs', [Tag.RecordBase + 5, 2, 0, Tag.Null], 'Not enough bytes available.'],
  ])('refuses to read %s', (_name, bytes, message) => {
    expect(() => decode(new Uint8Array(bytes))).toThrow(BoxError);
    // Decoded a second time because one `toThrow` checks either the class or a part of the
    // message.
    expect(() => decode(new Uint8Array(bytes))).toThrow(message);
  });

  it('writes a list of texts as tag 9, and one with an absent element as tag 10 that reads back the same', () => {
    const o = new DAOOtherInformation({ name_village: ['A', 'B'] });
    expect(fieldTags(encode(o)).pairs[12]).toEqual([23, Tag.StringList]);
    const withGap = new DAOOtherInformation({ name_village: ['A', null] });
    // The text list encoding has no place for an absent element, so the writer falls back to a
    // general list of values.
    expect(fieldTags(encode(withGap)).pairs[12]).toEqual([23, Tag.List]);
    expect((decode(encode(withGap)) as DAOOtherInformation).name_village).toEqual(['A', null]);
  });

  // Only undefined and null count as absent when writing; an empty list or text is stored as a
  // value of its own.
  it('keeps an absent sub-district list apart from an empty one, and a block status of ""', () => {
    expect((decode(encode(new DAOSubDistrict())) as DAOSubDistrict).subdistrict).toBeUndefined();
    expect((decode(encode(new DAOSubDistrict({ subdistrict: [] }))) as DAOSubDistrict).subdistrict).toEqual(
      [],
    );
    expect((decode(encode(new Tehsil({ status: '' }))) as Tehsil).status).toBe('');
  });

  it('writes an entry given as a plain object through its field table', () => {
    // The writer takes the type id from the field's kind, not from the object, so a plain object
    // is encoded as a `Village`.
    const d = new DAODescription({ village: { village_code: '9', village_name: 'Nine' } as Village });
    expect((decode(encode(d)) as DAODescription).village).toEqual(
      new Village({ village_code: '9', village_name: 'Nine' }),
    );
  });
});

describe('JSON forms', () => {
  it('writes members in declaration order with absent values as null', () => {
    const s = sampleSurvey(1);
    expect(Object.keys(s.general!.toJson())).toEqual(DAOGeneralPhysical.schema.fields.map((f) => f.name));
    expect(new State({ state_code: '1' }).toJson()).toEqual({ state_code: '1', state_name: null });
    expect(new DAOVillage({ status: 'success' }).toJson()).toEqual({
      status: 'success',
      data: [],
      total_pages: null,
    });
    // The null matters here: `JSON.stringify` would leave out a member that is undefined.
    expect(JSON.stringify(new DAOSubDistrict().toJson())).toBe('{"subdistrict":null}');
  });

  it('gives a CheckBox made for an option list the value false', () => {
    expect(CheckBox.forOption('1', 'Drinking').toJson()).toEqual({
      label_id: '1',
      label: 'Drinking',
      value: false,
    });
  });

  it('reads option and location entries, with missing or null members absent', () => {
    expect(MultiSelect.fromJson({})).toEqual(new MultiSelect());
    expect(MultiSelect.fromJson({ label_id: '4', label: null }).label_id).toBe('4');
    const v = Village.fromJson({ village_code: '11', village_name: 'Eleven' });
    expect(v).toEqual(new Village({ village_code: '11', village_name: 'Eleven' }));
    expect(v.block_code).toBeUndefined();
    // The unknown member is ignored whatever its type; a number under a text field would be an
    // error.
    expect(SubDistrict.fromJson({ subdistrict_code: '3', extra: 5 }).subdistrict_code).toBe('3');
  });

  // The reads are wrapped in functions so that they throw inside `expect`, and can be run once per
  // check.
  it.each([
    [
      'a number where a text belongs',
      () => State.fromJson({ state_code: 12 }),
      'State.state_code: expected a text, got number',
    ],
    [
      'an array instead of an object',
      () => Village.fromJson([]),
      'Village: expected a JSON object, got array',
    ],
    ['a text instead of an object', () => MultiSelect.fromJson('x'), 'expected a JSON object'],
  ])('fails on %s', (_name, read, message) => {
    expect(read).toThrow(RecordJsonError);
    expect(read).toThrow(message);
  });

  it('reads back every record from its own JSON form', () => {
    for (const cls of classes) {
      const value = sampleRecord(cls, 3) as { toJson(): unknown };
      // Going through JSON text proves that the form holds nothing that only lives in memory. With
      // seed 3, records in lists other than option lists get seeds 6 and 7, so the two elements
      // can differ.
      const back = (cls as unknown as { fromJson(j: unknown): { toJson(): unknown } }).fromJson(
        JSON.parse(JSON.stringify(value.toJson())),
      );
      expect(back).toBeInstanceOf(cls);
      expect(back.toJson()).toEqual(value.toJson());
    }
  });
});
