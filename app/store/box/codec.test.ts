/*
 * Exercises the encoding on bytes in memory, with no box or file. One test sets the table checksum
 * against a known value and against `crc32`; the others write with `BinaryWriter` and read or
 * measure the result. Their shared registry holds no adapters, so only plain values are covered.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';
import { crc32, crc32Table, loadNativeCrc32 } from './crc32';
import { TypeRegistry } from './TypeRegistry';
import { byteMirror } from './utf8';

describe('CRC-32', () => {
  it('gives the common check value and the same numbers from the table and from zlib', async () => {
    const check = new TextEncoder().encode('123456789');
    expect(crc32Table(check)).toBe(0xcbf43926);
    // Until this has run, `crc32` falls back to the table and the loop below would compare the
    // table with itself.
    await loadNativeCrc32();
    const data = new Uint8Array(1000).map((_, i) => (i * 131 + 7) & 0xff);
    // The ranges cover the whole buffer, exactly one 8-byte step (3 to 11), no bytes, and 998
    // bytes, which take 124 steps and 6 single bytes.
    for (const [s, e] of [
      [0, 1000],
      [3, 11],
      [5, 5],
      [1, 999],
    ]) {
      expect(crc32(data, s, e)).toBe(crc32Table(data, s, e));
    }
  });
});

describe('value codec', () => {
  const registry = new TypeRegistry();

  it('reads back every kind of plain value', () => {
    const values = [
      null,
      42,
      -7,
      1.25,
      true,
      false,
      '',
      'naïve हिन्दी \u{1F600}',
      new Uint8Array([1, 2, 3]),
      ['a', 'b'],
      [1, 'x', null, [true]],
      new Map<unknown, unknown>([
        ['k', 1],
        [2, 'v'],
      ]),
    ];
    for (const v of values) {
      const w = new BinaryWriter(registry);
      w.write(v);
      const bytes = w.toBytes();
      for (const mirror of [undefined, byteMirror(bytes)]) {
        const r = new BinaryReader(registry, bytes, 0, bytes.length, mirror);
        expect(r.read()).toEqual(v);
        expect(r.pos).toBe(bytes.length);
      }
    }
  });

  it('reads integers back by truncation, and the number lists of other writers', () => {
    const w = new BinaryWriter(registry);
    w.writeByte(1);
    w.writeDouble(3.9);
    // Truncation goes towards zero, so -2.2 reads back as -2, not -3.
    w.writeByte(6);
    w.writeUint32(2);
    w.writeDouble(1.7);
    w.writeDouble(-2.2);
    w.writeByte(8);
    w.writeUint32(2);
    w.writeByte(0);
    w.writeByte(9);
    const b = w.toBytes();
    const r = new BinaryReader(registry, b, 0, b.length);
    expect([r.read(), r.read(), r.read()]).toEqual([3, [1, -2], [false, true]]);
  });

  it('grows its buffer to the smallest power of two at or above twice the used bytes plus the new ones', () => {
    const w = new BinaryWriter(registry);
    expect(w.capacity).toBe(4096);
    w.writeBytes(new Uint8Array(4000));
    w.writeBytes(new Uint8Array(200));
    expect(w.capacity).toBe(16384);
    w.writeBytes(new Uint8Array(20000));
    // The used bytes are doubled, not the sum: 2 * 4200 + 20000 = 28400 fits 32768, while 2 *
    // 24200 would need 65536.
    expect(w.capacity).toBe(32768);
  });
});
