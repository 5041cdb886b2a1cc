import { Tag } from './BinaryWriter';
import { BoxError, NOT_ENOUGH_BYTES } from './errors';
import { TypeRegistry } from './TypeRegistry';
import { decodeUtf8 } from './utf8';

/**
 * Decodes tagged values from one region of a buffer (a frame's key and value). Reading
 * past `end` fails with "Not enough bytes available.", never with a stray read beyond it.
 */
export class BinaryReader {
  /**
   * One reader alive for the life of the module. V8 drops the hidden class of objects once
   * none is alive, and with it the code it optimized for them; a reader lives only while a
   * box opens, so without this one every open after a collection would start unoptimized.
   */
  static readonly kept = new BinaryReader(new TypeRegistry(), new Uint8Array(1), 0, 1, ' ');

  private readonly view: DataView;

  /**
   * @param mirror optional one-character-per-byte copy of `buf` (see `byteMirror`), from
   *   which ASCII texts are cut without a decoder call.
   * @param ascii whether the region `pos`..`end` is known to be all ASCII.
   */
  constructor(
    readonly registry: TypeRegistry,
    readonly buf: Uint8Array,
    public pos: number,
    public end: number,
    private readonly mirror?: string,
    public ascii = false,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  /** Bytes left before the end of the region. */
  get available(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new BoxError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    if (this.pos >= this.end) throw new BoxError(NOT_ENOUGH_BYTES);
    return this.buf[this.pos++]!;
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const b = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }

  /** Reads `n` bytes of UTF-8. */
  readUtf8(n: number): string {
    this.need(n);
    const start = this.pos;
    const end = start + n;
    this.pos = end;
    if (n === 0) return '';
    const mirror = this.mirror;
    if (mirror !== undefined) {
      if (this.ascii) return mirror.substring(start, end);
      const buf = this.buf;
      let i = start;
      while (i < end && buf[i]! < 0x80) i++;
      if (i === end) return mirror.substring(start, end);
    }
    return decodeUtf8(this.buf, start, end);
  }

  /**
   * Reads `n` bytes of UTF-8 as a string of its own. A text cut from the buffer's byte mirror
   * may share the mirror's memory, so one kept after the read (in a cache) would keep the
   * whole file's mirror alive; this one never does.
   */
  readUtf8Copy(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos = start + n;
    return decodeUtf8(this.buf, start, start + n);
  }

  /** Reads a 4-byte length and that many bytes of UTF-8. */
  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  /** Reads one tagged value. Records come back as instances of their registered class. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.Int:
        return Math.trunc(this.readDouble());
      case Tag.Double:
        return this.readDouble();
      case Tag.Bool:
        return this.readByte() !== 0;
      case Tag.String:
        return this.readString();
      case Tag.ByteList:
        return this.readBytes(this.readUint32());
      case Tag.IntList:
      case Tag.DoubleList: {
        const n = this.readUint32();
        this.need(n * 8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++)
          out[i] = tag === Tag.IntList ? Math.trunc(this.readDouble()) : this.readDouble();
        return out;
      }
      case Tag.BoolList: {
        const n = this.readUint32();
        this.need(n);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.buf[this.pos++] !== 0;
        return out;
      }
      case Tag.StringList: {
        const n = this.readUint32();
        // Each text needs at least its 4-byte count: a count beyond that is damage, and
        // checking first keeps a corrupt count from allocating a huge array.
        this.need(n * 4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readString();
        return out;
      }
      case Tag.List: {
        const n = this.readUint32();
        this.need(n);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.read();
        return out;
      }
      case Tag.Map: {
        const n = this.readUint32();
        this.need(n * 2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          out.set(k, this.read());
        }
        return out;
      }
      default: {
        const adapter = tag >= Tag.RecordBase ? this.registry.forTypeId(tag - Tag.RecordBase) : undefined;
        if (!adapter) {
          throw new BoxError(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
        }
        return adapter.read(this);
      }
    }
  }
}
