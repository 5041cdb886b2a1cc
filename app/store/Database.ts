import type { FilesPort } from '../platform/files';
import { dateTimeText, microsOfDateTimeText, type Clock } from '../shell/datetime';
import type { Logger } from '../shell/logger';
import type { Box, BoxStore } from './box';
import { BoxError } from './box/errors';
import type { DAODistrict, DAOStates, DAOSubDistrict, DAOTehsil, DAOUrbanCities } from './records';
import type { DAOSurvey, DAOUrbanCitiesWards, DAOVillage, UrbanCitiesWards, Village } from './records';
import type * as StoreCode from './store-code';
import { errorMessage } from '../shell/errors';
import { PositionAccuracy } from './PositionAccuracy';
import { UnansweredAdds } from './UnansweredAdds';
import { ServerPositions } from './ServerPositions';
import { NearbyAnswers } from './NearbyAnswers';
import { LastSent } from './LastSent';
import { DirectoryProgress } from './DirectoryProgress';

/** Box names of the local database. */
export const Boxes = {
  survey: 'allSurvey',
  states: 'allState',
  districts: 'allDistrict',
  cities: 'AllUrbanCities',
  blocks: 'allruralBlocks',
  ruralVillages: 'allruralVillages',
  subDistricts: 'allSubDistrict',
  wards: 'AllUrbanCitiesWards',
  villages: 'allVillages',
} as const;

/** What the local database writes its diagnostic lines to and takes survey keys from. */
export interface DatabaseDeps {
  log: Logger;
  clock: Clock;
}

/**
 * The app's access to the records kept on the device: survey drafts in one box, the
 * surveyor's location directory in one box per kind, and the two accumulators of villages
 * and wards. The composition root makes one and hands the same object to everything that
 * needs it, so all act on the same boxes: two over the same files would each keep their own
 * index of the same box files.
 */
export class Database {
  private boxes: BoxStore | undefined;
  /** The store's code, loaded by `init` (see store-code.ts). */
  private code: typeof StoreCode | undefined;
  /** The `init` under way or done, which every operation waits for before it opens a box. */
  private opening: Promise<void> | undefined;
  private villages: Village[] = [];
  /**
   * Whether the village accumulator begins with the villages of the stored box. Once a write
   * of the accumulator has landed, the box holds them, and keeping tens of thousands of
   * villages in memory for the rest of the session as well would only weigh on the phone:
   * `villages` then holds only what was added after that write, and the next write reads the
   * rest back from the box.
   */
  private villagesInBox = false;
  private wards: UrbanCitiesWards[] = [];
  /**
   * The stored villages as last read. The box is closed after each read, and opening it again
   * decodes the whole list (tens of thousands of villages on a large assignment) every time
   * the survey form asks for it; only this class writes that box, and every write drops this.
   */
  private villagesRead: DAOVillage | undefined;
  /** Counts the village writes begun, so a read that overlapped one does not keep what it read. */
  private villageWrites = 0;
  /** Village writes not yet settled; while any runs, or after one failed, reads keep nothing. */
  private villageWritesRunning = 0;
  private villageWriteFailed = false;
  // Users of each directory box, by lower-case name.
  private readonly users = new Map<string, number>();
  private refreshing: Promise<void> | undefined;
  /** The metres of each draft's position, in a box of their own beside the drafts. */
  readonly positionAccuracy: PositionAccuracy;
  /** The drafts whose add request went out without an answer, in a box of their own. */
  readonly unansweredAdds: UnansweredAdds;
  /** The positions of the surveyor's surveys on the census service, in a box of their own. */
  readonly serverPositions: ServerPositions;
  /** The answers to "a spring already recorded is near", by draft key, in a box of their own. */
  readonly nearbyAnswers: NearbyAnswers;
  /** When a survey was last accepted by the census service, in a box of its own. */
  readonly lastSent: LastSent;
  /** Whether a directory refresh is under way, for the screens' progress indication. */
  readonly directoryProgress = new DirectoryProgress();

