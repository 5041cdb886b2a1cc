import { describe, expect, expectTypeOf, it } from 'vitest';
import type { DAODescription, DAOGeneralPhysical, DAOOtherInformation, DAOStates } from './index';
import { DAOSurvey, MultiSelect, State, Village } from './index';
import {
  PlainRecord,
  bool,
  list,
  record,
  requiredBool,
  schema,
  text,
  textList,
  type FieldRows,
  type RecordSchema,
} from './schema';

// These cases are checked by the type checker (tsc covers test files): each
// `@ts-expect-error` marks a declaration that must be refused, and the build fails if it is
// ever accepted. The real tables are held to the same rows when their own files compile.

describe('field tables', () => {
  it('accept for each field only the kind of its declared type', () => {
    const rows: Partial<FieldRows<DAODescription>> = {
      springType: [7, record(() => MultiSelect)],
      village: [6, record(() => Village)],
      photo1: [10, text],
    };
    // @ts-expect-error springType holds an option entry: a text row does not match it
    const asText: FieldRows<DAODescription>['springType'] = [7, text];
    // @ts-expect-error a village is not a state, though both have only optional texts
    const wrongPlace: FieldRows<DAODescription>['village'] = [6, record(() => State)];
    // @ts-expect-error peakmonth is a list of option entries, not one entry
    const notAList: FieldRows<DAOGeneralPhysical>['peakmonth'] = [16, record(() => MultiSelect)];
    // @ts-expect-error name_village is a list of texts
    const entries: FieldRows<DAOOtherInformation>['name_village'] = [23, list(() => MultiSelect)];
    // @ts-expect-error status can never be absent, so its row must be a required kind
    const optional: FieldRows<DAOSurvey>['status'] = [4, bool];
    // @ts-expect-error data of a list record is required too
    const loose: FieldRows<DAOStates>['data'] = [1, list(() => State)];
    expect([asText, wrongPlace, notAList, entries, optional, loose, rows].length).toBe(7);
    expectTypeOf(new DAOSurvey().status).toEqualTypeOf<boolean>();
  });

  it('must list every field once and nothing else', () => {
    class Probe extends PlainRecord<'Probe'> {
      name?: string;
      choice?: MultiSelect;
      villages?: (string | null)[];
      done = false;

      static readonly schema: RecordSchema<Probe> = schema<Probe>('Probe', 200, {
        name: [0, text],
        choice: [1, record(() => MultiSelect)],
        villages: [2, textList],
        done: [3, requiredBool],
      });
    }
    // @ts-expect-error a field left out of the table
    schema<Probe>('Probe', 200, {
      name: [0, text],
      choice: [1, record(() => MultiSelect)],
      done: [3, requiredBool],
    });
    schema<Probe>('Probe', 200, {
      name: [0, text],
      choice: [1, record(() => MultiSelect)],
      villages: [2, textList],
      done: [3, requiredBool],
      // @ts-expect-error a row for a field the class does not declare
      extra: [4, text],
    });
    schema<Probe>('Probe', 200, {
      name: [0, text],
      // @ts-expect-error choice is declared as an option entry
      choice: [1, text],
      villages: [2, textList],
      done: [3, requiredBool],
    });
    expect(Probe.schema.fields.map((f) => [f.no, f.name])).toEqual([
      [0, 'name'],
      [1, 'choice'],
      [2, 'villages'],
      [3, 'done'],
    ]);
    const twice = () =>
      schema<Probe>('Probe', 200, {
        name: [0, text],
        choice: [0, record(() => MultiSelect)],
        villages: [2, textList],
        done: [3, requiredBool],
      });
    expect(twice).toThrow('field number 0 of choice is used twice');
  });
});
