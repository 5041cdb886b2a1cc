import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../i18n/AppLocalizations';
import { memoryPorts } from '../platform/memory';
import { newLoginCache } from '../shell/InMemory';
import { Database } from '../store/Database';
import {
  DAODescription,
  DAOGeneralPhysical,
  DAOOtherInformation,
  DAOSurvey,
  District,
  MultiSelect,
  State,
  Tehsil,
  UrbanCities,
  UrbanCitiesWards,
  Village,
} from '../store/records';
import { testSurveyServices } from '../testing/builders';
import { testClock } from '../testing/services';
import { loadEnglish } from './autosave/testing/setup';
import type { Section, StepIndex } from './contract';
import { stepFactory } from './steps';
import { recordFailure } from './checks';
import type { OtherInformationsController } from './others/OtherInformationsController';

// What each step shows when a check fails, written out as the surveyors know the texts, odd
// blanks included ("Please  select ..." has two in some): a tidied or mistyped message in a
// step fails here, whatever the step's own constants say. Each step is reached only through
// the wizard's side of it: made by the step factory with a stored section that lacks one
// answer, asked for its section on the way to the next step.

const ms = (label_id: string, label: string) => new MultiSelect({ label_id, label });

/** A stored description section with every place chosen, rural, and every description answer given. */
function described(over: Partial<DAODescription> = {}): DAODescription {
  return new DAODescription({
    state: new State({ state_code: '05', state_name: 'Navgiri' }),
    district: new District({ district_code: '051', district_name: 'Devtal', state_code: '05' }),
    urban_rural_val: ms('1', 'Rural'),
    block: new Tehsil({ block_code: '0511', block_name: 'Ghatpur' }),
    village: new Village({ block_code: '', village_code: '051101', village_name: 'Devgaon' }),
    latitude: '30.3165',
    longitude: '78.0322',
    elevation: '640',
    accuracy_percentage: '11 m',
    localNomenclature: ms('91', 'Naula'),
    springType: ms('2', 'Chasma/Nadu/Naag/Dhara'),
    springNature: ms('42', 'Perennial'),
    newlyEmerged: ms('46', 'No'),
    whether_spring_discharges_muddy_water: ms('48', 'No'),
    cleanliness_in_and_around_the_spring: ms('50', 'Clean'),
    spring_ownership: ms('53', 'Public'),
    whether_there_is_any_tank_to_collect_water: ms('60', 'No'),
    whether_there_is_any_pipe_water_supply_from_spring: ms('62', 'No'),
    photo1: '/mem/support/IMG_1.jpg',
    photo2: '/mem/support/IMG_2.jpg',
    photo3: '/mem/support/IMG_3.jpg',
    date: '2023-05-01',
    time: '10:22',
    ...over,
  });
}

/** The same places in a town: a town and one of its wards instead of a block and a village. */
const urban = (over: Partial<DAODescription> = {}) =>
  described({
    urban_rural_val: ms('2', 'Urban'),
    block: undefined,
    village: undefined,
    city: new UrbanCities({ city_code: '800511', city_name: 'Devtal Nagar' }),
    wards: new UrbanCitiesWards({ ward_code: '80051101', ward_number: '1', ward_name: 'Ward 1' }),
    ...over,
  });

/** A stored general section whose every check passes: measured, one outlet of 10 in 30 s. */
const general = (over: Partial<DAOGeneralPhysical> = {}) =>
  new DAOGeneralPhysical({
    canSpringDischargeBeMeasured: ms('57', 'Yes'),
    no_of_outlets: '1',
    vol1: '10',
    duration1: '00:00:30',
    discharge1: '20.00000',
    totalDischarge: '20.0',
    seasonVaribility: ms('63', 'Perennial'),
    discharge_tend: ms('66', 'Constant'),
    coloredWater: ms('72', 'Colourless'),
    smell: ms('76', 'Odourless'),
    taste: ms('79', 'Tasteless'),
    waterTemperatureList: ms('69', 'Normal'),
    ...over,
  });

/** A stored other-information section whose every check applies and passes: threatened, a village population. */
const others = (over: Partial<DAOOtherInformation> = {}) =>
  new DAOOtherInformation({
    primary_landuse: ms('102', 'Agriculture'),
    secondary_landuse: ms('107', 'Forest'),
    resourse_threat: ms('83', 'Yes'),
    degree_threat: ms('87', 'High'),
    major_stressor: [ms('116', 'Pollution')],
    spring_use: [ms('13', 'Drinking')],
    dependent_type: ms('88', 'Village population'),
    total_dependent_village: '1',
    name_village: ['Sari'],
    total_household: '41',
    total_population: '230',
    dependency: ms('121', 'Partly dependent'),
    available_water_resource: [ms('21', 'Piped water supply')],
    springShedManagement: ms('124', 'No'),
    ...over,
  });

