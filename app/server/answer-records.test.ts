import { readFileSync } from 'node:fs';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { DAOLanguage, DAOUserInfo, Getlanguage, UserInfo } from './account-records';
import { anyValue, listOf, locations, nested, text, wholeNumber, type AnswerTable } from './answer-table';
import type { GetUserSurvey } from './survey-records';
import { Checkbox, TotalSurveyData } from './survey-records';
import { answerForms } from './testing/answer-samples';

// Written by the build before the answer records were made table-driven: reading and writing
// must hold exactly the same values, in the same order, as they did.
const before = JSON.parse(readFileSync(new URL('./testing/answer-forms.json', import.meta.url), 'utf8'));

describe('answer records', () => {
  it('read every member of a full answer and write it as they did before', () => {
    expect(JSON.parse(JSON.stringify(answerForms()))).toEqual(before);
  });

  it('accept in their tables only the kind of each declared member (checked by the type checker)', () => {
    const fits: Partial<AnswerTable<UserInfo>> = { state: locations, check_reverse_geocoding: wholeNumber };
    // @ts-expect-error a place list is not a text
    const placesAsText: AnswerTable<UserInfo>['state'] = text;
    // @ts-expect-error the reverse-geocoding switch is a whole number
    const switchAsText: AnswerTable<UserInfo>['check_reverse_geocoding'] = text;
    // @ts-expect-error the profile is a UserInfo, not a total
    const wrongNested: AnswerTable<DAOUserInfo>['userinfo'] = nested(() => TotalSurveyData);
    // @ts-expect-error a language's id is a text, not any value
    const loose: AnswerTable<Getlanguage>['id'] = anyValue;
    // @ts-expect-error entries of optional texts only are still not one another
    const lookalike: AnswerTable<DAOLanguage>['languages'] = listOf((e, p) => Checkbox.fromJson(e, p));
    expect([fits, placesAsText, switchAsText, wrongNested, loose, lookalike]).toHaveLength(6);
    expectTypeOf<GetUserSurvey['remark']>().toEqualTypeOf<unknown>();
    expectTypeOf<GetUserSurvey['usage_of_spring_water']>().toEqualTypeOf<Checkbox[] | undefined>();
  });
});