  constructor(private readonly deps: DatabaseDeps) {
    this.positionAccuracy = new PositionAccuracy(
      () => this.opened(),
      (line) => this.deps.log(line),
    );
    this.unansweredAdds = new UnansweredAdds(
      () => this.opened(),
      (line) => this.deps.log(line),
    );
    this.serverPositions = new ServerPositions(
      () => this.opened(),
      (line) => this.deps.log(line),
    );
    this.nearbyAnswers = new NearbyAnswers(
      () => this.opened(),
      (line) => this.deps.log(line),
    );
    this.lastSent = new LastSent(
      () => this.store,
      (line) => this.deps.log(line),
    );
  }

  /**
   * Marks a refresh of the location directory as under way until `work` settles. The
   * refresh runs beside the screen that follows sign-in; a screen about to offer places
   * waits for it through `directoryReady` instead of finding the boxes empty.
   */
  trackRefresh(work: Promise<void>): Promise<void> {
    const tracked = work.finally(() => {
      if (this.refreshing !== tracked) return;
      this.refreshing = undefined;
      this.directoryProgress.set(false);
    });
    this.refreshing = tracked;
    this.directoryProgress.set(true);
    return tracked;
  }

  /** Resolves once no refresh of the location directory is under way (at once when none is). */
  async directoryReady(): Promise<void> {
    while (this.refreshing) await this.refreshing.catch(() => undefined);
  }

  /** Writes one diagnostic line where the store's lines go. */
  log(line: string): void {
    this.deps.log(line);
  }

  /** The box store (for tools and tests); fails before `init`. */
  get store(): BoxStore {
    if (!this.boxes)
      throw new BoxError('The local database is not initialised: await database.init(files) first.');
    return this.boxes;
  }

  /** The villages gathered by `addVillages` and not yet cleared. */
  async allVillages(): Promise<readonly Village[]> {
    if (!this.villagesInBox) return [...this.villages];
    const stored = await this.getAllRuralBlocksVillages();
    return [...stored.data, ...this.villages];
  }

  /** The wards gathered by `addWards` and not yet cleared. */
  get allWards(): readonly UrbanCitiesWards[] {
    return this.wards;
  }

  /**
   * Makes the documents directory the store's home and registers every record encoding, in
   * their fixed order, before any box is opened. Run once.
   */
  async init(files: FilesPort): Promise<void> {
    const run = async (): Promise<void> => {
      // The store's code is not needed to show the first screen, so it is fetched only now.
      const code = this.code ?? (await import('./store-code'));
      const s = this.boxes ?? new code.BoxStore(files, { log: (line) => this.deps.log(line) });
      // Registering twice is an error of the store, as a second init would be.
      for (const a of code.allAdapters()) s.registerAdapter(a);
      await s.init(await files.dir('documents'));
      this.code = code;
      // Only now can anything reach the store: no box opens before every encoding is known.
      this.boxes = s;
    };
    const opening = run();
    this.opening ??= opening;
    await opening;
  }

  /**
   * The box store once `init` has made it, waiting for an `init` still under way: start-up
   * shows its first screen without waiting for the store, and whatever opens a box meanwhile
   * waits here. Fails as `init` failed, or as `store` does when `init` was never called.
   */
  private async opened(): Promise<BoxStore> {
    if (!this.boxes && this.opening) await this.opening;
    return this.store;
  }

  /** Resolves once the store is open (see `init`); fails as `init` failed. */
  async whenOpen(): Promise<void> {
    await this.opened();
  }

  /** The store's record classes; there once a box has been opened. */
  private get records(): typeof StoreCode {
    if (!this.code)
      throw new BoxError('The local database is not initialised: await database.init(files) first.');
    return this.code;
  }

  /** The survey box stays open between operations, until `deleteAllSurvey` closes it. */
  private async surveyBox(): Promise<Box<DAOSurvey>> {
    return (await this.opened()).openBox<DAOSurvey>(Boxes.survey);
  }

  // --- Survey drafts ---------------------------------------------------------------------

