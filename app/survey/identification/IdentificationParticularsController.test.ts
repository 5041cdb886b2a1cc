/*
 * Runs the place-and-date step of the survey against a Database kept in memory ports, and checks
 * what the step chooses, restores, refuses and hands back. Before each test the outer hook makes
 * new ports, a new log and a new database; signIn then stores the place directory there, and open
 * builds a step whose wizard callbacks are recorded. A test normally waits for ready, changes
 * choices through the choose methods or by assigning the selections, and calls ask to request the
 * section. signIn uses the shared db variable, so it can run only after that hook, and a list
 * entry can be picked only once its list has been read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPorts, type MemoryPorts } from '../../platform/memory';
import { newLoginCache, type LoginCache } from '../../shell/InMemory';
import { testSurveyServices } from '../../testing/builders';
import { testClock } from '../../testing/services';
import { Database } from '../../store/Database';
import { DBHelper } from '../../store/DBHelper';
import {
  DAODescription,
  District,
  MultiSelect,
  State,
  SubDistrict,
  Tehsil,
  UrbanCities,
  UrbanCitiesWards,
  Village,
} from '../../store/records';
import type { Section, StepInputs } from '../contract';
import { IdentificationParticularsController } from './IdentificationParticularsController';
import { parseDateToString, parseTimeToString } from '../survey-time';

/** What a level holds, and its drop-down is given, while nothing is chosen. */
const NOT_CHOSEN = '--select--';

// The directory as sign-in hands it over, in the shape of the census service's seed places.
const PLACES = {
  states: [
    { state_code: '05', state_name: 'Navgiri' },
    { state_code: '09', state_name: 'Dhauli' },
  ],
  districts: [
    { district_code: '051', district_name: 'Devtal', state_code: '05' },
    { district_code: '052', district_name: 'Ranikhola', state_code: '05' },
  ],
  cities: [
    { district_code: '051', district_name: 'Devtal', city_code: '800511', city_name: 'Devtal Nagar' },
    { district_code: '052', district_name: 'Ranikhola', city_code: '800521', city_name: 'Ranikhola Town' },
  ],
  blocks: [
    { district_code: '051', district_name: 'Devtal', block_code: '0511', block_name: 'Ghatpur', status: '1' },
    { district_code: '051', district_name: 'Devtal', block_code: '0512', block_name: 'Kalindi', status: '1' },
  ],
  villages: [
    { block_code: '0511', block_name: 'Ghatpur', village_code: '051101', village_name: 'Devgaon' },
    { block_code: '0512', block_name: 'Kalindi', village_code: '051201', village_name: 'Pipalkot' },
  ],
  wards: [
    {
      city_code: '800511',
      city_name: 'Devtal Nagar',
      ward_code: '80051101',
      ward_number: '1',
      ward_name: 'Ward 1',
    },
    {
      city_code: '800511',
      city_name: 'Devtal Nagar',
      ward_code: '80051102',
      ward_number: '2',
      ward_name: 'Ward 2',
    },
  ],
  subdistricts: [
    { subdistrict_code: '00511', subdistrict_name: 'Devtal Tehsil' },
    { subdistrict_code: '00512', subdistrict_name: 'Kalindi Tehsil' },
  ],
};

type Places = typeof PLACES;

/**
 * An override replaces a whole list, not single entries in it: signIn({ blocks: [] }) hands over
 * no blocks and leaves the other six lists as in PLACES.
 */
const signIn = (over: Partial<{ [K in keyof Places]: Record<string, string>[] }> = {}): Promise<void> => {
  const p = { ...PLACES, ...over };
  return new DBHelper(db).updatePlace(
    p.states,
    p.districts,
    p.cities,
    p.blocks,
    p.villages,
    p.wards,
    p.subdistricts,
  );
};

// The step's screen is created on 5 March 2024 at 9:05 local time.
const CREATED = new Date(2024, 2, 5, 9, 5, 41);
/**
 * The clock stands still at CREATED, so a date or time that falls back to the moment of creation
 * has a fixed expected value.
 */
const clock = testClock(() => CREATED.getTime());

let ports: MemoryPorts;
let lines: string[];
let db: Database;

