/*
 * Checks that coordinates are written as plain decimals that read back as the same number, and
 * that the search for a free photograph name ends with an error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files-memory';
import { decimalText, freePhotoPath } from './position';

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

  it('gives up, rather than searching for ever, when every photograph name is taken', async () => {
    const files = new MemoryFiles();
    // Every path counts as taken, so all 1001 candidates, one per millisecond from the given time,
    // are tried before the throw.
    files.exists = async () => true;
    await expect(freePhotoPath(files, '/mem/support', new Date(2024, 3, 5))).rejects.toThrow(
      'No free name for a photograph in /mem/support',
    );
  });
});
