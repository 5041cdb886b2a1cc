/**
 * Server survey records: the listing page, one survey as the service holds it, its list
 * entries and the totals per review state. Readers are strict about the JSON types the
 * app depends on; everything else is held as decoded.
 */
import { HttpError } from './http-error';
import { isObject, readList, readObject, readText, textOf } from './json-read';
import { MultiSelect } from '../store/records';
import {
  AnswerRecord,
  anyValue,
  listOf,
  nested,
  readAnswer,
  text,
  type AnswerKind,
  type AnswerTable,
} from './answer-table';

/** An entry of "usage_of_spring_water" and "other_available_sources_water". */
export class Checkbox extends AnswerRecord<'Checkbox'> {
  checkbox_id?: string;
  label_id?: string;
  label?: string;

  static readonly table: AnswerTable<Checkbox> = { checkbox_id: text, label_id: text, label: text };

  static fromJson(value: unknown, path = 'checkbox'): Checkbox {
    return readAnswer(Checkbox, value, path);
  }
}

/** Reads a stressor entry strictly (both members texts) before handing it to the store's own record. */
function readMultiSelect(value: unknown, path: string): MultiSelect {
  const o = readObject(value, path);
  return new MultiSelect({ label_id: readText(o, 'label_id', path), label: readText(o, 'label', path) });
}

/** The members held as decoded, in the order of the JSON writer (the three lists follow them). */
export const GET_USER_SURVEY_KEYS = [
  'id',
  'user_id',
  'name',
  'mobile_no',
  'department_id',
  'department',
  'designation',
  'rural_or_urban',
  'state_code',
  'state_name',
  'district_code',
  'district_name',
  'subdistrict_code',
  'subdistrict_name',
  'block_code',
  'block_name',
  'village_code',
  'village_name',
  'city_code',
  'city_name',
  'ward_code',
  'ward_number',
  'ward_name',
  'serial_number_in_village_or_town',
  'spring_id',
  'survey_datetime',
  'created_at',
  'updated_at',
  'survey_id',
  'no_of_spring_outlets',
  'outlet1_volume',
  'outlet1_duration',
  'outlet1_discharge',
  'outlet2_volume',
  'outlet2_duration',
  'outlet2_discharge',
  'outlet3_volume',
  'outlet3_duration',
  'outlet3_discharge',
  'outlet4_volume',
  'outlet4_duration',
  'outlet4_discharge',
  'outlet5_volume',
  'outlet5_duration',
  'outlet5_discharge',
  'outlet6_volume',
  'outlet6_duration',
  'outlet6_discharge',
  'outlet7_volume',
  'outlet7_duration',
  'outlet7_discharge',
  'outlet8_volume',
  'outlet8_duration',
  'outlet8_discharge',
  'total_discharge',
  'latitude',
  'longitude',
  'elevation',
  'close_up_shot',
  'wide_angle_shot',
  'selfie_with_spring',
  'spring_video',
  'local_nomenclature',
  'local_nomenclature_label',
  'spring_type',
  'spring_type_label',
  'spring_nature',
  'spring_nature_label',
  'is_a_newly_emerged_spring',
  'is_a_newly_emerged_spring_label',
  'whether_spring_discharges_muddy_water',
  'whether_spring_discharges_muddy_water_label',
  'cleanliness_in_and_around_spring',
  'cleanliness_in_and_around_spring_label',
  'spring_ownership',
  'spring_ownership_label',
  'whether_there_is_any_chamber_tank_to_collect_water',
  'whether_there_is_any_chamber_tank_to_collect_water_label',
  'whether_there_is_any_pipe_water_supply_from_spring',
  'whether_there_is_any_pipe_water_supply_from_spring_label',
  'whether_discharge_of_spring_is_being_measured_regularly',
  'whether_discharge_of_spring_is_being_measured_regularly_label',
  'seasonal_variability',
  'seasonal_variability_label',
  'discharge_trend',
  'discharge_trend_label',
  'colour_of_spring_water',
  'colour_of_spring_water_label',
  'smell_odour_of_water',
  'smell_odour_of_water_label',
  'taste_of_water',
  'taste_of_water_label',
  'temperature_of_water',
  'temperature_of_water_label',
  'primary_land_spring_upstream',
  'primary_land_spring_upstream_label',
  'secondary_land_spring_upstream',
  'secondary_land_spring_upstream_label',
  'resource_threat',
  'resource_threat_label',
  'degree_of_threat',
  'degree_of_threat_label',
  'dependent_type',
  'dependent_type_label',
  'dependency',
  'dependency_label',
  'whether_spring_has_undergone_any_springshed_management',
  'whether_spring_has_undergone_any_springshed_management_label',
  'total_dependent_villages',
  'name_dependent_villages',
  'total_dependent_households',
  'total_dependent_population',
  'status',
  'remark',
] as const;

