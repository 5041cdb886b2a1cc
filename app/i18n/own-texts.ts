import type { AppLocalizations, TranslationTable } from './AppLocalizations';

/** The two languages the census host publishes translation files for. */
export type TextLanguage = 'en' | 'hi';

/** A text of the app's own, in both languages; `{name}` marks a value filled in by `ownText`. */
export interface OwnText {
  readonly en: string;
  readonly hi: string;
}

/** Keys a table's language is read from: plain texts every translation file carries. */
const REFERENCE_KEYS = [
  'Logout',
  'Add_New',
  'Draft',
  'Submitted',
  'No_Record_Found',
  'location_accuracy',
] as const;

const DEVANAGARI = /[\u0900-\u097F]/;

const languageOfTable = new WeakMap<TranslationTable, TextLanguage>();

/**
 * The language a translation table is written in. The downloaded files name no language,
 * so it is read from their own words: a table whose reference texts are in Devanagari is
 * the Hindi one; any other (English, or a file without those texts) counts as English.
 */
export function tableLanguage(loc: AppLocalizations | undefined): TextLanguage {
  if (!loc) return 'en';
  const table = loc.table as TranslationTable | undefined;
  const known = table && languageOfTable.get(table);
  if (known) return known;
  const lang: TextLanguage = REFERENCE_KEYS.some((key) => DEVANAGARI.test(plainText(loc, key) ?? ''))
    ? 'hi'
    : 'en';
  if (table) languageOfTable.set(table, lang);
  return lang;
}

/** The plain text of `key`, or undefined when the table has none or holds an entry of the other kind. */
function plainText(loc: AppLocalizations | undefined, key: string): string | undefined {
  try {
    const t = loc?.translate(key);
    return typeof t === 'string' && t !== '' ? t : undefined;
  } catch {
    return undefined;
  }
}

function fill(text: string, values: Readonly<Record<string, string | number>> | undefined): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/**
 * A text of a feature that the translation files do not carry (yet). A table that has a
 * plain text under `key` wins, so the census host can take these words over without a new
 * build; otherwise the bundled form in the table's language is used. It never throws.
 */
export function ownText(
  loc: AppLocalizations | undefined,
  key: string,
  forms: OwnText,
  values?: Readonly<Record<string, string | number>>,
): string {
  const text = plainText(loc, key) ?? forms[tableLanguage(loc)];
  return fill(text, values);
}

/** Looks up the texts of one table: `key`'s English and Hindi forms, as `ownText` chooses. */
export type OwnTextLookup<K extends string> = (
  loc: AppLocalizations | undefined,
  key: K,
  values?: Readonly<Record<string, string | number>>,
) => string;

/**
 * A feature's own texts: every key has an English and a Hindi form (the type makes a missing
 * Hindi form a build error), looked up by `ownText`.
 */
export function ownTexts<K extends string>(
  en: Readonly<Record<K, string>>,
  hi: Readonly<Record<K, string>>,
): OwnTextLookup<K> {
  return (loc, key, values) => ownText(loc, key, { en: en[key], hi: hi[key] }, values);
}