beforeEach(async () => {
  // Only the two timer functions are faked. Promises keep running by themselves, so the database
  // can be awaited as usual, while the delayed validation messages move only when a test advances
  // the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ports = memoryPorts();
  lines = [];
  // The database and the step's services write to the same lines array, so a test can look for a
  // log line without knowing which of them wrote it.
  db = new Database({ log: (l) => lines.push(l), clock });
  await db.init(ports.files);
});
afterEach(async () => {
  // Real timers come back before the stores are closed, so the closing does not run on a clock
  // that nobody advances.
  vi.useRealTimers();
  await db.store.closeAll();
});

/**
 * With nothing given, open makes a new, editable survey for a rural surveyor in mode '1', where
 * the block is shown. Mode '2' hides the block and shows the sub-district instead.
 */
interface Options {
  id?: string;
  section?: DAODescription;
  area?: string;
  mode?: string;
  viewOnly?: boolean;
}

/** A step as the wizard makes it, with the wizard's side recorded. */
function open(o: Options = {}) {
  const login: LoginCache = {
    ...newLoginCache(),
    rural_or_urban: o.area ?? 'rural',
    city_block_subdistrict: o.mode ?? '1',
  };
  // The step edits this object in place, and open returns the same one, so a test reads the saved
  // fields straight from s.section.
  const section = o.section ?? new DAODescription();
  const handedBack: { target: number; section: Section }[] = [];
  const messages: string[] = [];
  let resets = 0;
  const services = testSurveyServices(
    ports,
    { messages, lines },
    {
      login: () => login,
      database: db,
      clock,
    },
  );
  // The overrides are spread last, so ask can turn the same inputs into an update request while
  // section, id and recorders stay the same.
  const inputs = (over: Partial<StepInputs> = {}): StepInputs => ({
    section,
    id: o.id ?? '',
    // The body has no await before the push, so the record is made during the call itself. After
    // the opening, a test can check handedBack right after ask without waiting.
    callback: async (target, s) => {
      handedBack.push({ target, section: s });
    },
    updatedData: false,
    nextScreen: 0,
    resetUpdate: () => resets++,
    viewOnly: o.viewOnly ?? false,
    ...over,
  });
  const c = new IdentificationParticularsController(inputs(), services);
  return {
    c,
    section,
    handedBack,
    messages,
    // A function rather than the number itself, which would be copied as 0 when open returns.
    resets: () => resets,
    /** The wizard asks for the section on its way to `next`. */
    ask: (next = 1) => c.receive(inputs({ updatedData: true, nextScreen: next })),
    // The opening is awaited first because it restores the section and can start further list
    // reads; settled then waits for those too. Without the second wait a test could look at lists
    // that are still empty.
    ready: async () => {
      await c.opened;
      await c.settled();
    },
  };
}

const codes = (list: readonly MultiSelect[]) => list.map((o) => o.label_id);
const opt = (label_id: string, label: string) => new MultiSelect({ label_id, label });

/** Every level as the view shows it: the chosen code, or "--select--". */
const shown = (c: IdentificationParticularsController) => ({ ...c.selectedIds });

