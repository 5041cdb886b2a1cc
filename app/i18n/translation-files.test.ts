/*
 * Guards the English and Hindi translation files against edits that would break the app's lookups.
 * It reads the files from disk, checks them against the key lists the app uses, then compares the
 * two languages with each other and pins option identifiers that rules refer to by number.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PLAIN_KEYS, STRUCTURED_KEYS } from './keys';

const read = (rel: string): Record<string, unknown> =>
  JSON.parse(readFileSync(fileURLToPath(new URL(rel, import.meta.url)), 'utf8')) as Record<string, unknown>;

const english = read('../../census-dev/public/languages/english.json');
const hindi = read('../../census-dev/public/languages/hindi.json');

type Entry = { label: unknown; options: { label_id: unknown; label: unknown }[] };
/**
 * Keeps the file order and any duplicates, because the tests below compare both.
 */
const ids = (file: Record<string, unknown>, key: string): string[] =>
  (file[key] as Entry).options.map((o) => o.label_id as string);
const option = (file: Record<string, unknown>, key: string, id: string) =>
  (file[key] as Entry).options.find((o) => o.label_id === id);

describe('the translation files', () => {
  // The raw text is compared, not the parsed JSON, so a difference in spacing or key order fails
  // as well.
  it('ship an English copy identical to the one the census service serves', () => {
    expect(readFileSync(fileURLToPath(new URL('./default-english.json', import.meta.url)), 'utf8')).toBe(
      readFileSync(
        fileURLToPath(new URL('../../census-dev/public/languages/english.json', import.meta.url)),
        'utf8',
      ),
    );
  });

  it.each([
    ['english', english],
    ['hindi', hindi],
  ])('%s holds every plain key as a non-empty text', (_name, file) => {
    for (const key of PLAIN_KEYS) {
      expect(typeof file[key], key).toBe('string');
      expect((file[key] as string).length, key).toBeGreaterThan(0);
    }
  });

  it.each([
    ['english', english],
    ['hindi', hindi],
  ])(
    '%s holds all 26 structured entries with a label and text options with distinct identifiers',
    (_n, file) => {
      expect(STRUCTURED_KEYS).toHaveLength(26);
      for (const key of STRUCTURED_KEYS) {
        const e = file[key] as Entry;
        expect(typeof e.label, key).toBe('string');
        expect(e.options.length, key).toBeGreaterThan(0);
        for (const o of e.options) {
          expect(typeof o.label_id, key).toBe('string');
          expect(typeof o.label, key).toBe('string');
        }
        // A set drops repeats: identifiers 19, 20, 20 would give size 2 against 3 options and
        // fail.
        expect(new Set(ids(file, key)).size, key).toBe(e.options.length);
      }
    },
  );

  it('gives Hindi the same keys and the same option identifiers in the same order as English', () => {
    // The keys are sorted first because their order in the file is free, while the option
    // identifiers are compared unsorted, so a reordered option list fails.
    expect(Object.keys(hindi).sort()).toEqual(Object.keys(english).sort());
    for (const key of STRUCTURED_KEYS) expect(ids(hindi, key), key).toEqual(ids(english, key));
  });

  it('writes the Hindi labels in Devanagari', () => {
    for (const key of STRUCTURED_KEYS) {
      // One Devanagari character is enough to match, so a label may also hold digits or Latin
      // letters.
      expect((hindi[key] as Entry).label, key).toMatch(/[\u0900-\u097F]/);
      for (const o of (hindi[key] as Entry).options) expect(o.label, key).toMatch(/[\u0900-\u097F]/);
    }
  });

  // An undefined label means that the identifier must exist but its wording is left open.
  it.each([
    ['spring_nature', '44', 'Dried'],
    ['local_nomenclature', '98', 'Other'],
    ['whether_discharge_of_spring_is_being_measured_regularly', '57', 'Yes'],
    ['temperature_of_water', '71', undefined],
    ['resource_threat', '83', 'Yes'],
    ['usage_of_spring_water', '19', 'Others'],
    ['usage_of_spring_water', '20', undefined],
    ['other_available_sources_water', '25', 'None'],
    ['other_available_sources_water', '26', 'Others'],
    ['dependent_type', '88', undefined],
  ])('makes the rule of %s identifier %s reachable', (key, id, label) => {
    const o = option(english, key, id);
    // This check comes first, since the optional chaining below would turn a missing option into
    // an undefined label.
    expect(o).toBeDefined();
    if (label !== undefined) expect(o?.label).toBe(label);
  });

  it('answers the resource threat question with "Yes" and "No" in English', () => {
    // Comparing the whole list also fixes the order and rules out a third option.
    expect((english.resource_threat as Entry).options.map((o) => o.label)).toEqual(['Yes', 'No']);
  });
});
