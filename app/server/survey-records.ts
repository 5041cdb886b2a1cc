/**
 * Server survey records: the listing page, one survey as the service holds it, its list
 * entries and the totals per review state. Readers are strict about the JSON types the
 * app depends on; everything else is held as decoded.
 */
import { readAny, readList, readObject, readText, type JsonObject } from './json-read';
import { MultiSelect } from '../store/records';

/** An entry of "usage_of_spring_water" and "other_available_sources_water". */
export class Checkbox {
  checkbox_id?: string;
  label_id?: string;
  label?: string;

  static fromJson(value: unknown, path = 'checkbox'): Checkbox {
    const o = readObject(value, path);
    const r = new Checkbox();
    r.checkbox_id = readText(o, 'checkbox_id', path);
    r.label_id = readText(o, 'label_id', path);
    r.label = readText(o, 'label', path);
    return r;
  }

  toJson(): JsonObject {
    return {
      checkbox_id: this.checkbox_id ?? null,
      label_id: this.label_id ?? null,
      label: this.label ?? null,
    };
  }
}

/** Reads a stressor entry strictly (both members texts) before handing it to the store's own record. */
function readMultiSelect(value: unknown, path: string): MultiSelect {
  const o = readObject(value, path);
  const entry = new MultiSelect();
  entry.label_id = readText(o, 'label_id', path);
  entry.label = readText(o, 'label', path);
  return entry;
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

/** One survey as the census service holds it: 117 members, all optional. */
export class GetUserSurvey {
  id?: unknown;
  user_id?: unknown;
  name?: unknown;
  mobile_no?: unknown;
  department_id?: unknown;
  department?: unknown;
  designation?: unknown;
  rural_or_urban?: unknown;
  state_code?: unknown;
  state_name?: unknown;
  district_code?: unknown;
  district_name?: unknown;
  subdistrict_code?: unknown;
  subdistrict_name?: unknown;
  block_code?: unknown;
  block_name?: unknown;
  village_code?: unknown;
  village_name?: unknown;
  city_code?: unknown;
  city_name?: unknown;
  ward_code?: unknown;
  ward_number?: unknown;
  ward_name?: unknown;
  serial_number_in_village_or_town?: unknown;
  spring_id?: unknown;
  survey_datetime?: unknown;
  created_at?: unknown;
  updated_at?: unknown;
  survey_id?: unknown;
  no_of_spring_outlets?: unknown;
  outlet1_volume?: unknown;
  outlet1_duration?: unknown;
  outlet1_discharge?: unknown;
  outlet2_volume?: unknown;
  outlet2_duration?: unknown;
  outlet2_discharge?: unknown;
  outlet3_volume?: unknown;
  outlet3_duration?: unknown;
  outlet3_discharge?: unknown;
  outlet4_volume?: unknown;
  outlet4_duration?: unknown;
  outlet4_discharge?: unknown;
  outlet5_volume?: unknown;
  outlet5_duration?: unknown;
  outlet5_discharge?: unknown;
  outlet6_volume?: unknown;
  outlet6_duration?: unknown;
  outlet6_discharge?: unknown;
  outlet7_volume?: unknown;
  outlet7_duration?: unknown;
  outlet7_discharge?: unknown;
  outlet8_volume?: unknown;
  outlet8_duration?: unknown;
  outlet8_discharge?: unknown;
  total_discharge?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  elevation?: unknown;
  close_up_shot?: unknown;
  wide_angle_shot?: unknown;
  selfie_with_spring?: unknown;
  spring_video?: unknown;
  local_nomenclature?: unknown;
  local_nomenclature_label?: unknown;
  spring_type?: unknown;
  spring_type_label?: unknown;
  spring_nature?: unknown;
  spring_nature_label?: unknown;
  is_a_newly_emerged_spring?: unknown;
  is_a_newly_emerged_spring_label?: unknown;
  whether_spring_discharges_muddy_water?: unknown;
  whether_spring_discharges_muddy_water_label?: unknown;
  cleanliness_in_and_around_spring?: unknown;
  cleanliness_in_and_around_spring_label?: unknown;
  spring_ownership?: unknown;
  spring_ownership_label?: unknown;
  whether_there_is_any_chamber_tank_to_collect_water?: unknown;
  whether_there_is_any_chamber_tank_to_collect_water_label?: unknown;
  whether_there_is_any_pipe_water_supply_from_spring?: unknown;
  whether_there_is_any_pipe_water_supply_from_spring_label?: unknown;
  whether_discharge_of_spring_is_being_measured_regularly?: unknown;
  whether_discharge_of_spring_is_being_measured_regularly_label?: unknown;
  seasonal_variability?: unknown;
  seasonal_variability_label?: unknown;
  discharge_trend?: unknown;
  discharge_trend_label?: unknown;
  colour_of_spring_water?: unknown;
  colour_of_spring_water_label?: unknown;
  smell_odour_of_water?: unknown;
  smell_odour_of_water_label?: unknown;
  taste_of_water?: unknown;
  taste_of_water_label?: unknown;
  temperature_of_water?: unknown;
  temperature_of_water_label?: unknown;
  primary_land_spring_upstream?: unknown;
  primary_land_spring_upstream_label?: unknown;
  secondary_land_spring_upstream?: unknown;
  secondary_land_spring_upstream_label?: unknown;
  resource_threat?: unknown;
  resource_threat_label?: unknown;
  degree_of_threat?: unknown;
  degree_of_threat_label?: unknown;
  dependent_type?: unknown;
  dependent_type_label?: unknown;
  dependency?: unknown;
  dependency_label?: unknown;
  whether_spring_has_undergone_any_springshed_management?: unknown;
  whether_spring_has_undergone_any_springshed_management_label?: unknown;
  total_dependent_villages?: unknown;
  name_dependent_villages?: unknown;
  total_dependent_households?: unknown;
  total_dependent_population?: unknown;
  status?: unknown;
  remark?: unknown;
  usage_of_spring_water?: Checkbox[];
  other_available_sources_water?: Checkbox[];
  major_stressor_responsible_for_threat?: MultiSelect[];

  static fromJson(value: unknown, path = 'survey'): GetUserSurvey {
    const o = readObject(value, path);
    const r = new GetUserSurvey();
    for (const k of GET_USER_SURVEY_KEYS) r[k] = readAny(o, k);
    r.usage_of_spring_water = readList(o, 'usage_of_spring_water', path, (e, p) => Checkbox.fromJson(e, p));
    r.other_available_sources_water = readList(o, 'other_available_sources_water', path, (e, p) =>
      Checkbox.fromJson(e, p),
    );
    r.major_stressor_responsible_for_threat = readList(
      o,
      'major_stressor_responsible_for_threat',
      path,
      readMultiSelect,
    );
    return r;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const k of GET_USER_SURVEY_KEYS) out[k] = this[k] ?? null;
    out.usage_of_spring_water = this.usage_of_spring_water?.map((e) => e.toJson()) ?? null;
    out.other_available_sources_water = this.other_available_sources_water?.map((e) => e.toJson()) ?? null;
    out.major_stressor_responsible_for_threat =
      this.major_stressor_responsible_for_threat?.map((e) => e.toJson()) ?? null;
    return out;
  }
}

