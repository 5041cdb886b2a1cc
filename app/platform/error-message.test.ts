/*
 * Runs `errorMessage` over a table of caught values that together reach each of its return
 * statements.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage } from './error-message';

describe('errorMessage', () => {
  // In the last row 42 is not a string, so `String` converts the whole object.
  it.each([
    ['an error', new TypeError('bad input'), 'bad input'],
    ['a plugin error object', { code: 'UNIMPLEMENTED', message: 'not on the web' }, 'not on the web'],
    ['a thrown text', 'refused', 'refused'],
    ['null', null, 'null'],
    ['an object whose message is not a text', { message: 42 }, '[object Object]'],
  ])('gives the message of %s', (_what, value, message) => {
    expect(errorMessage(value)).toBe(message);
  });
});
