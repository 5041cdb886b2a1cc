import { describe, expect, it } from 'vitest';
import type { AppLocalizations, TranslationTable } from './AppLocalizations';
import { ownText, tableLanguage } from './own-texts';

// Only what `ownText` reads of a table object: the table and its plain-text lookup.
function tableObject(table: TranslationTable): AppLocalizations {
  return {
    table,
    translate(key: string) {
      if (!(key in table)) return undefined;
      const v = table[key];
      // Throwing on a structured entry sends `ownText` through its catch branch, which must end in
      // the bundled form.
      if (typeof v !== 'string') throw new Error(`"${key}" is not a text entry`);
      return v;
    },
  } as unknown as AppLocalizations;
}

/**
 * Both keys are among the reference keys that the language is read from, so these two entries
 * suffice.
 */
const english = { Logout: 'Logout', Add_New: 'Add New' };
const hindi = { Logout: 'लॉग आउट', Add_New: 'नया जोड़ें' };
/**
 * The Hindi form names the total first, so filling by position instead of by name would swap the
 * numbers.
 */
const forms = { en: 'Sent {n} of {total}', hi: '{total} में से {n} भेजे गए' };

describe('ownText', () => {
  it.each([
    ['an English table', tableObject(english), 'Sent 2 of 3'],
    ['a Hindi table', tableObject(hindi), '3 में से 2 भेजे गए'],
    ['no table yet', undefined, 'Sent 2 of 3'],
    ['a table without reference texts', tableObject({}), 'Sent 2 of 3'],
  ])('picks the bundled form in the language of %s', (_, loc, expected) => {
    expect(ownText(loc, 'sent_count', forms, { n: 2, total: 3 })).toBe(expected);
  });

  it('lets a translation file that carries the key take the words over', () => {
    const loc = tableObject({ ...hindi, sent_count: 'भेजे गए: {n}/{total}' });
    expect(ownText(loc, 'sent_count', forms, { n: 1, total: 4 })).toBe('भेजे गए: 1/4');
  });

  // No values are passed here, so the placeholders stay in the text as written.
  it('falls back to the bundled form when the entry is structured or empty', () => {
    expect(ownText(tableObject({ ...hindi, sent_count: { label: 'x' } }), 'sent_count', forms)).toBe(
      '{total} में से {n} भेजे गए',
    );
    expect(ownText(tableObject({ ...english, sent_count: '' }), 'sent_count', forms)).toBe(
      'Sent {n} of {total}',
    );
  });

  it('reads the language of each new table, so a language switch changes the texts', () => {
    let current: TranslationTable = { ...english };
    const loc = {
      get table() {
        return current;
      },
      translate: (key: string) => current[key] as string | undefined,
    } as unknown as AppLocalizations;
    expect(ownText(loc, 'sent_count', forms, { n: 1, total: 2 })).toBe('Sent 1 of 2');
    // The language is remembered per table object, so the switch needs a new object; changing the
    // old one in place would still answer English.
    current = { ...hindi };
    expect(tableLanguage(loc)).toBe('hi');
    expect(ownText(loc, 'sent_count', forms, { n: 1, total: 2 })).toBe('2 में से 1 भेजे गए');
  });
});