describe('a new survey', () => {
  // The promise is returned, so each test starts with the places already stored. The outer hook
  // runs before this one and has made the database by then.
  beforeEach(() => signIn());

  it('for a rural surveyor chooses the first state, district, block and sub-district and lists the villages', async () => {
    const s = open({ area: 'rural' });
    await s.ready();
    const c = s.c;
    expect(shown(c)).toEqual({
      state: '05',
      district: '051',
      urbanRural: '1',
      block: '0511',
      subDistrict: '00511',
      village: '--select--',
      town: '--select--',
      ward: '--select--',
    });
    expect(c.urbanRuralList.map((o) => o.label)).toEqual(['Rural']);
    // Both villages are listed although the chosen block is 0511 and 051201 lies in 0512: the list
    // is not narrowed to the chosen block.
    expect(codes(c.villageList)).toEqual(['051101', '051201']);
    expect(codes(c.townList)).toEqual([]);
    expect([c.showBlock, c.showSubDistrict, c.showVillage, c.showTown, c.showWards]).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
    // The texts for the screen do not pad the time: 9:05 shows as "9:5 ", with a space at the end.
    // The saved form differs, as the date and time table further down shows.
    expect([parseDateToString(c.selectedDate), parseTimeToString(c.selectedTime)]).toEqual([
      '05 Mar 2024',
      '9:5 ',
    ]);
  });

  it('counts as entered only what the surveyor chose: a village, or a place other than the one it was given', async () => {
    const entered: boolean[] = [];
    // Each choice gets a step of its own, since a choice would otherwise carry over into the next
    // check. The last two differ only in the code: 0512 is not the block given at the start and
    // counts as an entry, while 0511 is that same block and does not.
    for (const choose of [
      undefined,
      (c: IdentificationParticularsController) => c.chooseVillage(opt('051101', 'Devgaon')),
      (c: IdentificationParticularsController) => c.chooseBlock(opt('0512', 'Kalindi')),
      (c: IdentificationParticularsController) => c.chooseBlock(opt('0511', 'Ghatpur')),
    ]) {
      const s = open({ area: 'rural' });
      await s.ready();
      choose?.(s.c);
      // Choosing a block starts the reads of the levels below it, so the answer is taken only when
      // those have finished.
      await s.c.settled();
      entered.push(s.c.hasEntries());
      s.c.dispose();
    }
    expect(entered).toEqual([false, true, true, false]);
  });

  it('for a sub-district surveyor hides the block, shows the sub-district, and saves a rural survey without a block', async () => {
    await signIn({ blocks: [] });
    const s = open({ area: 'rural', mode: '2' });
    await s.ready();
    const c = s.c;
    expect([c.showBlock, c.showSubDistrict, c.showVillage]).toEqual([false, true, true]);
    expect(shown(c).block).toBe('--select--');
    expect(shown(c).subDistrict).toBe('00511');

    c.chooseVillage(c.villageList[1]!);
    s.ask(1);
    expect(s.handedBack).toHaveLength(1);
    expect(s.handedBack[0]!.target).toBe(1);
    expect(s.section.block).toBeUndefined();
    expect(s.section.subdistrict?.toJson()).toEqual({
      subdistrict_code: '00511',
      subdistrict_name: 'Devtal Tehsil',
    });
    // Pipalkot belongs to block 0512 in PLACES, but the option chosen from the list carries only a
    // code and a name, so the saved village does not name its block.
    expect(s.section.village?.toJson()).toEqual({
      block_code: '',
      block_name: null,
      village_code: '051201',
      village_name: 'Pipalkot',
    });
  });

  it('for an urban surveyor chooses the first town and lists its wards without reading blocks', async () => {
    const s = open({ area: 'urban' });
    await s.ready();
    const c = s.c;
    expect(c.urbanRuralList.map((o) => o.label)).toEqual(['Urban']);
    expect(shown(c)).toMatchObject({
      urbanRural: '2',
      town: '800511',
      ward: '--select--',
      block: '--select--',
    });
    // Both wards belong to town 800511, the first in the list, which was chosen during the
    // opening.
    expect(codes(c.wardList)).toEqual(['80051101', '80051102']);
    expect(codes(c.blockList)).toEqual([]);
    expect([c.showBlock, c.showVillage, c.showTown, c.showWards]).toEqual([false, false, true, true]);
  });

  it('with no area type offers both options and stops the chain at the district', async () => {
    const s = open({ area: '' });
    await s.ready();
    const c = s.c;
    // With two options to offer, neither is taken for the surveyor. Blocks and towns hang on that
    // answer, so both of their lists stay empty below.
    expect(c.urbanRuralList.map((o) => o.label)).toEqual(['Rural', 'Urban']);
    expect(shown(c)).toMatchObject({
      state: '05',
      district: '051',
      urbanRural: '--select--',
      block: '--select--',
    });
    expect(codes(c.blockList)).toEqual([]);
    expect(codes(c.townList)).toEqual([]);
  });

  it('after another state is chosen clears the levels below, then chooses down the chain again', async () => {
    const s = open({ area: 'rural' });
    await s.ready();
    const c = s.c;
    c.chooseVillage(c.villageList[0]!);
    c.chooseSubDistrict(c.subDistrictList[1]!);
    await c.settled();

    c.chooseState(c.stateList[1]!);
    // Checked before any await: the levels below are cleared within chooseState itself, and the
    // first entries are chosen again only as the lists come in.
    expect(shown(c)).toMatchObject({
      state: '09',
      district: '--select--',
      urbanRural: '--select--',
      block: '--select--',
      village: '--select--',
    });
    await c.settled();
    // District 051 is listed under state 05 in PLACES and is still chosen below state 09, because
    // the district list is not filtered by state.
    expect(shown(c)).toMatchObject({ state: '09', district: '051', urbanRural: '1', block: '0511' });
    // A new survey takes the first sub-district again, as its chain always does.
    expect(shown(c).subDistrict).toBe('00511');
  });
});

