import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  CheckBox,
  DAODescription,
  DAOGeneralPhysical,
  DAOOtherInformation,
  DAOStates,
  DAOSurvey,
  DAOVillage,
  MultiSelect,
  State,
  Village,
} from './index';
import { plainRecord, record, requiredBool, text } from './schema';

// These checks are made by the type checker (tsc covers test files); the runtime assertions
// only confirm what the types promise. A table row changed to another kind breaks the
// `toEqualTypeOf` lines here and every use of the field that relies on its old kind.

describe('record field types', () => {
  it('are derived from the field table, one kind of value per field', () => {
    expectTypeOf<DAODescription['springType']>().toEqualTypeOf<MultiSelect | undefined>();
    expectTypeOf<DAODescription['state']>().toEqualTypeOf<State | undefined>();
    expectTypeOf<DAODescription['photo1']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<DAOGeneralPhysical['peakmonth']>().toEqualTypeOf<MultiSelect[] | undefined>();
    expectTypeOf<DAOOtherInformation['name_village']>().toEqualTypeOf<(string | null)[] | undefined>();
    expectTypeOf<DAOSurvey['description']>().toEqualTypeOf<DAODescription | undefined>();
    expectTypeOf<DAOSurvey['status']>().toEqualTypeOf<boolean>();
    expectTypeOf<DAOStates['data']>().toEqualTypeOf<State[]>();
    expectTypeOf<DAOVillage['total_pages']>().toEqualTypeOf<number | undefined>();
    expectTypeOf<CheckBox['value']>().toEqualTypeOf<boolean | undefined>();
    expectTypeOf(MultiSelect.fromJson({})).toEqualTypeOf<MultiSelect>();
    expect(new DAOSurvey().status).toBe(false);
    expect(new DAOStates().data).toEqual([]);
  });

  it('refuse a value or a declaration of another kind than the table row', () => {
    const d = new DAODescription();
    // @ts-expect-error springType holds an option entry, not a text
    d.springType = 'Gravity';
    // @ts-expect-error photo1 is a text, not an option entry
    d.photo1 = new MultiSelect({ label_id: '1' });
    // @ts-expect-error a village is not a state
    new DAODescription({ state: new Village() });
    // @ts-expect-error the table has no such field
    new DAODescription({ springTyp: new MultiSelect() });
    // @ts-expect-error a declaration that takes springType for a text does not match the record
    const asText: { springType?: string } = d;
    // @ts-expect-error status is required: it cannot be left absent
    new DAOSurvey().status = undefined;
    expect(asText).toBe(d);
  });

  it('follow a table declared anywhere, so a new record cannot drift either', () => {
    class Probe extends plainRecord('Probe', 200, {
      name: [0, text],
      choice: [1, record(() => MultiSelect)],
      done: [2, requiredBool],
    }) {}
    const p = new Probe({ name: 'x' });
    expectTypeOf(p.choice).toEqualTypeOf<MultiSelect | undefined>();
    expectTypeOf(p.done).toEqualTypeOf<boolean>();
    expect(Object.keys(p)).toEqual(['name', 'choice', 'done']);
    expect(p.toJson()).toEqual({ name: 'x', choice: null, done: false });
    expect([{ name: 'y', done: true }].map(Probe.fromJson)[0]).toBeInstanceOf(Probe);
    // @ts-expect-error choice is declared as an option entry
    p.choice = 'Yes';
    // @ts-expect-error name is declared as a text
    new Probe({ name: 3 });
  });
});
