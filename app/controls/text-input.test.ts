/*
 * Checks the field's text rules as pure functions: what text survives an edit, and where the caret
 * lands once characters have been dropped.
 */
import { describe, expect, it } from 'vitest';
import { applyEdit, caretAfter } from './text-input';

describe('the labelled text field', () => {
  it.each([
    ['a pasted text with a letter between digits', '', '12a34', { num: true }, '1234'],
    ['typed signs and blanks', '12', '12 -+.5', { num: true }, '125'],
    ['Devanagari digits, which are not decimal digits here', '', '१२3', { num: true }, '3'],
    ['any text when num is off', '', 'Rāmgarh 12', {}, 'Rāmgarh 12'],
    ['a sixth character at maxLen 5', '12345', '123456', { maxLen: 5 }, '12345'],
    ['a paste past maxLen into a shorter text, cut to the limit', '12', '12345678', { maxLen: 5 }, '12345'],
    ['a digits-only paste past maxLen, filtered first', '', '1a2b3c4d5e6', { num: true, maxLen: 5 }, '12345'],
    ['deleting at the limit', '12345', '1234', { maxLen: 5 }, '1234'],
  ])('keeps the right text for %s', (_what, before, typed, rules, kept) => {
    expect(applyEdit(before, typed, rules)).toBe(kept);
  });

  it('puts the caret after the kept characters that came before it', () => {
    // The bar only marks the caret for the reader and is removed before the call. The four
    // characters before the caret, "1a2b", filter down to "12", so the caret lands at 2.
    expect(caretAfter('1a2b|3'.replace('|', ''), 4, '123', { num: true })).toBe(2);
  });
});
