/*
 * Uploads surveys through `CustomApiModel`, mostly to a local test service, and compares what
 * arrived with what the survey held. Two builders feed the tests: one gives a realistic survey
 * with photographs, the other a survey whose values are the names of their own fields, so that a
 * value taken from the wrong place shows at once. The field order is tested on `surveyTextFields`
 * alone and again on the parts the service received. The service, token and file store are set up
 * once and shared, so surveys pile up during the run, and a test has to look at the last upload
 * right after making its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_FIELDS } from '../../census-dev/survey-fields';
import { reviewSurvey } from '../../census-dev/surveys';
import { account, startTestService, type TestService } from '../../census-dev/testing';
import { MemoryFiles } from '../platform/files-memory';
import {
  DAODescription,
  DAOGeneralPhysical,
  DAOOtherInformation,
  DAOSurvey,
  District,
  MultiSelect,
  State,
  SubDistrict,
  Tehsil,
  UrbanCities,
  UrbanCitiesWards,
  Village,
} from '../store/records';
import { CustomApiModel, SurveyUploadError, surveyTextFields, type UploadProfile } from './CustomApiModel';
import { HttpClient, textPart } from './http';
import { RestClient } from './RestClient';
import { serviceToken } from '../testing/builders';

/**
 * Assigned in `beforeAll`, so it may be used only inside tests and helpers that run later. This is
 * why the model is built by a function and not as a constant: its base URL does not exist yet when
 * the module loads.
 */
let service: TestService;
let token = '';
/**
 * Shared by the survey builder, which only names paths, and by the model, which reads them. A
 * photograph can be sent only if both refer to this one store.
 */
const files = new MemoryFiles();
const rural = account('rural-block');
/**
 * Taken from the same account that the token is issued for, so the user named in the form is the
 * user who is signed in.
 */
const profile: UploadProfile = {
  user_id: rural.user_id,
  name: rural.name,
  parent_user_id: rural.parent_user_id,
  phone: rural.phone,
  department: rural.department,
  designation: rural.designation,
  city_block_subdistrict: rural.city_block_subdistrict,
};
/**
 * Serves as the draft's `id`, and an add request sends it whole as `survey_datetime`. The fraction
 * of a second matters to the tests: it is present in the upload and gone from the listed survey.
 */
