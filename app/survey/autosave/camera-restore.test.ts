/*
 * Runs `placeRestoredPick` over in-memory files with a fixed clock whose photograph name is
 * already taken, then checks the returned record and the files left behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files-memory';
import { DAOSurvey } from '../../store/records';
import { placeRestoredPick } from './camera-restore';
import type { AutosaveRecord } from './record';

/**
 * The two pictures differ after their first two bytes, so reading a file back shows which one it
 * holds.
 */
const PICKED = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
const OTHER = new Uint8Array([0xff, 0xd8, 7, 7, 7]);

describe('a picture restored after a restart', () => {
  it('goes into a new file and never over another survey’s photograph of the same name', async () => {
    const files = new MemoryFiles();
    const dir = await files.dir('support');
    await files.mkdir(dir);
    // A picture of an earlier month, taken on the same day of the month at the same time.
    const other = `${dir}/IMG_5_10_20_30_400.jpg`;
    await files.write(other, OTHER);
    await files.write(`${dir}/temp.jpg`, PICKED);
    // `pickSlot` makes the record accept the picture, and `pendingStep` 1 sends it to
    // `pending.photos` instead of the survey's description section.
    const record: AutosaveRecord = {
      survey: new DAOSurvey(),
      id: '',
      isEdit: false,
      resume: {
        currentScreen: 1,
        disableCtrl: false,
        isStored: false,
        openingSurveyId: '',
        pendingStep: 1,
        pending: { photos: [] },
      },
      pickSlot: 1,
      savedAt: 0,
    };
    // The clock gives 5_10_20_30_400, the name `other` holds, so the copy is expected one
    // millisecond later, at 401.
    const placed = await placeRestoredPick(
      record,
      { outcome: 'picked', image: { path: `${dir}/temp.jpg`, name: 'temp.jpg' } },
      { files, now: () => new Date(2024, 3, 5, 10, 20, 30, 400), log: () => {} },
    );
    const copy = `${dir}/IMG_5_10_20_30_401.jpg`;
    expect(placed.message).toBeUndefined();
    // Slot 1 becomes index 0 of the empty list, so the copy is its only entry.
    expect(placed.record?.resume.pending).toEqual({ photos: [copy] });
    expect(await files.read(copy)).toEqual(PICKED);
    expect(await files.read(other)).toEqual(OTHER);
    expect(await files.exists(`${dir}/temp.jpg`)).toBe(false);
  });
});