/** A stored rural survey with every level chosen (a town and ward left from an earlier urban choice). */
function storedSection(over: Partial<DAODescription> = {}): DAODescription {
  // The codes differ from the first entries of the lists (09 rather than 05, 052 rather than 051,
  // 0512 rather than 0511), so a test can tell a restored choice from one made by default.
  // Overrides come last, and one given as undefined removes the stored value.
  return new DAODescription({
    state: new State({ state_code: '09', state_name: 'Dhauli' }),
    district: new District({ district_code: '052', district_name: 'Ranikhola' }),
    block: new Tehsil({ block_code: '0512', block_name: 'Kalindi' }),
    village: new Village({
      block_code: '0512',
      block_name: 'Kalindi',
      village_code: '051201',
      village_name: 'Pipalkot',
    }),
    city: new UrbanCities({ city_code: '800521', city_name: 'Ranikhola Town' }),
    wards: new UrbanCitiesWards({ ward_code: '80052101', ward_number: '1', ward_name: 'Ward 1' }),
    subdistrict: new SubDistrict({ subdistrict_code: '00512', subdistrict_name: 'Kalindi Tehsil' }),
    urban_rural_val: new MultiSelect({ label_id: '1', label: 'rural' }),
    serial_number_in_village_or_town: '7',
    survey_datetime: '2023-05-01 10:22:33',
    springName: 'kept',
    ...over,
  });
}

