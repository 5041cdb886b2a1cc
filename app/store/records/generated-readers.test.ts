/*
 * Decodes the same bytes through two registries, one holding the adapters as supplied and one
 * wrapping each class in a plain RecordAdapter, and requires equal results. Input comes from a
 * stored reference box, from seeded random records that are also cut and overwritten, and from
 * bodies assembled byte by byte. Whole files go through scan, single values through outcome, which
 * turns a thrown error into comparable text. The text caches of the generated readers are module
 * state, so reads in earlier tests leave them filled for later ones. The last group checks
 * repeated texts against what was written and drives a TextCache directly.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  BinaryReader,
  BinaryWriter,
  encodeFrame,
  scanFrames,
  Tag,
  TypeRegistry,
  type ScannedFrame,
  type TypeAdapter,
} from '../box';
import { allAdapters, DAOVillage, RecordAdapter, Village, type FieldKind, type RecordClass } from './index';
import { CACHED_TEXTS, readRepeatedText, TextCache } from './text-cache';

// Every record type is read by a reader generated from its table; the table walk is kept as
// the reference, and these tests hold the two to the same values and the same errors.

const registryOf = (adapters: TypeAdapter[]): TypeRegistry => {
  const r = new TypeRegistry();
  for (const a of adapters) r.register(a);
  return r;
};
const generated = registryOf(allAdapters());
/**
 * Only the class is taken from each adapter, so whatever reader the original adapter carried is
 * left behind.
 */
const byTable = registryOf(allAdapters().map((a) => new RecordAdapter(a.type as RecordClass)));
/**
 * The position in this list is added to the seeds below, so reordering the adapters changes the
 * random data each type gets.
 */
const classes = allAdapters().map((a) => a.type as unknown as RecordClass);

/** A small deterministic generator, so that a failing case can be replayed from its seed. */
function rng(seed: number): () => number {
  // A state of zero would stay zero through every shift and xor, so seed 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xor leaves a signed 32-bit number; without this step the result could be negative and
    // index outside an array. From seed 1 the state goes 1, 8193, 8193, 270369, giving about
    // 0.000063.
    s >>>= 0;
    return s / 0x100000000;
  };
}

const scan = (registry: TypeRegistry, bytes: Uint8Array): ScannedFrame[] => {
  const frames: ScannedFrame[] = [];
  // A scan that returns anything other than undefined fails here, so callers can take the frames
  // as a complete reading.
  expect(scanFrames(bytes, registry, (f) => frames.push(f))).toBeUndefined();
  return frames;
};