const DRAFT_KEY = '2024-03-05 14:22:33.123456';
/**
 * The two samples differ in length, 9 bytes here and 7 in the next, so comparing sizes also shows
 * which of the two was sent.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);

beforeAll(async () => {
  service = await startTestService();
  // Needs the running service, because the token is obtained from its address.
  token = await serviceToken(service.baseUrl, rural, 'dev');
  const dir = await files.dir('support');
  // The directory is created before any file is written to it, and the survey builder later asks
  // for the same directory to form its paths.
  await files.mkdir(dir);
  await files.write(`${dir}/close.jpg`, jpeg);
  // The upper-case extension checks that the file type is found whatever the case; it is expected
  // to be sent as `image/jpeg`.
  await files.write(`${dir}/wide.JPEG`, jpeg);
  await files.write(`${dir}/selfie.png`, png);
  // A file that exists but has an extension with no known type, so that an upload of it can fail
  // for its type and not for its absence.
  await files.write(`${dir}/notes.xyz`, png);
});
afterAll(async () => {
  await service.stop();
});

const opt = (label_id: string, label: string) => new MultiSelect({ label_id, label });

/** A survey with every sent field set to a value that shows where it went. */
async function fullSurvey(): Promise<DAOSurvey> {
  // Asks for the directory at each call and returns a wholly new survey, so a test may change its
  // copy without affecting another.
  const dir = await files.dir('support');
  const general = new DAOGeneralPhysical({
    canSpringDischargeBeMeasured: opt('57', 'Yes'),
    no_of_outlets: '2',
    totalDischarge: '7.5',
    seasonVaribility: opt('60', 'Perennial'),
    discharge_tend: opt('62', 'Stable'),
    coloredWater: opt('64', 'Clear'),
    smell: opt('66', 'None'),
    taste: opt('68', 'Sweet'),
    waterTemperatureList: opt('71', 'Cold'),
  });
  // Fills the eight outlets with texts that carry both the kind and the number: outlet 3 gets
  // "v3", "d3" and "q3". A swapped kind or an index off by one would be visible in the upload.
  for (let i = 1; i <= 8; i++) {
    // The property names are put together at run time, which the class type does not allow, hence
    // the cast by way of `unknown`. The compiler no longer checks these names, so renaming a field
    // in the class means changing them here by hand.
    const g = general as unknown as Record<string, string>;
    g[`vol${i}`] = `v${i}`;
    g[`duration${i}`] = `d${i}`;
    g[`discharge${i}`] = `q${i}`;
  }
  // `survey_id` is empty, as for a survey the service has not yet numbered; tests of the update
  // fill it in. Fields set to "not sent" are there to show up if the upload ever includes them.
  return new DAOSurvey({
    id: DRAFT_KEY,
    survey_id: '',
    description: new DAODescription({
      state: new State({ state_code: '05', state_name: 'Navgiri' }),
      district: new District({ district_code: '051', district_name: 'Devtal', state_code: '05' }),
      block: new Tehsil({ block_code: '0511', block_name: 'Ghatpur' }),
      village: new Village({ block_code: '', village_code: '051101', village_name: 'Devgaon' }),
      city: new UrbanCities({ city_code: '800511', city_name: 'Devtal Nagar' }),
      wards: new UrbanCitiesWards({ ward_code: '80051101', ward_number: '1', ward_name: 'Ward 1' }),
      subdistrict: new SubDistrict({ subdistrict_code: '00511', subdistrict_name: 'Devtal Tehsil' }),
      urban_rural_val: opt('1', 'Rural'),
      serial_number_in_village_or_town: '77',
      survey_datetime: '2023-05-01 10:22:33',
      spring_id: 'SPR-old',
      latitude: '30.3165',
      longitude: '78.0322',
      elevation: '1450',
      localNomenclature: opt('98', 'Other'),
      springType: opt('40', 'Contact'),
      springNature: opt('43', 'Perennial'),
      newlyEmerged: opt('46', 'No'),
      whether_spring_discharges_muddy_water: opt('48', 'No'),
      cleanliness_in_and_around_the_spring: opt('50', 'Clean'),
      spring_ownership: opt('52', 'Community'),
      whether_there_is_any_tank_to_collect_water: opt('54', 'Yes'),
      whether_there_is_any_pipe_water_supply_from_spring: opt('56', 'No'),
      photo1: `${dir}/close.jpg`,
      photo2: `${dir}/wide.JPEG`,
      photo3: `${dir}/selfie.png`,
      springName: 'not sent',
      accuracy_percentage: 'not sent',
    }),
    general,
    others: new DAOOtherInformation({
      primary_landuse: opt('74', 'Forest'),
      secondary_landuse: opt('75', 'Agriculture'),
      resourse_threat: opt('83', 'Yes'),
      degree_threat: opt('85', 'High'),
      major_stressor: [opt('90', 'Landslide'), new MultiSelect({ label_id: '91' })],
      spring_use: [opt('19', 'Drinking "pure" water'), opt('20', 'Other')],
      dependent_type: opt('88', 'Village'),
      total_dependent_village: '2',
      name_village: ['Devgaon', 'Salna'],
      total_household: '40',
      total_population: '210',
      dependency: opt('92', 'Full'),
      available_water_resource: [opt('26', 'Other')],
      springShedManagement: opt('94', 'No'),
      remark: 'not sent',
    }),
  });
}

/**
 * Accepts every HTTP status unless told otherwise, so the caller gets the answer even when the
 * service refuses. The update tests pass false where a refusal has to become an error.
 */
const model = (p: Partial<UploadProfile> = {}, acceptEveryStatus = true) =>
  new CustomApiModel({
    baseUrl: service.baseUrl,
    acceptEveryStatus,
    files,
    // Handed over as a function, and the overrides are spread last, so a test can change one
    // profile value and keep the rest.
    profile: () => ({ ...profile, ...p }),
  });

/**
 * The `!` holds only after at least one upload. Tests that compare several things from one upload
 * have to do so before sending another.
 */
const lastUpload = () => service.uploads().at(-1)!;
/**
 * Keeps the text parts only, as photographs carry no `value`. The object keeps the order of
 * arrival, which one test relies on, but a name sent twice would leave only its last value, so the
 * number of parts is checked on the list itself.
 */
const textsOf = (u: ReturnType<typeof lastUpload>) =>
  Object.fromEntries(u.parts.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]));

/** A text naming where it is kept, for a survey that shows where each sent value came from. */
const named = (path: string) => path;
/**
 * Gives the identifier and the label different texts: "general.smell" becomes
 * "general.smell.label_id" and "general.smell.label". Two fields sent the wrong way round would
 * therefore not compare equal.
 */
const namedOpt = (path: string) => opt(`${path}.label_id`, `${path}.label`);

