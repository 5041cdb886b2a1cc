/**
 * A survey as the census service lists it, turned back into a local survey record, so that the
 * wizard can show it and a reverted survey can be corrected and sent again.
 */
import { textOf } from '../server/json-read';
import type { Checkbox, GetUserSurvey } from '../server/survey-records';
import {
  DAOChemicalChars,
  DAODescription,
  DAOGeneralPhysical,
  DAOOtherInformation,
  DAOSurvey,
  District,
  MultiSelect,
  State,
  SubDistrict,
  Tehsil,
  UrbanCities,
  UrbanCitiesWards,
  Village,
} from '../store/records';

/** A server survey that cannot become a local record; `reason` says which member is wrong. */
export class SurveyConversionError extends Error {
  /**
   * `reason` is kept apart from the message, so that a caller can use the bare cause; the message
   * puts the same text after a fixed opening.
   */
  constructor(readonly reason: string) {
    super(`The survey cannot be opened: ${reason}`);
    this.name = 'SurveyConversionError';
  }
}

type Key = keyof GetUserSurvey;

/**
 * The dependent villages' names: a text holding a JSON array (as the upload sent them), or an
 * array already decoded. Absent means none; anything else cannot be read.
 */
function villageNames(value: unknown): (string | null)[] {
  // These three count as no villages and return before the parse, which would throw on the empty
  // text.
  if (value === undefined || value === null || value === '') return [];
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      // Parsing succeeds for any valid JSON, so a text such as {"a":1} gets past here and is
      // stopped by the array check below.
      list = JSON.parse(value);
    } catch {
      throw new SurveyConversionError('"name_dependent_villages" is not a JSON array');
    }
  }
  if (!Array.isArray(list)) throw new SurveyConversionError('"name_dependent_villages" is not a JSON array');
  // A null entry keeps its place in the list. The others become texts, and an entry for which
  // `textOf` has none is kept as its JSON: ["Devgaon", null, 7] becomes ["Devgaon", null, "7"].
  return list.map((e) => (e === null ? null : (textOf(e) ?? JSON.stringify(e))));
}

/** The outlets a survey can have; their fields are named by number. */
const OUTLETS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/** The photograph members of a listed survey and the description fields they fill. */
const PHOTOS = [
  ['close_up_shot', 'photo1'],
  ['wide_angle_shot', 'photo2'],
  ['selfie_with_spring', 'photo3'],
] as const;

