import { describe, expect, it } from 'vitest';
import { shownChoice } from '../controls/selection';
import { MultiSelect } from '../store/records';
import { getValue, isMissing, unanswered } from './answers';

describe('the steps’ answers', () => {
  it('holds an unanswered question as "--select--" without identifier, the text its drop-down shows', () => {
    const a = unanswered();
    expect([a.label_id, a.label]).toEqual([undefined, '--select--']);
    expect(shownChoice([new MultiSelect({ label_id: '1', label: 'Yes' })], a.label_id)).toBe(a.label);
    // Each call gives a fresh option: steps edit their answers, never a shared one.
    expect(unanswered()).not.toBe(a);
  });

  it('writes an unanswered question as an empty option and any other answer as it is', () => {
    const written = getValue(unanswered());
    expect([written.label_id, written.label]).toEqual([undefined, '']);
    const chosen = new MultiSelect({ label_id: '57', label: 'Yes' });
    expect(getValue(chosen)).toBe(chosen);
    // Only the label marks "unanswered": an option that lost its label is still an answer.
    const unlabelled = new MultiSelect({ label_id: '3' });
    expect(getValue(unlabelled)).toBe(unlabelled);
  });

  it.each([
    [undefined, false, true],
    ['', false, true],
    ['', true, false],
    ['0', false, false],
    ['44', true, false],
    [undefined, true, true],
  ])('an identifier %j (empty accepted: %s) counts as missing: %s', (label_id, emptyAccepted, missing) => {
    expect(isMissing(new MultiSelect({ label_id, label: 'x' }), emptyAccepted)).toBe(missing);
  });
});
