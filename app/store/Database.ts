import type { FilesPort } from '../platform/files';
import { dateTimeText, splitEpoch, systemClock, type Clock } from '../shell/datetime';
import type { Box } from './box/Box';
import { BoxStore } from './box/BoxStore';
import { BoxError } from './box/errors';
import type { DAODistrict, DAOStates, DAOSubDistrict, DAOTehsil, DAOUrbanCities } from './records';
import {
  allAdapters,
  DAOUrbanCitiesWards,
  DAOVillage,
  type DAOSurvey,
  type UrbanCitiesWards,
  type Village,
} from './records';
import { errorMessage } from '../shell/errors';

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
   * When the key is already taken (two saves within one microsecond, or a clock set back),
   * it is advanced by one microsecond until free, so no draft ever replaces another.
   */
  async insertNew(survey: DAOSurvey): Promise<void> {
    const box = await surveyBox();
    let epoch = shared.clock.nowMicrosEpoch();
    let key = keyAt(epoch);
    while (box.containsKey(key)) {
      epoch = (Math.floor(epoch * 1000) + 1) / 1000;
      key = keyAt(epoch);
    }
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
    const box = await store().openBox<DAOVillage>(Boxes.ruralVillages);
    const record = new DAOVillage({ status: 'success', data: [...shared.allVillages] });
    const report = (e: unknown): void => shared.log(`Could not store the villages: ${errorMessage(e)}`);
    box.clear().catch(report);
    box.add(record).catch(report);
    box.close().catch(report);
    return true;
  }

  /** The stored villages, or an empty list when none are stored. */
  async getAllRuralBlocksVillages(): Promise<DAOVillage> {
    const box = await store().openBox<DAOVillage>(Boxes.ruralVillages);
    const first = box.getAt(0);
    closeLater(box);
    return first ?? new DAOVillage({ status: 'success', data: [] });
  }

  /** Empties the stored villages and the village accumulator. */
  async clearAllRuralBlocksVillagesList(): Promise<boolean> {
    const box = await store().openBox(Boxes.ruralVillages);
    await box.clear();
    shared.allVillages = [];
    await box.close();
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
    const box = await store().openBox(Boxes.wards);
    await box.clear();
    shared.allWards = [];
    await box.close();
    return true;
  }
}

function keyAt(epochMs: number): string {
  const { date, micros } = splitEpoch(epochMs);
  return dateTimeText(date, micros);
}

function closeLater(box: Box<unknown>): void {
  box.close().catch((e) => shared.log(`Could not close box ${box.name}: ${errorMessage(e)}`));
}

/** Empties the box, adds `record` under the automatic key (0 after emptying), closes. */
async function replaceDirectory(name: string, record: object): Promise<boolean> {
  const box = await store().openBox(name);
  try {
    await box.clear();
    await box.add(record);
  } finally {
    await box.close();
  }
  return true;
}

async function clearDirectory(name: string): Promise<boolean> {
  const box = await store().openBox(name);
  try {
    await box.clear();
  } finally {
    await box.close();
  }
  return true;
}

/** The first record of a directory box; the box is closed without waiting. */
async function firstRecord<T>(name: string): Promise<T> {
  const box = await store().openBox<T>(name);
  const first = box.getAt(0);
  closeLater(box as Box<unknown>);
  if (first === undefined) throw new BoxError(`No record stored in box ${name}.`);
  return first;
}