  /**
   * Stores a new draft under the current local date-time text and sets its `id` to that key.
   * Keys only grow: when the clock reads no later than the newest draft key (two saves within
   * one microsecond, a clock set back, a time-zone change), the key is the newest one plus one
   * microsecond, advanced again until free, so drafts keep their order and none replaces another.
   */
  async insertNew(survey: DAOSurvey): Promise<void> {
    const box = await this.surveyBox();
    // The key is taken and put in the same turn, so two inserts never pick the same key.
    const key = this.draftKeyIn(box);
    survey.id = key;
    await box.put(key, survey);
    await this.fetch();
  }

  /**
   * The key `insertNew` would give a draft saved now, without storing anything. The wizard
   * puts it on record before the draft is stored under it (`insertNewAt`), so that a survey
   * interrupted between the two is known to be stored already.
   */
  async newDraftKey(): Promise<string> {
    return this.draftKeyIn(await this.surveyBox());
  }

  /**
   * Stores a new draft under `key`, chosen by `newDraftKey`, and sets its `id` to it. Refuses
   * a key that is taken or no longer newer than every draft key (another draft was stored in
   * between): it would replace a draft or break the drafts' order.
   */
  async insertNewAt(key: string, survey: DAOSurvey): Promise<void> {
    const box = await this.surveyBox();
    const newest = newestDraftKey(box);
    if (box.containsKey(key) || microsOfDateTimeText(key) === undefined || (newest && key <= newest.key))
      throw new BoxError(`The draft key ${key} is no longer free.`);
    survey.id = key;
    await box.put(key, survey);
    await this.fetch();
  }

  /** The next draft key of `box` by the rule of `insertNew`. */
  private draftKeyIn(box: Box<DAOSurvey>): string {
    // Whole microseconds since the epoch fit a double exactly; fractions of them would not.
    let micros = Math.floor(this.deps.clock.nowMicrosEpoch() * 1000);
    const newest = newestDraftKey(box);
    if (newest !== undefined && keyAt(micros) <= newest.key) micros = newest.micros + 1;
    let key = keyAt(micros);
    while (box.containsKey(key)) key = keyAt(++micros);
    return key;
  }

  /** Stores `survey` under `key`, replacing what was there. */
  async editAt(key: string, survey: DAOSurvey): Promise<void> {
    const box = await this.surveyBox();
    await box.put(key, survey);
    await this.fetch();
  }

  /** Deletes the draft under `key` once the web service has accepted it as `serverId`. */
  async replaceWith(key: string, serverId: string, _survey?: DAOSurvey): Promise<void> {
    const box = await this.surveyBox();
    this.deps.log(`Survey ${key} accepted by the server as ${serverId}; removing the draft.`);
    await box.delete(key);
    await this.positionAccuracy.remove(key);
    await this.nearbyAnswers.remove(key);
    await this.fetch();
  }

  /** Writes a diagnostic line with the number of stored surveys. */
  async fetch(): Promise<void> {
    const box = await this.surveyBox();
    this.deps.log(`Stored surveys: ${box.length}`);
  }

  /** The survey stored under `key`, or undefined when none is. */
  async getSurvey(key: string): Promise<DAOSurvey | undefined> {
    return (await this.surveyBox()).get(key);
  }

  /** All stored surveys in key order (drafts begun on the device oldest first). */
  async getSurveyList(): Promise<DAOSurvey[]> {
    return (await this.surveyBox()).values();
  }

  /** Removes every stored survey and closes the survey box. */
  async deleteAllSurvey(): Promise<void> {
    const box = await this.surveyBox();
    await box.clear();
    await box.close();
    await this.positionAccuracy.clear();
    await this.unansweredAdds.clearAll();
    await this.nearbyAnswers.clear();
    await this.serverPositions.clear();
    await this.lastSent.clear();
  }

  // --- Location directory ----------------------------------------------------------------
  // Each insert empties its box and adds one wrapper record, which lands under key 0; each
  // getter answers that record and fails when none is stored (the villages excepted).

