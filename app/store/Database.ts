import type { FilesPort } from '../platform/files';
import { dateTimeText, microsOfDateTimeText, systemClock, type Clock } from '../shell/datetime';
import { BoxError, BoxStore, type Box } from './box';
import type { DAODistrict, DAOStates, DAOSubDistrict, DAOTehsil, DAOUrbanCities } from './records';
import {
  allAdapters,
  DAOUrbanCitiesWards,
  DAOVillage,
  type DAOSurvey,
  type UrbanCitiesWards,
  type Village,
} from './records';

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

interface Shared {
  store: BoxStore | undefined;
  allVillages: Village[];
  allWards: UrbanCitiesWards[];
  log: (line: string) => void;
  clock: Clock;
}

const defaultLog = (line: string): void => console.log(line);

// One store for the whole process: every `Database` object works on the same boxes and the
// same two accumulators.
let shared: Shared = { store: undefined, allVillages: [], allWards: [], log: defaultLog, clock: systemClock };

/** The survey box stays open between operations, until `deleteAllSurvey` closes it. */
const surveyBox = (): Promise<Box<DAOSurvey>> => store().openBox<DAOSurvey>(Boxes.survey);

function store(): BoxStore {
  if (!shared.store)
    throw new BoxError('The local database is not initialised: await new Database().init(files) first.');
  return shared.store;
}

/**
 * The app's access to the records kept on the device: survey drafts in one box, the
 * surveyor's location directory in one box per kind. Holds no state of its own; any number
 * of instances may be made.
 */
export class Database {
  /** Forgets the process-wide store and accumulators (tests only); open boxes are closed first. */
  static async resetForTests(): Promise<void> {
    const old = shared.store;
    shared = { store: undefined, allVillages: [], allWards: [], log: defaultLog, clock: systemClock };
    users.clear();
    await old?.closeAll();
  }

  /** Sends the store's diagnostic lines to `log` instead of the console. */
  static setLog(log: (line: string) => void): void {
    shared.log = log;
  }

  /** Writes one diagnostic line where the store's lines go. */
  static log(line: string): void {
    shared.log(line);
  }

  /** Replaces the clock that survey keys are taken from (tests). */
  static setClock(clock: Clock): void {
    shared.clock = clock;
  }

  /** The process-wide box store (for tools and tests). */
  static get store(): BoxStore {
    return store();
  }

  /** The villages gathered by `addVillages` and not yet cleared. */
  static get allVillages(): readonly Village[] {
    return shared.allVillages;
  }

  /** The wards gathered by `addWards` and not yet cleared. */
  static get allWards(): readonly UrbanCitiesWards[] {
    return shared.allWards;
  }

  /**
   * Makes the documents directory the store's home and registers every record encoding, in
   * their fixed order, before any box is opened. Run once per process.
   */
  async init(files: FilesPort): Promise<void> {
    const s = shared.store ?? new BoxStore(files, { log: (line) => shared.log(line) });
    // Registering twice is an error of the store, as a second init would be.
    for (const a of allAdapters()) s.registerAdapter(a);
    await s.init(await files.dir('documents'));
    shared.store = s;
  }

  // --- Survey drafts ---------------------------------------------------------------------

  /**
   * Stores a new draft under the current local date-time text and sets its `id` to that key.
   * Keys only grow: when the clock reads no later than the newest draft key (two saves within
   * one microsecond, a clock set back, a time-zone change), the key is the newest one plus one
   * microsecond, advanced again until free, so drafts keep their order and none replaces another.
   */
  async insertNew(survey: DAOSurvey): Promise<void> {
    const box = await surveyBox();
    // Whole microseconds since the epoch fit a double exactly; fractions of them would not.
    let micros = Math.floor(shared.clock.nowMicrosEpoch() * 1000);
    const newest = newestDraftKey(box);
    if (newest !== undefined && keyAt(micros) <= newest.key) micros = newest.micros + 1;
    let key = keyAt(micros);
    while (box.containsKey(key)) key = keyAt(++micros);
    survey.id = key;
    await box.put(key, survey);
    await this.fetch();
  }