/** A survey whose every field, sent or not, holds a text naming itself. */
function selfNamedSurvey(): DAOSurvey {
  const general = new DAOGeneralPhysical({
    canSpringDischargeBeMeasured: namedOpt('general.canSpringDischargeBeMeasured'),
    no_of_outlets: named('general.no_of_outlets'),
    totalDischarge: named('general.totalDischarge'),
    seasonVaribility: namedOpt('general.seasonVaribility'),
    discharge_tend: namedOpt('general.discharge_tend'),
    coloredWater: namedOpt('general.coloredWater'),
    smell: namedOpt('general.smell'),
    taste: namedOpt('general.taste'),
    waterTemperatureList: namedOpt('general.waterTemperatureList'),
  });
  // Makes 8 × 3 = 24 values, such as "general.duration5" in `duration5`, matching the paths that
  // the expected list builds for the outlets.
  for (let i = 1; i <= 8; i++) {
    const g = general as unknown as Record<string, string>;
    for (const f of ['vol', 'duration', 'discharge']) g[`${f}${i}`] = named(`general.${f}${i}`);
  }
  // Short prefix for the many paths below, which must agree letter for letter with those in the
  // expected list.
  const d = 'description';
  return new DAOSurvey({
    id: named('survey.id'),
    survey_id: named('survey.survey_id'),
    description: new DAODescription({
      state: new State({ state_code: `${d}.state.state_code`, state_name: `${d}.state.state_name` }),
      district: new District({
        district_code: `${d}.district.district_code`,
        district_name: `${d}.district.district_name`,
        state_code: `${d}.district.state_code`,
      }),
      block: new Tehsil({ block_code: `${d}.block.block_code`, block_name: `${d}.block.block_name` }),
      village: new Village({
        block_code: `${d}.village.block_code`,
        village_code: `${d}.village.village_code`,
        village_name: `${d}.village.village_name`,
      }),
      city: new UrbanCities({ city_code: `${d}.city.city_code`, city_name: `${d}.city.city_name` }),
      wards: new UrbanCitiesWards({
        ward_code: `${d}.wards.ward_code`,
        ward_number: `${d}.wards.ward_number`,
        ward_name: `${d}.wards.ward_name`,
      }),
      subdistrict: new SubDistrict({
        subdistrict_code: `${d}.subdistrict.subdistrict_code`,
        subdistrict_name: `${d}.subdistrict.subdistrict_name`,
      }),
      // Upper case, to show that the label is sent in lower case.
      urban_rural_val: opt(`${d}.urban_rural_val.label_id`, 'DESCRIPTION.URBAN_RURAL_VAL.LABEL'),
      serial_number_in_village_or_town: named(`${d}.serial_number_in_village_or_town`),
      survey_datetime: named(`${d}.survey_datetime`),
      spring_id: named(`${d}.spring_id`),
      latitude: named(`${d}.latitude`),
      longitude: named(`${d}.longitude`),
      elevation: named(`${d}.elevation`),
      localNomenclature: namedOpt(`${d}.localNomenclature`),
      springType: namedOpt(`${d}.springType`),
      springNature: namedOpt(`${d}.springNature`),
      newlyEmerged: namedOpt(`${d}.newlyEmerged`),
      whether_spring_discharges_muddy_water: namedOpt(`${d}.whether_spring_discharges_muddy_water`),
      cleanliness_in_and_around_the_spring: namedOpt(`${d}.cleanliness_in_and_around_the_spring`),
      spring_ownership: namedOpt(`${d}.spring_ownership`),
      whether_there_is_any_tank_to_collect_water: namedOpt(`${d}.whether_there_is_any_tank_to_collect_water`),
      whether_there_is_any_pipe_water_supply_from_spring: namedOpt(
        `${d}.whether_there_is_any_pipe_water_supply_from_spring`,
      ),
      springName: named(`${d}.springName`),
      accuracy_percentage: named(`${d}.accuracy_percentage`),
    }),
    general,
    others: new DAOOtherInformation({
      primary_landuse: namedOpt('others.primary_landuse'),
      secondary_landuse: namedOpt('others.secondary_landuse'),
      resourse_threat: namedOpt('others.resourse_threat'),
      degree_threat: namedOpt('others.degree_threat'),
      major_stressor: [namedOpt('others.major_stressor.0'), namedOpt('others.major_stressor.1')],
      spring_use: [namedOpt('others.spring_use.0'), namedOpt('others.spring_use.1')],
      dependent_type: namedOpt('others.dependent_type'),
      total_dependent_village: named('others.total_dependent_village'),
      name_village: [named('others.name_village.0'), named('others.name_village.1')],
      total_household: named('others.total_household'),
      total_population: named('others.total_population'),
      dependency: namedOpt('others.dependency'),
      available_water_resource: [namedOpt('others.available_water_resource.0')],
      springShedManagement: namedOpt('others.springShedManagement'),
      remark: named('others.remark'),
    }),
  });
}

