/*
 * Pins the discharge arithmetic as tables of typed or stored texts against exact results, with no
 * controller or screen involved. The cases follow a measurement's path: texts read as numbers, one
 * outlet's discharge, the spring's total, then durations stored, folded and read back.
 */
import { describe, expect, it } from 'vitest';
import {
  foldedDuration,
  hasTime,
  outletDischarge,
  readInt,
  readNumber,
  restoredDuration,
  shortestDecimal,
  storedDuration,
  totalOf,
} from './discharge';

describe('the discharge arithmetic', () => {
  // The integer reader is the stricter one: "2.5" and "1e3" are numbers but not integers.
  // Surrounding spaces pass in both, a decimal comma in neither.
  it.each([
    ['12', 12, 12],
    [' 7 ', 7, 7],
    ['-3', -3, -3],
    ['2.5', 2.5, undefined],
    ['.5', 0.5, undefined],
    ['1e3', 1000, undefined],
    ['', undefined, undefined],
    ['1,5', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['0x10', undefined, undefined],
    [undefined, undefined, undefined],
  ])('reads %j as the number %j and the integer %j', (text, number, integer) => {
    expect(readNumber(text)).toBe(number);
    expect(readInt(text)).toBe(integer);
  });

  // An empty text and undefined differ: "" replaces the shown discharge because the time is zero,
  // while undefined, from an unreadable volume, leaves it standing. 31 in 2 minutes is 31 / 120 *
  // 60 = 15.50000.
  it.each([
    ['10', '0', '30', '20.00000'],
    ['10', '', '30', '20.00000'],
    ['31', '2', '', '15.50000'],
    ['10', 'x', '59', '10.16949'],
    ['10', '', '', ''],
    ['0', '0', '0', ''],
    ['', '1', '0', undefined],
    ['ab', '1', '0', undefined],
  ])('volume %j in %j min %j sec gives the discharge %j', (volume, minutes, seconds, discharge) => {
    expect(outletDischarge(volume, minutes, seconds)).toBe(discharge);
  });

  // 15.25424 and 0.41288 are added as 1525424 + 41288 = 1566712, then divided by 100000.
  it.each([
    [['20.00000'], '20.0'],
    [['20.00000', '15.50000'], '35.5'],
    [['15.25424', '0.41288'], '15.66712'],
    [['0.10000', '0.20000'], '0.3'],
    [['1.00001', '2.00002', '3.00003'], '6.00006'],
    [['20.00000', '', 'Infinity', 'NaN'], '20.0'],
    [[], '0.0'],
  ])('totals %j as %s, without binary noise', (discharges, total) => {
    expect(totalOf(discharges)).toBe(total);
  });

  it.each([
    [20, '20.0'],
    [35.5, '35.5'],
    [0, '0.0'],
  ])('writes the total %s as %s', (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
  });

  it.each([
    ['1:30', '00:1:30', '00:1:30', true],
    [':25', '00::25', '00::25', true],
    ['75:5', '00:75:5', '01:15:05', true],
    ['60:0', '00:60:0', '00:60:0', true],
    ['61:', '00:61:', '01:01:00', true],
    ['', '00:00:00', '00:00:00', false],
    [':', '00::', '00::', false],
    ['0:0', '00:0:0', '00:0:0', false],
  ])('stores the typed duration %j as %j, folded %j (holds time: %s)', (typed, stored, folded, timed) => {
    expect(storedDuration(typed)).toBe(stored);
    // Folding takes the stored form, not the typed one, and starts above 60 minutes, so "60:0"
    // keeps its shape while "61:" becomes "01:01:00".
    expect(foldedDuration(stored)).toBe(folded);
    expect(hasTime(stored)).toBe(timed);
  });

  it.each([
    ['01:30:05', 90, 5],
    ['00:1:30', 1, 30],
    ['00::25', 0, 25],
    ['00:x:07', 0, 7],
    ['1:30', 1, 30],
    ['45', 0, 45],
  ])('reads the stored duration %s as %i min %i sec', (stored, minutes, seconds) => {
    expect(restoredDuration(stored)).toEqual({ minutes, seconds });
  });
});
