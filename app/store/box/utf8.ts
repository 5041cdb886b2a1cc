import { BoxError } from './errors';

let encoder: TextEncoder | undefined;
let decoder: TextDecoder | undefined;
let latin1: TextDecoder | undefined;

/** The shared UTF-8 encoder, made on first use so that loading this module touches no global. */
export function utf8Encoder(): TextEncoder {
  return (encoder ??= new TextEncoder());
}

/** Number of UTF-8 bytes of `s` (lone surrogates count as the 3-byte replacement character). */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Whether bytes `start` to `end` are all below 0x80. */
export function isAscii(buf: Uint8Array, start: number, end: number): boolean {
  let i = start;
  // Eight bytes at a time through two 32-bit words once the offset is aligned.
  const abs = buf.byteOffset + i;
  const lead = (4 - (abs & 3)) & 3;
  for (const stop = Math.min(end, i + lead); i < stop; i++) if (buf[i]! & 0x80) return false;
  if (end - i >= 8) {
    const words = new Uint32Array(buf.buffer, buf.byteOffset + i, (end - i) >>> 2);
    const n = words.length;
    let w = 0;
    for (; w + 1 < n; w += 2) if ((words[w]! | words[w + 1]!) & 0x80808080) return false;
    if (w < n && words[w]! & 0x80808080) return false;
    i += n << 2;
  }
  for (; i < end; i++) if (buf[i]! & 0x80) return false;
  return true;
}

/**
 * The whole buffer as one string with one character per byte. Only ever sliced over ASCII
 * runs, where every single-byte decoding agrees, so one native call serves every short text.
 */
export function byteMirror(buf: Uint8Array): string {
  const B = (
    globalThis as {
      Buffer?: {
        from(b: ArrayBuffer, o: number, l: number): { latin1Slice?: (s: number, e: number) => string };
      };
    }
  ).Buffer;
  if (B) {
    const b = B.from(buf.buffer as ArrayBuffer, buf.byteOffset, buf.byteLength);
    if (typeof b.latin1Slice === 'function') return b.latin1Slice(0, buf.byteLength);
  }
  return (latin1 ??= new TextDecoder('latin1')).decode(buf);
}

/** Decodes bytes `start` to `end` as UTF-8, failing on malformed input. */
export function decodeUtf8(buf: Uint8Array, start: number, end: number): string {
  try {
    return (decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })).decode(
      buf.subarray(start, end),
    );
  } catch {
    throw new BoxError('Invalid UTF-8 text in frame.');
  }
}
