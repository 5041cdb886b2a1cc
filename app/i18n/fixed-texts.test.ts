/*
 * Exercises the lookups of the fixed texts against two tiny tables, one English and one Hindi,
 * that stand for loaded translation files. Whole messages, leading forms with a value after them,
 * filled placeholders and month names each go through the same language choice. The tables are
 * shared by the tests and never changed, which suits the language being remembered per table
 * object.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations, TranslationTable } from './AppLocalizations';
import { fixedDate, fixedMessage, fixedText } from './fixed-texts';

// Only what the lookups read of a table object: the table and its plain-text lookup.
function tableObject(table: TranslationTable): AppLocalizations {
  return {
    table,
    // An absent key gives undefined, which sends the lookup on to the app's own form.
    translate: (key: string) => (key in table ? table[key] : undefined),
  } as unknown as AppLocalizations;
}

const english = tableObject({ Logout: 'Logout', Add_New: 'Add New', Submitted: 'Submitted' });
/**
 * Logout in Devanagari is enough to make this table count as Hindi. Its Submitted differs from the
 * app's own Hindi form, so a test can tell which of the two was used.
 */
const hindi = tableObject({ Logout: 'लॉग आउट', Add_New: 'नया जोड़ें', Submitted: 'प्रस्तुत' });

describe("the app's fixed texts", () => {
  // The unreachable-service row passes through three lookups: the outer form sets its closing
  // bracket aside, the next keeps the address up to the first colon followed by a space, and the
  // cause is then matched whole. "statewide" stays English because "Please select state" is
  // matched only as a whole message, not as a lead.
  it.each([
    ['Please select state', 'Please select state', 'कृपया राज्य चुनें'],
    ['Please  select taste of water', 'Please  select taste of water', 'कृपया पानी का स्वाद चुनें'],
    ['--select--', '--select--', '--चुनें--'],
    ['Please select outlet volume 3', 'Please select outlet volume 3', 'कृपया निकास का आयतन भरें 3'],
    ['Remark - Outlet count', 'Remark - Outlet count', 'टिप्पणी - Outlet count'],
    // A remark that happens to be a fixed form is still the reviewer's own words.
    ['Remark - Cancel', 'Remark - Cancel', 'टिप्पणी - Cancel'],
    [
      'The census service could not be reached (No answer from http://127.0.0.1:8787: the connection failed)',
      'The census service could not be reached (No answer from http://127.0.0.1:8787: the connection failed)',
      'जनगणना सेवा से संपर्क नहीं हो सका (कोई उत्तर नहीं आया: http://127.0.0.1:8787: कनेक्शन विफल रहा)',
    ],
    // The service's own words, and a fixed form with a cause after it that is not a lead.
    ['Invalid password', 'Invalid password', 'Invalid password'],
    ['Please select statewide', 'Please select statewide', 'Please select statewide'],
  ])('reads %j exactly in English and in Hindi', (message, inEnglish, inHindi) => {
    expect(fixedMessage(english, message)).toBe(inEnglish);
    expect(fixedMessage(undefined, message)).toBe(inEnglish);
    expect(fixedMessage(hindi, message)).toBe(inHindi);
  });

  it('takes the loaded file’s own text for a key it carries', () => {
    expect(fixedMessage(hindi, 'Submitted')).toBe('प्रस्तुत');
    expect(fixedText(hindi, 'Submitted')).toBe('प्रस्तुत');
    expect(fixedText(english, 'Submitted')).toBe('Submitted');
  });

  it('fills a value into its form', () => {
    expect(fixedText(english, 'remove_photo', { slot: 'Close-up shot' })).toBe('Remove Close-up shot');
    expect(fixedText(hindi, 'remove_photo', { slot: 'नज़दीकी चित्र' })).toBe('नज़दीकी चित्र हटाएँ');
  });

  // The empty date holds no month to replace, so it comes back empty.
  it.each([
    ['05 Mar 2024', '05 Mar 2024', '05 मार्च 2024'],
    ['31 Dec 2023', '31 Dec 2023', '31 दिसंबर 2023'],
    ['', '', ''],
  ])('writes the month of %j in the table’s language', (date, inEnglish, inHindi) => {
    expect(fixedDate(english, date)).toBe(inEnglish);
    expect(fixedDate(hindi, date)).toBe(inHindi);
  });
});
