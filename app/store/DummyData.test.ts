/*
 * Checks how `DummyData` fills its option lists from a translation, with a small in-memory table
 * standing for the translation. `full` builds an entry for each key of `REFILL_ORDER`, a case
 * replaces or spoils one of them, and `lookup` hands the table to `refill`. The lists are static
 * and so carry over from case to case, which is why they are emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DummyData, REFILL_ORDER, type StructuredLookup } from './DummyData';
import { MultiSelect } from './records';

const entry = (...ids: string[]) => ({
  label: 'q',
  options: ids.map((id) => ({ label_id: id, label: `L${id}` })),
});

/**
 * Throws for a missing key, a plain text or an array; `refill` catches that and returns false.
 */
function lookup(table: Record<string, unknown>): StructuredLookup {
  return {
    translateMep(key) {
      const v = table[key];
      if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`no ${key}`);
      return v as Record<string, unknown>;
    },
  };
}

/**
 * Ids carry the position in `REFILL_ORDER`: `spring_ownership` is at index 5, so its options are
 * 5a and 5b.
 */
const full = () =>
  Object.fromEntries(REFILL_ORDER.map(([, key], i) => [key, entry(`${i}a`, `${i}b`)])) as Record<
    string,
    unknown
  >;

const ids = (list: { label_id?: string }[]) => list.map((e) => e.label_id);

beforeEach(() => {
  DummyData.refill(undefined);
  // A marker in the list that has no translation entry, so that a case can see `refill` empty it
  // too.
  DummyData.weather.push(new MultiSelect({ label_id: 'w', label: 'Sunny' }));
});

describe('DummyData', () => {
  it('fills dd1 with exactly the translation spring types, in file order, leaving nothing from before', () => {
    DummyData.dd1.push(new MultiSelect({ label_id: 'old', label: 'Old' }));
    // The later property wins, so 3, 1, 2 replace 0a and 0b; the unsorted ids would reveal any
    // reordering.
    const table = { ...full(), spring_type: entry('3', '1', '2') };
    expect(DummyData.refill(lookup(table))).toBe(true);
    expect(ids(DummyData.dd1)).toEqual(['3', '1', '2']);
    expect(DummyData.dd1[0]).toEqual({ label_id: '3', label: 'L3' });
    expect(ids(DummyData.pipe_water_supply_from_spring)).toEqual(['7a', '7b']);
    expect(DummyData.weather).toEqual([]);
  });

  // The first and last cases fail through the throw in `lookup`, the middle one because its
  // `options` is undefined and so not an array.
  it.each([
    ['is missing', (t: Record<string, unknown>) => delete t.spring_ownership],
    ['has no options', (t: Record<string, unknown>) => (t.spring_ownership = { label: 'Ownership' })],
    ['is a plain text', (t: Record<string, unknown>) => (t.spring_ownership = 'Ownership')],
  ])('stops at the first entry that %s, leaving it and the later holders empty', (_what, spoil) => {
    const table = full();
    spoil(table);
    DummyData.public_private.push(new MultiSelect({ label_id: 'x' }));
    expect(DummyData.refill(lookup(table))).toBe(false);
    expect(ids(DummyData.select_muddy_water)).toEqual(['4a', '4b']);
    expect(DummyData.public_private).toEqual([]);
    expect(DummyData.chamber_tank_to_collect_water).toEqual([]);
    expect(DummyData.pipe_water_supply_from_spring).toEqual([]);
    expect(DummyData.weather).toEqual([]);
  });

  it('replaces dd1 with the five fixed spring types, and the next refill brings back the translation only', () => {
    const before = DummyData.dd1;
    DummyData.replaceSpringTypes();
    expect(DummyData.dd1).not.toBe(before);
    expect(DummyData.dd1).toEqual([
      { label_id: '1', label: 'Bawali/Bouli/Naula' },
      { label_id: '2', label: 'Chasma/Nadu/Naag/Dhara' },
      { label_id: '3', label: 'Seep' },
      { label_id: '4', label: 'Brook' },
      { label_id: '5', label: 'Gadhera' },
    ]);
    DummyData.refill(lookup({ ...full(), spring_type: entry('9') }));
    expect(ids(DummyData.dd1)).toEqual(['9']);
  });

  it('reads every option as a MultiSelect', () => {
    DummyData.refill(lookup(full()));
    expect(DummyData.yes_no[0]).toBeInstanceOf(MultiSelect);
    expect(DummyData.yes_no[0]!.toJson()).toEqual({ label_id: '3a', label: 'L3a' });
  });

  it.each([
    ['a number for an identifier', { label_id: 7, label: 'Seven' }],
    ['a text that is not an option', 'Seven'],
    ['null', null],
  ])('stops the refill at a holder with %s among its options', (_what, bad) => {
    const table = full();
    // The bad option follows a good one: reading the list throws before the push, so not even
    // option 1 reaches `spring_nature`.
    table.spring_nature = { label: 'q', options: [{ label_id: '1', label: 'One' }, bad] };
    expect(DummyData.refill(lookup(table))).toBe(false);
    expect(ids(DummyData.local_nomenclature)).toEqual(['1a', '1b']);
    expect(DummyData.spring_nature).toEqual([]);
    expect(DummyData.yes_no).toEqual([]);
  });
});