/** The cached profile, each value naming itself; "2" sends the sub-district. */
const selfNamedProfile: UploadProfile = {
  user_id: 'cached.user_id',
  name: 'cached.name',
  parent_user_id: 'cached.parent_user_id',
  phone: 'cached.phone',
  department: 'cached.department',
  designation: 'cached.designation',
  city_block_subdistrict: '2',
};

/** An option field's two request fields: its identifier, then its label. */
const optionFields = (field: string, path: string): [string, string][] => [
  [field, `${path}.label_id`],
  [`${field}_label`, `${path}.label`],
];
/**
 * Builds the JSON text of a list with `n` options. For "others.spring_use" and 2, the entries
 * carry "others.spring_use.0.label_id", "others.spring_use.0.label" and the same pair for index 1.
 * The comparison is between texts, so `label_id` has to stay before `label`.
 */
const optionsJsonOf = (path: string, n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({ label_id: `${path}.${i}.label_id`, label: `${path}.${i}.label` })),
  );

/** Every text field of the add request and where its value comes from, in sending order. */
function expectedAddFields(): [string, string][] {
  // Outlets are grouped by number and not by kind: volume, duration and discharge of outlet 1,
  // then the same three of outlet 2, up to 8. Together they are 24 of the 108 fields.
  const outlets: [string, string][] = [];
  for (let i = 1; i <= 8; i++)
    outlets.push(
      [`outlet${i}_volume`, `general.vol${i}`],
      [`outlet${i}_duration`, `general.duration${i}`],
      [`outlet${i}_discharge`, `general.discharge${i}`],
    );
  // Written out by hand and not derived from the code under test, so a change to the upload has to
  // be made here as well. Two entries do not follow the survey field of the same name: the serial
  // number is sent empty, and `survey_datetime` takes the survey's `id`.
  return [
    ['language_id', '1'],
    ['user_id', 'cached.user_id'],
    ['name', 'cached.name'],
    ['parent_user_id', 'cached.parent_user_id'],
    ['mobile_no', 'cached.phone'],
    ['department', 'cached.department'],
    ['designation', 'cached.designation'],
    ['rural_or_urban', 'description.urban_rural_val.label'],
    ['state_code', 'description.state.state_code'],
    ['state_name', 'description.state.state_name'],
    ['district_code', 'description.district.district_code'],
    ['district_name', 'description.district.district_name'],
    ['block_code', 'description.block.block_code'],
    ['block_name', 'description.block.block_name'],
    ['village_code', 'description.village.village_code'],
    ['village_name', 'description.village.village_name'],
    ['city_code', 'description.city.city_code'],
    ['city_name', 'description.city.city_name'],
    ['ward_code', 'description.wards.ward_code'],
    ['ward_number', 'description.wards.ward_number'],
    ['ward_name', 'description.wards.ward_name'],
    ['subdistrict_code', 'description.subdistrict.subdistrict_code'],
    ['subdistrict_name', 'description.subdistrict.subdistrict_name'],
    ['city_block_subdistrict', '2'],
    ['serial_number_in_village_or_town', ''],
    ['survey_datetime', 'survey.id'],
    ['latitude', 'description.latitude'],
    ['longitude', 'description.longitude'],
    ['elevation', 'description.elevation'],
    ...optionFields('local_nomenclature', 'description.localNomenclature'),
    ...optionFields('spring_type', 'description.springType'),
    ...optionFields('spring_nature', 'description.springNature'),
    ...optionFields('is_a_newly_emerged_spring', 'description.newlyEmerged'),
    ...optionFields(
      'whether_spring_discharges_muddy_water',
      'description.whether_spring_discharges_muddy_water',
    ),
    ...optionFields('cleanliness_in_and_around_spring', 'description.cleanliness_in_and_around_the_spring'),
    ...optionFields('spring_ownership', 'description.spring_ownership'),
    ...optionFields(
      'whether_there_is_any_chamber_tank_to_collect_water',
      'description.whether_there_is_any_tank_to_collect_water',
    ),
    ...optionFields(
      'whether_there_is_any_pipe_water_supply_from_spring',
      'description.whether_there_is_any_pipe_water_supply_from_spring',
    ),
    ...optionFields(
      'whether_discharge_of_spring_is_being_measured_regularly',
      'general.canSpringDischargeBeMeasured',
    ),
    ['no_of_spring_outlets', 'general.no_of_outlets'],
    ...outlets,
    ['total_discharge', 'general.totalDischarge'],
    ...optionFields('seasonal_variability', 'general.seasonVaribility'),
    ...optionFields('discharge_trend', 'general.discharge_tend'),
    ...optionFields('colour_of_spring_water', 'general.coloredWater'),
    ...optionFields('smell_odour_of_water', 'general.smell'),
    ...optionFields('taste_of_water', 'general.taste'),
    ...optionFields('temperature_of_water', 'general.waterTemperatureList'),
    ...optionFields('primary_land_spring_upstream', 'others.primary_landuse'),
    ...optionFields('secondary_land_spring_upstream', 'others.secondary_landuse'),
    ...optionFields('resource_threat', 'others.resourse_threat'),
    ...optionFields('degree_of_threat', 'others.degree_threat'),
    ['major_stressor_responsible_for_threat', optionsJsonOf('others.major_stressor', 2)],
    ['usage_of_spring_water', optionsJsonOf('others.spring_use', 2)],
    ...optionFields('dependent_type', 'others.dependent_type'),
    ['total_dependent_villages', 'others.total_dependent_village'],
    ['name_dependent_villages', '["others.name_village.0","others.name_village.1"]'],
    ['total_dependent_households', 'others.total_household'],
    ['total_dependent_population', 'others.total_population'],
    ...optionFields('dependency', 'others.dependency'),
    ['other_available_sources_water', optionsJsonOf('others.available_water_resource', 1)],
    ...optionFields('whether_spring_has_undergone_any_springshed_management', 'others.springShedManagement'),
  ];
}

