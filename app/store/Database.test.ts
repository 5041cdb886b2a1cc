/*
 * Exercises the local database over an in-memory file system, first the survey drafts and then the
 * location directory filled by a sign-in. Before each test a new set of files, an empty log and a
 * fixed clock are made, and a database is opened over them. Tests move the clock by changing
 * `now`, make file operations fail or count them through `files.fault`, and look for swallowed
 * failures in `lines`. `restart` closes the store and opens another database over the same files,
 * so what is read after it must have reached the files. `signIn` sends a small directory through
 * `DBHelper`, the same path a real sign-in takes.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileError } from '../platform/files';
import { MemoryFiles } from '../platform/files-memory';
import { Database } from './Database';
import { DBHelper } from './DBHelper';
import { DAOStates, DAOSurvey, DAOVillage, State, Village } from './records';
import { sampleSurvey } from './records/sample';
import { testClock } from '../testing/services';

setFlagsFromString('--expose-gc');
/**
 * The flag affects contexts created after it is set, so `gc` is taken from a new context; the one
 * already running does not gain the function.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * These four are reassigned for each test. The callbacks given to a database read `lines` and
 * `now` through the variables on each call, so a test may replace the array or move the time while
 * that database stays open.
 */
let files: MemoryFiles;
let lines: string[];
let now: number;
let db: Database;

/** A database as a process opens it at start, over this test's files. */
async function open(): Promise<Database> {
  const opened = new Database({ log: (l) => lines.push(l), clock: testClock(() => now) });
  await opened.init(files);
  return opened;
}

// `open` uses the files and the clock, so the database comes last.
beforeEach(async () => {
  files = new MemoryFiles();
  lines = [];
  // 2024-05-01 14:03:22.123 local time, with no microseconds
  now = new Date(2024, 4, 1, 14, 3, 22, 123).getTime();
  db = await open();
});
// Closes whichever database is current, which after a `restart` is the newer one.
afterEach(() => db.store.closeAll());

/** Starts the process again over the same files. */
async function restart(): Promise<Database> {
  // The store is closed before another opens over the same files, and `db` is reassigned so that
  // the tests, `signIn` and `afterEach` go on with the new one.
  await db.store.closeAll();
  db = await open();
  return db;
}

/**
 * Sends one state, district, city, block and sub-district, with as many villages and wards as the
 * caller names. Without a `settled` argument the refresh begins at once. `updatePlace` does not
 * reject, so a failed refresh shows only in `lines` and in what the boxes hold.
 */
const signIn = (villages: string[], wards: string[]): Promise<void> =>
  new DBHelper(db).updatePlace(
    [{ state_code: '1', state_name: 'One' }],
    [{ district_code: '10', district_name: 'Ten', state_code: '1' }],
    [{ district_code: '10', district_name: 'Ten', city_code: 'c1', city_name: 'Town' }],
    [{ district_code: '10', district_name: 'Ten', block_code: 'b1', block_name: 'Block', status: '' }],
    villages.map((v) => ({
      block_code: 'b1',
      block_name: 'Block',
      village_code: v,
      village_name: `Village ${v}`,
    })),
    wards.map((w) => ({
      city_code: 'c1',
      city_name: 'Town',
      ward_code: w,
      ward_number: w,
      ward_name: `Ward ${w}`,
    })),
    [{ subdistrict_code: 's1', subdistrict_name: 'Sub' }],
  );

