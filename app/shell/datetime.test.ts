/*
 * Checks that date-time texts are written and read back alike, and that the system clock joins its
 * two readings as intended. Dates are built from local parts and the texts are local too, so the
 * expectations do not depend on the machine's time zone. Fixed clock readings keep the microsecond
 * digits predictable.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from '../testing/services';
import { dateTimeText, makeSystemClock, nowDateTimeText, parseDateTimeText, splitEpoch } from './datetime';

describe('date-time text', () => {
  it.each([
    [new Date(2024, 4, 1, 14, 3, 22, 123), 0, '2024-05-01 14:03:22.123'],
    [new Date(2024, 4, 1, 14, 3, 22, 123), 456, '2024-05-01 14:03:22.123456'],
    [new Date(2024, 0, 9, 4, 5, 6, 7), 8, '2024-01-09 04:05:06.007008'],
    [new Date(999, 11, 31, 23, 59, 59, 0), 0, '0999-12-31 23:59:59.000'],
  ])('writes %s with %i microseconds as %s', (date, micros, text) => {
    expect(dateTimeText(date, micros)).toBe(text);
    // The parser accepts the last three digits but leaves them out of the Date, so "007008" comes
    // back as 7 ms.
    expect(parseDateTimeText(text)?.getTime()).toBe(date.getTime());
  });

  it('takes real microseconds from the high-resolution clock', () => {
    const at = new Date(2024, 4, 1, 14, 3, 22, 123).getTime();
    // 0.0456 ms is 45.6 microseconds, which the floor turns into "045".
    expect(nowDateTimeText(testClock(() => at + 0.0456))).toBe('2024-05-01 14:03:22.123045');
    expect(splitEpoch(at + 0.5).micros).toBe(500);
    expect(splitEpoch(at + 1).micros).toBe(0);
  });

  it('refuses texts of another form', () => {
    // The pattern takes exactly three or six fraction digits, so four are refused.
    for (const t of ['2024-05-01T14:03:22.123', '2024-05-01 14:03:22', 'x', '2024-05-01 14:03:22.1234']) {
      expect(parseDateTimeText(t)).toBeUndefined();
    }
  });

  it('follows the wall clock across a sleep, taking only sub-millisecond digits from the precise one', () => {
    let wall = new Date(2024, 4, 1, 14, 3, 22, 123).getTime();
    let precise = 5000.25;
    const clock = makeSystemClock({ wall: () => wall, precise: () => precise });
    expect(nowDateTimeText(clock)).toBe('2024-05-01 14:03:22.123250');
    // Three hours asleep: the high-resolution clock stood still, the wall clock did not.
    wall += 3 * 3600_000;
    // 5000.25 becomes 5000.75, so the fraction now gives 750, whatever the wall clock did.
    precise += 0.5;
    expect(nowDateTimeText(clock)).toBe('2024-05-01 17:03:22.123750');
    // The wall clock set back by a minute is followed too; the store keeps its keys increasing.
    wall -= 60_000;
    expect(nowDateTimeText(clock)).toBe('2024-05-01 17:02:22.123750');
  });
});
