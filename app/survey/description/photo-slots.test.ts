/*
 * Drives `PhotoSlots` through its public calls against in-memory ports, so file names, file
 * contents and messages can all be checked without a device. The `slots` helper builds one
 * instance per call with a fixed clock, and records the messages told, the lines logged and the
 * number of change notices. A test queues a temporary picture, starts a pick, then compares the
 * slot list with what the file store holds. File faults are switched on only after the picture is
 * queued.
 */
import { describe, expect, it } from 'vitest';
import { memoryPorts } from '../../platform/memory';
import { DAODescription } from '../../store/records';
import { PhotoSlots } from './photo-slots';

/**
 * The two pictures differ in their bytes, so reading a path back tells whether it holds the new
 * pick or the older photograph.
 */
const PICKED = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
const MARCH = new Uint8Array([0xff, 0xd8, 9, 9, 9]);
/** 5 April, 10:20:30.400: the same day of the month and time of day as a pick on 5 March. */
const APRIL_5 = new Date(2024, 3, 5, 10, 20, 30, 400);

/**
 * The clock stands still by default, which makes the copied names predictable and forces two picks
 * in one test to want the same name.
 */
async function slots(options: { now?: () => Date; viewOnly?: boolean } = {}) {
  const ports = memoryPorts();
  const dir = await ports.files.dir('support');
  // Picks lie in a folder of their own and lack the `IMG_` part, so a filter on `IMG_` finds
  // copies and no temporary files.
  await ports.files.mkdir(`${dir}/picker`);
  const told: string[] = [];
  const lines: string[] = [];
  let changes = 0;
  let ended = false;
  const s = new PhotoSlots({
    services: { imagePicker: ports.imagePicker, files: ports.files, log: (l) => lines.push(l) },
    now: options.now ?? (() => APRIL_5),
    tell: (m) => told.push(m),
    ended: () => ended,
    viewOnly: () => options.viewOnly ?? false,
    changed: () => changes++,
  });
  let n = 0;
  // Writes the temporary file and lines up the picker's next answer. Each call takes a new number
  // (pick1, pick2), so queued pictures don't overwrite each other.
  const queue = async () => {
    const path = `${dir}/picker/pick${++n}.jpg`;
    await ports.files.write(path, PICKED);
    ports.imagePicker.answers.push({ path, name: `pick${n}.jpg` });
    return path;
  };
  return {
    s,
    ports,
    dir,
    told,
    lines,
    queue,
    // A function, because returning the number itself would freeze it at 0.
    changes: () => changes,
    end: () => {
      ended = true;
    },
  };
}

