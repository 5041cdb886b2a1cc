/*
 * Pins down the review-state lookups and the card dates with fixed inputs, including the fallbacks
 * for a code, name or date that is not recognised.
 */
import { describe, expect, it } from 'vitest';
import { TotalSurveyData } from '../server/survey-records';
import { getFilterIndex, getFilterValue, getStatus, parseDateToString } from './status';

describe('status names and codes', () => {
  it('maps codes to names and back, with the empty name and "0" for anything else', () => {
    // The last input is the number 3, not the text: codes are compared strictly, so it matches no
    // tab and gives the empty name.
    expect(['-1', '0', '1', '2', '3', '4', 3].map(getStatus)).toEqual([
      'Draft',
      'Submitted',
      'Approved',
      'Rejected',
      'Reverted',
      '',
      '',
    ]);
    expect(['Draft', 'Submitted', 'Approved', 'Rejected', 'Reverted', ''].map(getFilterIndex)).toEqual([
      '-1',
      '0',
      '1',
      '2',
      '3',
      '0',
    ]);
  });

  it('counts the drafts on the Draft tab and the totals elsewhere, "0" when absent', () => {
    const totals = Object.assign(new TotalSurveyData(), { total_pending: '4', total_revertBack: '2' });
    expect(
      ['Draft', 'Submitted', 'Approved', 'Reverted', 'Rejected'].map((n) => getFilterValue(n, totals, 3)),
    ).toEqual(['3', '4', '0', '2', '0']);
  });
});

describe('parseDateToString', () => {
  // 2024 is a leap year and 2023 is not, so 29 February is written out only for the first.
  it.each([
    ['2024-03-05', '05 Mar 2024'],
    ['2024-12-31 23:59:59', '31 Dec 2024'],
    ['2024-02-29', '29 Feb 2024'],
    ['2023-02-29', ''],
    ['0000-00-00 00:00:00', ''],
    ['2024-13-01', ''],
    ['5 March 2024', ''],
    ['', ''],
  ])('writes %s as "%s"', (date, shown) => {
    expect(parseDateToString(date)).toBe(shown);
  });
});