describe('the field list', () => {
  it('takes every value of the add request from its own source, in order, and nothing else', () => {
    const expected = expectedAddFields();
    // Checks the table before using it, so that a line lost or doubled here is reported as such
    // and not as a difference in the upload.
    expect(expected).toHaveLength(108);
    // Compares whole pairs in a list, so a changed order, an additional field or a value from
    // another source fails. An unsent value such as the remark would give itself away by its path.
    expect(surveyTextFields(selfNamedSurvey(), selfNamedProfile, 'add')).toEqual(expected);
  });

  it("takes the update request's identifiers, serial number and time from the survey itself", () => {
    // Starts from the add list and applies only the differences, so the two requests cannot drift
    // apart in the fields they share.
    const add = expectedAddFields();
    const at = (name: string) => add.findIndex(([n]) => n === name);
    // For these two fields the update sends what the description holds. The add request instead
    // sends an empty serial number and the draft's `id` as the time.
    const update = add.map(([n, v]): [string, string] =>
      n === 'serial_number_in_village_or_town' || n === 'survey_datetime' ? [n, `description.${n}`] : [n, v],
    );
    // "parent_user_id" travels before "name".
    [update[at('name')], update[at('parent_user_id')]] = [update[at('parent_user_id')]!, update[at('name')]!];
    // The two identifiers come ahead of the shared fields, which makes 110 pairs in all for an
    // update.
    expect(surveyTextFields(selfNamedSurvey(), selfNamedProfile, 'update')).toEqual([
      ['survey_id', 'survey.survey_id'],
      ['spring_id', 'description.spring_id'],
      ...update,
    ]);
  });
});