describe('the photograph slots', () => {
  it('copies a pick under the name of its time and keeps no temporary file', async () => {
    const h = await slots();
    const temp = await h.queue();
    await h.s.press(1, 'camera');
    // The name is built from day 5, 10:20:30 and 400 ms. The month is not in it, so pictures from
    // two months can want the same name.
    expect(h.s.photos).toEqual([`${h.dir}/IMG_5_10_20_30_400.jpg`]);
    expect(await h.ports.files.read(h.s.photos[0]!)).toEqual(PICKED);
    expect(await h.ports.files.exists(temp)).toBe(false);
    expect(h.changes()).toBe(1);
  });

  it('never replaces another survey’s photograph that has the same name, and takes the next free one', async () => {
    const h = await slots();
    // Taken on 5 March at the same time of day, and the millisecond after it by an earlier pick.
    const march = `${h.dir}/IMG_5_10_20_30_400.jpg`;
    await h.ports.files.write(march, MARCH);
    // With 400 and 401 both taken, the search has to step twice and land on 402.
    await h.ports.files.write(`${h.dir}/IMG_5_10_20_30_401.jpg`, MARCH);
    await h.queue();
    await h.s.press(1, 'gallery');
    expect(await h.ports.files.read(march)).toEqual(MARCH);
    expect(await h.ports.files.read(`${h.dir}/IMG_5_10_20_30_401.jpg`)).toEqual(MARCH);
    expect(h.s.photos).toEqual([`${h.dir}/IMG_5_10_20_30_402.jpg`]);
    expect(await h.ports.files.read(h.s.photos[0]!)).toEqual(PICKED);
  });

  it('gives two picks copied in the same millisecond two files', async () => {
    const h = await slots();
    await h.queue();
    await h.queue();
    // Both picks start before either finishes, under one unmoving clock. The order of the slots is
    // left open; only two distinct, complete files are required.
    await Promise.all([h.s.pick('camera'), h.s.pick('camera')]);
    expect(h.s.photos).toHaveLength(2);
    expect(new Set(h.s.photos).size).toBe(2);
    for (const p of h.s.photos) expect(await h.ports.files.read(p)).toEqual(PICKED);
  });

  it('when the free name cannot be looked up, says so, keeps the slots and touches no other file', async () => {
    const h = await slots();
    const march = `${h.dir}/IMG_5_10_20_30_400.jpg`;
    await h.ports.files.write(march, MARCH);
    await h.queue();
    // Only the lookup fails here. An unanswered lookup must not count as a free name, or the March
    // picture could be overwritten.
    h.ports.files.fault = (op) => (op === 'exists' ? new Error('I/O error') : undefined);
    await h.s.press(1, 'camera');
    h.ports.files.fault = undefined;
    expect(h.told).toEqual(['The picture could not be saved']);
    expect(h.lines).toEqual(['Picture not copied: I/O error']);
    expect(h.s.photos).toEqual([]);
    expect(await h.ports.files.read(march)).toEqual(MARCH);
  });

  it('a failed copy deletes only its own file, never the photograph whose name came first', async () => {
    const h = await slots();
    const march = `${h.dir}/IMG_5_10_20_30_400.jpg`;
    await h.ports.files.write(march, MARCH);
    await h.queue();
    h.ports.files.fault = (op, path) =>
      op === 'write' && path.includes('IMG_') ? new Error('No space left on device') : undefined;
    await h.s.press(1, 'camera');
    h.ports.files.fault = undefined;
    expect(h.told).toEqual(['The picture could not be saved']);
    expect(await h.ports.files.read(march)).toEqual(MARCH);
    // Listing the store's keys also reveals a half-written copy left under the next free name.
    expect([...h.ports.files.files.keys()].filter((p) => p.includes('IMG_'))).toEqual([march]);
  });

  it('drops a picture that arrives after the step ended', async () => {
    const h = await slots();
    const temp = await h.queue();
    // Flips the flag read through `ended`; it doesn't call the slots' own `end()`.
    h.end();
    await h.s.press(1, 'camera');
    expect(h.s.photos).toEqual([]);
    expect([...h.ports.files.files.keys()].filter((p) => p.includes('IMG_'))).toEqual([]);
    expect(await h.ports.files.exists(temp)).toBe(false);
  });

  it('opens a filled slot in the viewer, and a read-only survey never opens the dialog', async () => {
    const h = await slots({ viewOnly: true });
    h.s.photos = ['/a.jpg', '/b.jpg'];
    // Slots count from 1, so with two photographs slot 3 is the empty one.
    h.s.tap(3);
    expect([h.s.choiceSlot, h.s.viewer]).toEqual([undefined, undefined]);
    h.s.tap(2);
    expect(h.s.viewer).toEqual({ photo: '/b.jpg', heroTag: '2' });
    // This is the slots' own `end()`, which also closes an open viewer.
    h.s.end();
    expect(h.s.viewer).toBeUndefined();
    expect(h.ports.imagePicker.asked).toEqual([]);
  });

  it('a filled slot offers its choices: view opens the viewer on it, remove moves the later ones down', async () => {
    const h = await slots();
    h.s.photos = ['/a.jpg', '/b.jpg', '/c.jpg'];
    h.s.tap(2);
    expect([h.s.actionSlot, h.s.choiceSlot, h.s.viewer]).toEqual([2, undefined, undefined]);
    h.s.viewChosen();
    expect([h.s.actionSlot, h.s.viewer]).toEqual([undefined, { photo: '/b.jpg', heroTag: '2' }]);
    h.s.closeViewer();
    h.s.tap(1);
    h.s.removeChosen();
    // Removing the first of three shifts the others to slots 1 and 2, which leaves slot 3 empty
    // for the next tap.
    expect([h.s.actionSlot, h.s.photos]).toEqual([undefined, ['/b.jpg', '/c.jpg']]);
    // An empty slot still asks where its picture comes from.
    h.s.tap(3);
    expect([h.s.actionSlot, h.s.choiceSlot, h.s.retaking]).toEqual([undefined, 3, false]);
    h.s.closeChoice();
    h.s.tap(1);
    h.s.closeActions();
    expect([h.s.actionSlot, h.s.choiceSlot, h.s.photos]).toEqual([
      undefined,
      undefined,
      ['/b.jpg', '/c.jpg'],
    ]);
    expect(h.ports.imagePicker.asked).toEqual([]);
  });

  it('a retake puts the new picture in the same slot and leaves the old file on the device', async () => {
    const h = await slots();
    const old = `${h.dir}/IMG_1_9_0_0_0.jpg`;
    await h.ports.files.write(old, MARCH);
    h.s.photos = ['/a.jpg', old, '/c.jpg'];
    await h.queue();
    h.s.tap(2);
    h.s.retakeChosen();
    // The source dialog is shared with adding a picture; `retaking` marks that the pick replaces
    // slot 2.
    expect([h.s.actionSlot, h.s.choiceSlot, h.s.retaking]).toEqual([undefined, 2, true]);
    await h.s.chooseSource('camera');
    expect(h.ports.imagePicker.asked).toEqual(['camera']);
    expect(h.s.photos).toEqual(['/a.jpg', `${h.dir}/IMG_5_10_20_30_400.jpg`, '/c.jpg']);
    expect(await h.ports.files.read(h.s.photos[1]!)).toEqual(PICKED);
    expect(await h.ports.files.read(old)).toEqual(MARCH);
    expect([h.s.choiceSlot, h.s.retaking, h.s.viewer]).toEqual([undefined, false, undefined]);
  });

  // An undefined answer is a cancelled pick and brings no message. The word `copy` is not given to
  // the picker: it selects the branch that queues a real picture and makes its copy fail.
  it.each([
    ['cancelled', undefined, [] as string[]],
    ['refused by the picker', new Error('User denied access to camera'), ['The picture could not be taken']],
    ['not copied', 'copy', ['The picture could not be saved']],
  ] as const)('a retake %s keeps the old photograph in its slot', async (_, answer, told) => {
    const h = await slots();
    h.s.photos = ['/a.jpg', '/b.jpg'];
    if (answer === 'copy') {
      await h.queue();
      h.ports.files.fault = (op, path) =>
        op === 'write' && path.includes('IMG_') ? new Error('No space left on device') : undefined;
    } else h.ports.imagePicker.answers.push(answer);
    h.s.tap(1);
    h.s.retakeChosen();
    await h.s.chooseSource('gallery');
    h.ports.files.fault = undefined;
    expect(h.s.photos).toEqual(['/a.jpg', '/b.jpg']);
    expect(h.told).toEqual(told);
    expect([...h.ports.files.files.keys()].filter((p) => p.includes('IMG_'))).toEqual([]);
  });

  it.each([
    ['all three', ['a.jpg', 'b.jpg', 'https://census.example/c.jpg'], 3],
    ['a gap in the middle', ['a.jpg', '', 'c.jpg'], 1],
    ['none', [undefined, 'b.jpg', 'c.jpg'], 0],
  ] as const)(
    'takes a section with %s and writes back only the slots it kept',
    async (_, [photo1, photo2, photo3], kept) => {
      const h = await slots();
      h.s.restore(new DAODescription({ photo1, photo2, photo3 }));
      // Only the unbroken run from the first slot is kept: with a gap in slot 2 the count is 1,
      // and the filled third slot is dropped too.
      expect(h.s.photos).toEqual([photo1, photo2, photo3].slice(0, kept));
      // One line is logged however many slots are dropped.
      expect(h.lines).toEqual(kept < 3 ? ["can't use this photo"] : []);
      const out = new DAODescription();
      h.s.write(out);
      expect([out.photo1, out.photo2, out.photo3]).toEqual(
        [photo1, photo2, photo3].map((p, i) => (i < kept ? p : undefined)),
      );
    },
  );
});