describe('reopening a stored survey', () => {
  beforeEach(() => signIn());

  it('takes its places, the list’s own rural option, a copy of its village and its serial number, and reads the lists again', async () => {
    const section = storedSection();
    const s = open({ id: 'srv-41', section });
    await s.ready();
    const c = s.c;
    expect(c.selectedState).toBe(section.state);
    // The stored answer is matched to the list by its id: the section holds the label "rural", and
    // the selection becomes the list's own "Rural" object.
    expect(c.selectedUrbanRural).toBe(c.urbanRuralList[0]);
    expect(c.selectedUrbanRural.label).toBe('Rural');
    // The village is a new record with only the code and name, unlike the state, which is the
    // section's own object. That is why its block fields are null here although the section has
    // them.
    expect(c.selectedVillage).not.toBe(section.village);
    expect(c.selectedVillage.toJson()).toEqual({
      block_code: null,
      block_name: null,
      village_code: '051201',
      village_name: 'Pipalkot',
    });
    expect(shown(c)).toEqual({
      state: '09',
      district: '052',
      urbanRural: '1',
      block: '0512',
      subDistrict: '00512',
      village: '051201',
      town: '800521',
      ward: '80052101',
    });
    expect(c.serialNumber).toBe('7');
    // Each list holds the two entries PLACES has for it. The wards are there too, although both
    // belong to town 800511 and the survey's town is 800521.
    for (const list of [
      c.districtList,
      c.blockList,
      c.subDistrictList,
      c.villageList,
      c.townList,
      c.wardList,
    ]) {
      expect(list.length).toBe(2);
    }

    s.ask(2);
    expect(s.handedBack[0]!.section).toBe(section);
    expect(s.handedBack[0]!.target).toBe(2);
    // The stamp 2023-05-01 10:22:33 is split into a date and a time on saving, and the seconds are
    // dropped.
    expect(section.toJson()).toMatchObject({
      date: '2023-05-01',
      time: '10:22',
      serial_number_in_village_or_town: '7',
      urban_rural_val: { label_id: '1', label: 'Rural' },
      village: { block_code: '', village_code: '051201', village_name: 'Pipalkot' },
      // The other branch's choices stay in the section.
      city: { city_code: '800521', city_name: 'Ranikhola Town' },
      wards: { ward_code: '80052101', ward_number: '1', ward_name: 'Ward 1' },
      springName: 'kept',
    });
  });

  // The second row shows that a reopened survey can still be given a sub-district: with none
  // stored it takes 00511, the first in the list. A stored 00512 stays as it is.
  it.each([
    ['keeps the sub-district it was saved with', storedSection(), '00512'],
    ['takes the first sub-district when it holds none', storedSection({ subdistrict: undefined }), '00511'],
  ])('%s rather than the first of the list', async (_name, section, expected) => {
    const s = open({ id: 'srv-41', section, mode: '2' });
    await s.ready();
    expect(shown(s.c).subDistrict).toBe(expected);
    s.ask(1);
    expect(s.section.subdistrict?.subdistrict_code).toBe(expected);
  });

  it('after another state is chosen clears everything below but the sub-district, and chooses nothing itself', async () => {
    const s = open({ id: 'srv-41', section: storedSection() });
    await s.ready();
    const c = s.c;
    c.chooseState(c.stateList[0]!);
    await c.settled();
    // The districts are read again but none is chosen, unlike in a new survey, where the chain
    // picks the first entry again. The sub-district keeps its stored 00512.
    expect(shown(c)).toEqual({
      state: '05',
      district: '--select--',
      urbanRural: '--select--',
      block: '--select--',
      subDistrict: '00512',
      village: '--select--',
      town: '--select--',
      ward: '--select--',
    });
    // The serial number has no input on the screen, so it goes together with the places it was
    // stored with.
    expect(c.serialNumber).toBe('');
    expect(codes(c.districtList)).toEqual(['051', '052']);
  });

  it('after another district is chosen keeps the rural/urban choice and clears block, village, town and ward', async () => {
    const s = open({ id: 'srv-41', section: storedSection() });
    await s.ready();
    const c = s.c;
    c.chooseDistrict(c.districtList[0]!);
    // The old blocks are gone as soon as the district changes, before the new read ends, so no
    // block from the earlier list can be picked in between.
    expect(codes(c.blockList)).toEqual([]);
    await c.settled();
    expect(shown(c)).toEqual({
      state: '09',
      district: '051',
      urbanRural: '1',
      block: '--select--',
      subDistrict: '00512',
      village: '--select--',
      town: '--select--',
      ward: '--select--',
    });
    expect(codes(c.blockList)).toEqual(['0511', '0512']);
    expect(codes(c.townList)).toEqual(['800511', '800521']);
    expect(c.urbanRuralList.map((o) => o.label)).toEqual(['Rural']);
  });

  it('as a view-only survey shows its choices and ignores any change', async () => {
    const s = open({ id: 'srv-41', section: storedSection(), viewOnly: true });
    await s.ready();
    const c = s.c;
    // shown returns a copy of the codes, so this value stays as it was and can be compared after
    // the attempted changes.
    const before = shown(c);
    c.chooseState(c.stateList[0]!);
    c.chooseDistrict(c.districtList[0]!);
    c.chooseUrbanRural(opt('2', 'Urban'));
    c.chooseVillage(c.villageList[0]!);
    await c.settled();
    expect(c.locked).toBe(true);
    expect(shown(c)).toEqual(before);
  });
});