describe('the add request', () => {
  it('sends the 108 fields in order, then the three photographs with their types', async () => {
    // The caller supplies the whole header value, "Bearer" included; the model is not given the
    // bare token.
    const answer = await model().add_survey(`Bearer ${token}`, await fullSurvey());
    expect(answer.status).toBe('success');
    expect(String(answer.survey_id)).toMatch(/^SRV\d+$/);

    const { parts } = lastUpload();
    expect(parts.map((p) => p.name)).toEqual([
      ...UPLOAD_FIELDS,
      'close_up_shot',
      'wide_angle_shot',
      'selfie_with_spring',
    ]);
    // Indexes 0 to 107 are the text fields, so the photographs begin at 108. The name of the file
    // is kept as it was, "wide.JPEG" included, while the type comes out the same for both
    // spellings of the extension.
    expect(parts.slice(108).map((p) => [p.fileName, p.contentType, p.size])).toEqual([
      ['close.jpg', 'image/jpeg', jpeg.length],
      ['wide.JPEG', 'image/jpeg', jpeg.length],
      ['selfie.png', 'image/png', png.length],
    ]);
    // A second survey from the builder equals the one that was sent, since the builder uses fixed
    // values. The expected fields are therefore computed from an object that the upload has not
    // touched.
    const survey = await fullSurvey();
    const sent = textsOf(lastUpload());
    // What arrived is, value by value, what the field list took from the survey.
    expect(Object.entries(sent)).toEqual(surveyTextFields(survey, profile, 'add'));
    // Spells out the values that are changed on the way. "Rural" goes out in lower case, the
    // sub-district is blank for a profile with "1", and an option without a label is sent with
    // `null`, where plain JSON encoding of an undefined label would have dropped the key.
    expect(sent).toMatchObject({
      language_id: '1',
      user_id: rural.user_id,
      name: rural.name,
      parent_user_id: rural.parent_user_id,
      mobile_no: rural.phone,
      rural_or_urban: 'rural',
      subdistrict_code: '',
      subdistrict_name: '',
      city_block_subdistrict: '1',
      serial_number_in_village_or_town: '',
      survey_datetime: DRAFT_KEY,
      whether_discharge_of_spring_is_being_measured_regularly: '57',
      outlet8_discharge: 'q8',
      temperature_of_water_label: 'Cold',
      major_stressor_responsible_for_threat:
        '[{"label_id":"90","label":"Landslide"},{"label_id":"91","label":null}]',
      usage_of_spring_water:
        '[{"label_id":"19","label":"Drinking \\"pure\\" water"},{"label_id":"20","label":"Other"}]',
      name_dependent_villages: '["Devgaon","Salna"]',
      other_available_sources_water: '[{"label_id":"26","label":"Other"}]',
    });
  });

  it('stores the survey and lists it back with the values that were sent', async () => {
    const survey = await fullSurvey();
    const answer = await model().add_survey(`Bearer ${token}`, survey);
    const sent = textsOf(lastUpload());
    // Reads the survey back through the ordinary client, so the test covers both directions: what
    // was sent, and how the answer is turned into records.
    const page = await new RestClient({ baseUrl: service.baseUrl }).get_user_surveys(
      `Bearer ${token}`,
      rural.user_id,
      '0',
      '0',
    );
    // Looks the survey up by the identifier in the answer and not by position, because other tests
    // add surveys for the same user.
    const listed = page.data!.find((s) => s.survey_id === answer.survey_id)!;
    const json = listed.toJson();
    const lists = [
      'major_stressor_responsible_for_threat',
      'usage_of_spring_water',
      'other_available_sources_water',
    ];
    // Left out of the plain comparison below. The three lists and the time come back in another
    // form and have checks of their own further down.
    const notListed = [
      'language_id',
      'parent_user_id',
      'city_block_subdistrict',
      'survey_datetime',
      ...lists,
    ];
    // Puts the name beside each value on both sides, so a failure says which field differs and not
    // only that two texts do.
    for (const name of UPLOAD_FIELDS.filter((n) => !notListed.includes(n)))
      expect([name, json[name]]).toEqual([name, sent[name]]);
    // Sent as "2024-03-05 14:22:33.123456" and listed without the fraction, so an exact comparison
    // with the draft key would fail.
    expect(listed.survey_datetime).toBe('2024-03-05 14:22:33');
    expect(listed.status).toBe('0');
    // The label that went out as `null` comes back as `undefined` in the record, so code reading
    // these lists has to expect an option without a label.
    expect(listed.major_stressor_responsible_for_threat?.map((e) => [e.label_id, e.label])).toEqual([
      ['90', 'Landslide'],
      ['91', undefined],
    ]);
    expect(listed.usage_of_spring_water?.map((e) => e.label)).toEqual(['Drinking "pure" water', 'Other']);
    // `checkbox_id` was not among the keys sent, yet it is present in the listed entry. Comparing
    // the whole object makes sure that nothing else was added.
    expect(listed.other_available_sources_water?.[0].toJson()).toEqual({
      checkbox_id: '1',
      label_id: '26',
      label: 'Other',
    });

    // The listing gives an address and not the picture, so the photograph is fetched from there
    // and compared byte by byte with the one that was uploaded.
    const photo = await fetch(String(listed.close_up_shot));
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg);
    // The file went out as "selfie.png", but the address it is kept under does not carry that
    // name.
    expect(String(listed.selfie_with_spring)).not.toContain('selfie');
  });

  it('sends exactly 108 text parts, empty texts and empty lists for a survey with nothing in it', async () => {
    // Holds nothing but its `id`, as a draft would if no answer had been given yet. The upload
    // must cope with the absent answers and still send each field.
    const answer = await model().add_survey(`Bearer ${token}`, new DAOSurvey({ id: DRAFT_KEY }));
    expect(answer.status).toBe('success');
    const { parts } = lastUpload();
    // The count stays at 108 because an absent value is sent as empty text and its field is not
    // dropped. With no photograph named, no file part follows.
    expect(parts).toHaveLength(108);
    expect(parts.every((p) => p.fileName === undefined)).toBe(true);
    const sent = textsOf(lastUpload());
    const lists = [
      'major_stressor_responsible_for_threat',
      'usage_of_spring_water',
      'other_available_sources_water',
    ];
    // Lists are sent as "[]" and not as empty text, so the receiver can still parse them as JSON.
    for (const name of lists.concat('name_dependent_villages')) expect(sent[name]).toBe('[]');
    expect(sent.spring_type).toBe('');
    expect(sent.rural_or_urban).toBe('');
  });

  it('sends the sub-district only for surveyors who work by sub-district, and lower-cases "Urban"', async () => {
    const survey = await fullSurvey();
    survey.description!.urban_rural_val = opt('2', 'Urban');
    // Works on the field list directly, without a request. Only the profile decides here: "2"
    // sends the code and name of the sub-district that the survey holds.
    const bySub = Object.fromEntries(
      surveyTextFields(survey, { ...profile, city_block_subdistrict: '2' }, 'add'),
    );
    expect([bySub.subdistrict_code, bySub.subdistrict_name, bySub.rural_or_urban]).toEqual([
      '00511',
      'Devtal Tehsil',
      'urban',
    ]);
    // The same survey with the unchanged profile gives blanks, although its sub-district is still
    // filled in. The value is held back when sending and not removed from the survey.
    const byBlock = Object.fromEntries(surveyTextFields(survey, profile, 'add'));
    expect([byBlock.subdistrict_code, byBlock.subdistrict_name]).toEqual(['', '']);
  });

  it('leaves out a photograph already on the service', async () => {
    const survey = await fullSurvey();
    // Two ways of having nothing to send: an address of a picture kept on a service, and an empty
    // text. Only the first photograph still names a local file, so it is the only file part.
    survey.description!.photo2 = 'https://census.example/uploads/abc.jpg';
    survey.description!.photo3 = '';
    await model().add_survey(`Bearer ${token}`, survey);
    expect(
      lastUpload()
        .parts.slice(108)
        .map((p) => p.name),
    ).toEqual(['close_up_shot']);
  });

  // Each file fails for one reason only. "notes.xyz" exists but has no known type, while
  // "missing.jpg" has a known type but was never written.
  it.each([
    ['a file type it does not know', 'notes.xyz', 'photo-type'],
    ['a file it cannot read', 'missing.jpg', 'photo-unreadable'],
  ])('fails before sending on a photograph of %s', async (_case, file, kind) => {
    const survey = await fullSurvey();
    // Uses the third photograph, so the first two are in order when the failure comes. The
    // unchanged request count then shows that all the photographs are prepared before anything is
    // sent.
    survey.description!.photo3 = `${await files.dir('support')}/${file}`;
    const before = service.requests().length;
    // Turns the rejection into a plain value. If the upload succeeded after all, its answer would
    // land in `err` and fail the type check that follows, so success cannot pass unnoticed.
    const err = await model()
      .add_survey(`Bearer ${token}`, survey)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SurveyUploadError);
    expect((err as SurveyUploadError).kind).toBe(kind);
    expect(service.requests()).toHaveLength(before);
  });

  // The limit given for a single upload wins over the one the model was built with, and with
  // neither the sender receives `undefined`. In the last row 3000 is passed on and 15000 is not
  // used.
  it.each([
    ['the build names none', undefined, undefined, undefined],
    ['the build names one', 15_000, undefined, 15_000],
    ['the watcher names its own', 15_000, 3_000, 3_000],
  ])('hands the upload path the stall limit when %s', async (_case, built, watched, expected) => {
    const limits: (number | undefined)[] = [];
    // One named function, so that the sender can check that it was handed this very callback and
    // not a wrapper around it.
    const onProgress = () => {};
    const answer = await new CustomApiModel({
      baseUrl: service.baseUrl,
      files,
      profile: () => profile,
      stallMs: built,
      // Takes the place of the network, so nothing reaches the test service. It notes the limit
      // and returns a status with JSON text, which the model has to turn into an answer as it
      // would a real one.
      sender: async (_url, _headers, _form, watch) => {
        limits.push(watch.stallMs);
        expect(watch.onProgress).toBe(onProgress);
        return { status: 200, text: '{"status":"success","message":"ok"}' };
      },
    }).add_survey(`Bearer ${token}`, await fullSurvey(), { onProgress, stallMs: watched });
    // `limits` must hold exactly one entry, which also shows that the sender was called once and
    // the upload not repeated.
    expect([answer.status, limits]).toEqual(['success', [expected]]);
  });
});