/** Answer of `get_user_surveys`: one page of at most "limit" surveys. */
export class DAOGetUserSurvey {
  status?: string;
  data?: GetUserSurvey[];

  static fromJson(value: unknown, path = 'answer'): DAOGetUserSurvey {
    const o = readObject(value, path);
    const r = new DAOGetUserSurvey();
    r.status = readText(o, 'status', path);
    r.data = readList(o, 'data', path, (e, p) => GetUserSurvey.fromJson(e, p));
    return r;
  }

  toJson(): JsonObject {
    return { status: this.status ?? null, data: this.data?.map((s) => s.toJson()) ?? null };
  }
}

/** The number of surveys per review state, each a decimal text. */
export class TotalSurveyData {
  total_pending?: string;
  total_approved?: string;
  total_rejected?: string;
  total_revertBack?: string;

  static fromJson(value: unknown, path = 'data'): TotalSurveyData {
    const o = readObject(value, path);
    const r = new TotalSurveyData();
    r.total_pending = readText(o, 'total_pending', path);
    r.total_approved = readText(o, 'total_approved', path);
    r.total_rejected = readText(o, 'total_rejected', path);
    r.total_revertBack = readText(o, 'total_revertBack', path);
    return r;
  }

  toJson(): JsonObject {
    return {
      total_pending: this.total_pending ?? null,
      total_approved: this.total_approved ?? null,
      total_rejected: this.total_rejected ?? null,
      total_revertBack: this.total_revertBack ?? null,
    };
  }
}

/** Answer of `get_total_surveys`. */
export class DAOTotalSurvey {
  status?: string;
  data?: TotalSurveyData;

  static fromJson(value: unknown, path = 'answer'): DAOTotalSurvey {
    const o = readObject(value, path);
    const r = new DAOTotalSurvey();
    r.status = readText(o, 'status', path);
    const d = o.data;
    r.data = d === undefined || d === null ? undefined : TotalSurveyData.fromJson(d, `${path}.data`);
    return r;
  }

  toJson(): JsonObject {
    return { status: this.status ?? null, data: this.data?.toJson() ?? null };
  }
}
