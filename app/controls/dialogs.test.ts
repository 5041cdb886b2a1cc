/*
 * Checks the pure helpers behind the dialogs and the picture viewer: the look chosen from two
 * flags, the fixed answers, the test for network paths, transition names and picture types read
 * from leading bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  CANCELLED,
  CONFIRMED,
  heroName,
  isNetworkPhoto,
  pictureType,
  showDialogLook,
  surveyIdLine,
} from './dialogs';

describe('dialog helpers', () => {
  // The second row pins that `failed` is ignored until `done` is on.
  it.each([
    [false, false, 'waiting'],
    [false, true, 'waiting'],
    [true, false, 'success'],
    [true, true, 'failure'],
  ] as const)('with done %s and failed %s shows the %s look', (done, failed, look) => {
    expect(showDialogLook(done, failed)).toBe(look);
  });

  it('answers "0" for confirm and "1" for cancel, and writes the survey line', () => {
    expect([CONFIRMED, CANCELLED]).toEqual([{ value: '0' }, { value: '1' }]);
    expect(surveyIdLine('1042')).toBe('Survey id: 1042');
  });

  it.each([
    ['https://census.example/photo.jpg', true],
    ['http://10.0.2.2/p.jpg', true],
    ['/data/support/IMG_3_10_5_9_120.jpg', false],
  ])('treats %s as a network picture: %s', (path, yes) => {
    expect(isNetworkPhoto(path)).toBe(yes);
  });

  it('makes a valid, distinct transition name for any tag', () => {
    expect(heroName('1')).toBe('hero-1');
    // The space is written as its hex code, giving `hero-a_20b`, while the underscore is kept,
    // giving `hero-a_b`.
    expect(heroName('a b')).not.toBe(heroName('a_b'));
    expect(heroName('a b')).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});

describe('picture types of local files', () => {
  // The SVG row opens with an XML declaration, so it matches only because `<svg` follows within
  // the first 256 bytes.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    [
      [...new TextEncoder().encode('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>')],
      'image/svg+xml',
    ],
    [[0x00, 0x01, 0x02], ''],
  ])('reads %j as %j', (bytes, type) => {
    expect(pictureType(Uint8Array.from(bytes))).toBe(type);
  });
});