  /** Stores `survey` under `key`, replacing what was there. */
  async editAt(key: string, survey: DAOSurvey): Promise<void> {
    const box = await surveyBox();
    await box.put(key, survey);
    await this.fetch();
  }

  /** Deletes the draft under `key` once the web service has accepted it as `serverId`. */
  async replaceWith(key: string, serverId: string, _survey?: DAOSurvey): Promise<void> {
    const box = await surveyBox();
    shared.log(`Survey ${key} accepted by the server as ${serverId}; removing the draft.`);
    await box.delete(key);
    await this.fetch();
  }

  /** Writes a diagnostic line with the number of stored surveys. */
  async fetch(): Promise<void> {
    const box = await surveyBox();
    shared.log(`Stored surveys: ${box.length}`);
  }

  /** All stored surveys in key order (drafts begun on the device oldest first). */
  async getSurveyList(): Promise<DAOSurvey[]> {
    return (await surveyBox()).values();
  }

  /** Removes every stored survey and closes the survey box. */
  async deleteAllSurvey(): Promise<void> {
    const box = await surveyBox();
    await box.clear();
    await box.close();
  }

  // --- Location directory ----------------------------------------------------------------

  /** Stores the states. */
  insertStateList(record: DAOStates): Promise<boolean> {
    return replaceDirectory(Boxes.states, record);
  }
  /** The stored states; fails when there are none. */
  getStateList(): Promise<DAOStates> {
    return firstRecord<DAOStates>(Boxes.states);
  }
  /** Stores the districts. */
  insertDistrictList(record: DAODistrict): Promise<boolean> {
    return replaceDirectory(Boxes.districts, record);
  }
  /** The stored districts; fails when there are none. */
  getDistrictList(): Promise<DAODistrict> {
    return firstRecord<DAODistrict>(Boxes.districts);
  }
  /** Stores the towns and cities. */
  insertAllUrbanCities(record: DAOUrbanCities): Promise<boolean> {
    return replaceDirectory(Boxes.cities, record);
  }
  /** The stored towns and cities; fails when there are none. */
  getAllUrbanCities(): Promise<DAOUrbanCities> {
    return firstRecord<DAOUrbanCities>(Boxes.cities);
  }
  /** Stores the rural blocks. */
  insertAllRuralBlocks(record: DAOTehsil): Promise<boolean> {
    return replaceDirectory(Boxes.blocks, record);
  }
  /** The stored rural blocks; fails when there are none. */
  getAllRuralBlocks(): Promise<DAOTehsil> {
    return firstRecord<DAOTehsil>(Boxes.blocks);
  }

  /** Adds the villages of `record` to the process-wide village accumulator. */
  addVillages(record: DAOVillage): void {
    shared.allVillages.push(...record.data);
  }

  /**
   * Stores the accumulated villages. Emptying, adding and closing are issued in order without
   * waiting (the box carries them out in that order) and true comes back at once.
   */
  async insertAllRuralBlocksVillagesList(): Promise<boolean> {
    const { box, release } = await lease<DAOVillage>(Boxes.ruralVillages);
    const record = new DAOVillage({ status: 'success', data: [...shared.allVillages] });
    const report = (e: unknown): void => shared.log(`Could not store the villages: ${message(e)}`);
    box.clear().catch(report);
    box
      .add(record)
      .catch(report)
      .finally(() => release().catch(report));
    return true;
  }

  /** The stored villages, or an empty list when none are stored. */
  async getAllRuralBlocksVillages(): Promise<DAOVillage> {
    const { box, release } = await lease<DAOVillage>(Boxes.ruralVillages);
    const first = box.getAt(0);
    releaseLater(release, Boxes.ruralVillages);
    return first ?? new DAOVillage({ status: 'success', data: [] });
  }