describe('survey drafts', () => {
  it('stores a new draft under the date-time of its first save and sets its id to that key', async () => {
    const s = sampleSurvey(1);
    await db.insertNew(s);
    expect(s.id).toBe('2024-05-01 14:03:22.123');
    expect(lines).toContainEqual(expect.stringMatching(/surveys.*\b1\b/i));
    const list = await (await restart()).getSurveyList();
    expect(list.map((x) => x.id)).toEqual(['2024-05-01 14:03:22.123']);
    expect(list[0]!.toJson()).toEqual(s.toJson());
  });

  it('keeps draft keys increasing when the clock steps back, and passes over server keys', async () => {
    const stored = sampleSurvey(9);
    // As text '9876' sorts after any key beginning with '2024', yet it must not count as the
    // newest draft, or the next draft would have no date-time key above it.
    await db.editAt('9876', stored); // a reverted survey kept under its server identifier
    const [a, b, c] = [sampleSurvey(1), sampleSurvey(2), sampleSurvey(3)];
    await db.insertNew(a);
    // The clock now says 13:03:22.123, before the key of `a`, so `b` takes the key of `a` plus one
    // microsecond: 22.123 becomes 22.123001.
    now -= 3600_000; // the clock set back an hour (a time-zone or manual change)
    await db.insertNew(b);
    // Two hours forward gives 15:03:22.123, which is past the last key, so `c` gets the plain
    // clock time again.
    now += 7200_000;
    await db.insertNew(c);
    expect([a.id, b.id, c.id]).toEqual([
      '2024-05-01 14:03:22.123',
      '2024-05-01 14:03:22.123001',
      '2024-05-01 15:03:22.123',
    ]);
    const list = await (await restart()).getSurveyList();
    // The listing follows text order: '22.123' is a prefix of '22.123001' and so comes first, and
    // '9876' comes last.
    expect(list.map((s) => s.id)).toEqual([a.id, b.id, c.id, stored.id]);
  });

  it('gives two drafts saved in the same microsecond distinct keys, listed oldest first', async () => {
    const [a, b, c] = [sampleSurvey(1), sampleSurvey(2), sampleSurvey(3)];
    // Both saves start before either has finished and see the same clock, so choosing a key must
    // take account of a save still under way.
    await Promise.all([db.insertNew(a), db.insertNew(b)]);
    // Half a microsecond, in milliseconds: the clock has still not reached the key of `b`, which
    // lies one microsecond ahead, so `c` moves on to 22.123002.
    now += 0.0005;
    await db.insertNew(c);
    expect([a.id, b.id, c.id]).toEqual([
      '2024-05-01 14:03:22.123',
      '2024-05-01 14:03:22.123001',
      '2024-05-01 14:03:22.123002',
    ]);
    const list = await (await restart()).getSurveyList();
    expect(list.map((s) => s.id)).toEqual([a.id, b.id, c.id]);
  });

  it('stores a new draft under a key chosen in advance, refusing one taken or no longer the newest', async () => {
    const key = await db.newDraftKey();
    // Choosing a key stores nothing, so a key that is never used leaves no empty draft behind.
    expect(await db.getSurveyList()).toEqual([]);
    const a = sampleSurvey(1);
    await db.insertNewAt(key, a);
    expect(a.id).toBe('2024-05-01 14:03:22.123');
    await expect(db.insertNewAt(key, sampleSurvey(2))).rejects.toThrow(
      'The draft key 2024-05-01 14:03:22.123 is no longer free.',
    );
    const stale = await db.newDraftKey();
    expect(stale).toBe('2024-05-01 14:03:22.123001');
    // At 22.128 `b` gets a later key than `stale`. The stale key is still unused, but storing
    // under it would put a newer draft before an older one.
    now += 5;
    const b = sampleSurvey(3);
    await db.insertNew(b); // another draft stored in between
    await expect(db.insertNewAt(stale, sampleSurvey(4))).rejects.toThrow('is no longer free');
    // '1234' is not taken either, but as text it sorts before the stored date-time keys.
    await expect(db.insertNewAt('1234', sampleSurvey(5))).rejects.toThrow('is no longer free');
    const list = await (await restart()).getSurveyList();
    expect(list.map((s) => s.id)).toEqual([a.id, b.id]);
  });

  it('replaces a draft saved again under its id, and deletes it once accepted', async () => {
    const s = sampleSurvey(1);
    await db.insertNew(s);
    s.description!.springName = 'Renamed';
    await db.editAt(s.id!, s);
    expect(await db.getSurveyList()).toHaveLength(1);
    // With no draft under the given key nothing is removed, even though the survey passed in is
    // itself stored under another key.
    await db.replaceWith('no such key', 'S-1', s);
    expect(await db.getSurveyList()).toHaveLength(1);
    await db.replaceWith(s.id!, 'S-99', s);
    expect(await db.getSurveyList()).toEqual([]);
    // The accepted identifier is not a new key in the box, which is now empty; it appears in the
    // log.
    expect(lines.some((l) => l.includes('S-99'))).toBe(true);
  });

  it('lists server survey keys among the date-time keys by text order', async () => {
    await db.insertNew(sampleSurvey(1));
    const server = new DAOSurvey({ survey_id: '345', id: '345' });
    await db.editAt('345', server);
    expect((await db.getSurveyList()).map((s) => s.id)).toEqual(['2024-05-01 14:03:22.123', '345']);
  });

  it('opens the survey box again after deleting all surveys, empty', async () => {
    const s = sampleSurvey(1);
    await db.insertNew(s);
    await db.deleteAllSurvey();
    // Deleting leaves the box closed, so the listing that follows has to open it again by itself.
    expect(db.store.isBoxOpen('allSurvey')).toBe(false);
    expect(await db.getSurveyList()).toEqual([]);
    // The draft object was let go by the emptied box and may be saved again.
    await db.insertNew(s);
    expect(await db.getSurveyList()).toHaveLength(1);
  });

  it('passes a failed save to the caller and keeps the drafts saved before it', async () => {
    await db.insertNew(sampleSurvey(1));
    // Only appends fail; reads and other file operations go on working, so the box can still be
    // listed afterwards.
    files.fault = (op) => (op === 'append' ? new FileError('Io', 'x', 'No space left') : undefined);
    now += 1;
    await expect(db.insertNew(sampleSurvey(2))).rejects.toThrow('No space left');
    files.fault = undefined;
    expect(await db.getSurveyList()).toHaveLength(1);
    // The failed draft must be missing both from the open box and from the files: the first
    // listing checks the one, this one the other.
    expect(await (await restart()).getSurveyList()).toHaveLength(1);
  });

  it('lets operations called while it starts wait, so that no box opens before the encodings', async () => {
    const s = sampleSurvey(1);
    await db.insertNew(s);
    await db.positionAccuracy.set(s.id!, 7);
    await db.store.closeAll();
    // Called before init has finished: the draft and its metres decode only with every
    // encoding registered, and the store does not exist for anyone before that.
    db = new Database({ log: (l) => lines.push(l), clock: testClock(() => now) });
    // Not awaited, so that both reads are called while the start is still under way.
    const starting = db.init(files);
    const [list, metres] = await Promise.all([db.getSurveyList(), db.positionAccuracy.get(s.id!)]);
    await starting;
    expect(list.map((x) => x.toJson())).toEqual([s.toJson()]);
    expect(metres).toBe(7);
    // A record that could not be decoded might be skipped with no more than a log line, so the log
    // is checked as well as the results.
    expect(lines.filter((l) => /unreadable|Could not/.test(l))).toEqual([]);
  });

  it('fails every operation with the reason its start failed', async () => {
    const broken = new MemoryFiles();
    broken.dir = () =>
      Promise.reject(new FileError('Io', 'documents', 'The documents folder is unavailable'));
    const failed = new Database({ log: (l) => lines.push(l), clock: testClock(() => now) });
    // The start is left pending so that the first operation is already waiting when it fails; the
    // call to `getStateList` further down comes after the failure and must give the same reason.
    const starting = failed.init(broken);
    await expect(failed.getSurveyList()).rejects.toThrow('The documents folder is unavailable');
    await expect(starting).rejects.toThrow('The documents folder is unavailable');
    await expect(failed.getStateList()).rejects.toThrow('The documents folder is unavailable');
    // A database whose `init` was never called must reject at once with its own message, not wait
    // for a start that will not come.
    await expect(
      new Database({ log: () => {}, clock: testClock(() => now) }).getSurveyList(),
    ).rejects.toThrow('The local database is not initialised: await database.init(files) first.');
  });

  it('refuses a second registration of the encodings', async () => {
    // `beforeEach` has already initialised this database, so its encodings are registered.
    await expect(db.init(files)).rejects.toThrow('There is already a TypeAdapter for typeId 0.');
  });
});

