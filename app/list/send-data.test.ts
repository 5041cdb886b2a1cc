/*
 * Checks that a survey listed by the census service becomes a local record again without losing
 * what the upload carried. The first test goes the whole way: `recorded` builds a survey,
 * `roundTrip` adds it to a running test service, reverts it and reads the listing, and `sendData`
 * converts that listing back. The upload texts of both records are then compared. The other tests
 * need no service: they put single odd values on a bare record from `base` and look at the one
 * field, message or error these affect. Service, token and file store are shared, and the first
 * two exist only once `beforeAll` has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reviewSurvey } from '../../census-dev/surveys';
import { account, startTestService, type TestService } from '../../census-dev/testing';
import { MemoryFiles } from '../platform/files-memory';
import { CustomApiModel, surveyTextFields, type UploadProfile } from '../server/CustomApiModel';
import { RestClient } from '../server/RestClient';
import { Checkbox, GetUserSurvey } from '../server/survey-records';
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
import { sendData, SurveyConversionError } from './send-data';
import { serviceToken } from '../testing/builders';

const rural = account('rural-block');
// Place mode "2", so that the sub-district travels too.
const profile: UploadProfile = {
  user_id: rural.user_id,
  name: rural.name,
  parent_user_id: rural.parent_user_id,
  phone: rural.phone,
  department: rural.department,
  designation: rural.designation,
  city_block_subdistrict: '2',
};
/**
 * The draft key has microseconds, and the add sends it as the survey time. The listing returns
 * `2024-03-05 14:22:33`, so the comparison in the first test has to put the full key back.
 */
const KEY = '2024-03-05 14:22:33.123456';

let service: TestService;
let token = '';
/**
 * `recorded` writes the photographs here and the model in `roundTrip` is given the same store, so
 * the paths in the survey lead to files the upload can find.
 */
const files = new MemoryFiles();

beforeAll(async () => {
  service = await startTestService();
  // The token is issued for the same account that `profile` describes and whose surveys
  // `roundTrip` lists.
  token = await serviceToken(service.baseUrl, rural, 'dev-1');
});
afterAll(() => service.stop());

/** Every option of a section answered with an entry named after its field, every text after its field. */
function filled<T extends object>(cls: {
  new (): T;
  readonly schema: { fields: readonly { name: string; kind: { kind: string } }[] };
}): T {
  // Fields are set by the names in the schema, so a field added to a record class later gets a
  // value here without a change to this helper.
  const out = new cls() as Record<string, unknown>;
  for (const f of cls.schema.fields) {
    if (f.kind.kind === 'text') out[f.name] = `${f.name}-value`;
    // Place fields such as `state` are records too and get a `MultiSelect` here, which is the
    // wrong type for them; `recorded` replaces those afterwards. A record field `smell` gets the
    // identifier `smell#` and the label `smell`, so a value landing in the wrong field shows up in
    // the comparison.
    if (f.kind.kind === 'record') out[f.name] = new MultiSelect({ label_id: `${f.name}#`, label: f.name });
    // Two entries per list, for example `spring_use#1` and `spring_use#2`, so that a lost or
    // swapped entry is noticed as well.
    if (f.kind.kind === 'list')
      out[f.name] = [1, 2].map(
        (i) => new MultiSelect({ label_id: `${f.name}#${i}`, label: `${f.name} ${i}` }),
      );
  }
  return out as T;
}

