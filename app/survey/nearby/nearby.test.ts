/*
 * Checks the wording helpers without localizations, so the expected words are the built-in English
 * ones, with ages counted back from one fixed time.
 */
import { describe, expect, it } from 'vitest';
import { ageText, springName, wholeMetres } from './nearby';

describe('the words of the nearby warning', () => {
  const now = Date.UTC(2024, 4, 1, 12);
  it.each([
    [undefined, 'never fetched: only the drafts on this phone were checked'],
    [now, '0 min ago'],
    [now - 59 * 60_000, '59 min ago'],
    [now - 60 * 60_000, '1 h ago'],
    [now - 47 * 3600_000, '47 h ago'],
    [now - 50 * 3600_000, '2 days ago'],
    // A clock set back since the fetch does not give a negative age.
    [now + 5 * 60_000, '0 min ago'],
  ])('a fetch at %s is %s old', (at, words) => {
    // Hours are shown up to 47; 50 h passes the limit of 48 and becomes floor(50 / 24) = 2 days.
    expect(ageText(undefined, at, now)).toBe(words);
  });

  it('names the spring by place, number and status, and never says 0 m', () => {
    expect(springName(undefined, { place: 'Devgaon', springNumber: '4', status: '3' })).toBe(
      'Devgaon, spring number 4, Reverted',
    );
    expect(springName(undefined, { place: '', springNumber: '', status: '-1' })).toBe(
      'no village or town, Draft',
    );
    // 0.2 rounds to 0 and is raised to 1.
    expect([wholeMetres(0.2), wholeMetres(12.5), wholeMetres(29.4)]).toEqual([1, 13, 29]);
  });
});
