/*
 * Checks how draftIdentity derives place, ward, spring and number from a survey's description, and
 * how placeAndNumber joins two of them into a name. Each case fills in only the fields it
 * concerns, using shared village, town and ward records. The Hindi table is loaded once beforehand
 * and used only by the cases marked "hi".
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { savedFilePath, type AppLocalizations } from '../i18n/AppLocalizations';
import { MemoryFiles } from '../platform/files-memory';
import {
  DAODescription,
  DAOSurvey,
  MultiSelect,
  UrbanCities,
  UrbanCitiesWards,
  Village,
} from '../store/records';
import { testLocalizations } from '../testing/services';
import { draftIdentity, placeAndNumber } from './draft-identity';

/** The Hindi translation as the census host serves it, loaded as after a language switch. */
let hindi: AppLocalizations;
beforeAll(async () => {
  const files = new MemoryFiles();
  const path = await savedFilePath(files);
  await files.mkdir(await files.dir('support'));
  // The translation must be at the saved path before reloadNow runs, since the localizations are
  // built on these same in-memory files.
  await files.write(
    path,
    readFileSync(join(import.meta.dirname, '../../census-dev/public/languages/hindi.json')),
  );
  hindi = testLocalizations(files);
  await hindi.reloadNow();
});

const option = (label_id: string, label: string) => new MultiSelect({ label_id, label });

function survey(d: Partial<DAODescription>): DAOSurvey {
  const s = new DAOSurvey();
  // Fields a case leaves out keep the defaults of a new description.
  s.description = Object.assign(new DAODescription(), d);
  return s;
}

const devgaon = new Village({ village_code: '051101', village_name: 'Devgaon' });
const town = new UrbanCities({ city_code: '0501', city_name: 'Dehradun' });
const ward = new UrbanCitiesWards({ ward_code: '050107', ward_number: '7', ward_name: 'Rajpur' });

describe('what tells drafts apart', () => {
  // The columns are the case's name, the description fields, the expected place and the expected
  // ward. An option with an empty id, such as "--select--", counts as no choice.
  it.each([
    [
      'a rural survey by its village',
      { urban_rural_val: option('1', 'Rural'), village: devgaon, city: town },
      { kind: 'village', name: 'Devgaon' },
      undefined,
    ],
    // The identification step keeps the other branch's choices: the old village is not the place.
    [
      'an urban survey by its town and ward',
      { urban_rural_val: option('2', 'Urban'), village: devgaon, city: town, wards: ward },
      { kind: 'town', name: 'Dehradun' },
      'Rajpur',
    ],
    [
      'a ward without a name by its number',
      {
        urban_rural_val: option('2', 'Urban'),
        city: town,
        wards: new UrbanCitiesWards({ ward_number: '7' }),
      },
      { kind: 'town', name: 'Dehradun' },
      '7',
    ],
    [
      'a survey not yet placed by nothing',
      { urban_rural_val: option('', '--select--') },
      undefined,
      undefined,
    ],
  ])('places %s', (_, d, place, wardName) => {
    const id = draftIdentity(survey(d), undefined);
    expect(id.place).toEqual(place);
    expect(id.ward).toBe(wardName);
  });

  // The first case sets both a local name and a type, and the local name wins. With Hindi loaded,
  // option 91 is translated, while option 98 keeps the label the surveyor typed.
  it.each([
    [
      'the local name',
      { localNomenclature: option('91', 'Naula'), springType: option('3', 'Seep') },
      undefined,
      { kind: 'local', label: 'Naula' },
    ],
    [
      'the local name in the language shown',
      { localNomenclature: option('91', 'Naula') },
      'hi',
      { kind: 'local', label: 'नौला' },
    ],
    [
      "the surveyor's own local name as typed",
      { localNomenclature: option('98', 'Gadhera') },
      'hi',
      { kind: 'local', label: 'Gadhera' },
    ],
    [
      'the type when no local name was chosen',
      { localNomenclature: option('', '--select--'), springType: option('3', 'Seep') },
      undefined,
      { kind: 'type', label: 'Seep' },
    ],
    ['nothing when neither is chosen', {}, undefined, undefined],
  ])('names the spring by %s', (_, d, lang, spring) => {
    // The table carries the marker "hi" rather than the translation itself, because its rows are
    // built before beforeAll has assigned hindi.
    expect(draftIdentity(survey(d), lang === 'hi' ? hindi : undefined).spring).toEqual(spring);
  });

  it('gives the spring number only when set, and the send-all name from place and number', () => {
    // Spaces around the number are dropped, so " 3 " gives "3" and the name "Devgaon #3".
    const numbered = draftIdentity(
      survey({ village: devgaon, serial_number_in_village_or_town: ' 3 ' }),
      undefined,
    );
    expect([numbered.serial, placeAndNumber(numbered)]).toEqual(['3', 'Devgaon #3']);
    // An empty number becomes undefined, and the name then ends without a "#".
    const unnumbered = draftIdentity(
      survey({ village: devgaon, serial_number_in_village_or_town: '' }),
      undefined,
    );
    expect([unnumbered.serial, placeAndNumber(unnumbered)]).toEqual([undefined, 'Devgaon']);
  });
});
