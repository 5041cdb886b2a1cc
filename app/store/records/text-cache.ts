import type { BinaryReader } from '../box';

/** Texts longer than this many bytes are read as they are: the cache is for short codes and names. */
export const MAX_CACHED_BYTES = 64;
/** Slots per field; a power of two. */
const SLOTS = 1024;
/** Slots looked at per text before the first one is taken over. */
const PROBES = 4;

/**
 * The texts recently read for one field, so that records read together share one string per
 * value: far fewer strings to keep alive, and to copy through the young heap, when 100,000
 * entries name the same few hundred blocks. A text is found by a hash of its bytes and
 * compared byte for byte, so a slot taken over by another value can never answer for it.
 * Bounded: at most `SLOTS` texts of at most `MAX_CACHED_BYTES` bytes, allocated on first use.
 */
export class TextCache {
  slots: (string | undefined)[] | undefined;
}

/** Reads a tagged text's length and bytes (after its tag) like `readString`, answering from `cache` when it can. */
export function readRepeatedText(r: BinaryReader, cache: TextCache): string {
  const n = r.readUint32();
  if (n === 0 || n > MAX_CACHED_BYTES || n > r.available) return r.readUtf8(n);
  const buf = r.buf;
  const start = r.pos;
  const end = start + n;
  let h = 0x811c9dc5;
  let bits = 0;
  for (let i = start; i < end; i++) {
    const b = buf[i]!;
    bits |= b;
    h = Math.imul(h ^ b, 0x01000193);
  }
  h ^= h >>> 16;
  const slots = (cache.slots ??= new Array<string | undefined>(SLOTS).fill(undefined));
  let free = -1;
  if (bits < 0x80) {
    // ASCII: one byte per character, so the cached string is compared with the bytes directly.
    for (let k = 0; k < PROBES; k++) {
      const at = (h + k) & (SLOTS - 1);
      const s = slots[at];
      if (s === undefined) {
        free = at;
        break;
      }
      if (s.length === n && sameAscii(s, buf, start)) {
        r.pos = end;
        return s;
      }
    }
    const s = r.readUtf8Copy(n);
    slots[free >= 0 ? free : h & (SLOTS - 1)] = s;
    return s;
  }
  // Other texts are decoded (and so checked) every time; the cached one is kept so that the
  // records share it and the fresh one dies young.
  const s = r.readUtf8Copy(n);
  for (let k = 0; k < PROBES; k++) {
    const at = (h + k) & (SLOTS - 1);
    const t = slots[at];
    if (t === undefined) {
      free = at;
      break;
    }
    if (t === s) return t;
  }
  slots[free >= 0 ? free : h & (SLOTS - 1)] = s;
  return s;
}

function sameAscii(s: string, buf: Uint8Array, start: number): boolean {
  for (let j = 0; j < s.length; j++) if (s.charCodeAt(j) !== buf[start + j]) return false;
  return true;
}
