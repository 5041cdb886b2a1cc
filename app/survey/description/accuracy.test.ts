/*
 * Checks how a position's accuracy in metres is worded and when it earns a warning, and which
 * source the added texts come from. Each translation under test goes through an in-memory file and
 * a reload, so lookups run against a loaded table rather than a hand-made object. The English and
 * Hindi tables are built once before the tests and shared by them; the last test builds its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../i18n/AppLocalizations';
import { shippedEnglish } from '../../i18n/AppLocalizations';
import { addedText } from '../../i18n/added-texts';
import { MemoryFiles } from '../../platform/files-memory';
import { testLocalizations } from '../../testing/services';
import { isPoorAccuracy, metresText } from './accuracy';

/** A translation table object over a saved file of these texts. */
async function translation(table: Record<string, unknown>): Promise<AppLocalizations> {
  const files = new MemoryFiles();
  await files.mkdir('/mem/support');
  await files.write('/mem/support/myLang.json', new TextEncoder().encode(JSON.stringify(table)));
  const loc = testLocalizations(files);
  await loc.reloadNow();
  return loc;
}

let english: AppLocalizations;
let hindi: AppLocalizations;
beforeAll(async () => {
  english = await translation(shippedEnglish());
  // Only this one entry differs from the English table, yet the Hindi test expects built-in texts
  // in Hindi, so a single Hindi entry here has to be enough.
  hindi = await translation({ ...shippedEnglish(), location_accuracy: 'स्थान की सटीकता' });
});

describe('the accuracy of a position', () => {
  // The warning agrees with the rounded figure on screen: 20.4 shows as 20 and passes, 20.5 shows
  // as 21 and warns. Unusable readings give neither text nor warning.
  it.each([
    // metres reported, shown text, warned
    [5, '± 5 m', false],
    [0.2, '± 1 m', false],
    [20, '± 20 m', false],
    [20.4, '± 20 m', false],
    [20.5, '± 21 m', true],
    [21, '± 21 m', true],
    [999.4, '± 999 m', true],
    [1460, '± 1.5 km', true],
    [3000, '± 3 km', true],
    [undefined, undefined, false],
    [Number.NaN, undefined, false],
    [Number.POSITIVE_INFINITY, undefined, false],
    [-3, undefined, false],
  ])('%s m shows as %s, warned: %s', (metres, text, warned) => {
    expect(metresText(english, metres)).toBe(text);
    expect(isPoorAccuracy(metres)).toBe(warned);
  });

  it('speaks Hindi when the loaded translation is a Hindi one, and English without any', () => {
    expect(metresText(hindi, 8)).toBe('± 8 मीटर');
    expect(addedText(hindi, 'take_again')).toBe('फिर से लें');
    expect(addedText(undefined, 'take_again')).toBe('Take again');
    expect(addedText(english, 'position_not_retaken', { why: addedText(english, 'location_denied') })).toBe(
      'The position was not taken again: location permission was refused. The previous position is kept.',
    );
  });

  it("takes a translation file's own text before the built-in one", async () => {
    const own = await translation({
      ...shippedEnglish(),
      take_again: 'Read again',
      position_metres: '{m} metres',
    });
    expect(addedText(own, 'take_again')).toBe('Read again');
    // 7.6 is rounded to 8 before it replaces {m} in the file's own pattern.
    expect(metresText(own, 7.6)).toBe('8 metres');
  });
});
