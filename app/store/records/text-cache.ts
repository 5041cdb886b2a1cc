import type { BinaryReader } from '../box';

/** Texts longer than this many bytes are read as they are: the cache is for short codes and names. */
export const MAX_CACHED_BYTES = 64;
/** Sets of slots per field (a power of two); a text can only sit in the `WAYS` slots of its set. */
const SETS = 512;
const WAYS = 4;
/** The most texts one field's cache holds. */
export const CACHED_TEXTS = SETS * WAYS;

/**
 * The texts recently read for one field, so that records read together share one string per
 * value: far fewer strings to keep alive, and to copy through the young heap, when 100,000
 * entries name the same few hundred blocks. A text is found by a hash of its bytes and
 * compared byte for byte, so a slot taken over by another value can never answer for it.
 * When a text's set is full, its slots are taken over in turn, so values left from an earlier
 * box give way to the ones being read. Bounded: at most `CACHED_TEXTS` texts of at most
 * `MAX_CACHED_BYTES` bytes, allocated on first use.
 */
export class TextCache {
  slots: (string | undefined)[] | undefined;
  /** The way of a full set to take over next. */
  turn = 0;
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
  const set = ((h ^ (h >>> 15)) & (SETS - 1)) * WAYS;
  const slots = (cache.slots ??= new Array<string | undefined>(CACHED_TEXTS).fill(undefined));
  let s: string;
  let at = -1;
  if (bits < 0x80) {
    // ASCII: one byte per character, so the cached string is compared with the bytes directly.
    for (let k = set; k < set + WAYS; k++) {
      const t = slots[k];
      if (t === undefined) {
        at = k;
        break;
      }
      if (t.length === n && sameAscii(t, buf, start)) {
        r.pos = end;
        return t;
      }
    }
    s = r.readUtf8Copy(n);
  } else {
    // Other texts are decoded (and so checked) every time; the cached one is returned so that
    // the records share it and the fresh one dies young.
    s = r.readUtf8Copy(n);
    for (let k = set; k < set + WAYS; k++) {
      const t = slots[k];
      if (t === undefined) {
        at = k;
        break;
      }
      if (t === s) return t;
    }
  }
  if (at < 0) {
    at = set + cache.turn;
    cache.turn = (cache.turn + 1) & (WAYS - 1);
  }
  slots[at] = s;
  return s;
}

function sameAscii(s: string, buf: Uint8Array, start: number): boolean {
  for (let j = 0; j < s.length; j++) if (s.charCodeAt(j) !== buf[start + j]) return false;
  return true;
}