  insertStateList(record: DAOStates): Promise<boolean> {
    return this.replaceDirectory(Boxes.states, record);
  }
  getStateList(): Promise<DAOStates> {
    return this.firstRecord<DAOStates>(Boxes.states);
  }
  insertDistrictList(record: DAODistrict): Promise<boolean> {
    return this.replaceDirectory(Boxes.districts, record);
  }
  getDistrictList(): Promise<DAODistrict> {
    return this.firstRecord<DAODistrict>(Boxes.districts);
  }
  insertAllUrbanCities(record: DAOUrbanCities): Promise<boolean> {
    return this.replaceDirectory(Boxes.cities, record);
  }
  getAllUrbanCities(): Promise<DAOUrbanCities> {
    return this.firstRecord<DAOUrbanCities>(Boxes.cities);
  }
  insertAllRuralBlocks(record: DAOTehsil): Promise<boolean> {
    return this.replaceDirectory(Boxes.blocks, record);
  }
  getAllRuralBlocks(): Promise<DAOTehsil> {
    return this.firstRecord<DAOTehsil>(Boxes.blocks);
  }

  /** Adds the villages of `record` to the village accumulator. */
  addVillages(record: DAOVillage): void {
    // One push per village: spreading a directory-sized list into one call overflows the stack.
    for (const v of record.data) this.villages.push(v);
  }

  /**
   * Stores the accumulated villages. Emptying, adding and closing are issued in order without
   * waiting (the box carries them out in that order) and true comes back at once.
   */
  async insertAllRuralBlocksVillagesList(): Promise<boolean> {
    const done = this.villagesChanging();
    const write = this.villageWrites;
    let lease: Awaited<ReturnType<typeof this.lease<DAOVillage>>>;
    try {
      lease = await this.lease<DAOVillage>(Boxes.ruralVillages);
    } catch (e) {
      done(false);
      throw e;
    }
    const { box, release } = lease;
    if (this.villagesInBox) {
      // The accumulator in memory again until this write has landed.
      this.villages = [...(box.getAt(0)?.data ?? []), ...this.villages];
      this.villagesInBox = false;
    }
    const written = this.villages.length;
    const record = new this.records.DAOVillage({ status: 'success', data: [...this.villages] });
    let ok = true;
    const report = (e: unknown): void => {
      ok = false;
      this.deps.log(`Could not store the villages: ${errorMessage(e)}`);
    };
    box.clear().catch(report);
    box
      .add(record)
      .catch(report)
      .finally(() => {
        // Landed, and no later clear or write took the accumulator over: the box holds it.
        if (ok && write === this.villageWrites) {
          this.villages = this.villages.slice(written);
          this.villagesInBox = true;
        }
        done(ok);
        release().catch(report);
      });
    return true;
  }

  /** The stored villages, or an empty list when none are stored. */
  async getAllRuralBlocksVillages(): Promise<DAOVillage> {
    if (this.villagesRead) return this.villagesRead;
    const writes = this.villageWrites;
    const { box, release } = await this.lease<DAOVillage>(Boxes.ruralVillages);
    const first = box.getAt(0);
    this.releaseLater(release, Boxes.ruralVillages);
    const settled = this.villageWritesRunning === 0 && !this.villageWriteFailed;
    if (first && settled && writes === this.villageWrites) this.villagesRead = first;
    return first ?? new this.records.DAOVillage({ status: 'success', data: [] });
  }

  /** Empties the stored villages and the village accumulator. */
  async clearAllRuralBlocksVillagesList(): Promise<boolean> {
    const done = this.villagesChanging();
    let ok = false;
    try {
      const { box, release } = await this.lease(Boxes.ruralVillages);
      try {
        await box.clear();
        this.villages = [];
        this.villagesInBox = false;
        ok = true;
      } finally {
        await release();
      }
    } finally {
      done(ok);
    }
    return true;
  }

  /**
   * A village write begins: what was kept goes. `done` tells how it ended; a failed write can
   * leave the open box and its file apart, so nothing is kept again until a write succeeds.
   */
  private villagesChanging(): (ok: boolean) => void {
    this.villageWrites++;
    this.villageWritesRunning++;
    this.villagesRead = undefined;
    let ended = false;
    return (ok) => {
      if (ended) return;
      ended = true;
      this.villageWritesRunning--;
      this.villageWriteFailed = !ok;
      this.villagesRead = undefined;
    };
  }

  /** Empties the (never written) box "allVillages". */
  async clearVillageList(): Promise<boolean> {
    return this.clearDirectory(Boxes.villages);
  }