describe('the date and time texts', () => {
  describe('of a reopened survey', () => {
    beforeEach(() => signIn());

    // Date and time are read separately, and each falls back to the moment of creation alone. For
    // "2023-02-30 08:15:00" the day does not exist, so 5 March 2024 stays, while 8:15 is still
    // taken; for "2023-04-09" the date is taken and 9:05 stays. On saving the minute is padded but
    // the hour is not, so 9:05 is stored as "9:05".
    it.each([
      ['2023-05-01 10:22:33', '01 May 2023', '10:22 ', '2023-05-01', '10:22'],
      ['2024-05-01 14:03:22.123456', '01 May 2024', '14:3 ', '2024-05-01', '14:03'],
      ['2023-04-09', '09 April 2023', '9:5 ', '2023-04-09', '9:05'],
      [undefined, '05 Mar 2024', '9:5 ', '2024-03-05', '9:05'],
      ['0000-00-00 00:00:00', '05 Mar 2024', '9:5 ', '2024-03-05', '9:05'],
      ['2023-02-30 08:15:00', '05 Mar 2024', '8:15 ', '2024-03-05', '8:15'],
      // Read by the one time reader the description step uses too.
      ['2023-05-01 10:22 ', '01 May 2023', '10:22 ', '2023-05-01', '10:22'],
      ['2023-05-01 8: 15:00', '05 Mar 2024', '8:15 ', '2024-03-05', '8:15'],
      ['2023-05-01 008:15:00', '05 Mar 2024', '8:15 ', '2024-03-05', '8:15'],
      ['not a date', '05 Mar 2024', '9:5 ', '2024-03-05', '9:05'],
    ])('"%s" shows %s at "%s" and saves %s %s', async (stamp, date, time, storedDate, storedTime) => {
      const s = open({ id: 'srv-41', section: storedSection({ survey_datetime: stamp }) });
      await s.ready();
      expect(parseDateToString(s.c.selectedDate)).toBe(date);
      expect(parseTimeToString(s.c.selectedTime)).toBe(time);
      s.ask(1);
      expect([s.section.date, s.section.time]).toEqual([storedDate, storedTime]);
    });
  });
});

/** A fully chosen rural survey; each row of the table below takes one thing away. */
async function allChosen(mode = '1') {
  // The groups that use this helper have no sign-in hook, so the places are stored here, before
  // the step opens.
  await signIn();
  const s = open({ id: 'srv-41', section: storedSection(), mode });
  await s.ready();
  return s;
}

/**
 * Functions rather than shared records, so each test puts its own object into the step.
 */
const none = {
  state: () => new State({ state_code: '', state_name: NOT_CHOSEN }),
  district: () => new District({ district_code: '', district_name: NOT_CHOSEN }),
  block: () => new Tehsil({ block_code: '', block_name: NOT_CHOSEN }),
  village: () => new Village({ village_code: '', village_name: NOT_CHOSEN }),
  city: () => new UrbanCities({ city_code: '', city_name: NOT_CHOSEN }),
  ward: () => new UrbanCitiesWards({ ward_code: '', ward_name: NOT_CHOSEN }),
};
/**
 * One shared object on purpose: a later test checks that the section receives this very option and
 * not a copy.
 */
const URBAN = opt('2', 'Urban');
const NO_URBAN_RURAL = opt('0', NOT_CHOSEN);

