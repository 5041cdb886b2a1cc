/**
 * Answers of the account endpoints and the language list. Readers are strict: a member of the
 * wrong JSON type fails the whole read. Writers serve console diagnostics only, so they leave
 * out the one-time code and hide the access token.
 */
import {
  readAny,
  readInteger,
  readList,
  readObject,
  readText,
  readTextMap,
  type JsonObject,
} from './json-read';

/** Stands in for a credential in diagnostic output. */
export const HIDDEN = '[hidden]';

/** Answer of OTP verification and of the survey upload requests. */
export class BaseResponse {
  status?: string;
  message?: string;
  /** The service's identifier of the survey just stored, as decoded; callers use its text form. */
  survey_id?: unknown;

  static fromJson(value: unknown, path = 'answer'): BaseResponse {
    const o = readObject(value, path);
    const r = new BaseResponse();
    r.status = readText(o, 'status', path);
    r.message = readText(o, 'message', path);
    r.survey_id = readAny(o, 'survey_id');
    return r;
  }

  toJson(): JsonObject {
    return { status: this.status ?? null, message: this.message ?? null, survey_id: this.survey_id ?? null };
  }
}

/** A list of place entries: every element an object of texts. */
export type LocationList = Record<string, string>[];

function readLocations(o: JsonObject, key: string, path: string): LocationList {
  return readList(o, key, path, readTextMap) ?? [];
}

/** The keys of the seven place lists, in the order the sign-in hands them on. */
export const LOCATION_KEYS = [
  'state',
  'district',
  'city',
  'block',
  'villages',
  'wards',
  'subdistrict',
] as const;

/** The surveyor's profile and place of work. */
export class UserInfo {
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

  static fromJson(value: unknown, path = 'userinfo'): UserInfo {
    const o = readObject(value, path);
    const r = new UserInfo();
    r.user_id = readText(o, 'user_id', path);
    r.parent_user_id = readText(o, 'parent_user_id', path);
    r.name = readText(o, 'name', path);
    r.email = readText(o, 'email', path);
    r.phone = readText(o, 'phone', path);
    r.department_id = readText(o, 'department_id', path);
    r.department = readText(o, 'department', path);
    r.designation = readText(o, 'designation', path);
    r.rural_or_urban = readText(o, 'rural_or_urban', path);
    r.city_block_subdistrict = readText(o, 'city_block_subdistrict', path);
    r.state = readLocations(o, 'state', path);
    r.district = readLocations(o, 'district', path);
    r.city = readLocations(o, 'city', path);
    r.block = readLocations(o, 'block', path);
    r.villages = readLocations(o, 'villages', path);
    r.wards = readLocations(o, 'wards', path);
    r.subdistrict = readLocations(o, 'subdistrict', path);
    r.check_reverse_geocoding = readInteger(o, 'check_reverse_geocoding', path);
    r.otp_verified = readText(o, 'otp_verified', path);
    r.otp_message = readText(o, 'otp_message', path);
    r.otp_expires_at = readText(o, 'otp_expires_at', path);
    r.email_otp = readAny(o, 'email_otp');
    return r;
  }

  /** The profile for diagnostics, without the one-time code. */
  toJson(): JsonObject {
    return {
      user_id: this.user_id ?? null,
      parent_user_id: this.parent_user_id ?? null,
      name: this.name ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      department_id: this.department_id ?? null,
      department: this.department ?? null,
      designation: this.designation ?? null,
      rural_or_urban: this.rural_or_urban ?? null,
      city_block_subdistrict: this.city_block_subdistrict ?? null,
      state: this.state,
      district: this.district,
      city: this.city,
      block: this.block,
      villages: this.villages,
      wards: this.wards,
      subdistrict: this.subdistrict,
      check_reverse_geocoding: this.check_reverse_geocoding ?? null,
      otp_verified: this.otp_verified ?? null,
      otp_message: this.otp_message ?? null,
      otp_expires_at: this.otp_expires_at ?? null,
    };
  }
}

/** Answer of sign-in, token renewal and logout. */
export class DAOUserInfo {
  status?: string;
  message?: string;
  /** The access token. */
  generateToken?: string;
  /** Address of the user manual; may be absent. */
  doc_file?: string;
  userinfo?: UserInfo;

  static fromJson(value: unknown, path = 'answer'): DAOUserInfo {
    const o = readObject(value, path);
    const r = new DAOUserInfo();
    r.status = readText(o, 'status', path);
    r.message = readText(o, 'message', path);
    r.generateToken = readText(o, 'generateToken', path);
    r.doc_file = readText(o, 'doc_file', path);
    const info = o.userinfo;
    r.userinfo =
      info === undefined || info === null ? undefined : UserInfo.fromJson(info, `${path}.userinfo`);
    return r;
  }

  /** The answer for diagnostics; the token is replaced by a marker. */
  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      generateToken: this.generateToken === undefined ? null : HIDDEN,
      doc_file: this.doc_file ?? null,
      userinfo: this.userinfo?.toJson() ?? null,
    };
  }
}

/** One language offered by the service. */
export class Getlanguage {
  id?: string;
  language_name?: string;
  status?: string;
  /** Full address of the language's translation file. */
  json_file?: string;

  static fromJson(value: unknown, path = 'language'): Getlanguage {
    const o = readObject(value, path);
    const r = new Getlanguage();
    r.id = readText(o, 'id', path);
    r.language_name = readText(o, 'language_name', path);
    r.status = readText(o, 'status', path);
    r.json_file = readText(o, 'json_file', path);
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      language_name: this.language_name ?? null,
      status: this.status ?? null,
      json_file: this.json_file ?? null,
    };
  }
}

/** Answer of the language list. */
export class DAOLanguage {
  status?: string;
  languages?: Getlanguage[];

  static fromJson(value: unknown, path = 'answer'): DAOLanguage {
    const o = readObject(value, path);
    const r = new DAOLanguage();
    r.status = readText(o, 'status', path);
    r.languages = readList(o, 'languages', path, (e, p) => Getlanguage.fromJson(e, p));
    return r;
  }

  toJson(): JsonObject {
    return { status: this.status ?? null, languages: this.languages?.map((l) => l.toJson()) ?? null };
  }
}
