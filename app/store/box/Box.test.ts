/*
 * Checks the box storage down to the bytes of its files: frame layout, key order, recovery,
 * compaction, locking and rollback. The first group runs over each harness in `harnesses`, and the
 * later groups need the in-memory files, whose `fault` hook and `partialAppend` make chosen
 * operations fail. Cases usually write through a box, close it, alter the files by path and
 * reopen, because a box answers from memory while open and reads its file on opening. The harness
 * sits in `h`, so that the hook after each case can close the store and dispose of the files even
 * when an expectation failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileError } from '../../platform/files';
import { allAdapters, DAOSurvey, DAOVillage, MultiSelect, Village } from '../records';
import { sampleSurvey } from '../records/sample';
import { BinaryWriter } from './BinaryWriter';
import { BoxStore } from './BoxStore';
import { crc32Table } from './crc32';
import { BoxError } from './errors';
import { encodeFrame } from './frame-codec';
import { harnesses, memoryStore, type StoreHarness } from './testing/harness';

let h: StoreHarness | undefined;
afterEach(async () => {
  // Boxes are closed before the harness goes, while their files are still there; `h` is then
  // cleared so that a case failing before its setup does not dispose of the same harness twice.
  await h?.store.closeAll();
  await h?.dispose();
  h = undefined;
});

const village = (code: string): Village => new Village({ village_code: code, village_name: `V${code}` });

describe.each(harnesses)('a box over %s', (_label, make) => {
  it('writes a survey under a date-time key as one frame with key kind 1, 23 key bytes and tag 36', async () => {
    h = await make();
    const box = await h.store.openBox<DAOSurvey>('allSurvey');
    await box.put('2024-05-01 14:03:22.123', new DAOSurvey({ id: '2024-05-01 14:03:22.123' }));
    const bytes = await h.files.read(h.store.pathsOf('allSurvey').data);
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const key = new TextEncoder().encode('2024-05-01 14:03:22.123');
    // length, kind 1, count 23, key, tag 36, then the body: 7 fields, sections absent, status false, id, survey_id absent
    const body = [7, 0, 0, 1, 0, 2, 0, 3, 0, 4, 3, 0, 5, 4, 23, 0, 0, 0, ...key, 6, 0];
    // The four leading zeros only hold the place of the length, which is compared separately. The
    // parts add up to 4 + 1 + 1 + 23 + 1 + 43 = 73 bytes, and the checksum brings the frame to 77.
    // The length field counts itself and the checksum.
    const expected = [0, 0, 0, 0, 1, 23, ...key, 36, ...body];
    const length = expected.length + 4;
    expect(bytes.length).toBe(length);
    expect(view.getUint32(0, true)).toBe(length);
    expect([...bytes.subarray(4, length - 4)]).toEqual(expected.slice(4));
    // The checksum covers the length field as well, and excludes only its own four bytes.
    expect(view.getUint32(length - 4, true)).toBe(crc32Table(bytes, 0, length - 4));
  });

  it('reads back every entry in key order: integers by value, then texts by UTF-16 code units', async () => {
    h = await make();
    const box = await h.store.openBox('mixed');
    // The two last texts tell the orders apart: U+1F600 is stored as the units D83D DE00, and D83D
    // is below FF5E, so it sorts first by code units although its code point is the larger one.
    const keys = ['b', 10, 'a', 2, 'Z', '\u{1F600}', '\uFF5E', 0];
    for (const k of keys) await box.put(k, `v${String(k)}`);
    const order = [0, 2, 10, 'Z', 'a', 'b', '\u{1F600}', '\uFF5E'];
    expect(box.keys()).toEqual(order);
    await box.close();
    // Another spelling in capitals reaches the same box, so names differing only in case must not
    // be used for separate data.
    const again = await (await h.reopen()).openBox('MIXED');
    expect(again.keys()).toEqual(order);
    expect(again.get('\u{1F600}')).toBe('v\u{1F600}');
    expect(again.values()[0]).toBe('v0');
  });

  it('keeps every whole frame when the last one is cut short, at every byte of it', async () => {
    h = await make();
    const box = await h.store.openBox<DAOSurvey>('cut');
    await box.put('first', sampleSurvey(1));
    await box.put('second', sampleSurvey(2));
    const goodEnd = box.fileLength;
    // A survey with one section keeps the thousand reopenings quick.
    await box.put('third', new DAOSurvey({ id: 'third', others: sampleSurvey(3).others }));
    const full = box.fileLength;
    await box.close();
    const path = h.store.pathsOf('cut').data;
    const whole = await h.files.read(path);
    // The range starts with a cut exactly at the end of the second frame, where nothing is torn
    // and no recovery is logged, and ends one byte short of the full file.
    for (let cut = goodEnd; cut < full; cut++) {
      await h.files.write(path, whole.subarray(0, cut));
      h.lines.length = 0;
      const store = await h.reopen();
      const b = await store.openBox<DAOSurvey>('cut');
      expect(b.keys()).toEqual(['first', 'second']);
      expect(b.get('second')?.toJson()).toEqual(sampleSurvey(2).toJson());
      expect(h.lines).toEqual(cut === goodEnd ? [] : ['Recovering corrupted box.']);
      // Opening also shortens the file to the last whole frame, so that the next append does not
      // land behind torn bytes.
      expect(await h.files.size(path)).toBe(goodEnd);
      await b.close();
    }
  });

  it('catches a flipped bit anywhere in a frame by its checksum and drops that frame and all after it', async () => {
    h = await make();
    const box = await h.store.openBox('flip');
    await box.put(1, 'one');
    const firstEnd = box.fileLength;
    await box.put(2, 'two');
    await box.put(3, 'three');
    await box.close();
    const path = h.store.pathsOf('flip').data;
    const whole = await h.files.read(path);
    // Offset 0 damages the length field and offset 4 the key kind; the other two lie further
    // inside the frame. The third frame is intact, yet it goes too, because reading stops at the
    // first frame that fails.
    for (const at of [firstEnd, firstEnd + 4, firstEnd + 7, firstEnd + 10]) {
      const damaged = whole.slice();
      damaged[at]! ^= 0x10;
      await h.files.write(path, damaged);
      const b = await (await h.reopen()).openBox('flip');
      expect(b.keys()).toEqual([1]);
      expect(await h.files.size(path)).toBe(firstEnd);
      await b.close();
    }
  });

  it('restores the compaction copy when the data file is missing, and drops a left-over copy otherwise', async () => {
    h = await make();
    const box = await h.store.openBox('copy');
    await box.put('k', 'kept');
    await box.close();
    const p = h.store.pathsOf('copy');
    // Leaves the copy as the sole file, so that opening has to move it back to the data path.
    await h.files.rename(p.data, p.copy);
    let b = await (await h.reopen()).openBox('copy');
    expect(h.lines).toContain('Restoring compacted file.');
    expect(b.get('k')).toBe('kept');
    expect(await h.files.exists(p.copy)).toBe(false);
    await b.close();

    // These three bytes are no frame. While the data file exists the copy is deleted without being
    // used, so its content does not matter and nothing is logged.
    await h.files.write(p.copy, new Uint8Array([1, 2, 3]));
    h.lines.length = 0;
    b = await (await h.reopen()).openBox('copy');
    expect(b.get('k')).toBe('kept');
    expect(h.lines).toEqual([]);
    expect(await h.files.exists(p.copy)).toBe(false);
    await b.close();
  });

  it('compacts on the 62nd put of one key, leaving one frame', async () => {
    h = await make();
    const box = await h.store.openBox('busy');
    // The padding gives every value the same length, so all frames have equal size and `fileLength
    // / 61` is exactly one frame. Each put after the first makes one older frame dead: 61 puts
    // leave 60, which does not compact yet, and the next one makes 61, which does.
    for (let i = 1; i <= 61; i++) await box.put('k', `value ${String(i).padStart(2, '0')}`);
    expect(box.deadFrames).toBe(60);
    const frame = box.fileLength / 61;
    await box.put('k', 'value 62');
    expect(box.deadFrames).toBe(0);
    expect(box.fileLength).toBe(frame);
    await box.close();
    const b = await (await h.reopen()).openBox('busy');
    expect(b.get('k')).toBe('value 62');
    expect(b.fileLength).toBe(frame);
  });

  it('gives automatic keys after the largest integer key, and key 0 again after emptying', async () => {
    h = await make();
    const box = await h.store.openBox('auto');
    expect(await box.add('a')).toBe(0);
    // The counter follows the largest integer key, not the number of entries: after 0 and 41 the
    // next key is 42, and after reopening it goes on with 43.
    await box.put(41, 'b');
    expect(await box.add('c')).toBe(42);
    await box.close();
    const b = await (await h.reopen()).openBox('auto');
    expect(await b.add('d')).toBe(43);
    // Emptying and adding without waiting, as the village refresh does.
    const cleared = b.clear();
    const added = b.add(new DAOVillage({ status: 'success', data: [village('1')] }));
    const closed = b.close();
    // The four entries had the keys 0, 41, 42 and 43. `add` already sees the emptied box and takes
    // key 0, and the close, though issued before either write was awaited, lets both finish.
    expect(await cleared).toBe(4);
    expect(await added).toBe(0);
    await closed;
    const c = await (await h.reopen()).openBox<DAOVillage>('auto');
    expect(c.keys()).toEqual([0]);
    expect(c.get(0)?.data.map((v) => v.village_code)).toEqual(['1']);
  });

  it('keeps a deletion across reopening and writes nothing for a key that is not there', async () => {
    h = await make();
    const box = await h.store.openBox('del');
    await box.putAll([
      ['a', 1],
      ['b', 2],
    ]);
    await box.delete('a');
    const len = box.fileLength;
    await box.delete('nothing');
    expect(box.fileLength).toBe(len);
    await box.close();
    const b = await (await h.reopen()).openBox('del');
    expect(b.entries()).toEqual([['b', 2]]);
    // The put of a and its later deletion together raise the count by one, not by two.
    expect(b.deadFrames).toBe(1);
  });

  it('fails the opening on a whole frame it cannot decode, with the store message, and leaves the file untouched', async () => {
    h = await make();
    const path = h.store.pathsOf('bad').data;
    await h.files.mkdir(h.store.homeDir!);
    // Tag 99 has no adapter; tag 4 announces ten bytes of text that are not there; C3 must be
    // followed by a continuation byte and 28 is none; tag 36 is the record base 32 plus type id 4,
    // once with no fields and once with a text in field 4.
    const cases: [string, (w: BinaryWriter) => void][] = [
      ['Cannot read, unknown typeId: 99. Did you forget to register an adapter?', (w) => w.writeByte(99)],
      ['Not enough bytes available.', (w) => (w.writeByte(4), w.writeUint32(10))],
      [
        'Invalid UTF-8 text in frame.',
        (w) => (w.writeByte(4), w.writeUint32(2), w.writeByte(0xc3), w.writeByte(0x28)),
      ],
      [
        'Cannot read DAOSurvey: required field 4 (status) is missing.',
        (w) => (w.writeByte(36), w.writeByte(0)),
      ],
      [
        'Cannot read DAOSurvey: field 4 (status) is not a boolean.',
        (w) => (w.writeByte(36), w.writeByte(1), w.writeByte(4), w.writeString('x')),
      ],
    ];
    // A readable frame comes first, to show that an undecodable one fails the opening as a whole.
    // This differs from a wrong checksum, where the frames before the damage are kept and the rest
    // is cut off.
    const good = new BinaryWriter(h.store.registry);
    encodeFrame(good, 'ok', 'fine', false);
    for (const [message, writeValue] of cases) {
      const w = new BinaryWriter(h.store.registry);
      w.writeBytes(good.toBytes());
      // A frame with a valid checksum around a value that cannot be read.
      const start = w.pos;
      // Placeholder for the length, which is known only after the value is written.
      w.writeUint32(0);
      w.writeByte(1);
      w.writeUtf8('k', 1);
      writeValue(w);
      // Counted from `start`, because the good frame precedes it, plus 4 for the checksum still to
      // come. It must be set before the checksum is computed over it.
      w.setUint32At(start, w.pos - start + 4);
      w.writeUint32(crc32Table(w.bytes, start, w.pos));
      const bytes = w.toBytes().slice();
      await h.files.write(path, bytes);
      const store = await h.reopen();
      await expect(store.openBox('bad')).rejects.toMatchObject({ name: 'BoxError', message });
      expect(await h.files.read(path)).toEqual(bytes);
      // The failed opening gives its lock back; otherwise the box could not be tried again.
      expect(await h.files.exists(store.pathsOf('bad').lock)).toBe(false);
      expect(store.isBoxOpen('bad')).toBe(false);
    }
  });

  it('rejects an unsupported key kind in a whole frame', async () => {
    h = await make();
    const path = h.store.pathsOf('kind').data;
    await h.files.mkdir(h.store.homeDir!);
    const w = new BinaryWriter(h.store.registry);
    w.writeUint32(0);
    // Kind 2 is the one wrong part: length and checksum match, so the frame counts as whole and is
    // rejected instead of being cut off as a torn tail.
    w.writeByte(2);
    w.writeUint32(7);
    w.setUint32At(0, w.pos + 4);
    w.writeUint32(crc32Table(w.bytes, 0, w.pos));
    await h.files.write(path, w.toBytes());
    await expect(h.store.openBox('kind')).rejects.toThrow('Unsupported key type. Frame might be corrupted.');
  });

  it('holds a lock file while open and removes it on close, after earlier writes', async () => {
    h = await make();
    const box = await h.store.openBox('lock');
    const p = h.store.pathsOf('lock');
    expect(await h.files.exists(p.lock)).toBe(true);
    const put = box.put(1, 'x');
    const closed = box.close();
    // Refused as soon as `close` has been called, even though the close itself is still waiting
    // for the earlier put.
    await expect(box.put(2, 'y')).rejects.toThrow('has already been closed');
    await put;
    await closed;
    expect(await h.files.exists(p.lock)).toBe(false);
    const again = await h.store.openBox('LOCK');
    // A closed box is not handed out again; opening builds a new object that reads the file.
    expect(again).not.toBe(box);
    expect(again.get(1)).toBe('x');
  });

  it('refuses a box that another store holds open, touching none of its files, until it is closed', async () => {
    h = await make();
    const box = await h.store.openBox('shared');
    await box.put(1, 'kept');
    const p = h.store.pathsOf('shared');
    // Opening normally deletes a left-over copy and cuts off a torn tail. Both baits must survive
    // the refused attempt, so the lock has to be taken before any recovery starts.
    await h.files.write(p.copy, new Uint8Array([1, 2, 3]));
    const before = await h.files.read(p.data);
    await h.files.append(p.data, new Uint8Array([9])); // a frame being written, as far as a reader can tell
    const other = new BoxStore(h.files, { log: () => undefined });
    for (const a of allAdapters()) other.registerAdapter(a);
    await other.init(await h.files.dir('documents'));
    const err = await other.openBox('shared').then(
      () => undefined,
      (e: unknown) => e as FileError,
    );
    expect(err).toBeInstanceOf(FileError);
    expect(err!.code).toBe('Locked');
    expect(await h.files.read(p.copy)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await h.files.read(p.data)).toEqual(new Uint8Array([...before, 9]));
    // Takes the stray byte away again, so the file ends where the first store believes it does.
    await h.files.truncate(p.data, before.length);
    await box.close();
    expect((await other.openBox('shared')).get(1)).toBe('kept');
    await other.closeAll();
  });

  it('refuses to store one stored object under a second key or in a second box', async () => {
    h = await make();
    const a = await h.store.openBox('one');
    const b = await h.store.openBox('two');
    const entry = new MultiSelect({ label_id: '1', label: 'Yes' });
    await a.put('k', entry);
    // The object itself records its box and key, which is how a second key or a second box can be
    // refused.
    expect(entry.storedKey).toBe('k');
    await a.put('k', entry); // the same key again is fine
    await expect(a.put('other', entry)).rejects.toThrow(BoxError);
    await expect(b.put('k', entry)).rejects.toThrow(BoxError);
    expect(a.keys()).toEqual(['k']);
    expect(b.length).toBe(0);
    // Deleting the entry releases the object, after which another box may take it.
    await a.delete('k');
    expect(entry.isInBox).toBe(false);
    await b.put('k', entry);
    expect(entry.storedBox).toBe('two');
  });

  it('refuses a value it could not read back before changing anything', async () => {
    h = await make();
    const box = await h.store.openBox('refuse');
    const bad = new DAOSurvey();
    // The cast gets past the type check, so that the check at writing time is what refuses the
    // value.
    (bad as unknown as { status: unknown }).status = 'yes';
    await expect(box.put('k', bad)).rejects.toThrow('Cannot write DAOSurvey.status: expected a boolean');
    await expect(box.put('k', { plain: true })).rejects.toThrow('unknown type');
    await expect(box.put(-1, 'x')).rejects.toThrow(BoxError);
    // One byte over the limit, since the count of a text key is stored in a single byte.
    await expect(box.put('x'.repeat(256), 'x')).rejects.toThrow('at most 255 bytes');
    // Encoding fails before memory or file change, so none of the four attempts leaves an entry or
    // a byte behind.
    expect(box.length).toBe(0);
    expect(box.fileLength).toBe(0);
  });
});

describe('a box whose writes fail', () => {
  it('rolls back a failed put in memory and cuts the partly written frame off the file', async () => {
    const m = await memoryStore();
    h = m;
    const files = m.files;
    const box = await h.store.openBox<string>('fail');
    await box.put('a', 'old');
    const end = box.fileLength;
    // The next append writes seven bytes and then fails, which leaves part of a frame at the end
    // of the file.
    files.partialAppend = 7;
    await expect(box.put('a', 'new')).rejects.toThrow('Short write');
    expect(box.get('a')).toBe('old');
    expect(box.fileLength).toBe(end);
    expect((await files.read(h.store.pathsOf('fail').data)).length).toBe(end);
    // The box goes on working, and the next frame follows the last good one.
    await box.put('b', 'later');
    await box.close();
    const again = await (await h.reopen()).openBox('fail');
    expect(again.entries()).toEqual([
      ['a', 'old'],
      ['b', 'later'],
    ]);
    // The torn bytes were cut right after the failure, so reopening finds nothing to recover.
    expect(h.lines).not.toContain('Recovering corrupted box.');
  });

  it('rolls back a failed delete and a failed add, and keeps later writes issued meanwhile', async () => {
    const m = await memoryStore();
    h = m;
    const files = m.files;
    const box = await h.store.openBox<string>('queue');
    await box.put('a', 'v1');
    let failNext = true;
    // Returning an error makes the operation fail, and undefined lets it run. The flag is used up
    // by the first append, so just one write fails each time it is set.
    files.fault = (op) => {
      if (op === 'append' && failNext) {
        failNext = false;
        return new FileError('Io', 'x', 'disk full');
      }
      return undefined;
    };
    // Both issued before the first one's file work runs: the second lands, the first is undone.
    const first = box.put('a', 'v2');
    const second = box.put('b', 'w');
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(box.entries()).toEqual([
      ['a', 'v1'],
      ['b', 'w'],
    ]);
    failNext = true;
    await expect(box.delete('a')).rejects.toThrow('disk full');
    expect(box.get('a')).toBe('v1');
    failNext = true;
    await expect(box.add('x')).rejects.toThrow('disk full');
    // The entry that `add` showed in memory is taken out again, leaving a and b.
    expect(box.length).toBe(2);
  });

  it('falls back to the oldest value only when every later write of the key fails too', async () => {
    const m = await memoryStore();
    h = m;
    const box = await h.store.openBox<string>('chain');
    await box.put('a', 'v1');
    let failures = 1;
    // Fails as many appends as `failures` says; the comparison comes before the decrement, so 1
    // fails the first append and lets the second through.
    m.files.fault = (op) =>
      op === 'append' && failures-- > 0 ? new FileError('Io', 'x', 'no space') : undefined;
    const p2 = box.put('a', 'v2');
    const p3 = box.put('a', 'v3');
    await expect(p2).rejects.toThrow('no space');
    await p3;
    // Undoing v2 must not bring v1 back over v3, which is newer and did reach the file.
    expect(box.get('a')).toBe('v3');

    failures = 2;
    const p4 = box.put('a', 'v4');
    const p5 = box.put('a', 'v5');
    // Memory changes at the call, before the file work, so a reader sees v5 while both writes are
    // pending.
    expect(box.get('a')).toBe('v5');
    await expect(p4).rejects.toThrow('no space');
    await expect(p5).rejects.toThrow('no space');
    // The value goes back to v3, not v4, because v4 was never stored either.
    expect(box.get('a')).toBe('v3');
    m.files.fault = undefined;
    await box.close();
    expect((await (await h.reopen()).openBox('chain')).get('a')).toBe('v3');
  });

  it('cuts a tail it could not cut at once before the next write', async () => {
    const m = await memoryStore();
    h = m;
    const files = m.files;
    const box = await h.store.openBox<string>('tail');
    await box.put('a', '1');
    files.partialAppend = 5;
    // Also blocks the cut that normally follows a failed append, so the five bytes stay in the
    // file for now.
    files.fault = (op) => (op === 'truncate' ? new FileError('Io', 'x', 'busy') : undefined);
    await expect(box.put('b', '2')).rejects.toThrow('Short write');
    files.fault = undefined;
    await box.put('c', '3');
    await box.close();
    const again = await (await h.reopen()).openBox('tail');
    // If c had been appended behind the torn bytes, reopening would have stopped at them and lost
    // it.
    expect(again.keys()).toEqual(['a', 'c']);
  });

  it('leaves the data file in use when a compaction stops half way', async () => {
    const m = await memoryStore();
    h = m;
    const files = m.files;
    const box = await h.store.openBox<string>('half');
    for (let i = 0; i < 40; i++) await box.put(`k${i}`, 'x'.repeat(3000));
    // The first of these puts replaces the long value of k0, so the 60 puts leave 60 dead frames
    // beside 40 live ones, and the next put passes the limit.
    for (let i = 0; i < 60; i++) await box.put('k0', `v${i}`);
    const copy = h.store.pathsOf('half').copy;
    let writes = 0;
    // The path is tested first, so the append of the put itself goes through and `writes` counts
    // appends to the copy alone.
    files.fault = (op, path) =>
      path === copy && op === 'append' && ++writes === 1 ? new FileError('Io', copy, 'gone') : undefined;
    await box.put('k0', 'last'); // triggers compaction, which fails after its first chunk
    expect(h.lines.some((l) => l.includes('Could not compact box half: gone'))).toBe(true);
    expect(await files.exists(copy)).toBe(false);
    // The put succeeds although the compaction it started fails: the failure is logged, the copy
    // removed, and the count stays at 61 so that compaction can be tried again.
    expect(box.deadFrames).toBe(61);
    files.fault = undefined;
    await box.compact();
    expect(box.deadFrames).toBe(0);
    await box.close();
    const again = await (await h.reopen()).openBox<string>('half');
    expect(again.length).toBe(40);
    expect(again.get('k0')).toBe('last');
    expect(again.get('k39')).toBe('x'.repeat(3000));
  });

  it('reports a data file shorter than its frames as an unexpected end during compaction', async () => {
    const m = await memoryStore();
    h = m;
    const box = await h.store.openBox<string>('eof');
    await box.put('a', 'aaaa');
    await box.put('b', 'bbbb');
    const path = h.store.pathsOf('eof').data;
    await h.files.truncate(path, 10); // someone else cut the file under the open box
    // A compaction asked for directly reports its failure to the caller, unlike one started by a
    // put, which is only logged.
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(box.keys()).toEqual(['a', 'b']);
  });

  it('restores the view when emptying fails', async () => {
    const m = await memoryStore();
    h = m;
    const box = await h.store.openBox<string>('clear');
    await box.putAll([
      ['a', '1'],
      ['b', '2'],
    ]);
    // Emptying shortens the data file, so a refused truncation leaves both frames in it, and the
    // entries in memory have to return to match.
    m.files.fault = (op) => (op === 'truncate' ? new FileError('Io', 'x', 'locked') : undefined);
    await expect(box.clear()).rejects.toThrow('locked');
    expect(box.keys()).toEqual(['a', 'b']);
  });
});

describe('compaction on storage', () => {
  it('flushes the whole copy before moving it over the data file, and keeps the data file when the flush fails', async () => {
    const m = await memoryStore();
    h = m;
    const box = await m.store.openBox<string>('durable');
    // k0 receives v0, v2 and v4, and k1 receives v1 and v3, so two frames are live and three are
    // dead.
    for (let i = 0; i < 5; i++) await box.put(`k${i % 2}`, `v${i}`);
    const { copy } = m.store.pathsOf('durable');
    const ops: string[] = [];
    let flushed = -1;
    // Serves as a recorder here: it notes the operations on the copy and returns undefined each
    // time, so nothing fails. At the flush it takes the size of the copy.
    m.files.fault = (op, path) => {
      if (path !== copy) return undefined;
      ops.push(op);
      if (op === 'flush') flushed = m.files.files.get(copy)!.length;
      return undefined;
    };
    await box.compact();
    expect(ops.slice(-2)).toEqual(['flush', 'rename']);
    // The size at the flush equals the final file length, so no byte was added to the copy after
    // it had been flushed.
    expect(flushed).toBe(box.fileLength);

    await box.put('k0', 'v5');
    m.files.fault = (op) => (op === 'flush' ? new FileError('Io', copy, 'device gone') : undefined);
    await expect(box.compact()).rejects.toThrow('device gone');
    // An unflushed copy must not replace the data file. It is deleted, and the reopened box still
    // finds v5, written after the first compaction.
    expect(await m.files.exists(copy)).toBe(false);
    m.files.fault = undefined;
    await box.close();
    const again = await (await m.reopen()).openBox<string>('durable');
    expect(again.entries()).toEqual([
      ['k0', 'v5'],
      ['k1', 'v3'],
    ]);
  });
});
