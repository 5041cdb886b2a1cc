/** Rules of the labelled text field: digits-only filtering and the length limit. */
export interface InputRules {
  /** Digits only (typed or pasted). */
  num?: boolean;
  /** Greatest number of characters. */
  maxLen?: number;
}

const NOT_DIGIT = /[^0-9]/g;

function length(text: string): number {
  return Array.from(text).length;
}

function firstChars(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('');
}

/**
 * The text a field keeps after an edit from `before` to `typed`. With `num`, every
 * character that is not a decimal digit is dropped. With `maxLen`, an edit that would
 * make the text longer is cut to the limit, and refused outright when the text was
 * already at the limit, so typing past it changes nothing.
 */
export function applyEdit(before: string, typed: string, rules: InputRules): string {
  let next = rules.num ? typed.replace(NOT_DIGIT, '') : typed;
  const max = rules.maxLen;
  if (max !== undefined && max >= 0 && length(next) > max) {
    next = length(before) === max ? before : firstChars(next, max);
  }
  return next;
}

/**
 * Where the caret belongs after filtering: the caret position in the typed text,
 * less the characters dropped before it, kept within the kept text.
 */
export function caretAfter(typed: string, caret: number, kept: string, rules: InputRules): number {
  const beforeCaret = typed.slice(0, caret);
  const keptBefore = rules.num ? beforeCaret.replace(NOT_DIGIT, '') : beforeCaret;
  return Math.min(keptBefore.length, kept.length);
}