describe('the checks of the save', () => {
  // The edits assign the selections directly instead of calling the choose methods. A choose
  // method would also clear the levels below, and the case would then lack more than its name
  // says.
  type Edit = (c: IdentificationParticularsController) => void;
  it.each<[string, Edit, string]>([
    [
      'nothing chosen at all',
      (c) => {
        c.selectedState = none.state();
        c.selectedDistrict = none.district();
        c.selectedUrbanRural = NO_URBAN_RURAL;
      },
      'Please select state',
    ],
    ['no state', (c) => (c.selectedState = none.state()), 'Please select state'],
    ['no district', (c) => (c.selectedDistrict = none.district()), 'Please select district'],
    [
      'rural without a block, before the missing village',
      (c) => {
        // Both are missing, so the message shows which check comes first: the block is asked for
        // before the village.
        c.selectedBlock = none.block();
        c.selectedVillage = none.village();
      },
      'Please select block',
    ],
    [
      'no rural/urban choice, even without a block',
      (c) => {
        // In a rural survey the missing block would be reported, but without a rural or urban
        // answer the step cannot tell whether a block is needed, so that answer is asked for
        // first.
        c.selectedUrbanRural = NO_URBAN_RURAL;
        c.selectedBlock = none.block();
      },
      'Please select urban/rural',
    ],
    ['rural without a village', (c) => (c.selectedVillage = none.village()), 'Please select village'],
    [
      'urban without a town',
      (c) => {
        c.selectedUrbanRural = URBAN;
        c.selectedCity = none.city();
      },
      'Please select town',
    ],
    [
      'urban with a town and no ward',
      (c) => {
        c.selectedUrbanRural = URBAN;
        c.selectedWard = none.ward();
      },
      'Please select ward',
    ],
  ])('%s gives "%s" 100 ms later and writes nothing', async (_name, edit, message) => {
    const s = await allChosen();
    edit(s.c);
    const before = JSON.stringify(s.section.toJson());
    s.ask(1);
    // The update request is cleared during ask, long before the message appears, so a rebuild that
    // follows at once does not ask again.
    expect(s.resets()).toBe(1);
    expect(s.handedBack).toEqual([]);
    expect(JSON.stringify(s.section.toJson())).toBe(before);
    // The message must not come at 99 ms and must be there at 100 ms, which fixes the delay to the
    // millisecond.
    vi.advanceTimersByTime(99);
    expect(s.messages).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.messages).toEqual([message]);
    // This is a second failed save, with its own reset and its own waiting message, so it has to
    // come after the counts above.
    expect(await s.c.saveSpringDesc()).toBe(false);
  });

  it.each<[string, string, Edit]>([
    ['rural with a block and a village', '1', () => {}],
    ['rural without a block for a sub-district surveyor', '2', (c) => (c.selectedBlock = none.block())],
    [
      'urban with a town and a ward and no village',
      '1',
      (c) => {
        c.selectedUrbanRural = URBAN;
        c.selectedVillage = none.village();
      },
    ],
    [
      'without a sub-district',
      '1',
      (c) => (c.selectedSubDistrict = new SubDistrict({ subdistrict_name: NOT_CHOSEN })),
    ],
  ])('%s passes and hands the section back', async (_name, mode, edit) => {
    const s = await allChosen(mode);
    edit(s.c);
    // Called without a request from the wizard, the save uses the inputs the step was opened with.
    expect(await s.c.saveSpringDesc()).toBe(true);
    expect(s.handedBack).toHaveLength(1);
    expect(s.resets()).toBe(0);
    // Twice the message delay, so a message scheduled by mistake would have appeared by now.
    vi.advanceTimersByTime(200);
    expect(s.messages).toEqual([]);
  });

  it('writes a ward chosen on the screen without a number, and leaves unchosen levels absent', async () => {
    const s = await allChosen();
    const c = s.c;
    c.chooseUrbanRural(c.urbanRuralList[0]!);
    c.chooseTown(c.townList[0]!);
    // Choosing a town clears the ward and reads the ward list again, so the second ward can be
    // picked only after that read.
    await c.settled();
    c.chooseWard(c.wardList[1]!);
    c.selectedBlock = none.block();
    c.selectedSubDistrict = new SubDistrict({ subdistrict_code: '', subdistrict_name: NOT_CHOSEN });
    // Assigned directly because a rural surveyor's list offers only "Rural". Changing it last also
    // leaves the town and ward chosen above untouched.
    c.selectedUrbanRural = URBAN;
    expect(await c.saveSpringDesc()).toBe(true);
    // The directory gives this ward the number 2, but the option holds only code and name, so the
    // number is saved as null.
    expect(s.section.wards?.toJson()).toEqual({
      city_code: null,
      city_name: null,
      ward_code: '80051102',
      ward_number: null,
      ward_name: 'Ward 2',
    });
    // The stored section had block 0512 and sub-district 00512. A level left unchosen is removed
    // on saving rather than keeping its old value.
    expect(s.section.block).toBeUndefined();
    expect(s.section.subdistrict).toBeUndefined();
    expect(s.section.urban_rural_val).toBe(URBAN);
  });
});

describe('the wizard’s side', () => {
  beforeEach(() => signIn());

  it('a rebuild without an update request only logs that it was ignored', async () => {
    const s = open({ id: 'srv-41', section: storedSection() });
    await s.ready();
    const before = JSON.stringify(s.section.toJson());
    s.c.receive({ ...inputsOf(s), updatedData: false });
    expect(lines.filter((l) => /restricted update.*ignored/i.test(l))).toHaveLength(1);
    expect(s.handedBack).toEqual([]);
    expect(s.resets()).toBe(0);
    expect(JSON.stringify(s.section.toJson())).toBe(before);
  });

  it('a message still waiting when the step is discarded is shown at once and only once', async () => {
    const s = open();
    await s.ready();
    s.c.selectedState = none.state();
    s.ask(2);
    vi.advanceTimersByTime(50);
    s.c.dispose();
    // Only 50 of the 100 ms have passed, so the message comes from dispose. The further 200 ms
    // show that its timer was cancelled too.
    expect(s.messages).toEqual(['Please select state']);
    vi.advanceTimersByTime(200);
    expect(s.messages).toEqual(['Please select state']);
  });
});