/** What reading one value from `bytes` gives: the value and where the reader stopped, or the error. */
function outcome(registry: TypeRegistry, bytes: Uint8Array): unknown {
  const r = new BinaryReader(registry, bytes, 0, bytes.length);
  try {
    // The position is part of the result because a reader that gives the right value but takes too
    // few or too many bytes would spoil whatever follows it.
    return { value: r.read(), pos: r.pos };
  } catch (e) {
    // Only name and message are kept, so stack traces play no part in the comparison.
    return { error: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

// Texts that repeat (to fill the caches) and the awkward ones: empty, non-ASCII, a lone
// surrogate (written as U+FFFD), and lengths either side of the longest cached text.
const pool = [
  '',
  'Block 1',
  'Block 2',
  'ब्लॉक चकराता',
  'देहरादून',
  '🌊 spring 💧',
  'a\uD800b',
  '\uDFFF',
  'x'.repeat(64),
  'x'.repeat(65),
  'é'.repeat(32),
  'é'.repeat(33),
];
/**
 * The letters take from one to four bytes in UTF-8, so texts of equal string length can differ in
 * encoded length.
 */
const letters = ['a', 'b', '1', ' ', 'ह', 'ि', '🌊', 'é'];

function randomText(next: () => number): string {
  if (next() < 0.5) return pool[Math.floor(next() * pool.length)]!;
  // Fresh values from a small alphabet: many distinct texts of equal length, so cache slots collide.
  let s = '';
  // Between 0 and 9 letters are drawn, so the empty text can come from here as well as from the
  // pool.
  for (let n = Math.floor(next() * 10); n > 0; n--) s += letters[Math.floor(next() * letters.length)];
  return s;
}

function randomValue(kind: FieldKind, next: () => number, depth: number): unknown {
  // The readers throw when a required field is missing, so such a field is never left out and
  // undamaged records stay readable.
  const required = (kind.kind === 'bool' || kind.kind === 'list') && kind.required === true;
  if (!required && next() < 0.2) return undefined;
  switch (kind.kind) {
    case 'text':
      return randomText(next);
    case 'bool':
      return next() < 0.5;
    case 'int':
      // Spans -2^39 up to just below 2^39, well past 32 bits; a draw of 0.75 gives 2^38.
      return Math.floor((next() - 0.5) * 2 ** 40);
    case 'record':
      // The top record has depth 0, so single records nest down to depth 3 and their own record
      // fields stay unset. Lists have no such limit and rely on their element types not leading
      // back to themselves.
      return depth > 2 ? undefined : randomRecord(kind.type() as RecordClass, next, depth + 1);
    case 'list':
      return Array.from({ length: Math.floor(next() * 4) }, () =>
        randomRecord(kind.of() as RecordClass, next, depth + 1),
      );
    case 'textList':
      return Array.from({ length: Math.floor(next() * 4) }, () => (next() < 0.2 ? null : randomText(next)));
  }
}

function randomRecord(cls: RecordClass, next: () => number, depth = 0): object {
  const out = new cls() as Record<string, unknown>;
  // The draws follow the order of the field table, so adding or moving a field changes every later
  // value from the same seed.
  for (const f of cls.schema.fields) out[f.name] = randomValue(f.kind, next, depth);
  return out;
}

/** `count` random records of `cls`, one frame each, in one file. */
function randomFile(
  cls: RecordClass,
  seed: number,
  count: number,
): { file: Uint8Array; bodies: Uint8Array[] } {
  const next = rng(seed);
  const w = new BinaryWriter(generated);
  const bodies: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const value = randomRecord(cls, next);
    encodeFrame(w, i, value, false);
    // The same value is written again on its own, so that a body starts with its type tag at
    // offset 0, as outcome expects, with no frame around it.
    const one = new BinaryWriter(generated);
    one.write(value);
    bodies.push(one.toBytes().slice());
  }
  return { file: w.toBytes().slice(), bodies };
}

describe('generated record readers', () => {
  it('read the reference file of every record type exactly as the table walk does', () => {
    const text = readFileSync(new URL('./testing/persisted-box.base64', import.meta.url), 'utf8');
    // Copying into a plain Uint8Array matters for slice, which copies there but shares memory on a
    // Buffer.
    const bytes = new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'base64'));
    const expected = scan(byTable, bytes);
    const types = new Set(expected.map((f) => (f.value as object | undefined)?.constructor.name));
    // Holds the reference file to at least one record of every class and one frame without a
    // value, so a new record type fails here until the file contains it.
    expect(types).toEqual(new Set([...classes.map((c) => c.name), undefined]));
    expect(scan(generated, bytes)).toStrictEqual(expected);
  });

  it.each(classes.map((c, i) => [c.schema.name, c, i] as const))(
    'read random %s records as the table walk does, again with the caches warm',
    (_name, cls, i) => {
      const { file } = randomFile(cls, 1000 + i, 60);
      const expected = scan(byTable, file);
      expect(scan(generated, file)).toStrictEqual(expected);
      // The second pass meets texts the first one cached, so a cache handing back the wrong text
      // shows up as a difference.
      expect(scan(generated, file)).toStrictEqual(expected);
    },
  );

  it.each(classes.map((c, i) => [c.schema.name, c, i] as const))(
    'give the same value or the same error as the table walk for damaged %s records',
    (_name, cls, i) => {
      const { bodies } = randomFile(cls, 2000 + i, 20);
      const next = rng(3000 + i);
      for (let k = 0; k < 300; k++) {
        const body = bodies[k % bodies.length]!;
        // About three in ten bodies are cut, possibly to nothing. The slice is a copy, so damage
        // does not build up in a body that is reused; each of the 20 serves 15 times.
        const bytes = body.slice(0, next() < 0.3 ? Math.floor(next() * body.length) : body.length);
        // Makes one to three overwrites, since the count starts at 0 to 2 and runs down through 0.
        // Index 0 is spared to keep the type tag, so a body of 10 bytes is hit at 1 to 9; one of a
        // single byte has nothing to overwrite.
        for (let f = Math.floor(next() * 3); f >= 0 && bytes.length > 1; f--)
          bytes[1 + Math.floor(next() * (bytes.length - 1))] = Math.floor(next() * 256);
        expect(outcome(generated, bytes)).toStrictEqual(outcome(byTable, bytes));
      }
    },
  );

  /** A record body: type tag, field count, then each field number and what `put` writes. */
  const body = (typeId: number, fields: [number, (w: BinaryWriter) => void][]): Uint8Array => {
    const w = new BinaryWriter(generated);
    w.writeByte(Tag.RecordBase + typeId);
    // Count and field numbers take one byte each, so body(8, [[0, value('a')]]) gives the tag for
    // type 8, then 1, 0 and the encoded text.
    w.writeByte(fields.length);
    for (const [no, put] of fields) {
      w.writeByte(no);
      put(w);
    }
    return w.toBytes().slice();
  };
  const value = (v: unknown) => (w: BinaryWriter) => w.write(v);
  // Puts bytes down unchecked, which allows input the writer would not produce from a value. With
  // no arguments it writes nothing, so the body ends right after the field number.
  const raw =
    (...b: number[]) =>
    (w: BinaryWriter) => {
      for (const x of b) w.writeByte(x);
    };
  const state = (w: BinaryWriter) => w.write(new (classes.find((c) => c.schema.name === 'State')!)());

  // Cases on the integer field of type 13 also give field 1 an empty list, so that a missing
  // required list cannot hide what field 3 does. The text cut short declares a length of 9, low
  // byte first, with a single byte behind it.
  it.each([
    [
      'an unknown field number, and a later pair for the same field',
      body(8, [
        [0, value('a')],
        [9, value([1.5, 'x'])],
        [0, value('b')],
      ]),
    ],
    ['a text field holding a number', body(8, [[0, value(3)]])],
    ['a text field holding a list', body(14, [[1, value(['x'])]])],
    ['a text field holding a record', body(14, [[2, state]])],
    [
      'an integer field holding a fraction',
      body(13, [
        [1, value([])],
        [3, value(2.5)],
      ]),
    ],
    [
      'an integer field holding a text',
      body(13, [
        [1, value([])],
        [3, value('2')],
      ]),
    ],
    ['a record field holding another record type', body(0, [[2, state]])],
    ['a record field holding a text', body(0, [[1, value('x')]])],
    ['a required list holding null', body(13, [[1, raw(Tag.Null)]])],
    ['a required list never given', body(13, [[0, value('success')]])],
    ['a list holding a null element', body(13, [[1, value([new Village(), null])]])],
    ['a list holding a record of another type', body(13, [[1, value([new Village(), new DAOVillage()])]])],
    ['a list holding a text', body(21, [[0, value(['a', 'b'])]])],
    ['a required boolean holding null', body(4, [[4, raw(Tag.Null)]])],
    ['a required boolean holding a number', body(4, [[4, value(1)]])],
    ['a text list with an absent element', body(3, [[23, value(['a', null])]])],
    ['a text list holding a number', body(3, [[23, value(['a', 2])]])],
    ['a text cut short', body(8, [[0, raw(Tag.String, 9, 0, 0, 0, 65)]])],
    ['a text of invalid UTF-8', body(14, [[0, raw(Tag.String, 2, 0, 0, 0, 0xc3, 0x28)]])],
    ['a repeated text of invalid UTF-8', body(14, [[0, raw(Tag.String, 2, 0, 0, 0, 0xff, 0xfe)]])],
    ['a field number with nothing after it', body(14, [[3, raw()]])],
  ])('read %s as the table walk does', (_name, bytes) => {
    expect(outcome(generated, bytes)).toStrictEqual(outcome(byTable, bytes));
  });

  it('read a nested record whose type id is registered for another class as the table walk does', () => {
    class Other {}
    const other: TypeAdapter = {
      typeId: 8,
      type: Other,
      // Takes the single field count byte, which is 0 in the bytes below, so the reader stops
      // exactly at the end of the input.
      read: (r) => (r.readByte(), new Other()),
      write: () => {},
    };
    const swap = (adapters: TypeAdapter[]) => registryOf(adapters.map((a) => (a.typeId === 8 ? other : a)));
    const bytes = body(0, [[1, raw(Tag.RecordBase + 8, 0)]]);
    const expected = outcome(swap(allAdapters().map((a) => new RecordAdapter(a.type as RecordClass))), bytes);
    // Makes sure the case really is an error; otherwise two readers that both accepted the foreign
    // class would pass.
    expect(expected).toHaveProperty('error');
    expect(outcome(swap(allAdapters()), bytes)).toStrictEqual(expected);
  });

  it('read a list whose element type the store reads another way through that way, as the table walk does', () => {
    // Villages read by a table-walking adapter inside a store whose other types use their
    // generated readers: the village list must not take the generated village reader's loop.
    let walked = 0;
    class CountingVillages extends RecordAdapter<Village> {
      override read(r: BinaryReader): Village {
        walked++;
        return super.read(r);
      }
    }
    // Only the Village adapter differs from the generated set, so the enclosing record is still
    // read by its generated reader and its list has to fall back to readRecordList.
    const mixed = registryOf(
      allAdapters().map((a) => (a.type === Village ? new CountingVillages(Village) : a)),
    );
    const villages = [new Village({ village_code: '1', village_name: 'Devgaon' }), new Village()];
    const list = body(13, [[1, value(villages)]]);
    const damaged = body(13, [[1, value([new Village(), 'x'])]]);
    for (const bytes of [list, damaged]) expect(outcome(mixed, bytes)).toStrictEqual(outcome(byTable, bytes));
    // Two villages from the good list and one from the damaged list, whose second element is a
    // text. The byTable reads use their own adapter and are not counted.
    expect(walked).toBe(3);
  });
});

