/*
 * Exercises the selection rules as plain functions on small option entries, without rendering a
 * control. The tests play the owner: they keep the chosen identifier or the `selected` array, pass
 * it in and look at what comes back. `tapCheckRow` changes that array in place, so within a test
 * each tap starts from what the previous one left, and the order of the steps matters.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  emptyListText,
  isChosen,
  isRadioOn,
  rankOf,
  shownChoice,
  refusedForLimit,
  tapCheckRow,
  tapRadioRow,
  type OptionLike,
} from './selection';

const opt = (id: string, label = id.toUpperCase()): OptionLike => ({ label_id: id, label });
const [A, B, C, D, E] = ['a', 'b', 'c', 'd', 'e'].map((id) => opt(id));
/**
 * Gives ranks in option order, with 0 for an entry not chosen: [A, C] against A to D gives [1, 0,
 * 2, 0].
 */
const ranks = (selected: OptionLike[], options: OptionLike[]) => options.map((o) => rankOf(selected, o));

describe('the drop-down field', () => {
  it.each([['--select--'], [''], ['zz'], [undefined]])(
    'shows "--select--" for the chosen identifier %j',
    (id) => {
      expect(shownChoice([A, B], id)).toBe('--select--');
    },
  );

  it('shows "--select--" when nothing is chosen, even beside an option read without an identifier', () => {
    // Comparing identifiers alone would match this entry, as both sides are "". The empty
    // identifier has to be ruled out first.
    const noId = { label_id: '', label: 'Orphan' };
    expect(shownChoice([noId, A], '')).toBe('--select--');
    expect(shownChoice([{ label: 'Bare' }, A], undefined)).toBe('--select--');
  });

  it('shows the label of the first entry with the chosen identifier', () => {
    expect(shownChoice([A, opt('b', 'First'), opt('b', 'Second')], 'b')).toBe('First');
  });

  it('names the empty list after its title', () => {
    expect(emptyListText('Village')).toBe('No Village Found');
  });
});

describe('the inline radio list', () => {
  it('has every radio off when the chosen identifier is empty, even for an entry without one', () => {
    expect([A, B, {}, { label_id: '' }].map((o) => isRadioOn(o, ''))).toEqual([false, false, false, false]);
  });

  it('calls onSelected once, with the very entry, when the same option is tapped twice', () => {
    const onSelected = vi.fn();
    let selectedId = '';
    for (let i = 0; i < 2; i++) {
      tapRadioRow(B, selectedId, (e) => {
        onSelected(e);
        // Storing the identifier, as an owner would, is what turns the row on, so the second tap
        // returns before the callback.
        selectedId = e.label_id ?? '';
      });
    }
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected.mock.calls[0][0]).toBe(B);
  });
});

describe('the check-box list', () => {
  it('appends ticked entries and removes unticked ones in normal mode, without a limit', () => {
    const selected: OptionLike[] = [];
    for (const o of [A, B, C, D]) expect(tapCheckRow(selected, o, false)).toBe(true);
    expect(selected).toEqual([A, B, C, D]);
    expect(selected[3]).toBe(D);
    tapCheckRow(selected, B, false);
    expect(selected).toEqual([A, C, D]);
  });

  it('ranks A, B, C as 1, 2, 3; removing B moves C up; D then takes rank 3; a fourth tick adds nothing', () => {
    const selected: OptionLike[] = [];
    for (const o of [A, B, C]) tapCheckRow(selected, o, true);
    expect(ranks(selected, [A, B, C, D])).toEqual([1, 2, 3, 0]);

    expect(tapCheckRow(selected, B, true)).toBe(true);
    expect(ranks(selected, [A, B, C, D])).toEqual([1, 0, 2, 0]);

    tapCheckRow(selected, D, true);
    expect(ranks(selected, [A, B, C, D])).toEqual([1, 0, 2, 3]);

    // At exactly three the tap reports a change although E is not added. The return value
    // therefore doesn't tell whether the list grew.
    expect(tapCheckRow(selected, E, true)).toBe(true);
    expect(selected).toEqual([A, C, D]);
  });

  it('tells a tap refused for the limit from every other tap', () => {
    // B in the third case is already chosen, so its tap is a removal and passes even with the list
    // full.
    const cases: [selected: OptionLike[], entry: OptionLike, ranked: boolean, refused: boolean][] = [
      [[A, B, C], D, true, true],
      [[A, B, C, D], E, true, true],
      [[A, B, C], B, true, false],
      [[A, B], C, true, false],
      [[A, B, C], D, false, false],
    ];
    for (const [selected, entry, ranked, refused] of cases)
      expect(refusedForLimit(selected, entry, ranked)).toBe(refused);
  });

  it('opened with four stored choices, ignores ticks until two ranked rows are removed', () => {
    const selected: OptionLike[] = [A, B, C, D];
    // Four chosen is above the limit, so the tap returns false. Once A is removed three remain,
    // and the same tap returns true but still adds nothing.
    expect(tapCheckRow(selected, E, true)).toBe(false);
    expect(selected).toEqual([A, B, C, D]);

    expect(tapCheckRow(selected, A, true)).toBe(true);
    expect(selected).toEqual([B, C, D]);
    expect(tapCheckRow(selected, E, true)).toBe(true);
    expect(selected).toEqual([B, C, D]);

    // Removing C leaves B and D, so E now fits and takes rank 3.
    tapCheckRow(selected, C, true);
    tapCheckRow(selected, E, true);
    expect(selected).toEqual([B, D, E]);
  });

  it('ticks and unticks two entries with one identifier together', () => {
    const first = opt('x', 'First');
    const twin = opt('x', 'Twin');
    const selected: OptionLike[] = [];
    tapCheckRow(selected, first, false);
    expect([isChosen(selected, first), isChosen(selected, twin)]).toEqual([true, true]);
    // Pushed directly, because tapping `twin` now would count as unticking: its identifier is
    // already chosen through `first`.
    selected.push(twin);
    tapCheckRow(selected, twin, false);
    expect(selected).toEqual([]);
  });
});
