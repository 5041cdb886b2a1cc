/**
 * The survey upload requests: a survey from the local store, flattened into the service's text
 * fields in their fixed order, with up to three photographs as file parts.
 */
import { baseName, type FilesPort } from '../platform/files';
import type { LoginCache } from '../shell/InMemory';
import type { DAOSurvey, MultiSelect } from '../store/records';
import { BaseResponse } from './account-records';
import { HttpClient, mimeTypeOf, textPart, type FormPart } from './http';
import type { FormSender, UploadWatch } from './upload-transport';
import { errorMessage } from '../shell/errors';

/** The cached login values an upload carries. */
export type UploadProfile = Readonly<
  Pick<
    LoginCache,
    'user_id' | 'name' | 'parent_user_id' | 'phone' | 'department' | 'designation' | 'city_block_subdistrict'
  >
>;

export type SurveyUploadErrorKind = 'no-survey-id' | 'photo-type' | 'photo-unreadable';

/** An upload that failed before anything was sent. */
export class SurveyUploadError extends Error {
  constructor(
    readonly kind: SurveyUploadErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'SurveyUploadError';
  }
}

export interface CustomApiOptions {
  baseUrl: string;
  /** Decode answers of every HTTP status (the add caller); by default only 200 to 299 are answers. */
  acceptEveryStatus?: boolean;
  /** Where the photographs are read from. */
  files: FilesPort;
  /** The login values, read when a request is built (the app passes its login state's cache). */
  profile: () => UploadProfile;
  /** The upload path; by default the running platform's (tests script one). */
  sender?: FormSender;
  /** The stall limit of an upload whose watcher names none; by default the upload path's own. */
  stallMs?: number;
}

type Pair = readonly [string, string];

const id = (o: MultiSelect | undefined) => o?.label_id ?? '';
const label = (o: MultiSelect | undefined) => o?.label ?? '';

/** A list of options as compact JSON: objects with "label_id" then "label", null where absent. */
function optionsJson(list: readonly MultiSelect[] | undefined): string {
  return JSON.stringify((list ?? []).map((o) => ({ label_id: o.label_id ?? null, label: o.label ?? null })));
}

/**
 * The text fields of an upload in sending order: 108 for the add request, 110 for the update
 * request ("survey_id" and "spring_id" first, "parent_user_id" before "name"). Absent values
 * are sent as the empty text; nothing is trimmed or converted.
 */
export function surveyTextFields(survey: DAOSurvey, profile: UploadProfile, kind: 'add' | 'update'): Pair[] {
  const d = survey.description;
  const g = survey.general;
  const o = survey.others;
  const bySubDistrict = profile.city_block_subdistrict === '2';
  const opt = (name: string, value: MultiSelect | undefined): Pair[] => [
    [name, id(value)],
    [`${name}_label`, label(value)],
  ];
  const outlets: Pair[] = [];
  for (let i = 1; i <= 8; i++) {
    const k = i as 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;
    outlets.push(
      [`outlet${i}_volume`, g?.[`vol${k}`] ?? ''],
      [`outlet${i}_duration`, g?.[`duration${k}`] ?? ''],
      [`outlet${i}_discharge`, g?.[`discharge${k}`] ?? ''],
    );
  }
  const who: Pair[] =
    kind === 'add'
      ? [
          ['name', profile.name],
          ['parent_user_id', profile.parent_user_id],
        ]
      : [
          ['parent_user_id', profile.parent_user_id],
          ['name', profile.name],
        ];
  const fields: Pair[] = [
    ['language_id', '1'],
    ['user_id', profile.user_id],
    ...who,
    ['mobile_no', profile.phone],
    ['department', profile.department],
    ['designation', profile.designation],
    ['rural_or_urban', label(d?.urban_rural_val).toLowerCase()],
    ['state_code', d?.state?.state_code ?? ''],
    ['state_name', d?.state?.state_name ?? ''],
    ['district_code', d?.district?.district_code ?? ''],
    ['district_name', d?.district?.district_name ?? ''],
    ['block_code', d?.block?.block_code ?? ''],
    ['block_name', d?.block?.block_name ?? ''],
    ['village_code', d?.village?.village_code ?? ''],
    ['village_name', d?.village?.village_name ?? ''],
    ['city_code', d?.city?.city_code ?? ''],
    ['city_name', d?.city?.city_name ?? ''],
    ['ward_code', d?.wards?.ward_code ?? ''],
    ['ward_number', d?.wards?.ward_number ?? ''],
    ['ward_name', d?.wards?.ward_name ?? ''],
    // The sub-district travels only for surveyors who work by sub-district.
    ['subdistrict_code', bySubDistrict ? (d?.subdistrict?.subdistrict_code ?? '') : ''],
    ['subdistrict_name', bySubDistrict ? (d?.subdistrict?.subdistrict_name ?? '') : ''],
    ['city_block_subdistrict', profile.city_block_subdistrict],
    ['serial_number_in_village_or_town', kind === 'add' ? '' : (d?.serial_number_in_village_or_town ?? '')],
    // A new draft is keyed by its creation time, which is the survey's time for the service.
    ['survey_datetime', kind === 'add' ? (survey.id ?? '') : (d?.survey_datetime ?? '')],
    ['latitude', d?.latitude ?? ''],
    ['longitude', d?.longitude ?? ''],
    ['elevation', d?.elevation ?? ''],
    ...opt('local_nomenclature', d?.localNomenclature),
    ...opt('spring_type', d?.springType),
    ...opt('spring_nature', d?.springNature),
    ...opt('is_a_newly_emerged_spring', d?.newlyEmerged),
    ...opt('whether_spring_discharges_muddy_water', d?.whether_spring_discharges_muddy_water),
    ...opt('cleanliness_in_and_around_spring', d?.cleanliness_in_and_around_the_spring),
    ...opt('spring_ownership', d?.spring_ownership),
    ...opt(
      'whether_there_is_any_chamber_tank_to_collect_water',
      d?.whether_there_is_any_tank_to_collect_water,
    ),
    ...opt(
      'whether_there_is_any_pipe_water_supply_from_spring',
      d?.whether_there_is_any_pipe_water_supply_from_spring,
    ),
    ...opt('whether_discharge_of_spring_is_being_measured_regularly', g?.canSpringDischargeBeMeasured),
    ['no_of_spring_outlets', g?.no_of_outlets ?? ''],
    ...outlets,
    ['total_discharge', g?.totalDischarge ?? ''],
    ...opt('seasonal_variability', g?.seasonVaribility),
    ...opt('discharge_trend', g?.discharge_tend),
    ...opt('colour_of_spring_water', g?.coloredWater),
    ...opt('smell_odour_of_water', g?.smell),
    ...opt('taste_of_water', g?.taste),
    ...opt('temperature_of_water', g?.waterTemperatureList),
    ...opt('primary_land_spring_upstream', o?.primary_landuse),
    ...opt('secondary_land_spring_upstream', o?.secondary_landuse),
    ...opt('resource_threat', o?.resourse_threat),
    ...opt('degree_of_threat', o?.degree_threat),
    ['major_stressor_responsible_for_threat', optionsJson(o?.major_stressor)],
    ['usage_of_spring_water', optionsJson(o?.spring_use)],
    ...opt('dependent_type', o?.dependent_type),
    ['total_dependent_villages', o?.total_dependent_village ?? ''],
    ['name_dependent_villages', JSON.stringify(o?.name_village ?? [])],
    ['total_dependent_households', o?.total_household ?? ''],
    ['total_dependent_population', o?.total_population ?? ''],
    ...opt('dependency', o?.dependency),
    ['other_available_sources_water', optionsJson(o?.available_water_resource)],
    ...opt('whether_spring_has_undergone_any_springshed_management', o?.springShedManagement),
  ];
  if (kind === 'add') return fields;
  return [['survey_id', survey.survey_id ?? ''], ['spring_id', d?.spring_id ?? ''], ...fields];
}

