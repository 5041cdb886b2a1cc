type NativeCrc = (data: Uint8Array, value?: number) => number;

let native: NativeCrc | undefined;
let nativeTried = false;
let tables: Uint32Array[] | undefined;

function buildTables(): Uint32Array[] {
  const t: Uint32Array[] = [];
  for (let k = 0; k < 8; k++) t.push(new Uint32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[0]![n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[0]![n]!;
    for (let k = 1; k < 8; k++) {
      c = t[0]![c & 0xff]! ^ (c >>> 8);
      t[k]![n] = c >>> 0;
    }
  }
  return t;
}

/** The common CRC-32 (reflected 0x04C11DB7) of bytes `start` to `end`, by slice-by-8 tables. */
export function crc32Table(buf: Uint8Array, start = 0, end = buf.length): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = (tables ??= buildTables()) as [
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
  ];
  let c = 0xffffffff;
  let i = start;
  for (const stop = end - 7; i < stop; i += 8) {
    const a = c ^ (buf[i]! | (buf[i + 1]! << 8) | (buf[i + 2]! << 16) | (buf[i + 3]! << 24));
    c =
      t7[a & 0xff]! ^
      t6[(a >>> 8) & 0xff]! ^
      t5[(a >>> 16) & 0xff]! ^
      t4[a >>> 24]! ^
      t3[buf[i + 4]!]! ^
      t2[buf[i + 5]!]! ^
      t1[buf[i + 6]!]! ^
      t0[buf[i + 7]!]!;
  }
  for (; i < end; i++) c = t0[(c ^ buf[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Looks for Node's native CRC-32 once. Called when a store starts rather than at load,
 * and by a name the browser bundler does not follow, so the web build never sees node:zlib.
 */
export async function loadNativeCrc32(): Promise<void> {
  if (nativeTried) return;
  nativeTried = true;
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  if (!proc?.versions?.node) return;
  try {
    const name = 'node:zlib';
    const zlib = (await import(/* @vite-ignore */ name)) as { crc32?: NativeCrc };
    if (typeof zlib.crc32 === 'function') native = zlib.crc32;
  } catch {
    // No native CRC here; the table version gives the same numbers.
  }
}

/** CRC-32 of bytes `start` to `end`: native when available, else the table version. */
export function crc32(buf: Uint8Array, start = 0, end = buf.length): number {
  if (native) return native(start === 0 && end === buf.length ? buf : buf.subarray(start, end)) >>> 0;
  return crc32Table(buf, start, end);
}