describe('the update request', () => {
  it('sends survey_id and spring_id first and parent_user_id before name, and puts the survey back to submitted', async () => {
    // An update needs a survey that the service already knows, so one is added first and its
    // identifier is carried over.
    const added = await model().add_survey(`Bearer ${token}`, await fullSurvey());
    // Acts directly on the service's database to send the survey back with a remark. The remark
    // must be gone after the update, which is checked at the end.
    reviewSurvey(service.db, String(added.survey_id), 'revert', 'Retake the wide shot', new Date());

    const survey = await fullSurvey();
    survey.survey_id = String(added.survey_id);
    // Differs from the draft key and is no date, so an update that wrongly took its time from `id`
    // would send "12".
    survey.id = '12';
    survey.general!.totalDischarge = '9.25';
    // With false, a refusing status would reject here, so reaching the next line already means
    // that the service accepted the update.
    const answer = await model({}, false).update_survey(`Bearer ${token}`, survey);
    expect(answer).toMatchObject({ status: 'success', survey_id: added.survey_id });

    const names = lastUpload().parts.map((p) => p.name);
    // Guards the expected list below, which writes the first four names by hand in the update's
    // order and takes the rest from `slice(4)`. A change at the head of the shared list would
    // otherwise lose or repeat a name.
    expect(UPLOAD_FIELDS.slice(0, 4)).toEqual(['language_id', 'user_id', 'name', 'parent_user_id']);
    expect(names).toEqual([
      'survey_id',
      'spring_id',
      'language_id',
      'user_id',
      'parent_user_id',
      'name',
      ...UPLOAD_FIELDS.slice(4),
      'close_up_shot',
      'wide_angle_shot',
      'selfie_with_spring',
    ]);
    const sent = textsOf(lastUpload());
    // An add request for this survey would have sent an empty serial number and the text in `id`.
    // Here both come from the description: "77" and the earlier time.
    expect([
      sent.survey_id,
      sent.spring_id,
      sent.serial_number_in_village_or_town,
      sent.survey_datetime,
    ]).toEqual([String(added.survey_id), 'SPR-old', '77', '2023-05-01 10:22:33']);

    const page = await new RestClient({ baseUrl: service.baseUrl }).get_user_surveys(
      `Bearer ${token}`,
      rural.user_id,
      '0',
      '0',
    );
    const listed = page.data!.find((s) => s.survey_id === added.survey_id)!;
    // The new discharge shows that the update was stored, the undefined remark that the note from
    // sending it back was cleared, and the time that it follows the description.
    expect([listed.total_discharge, listed.remark, listed.survey_datetime]).toEqual([
      '9.25',
      undefined,
      '2023-05-01 10:22:33',
    ]);
  });

  // The builder leaves `survey_id` empty, which is the condition tested here. The check comes
  // before any request, so the survey cannot reach the service without saying which entry it
  // belongs to.
  it('fails before sending when the survey has no service identifier', async () => {
    const before = service.requests().length;
    const err = await model()
      .update_survey(`Bearer ${token}`, await fullSurvey())
      .catch((e: unknown) => e);
    expect((err as SurveyUploadError).kind).toBe('no-survey-id');
    expect(service.requests()).toHaveLength(before);
  });

  it('fails on a refused update under the default status handling', async () => {
    const survey = await fullSurvey();
    // An identifier that the service does not hold, so it answers 404. As the model does not
    // accept every status here, the answer becomes an error carrying that number, which the caller
    // can read.
    survey.survey_id = 'SRV999999';
    const err = await model({}, false)
      .update_survey(`Bearer ${token}`, survey)
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'status', status: 404 });
  });
});

