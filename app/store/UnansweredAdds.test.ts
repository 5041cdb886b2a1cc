/*
 * Checks the notes that tell whether a draft's add request may already have reached the service.
 * Unlike the other side boxes, this one must err towards caution: a failed read answers yes and a
 * failed `mark` reaches the caller, while `clear` swallows its failure. The tests restart the bed
 * so that the answers come from disk.
 */
import { describe, expect, it } from 'vitest';
import { sideBoxBed } from '../testing/side-box-bed';
import { sampleSurvey } from './records/sample';
import { UNANSWERED_ADDS_BOX } from './UnansweredAdds';

const bed = sideBoxBed();

describe('the notes of unanswered adds', () => {
  const A = '2024-05-01 14:03:22.123456';
  const B = '2024-05-01 15:00:00.000001';

  it('keeps a note across a restart until it is forgotten, and forgets all with the drafts', async () => {
    await bed.db.unansweredAdds.mark(A, 1);
    await bed.db.unansweredAdds.mark(B, 2);
    await bed.restart();
    expect([await bed.db.unansweredAdds.has(A), await bed.db.unansweredAdds.has(B)]).toEqual([true, true]);
    await bed.db.unansweredAdds.clear(A);
    // Forgetting a key that was never noted must pass quietly and leave the note of B in place.
    await bed.db.unansweredAdds.clear('never noted');
    await bed.restart();
    expect([await bed.db.unansweredAdds.has(A), await bed.db.unansweredAdds.has(B)]).toEqual([false, true]);
    await bed.db.deleteAllSurvey();
    await bed.restart();
    expect(await bed.db.unansweredAdds.has(B)).toBe(false);
  });

  it('leaves the drafts box exactly as it would be without it', async () => {
    const s = sampleSurvey();
    await bed.db.insertNew(s);
    const survey = bed.db.store.pathsOf('allSurvey').data;
    const before = await bed.files.read(survey);
    await bed.db.unansweredAdds.mark(s.id!, 5);
    await bed.db.unansweredAdds.clear(s.id!);
    expect(await bed.files.read(survey)).toEqual(before);
  });

  it('answers yes for every draft while the box cannot be read, and starts it afresh at the next note', async () => {
    await bed.db.unansweredAdds.mark(A, 1);
    await bed.db.store.closeAll();
    await bed.files.write(bed.db.store.pathsOf(UNANSWERED_ADDS_BOX).data, bed.undecodableFrame());
    await bed.restart();
    // B was never noted; its yes comes from the failed read, not from an entry.
    expect([await bed.db.unansweredAdds.has(A), await bed.db.unansweredAdds.has(B)]).toEqual([true, true]);
    expect(bed.lines.some((l) => l.startsWith('Unanswered uploads not read, so the service is asked:'))).toBe(
      true,
    );
    // Noting B starts the box afresh, so the earlier note of A is lost and A answers no below.
    await bed.db.unansweredAdds.mark(B, 2);
    await bed.restart();
    expect([await bed.db.unansweredAdds.has(A), await bed.db.unansweredAdds.has(B)]).toEqual([false, true]);
  });

  it('fails a note it cannot keep, and wipes nothing when the platform cannot lock the box', async () => {
    await bed.db.unansweredAdds.mark(A, 1);
    await bed.restart();
    const unlock = bed.refuseLock(UNANSWERED_ADDS_BOX);
    // `mark` lets the error through, so that the caller can hold back an add it could not note.
    await expect(bed.db.unansweredAdds.mark(B, 2)).rejects.toThrow('is locked');
    expect(await bed.db.unansweredAdds.has(B)).toBe(true);
    // This failure is swallowed, and the note of A remains.
    await bed.db.unansweredAdds.clear(A);
    unlock();
    await bed.restart();
    // With the lock granted, the yes for B seen above turns into no, since its note was not kept.
    expect([await bed.db.unansweredAdds.has(A), await bed.db.unansweredAdds.has(B)]).toEqual([true, false]);
  });
});