type Case = [text: string, step: StepIndex, section: () => Section, field: string];

/** Every text a failed check of a step shows, in each step's order of checks. */
const FAILED_CHECKS: Case[] = [
  ['Please select state', 0, () => described({ state: undefined }), 'state'],
  ['Please select district', 0, () => described({ district: undefined }), 'district'],
  ['Please select block', 0, () => described({ block: undefined }), 'block'],
  ['Please select urban/rural', 0, () => described({ urban_rural_val: undefined }), 'urbanRural'],
  ['Please select village', 0, () => described({ village: undefined }), 'village'],
  ['Please select town', 0, () => urban({ city: undefined }), 'town'],
  ['Please select ward', 0, () => urban({ wards: undefined }), 'ward'],

  ['Location not found', 1, () => described({ latitude: '' }), 'position'],
  ['Please select spring type', 1, () => described({ springType: undefined }), 'springType'],
  ['Please select spring nature', 1, () => described({ springNature: undefined }), 'springNature'],
  [
    'Please select muddy water',
    1,
    () => described({ whether_spring_discharges_muddy_water: undefined }),
    'muddyWater',
  ],
  [
    'Please select cleanliness around spring',
    1,
    () => described({ cleanliness_in_and_around_the_spring: undefined }),
    'cleanliness',
  ],
  ['Please select spring ownership', 1, () => described({ spring_ownership: undefined }), 'ownership'],
  [
    'Please select have tank',
    1,
    () => described({ whether_there_is_any_tank_to_collect_water: undefined }),
    'tank',
  ],
  [
    'Please select have pipe',
    1,
    () => described({ whether_there_is_any_pipe_water_supply_from_spring: undefined }),
    'pipe',
  ],
  ['Please select newly emerged spring', 1, () => described({ newlyEmerged: undefined }), 'newlyEmerged'],
  ['Please select close-up shot', 1, () => described({ photo1: '' }), 'photos'],
  ['Please select wide angle shot', 1, () => described({ photo2: '' }), 'photos'],
  ['Please select selfie', 1, () => described({ photo3: '' }), 'photos'],

  [
    'Please  select spring discharge could be measured',
    2,
    () => general({ canSpringDischargeBeMeasured: undefined }),
    'measured',
  ],
  ['Please select outlet volume 1', 2, () => general({ vol1: '' }), 'volume1'],
  ['Please select outlet duration 1', 2, () => general({ duration1: '' }), 'duration1'],
  ['Please  select seasonal variability', 2, () => general({ seasonVaribility: undefined }), 'seasonal'],
  ['Please  select spring discharge', 2, () => general({ discharge_tend: undefined }), 'trend'],
  ['Please  select colour of spring water', 2, () => general({ coloredWater: undefined }), 'colour'],
  ['Please  select smell/odour of water', 2, () => general({ smell: undefined }), 'smell'],
  ['Please  select taste of water', 2, () => general({ taste: undefined }), 'taste'],
  [
    'Please  select temperature of water',
    2,
    () => general({ waterTemperatureList: undefined }),
    'temperature',
  ],

  ['Please select spring upstream', 3, () => others({ primary_landuse: undefined }), 'primaryLandUse'],
  ['Please select land use', 3, () => others({ secondary_landuse: undefined }), 'secondaryLandUse'],
  ['Please select usage of spring water', 3, () => others({ spring_use: [] }), 'usages'],
  ['Please select resource threat', 3, () => others({ resourse_threat: undefined }), 'resourceThreat'],
  ['Please select degree of threat', 3, () => others({ degree_threat: undefined }), 'degreeOfThreat'],
  ['Please select major stressor', 3, () => others({ major_stressor: [] }), 'stressors'],
  ['Please  select dependant type', 3, () => others({ dependent_type: undefined }), 'dependentType'],
  ['Please select total dependant population', 3, () => others({ total_population: '' }), 'totalPopulation'],
  ['Please select dependency level', 3, () => others({ dependency: undefined }), 'dependency'],
  [
    'Please  select other available source of water',
    3,
    () => others({ available_water_resource: [] }),
    'sources',
  ],
  ['Please select springshed', 3, () => others({ springShedManagement: undefined }), 'springShedManagement'],
];

let english: AppLocalizations;