describe('repeated texts', () => {
  // Code and name draw on the same series one step apart, so equal texts pass through two separate
  // caches, and mixing up the fields would show.
  const villages = (names: (i: number) => string, n: number) =>
    new DAOVillage({
      status: 'success',
      data: Array.from(
        { length: n },
        (_, i) => new Village({ block_code: names(i), block_name: names(i + 1) }),
      ),
    });
  const file = (v: DAOVillage): Uint8Array => {
    const w = new BinaryWriter(generated);
    encodeFrame(w, 0, v, false);
    return w.toBytes().slice();
  };

  it('come back as written from a second box after a first one filled the caches with near values', () => {
    const first = villages((i) => `B${i % 3000}`, 6000);
    // Moves the last digit up by 17, turning 0 to 9 into A to J, so B12 becomes B1C. Length and
    // leading characters stay the same, and a cache comparing less than the whole text would
    // return the first box's value.
    const second = villages(
      (i) => `B${i % 3000}`.replace(/.$/, (c) => String.fromCharCode(c.charCodeAt(0) + 17)),
      6000,
    );
    expect((scan(generated, file(first))[0]!.value as DAOVillage).data).toStrictEqual(first.data);
    expect((scan(generated, file(second))[0]!.value as DAOVillage).data).toStrictEqual(second.data);
  });

  it('keep one entry per repeated value and never more than their bound', () => {
    const read = (texts: string[]) => {
      const cache = new TextCache();
      const w = new BinaryWriter(generated);
      for (const t of texts) w.writeUtf8(t);
      const bytes = w.toBytes();
      const r = new BinaryReader(generated, bytes, 0, bytes.length);
      expect(texts.map(() => readRepeatedText(r, cache))).toEqual(texts);
      // Counting through a Set means a text held in several slots counts once.
      return new Set(cache.slots!.filter((s) => s !== undefined)).size;
    };
    expect(read(Array.from({ length: 900 }, (_, i) => ['Block 7', 'ब्लॉक', 'Block 9'][i % 3]!))).toBe(3);
    expect(read(Array.from({ length: 3 * CACHED_TEXTS }, (_, i) => `Village ${i}`))).toBe(CACHED_TEXTS);
  });

  it('give way to the values being read when earlier ones fill the cache', () => {
    // One cache serves all the calls below, so the villages are still in it when the blocks
    // arrive.
    const cache = new TextCache();
    const readAll = (texts: string[]) => {
      const w = new BinaryWriter(generated);
      for (const t of texts) w.writeUtf8(t);
      const bytes = w.toBytes();
      const r = new BinaryReader(generated, bytes, 0, bytes.length);
      for (const _ of texts) readRepeatedText(r, cache);
    };
    readAll(Array.from({ length: 3 * CACHED_TEXTS }, (_, i) => `Village ${i}`));
    const blocks = Array.from({ length: 300 }, (_, i) => `Block ${i}`);
    for (let pass = 0; pass < 4; pass++) readAll(blocks);
    const held = new Set(cache.slots);
    // The filter keeps the order of blocks, so equality means that all 300 are held after the four
    // passes.
    expect(blocks.filter((b) => held.has(b))).toEqual(blocks);
  });
});