describe('multipart encoding', () => {
  it('escapes line breaks and double quotes in field and file names, and keeps the parts in order', async () => {
    // Goes below the survey model to the client itself, since survey field names contain neither
    // quotes nor line breaks and would leave the escaping untested.
    const http = new HttpClient({ baseUrl: service.baseUrl, acceptEveryStatus: true });
    // The names mix all three kinds of line break, "\r\n", "\n" and "\r", with double quotes. The
    // file is placed between text parts, so a client that put the files last would fail the order
    // check.
    await http.postMultipart(
      '/add_survey',
      [
        textPart('user_id', rural.user_id),
        textPart('a"b\r\nc\nd', 'value "as is"'),
        { kind: 'file', name: 'f\r', fileName: 'x\ry".jpg', contentType: 'image/jpeg', data: jpeg },
        textPart('after', 'the file'),
      ],
      { Authorization: `Bearer ${token}` },
    );
    // Each line break becomes one "%0D%0A", whichever kind it was, and a quote becomes "%22", so
    // `x\ry".jpg` arrives as "x%0D%0Ay%22.jpg". Only names are escaped: the quotes in the value
    // arrive unchanged. An unescaped quote or break would end the name early in the part's header.
    expect(lastUpload().parts).toEqual([
      { name: 'user_id', value: rural.user_id },
      { name: 'a%22b%0D%0Ac%0D%0Ad', value: 'value "as is"' },
      { name: 'f%0D%0A', fileName: 'x%0D%0Ay%22.jpg', contentType: 'image/jpeg', size: jpeg.length },
      { name: 'after', value: 'the file' },
    ]);
  });
});