describe('location directory', () => {
  it('fails the directory getters before any sign-in, but gives an empty village list', async () => {
    await expect(db.getStateList()).rejects.toThrow('No record stored in box allState.');
    await expect(db.getAllUrbanCitiesWards()).rejects.toThrow();
    // Villages differ from the other lists: a box with no record gives a successful, empty answer
    // instead of an error.
    const v = await db.getAllRuralBlocksVillages();
    expect(v.status).toBe('success');
    expect(v.data).toEqual([]);
  });

  it('stores every list of a sign-in under key 0 of its box', async () => {
    await signIn(['v1', 'v2'], ['w1']);
    const db = await restart();
    expect((await db.getStateList()).data).toEqual([new State({ state_code: '1', state_name: 'One' })]);
    expect((await db.getDistrictList()).data[0]!.state_code).toBe('1');
    expect((await db.getAllUrbanCities()).data[0]!.city_name).toBe('Town');
    expect((await db.getAllRuralBlocks()).data[0]!.status).toBe('');
    expect((await db.getAllRuralBlocksVillages()).data.map((v) => v.village_code)).toEqual(['v1', 'v2']);
    expect((await db.getAllUrbanCitiesWards()).data.map((w) => w.ward_code)).toEqual(['w1']);
    expect((await db.getAllSubDistrict()).subdistrict?.[0]?.subdistrict_code).toBe('s1');
    for (const name of ['allState', 'allruralVillages', 'AllUrbanCitiesWards']) {
      const box = await db.store.openBox(name);
      expect(box.keys()).toEqual([0]);
      await box.close();
    }
  });

  it('keeps only the second sign-in villages and wards after refreshing twice', async () => {
    await signIn(['v1', 'v2'], ['w1', 'w2']);
    // `addVillages` and `addWards` add to what is there, so without the clearing steps of the
    // refresh this would end with v1, v2 and v3.
    await signIn(['v3'], ['w3']);
    const db = await restart();
    expect((await db.getAllRuralBlocksVillages()).data.map((v) => v.village_code)).toEqual(['v3']);
    expect((await db.getAllUrbanCitiesWards()).data.map((w) => w.ward_code)).toEqual(['w3']);
  });

  it('stores an empty village list for a sign-in without villages', async () => {
    await signIn(['v1'], []);
    await signIn([], []);
    const v = await db.getAllRuralBlocksVillages();
    expect(v.data).toEqual([]);
    expect((await db.getAllUrbanCitiesWards()).data).toEqual([]);
  });

  it('answers true before the village writes are done, and still carries them out in order', async () => {
    await db.insertStateList(new DAOStates({ status: 'success', data: [] }));
    db.addVillages(new DAOVillage({ data: [new Village({ village_code: 'a' })] }));
    db.addVillages(new DAOVillage({ data: [new Village({ village_code: 'b' })] }));
    let appended = false;
    const realAppend = files.append.bind(files);
    // Replaces the append of this one `MemoryFiles`, setting the flag after the real append has
    // finished. The method was bound first because it is called here without its object.
    files.append = async (path, data) => {
      await realAppend(path, data);
      appended = true;
    };
    // The answer true means the write was queued, not that it reached the files; a later failure
    // cannot be seen in this result.
    expect(await db.insertAllRuralBlocksVillagesList()).toBe(true);
    expect(appended).toBe(false);
    const v = await db.getAllRuralBlocksVillages();
    expect(v.data.map((x) => x.village_code)).toEqual(['a', 'b']);
    await (await db.store.openBox('allruralVillages')).whenIdle();
    expect(appended).toBe(true);
    expect((await (await restart()).getAllRuralBlocksVillages()).data.map((x) => x.village_code)).toEqual([
      'a',
      'b',
    ]);
  });

  it('keeps the villages of a landed write in the box only, and still adds to them', async () => {
    const codes = async () => (await db.allVillages()).map((v) => v.village_code);
    const stored = async () => (await db.getAllRuralBlocksVillages()).data.map((v) => v.village_code);
    const settle = async () => (await db.store.openBox('allruralVillages')).whenIdle();
    // The village is created inside the WeakRef and never put in a variable, so that after the
    // write nothing in the test keeps it alive.
    const held = new WeakRef(new Village({ village_code: 'a' }));
    db.addVillages(new DAOVillage({ data: [held.deref()!, new Village({ village_code: 'b' })] }));
    await db.insertAllRuralBlocksVillagesList();
    await settle();
    // A WeakRef target that was created or read in the current job stays alive until that job
    // ends, so the collection has to wait for a later turn of the event loop.
    await new Promise((r) => setTimeout(r, 0));
    collectGarbage();
    expect(held.deref(), 'a village kept in memory after its write landed').toBeUndefined();
    expect(await codes()).toEqual(['a', 'b']);
    // Added after the write: the next write stores the box's villages and the new ones.
    db.addVillages(new DAOVillage({ data: [new Village({ village_code: 'c' })] }));
    // `allVillages` joins the stored villages with those added since, before any new write.
    expect(await codes()).toEqual(['a', 'b', 'c']);
    await db.insertAllRuralBlocksVillagesList();
    await settle();
    expect(await stored()).toEqual(['a', 'b', 'c']);
    // A write that fails keeps the whole accumulator in memory for the next one.
    db.addVillages(new DAOVillage({ data: [new Village({ village_code: 'd' })] }));
    // The path is matched in lower case, although the box is named 'allruralVillages'. Appends to
    // other boxes still succeed.
    files.fault = (op, path) =>
      op === 'append' && path.includes('allruralvillages')
        ? new FileError('Io', path, 'disk full')
        : undefined;
    await db.insertAllRuralBlocksVillagesList();
    await settle().catch(() => undefined);
    files.fault = undefined;
    // 'd' is not added again: this write must find it still in memory after the failed one.
    await db.insertAllRuralBlocksVillagesList();
    await settle();
    expect(await (await restart()).getAllRuralBlocksVillages()).toMatchObject({
      data: ['a', 'b', 'c', 'd'].map((village_code) => expect.objectContaining({ village_code })),
    });
    // Emptied by the clear, box and accumulator alike.
    await db.clearAllRuralBlocksVillagesList();
    expect(await codes()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('finishes a refresh whatever step a directory reader runs at', async () => {
    // Readers may arrive while a box is cleared and not yet refilled, when a getter rejects;
    // `allSettled` accepts that, since what matters here is that the refresh itself completes.
    const readAll = (db: Database) =>
      Promise.allSettled([
        db.getStateList(),
        db.getDistrictList(),
        db.getAllUrbanCities(),
        db.getAllRuralBlocks(),
        db.getAllRuralBlocksVillages(),
        db.getAllSubDistrict(),
        db.getAllUrbanCitiesWards(),
      ]);
    // Count the file operations of one refresh, then run readers at each of them in turn.
    await signIn(['v1'], ['w1']);
    let ops = 0;
    // `void` makes the hook return undefined, so operations are counted without being failed.
    files.fault = () => void ops++;
    await signIn(['v2'], ['w2']);
    await db.getAllRuralBlocksVillages(); // lets the unawaited village writes finish
    files.fault = undefined;
    // Guards the loop below, which would pass without checking anything if the hook had counted no
    // operations.
    expect(ops).toBeGreaterThan(10);
    for (let step = 0; step < ops; step++) {
      await restart();
      await signIn(['v1'], ['w1']);
      // Drops the log of the preparation, so that a failure found below belongs to this step.
      lines = [];
      let op = 0;
      const readers: Promise<unknown>[] = [];
      files.fault = () => {
        // Starts the readers once, in the middle of the chosen file operation and without waiting
        // for them. Their own operations raise `op` too, but it is already past `step`, so they do
        // not start a second round.
        if (op++ === step) readers.push(readAll(db));
        return undefined;
      };
      await signIn(['v2'], ['w2']);
      await Promise.all(readers);
      files.fault = undefined;
      expect(
        lines.filter((l) => l.startsWith('Could not')),
        `reader at step ${step}`,
      ).toEqual([]);
      // After each step the refresh must have landed whole: 'v2' alone, with nothing of 'v1'
      // brought back by a reader.
      expect((await db.getAllRuralBlocksVillages()).data.map((v) => v.village_code)).toEqual(['v2']);
      expect((await db.getAllUrbanCitiesWards()).data.map((w) => w.ward_code)).toEqual(['w2']);
      expect((await db.getStateList()).data).toHaveLength(1);
    }
  });

  it('reads the village file once for repeated reads, and again after each village write', async () => {
    await signIn(['v1'], []);
    // Starts with the village box not yet opened, so that its first read has to go to the file.
    await restart();
    const reads: string[] = [];
    files.fault = (op, path) =>
      void (op.startsWith('read') && path.includes('allruralvillages') && reads.push(op));
    const first = await db.getAllRuralBlocksVillages();
    // The very same object comes back, so the villages are not decoded again; callers share it.
    expect(await db.getAllRuralBlocksVillages()).toBe(first);
    expect(reads).toEqual(['read']);
    await signIn(['v2'], []);
    expect((await db.getAllRuralBlocksVillages()).data.map((v) => v.village_code)).toEqual(['v2']);
    // Waits for the write of 'v2' to land; otherwise the fault set below could hit that write
    // instead of the one for 'v3'.
    await (await db.store.openBox('allruralVillages')).whenIdle();
    // A village write that fails leaves the box as it was, and so do the reads after it.
    db.addVillages(new DAOVillage({ data: [new Village({ village_code: 'v3' })] }));
    files.fault = (op, path) =>
      op === 'append' && path.includes('allruralvillages')
        ? new FileError('Io', path, 'disk full')
        : undefined;
    await db.insertAllRuralBlocksVillagesList();
    // Read while the write is under way: the box answers the villages being written.
    expect((await db.getAllRuralBlocksVillages()).data.map((v) => v.village_code)).toEqual(['v2', 'v3']);
    await (await db.store.openBox('allruralVillages')).whenIdle().catch(() => undefined);
    files.fault = undefined;
    expect(lines.some((l) => l.startsWith('Could not store the villages'))).toBe(true);
    // The left side is read from the running database before `restart` replaces it, so this
    // compares what the open box answers after the failure with what the files hold.
    expect((await db.getAllRuralBlocksVillages()).data.map((v) => v.village_code)).toEqual(
      (await (await restart()).getAllRuralBlocksVillages()).data.map((v) => v.village_code),
    );
  });

  it('leaves the previous directory in place when a sign-in list is malformed', async () => {
    await signIn(['v1'], ['w1']);
    // The number 5 makes `State.fromJson` throw. Conversion comes before the first clear, so the
    // stored directory is not touched, and the call still resolves with the reason in the log.
    await new DBHelper(db).updatePlace([{ state_code: 5 as unknown as string }], [], [], [], [], [], []);
    expect(
      lines.some((l) => l.startsWith('Could not refresh the location directory: State.state_code')),
    ).toBe(true);
    expect((await db.getStateList()).data[0]!.state_code).toBe('1');
    expect((await db.getAllRuralBlocksVillages()).data.map((v) => v.village_code)).toEqual(['v1']);
  });

  it('reports a refresh as storing until the last one under way settles, failed or not', async () => {
    const seen: boolean[] = [];
    // Records the value at each notification, so repeated notices for overlapping refreshes would
    // show up as extra entries.
    db.directoryProgress.subscribe(() => seen.push(db.directoryProgress.storing));
    expect(db.directoryProgress.storing).toBe(false);
    let first!: () => void;
    let second!: (e: Error) => void;
    const a = db.trackRefresh(new Promise<void>((r) => (first = r)));
    expect(db.directoryProgress.storing).toBe(true);
    const b = db.trackRefresh(new Promise<void>((_, j) => (second = j)));
    // The earlier refresh settling leaves the later one under way.
    first();
    await a;
    expect(db.directoryProgress.storing).toBe(true);
    // A refresh that fails must end its share of the progress like one that succeeds, or `storing`
    // would stay true.
    second(new Error('disk full'));
    await b.catch(() => undefined);
    expect(db.directoryProgress.storing).toBe(false);
    // Told once when it began and once when it ended, not for each refresh.
    expect(seen).toEqual([true, false]);
    // `updatePlace` tracks its own refresh, so a whole sign-in adds one more pair, true then
    // false.
    await signIn(['v1'], ['w1']);
    expect(seen).toEqual([true, false, true, false]);
  });

  it('counts a refresh that waits for the next screen as under way, and stores nothing before it may begin', async () => {
    let begin!: () => void;
    const gate = new Promise<void>((r) => (begin = r));
    let ready = false;
    const done = new DBHelper(db, () => gate).updatePlace(
      [{ state_code: '1', state_name: 'One' }],
      [],
      [],
      [],
      [{ block_code: 'b1', block_name: 'Block', village_code: 'v1', village_name: 'One' }],
      [],
      [],
    );
    // Not awaited, since it must stay pending until the gate opens; the flag shows whether it has
    // resolved.
    void db.directoryReady().then(() => (ready = true));
    expect(db.directoryProgress.storing).toBe(true);
    // The refresh waits at the gate before converting or clearing anything, so the box still has
    // no record and the getter rejects.
    await expect(db.getStateList()).rejects.toThrow();
    expect(ready).toBe(false);
    begin();
    await done;
    await db.directoryReady();
    expect(db.directoryProgress.storing).toBe(false);
    expect((await db.getAllRuralBlocksVillages()).data.map((v) => v.village_code)).toEqual(['v1']);
  });
});