  /** Empties the stored villages and the village accumulator. */
  async clearAllRuralBlocksVillagesList(): Promise<boolean> {
    const { box, release } = await lease(Boxes.ruralVillages);
    try {
      await box.clear();
      shared.allVillages = [];
    } finally {
      await release();
    }
    return true;
  }

  /** Empties the (never written) box "allVillages". */
  async clearVillageList(): Promise<boolean> {
    return clearDirectory(Boxes.villages);
  }

  /** Stores the sub-districts. */
  insertAllSubDistrictList(record: DAOSubDistrict): Promise<boolean> {
    return replaceDirectory(Boxes.subDistricts, record);
  }
  /** The stored sub-districts; fails when there are none. */
  getAllSubDistrict(): Promise<DAOSubDistrict> {
    return firstRecord<DAOSubDistrict>(Boxes.subDistricts);
  }
  /** Empties the stored sub-districts. */
  clearSubDistrictList(): Promise<boolean> {
    return clearDirectory(Boxes.subDistricts);
  }

  /** Adds the wards of `record` to the process-wide ward accumulator. */
  addWards(record: DAOUrbanCitiesWards): void {
    shared.allWards.push(...record.data);
  }

  /** Stores the accumulated wards. */
  async insertAllUrbanCitiesWardsList(): Promise<boolean> {
    return replaceDirectory(
      Boxes.wards,
      new DAOUrbanCitiesWards({ status: 'success', data: [...shared.allWards] }),
    );
  }

  /** The stored wards; fails when there are none. */
  getAllUrbanCitiesWards(): Promise<DAOUrbanCitiesWards> {
    return firstRecord<DAOUrbanCitiesWards>(Boxes.wards);
  }

  /** Empties the stored wards and the ward accumulator. */
  async clearAllUrbanCitiesWardsList(): Promise<boolean> {
    const { box, release } = await lease(Boxes.wards);
    try {
      await box.clear();
      shared.allWards = [];
    } finally {
      await release();
    }
    return true;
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

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// Users of each directory box. A box is closed when its last user is done, never while
// another operation (a refresh between its clear and its add, a reader) still needs it.
const users = new Map<string, number>();

/** Opens directory box `name` for one user; `release` closes it when no other user holds it. */
async function lease<T>(name: string): Promise<{ box: Box<T>; release: () => Promise<void> }> {
  const key = name.toLowerCase();
  // Counted before the open is awaited, so a release meanwhile cannot close the box under us.
  users.set(key, (users.get(key) ?? 0) + 1);
  let box: Box<T>;
  try {
    box = await store().openBox<T>(name);
  } catch (e) {
    drop(key);
    throw e;
  }
  let released = false;
  return {
    box,
    release: async () => {
      if (released) return;
      released = true;
      if (drop(key) === 0) await box.close();
    },
  };
}

function drop(key: string): number {
  const left = (users.get(key) ?? 1) - 1;
  if (left === 0) users.delete(key);
  else users.set(key, left);
  return left;
}

function releaseLater(release: () => Promise<void>, name: string): void {
  release().catch((e) => shared.log(`Could not close box ${name}: ${message(e)}`));
}

/** Empties the box, adds `record` under the automatic key (0 after emptying), closes. */
async function replaceDirectory(name: string, record: object): Promise<boolean> {
  const { box, release } = await lease(name);
  try {
    await box.clear();
    await box.add(record);
  } finally {
    await release();
  }
  return true;
}

async function clearDirectory(name: string): Promise<boolean> {
  const { box, release } = await lease(name);
  try {
    await box.clear();
  } finally {
    await release();
  }
  return true;
}

/** The first record of a directory box; the box is released without waiting. */
async function firstRecord<T>(name: string): Promise<T> {
  const { box, release } = await lease<T>(name);
  const first = box.getAt(0);
  releaseLater(release, name);
  if (first === undefined) throw new BoxError(`No record stored in box ${name}.`);
  return first;
}
