/*
 * Checks the list's search: how a query is compared with a survey's texts, which fields of drafts
 * and server surveys are offered to it, and how many surveys it could not reach. The field cases
 * feed draftFields or serverFields into matchesQuery, the way a search puts them together.
 */
import { describe, expect, it } from 'vitest';
import { GetUserSurvey } from '../server/survey-records';
import { DAODescription, DAOSurvey, MultiSelect, UrbanCities, Village } from '../store/records';
import { draftFields, matchesQuery, searchForm, serverFields, unsearched } from './search';

describe('search as one types', () => {
  it.each([
    // query, field, found
    ['devgaon', 'Devgaon', true],
    ['DEVGAON', 'devgaon', true],
    ['samgaon', 'Sāmgaon', true],
    ['Sāmgaon', 'Samgaon', true],
    ['ṭehri', 'Tehri', true],
    ['cafe', 'Café', true],
    ['dev', 'Devgaon', true],
    ['  dev   gaon ', 'Devgaon Gaon', true],
    ['ranipur', 'Devgaon', false],
    // Devanagari: vowel signs and nasal marks are part of the word
    ['देवगाँव', 'देवगाँव', true],
    ['देवगांव', 'देवगाँव', false],
    ['देवग', 'देवगाँव', true],
    ['दवगव', 'देवगाँव', false],
    // composed and decomposed forms of one Devanagari letter with nukta are the same
    ['\u0921\u093c', '\u095c', true],
    ['12', 'SP-0012', true],
    ['', 'anything', true],
  ])('"%s" in "%s": %s', (query, field, found) => {
    expect(matchesQuery(query, [field])).toBe(found);
  });

  it('needs every word of the query, in any of the fields', () => {
    // The words may be found in different fields: "devgaon" in the first and "7" in the second.
    expect(matchesQuery('devgaon 7', ['Devgaon', '7'])).toBe(true);
    expect(matchesQuery('devgaon 8', ['Devgaon', '7'])).toBe(false);
    // Missing and empty fields are allowed in the list and match no word.
    expect(matchesQuery('x', [undefined, ''])).toBe(false);
  });

  it('compares Latin without case and accents, Devanagari as written', () => {
    // Accents and capitals go, and the two spaces become one.
    expect(searchForm('Ḍhārā  Nāla')).toBe('dhara nala');
    expect(searchForm('नौला')).toBe('नौला'.normalize('NFC'));
  });

  it('searches a draft by village or town, local name, spring id and spring number', () => {
    const survey = new DAOSurvey();
    survey.description = new DAODescription({
      village: new Village({ village_name: 'Devgaon' }),
      city: new UrbanCities({ city_name: 'Devtal Nagar' }),
      localNomenclature: new MultiSelect({ label_id: '3', label: 'Naula' }),
      spring_id: 'SP-4411',
      serial_number_in_village_or_town: '17',
    });
    for (const q of ['devgaon', 'devtal', 'naula', '4411', '17'])
      expect(matchesQuery(q, draftFields(survey))).toBe(true);
    expect(matchesQuery('dhara', draftFields(survey))).toBe(false);
    // A survey without a description still gives its fields, all undefined, instead of throwing.
    expect(draftFields(new DAOSurvey()).every((f) => f === undefined)).toBe(true);
  });

  it('searches a server survey by the same, numbers given as numbers too', () => {
    // The spring id comes as a number and the town as null; neither may break the search or need
    // converting by the caller.
    const record = GetUserSurvey.fromJson({
      village_name: 'Sāmgaon',
      city_name: null,
      local_nomenclature_label: 'धारा',
      spring_id: 90210,
      serial_number_in_village_or_town: '3',
    });
    for (const q of ['samgaon', 'धारा', '90210', '3'])
      expect(matchesQuery(q, serverFields(record))).toBe(true);
  });

  // The total is a text and may be missing or no number, which counts as nothing unsearched.
  // Otherwise it is total less loaded, 23 - 10 = 13, and never below zero: 5 with 10 loaded gives
  // 0.
  it.each([
    [undefined, 10, 0],
    ['23', 10, 13],
    ['23', 23, 0],
    ['5', 10, 0],
    ['many', 0, 0],
  ])('of a total %s with %i loaded, %i are not searched', (total, loaded, expected) => {
    expect(unsearched(total, loaded)).toBe(expected);
  });
});
