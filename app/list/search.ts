/**
 * Searching the list's cards as one types: by village or town, local name, spring id and
 * spring number. Latin letters are compared without case and accents ("Sāmgaon" is found by
 * "samgaon"); Devanagari is compared as written, only brought to one Unicode form, since its
 * vowel signs and nasal marks are combining marks that change the word.
 */
import { textOf } from '../server/json-read';
import type { GetUserSurvey } from '../server/survey-records';
import type { DAOSurvey } from '../store/records';

/** Combining marks that follow a Latin letter (or another such mark) once decomposed. */
const LATIN_MARKS = /(?<=[A-Za-z\u00C0-\u024F\u1E00-\u1EFF][\u0300-\u036f]*)[\u0300-\u036f]+/g;

/** The form a text is compared in. */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(LATIN_MARKS, '')
    .normalize('NFC')
    .toLocaleLowerCase('en')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether any of `fields` holds every word of `query` (an empty query matches everything). */
export function matchesQuery(query: string, fields: readonly (string | undefined)[]): boolean {
  const words = searchForm(query)
    .split(' ')
    .filter((w) => w !== '');
  if (words.length === 0) return true;
  const hay = fields.filter((f): f is string => typeof f === 'string' && f !== '').map(searchForm);
  return words.every((w) => hay.some((h) => h.includes(w)));
}

/** The searched texts of a draft. */
export function draftFields(survey: DAOSurvey): (string | undefined)[] {
  const d = survey.description;
  return [
    d?.village?.village_name,
    d?.city?.city_name,
    d?.springName,
    d?.localNomenclature?.label,
    d?.spring_id,
    d?.serial_number_in_village_or_town,
    d?.serial_number_of_spring,
  ];
}

/** The searched texts of a survey of the census service. */
export function serverFields(record: GetUserSurvey): (string | undefined)[] {
  return [
    record.village_name,
    record.city_name,
    record.local_nomenclature_label,
    record.spring_id,
    record.serial_number_in_village_or_town,
  ].map(textOf);
}

/**
 * How many surveys of a server tab are not searched because their pages are not loaded:
 * the tab's total less those loaded, never below 0; 0 when the total is not known.
 */
export function unsearched(total: string | undefined, loaded: number): number {
  const n = Number(total);
  if (total === undefined || !Number.isInteger(n)) return 0;
  return Math.max(0, n - loaded);
}
