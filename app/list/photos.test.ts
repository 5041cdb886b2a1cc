import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files-memory';
import { DAODescription } from '../store/records';
import { testClock } from '../testing/services';
import { downloadPhotos, httpsPhotosOnly } from './photos';

const clock = testClock(() => Date.UTC(2024, 2, 5, 14, 22, 33));

describe('photographs the service hands out', () => {
  it('are fetched only over https in a release build, and a refusal changes nothing', async () => {
    const asked: string[] = [];
    // The address is noted before the bytes are returned, so asked lists only what got past the
    // https check.
    const download = async (a: string) => (asked.push(a), new Uint8Array([0xff, 0xd8, 0xff]));
    const files = new MemoryFiles();
    const d = new DAODescription();
    d.photo1 = 'https://census.example/uploads/a.jpg';
    // The refused address comes second on purpose: the first photograph is already written by
    // then, so the empty file store below shows that it was removed again.
    d.photo2 = 'http://census.example/uploads/b.jpg';
    await expect(
      downloadPhotos(d, { files, clock, download: httpsPhotosOnly(download, true) }),
    ).rejects.toThrow(
      'The photograph http://census.example/uploads/b.jpg could not be downloaded: http://census.example is not an https address',
    );
    expect(asked).toEqual(['https://census.example/uploads/a.jpg']);
    expect([d.photo1, d.photo2]).toEqual([
      'https://census.example/uploads/a.jpg',
      'http://census.example/uploads/b.jpg',
    ]);
    expect(files.files.size).toBe(0);

    // Outside a release build the local service's plain http photographs are fetched.
    await downloadPhotos(d, { files, clock, download: httpsPhotosOnly(download, false) });
    // The first entry belongs to the refused attempt. The addresses were left in place, so this
    // run fetches both from the start.
    expect(asked.slice(1)).toEqual([
      'https://census.example/uploads/a.jpg',
      'http://census.example/uploads/b.jpg',
    ]);
  });

  it('gives up with a message, writing nothing, when the clock reads no valid time', async () => {
    const files = new MemoryFiles();
    const d = new DAODescription();
    d.photo1 = 'https://census.example/uploads/a.jpg';
    d.photo2 = 'https://census.example/uploads/b.jpg';
    const download = async () => new Uint8Array([0xff, 0xd8, 0xff]);
    // The time is needed only to name the file, after the first download has arrived. NaN is not
    // finite, so freeName throws before anything is written and the second photograph is not
    // reached.
    await expect(downloadPhotos(d, { files, clock: testClock(() => NaN), download })).rejects.toThrow(
      'The device clock gives no valid time to name a photograph',
    );
    expect([d.photo1, d.photo2]).toEqual([
      'https://census.example/uploads/a.jpg',
      'https://census.example/uploads/b.jpg',
    ]);
    expect(files.files.size).toBe(0);
  });
});
