/*
 * Drives the position accuracy store through the whole database on a shared test bed and checks
 * what survives on disk. A test usually saves two drafts with metres, changes something through
 * the store or directly in the box's data file, restarts the bed and reads back. The restart
 * matters because it makes the next read come from the file rather than from a box still open. The
 * exact lists expected also count on each test starting with an empty box.
 */
import { describe, expect, it } from 'vitest';
import { sideBoxBed } from '../testing/side-box-bed';
import { BinaryWriter, encodeFrame } from './box';
import { POSITION_ACCURACY_BOX } from './PositionAccuracy';
import { sampleSurvey } from './records/sample';

/**
 * The callback returns the same instant at every call, so the two drafts of a test must get
 * different keys without any help from the time.
 */
const bed = sideBoxBed(() => new Date(2024, 4, 1, 14, 3, 22, 123).getTime());

/** Two drafts with their metres kept, as the wizard leaves them. */
async function twoDrafts(): Promise<[string, string]> {
  const a = sampleSurvey();
  const b = sampleSurvey();
  // The keys are read back from `a.id` and `b.id` after the inserts, so both inserts must have
  // finished before the metres are set.
  await bed.db.insertNew(a);
  await bed.db.insertNew(b);
  await bed.db.positionAccuracy.set(a.id!, 8.4);
  await bed.db.positionAccuracy.set(b.id!, 35);
  return [a.id!, b.id!];
}

describe('the position accuracy side box', () => {
  it('keeps metres by draft key across a restart and forgets a draft the service accepted', async () => {
    const [a, b] = await twoDrafts();
    await bed.restart();
    expect(await bed.db.positionAccuracy.get(a)).toBe(8.4);
    expect([...(await bed.db.positionAccuracy.all())]).toEqual([
      [a, 8.4],
      [b, 35],
    ]);

    // Replacing the draft's key by the service's number must drop the metres of `a` alone; `b`
    // shows that its neighbour's entry stays.
    await bed.db.replaceWith(a, '1234');
    expect(await bed.db.positionAccuracy.get(a)).toBeUndefined();
    expect(await bed.db.positionAccuracy.get(b)).toBe(35);
  });

  it('forgets every draft with the drafts, and keeps no unknown accuracy', async () => {
    const [a] = await twoDrafts();
    // NaN fails `metresOf`, so `set` returns before it opens the box: the earlier 8.4 is neither
    // overwritten nor removed.
    await bed.db.positionAccuracy.set(a, Number.NaN);
    expect(await bed.db.positionAccuracy.get(a)).toBe(8.4);
    await bed.db.deleteAllSurvey();
    expect((await bed.db.positionAccuracy.all()).size).toBe(0);
    // Asks again after a restart, since an emptied box in memory would not prove that the file was
    // emptied too.
    await bed.restart();
    expect((await bed.db.positionAccuracy.all()).size).toBe(0);
  });

  it('leaves the drafts box exactly as it would be without it', async () => {
    const [a] = await twoDrafts();
    const survey = bed.db.store.pathsOf('allSurvey').data;
    const before = await bed.files.read(survey);
    await bed.db.positionAccuracy.set(a, 3);
    await bed.db.positionAccuracy.remove(a);
    expect(await bed.files.read(survey)).toEqual(before);
  });

  it('reads a box whose frames cannot be decoded as empty, and starts it afresh at the next write', async () => {
    const [a, b] = await twoDrafts();
    // The box is closed before its file is overwritten, so that the damage is met by the next
    // opening.
    await bed.db.store.closeAll();
    await bed.files.write(bed.db.store.pathsOf(POSITION_ACCURACY_BOX).data, bed.undecodableFrame());
    await bed.restart();

    expect(await bed.db.positionAccuracy.get(a)).toBeUndefined();
    expect((await bed.db.positionAccuracy.all()).size).toBe(0);
    // This prefix is logged by `all`; `get` words its own failure differently, so the line proves
    // that the listing hit the bad frame.
    expect(
      bed.lines.some((l) => l.startsWith('Position accuracies not read: Cannot read, unknown typeId')),
    ).toBe(true);
    // The drafts themselves are untouched.
    expect((await bed.db.getSurveyList()).map((s) => s.id)).toEqual([a, b]);

    // The first write replaces the unreadable box, which is why the 8.4 of `a` is gone below and
    // 12 stands alone.
    await bed.db.positionAccuracy.set(b, 12);
    await bed.restart();
    expect([...(await bed.db.positionAccuracy.all())]).toEqual([[b, 12]]);
  });

  it('keeps the good metres before a torn tail, and drops entries that are not metres', async () => {
    const [a, b] = await twoDrafts();
    const box = await bed.db.store.openBox<unknown>(POSITION_ACCURACY_BOX);
    // Goes round `set`, whose check would refuse a text, and overwrites the 35 of `b` with a value
    // that `metresOf` must drop on reading.
    await box.put(b, 'twelve');
    await bed.db.store.closeAll();
    const path = bed.db.store.pathsOf(POSITION_ACCURACY_BOX).data;
    const torn = new BinaryWriter(bed.db.store.registry);
    encodeFrame(torn, 'x', 1, false);
    const bytes = await bed.files.read(path);
    // Appends just the first 7 bytes of a valid frame, as a write cut short would leave it; the
    // frames before it must still be read.
    await bed.files.write(path, new Uint8Array([...bytes, ...torn.toBytes().slice(0, 7)]));
    await bed.restart();
    expect([...(await bed.db.positionAccuracy.all())]).toEqual([[a, 8.4]]);
    expect(await bed.db.positionAccuracy.get(b)).toBeUndefined();
  });

  it('never fails its caller and wipes nothing when the platform cannot lock the box', async () => {
    const [a, b] = await twoDrafts();
    await bed.restart();
    const unlock = bed.refuseLock(POSITION_ACCURACY_BOX);

    expect(await bed.db.positionAccuracy.get(a)).toBeUndefined();
    await bed.db.positionAccuracy.set(a, 50);
    await bed.db.positionAccuracy.remove(a);
    // The draft itself must still be replaced although its metres cannot be touched, hence the one
    // draft left in the list.
    await bed.db.replaceWith(a, '77');
    expect(await bed.db.getSurveyList()).toHaveLength(1);

    unlock();
    await bed.restart();
    // The 35 is back once the lock is granted: a refused lock must not be handled like undecodable
    // frames, which start the box afresh.
    expect(await bed.db.positionAccuracy.get(b)).toBe(35);
  });
});
