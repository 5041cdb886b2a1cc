/*
 * Checks which wording builtInText picks once a whole translation table has gone through the
 * saved-file route: written to in-memory storage, loaded by reloadNow, then asked for a key. The
 * served files are read while the cases are being collected, so a missing one stops the file
 * before any test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files-memory';
import { testLocalizations } from '../testing/services';
import { savedFilePath } from './AppLocalizations';
import { builtInText } from './built-in-texts';

const served = (name: string) =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, `../../census-dev/public/languages/${name}.json`), 'utf8'),
  ) as Record<string, unknown>;

async function localizations(table: Record<string, unknown>) {
  const files = new MemoryFiles();
  await files.mkdir(await files.dir('support'));
  // The table must be stored before reloadNow runs, because the reload takes it from this path.
  await files.write(await savedFilePath(files), new TextEncoder().encode(JSON.stringify(table)));
  const loc = testLocalizations(files);
  await loc.reloadNow();
  return loc;
}

describe('texts newer than the downloaded translation files', () => {
  // The third row adds the key to the Hindi file, so its own text must beat the built-in Hindi
  // form.
  it.each([
    ['English', served('english'), 'Continue the survey you were recording?'],
    ['Hindi', served('hindi'), 'क्या आप वह सर्वेक्षण जारी रखना चाहते हैं जिसे आप दर्ज कर रहे थे?'],
    ['a file that has its own', { ...served('hindi'), Continue_Survey_Question: 'अपना पाठ' }, 'अपना पाठ'],
  ])('are shown in the language of %s', async (_, table, expected) => {
    expect(builtInText(await localizations(table), 'Continue_Survey_Question')).toBe(expected);
  });

  it('fall back to English before any translation is there', () => {
    expect(builtInText(undefined, 'Discard')).toBe('Discard');
  });
});