/** A survey as recorded on the phone, with a distinct value in every field the upload sends. */
async function recorded(): Promise<DAOSurvey> {
  const dir = await files.dir('support');
  await files.mkdir(dir);
  // Stores a tiny file and returns its path, which is how a draft on the phone refers to its
  // pictures.
  const photo = async (name: string) => {
    await files.write(`${dir}/${name}`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    return `${dir}/${name}`;
  };
  const d = filled(DAODescription);
  // Overwrites the generic values where a place needs its own record type with a code and a name,
  // and where a photograph needs a path to a stored file. This must come after `filled`, which
  // would otherwise replace these values.
  Object.assign(d, {
    state: new State({ state_code: '05', state_name: 'Navgiri' }),
    district: new District({ district_code: '051', district_name: 'Devtal' }),
    block: new Tehsil({ block_code: '0511', block_name: 'Ghatpur' }),
    village: new Village({ village_code: '051101', village_name: 'Devgaon' }),
    city: new UrbanCities({ city_code: '800511', city_name: 'Devtal Nagar' }),
    wards: new UrbanCitiesWards({ ward_code: '80051101', ward_number: '7', ward_name: 'Ward 7' }),
    subdistrict: new SubDistrict({ subdistrict_code: '00511', subdistrict_name: 'Devtal Tehsil' }),
    urban_rural_val: new MultiSelect({ label_id: '1', label: 'Rural' }),
    photo1: await photo('a.jpg'),
    photo2: await photo('b.jpg'),
    photo3: await photo('c.jpg'),
  });
  const o = filled(DAOOtherInformation);
  // The dependent villages are plain names, not option entries.
  o.name_village = ['Devgaon', 'Salna'];
  return new DAOSurvey({
    id: KEY,
    survey_id: '',
    description: d,
    general: filled(DAOGeneralPhysical),
    others: o,
  });
}

/** Adds the survey, reverts it on the service and reads its listing record back. */
async function roundTrip(survey: DAOSurvey): Promise<GetUserSurvey> {
  const model = new CustomApiModel({
    baseUrl: service.baseUrl,
    acceptEveryStatus: true,
    files,
    profile: () => profile,
  });
  const added = await model.add_survey(`Bearer ${token}`, survey);
  expect(added.status).toBe('success');
  // The review is written straight into the service's database instead of through a request, and
  // the listing is read only afterwards, so the record is that of a reverted survey.
  reviewSurvey(service.db, String(added.survey_id), 'revert', 'Check', new Date());
  const page = await new RestClient({ baseUrl: service.baseUrl }).get_user_surveys(
    `Bearer ${token}`,
    rural.user_id,
    '0',
    '3',
  );
  // The survey is picked by the number the add returned, not by its position. Were it absent from
  // the page, this would give undefined and the test would fail at its first use.
  return page.data!.find((r) => r.survey_id === added.survey_id)!;
}

describe('sendData', () => {
  it('turns a listed survey back into a record that sends every value it was sent with', async () => {
    const original = await recorded();
    const record = await roundTrip(original);
    const back = sendData(record);

    // Sent again as the update, it carries the same values as the add did, field for field.
    // Only the survey time differs: the add sends the draft key, the service keeps it to the second.
    const sent = Object.fromEntries(surveyTextFields(original, profile, 'add'));
    const again = Object.fromEntries(surveyTextFields(back, profile, 'update'));
    // An update names the survey and the spring it belongs to, which an add does not. Both are
    // checked against the listing first and then removed, so that the remaining fields can be
    // compared as a whole.
    expect(again.survey_id).toBe(record.survey_id);
    expect(again.spring_id).toBe(record.spring_id);
    delete again.survey_id;
    delete again.spring_id;
    expect(again.survey_datetime).toBe('2024-03-05 14:22:33');
    // Comparing whole objects also catches a field that only one of the two uploads carries.
    expect({ ...again, survey_datetime: KEY }).toEqual(sent);

    const d = back.description!;
    // `springName` holds the survey number, not a name: `sendData` fills it from `survey_id`.
    expect([d.springName, d.spring_id, d.survey_datetime]).toEqual([
      record.survey_id,
      record.spring_id,
      '2024-03-05 14:22:33',
    ]);
    // These times come from the service, so only their shape can be checked. A missing time
    // becomes an empty text, which fails the pattern.
    expect([d.created_at, d.updated_at].every((t) => /^\d{4}-\d{2}-\d{2} /.test(t ?? ''))).toBe(true);
    // The survey was recorded with the label `Rural`, but the listing says `rural`. The identifier
    // is worked out from that lower-case word, and the label is kept as listed.
    expect(d.urban_rural_val).toEqual(new MultiSelect({ label_id: '1', label: 'rural' }));
    // The phone's paths have become addresses on the test service, whose port may differ from run
    // to run.
    for (const p of [d.photo1, d.photo2, d.photo3])
      expect(p).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.jpg$/);
    const o = back.others!;
    // The number that comes back is the surveyor's phone from `profile`, not a `-value` text of
    // the recorded survey.
    expect(o.mobile_number).toBe(rural.phone);
    // One listed member fills two local fields, here and in the description. The expected value is
    // therefore the description's entry, `cleanliness_in_and_around_the_spring#`, and not the one
    // `filled` gave to `others`. The next check does the same with the general section's discharge
    // entry.
    expect(o.cleanliness).toEqual(original.description!.cleanliness_in_and_around_the_spring);
    expect(o.dischargeMeasured).toEqual(original.general!.canSpringDischargeBeMeasured);
    expect(o.name_village).toEqual(['Devgaon', 'Salna']);
    // The converted record has no draft key, because `sendData` does not store it; the service's
    // number is all that identifies it.
    expect([back.status, back.id, back.survey_id]).toEqual([false, undefined, record.survey_id]);
    expect(Object.values(back.chemical!).filter((v) => v !== undefined)).toEqual([]);
    // What the upload does not carry stays absent.
    expect([d.date, d.time, d.video, o.remark, back.general!.peakmonth]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The two members without which `sendData` throws. Each call makes a new record, so one test's
  // changes do not reach the next.
  const base = () =>
    Object.assign(new GetUserSurvey(), { survey_id: 'SRV1', survey_datetime: '2024-01-02 03:04:05' });

  // The match is exact: `Rural` with a capital falls through to `0`, just as a missing area does,
  // while the label keeps whatever was listed.
  it.each([
    ['rural', '1'],
    ['urban', '2'],
    ['Rural', '0'],
    [undefined, '0'],
  ])('gives the area "%s" the identifier %s', (area, id) => {
    const r = Object.assign(base(), { rural_or_urban: area });
    expect(sendData(r).description!.urban_rural_val).toEqual(new MultiSelect({ label_id: id, label: area }));
  });

  it('reads numbers as texts and absent lists as empty ones', () => {
    const r = Object.assign(base(), { survey_id: 41, latitude: 30.5, no_of_spring_outlets: 2, status: 3 });
    const s = sendData(r);
    expect([s.survey_id, s.description!.latitude, s.general!.no_of_outlets]).toEqual(['41', '30.5', '2']);
    // Absent option lists become empty arrays, so code reading the record can go through them
    // without a check for undefined.
    expect([s.others!.spring_use, s.others!.major_stressor, s.others!.available_water_resource]).toEqual([
      [],
      [],
      [],
    ]);
    expect(s.others!.name_village).toEqual([]);
  });

  it('copies the entries of the three lists', () => {
    // `checkbox_id` is set to a different number than `label_id` to show that the copy takes 19
    // and drops 9. The villages are given as an array already decoded, which skips the JSON
    // parsing.
    const r = Object.assign(base(), {
      usage_of_spring_water: [
        Object.assign(new Checkbox(), { checkbox_id: '9', label_id: '19', label: 'Drinking' }),
      ],
      other_available_sources_water: [Object.assign(new Checkbox(), { label_id: '26', label: 'Well' })],
      major_stressor_responsible_for_threat: [new MultiSelect({ label_id: '90', label: 'Landslide' })],
      name_dependent_villages: ['Devgaon', null, 7],
    });
    const o = sendData(r).others!;
    expect(o.spring_use).toEqual([new MultiSelect({ label_id: '19', label: 'Drinking' })]);
    expect(o.available_water_resource).toEqual([new MultiSelect({ label_id: '26', label: 'Well' })]);
    expect(o.major_stressor).toEqual([new MultiSelect({ label_id: '90', label: 'Landslide' })]);
    // A null name keeps its place in the list instead of being dropped, and the number 7 becomes a
    // text.
    expect(o.name_village).toEqual(['Devgaon', null, '7']);
  });

  // The texts fail the test for a lower-case http or https scheme; the number and the object are
  // refused before that, for not being texts.
  it.each([
    ['a file name as another draft holds it', 'IMG_2024-03-05_142233.1234561.jpg'],
    ['a path on a phone', '/data/user/0/app/files/IMG_2024-03-05_142233.1234561.jpg'],
    ['a file address', 'file:///storage/emulated/0/DCIM/spring.jpg'],
    ['a content address', 'content://media/external/images/media/31'],
    ['an ftp address', 'ftp://census.example.org/uploads/a.jpg'],
    // The downloader and the upload go by the lower-case scheme; this would be read as a file.
    ['an address in capitals', 'HTTPS://CENSUS.EXAMPLE.ORG/UPLOADS/A.JPG'],
    ['a number', 42],
    ['an object', { path: 'IMG_1.jpg' }],
  ])('leaves out a photograph that is %s and names its member', (_case, value) => {
    const said: string[] = [];
    // One refused, one accepted and one absent photograph together: the null is passed over
    // silently, so the message names one member and uses the singular.
    const r = Object.assign(base(), {
      close_up_shot: value,
      wide_angle_shot: 'https://census.example.org/uploads/b.jpg',
      selfie_with_spring: null,
    });
    const d = sendData(r, (m) => said.push(m)).description!;
    expect([d.photo1, d.photo2, d.photo3]).toEqual([
      undefined,
      'https://census.example.org/uploads/b.jpg',
      undefined,
    ]);
    expect(said).toEqual([
      'The photograph "close_up_shot" from the census service is not a web address, so it was left out',
    ]);
  });

  it('names every photograph it leaves out in one message, and says nothing of web addresses', () => {
    const said: string[] = [];
    const all = Object.assign(base(), {
      close_up_shot: 'IMG_1.jpg',
      wide_angle_shot: 'IMG_2.jpg',
      selfie_with_spring: '/sdcard/IMG_3.jpg',
    });
    // All three are refused, and the message lists them in the order of `PHOTOS`, with commas and
    // a final "and".
    sendData(all, (m) => said.push(m));
    // Plain http is accepted as well as https, and an empty text counts as no photograph rather
    // than a refused one.
    const fine = Object.assign(base(), {
      close_up_shot: 'http://127.0.0.1:8787/uploads/a.jpg',
      wide_angle_shot: 'https://census.example.org/uploads/b.jpg',
      selfie_with_spring: '',
    });
    expect(sendData(fine, (m) => said.push(m)).description!.photo1).toBe(
      'http://127.0.0.1:8787/uploads/a.jpg',
    );
    // Both conversions write to the same list, so a single entry also proves that the second one
    // said nothing.
    expect(said).toEqual([
      'The photographs "close_up_shot", "wide_angle_shot" and "selfie_with_spring" from the census service are not web addresses, so they were left out',
    ]);
  });

  // The village cases fail at different points: the first text does not parse, the second parses
  // to an object, and the number is never parsed but is no array either.
  it.each([
    [{ survey_id: undefined }, 'it has no "survey_id"'],
    [{ survey_datetime: undefined }, 'it has no "survey_datetime"'],
    [{ name_dependent_villages: 'Devgaon, Salna' }, '"name_dependent_villages" is not a JSON array'],
    [{ name_dependent_villages: '{"a":1}' }, '"name_dependent_villages" is not a JSON array'],
    [{ name_dependent_villages: 5 }, '"name_dependent_villages" is not a JSON array'],
  ])('refuses a record it cannot convert: %o', (over, reason) => {
    // `Object.assign` copies undefined values too, so the first two cases really blank the member
    // that `base` had set.
    const r = Object.assign(base(), over);
    expect(() => sendData(r)).toThrow(new SurveyConversionError(reason));
  });
});
