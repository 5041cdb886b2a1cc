import { describe, expect, it } from 'vitest';
import { decimalText } from './position';

describe('position texts', () => {
  // The one writer of coordinates: the step's position and the village lookup's query.
  it.each([
    [30.3165, '30.3165'],
    [-78.5, '-78.5'],
    [640, '640'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [1.5e21, '1500000000000000000000'],
    [1e21, '1000000000000000000000'],
    [-1.23456789e-7, '-0.000000123456789'],
    [5e-324, `0.${'0'.repeat(323)}5`],
  ])('writes %s as the plain decimal %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
    expect(Number(decimalText(n))).toBe(n);
  });
});