describe('a save asked for before the opening is done', () => {
  it('is answered once the places are read and the survey restored, once however often it was asked', async () => {
    await signIn();
    const s = open({ id: 'srv-41', section: storedSection() });
    // The wizard asks at once, and again with its deferred rebuild, before anything was read.
    s.ask(1);
    s.ask(1);
    // Nothing goes back yet: before the restore the checks would see an empty start state and
    // refuse a survey that is complete.
    expect(s.handedBack).toEqual([]);
    await s.ready();
    expect(s.handedBack.map((h) => h.target)).toEqual([1]);
    // The reset count is the telling half. A refused save counts a reset at once, whereas its
    // message would still be waiting for the fake time to move.
    expect([s.messages, s.resets()]).toEqual([[], 0]);
    expect(s.section.state?.state_code).toBe('09');
    expect(s.section.time).toBe('10:22');
  });

  it('is dropped when the step is discarded before the opening is done', async () => {
    const refresh = signIn(); // the directory is still being stored
    const s = open({ id: 'srv-41', section: storedSection() });
    s.ask(1);
    s.c.dispose();
    await refresh;
    // The opening still runs to its end after dispose and its promise settles, so it can be
    // awaited; only the answer to the earlier request is left out.
    await s.ready();
    expect([s.handedBack, s.messages]).toEqual([[], []]);
  });
});

/** The inputs the wizard would pass now (what `open` gave, with its recorders). */
function inputsOf(s: ReturnType<typeof open>): StepInputs {
  // The id is fixed, so these inputs fit a survey opened as srv-41.
  return {
    section: s.section,
    id: 'srv-41',
    callback: async (target, section) => {
      s.handedBack.push({ target, section });
    },
    updatedData: false,
    nextScreen: 1,
    resetUpdate: () => {},
    viewOnly: false,
  };
}

describe('a survey begun while sign-in is still storing the places', () => {
  it('offers the places once they are stored, not an empty directory', async () => {
    const refresh = signIn(); // not awaited: the list screen opens beside it
    const s = open({ area: 'rural' });
    // The step is awaited before the refresh, so the opening itself has to wait for the places to
    // be stored.
    await s.ready();
    await refresh;
    expect(shown(s.c)).toMatchObject({ state: '05', district: '051', block: '0511' });
    expect(codes(s.c.villageList)).toEqual(['051101', '051201']);
  });
});

describe('a directory that cannot be read', () => {
  it('on a device that never signed in leaves the lists empty and a save asks for the state', async () => {
    const s = open();
    await s.ready();
    expect(codes(s.c.stateList)).toEqual([]);
    // The failed read is logged and does not stop the opening. The step still counts as restored,
    // so the save that follows is checked and answered instead of being held back.
    expect(lines.some((l) => l.startsWith('Identification step could not read the states'))).toBe(true);
    s.ask(1);
    vi.advanceTimersByTime(100);
    expect(s.messages).toEqual(['Please select state']);
  });

  it('keeps a stored survey’s places when its boxes fail to read, and saves them unchanged', async () => {
    await signIn();
    // Set after the sign-in, so the places are stored normally and only later reads of paths
    // containing "all" fail.
    ports.files.fault = (op, path) =>
      op === 'read' && /all/i.test(path) ? new Error('disk unreadable') : undefined;
    const section = storedSection();
    const places = ['state', 'district', 'block', 'city', 'wards', 'subdistrict'] as const;
    // Copied as plain JSON before the step opens, because the save writes into this same section.
    const before = places.map((k) => section[k]!.toJson());
    const s = open({ id: 'srv-41', section });
    await s.ready();
    expect(lines.some((l) => l.includes('disk unreadable'))).toBe(true);
    expect(codes(s.c.districtList)).toEqual([]);
    s.ask(1);
    expect(s.handedBack).toHaveLength(1);
    // The choices come from the section and not from the lists, so empty lists do not clear them.
    expect(places.map((k) => section[k]!.toJson())).toEqual(before);
    // The village is left out of the comparison above and checked by its code alone, since a save
    // changes its block fields.
    expect(section.village?.village_code).toBe('051201');
  });
});
