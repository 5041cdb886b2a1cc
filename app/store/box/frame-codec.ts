import { BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import { crc32 } from './crc32';
import { BoxError } from './errors';
import type { BoxKey } from './StoredObject';
import type { TypeRegistry } from './TypeRegistry';
import { byteMirror, isAscii, utf8Length } from './utf8';
import { errorMessage } from '../../shell/errors';

/** Key kinds of a frame. */
export const KeyKind = { Int: 0, Text: 1 } as const;

/** Largest integer key (keys are unsigned 32-bit). */
export const MAX_INT_KEY = 0xffffffff;

/** Checks that `key` fits the frame format; throws a `BoxError` otherwise. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxError(`Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}, not ${key}.`);
    }
  } else if (typeof key === 'string') {
    // Up to 85 UTF-16 units can never exceed 255 bytes, so most keys skip the count.
    if (key.length > 85 && utf8Length(key) > 255)
      throw new BoxError('Text keys must be at most 255 bytes of UTF-8.');
  } else {
    throw new BoxError(`Keys must be integers or texts, not ${typeof key}.`);
  }
}

/**
 * Appends one frame to `w`: length, key kind and key, the tagged value (left out for a
 * deletion), then the CRC-32 of everything before it. Returns the frame's length.
 */
export function encodeFrame(w: BinaryWriter, key: BoxKey, value: unknown, deletion: boolean): number {
  const start = w.pos;
  w.writeUint32(0);
  if (typeof key === 'number') {
    w.writeByte(KeyKind.Int);
    w.writeUint32(key);
  } else {
    w.writeByte(KeyKind.Text);
    w.writeUtf8(key, 1);
  }
  if (!deletion) w.write(value);
  const length = w.pos - start + 4;
  w.setUint32At(start, length);
  w.writeUint32(crc32(w.bytes, start, w.pos));
  return length;
}

/** A whole frame found by the scan. */
export interface ScannedFrame {
  key: BoxKey;
  /** Undefined for a deletion frame. */
  value: unknown;
  deletion: boolean;
  offset: number;
  length: number;
}

/** Where and why the frame scan stopped before the end of the file. */
export interface Damage {
  offset: number;
  reason: string;
}

/**
 * Walks the frames of a data file from offset 0, calling `onFrame` for each whole frame.
 * Stops at the first frame that is cut short, has an impossible length or fails its
 * checksum, and returns that offset as damage; everything before it is good. A frame with a
 * valid checksum that cannot be decoded throws a `BoxError` (with the frame's offset): such
 * a frame was written that way, so cutting it off would throw away good data silently.
 */
export function scanFrames(
  buf: Uint8Array,
  registry: TypeRegistry,
  onFrame: (frame: ScannedFrame) => void,
): Damage | undefined {
  const total = buf.length;
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const mirror = total > 0 ? byteMirror(buf) : '';
  const reader = new BinaryReader(registry, buf, 0, 0, mirror);
  let pos = 0;
  while (pos < total) {
    if (total - pos < 4) return { offset: pos, reason: 'fewer than 4 bytes left for a frame length' };
    const length = view.getUint32(pos, true);
    if (length < 8) return { offset: pos, reason: `frame length ${length} is below 8` };
    if (length > total - pos)
      return { offset: pos, reason: `frame length ${length} runs past the end of the file` };
    const bodyEnd = pos + length - 4;
    if (crc32(buf, pos, bodyEnd) !== view.getUint32(bodyEnd, true)) {
      return { offset: pos, reason: 'checksum mismatch' };
    }
    reader.pos = pos + 4;
    reader.end = bodyEnd;
    reader.ascii = isAscii(buf, pos + 4, bodyEnd);
    try {
      const kind = reader.readByte();
      let key: BoxKey;
      if (kind === KeyKind.Int) key = reader.readUint32();
      else if (kind === KeyKind.Text) key = reader.readUtf8(reader.readByte());
      else throw new BoxError('Unsupported key type. Frame might be corrupted.');
      if (reader.pos === bodyEnd) onFrame({ key, value: undefined, deletion: true, offset: pos, length });
      else onFrame({ key, value: reader.read(), deletion: false, offset: pos, length });
    } catch (e) {
      throw asBoxError(e, pos);
    }
    pos += length;
  }
  return undefined;
}

/** Keeps the store's own errors as they are (adding the offset) and wraps anything else. */
function asBoxError(e: unknown, offset: number): BoxError {
  if (e instanceof BoxError) {
    e.offset ??= offset;
    return e;
  }
  return new BoxError(`Cannot decode frame: ${errorMessage(e)}`, offset);
}