/** A member of `GetUserSurvey` held as decoded. */
export type GetUserSurveyKey = (typeof GET_USER_SURVEY_KEYS)[number];

/**
 * The base of `GetUserSurvey`, typed with the members held as decoded, so that they are
 * declared once, by the list above (the base constructor makes them own fields).
 */
const SurveyBase = AnswerRecord as abstract new () => AnswerRecord<'GetUserSurvey'> &
  Partial<Record<GetUserSurveyKey, unknown>>;

/** One survey as the census service holds it: 117 members, all optional. */
export class GetUserSurvey extends SurveyBase {
  usage_of_spring_water?: Checkbox[];
  other_available_sources_water?: Checkbox[];
  major_stressor_responsible_for_threat?: MultiSelect[];

  static readonly table: AnswerTable<GetUserSurvey> = {
    ...(Object.fromEntries(GET_USER_SURVEY_KEYS.map((k) => [k, anyValue])) as Record<
      GetUserSurveyKey,
      AnswerKind<unknown>
    >),
    usage_of_spring_water: listOf((e, p) => Checkbox.fromJson(e, p)),
    other_available_sources_water: listOf((e, p) => Checkbox.fromJson(e, p)),
    major_stressor_responsible_for_threat: listOf(readMultiSelect),
  };

  static fromJson(value: unknown, path = 'survey'): GetUserSurvey {
    return readAnswer(GetUserSurvey, value, path);
  }
}

/** Answer of `get_user_surveys`: one page of at most "limit" surveys. */
export class DAOGetUserSurvey extends AnswerRecord<'DAOGetUserSurvey'> {
  status?: string;
  data?: GetUserSurvey[];

  static readonly table: AnswerTable<DAOGetUserSurvey> = {
    status: text,
    data: listOf((e, p) => GetUserSurvey.fromJson(e, p)),
  };

  static fromJson(value: unknown, path = 'answer'): DAOGetUserSurvey {
    return readAnswer(DAOGetUserSurvey, value, path);
  }
}

/** A record of a listed page that could not be read, by its place on the page. */
export interface UnreadSurvey {
  /** Its place on the page, from 0. */
  index: number;
  /** What was wrong, with the path of the member. */
  reason: string;
  /** Its "survey_id" and "survey_datetime" when they can be told, so that it can still be named and found. */
  survey_id?: string;
  survey_datetime?: string;
}

/** A page of `get_user_surveys`, read record by record. */
export interface SurveyPage {
  status?: string;
  /** The records that read, in the service's order; absent when the page had no "data". */
  data?: GetUserSurvey[];
  /** How many records the page held, read or not: paging goes by it. */
  received: number;
  unread: UnreadSurvey[];
}

/**
 * Reads a listing page. The answer, its "status" and its "data" list are read strictly, and so
 * is each record; but a record that fails is set aside instead of failing the page, so that one
 * wrongly typed survey does not hide the others (among them a reverted one waiting for its
 * correction). Only a wrong type is set aside: any other failure is not the record's.
 */
export function readSurveyPage(value: unknown, path = 'answer'): SurveyPage {
  const o = readObject(value, path);
  const status = readText(o, 'status', path);
  const unread: UnreadSurvey[] = [];
  const elements = readList(o, 'data', path, (element, at) => ({ element, at }));
  const data: GetUserSurvey[] = [];
  for (const [index, { element, at }] of (elements ?? []).entries()) {
    try {
      data.push(GetUserSurvey.fromJson(element, at));
    } catch (e) {
      if (!(e instanceof HttpError && e.kind === 'wrong-type')) throw e;
      const raw = isObject(element) ? element : {};
      unread.push({
        index,
        reason: e.message,
        survey_id: textOf(raw.survey_id),
        survey_datetime: textOf(raw.survey_datetime),
      });
    }
  }
  return { status, data: elements && data, received: elements?.length ?? 0, unread };
}

/** The number of surveys per review state, each a decimal text. */
export class TotalSurveyData extends AnswerRecord<'TotalSurveyData'> {
  total_pending?: string;
  total_approved?: string;
  total_rejected?: string;
  total_revertBack?: string;

  static readonly table: AnswerTable<TotalSurveyData> = {
    total_pending: text,
    total_approved: text,
    total_rejected: text,
    total_revertBack: text,
  };

  static fromJson(value: unknown, path = 'data'): TotalSurveyData {
    return readAnswer(TotalSurveyData, value, path);
  }
}

/** Answer of `get_total_surveys`. */
export class DAOTotalSurvey extends AnswerRecord<'DAOTotalSurvey'> {
  status?: string;
  data?: TotalSurveyData;

  static readonly table: AnswerTable<DAOTotalSurvey> = { status: text, data: nested(() => TotalSurveyData) };

  static fromJson(value: unknown, path = 'answer'): DAOTotalSurvey {
    return readAnswer(DAOTotalSurvey, value, path);
  }
}
