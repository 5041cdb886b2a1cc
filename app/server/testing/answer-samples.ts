/*
 * Builds one decoded JSON answer per record class and runs each through that class's reader and
 * writer. The class name is the key that joins the samples, the classes and the resulting forms,
 * so a new record needs an entry under the same name in both maps. The samples are built anew on
 * each call, and nothing is shared between calls.
 */
import { BaseResponse, DAOLanguage, DAOUserInfo, Getlanguage, UserInfo } from '../account-records';
import {
  Checkbox,
  DAOGetUserSurvey,
  DAOTotalSurvey,
  GET_USER_SURVEY_KEYS,
  GetUserSurvey,
  TotalSurveyData,
} from '../survey-records';

/**
 * Builds the code and name pair of one place, the code as text: `place('state', 5)` gives
 * `state_code` "5" and `state_name` "state 5".
 */
const place = (kind: string, n: number) => ({
  [`${kind}_code`]: String(n),
  [`${kind}_name`]: `${kind} ${n}`,
});

/** A full answer of every kind the client reads, each member of the JSON type it is read as. */
export function sampleAnswers(): Record<string, unknown> {
  // One object serves both the `DAOUserInfo` and the `UserInfo` sample. It mixes filled lists with
  // an empty one and a null, and texts with plain numbers.
  const userinfo = {
    user_id: '17',
    parent_user_id: '3',
    name: 'Asha Rawat',
    email: 'asha@example.org',
    phone: '9000000001',
    department_id: '4',
    department: 'Water Resources',
    designation: 'Surveyor',
    rural_or_urban: 'Rural',
    city_block_subdistrict: '2',
    state: [place('state', 5)],
    district: [place('district', 51), place('district', 52)],
    city: [],
    block: [{ ...place('block', 7), district_code: '51', status: '' }],
    villages: [place('village', 700)],
    wards: null,
    subdistrict: [place('subdistrict', 9)],
    check_reverse_geocoding: 0,
    otp_verified: '0',
    otp_message: 'Enter the code',
    otp_expires_at: '2024-05-01 14:10:00',
    email_otp: 123456,
  };
  const survey: Record<string, unknown> = {};
  // Every third member becomes a number and the others texts, which is allowed because these
  // members are held as decoded: `id` gives 0, `user_id` gives "user_id-1" and `mobile_no` gives
  // 3.
  GET_USER_SURVEY_KEYS.forEach((k, i) => (survey[k] = i % 3 === 0 ? i : `${k}-${i}`));
  // Must follow the loop, which also fills `remark` and would overwrite the null.
  survey.remark = null;
  // The three lists are not in `GET_USER_SURVEY_KEYS`, so the loop leaves them out and they are
  // set by hand.
  survey.usage_of_spring_water = [{ checkbox_id: '1', label_id: '19', label: 'Drinking' }];
  survey.other_available_sources_water = [];
  survey.major_stressor_responsible_for_threat = [{ label_id: '3', label: 'Landslide' }];
  return {
    BaseResponse: { status: 'success', message: 'Stored', survey_id: 42 },
    DAOUserInfo: {
      status: 'success',
      message: null,
      generateToken: 'tok-abc',
      doc_file: 'https://x/manual.pdf',
      userinfo,
    },
    UserInfo: userinfo,
    Getlanguage: { id: '2', language_name: 'Hindi', status: '1', json_file: 'https://x/hi.json' },
    DAOLanguage: { status: 'success', languages: [{ id: '1', language_name: 'English' }] },
    Checkbox: { checkbox_id: '1', label_id: '19', label: 'Drinking', extra: true },
    GetUserSurvey: survey,
    DAOGetUserSurvey: { status: 'success', data: [survey, {}] },
    TotalSurveyData: { total_pending: '1', total_approved: '2', total_rejected: '0', total_revertBack: '3' },
    DAOTotalSurvey: { status: 'success', data: { total_pending: '4' } },
  };
}

/** Every answer record class by its name. */
export const answerClasses: Record<string, { new (): object; fromJson(v: unknown): { toJson(): unknown } }> =
  {
    BaseResponse,
    DAOUserInfo,
    UserInfo,
    Getlanguage,
    DAOLanguage,
    Checkbox,
    GetUserSurvey,
    DAOGetUserSurvey,
    TotalSurveyData,
    DAOTotalSurvey,
  };

/** For each answer record: its fields when new, what reading the sample holds, and what its writer gives. */
export function answerForms(): Record<string, { keys: string[]; read: unknown; written: unknown }> {
  const samples = sampleAnswers();
  const out: Record<string, { keys: string[]; read: unknown; written: unknown }> = {};
  for (const [name, cls] of Object.entries(answerClasses)) {
    const r = cls.fromJson(samples[name]);
    // The JSON round trip reduces the record to plain data and drops members that are undefined,
    // while `toJson` shows what the writer itself gives.
    out[name] = { keys: Object.keys(new cls()), read: JSON.parse(JSON.stringify(r)), written: r.toJson() };
  }
  return out;
}
