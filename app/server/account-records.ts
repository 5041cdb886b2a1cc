/**
 * Answers of the account endpoints and the language list. Readers are strict: a member of the
 * wrong JSON type fails the whole read. Writers serve console diagnostics only, so they leave
 * out the one-time code and hide the access token.
 */
import {
  AnswerRecord,
  anyValue,
  hidden,
  listOf,
  locations,
  nested,
  neverWritten,
  readAnswer,
  text,
  wholeNumber,
  type AnswerTable,
} from './answer-table';

export { HIDDEN } from './answer-table';

/** Answer of OTP verification and of the survey upload requests. */
export class BaseResponse extends AnswerRecord<'BaseResponse'> {
  status?: string;
  message?: string;
  /** The service's identifier of the survey just stored, as decoded; callers use its text form. */
  survey_id?: unknown;

  static readonly table: AnswerTable<BaseResponse> = { status: text, message: text, survey_id: anyValue };

  static fromJson(value: unknown, path = 'answer'): BaseResponse {
    return readAnswer(BaseResponse, value, path);
  }
}

/** A list of place entries: every element an object of texts. */
export type LocationList = Record<string, string>[];

/** The surveyor's profile and place of work. */
export class UserInfo extends AnswerRecord<'UserInfo'> {
  user_id?: string;
  parent_user_id?: string;
  name?: string;
  email?: string;
  phone?: string;
  department_id?: string;
  department?: string;
  designation?: string;
  rural_or_urban?: string;
  /** "2": the surveyor works by sub-district instead of block. */
  city_block_subdistrict?: string;
  state: LocationList = [];
  district: LocationList = [];
  city: LocationList = [];
  block: LocationList = [];
  villages: LocationList = [];
  wards: LocationList = [];
  subdistrict: LocationList = [];
  /** 0: an upload first checks the village at the current position; anything else skips it. */
  check_reverse_geocoding?: number;
  otp_verified?: string;
  otp_message?: string;
  otp_expires_at?: string;
  /** The one-time code as the service reports it. Never shown, logged or written out. */
  email_otp?: unknown;

  static readonly table: AnswerTable<UserInfo> = {
    user_id: text,
    parent_user_id: text,
    name: text,
    email: text,
    phone: text,
    department_id: text,
    department: text,
    designation: text,
    rural_or_urban: text,
    city_block_subdistrict: text,
    state: locations,
    district: locations,
    city: locations,
    block: locations,
    villages: locations,
    wards: locations,
    subdistrict: locations,
    check_reverse_geocoding: wholeNumber,
    otp_verified: text,
    otp_message: text,
    otp_expires_at: text,
    email_otp: neverWritten(anyValue),
  };

  static fromJson(value: unknown, path = 'userinfo'): UserInfo {
    return readAnswer(UserInfo, value, path);
  }
}

/** Answer of sign-in, token renewal and logout. */
export class DAOUserInfo extends AnswerRecord<'DAOUserInfo'> {
  status?: string;
  message?: string;
  /** The access token; the writer shows only that there is one. */
  generateToken?: string;
  /** Address of the user manual; may be absent. */
  doc_file?: string;
  userinfo?: UserInfo;

  static readonly table: AnswerTable<DAOUserInfo> = {
    status: text,
    message: text,
    generateToken: hidden(text),
    doc_file: text,
    userinfo: nested(() => UserInfo),
  };

  static fromJson(value: unknown, path = 'answer'): DAOUserInfo {
    return readAnswer(DAOUserInfo, value, path);
  }
}

/** One language offered by the service. */
export class Getlanguage extends AnswerRecord<'Getlanguage'> {
  id?: string;
  language_name?: string;
  status?: string;
  /** Full address of the language's translation file. */
  json_file?: string;

  static readonly table: AnswerTable<Getlanguage> = {
    id: text,
    language_name: text,
    status: text,
    json_file: text,
  };

  static fromJson(value: unknown, path = 'language'): Getlanguage {
    return readAnswer(Getlanguage, value, path);
  }
}

/** Answer of the language list. */
export class DAOLanguage extends AnswerRecord<'DAOLanguage'> {
  status?: string;
  languages?: Getlanguage[];

  static readonly table: AnswerTable<DAOLanguage> = {
    status: text,
    languages: listOf((e, p) => Getlanguage.fromJson(e, p)),
  };

  static fromJson(value: unknown, path = 'answer'): DAOLanguage {
    return readAnswer(DAOLanguage, value, path);
  }
}
