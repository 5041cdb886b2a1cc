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

let service: TestService;
let token = '';
const files = new MemoryFiles();
const rural = account('rural-block');
const profile: UploadProfile = {
  user_id: rural.user_id,
  name: rural.name,
  parent_user_id: rural.parent_user_id,
  phone: rural.phone,
  department: rural.department,
  designation: rural.designation,
  city_block_subdistrict: rural.city_block_subdistrict,
};
const DRAFT_KEY = '2024-03-05 14:22:33.123456';
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);

beforeAll(async () => {
  service = await startTestService();
  const login = await new RestClient({ baseUrl: service.baseUrl, acceptEveryStatus: true }).login(
    rural.phone,
    rural.password,
    'dev',
    '',
    '1',
  );
  token = login.generateToken!;
  const dir = await files.dir('support');
  await files.mkdir(dir);
  await files.write(`${dir}/close.jpg`, jpeg);
  await files.write(`${dir}/wide.JPEG`, jpeg);
  await files.write(`${dir}/selfie.png`, png);
  await files.write(`${dir}/notes.xyz`, png);
});
afterAll(async () => {
  await service.stop();
});

const opt = (label_id: string, label: string) => new MultiSelect({ label_id, label });

/** A survey with every sent field set to a value that shows where it went. */
async function fullSurvey(): Promise<DAOSurvey> {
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
  for (let i = 1; i <= 8; i++) {
    const g = general as unknown as Record<string, string>;
    g[`vol${i}`] = `v${i}`;
    g[`duration${i}`] = `d${i}`;
    g[`discharge${i}`] = `q${i}`;
  }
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

const model = (p: Partial<UploadProfile> = {}, acceptEveryStatus = true) =>
  new CustomApiModel({
    baseUrl: service.baseUrl,
    acceptEveryStatus,
    files,
    profile: () => ({ ...profile, ...p }),
  });

const lastUpload = () => service.uploads().at(-1)!;
const textsOf = (u: ReturnType<typeof lastUpload>) =>
  Object.fromEntries(u.parts.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]));

