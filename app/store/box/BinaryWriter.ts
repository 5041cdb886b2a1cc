import { BoxError } from './errors';
import type { TypeRegistry } from './TypeRegistry';
import { utf8Encoder } from './utf8';

/** Value tags of the box format. */
export const Tag = {
  Null: 0,
  Int: 1,
  Double: 2,
  Bool: 3,
  String: 4,
  ByteList: 5,
  IntList: 6,
  DoubleList: 7,
  BoolList: 8,
  StringList: 9,
  List: 10,
  Map: 11,
  RecordBase: 32,
} as const;

/**
 * Encodes values into one growing buffer, so that all frames of one operation can be
 * appended with a single file write.
 */
export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  /** Bytes written so far. */
  pos = 0;

  constructor(
    readonly registry: TypeRegistry,
    initialSize = 4096,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  /** Makes room for `n` more bytes: the new size is the smallest power of two at or above 2 × used + n. */
  private ensure(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    let size = 1;
    const want = 2 * this.pos + n;
    while (size < want) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  /** Current capacity in bytes (for tests of the growth rule). */
  get capacity(): number {
    return this.buf.length;
  }

  /** The bytes written so far (a view, not a copy). */
  toBytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  /** Direct access for frame assembly: the buffer as it is now. */
  get bytes(): Uint8Array {
    return this.buf;
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  /** Overwrites four bytes at `offset` with `n` (little-endian). */
  setUint32At(offset: number, n: number): void {
    this.view.setUint32(offset, n, true);
  }

  writeDouble(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  writeBytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** Writes `s` as UTF-8 after a length field of `countSize` bytes (4, or 1 for text keys); returns the byte count. */
  writeUtf8(s: string, countSize: 1 | 4 = 4): number {
    const len = s.length;
    this.ensure(countSize + len * 3);
    const at = this.pos;
    let p = at + countSize;
    const buf = this.buf;
    let i = 0;
    // Short ASCII texts are the common case (codes, option ids); copying them by hand
    // avoids the cost of a native call per field.
    if (len <= 64) {
      for (; i < len; i++) {
        const c = s.charCodeAt(i);
        if (c >= 0x80) break;
        buf[p++] = c;
      }
    }
    if (i < len) {
      p += utf8Encoder().encodeInto(i === 0 ? s : s.slice(i), buf.subarray(p)).written;
    }
    const n = p - at - countSize;
    if (countSize === 1) {
      if (n > 255) throw new BoxError('Text keys must be at most 255 bytes of UTF-8.');
      buf[at] = n;
    } else this.view.setUint32(at, n, true);
    this.pos = p;
    return n;
  }

  /** Writes a tagged text. */
  writeString(s: string): void {
    this.writeByte(Tag.String);
    this.writeUtf8(s);
  }

  /** Writes a tagged list of texts (tag 9); every element must be a text. */
  writeStringList(list: readonly string[]): void {
    this.writeByte(Tag.StringList);
    this.writeUint32(list.length);
    for (const s of list) this.writeUtf8(s);
  }

  /** Writes a tagged list of any values (tag 10). */
  writeList(list: readonly unknown[]): void {
    this.writeByte(Tag.List);
    this.writeUint32(list.length);
    for (const v of list) this.write(v);
  }

  /** Writes a record with the encoding registered under `typeId`. */
  writeRecord(typeId: number, value: unknown): void {
    const adapter = this.registry.forTypeId(typeId);
    if (!adapter)
      throw new BoxError(`Cannot write, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    this.writeByte(Tag.RecordBase + typeId);
    adapter.write(this, value);
  }

  /** Writes any supported value with its tag. */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(Tag.Null);
    switch (typeof value) {
      case 'string':
        return this.writeString(value);
      case 'boolean':
        this.writeByte(Tag.Bool);
        return this.writeByte(value ? 1 : 0);
      case 'number':
        this.writeByte(Number.isInteger(value) ? Tag.Int : Tag.Double);
        return this.writeDouble(value);
      case 'object':
        break;
      default:
        throw new BoxError(`Cannot write a value of type ${typeof value}.`);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.ByteList);
      this.writeUint32(value.length);
      return this.writeBytes(value);
    }
    if (Array.isArray(value)) {
      if (value.length > 0 && value.every((v) => typeof v === 'string')) return this.writeStringList(value);
      return this.writeList(value);
    }
    if (value instanceof Map) {
      this.writeByte(Tag.Map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    const adapter = this.registry.forValue(value);
    if (!adapter) {
      throw new BoxError(
        `Cannot write, unknown type: ${value.constructor?.name ?? 'Object'}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(Tag.RecordBase + adapter.typeId);
    adapter.write(this, value);
  }
}
