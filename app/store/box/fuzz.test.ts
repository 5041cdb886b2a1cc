import { afterEach, describe, expect, it } from 'vitest';
import { sampleSurvey } from '../records/sample';
import { DAOVillage, MultiSelect, Village } from '../records';
import { crc32Table } from './crc32';
import { BoxError } from './errors';
import { memoryStore, type StoreHarness } from './testing/harness';

/** A small deterministic generator, so that a failing case can be replayed from its seed. */
function rng(seed: number): () => number {
  // A zero state would stay zero through every shift and xor, so seed 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // Back to unsigned, so that the quotient lies from 0 up to but not including 1.
    s >>>= 0;
    return s / 0x100000000;
  };
}

let h: StoreHarness | undefined;
afterEach(() => h?.store.closeAll());

/** Opens `bytes` as a box file: it must either open or fail with the store's own error. */
async function openBytes(bytes: Uint8Array, name: string): Promise<'opened' | 'refused'> {
  const path = h!.store.pathsOf(name).data;
  await h!.files.write(path, bytes);
  // A fresh store has no open boxes to hand back, so `openBox` has to go to the bytes just
  // written.
  const store = await h!.reopen();
  try {
    const box = await store.openBox(name);
    // Whatever was kept must read back the same after reopening.
    const keys = box.keys();
    await box.close();
    const again = await (await h!.reopen()).openBox(name);
    expect(again.keys()).toEqual(keys);
    await again.close();
    return 'opened';
  } catch (e) {
    // A failed key comparison above also lands here, and since its error is no `BoxError` the test
    // still fails instead of counting as a refusal.
    expect(e).toBeInstanceOf(BoxError);
    return 'refused';
  }
}

describe('opening damaged files', () => {
  it('never hangs on random bytes and only fails with the store errors', async () => {
    h = await memoryStore();
    await h.files.mkdir(h.store.homeDir!);
    const next = rng(7);
    for (let i = 0; i < 300; i++) {
      const bytes = new Uint8Array(Math.floor(next() * 200));
      for (let j = 0; j < bytes.length; j++) bytes[j] = Math.floor(next() * 256);
      // Plausible frame lengths make the scan go further than pure noise would.
      if (bytes.length >= 4 && i % 2 === 0) new DataView(bytes.buffer).setUint32(0, bytes.length, true);
      await openBytes(bytes, 'noise');
    }
  });

  it('keeps a prefix of whole frames or refuses, under random mutations of a valid file', async () => {
    h = await memoryStore();
    const box = await h.store.openBox('valid');
    await box.put('survey', sampleSurvey(1));
    await box.put(3, new DAOVillage({ status: 'success', data: [new Village({ village_code: '1' })] }));
    await box.put('option', new MultiSelect({ label_id: '1', label: 'हाँ' }));
    await box.put('list', ['a', 'b', null, 1.5, true]);
    await box.delete(3);
    await box.close();
    const valid = await h.files.read(h.store.pathsOf('valid').data);
    const view = new DataView(valid.buffer, valid.byteOffset);
    // Where the valid file's frames end: the only places a kept file may end.
    const ends = [0];
    while (ends.at(-1)! < valid.length) ends.push(ends.at(-1)! + view.getUint32(ends.at(-1)!, true));
    const next = rng(42);
    const outcomes = { opened: 0, refused: 0 };
    for (let i = 0; i < 400; i++) {
      const bytes = valid.slice(0, next() < 0.3 ? Math.floor(next() * valid.length) : valid.length);
      const flips = 1 + Math.floor(next() * 4);
      for (let f = 0; f < flips && bytes.length > 0; f++)
        bytes[Math.floor(next() * bytes.length)] = Math.floor(next() * 256);
      const outcome = await openBytes(bytes, 'mutant');
      outcomes[outcome]++;
      if (outcome === 'refused') continue;
      // Kept: every frame before the first byte the mutation changed (or cut off), nothing after.
      let changed = 0;
      while (changed < bytes.length && bytes[changed] === valid[changed]) changed++;
      const whole = ends.filter((end) => end <= changed).at(-1)!;
      expect(await h.files.read(h.store.pathsOf('mutant').data), `mutant ${i}`).toEqual(
        valid.slice(0, whole),
      );
    }
    // Checksums catch almost every mutation, so nearly all files open with a cut tail.
    expect(outcomes.opened).toBeGreaterThan(outcomes.refused);
  });

  it('decodes or refuses frames whose contents were changed and whose checksums were made to match', async () => {
    h = await memoryStore();
    const box = await h.store.openBox('valid');
    await box.put('survey', sampleSurvey(2));
    await box.put('list', ['a', null, new MultiSelect({ label_id: '2' }), new Map([['k', 1]])]);
    await box.close();
    const valid = await h.files.read(h.store.pathsOf('valid').data);
    const view = new DataView(valid.buffer, valid.byteOffset);
    const frames: [number, number][] = [];
    // A frame starts with its own total length, so adding that to `at` gives the start of the next
    // frame.
    for (let at = 0; at < valid.length; at += view.getUint32(at, true))
      frames.push([at, view.getUint32(at, true)]);
    const next = rng(99);
    for (let i = 0; i < 400; i++) {
      const bytes = valid.slice();
      const [at, length] = frames[Math.floor(next() * frames.length)]!;
      // The changes stay between the length field and the checksum, so the frame boundaries hold:
      // in a 20-byte frame they fall on bytes 4 to 15.
      const flips = 1 + Math.floor(next() * 3);
      for (let f = 0; f < flips; f++)
        bytes[at + 4 + Math.floor(next() * (length - 8))] = Math.floor(next() * 256);
      // The checksum covers the length field and the contents, as in `encodeFrame`. Without this
      // step `scanFrames` would stop at a mismatch and never decode the changed bytes.
      new DataView(bytes.buffer).setUint32(at + length - 4, crc32Table(bytes, at, at + length - 4), true);
      await openBytes(bytes, 'decoder');
    }
  });
});
