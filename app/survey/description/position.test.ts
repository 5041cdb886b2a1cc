/*
 * Checks how numbers become decimal text and how stored times and dates are read back. Each number
 * must also survive the return through Number, and unreadable text must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, readDate, readTime } from './position';

describe('position texts', () => {
  it.each([
    [30.3165, '30.3165'],
    [-78.5, '-78.5'],
    [640, '640'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %s as the plain decimal %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
    expect(Number(decimalText(n))).toBe(n);
  });

  it.each([
    ['9:05', { hour: 9, minute: 5 }],
    ['14:30', { hour: 14, minute: 30 }],
    ['2023-05-01 10:22:33', { hour: 10, minute: 22 }],
    ['25:10', undefined],
    ['noon', undefined],
    ['', undefined],
  ])('reads the stored time %j as %j', (text, time) => {
    expect(readTime(text)).toEqual(time);
  });

  it.each([
    ['2024-03-05', [2024, 2, 5]],
    ['2023-05-01 10:22:33', [2023, 4, 1]],
    ['2024-02-31', undefined],
    ['05/03/2024', undefined],
  ])('reads the stored date %j as a local date', (text, ymd) => {
    const d = readDate(text);
    // Months of a Date count from 0, so March is 2 in the expected triple; for unreadable text the
    // && passes undefined on.
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(ymd);
  });
});
