/*
 * Checks the side box of position accuracies through a whole `Database` over in-memory files,
 * because much of its behaviour shows only together with the drafts box. Each case starts with
 * empty files, a fresh log in `lines` and an open database. Most then keep metres for two drafts,
 * change or damage the files, and call `restart`, so that what is read next comes from the files
 * and not from a box still in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileError } from '../platform/files';
import { MemoryFiles } from '../platform/files-memory';
import { testClock } from '../testing/services';
import { BinaryWriter, crc32Table, encodeFrame } from './box';
import { Database } from './Database';
import { POSITION_ACCURACY_BOX } from './PositionAccuracy';
import { sampleSurvey } from './records/sample';

let files: MemoryFiles;
let lines: string[];
let db: Database;

async function open(): Promise<Database> {
  const opened = new Database({
    log: (l) => lines.push(l),
    clock: testClock(() => new Date(2024, 4, 1, 14, 3, 22, 123).getTime()),
  });
  await opened.init(files);
  return opened;
}

/** Starts the process again over the same files. */
async function restart(): Promise<Database> {
  // The old store has to let go of its boxes first; the new `Database` then builds its boxes from
  // the files alone.
  await db.store.closeAll();
  files.abandonLocks();
  db = await open();
  return db;
}

beforeEach(async () => {
  files = new MemoryFiles();
  lines = [];
  db = await open();
});
afterEach(() => db.store.closeAll());

/** Two drafts with their metres kept, as the wizard leaves them. */
async function twoDrafts(): Promise<[string, string]> {
  const a = sampleSurvey();
  const b = sampleSurvey();
  await db.insertNew(a);
  await db.insertNew(b);
  await db.positionAccuracy.set(a.id!, 8.4);
  await db.positionAccuracy.set(b.id!, 35);
  return [a.id!, b.id!];
}

/** A box file whose one frame has a sound checksum around a value no encoding reads. */
function undecodableFrame(): Uint8Array {
  // The length at 0 is a placeholder until the size is known. Four length bytes, kind, count, 23
  // key bytes and the tag make 30, so the length becomes 30 + 4 = 34 with the checksum. It is
  // filled in before the checksum is taken, which covers it. Tag 99 asks for type id 99 - 32 = 67,
  // which has no adapter.
  const w = new BinaryWriter(db.store.registry);
  w.writeUint32(0);
  w.writeByte(1);
  w.writeUtf8('2024-05-01 14:03:22.123', 1);
  w.writeByte(99);
  w.setUint32At(0, w.pos + 4);
  w.writeUint32(crc32Table(w.bytes, 0, w.pos));
  return w.toBytes().slice();
}

describe('the position accuracy side box', () => {
  it('keeps metres by draft key across a restart and forgets a draft the service accepted', async () => {
    const [a, b] = await twoDrafts();
    await restart();
    expect(await db.positionAccuracy.get(a)).toBe(8.4);
    expect([...(await db.positionAccuracy.all())]).toEqual([
      [a, 8.4],
      [b, 35],
    ]);

    await db.replaceWith(a, '1234');
    expect(await db.positionAccuracy.get(a)).toBeUndefined();
    expect(await db.positionAccuracy.get(b)).toBe(35);
  });

  it('forgets every draft with the drafts, and keeps no unknown accuracy', async () => {
    const [a] = await twoDrafts();
    // NaN is not finite, so `set` returns before it touches the box: the earlier 8.4 stays and is
    // not erased.
    await db.positionAccuracy.set(a, Number.NaN);
    expect(await db.positionAccuracy.get(a)).toBe(8.4);
    await db.deleteAllSurvey();
    expect((await db.positionAccuracy.all()).size).toBe(0);
    await restart();
    expect((await db.positionAccuracy.all()).size).toBe(0);
  });

  it('leaves the drafts box exactly as it would be without it', async () => {
    const [a] = await twoDrafts();
    const survey = db.store.pathsOf('allSurvey').data;
    // The raw bytes are compared, so even a rewrite that left the same surveys readable would
    // show.
    const before = await files.read(survey);
    await db.positionAccuracy.set(a, 3);
    await db.positionAccuracy.remove(a);
    expect(await files.read(survey)).toEqual(before);
  });

  it('reads a box whose frames cannot be decoded as empty, and starts it afresh at the next write', async () => {
    const [a, b] = await twoDrafts();
    await db.store.closeAll();
    await files.write(db.store.pathsOf(POSITION_ACCURACY_BOX).data, undecodableFrame());
    await restart();

    expect(await db.positionAccuracy.get(a)).toBeUndefined();
    expect((await db.positionAccuracy.all()).size).toBe(0);
    expect(lines.some((l) => l.startsWith('Position accuracies not read: Cannot read, unknown typeId'))).toBe(
      true,
    );
    // The drafts themselves are untouched.
    expect((await db.getSurveyList()).map((s) => s.id)).toEqual([a, b]);

    // `set` meets the `BoxError`, deletes the box files and opens an empty box. The 8.4 and 35
    // kept earlier are gone, so 12 for the second draft is the sole entry left.
    await db.positionAccuracy.set(b, 12);
    await restart();
    expect([...(await db.positionAccuracy.all())]).toEqual([[b, 12]]);
  });

  it('keeps the good metres before a torn tail, and drops entries that are not metres', async () => {
    const [a, b] = await twoDrafts();
    const box = await db.store.openBox<unknown>(POSITION_ACCURACY_BOX);
    // Written straight to the box, since `set` would refuse a text.
    await box.put(b, 'twelve');
    await db.store.closeAll();
    const path = db.store.pathsOf(POSITION_ACCURACY_BOX).data;
    const torn = new BinaryWriter(db.store.registry);
    // The whole frame has 20 bytes; the seven kept are the length, the kind, the count and the key
    // x, with no value or checksum. Opening drops this tail but keeps the whole frames before it.
    encodeFrame(torn, 'x', 1, false);
    const bytes = await files.read(path);
    await files.write(path, new Uint8Array([...bytes, ...torn.toBytes().slice(0, 7)]));
    await restart();
    expect([...(await db.positionAccuracy.all())]).toEqual([[a, 8.4]]);
    expect(await db.positionAccuracy.get(b)).toBeUndefined();
  });

  it('never fails its caller and wipes nothing when the platform cannot lock the box', async () => {
    const [a, b] = await twoDrafts();
    await db.store.closeAll();
    files.abandonLocks();
    db = await open();
    const lockPath = db.store.pathsOf(POSITION_ACCURACY_BOX).lock;
    const lock = files.lock.bind(files);
    // Refuses just the side box, so the drafts box still opens. A `FileError` is not a `BoxError`,
    // so `writableBox` rethrows it instead of deleting the files, and `set` and `remove` merely
    // log it.
    files.lock = (path) =>
      path === lockPath ? Promise.reject(new FileError('Locked', path, `${path} is locked`)) : lock(path);

    expect(await db.positionAccuracy.get(a)).toBeUndefined();
    await db.positionAccuracy.set(a, 50);
    await db.positionAccuracy.remove(a);
    await db.replaceWith(a, '77');
    expect(await db.getSurveyList()).toHaveLength(1);

    files.lock = lock;
    await restart();
    // The metres are back once the lock can be taken, which shows that the failed calls left the
    // file in place.
    expect(await db.positionAccuracy.get(b)).toBe(35);
  });
});
