import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileError } from '../platform/files';
import { MemoryFiles } from '../platform/files-memory';
import { testClock } from '../testing/services';
import { BinaryWriter, crc32Table } from './box';
import { Database } from './Database';
import { sampleSurvey } from './records/sample';
import { UNANSWERED_ADDS_BOX } from './UnansweredAdds';

let files: MemoryFiles;
let lines: string[];
let db: Database;

async function open(): Promise<Database> {
  const opened = new Database({ log: (l) => lines.push(l), clock: testClock() });
  await opened.init(files);
  return opened;
}

/** Starts the process again over the same files. */
async function restart(): Promise<Database> {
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

/** A box file whose one frame has a sound checksum around a value no encoding reads. */
function undecodableFrame(): Uint8Array {
  const w = new BinaryWriter(db.store.registry);
  w.writeUint32(0);
  w.writeByte(1);
  w.writeUtf8('2024-05-01 14:03:22.123', 1);
  w.writeByte(99);
  w.setUint32At(0, w.pos + 4);
  w.writeUint32(crc32Table(w.bytes, 0, w.pos));
  return w.toBytes().slice();
}

describe('the notes of unanswered adds', () => {
  const A = '2024-05-01 14:03:22.123456';
  const B = '2024-05-01 15:00:00.000001';

  it('keeps a note across a restart until it is forgotten, and forgets all with the drafts', async () => {
    await db.unansweredAdds.mark(A, 1);
    await db.unansweredAdds.mark(B, 2);
    await restart();
    expect([await db.unansweredAdds.has(A), await db.unansweredAdds.has(B)]).toEqual([true, true]);
    await db.unansweredAdds.clear(A);
    await db.unansweredAdds.clear('never noted');
    await restart();
    expect([await db.unansweredAdds.has(A), await db.unansweredAdds.has(B)]).toEqual([false, true]);
    await db.deleteAllSurvey();
    await restart();
    expect(await db.unansweredAdds.has(B)).toBe(false);
  });

  it('leaves the drafts box exactly as it would be without it', async () => {
    const s = sampleSurvey();
    await db.insertNew(s);
    const survey = db.store.pathsOf('allSurvey').data;
    const before = await files.read(survey);
    await db.unansweredAdds.mark(s.id!, 5);
    await db.unansweredAdds.clear(s.id!);
    expect(await files.read(survey)).toEqual(before);
  });

  it('answers yes for every draft while the box cannot be read, and starts it afresh at the next note', async () => {
    await db.unansweredAdds.mark(A, 1);
    await db.store.closeAll();
    await files.write(db.store.pathsOf(UNANSWERED_ADDS_BOX).data, undecodableFrame());
    await restart();
    expect([await db.unansweredAdds.has(A), await db.unansweredAdds.has(B)]).toEqual([true, true]);
    expect(lines.some((l) => l.startsWith('Unanswered uploads not read, so the service is asked:'))).toBe(
      true,
    );
    await db.unansweredAdds.mark(B, 2);
    await restart();
    expect([await db.unansweredAdds.has(A), await db.unansweredAdds.has(B)]).toEqual([false, true]);
  });

  it('fails a note it cannot keep, and wipes nothing when the platform cannot lock the box', async () => {
    await db.unansweredAdds.mark(A, 1);
    await db.store.closeAll();
    files.abandonLocks();
    db = await open();
    const lockPath = db.store.pathsOf(UNANSWERED_ADDS_BOX).lock;
    const lock = files.lock.bind(files);
    files.lock = (path) =>
      path === lockPath ? Promise.reject(new FileError('Locked', path, `${path} is locked`)) : lock(path);
    await expect(db.unansweredAdds.mark(B, 2)).rejects.toThrow('is locked');
    expect(await db.unansweredAdds.has(B)).toBe(true);
    await db.unansweredAdds.clear(A);
    files.lock = lock;
    await restart();
    expect([await db.unansweredAdds.has(A), await db.unansweredAdds.has(B)]).toEqual([true, false]);
  });
});