const PHOTOS = [
  ['close_up_shot', 'photo1'],
  ['wide_angle_shot', 'photo2'],
  ['selfie_with_spring', 'photo3'],
] as const;

/**
 * The photograph parts of an upload, read from their files. A picture already on the service
 * (an "https" address) is not sent; an unknown file type or an unreadable file fails here,
 * before anything is sent.
 */
export async function photoParts(survey: DAOSurvey, files: FilesPort): Promise<FormPart[]> {
  const parts: FormPart[] = [];
  for (const [field, key] of PHOTOS) {
    const path = survey.description?.[key];
    if (!path || path.startsWith('https')) continue;
    const fileName = baseName(path);
    const contentType = mimeTypeOf(fileName);
    if (!contentType)
      throw new SurveyUploadError('photo-type', `The photograph "${fileName}" has no known file type`);
    // A file-backed Blob where the platform has one: the request then reads the photograph from
    // its file as it is sent, instead of the page holding every photograph's bytes.
    let data: Blob | Uint8Array;
    try {
      data = files.readBlob ? await files.readBlob(path, contentType) : await files.read(path);
    } catch (err) {
      throw new SurveyUploadError(
        'photo-unreadable',
        `The photograph "${fileName}" cannot be read: ${errorMessage(err)}`,
      );
    }
    parts.push({ kind: 'file', name: field, fileName, contentType, data });
  }
  return parts;
}

/** Builds and sends the add and update requests of a survey. */
export class CustomApiModel {
  constructor(readonly options: CustomApiOptions) {}

  /** POST "/add_survey": a survey begun on the device. */
  add_survey(authorization: string, survey: DAOSurvey, watch: UploadWatch = {}): Promise<BaseResponse> {
    return this.send('/add_survey', authorization, survey, 'add', watch);
  }

  /** POST "/update_survey": a reverted survey, corrected; fails before sending without its `survey_id`. */
  update_survey(authorization: string, survey: DAOSurvey, watch: UploadWatch = {}): Promise<BaseResponse> {
    if (!survey.survey_id) {
      return Promise.reject(
        new SurveyUploadError('no-survey-id', 'The survey has no service identifier to update'),
      );
    }
    return this.send('/update_survey', authorization, survey, 'update', watch);
  }

  /**
   * Sends one upload through the watched path: the bytes sent go to `watch`, and a request that
   * makes no progress for the stall limit is abandoned with `UploadStalledError`.
   */
  private async send(
    path: string,
    authorization: string,
    survey: DAOSurvey,
    kind: 'add' | 'update',
    watch: UploadWatch,
  ) {
    const profile = this.options.profile();
    const texts = surveyTextFields(survey, profile, kind).map(([n, v]) => textPart(n, v));
    const photos = await photoParts(survey, this.options.files);
    const http = new HttpClient({
      baseUrl: this.options.baseUrl,
      acceptEveryStatus: this.options.acceptEveryStatus,
    });
    const body = await http.postMultipartWatched(
      path,
      [...texts, ...photos],
      { Authorization: authorization },
      { ...watch, stallMs: watch.stallMs ?? this.options.stallMs },
      this.options.sender,
    );
    return BaseResponse.fromJson(body);
  }
}