/** Whether a value is an http or https address with a host: the only photograph the service may name. */
export function isWebAddress(value: string): boolean {
  if (!/^https?:\/\//.test(value)) return false;
  try {
    return new URL(value).hostname !== '';
  } catch {
    return false;
  }
}

/** What the surveyor reads when photographs from the service were left out. */
function refusedPhotosText(members: readonly string[]): string {
  const named = members.map((m) => `"${m}"`);
  const list = named.length === 1 ? named[0] : `${named.slice(0, -1).join(', ')} and ${named.at(-1)}`;
  return named.length === 1
    ? `The photograph ${list} from the census service is not a web address, so it was left out`
    : `The photographs ${list} from the census service are not web addresses, so they were left out`;
}

/** Option entries copied from a server list; an absent list gives an empty one. */
function entries(list: readonly (Checkbox | MultiSelect)[] | undefined): MultiSelect[] {
  // Only the identifier and the label are taken, so a `Checkbox` loses its `checkbox_id`. New
  // entries are made, so changing one in the local record leaves the server record as it was.
  return (list ?? []).map((e) => new MultiSelect({ label_id: e.label_id, label: e.label }));
}

/**
 * The local survey record of a server survey; fails with a `SurveyConversionError`.
 *
 * A photograph the service names must be a web address, which is downloaded before the survey
 * is sent again. Anything else (a file name or path, as another phone's draft holds them) would
 * be read from this device as the survey's own picture and sent with it, so it is left out and
 * `leftOut` is told, with the members named.
 */
export function sendData(r: GetUserSurvey, leftOut?: (message: string) => void): DAOSurvey {
  const t = (k: Key): string | undefined => textOf(r[k]);
  // An option the service holds as an identifier and a label.
  const entry = (id: Key, label: Key) => new MultiSelect({ label_id: t(id), label: t(label) });
  const surveyId = t('survey_id');
  if (surveyId === undefined) throw new SurveyConversionError('it has no "survey_id"');
  const surveyDatetime = t('survey_datetime');
  if (surveyDatetime === undefined) throw new SurveyConversionError('it has no "survey_datetime"');
  const area = t('rural_or_urban');
  const photos: Partial<Record<(typeof PHOTOS)[number][1], string>> = {};
  const refused: string[] = [];
  for (const [member, field] of PHOTOS) {
    const value = r[member];
    if (value === undefined || value === null || value === '') continue;
    if (typeof value === 'string' && isWebAddress(value)) photos[field] = value;
    else refused.push(member);
  }
  if (refused.length > 0) leftOut?.(refusedPhotosText(refused));

  const description = new DAODescription({
    springName: surveyId,
    spring_id: t('spring_id'),
    survey_datetime: surveyDatetime,
    created_at: t('created_at'),
    updated_at: t('updated_at'),
    state: new State({ state_code: t('state_code'), state_name: t('state_name') }),
    district: new District({ district_code: t('district_code'), district_name: t('district_name') }),
    block: new Tehsil({ block_code: t('block_code'), block_name: t('block_name') }),
    // The ward number travels with the ward, so that an update sends it back unchanged.
    wards: new UrbanCitiesWards({
      ward_code: t('ward_code'),
      ward_name: t('ward_name'),
      ward_number: t('ward_number'),
    }),
    city: new UrbanCities({ city_code: t('city_code'), city_name: t('city_name') }),
    village: new Village({ village_code: t('village_code'), village_name: t('village_name') }),
    subdistrict: new SubDistrict({
      subdistrict_code: t('subdistrict_code'),
      subdistrict_name: t('subdistrict_name'),
    }),
    springType: entry('spring_type', 'spring_type_label'),
    springNature: entry('spring_nature', 'spring_nature_label'),
    localNomenclature: entry('local_nomenclature', 'local_nomenclature_label'),
    newlyEmerged: entry('is_a_newly_emerged_spring', 'is_a_newly_emerged_spring_label'),
    whether_spring_discharges_muddy_water: entry(
      'whether_spring_discharges_muddy_water',
      'whether_spring_discharges_muddy_water_label',
    ),
    cleanliness_in_and_around_the_spring: entry(
      'cleanliness_in_and_around_spring',
      'cleanliness_in_and_around_spring_label',
    ),
    spring_ownership: entry('spring_ownership', 'spring_ownership_label'),
    whether_there_is_any_tank_to_collect_water: entry(
      'whether_there_is_any_chamber_tank_to_collect_water',
      'whether_there_is_any_chamber_tank_to_collect_water_label',
    ),
    whether_there_is_any_pipe_water_supply_from_spring: entry(
      'whether_there_is_any_pipe_water_supply_from_spring',
      'whether_there_is_any_pipe_water_supply_from_spring_label',
    ),
    ...photos,
    serial_number_in_village_or_town: t('serial_number_in_village_or_town'),
    latitude: t('latitude'),
    longitude: t('longitude'),
    elevation: t('elevation'),
    urban_rural_val: new MultiSelect({
      label: area,
      label_id: area === 'rural' ? '1' : area === 'urban' ? '2' : '0',
    }),
  });

  const general = new DAOGeneralPhysical({
    coloredWater: entry('colour_of_spring_water', 'colour_of_spring_water_label'),
    smell: entry('smell_odour_of_water', 'smell_odour_of_water_label'),
    taste: entry('taste_of_water', 'taste_of_water_label'),
    discharge_tend: entry('discharge_trend', 'discharge_trend_label'),
    seasonVaribility: entry('seasonal_variability', 'seasonal_variability_label'),
    canSpringDischargeBeMeasured: entry(
      'whether_discharge_of_spring_is_being_measured_regularly',
      'whether_discharge_of_spring_is_being_measured_regularly_label',
    ),
    waterTemperatureList: entry('temperature_of_water', 'temperature_of_water_label'),
    no_of_outlets: t('no_of_spring_outlets'),
    totalDischarge: t('total_discharge'),
  });
  for (const i of OUTLETS) {
    general[`vol${i}`] = t(`outlet${i}_volume`);
    general[`duration${i}`] = t(`outlet${i}_duration`);
    general[`discharge${i}`] = t(`outlet${i}_discharge`);
  }

  const others = new DAOOtherInformation({
    primary_landuse: entry('primary_land_spring_upstream', 'primary_land_spring_upstream_label'),
    secondary_landuse: entry('secondary_land_spring_upstream', 'secondary_land_spring_upstream_label'),
    resourse_threat: entry('resource_threat', 'resource_threat_label'),
    degree_threat: entry('degree_of_threat', 'degree_of_threat_label'),
    spring_use: entries(r.usage_of_spring_water),
    major_stressor: entries(r.major_stressor_responsible_for_threat),
    available_water_resource: entries(r.other_available_sources_water),
    dependent_type: entry('dependent_type', 'dependent_type_label'),
    dependency: entry('dependency', 'dependency_label'),
    springShedManagement: entry(
      'whether_spring_has_undergone_any_springshed_management',
      'whether_spring_has_undergone_any_springshed_management_label',
    ),
    cleanliness: entry('cleanliness_in_and_around_spring', 'cleanliness_in_and_around_spring_label'),
    dischargeMeasured: entry(
      'whether_discharge_of_spring_is_being_measured_regularly',
      'whether_discharge_of_spring_is_being_measured_regularly_label',
    ),
    mobile_number: t('mobile_no'),
    total_dependent_village: t('total_dependent_villages'),
    name_village: villageNames(r.name_dependent_villages),
    total_household: t('total_dependent_households'),
    total_population: t('total_dependent_population'),
  });

  return new DAOSurvey({
    description,
    general,
    chemical: new DAOChemicalChars(),
    others,
    status: false,
    survey_id: surveyId,
  });
}