beforeAll(async () => {
  english = await loadEnglish();
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** What a step's view reads of the failed check it points at. */
type Marking = { checkFor(field: string): { message: string } | undefined };

/**
 * The messages a step shows when the wizard asks it for `section` on the way to the next step;
 * `then` looks at the step afterwards, while it is still shown.
 */
async function shownOnLeaving(
  step: StepIndex,
  section: Section,
  then: (step: Marking) => void = () => {},
): Promise<string[]> {
  const ports = memoryPorts();
  const kept = { messages: [] as string[], lines: [] as string[] };
  const clock = testClock();
  const database = new Database({ log: () => {}, clock });
  await database.init(ports.files);
  // An area type of its own would narrow the rural/urban options to it; none leaves both.
  const login = { ...newLoginCache(), rural_or_urban: '', city_block_subdistrict: '1' };
  const services = testSurveyServices(ports, kept, {
    localizations: () => english,
    login: () => login,
    database,
    clock,
  });
  const inputs = {
    section,
    id: '2023-05-01 10:22:33.000',
    callback: async () => {},
    updatedData: false,
    nextScreen: step,
    resetUpdate: () => {},
    onDisable: () => {},
    viewOnly: false,
  };
  const controller = stepFactory(step, inputs, services);
  // Every step has restored from its section well within a second.
  await vi.advanceTimersByTimeAsync(1000);
  controller.receive({ ...inputs, updatedData: true, nextScreen: step + 1 });
  await vi.advanceTimersByTimeAsync(1000);
  then(controller as unknown as Marking);
  controller.dispose();
  await database.store.closeAll();
  return kept.messages;
}

describe('the texts of failed checks', () => {
  it.each(FAILED_CHECKS)(
    '"%s" (step %i), beside the question it concerns',
    async (text, step, section, field) => {
      let marked: unknown;
      const messages = await shownOnLeaving(step, section(), (c) => (marked = c.checkFor(field)?.message));
      expect(messages).toEqual([text]);
      // The capture the position check starts has filled the position by then: its mark is gone.
      expect(marked).toBe(field === 'position' ? undefined : text);
    },
  );

  it('takes the mark away once its question is answered, without moving it to the next failing one', async () => {
    const marks: unknown[] = [];
    await shownOnLeaving(3, others({ primary_landuse: undefined, secondary_landuse: undefined }), (c) => {
      marks.push(c.checkFor('primaryLandUse')?.message, c.checkFor('secondaryLandUse'));
      (c as unknown as OtherInformationsController).selectPrimaryLandUse(ms('102', 'Agriculture'));
      marks.push(c.checkFor('primaryLandUse'), c.checkFor('secondaryLandUse'));
    });
    expect(marks).toEqual(['Please select spring upstream', undefined, undefined, undefined]);
  });

  it('shows nothing for a step whose every answer is given', async () => {
    const complete: [StepIndex, Section][] = [
      [0, described()],
      [0, urban()],
      [1, described()],
      [2, general()],
      [3, others()],
    ];
    for (const [step, section] of complete) expect(await shownOnLeaving(step, section)).toEqual([]);
  });
});

/** A survey record holding `section` where its step keeps it. */
function surveyWith(step: StepIndex, section: Section): DAOSurvey {
  const s = new DAOSurvey({ description: described(), general: general(), others: others() });
  if (step <= 1) s.description = section as DAODescription;
  else if (step === 2) s.general = section as DAOGeneralPhysical;
  else s.others = section as DAOOtherInformation;
  return s;
}

describe('the step cards', () => {
  it.each(FAILED_CHECKS)(
    'judge a record by the step\'s own check: "%s" (step %i)',
    (text, step, section, field) => {
      expect(recordFailure(step, surveyWith(step, section()), false)).toEqual({ field, message: text });
    },
  );

  it('find every step of a complete record complete, and none of an empty one', () => {
    const steps = [0, 1, 2, 3] as const;
    for (const s of [surveyWith(0, urban()), surveyWith(1, described())])
      expect(steps.map((i) => recordFailure(i, s, false))).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    const empty = new DAOSurvey();
    expect(steps.map((i) => recordFailure(i, empty, false)?.message)).toEqual([
      'Please select state',
      'Location not found',
      'Please  select spring discharge could be measured',
      'Please select spring upstream',
    ]);
  });

  it('ask a sub-district surveyor for no block, as the step does', () => {
    const s = surveyWith(0, described({ block: undefined }));
    expect(recordFailure(0, s, true)).toBeUndefined();
  });
});
