/*
 * Pins down how survey dates and times are shown, stored and read back, in tables whose rows each
 * hold an input and its expected result. The write side formats a local date or a time of day; the
 * read side turns stored text into values or undefined. Results are compared by their local date
 * parts, so the tables hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  isUnsetDateTime,
  parseDateToString,
  parseTimeToString,
  readDate,
  readDateTime,
  readTime,
  storedDateText,
  storedTimeText,
} from './survey-time';

/**
 * The month goes back to counting from 1 as in the rows, and undefined passes through, so rows of
 * unreadable text compare with undefined.
 */
const ymd = (d: Date | undefined) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('the survey date and time', () => {
  it.each([
    [2024, 1, 1, '01 Jan 2024', '2024-01-01'],
    [2024, 3, 5, '05 Mar 2024', '2024-03-05'],
    [2023, 4, 30, '30 April 2023', '2023-04-30'],
    [2023, 5, 1, '01 May 2023', '2023-05-01'],
    [2023, 9, 9, '09 Sep 2023', '2023-09-09'],
    [1999, 12, 31, '31 Dec 1999', '1999-12-31'],
    [812, 6, 7, '07 Jun 0812', '0812-06-07'],
  ])('shows the day %i-%i-%i as %s and stores it as %s', (year, month, day, text, stored) => {
    // One minute before midnight, local time: a formatter that went through UTC would land on the
    // next day in zones west of it.
    const date = new Date(year, month - 1, day, 23, 59);
    // The constructor takes years 0 to 99 as 1900 to 1999; setting the year again keeps it as the
    // row gives it.
    date.setFullYear(year);
    expect(parseDateToString(date)).toBe(text);
    expect(storedDateText(date)).toBe(stored);
  });

  it.each([
    [9, 5, '9:5 ', '9:05'],
    [0, 0, '0:0 ', '0:00'],
    [14, 30, '14:30 ', '14:30'],
    [10, 10, '10:10 ', '10:10'],
    [23, 9, '23:9 ', '23:09'],
  ])('shows %i:%i as "%s" and stores it as %s', (hour, minute, display, stored) => {
    expect(parseTimeToString({ hour, minute })).toBe(display);
    expect(storedTimeText({ hour, minute })).toBe(stored);
  });

  // Both steps read a stored time with this one reader, so each row holds for both.
  it.each([
    ['9:05', { hour: 9, minute: 5 }],
    ['14:30', { hour: 14, minute: 30 }],
    ['0:0', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['2023-05-01 10:22:33', { hour: 10, minute: 22 }],
    ['2024-05-01 14:03:22.123456', { hour: 14, minute: 3 }],
    ['10:22 ', { hour: 10, minute: 22 }],
    ['9: 05', { hour: 9, minute: 5 }],
    [' 9:05', { hour: 9, minute: 5 }],
    ['009:05', { hour: 9, minute: 5 }],
    ['2023-05-01 10:22 ', { hour: 10, minute: 22 }],
    ['2023-05-01 8: 15:00', { hour: 8, minute: 15 }],
    ['25:10', undefined],
    ['24:00', undefined],
    ['10:60', undefined],
    ['-1:05', undefined],
    ['+9:05', undefined],
    ['9.5:05', undefined],
    ['1e1:05', undefined],
    ['9 :05 x', undefined],
    ['9:05x', undefined],
    ['9', undefined],
    ['noon', undefined],
    ['2023-05-01', undefined],
    ['2023-05-01T10:22:33', undefined],
    ['', undefined],
  ])('reads the stored time %j as %j', (text, time) => {
    // A date before the time fails the first try, since "2023-05-01 10" is not all digits; the
    // text after the blank, "10:22:33", then gives 10:22 and the seconds are ignored. With a "T"
    // there is no blank to try from, hence undefined.
    expect(readTime(text)).toEqual(time);
  });

  it.each([
    ['2024-03-05', [2024, 3, 5]],
    ['2023-05-01 10:22:33', [2023, 5, 1]],
    [' 2023-05-01T25:99', [2023, 5, 1]],
    ['2024-02-29', [2024, 2, 29]],
    ['2023-02-29', undefined],
    ['2024-02-31', undefined],
    ['2024-13-01', undefined],
    ['05/03/2024', undefined],
    ['2024-3-5', undefined],
  ])('reads the stored date %j as the day %j', (text, day) => {
    // Whatever follows the blank or "T" is not read, so 25:99 does no harm, while 2023-02-29 rolls
    // over to 1 March and is refused.
    expect(ymd(readDate(text))).toEqual(day);
  });

  it.each([
    ['2023-05-01 10:22:33', [2023, 5, 1, 10, 22, 33, 0]],
    ['2024-03-05 14:22:33.123456', [2024, 3, 5, 14, 22, 33, 123]],
    ['2023-05-01T07:05', [2023, 5, 1, 7, 5, 0, 0]],
    ['2023-04-09', [2023, 4, 9, 0, 0, 0, 0]],
    ['2023-02-30 08:15:00', undefined],
    ['2023-05-01 24:10:00', undefined],
    ['2023-05-01 10:61:00', undefined],
    ['2023-05-01 10:22 x', undefined],
    ['not a date', undefined],
  ])('reads the survey date-time %j as %j', (text, parts) => {
    // Unlike the day reader, this one must match the whole text. Hour and minute are compared
    // after the roll-over too: 10:61 becomes 11:01 and is refused. Of the fraction .123456 the
    // first three digits count, giving 123 ms.
    const d = readDateTime(text);
    expect(
      d && [
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ],
    ).toEqual(parts);
  });

  it.each([
    ['0000-00-00', true],
    ['0000-00-00 00:00:00', true],
    [' 0000-00-00 00:00:00.000 ', true],
    ['0000-00-00 00:00:01', false],
    ['2023-05-01 00:00:00', false],
  ])('takes %j for a date-time never set: %s', (text, unset) => {
    // Blanks around the text and a fraction of zeros still count as unset; a single second does
    // not.
    expect(isUnsetDateTime(text)).toBe(unset);
  });
});