describe('the add request', () => {
  it('sends the 108 fields in order, then the three photographs with their types', async () => {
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
    expect(parts.slice(108).map((p) => [p.fileName, p.contentType, p.size])).toEqual([
      ['close.jpg', 'image/jpeg', jpeg.length],
      ['wide.JPEG', 'image/jpeg', jpeg.length],
      ['selfie.png', 'image/png', png.length],
    ]);
    const sent = textsOf(lastUpload());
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
    const page = await new RestClient({ baseUrl: service.baseUrl }).get_user_surveys(
      `Bearer ${token}`,
      rural.user_id,
      '0',
      '0',
    );
    const listed = page.data!.find((s) => s.survey_id === answer.survey_id)!;
    const json = listed.toJson();
    const lists = [
      'major_stressor_responsible_for_threat',
      'usage_of_spring_water',
      'other_available_sources_water',
    ];
    const notListed = [
      'language_id',
      'parent_user_id',
      'city_block_subdistrict',
      'survey_datetime',
      ...lists,
    ];
    for (const name of UPLOAD_FIELDS.filter((n) => !notListed.includes(n)))
      expect([name, json[name]]).toEqual([name, sent[name]]);
    expect(listed.survey_datetime).toBe('2024-03-05 14:22:33');
    expect(listed.status).toBe('0');
    expect(listed.major_stressor_responsible_for_threat?.map((e) => [e.label_id, e.label])).toEqual([
      ['90', 'Landslide'],
      ['91', undefined],
    ]);
    expect(listed.usage_of_spring_water?.map((e) => e.label)).toEqual(['Drinking "pure" water', 'Other']);
    expect(listed.other_available_sources_water?.[0].toJson()).toEqual({
      checkbox_id: '1',
      label_id: '26',
      label: 'Other',
    });

    const photo = await fetch(String(listed.close_up_shot));
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg);
    expect(String(listed.selfie_with_spring)).not.toContain('selfie');
  });

  it('sends exactly 108 text parts, empty texts and empty lists for a survey with nothing in it', async () => {
    const answer = await model().add_survey(`Bearer ${token}`, new DAOSurvey({ id: DRAFT_KEY }));
    expect(answer.status).toBe('success');
    const { parts } = lastUpload();
    expect(parts).toHaveLength(108);
    expect(parts.every((p) => p.fileName === undefined)).toBe(true);
    const sent = textsOf(lastUpload());
    const lists = [
      'major_stressor_responsible_for_threat',
      'usage_of_spring_water',
      'other_available_sources_water',
    ];
    for (const name of lists.concat('name_dependent_villages')) expect(sent[name]).toBe('[]');
    expect(sent.spring_type).toBe('');
    expect(sent.rural_or_urban).toBe('');
  });

  it('sends the sub-district only for surveyors who work by sub-district, and lower-cases "Urban"', async () => {
    const survey = await fullSurvey();
    survey.description!.urban_rural_val = opt('2', 'Urban');
    const bySub = Object.fromEntries(
      surveyTextFields(survey, { ...profile, city_block_subdistrict: '2' }, 'add'),
    );
    expect([bySub.subdistrict_code, bySub.subdistrict_name, bySub.rural_or_urban]).toEqual([
      '00511',
      'Devtal Tehsil',
      'urban',
    ]);
    const byBlock = Object.fromEntries(surveyTextFields(survey, profile, 'add'));
    expect([byBlock.subdistrict_code, byBlock.subdistrict_name]).toEqual(['', '']);
  });

  it('leaves out a photograph already on the service', async () => {
    const survey = await fullSurvey();
    survey.description!.photo2 = 'https://census.example/uploads/abc.jpg';
    survey.description!.photo3 = '';
    await model().add_survey(`Bearer ${token}`, survey);
    expect(
      lastUpload()
        .parts.slice(108)
        .map((p) => p.name),
    ).toEqual(['close_up_shot']);
  });

  it.each([
    ['a file type it does not know', 'notes.xyz', 'photo-type'],
    ['a file it cannot read', 'missing.jpg', 'photo-unreadable'],
  ])('fails before sending on a photograph of %s', async (_case, file, kind) => {
    const survey = await fullSurvey();
    survey.description!.photo3 = `${await files.dir('support')}/${file}`;
    const before = service.requests().length;
    const err = await model()
      .add_survey(`Bearer ${token}`, survey)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SurveyUploadError);
    expect((err as SurveyUploadError).kind).toBe(kind);
    expect(service.requests()).toHaveLength(before);
  });
});

describe('the update request', () => {
  it('sends survey_id and spring_id first and parent_user_id before name, and puts the survey back to submitted', async () => {
    const added = await model().add_survey(`Bearer ${token}`, await fullSurvey());
    reviewSurvey(service.db, String(added.survey_id), 'revert', 'Retake the wide shot', new Date());

    const survey = await fullSurvey();
    survey.survey_id = String(added.survey_id);
    survey.id = '12';
    survey.general!.totalDischarge = '9.25';
    const answer = await model({}, false).update_survey(`Bearer ${token}`, survey);
    expect(answer).toMatchObject({ status: 'success', survey_id: added.survey_id });

    const names = lastUpload().parts.map((p) => p.name);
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
    expect([listed.total_discharge, listed.remark, listed.survey_datetime]).toEqual([
      '9.25',
      undefined,
      '2023-05-01 10:22:33',
    ]);
  });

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
    survey.survey_id = 'SRV999999';
    const err = await model({}, false)
      .update_survey(`Bearer ${token}`, survey)
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'status', status: 404 });
  });
});

describe('multipart encoding', () => {
  it('escapes line breaks and double quotes in field and file names, and keeps the parts in order', async () => {
    const http = new HttpClient({ baseUrl: service.baseUrl, acceptEveryStatus: true });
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
    expect(lastUpload().parts).toEqual([
      { name: 'user_id', value: rural.user_id },
      { name: 'a%22b%0D%0Ac%0D%0Ad', value: 'value "as is"' },
      { name: 'f%0D%0A', fileName: 'x%0D%0Ay%22.jpg', contentType: 'image/jpeg', size: jpeg.length },
      { name: 'after', value: 'the file' },
    ]);
  });
});