  insertAllSubDistrictList(record: DAOSubDistrict): Promise<boolean> {
    return this.replaceDirectory(Boxes.subDistricts, record);
  }
  getAllSubDistrict(): Promise<DAOSubDistrict> {
    return this.firstRecord<DAOSubDistrict>(Boxes.subDistricts);
  }
  clearSubDistrictList(): Promise<boolean> {
    return this.clearDirectory(Boxes.subDistricts);
  }

  /** Adds the wards of `record` to the ward accumulator. */
  addWards(record: DAOUrbanCitiesWards): void {
    this.wards.push(...record.data);
  }

  /** Stores the accumulated wards. */
  async insertAllUrbanCitiesWardsList(): Promise<boolean> {
    await this.opened();
    return this.replaceDirectory(
      Boxes.wards,
      new this.records.DAOUrbanCitiesWards({ status: 'success', data: [...this.wards] }),
    );
  }

  /** The stored wards; fails when there are none. */
  getAllUrbanCitiesWards(): Promise<DAOUrbanCitiesWards> {
    return this.firstRecord<DAOUrbanCitiesWards>(Boxes.wards);
  }

  /** Empties the stored wards and the ward accumulator. */
  async clearAllUrbanCitiesWardsList(): Promise<boolean> {
    const { box, release } = await this.lease(Boxes.wards);
    try {
      await box.clear();
      this.wards = [];
    } finally {
      await release();
    }
    return true;
  }

  /**
   * Opens directory box `name` for one user; `release` closes it when no other user holds it.
   * A reader must not close a box that a refresh is writing between its clear and its add.
   */
  private async lease<T>(name: string): Promise<{ box: Box<T>; release: () => Promise<void> }> {
    const key = name.toLowerCase();
    // Counted before the open is awaited, so a release meanwhile cannot close the box under us.
    this.users.set(key, (this.users.get(key) ?? 0) + 1);
    let box: Box<T>;
    try {
      box = await (await this.opened()).openBox<T>(name);
    } catch (e) {
      this.dropUser(key);
      throw e;
    }
    let released = false;
    return {
      box,
      release: async () => {
        if (released) return;
        released = true;
        if (this.dropUser(key) === 0) await box.close();
      },
    };
  }

  private dropUser(key: string): number {
    const left = (this.users.get(key) ?? 1) - 1;
    if (left === 0) this.users.delete(key);
    else this.users.set(key, left);
    return left;
  }

  private releaseLater(release: () => Promise<void>, name: string): void {
    release().catch((e) => this.deps.log(`Could not close box ${name}: ${errorMessage(e)}`));
  }

  /** Empties the box, adds `record` under the automatic key (0 after emptying), closes. */
  private async replaceDirectory(name: string, record: object): Promise<boolean> {
    const { box, release } = await this.lease(name);
    try {
      await box.clear();
      await box.add(record);
    } finally {
      await release();
    }
    return true;
  }

  private async clearDirectory(name: string): Promise<boolean> {
    const { box, release } = await this.lease(name);
    try {
      await box.clear();
    } finally {
      await release();
    }
    return true;
  }

  /** The first record of a directory box; the box is released without waiting. */
  private async firstRecord<T>(name: string): Promise<T> {
    const { box, release } = await this.lease<T>(name);
    const first = box.getAt(0);
    this.releaseLater(release, name);
    if (first === undefined) throw new BoxError(`No record stored in box ${name}.`);
    return first;
  }
}

/**
 * The greatest date-time key of the survey box. Surveys kept under a server identifier
 * ("1234") sort among them but are not draft keys, so the search skips them.
 */
function newestDraftKey(box: Box<DAOSurvey>): { key: string; micros: number } | undefined {
  for (let i = box.length - 1; i >= 0; i--) {
    const key = box.keyAt(i);
    if (typeof key !== 'string') continue;
    const micros = microsOfDateTimeText(key);
    if (micros !== undefined) return { key, micros };
  }
  return undefined;
}

/** The key of a time in whole microseconds since the epoch. */
function keyAt(micros: number): string {
  return dateTimeText(new Date(Math.floor(micros / 1000)), ((micros % 1000) + 1000) % 1000);
}
