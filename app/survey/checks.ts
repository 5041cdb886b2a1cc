/**
 * The checks each step runs before it hands its section back, in their fixed order, as pure
 * functions of the step's answers. A step runs them over what it holds; the wizard runs the
 * very same ones over the survey record to show which steps are complete. Each failure names
 * the field it concerns, so that the step can point at the question.
 */
import { SELECT_PLACEHOLDER } from '../controls/selection';
import type {
  DAODescription,
  DAOGeneralPhysical,
  DAOOtherInformation,
  DAOSurvey,
  MultiSelect,
} from '../store/records';
import { DRIED_NATURE_ID, isMissing, unanswered } from './answers';
import type { StepIndex } from './contract';
import { hasTime, readInt, restoredDuration, storedDuration } from './general/discharge';

/** The first check of a step that failed: the field it concerns and the message it shows. */
export interface FailedCheck {
  /** The step's own name of the field; the view marks the field of that name. */
  readonly field: string;
  readonly message: string;
}

const failed = (field: string, message: string): FailedCheck => ({ field, message });

// --- Identification ------------------------------------------------------------------------

/** The messages of the identification checks, in the order the checks run. */
export const CHECK_MESSAGES = {
  state: 'Please select state',
  district: 'Please select district',
  block: 'Please select block',
  urbanRural: 'Please select urban/rural',
  village: 'Please select village',
  town: 'Please select town',
  ward: 'Please select ward',
} as const;

/** The place mode in which the surveyor works by sub-district instead of block. */
export const SUB_DISTRICT_MODE = '2';

/** The identification step's answers as its checks see them: which levels are chosen. */
export interface PlaceAnswers {
  state: boolean;
  district: boolean;
  block: boolean;
  village: boolean;
  town: boolean;
  ward: boolean;
  /** The rural/urban label: "Rural", "Urban", or "--select--" while unanswered. */
  urbanRural: string | undefined;
  /** The surveyor works by sub-district: no block is asked for. */
  bySubDistrict: boolean;
}

export function identificationFailure(a: PlaceAnswers): FailedCheck | undefined {
  const rural = a.urbanRural === 'Rural';
  const urban = a.urbanRural === 'Urban';
  const m = CHECK_MESSAGES;
  if (!a.state) return failed('state', m.state);
  if (!a.district) return failed('district', m.district);
  if (rural && !a.block && !a.bySubDistrict) return failed('block', m.block);
  if (a.urbanRural === SELECT_PLACEHOLDER) return failed('urbanRural', m.urbanRural);
  if (rural && !a.village) return failed('village', m.village);
  if (urban && !a.town) return failed('town', m.town);
  if (urban && !a.ward) return failed('ward', m.ward);
  return undefined;
}

const placed = (place: object | undefined, name: string | undefined) =>
  place !== undefined && name !== SELECT_PLACEHOLDER;

/** The identification answers a stored description section holds. */
export function placeAnswersOf(d: DAODescription, bySubDistrict: boolean): PlaceAnswers {
  return {
    state: placed(d.state, d.state?.state_name),
    district: placed(d.district, d.district?.district_name),
    block: placed(d.block, d.block?.block_name),
    village: placed(d.village, d.village?.village_name),
    town: placed(d.city, d.city?.city_name),
    ward: placed(d.wards, d.wards?.ward_name),
    urbanRural: d.urban_rural_val?.label ?? SELECT_PLACEHOLDER,
    bySubDistrict,
  };
}

// --- Spring description --------------------------------------------------------------------

export const LOCATION_NOT_FOUND = 'Location not found';

/** The nine answers of the description step. */
export type DescriptionAnswer =
  | 'localNomenclature'
  | 'springType'
  | 'springNature'
  | 'newlyEmerged'
  | 'muddyWater'
  | 'cleanliness'
  | 'ownership'
  | 'tank'
  | 'pipe';

/** The section field each description answer is stored in. */
export const DESCRIPTION_FIELD = {
  localNomenclature: 'localNomenclature',
  springType: 'springType',
  springNature: 'springNature',
  newlyEmerged: 'newlyEmerged',
  muddyWater: 'whether_spring_discharges_muddy_water',
  cleanliness: 'cleanliness_in_and_around_the_spring',
  ownership: 'spring_ownership',
  tank: 'whether_there_is_any_tank_to_collect_water',
  pipe: 'whether_there_is_any_pipe_water_supply_from_spring',
} as const satisfies Record<DescriptionAnswer, keyof DAODescription>;

export interface DescriptionAnswers {
  latitude: string;
  longitude: string;
  elevation: string;
  answers: Readonly<Record<DescriptionAnswer, MultiSelect>>;
  /** Close-up, wide angle, selfie. */
  photos: readonly (string | undefined)[];
  /** The spring is dried: only the position, the type and the photographs are asked for. */
  dried: boolean;
}

type DescriptionCheck = {
  field: string;
  message: string;
  fails: (a: DescriptionAnswers) => boolean;
  dried: boolean;
};

/**
 * In their fixed order; `dried` marks those a dried spring still needs. The order is not the
 * screen order: the newly emerged question is asked first on screen but checked last, and
 * the tank question accepts an empty identifier.
 */
const DESCRIPTION_CHECKS: readonly DescriptionCheck[] = [
  {
    field: 'position',
    message: LOCATION_NOT_FOUND,
    fails: (a) => a.latitude === '' || a.longitude === '' || a.elevation === '',
    dried: true,
  },
  {
    field: 'springType',
    message: 'Please select spring type',
    fails: (a) => isMissing(a.answers.springType),
    dried: true,
  },
  {
    field: 'springNature',
    message: 'Please select spring nature',
    fails: (a) => isMissing(a.answers.springNature),
    dried: false,
  },
  {
    field: 'muddyWater',
    message: 'Please select muddy water',
    fails: (a) => isMissing(a.answers.muddyWater),
    dried: false,
  },
  {
    field: 'cleanliness',
    message: 'Please select cleanliness around spring',
    fails: (a) => isMissing(a.answers.cleanliness),
    dried: false,
  },
  {
    field: 'ownership',
    message: 'Please select spring ownership',
    fails: (a) => isMissing(a.answers.ownership),
    dried: false,
  },
  {
    field: 'tank',
    message: 'Please select have tank',
    fails: (a) => isMissing(a.answers.tank, true),
    dried: false,
  },
  {
    field: 'pipe',
    message: 'Please select have pipe',
    fails: (a) => isMissing(a.answers.pipe),
    dried: false,
  },
  {
    field: 'newlyEmerged',
    message: 'Please select newly emerged spring',
    fails: (a) => isMissing(a.answers.newlyEmerged),
    dried: false,
  },
  { field: 'photos', message: 'Please select close-up shot', fails: (a) => !a.photos[0], dried: true },
  { field: 'photos', message: 'Please select wide angle shot', fails: (a) => !a.photos[1], dried: true },
  { field: 'photos', message: 'Please select selfie', fails: (a) => !a.photos[2], dried: true },
];

export function descriptionFailure(a: DescriptionAnswers): FailedCheck | undefined {
  for (const check of DESCRIPTION_CHECKS) {
    if (a.dried && !check.dried) continue;
    if (check.fails(a)) return failed(check.field, check.message);
  }
  return undefined;
}

/** The description answers a stored description section holds. */
export function descriptionAnswersOf(d: DAODescription): DescriptionAnswers {
  const answers = Object.fromEntries(
    (Object.keys(DESCRIPTION_FIELD) as DescriptionAnswer[]).map((a) => [
      a,
      d[DESCRIPTION_FIELD[a]] ?? unanswered(),
    ]),
  ) as Record<DescriptionAnswer, MultiSelect>;
  return {
    latitude: d.latitude ?? '',
    longitude: d.longitude ?? '',
    elevation: d.elevation ?? '',
    answers,
    // A missing photograph ends the list, as the step reads it: a later one does not count.
    photos: [d.photo1, d.photo1 && d.photo2, d.photo1 && d.photo2 && d.photo3],
    dried: answers.springNature.label_id === DRIED_NATURE_ID,
  };
}

/** Fields of the description step that a check asks for (the ones that carry the required mark). */
export const DESCRIPTION_CHECKED: ReadonlySet<string> = new Set(DESCRIPTION_CHECKS.map((c) => c.field));

// --- General physical characteristics ------------------------------------------------------

/** The measured answer that opens the outlet blocks. */
export const MEASURED_ID = '57';
/** Outlets a spring can be recorded with. */
export const MIN_OUTLETS = 1;
export const MAX_OUTLETS = 8;

/** The check messages, exactly as surveyors know them (some with two blanks after "Please"). */
export const GENERAL_MESSAGES = {
  measured: 'Please  select spring discharge could be measured',
  /** Followed by the outlet number. */
  volume: 'Please select outlet volume ',
  /** Followed by the outlet number. */
  duration: 'Please select outlet duration ',
  seasonal: 'Please  select seasonal variability',
  trend: 'Please  select spring discharge',
  colour: 'Please  select colour of spring water',
  smell: 'Please  select smell/odour of water',
  taste: 'Please  select taste of water',
  temperature: 'Please  select temperature of water',
} as const;

export type GeneralQuestion =
  'measured' | 'seasonal' | 'trend' | 'colour' | 'smell' | 'taste' | 'temperature';

export interface GeneralAnswers {
  answers: Readonly<Record<GeneralQuestion, MultiSelect>>;
  /** Each outlet's volume and its duration in stored form (hours:minutes:seconds). */
  outlets: readonly { volume: string; duration: string }[];
}

export function generalFailure(a: GeneralAnswers): FailedCheck | undefined {
  const m = GENERAL_MESSAGES;
  if (isMissing(a.answers.measured)) return failed('measured', m.measured);
  if (a.answers.measured.label_id === MEASURED_ID) {
    for (let k = 1; k <= a.outlets.length; k++) {
      const o = a.outlets[k - 1]!;
      if (o.volume === '') return failed(`volume${k}`, m.volume + k);
      if (!hasTime(o.duration)) return failed(`duration${k}`, m.duration + k);
    }
  }
  for (const q of ['seasonal', 'trend', 'colour', 'smell', 'taste', 'temperature'] as const)
    if (isMissing(a.answers[q])) return failed(q, m[q]);
  return undefined;
}

/** Fields of the general step that a check asks for, by kind (an outlet's number left off). */
export const GENERAL_CHECKED: ReadonlySet<string> = new Set([
  'measured',
  'volume',
  'duration',
  'seasonal',
  'trend',
  'colour',
  'smell',
  'taste',
  'temperature',
]);

type OutletNo = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** How many outlets a stored count gives: held to 1..8, and 1 when it cannot be read. */
export function outletCountOf(text: string | undefined): number {
  const count = readInt(text);
  return count === undefined ? MIN_OUTLETS : Math.min(MAX_OUTLETS, Math.max(MIN_OUTLETS, count));
}

/** The general answers a stored general section holds, its durations read as the step shows them. */
export function generalAnswersOf(g: DAOGeneralPhysical): GeneralAnswers {
  const outlets: { volume: string; duration: string }[] = [];
  for (let k = 1; k <= outletCountOf(g.no_of_outlets); k++) {
    const no = k as OutletNo;
    const stored = g[`duration${no}`] ?? '';
    let shown = '';
    if (stored !== '') {
      const { minutes, seconds } = restoredDuration(stored);
      shown = `${minutes}:${seconds}`;
    }
    outlets.push({ volume: g[`vol${no}`] ?? '', duration: storedDuration(shown) });
  }
  return {
    answers: {
      measured: g.canSpringDischargeBeMeasured ?? unanswered(),
      seasonal: g.seasonVaribility ?? unanswered(),
      trend: g.discharge_tend ?? unanswered(),
      colour: g.coloredWater ?? unanswered(),
      smell: g.smell ?? unanswered(),
      taste: g.taste ?? unanswered(),
      temperature: g.waterTemperatureList ?? unanswered(),
    },
    outlets,
  };
}

// --- Other information ---------------------------------------------------------------------

/** The resource threat answers that mean "Yes" (the current and an older list). */
export const THREAT_YES_IDS: readonly string[] = ['83', '33'];
/** The dependent type that asks for the dependent population. */
export const POPULATION_TYPE_ID = '88';

/**
 * Whether a resource threat answer means "Yes". The identifier decides first, so that the
 * threat questions follow the answer in every language; the English label is kept for
 * lists whose identifiers are not known here.
 */
export function isThreatYes(option: MultiSelect): boolean {
  return THREAT_YES_IDS.includes(option.label_id ?? '') || option.label === 'Yes';
}

/** The messages of the other-information checks, in the order they are made. */
export const OTHERS_MESSAGES = {
  primaryLandUse: 'Please select spring upstream',
  secondaryLandUse: 'Please select land use',
  usages: 'Please select usage of spring water',
  resourceThreat: 'Please select resource threat',
  degreeOfThreat: 'Please select degree of threat',
  stressors: 'Please select major stressor',
  dependentType: 'Please  select dependant type',
  totalPopulation: 'Please select total dependant population',
  dependency: 'Please select dependency level',
  sources: 'Please  select other available source of water',
  springShedManagement: 'Please select springshed',
} as const;

export interface OthersAnswers {
  primaryLandUse: MultiSelect;
  secondaryLandUse: MultiSelect;
  resourceThreat: MultiSelect;
  degreeOfThreat: MultiSelect;
  dependentType: MultiSelect;
  dependency: MultiSelect;
  springShedManagement: MultiSelect;
  stressors: readonly MultiSelect[];
  usages: readonly MultiSelect[];
  sources: readonly MultiSelect[];
  /** The degree of threat and the stressors are asked for. */
  threatened: boolean;
  totalPopulation: string;
}

export function othersFailure(a: OthersAnswers): FailedCheck | undefined {
  const m = OTHERS_MESSAGES;
  const asksPopulation = a.dependentType.label_id === POPULATION_TYPE_ID;
  if (isMissing(a.primaryLandUse)) return failed('primaryLandUse', m.primaryLandUse);
  if (isMissing(a.secondaryLandUse)) return failed('secondaryLandUse', m.secondaryLandUse);
  if (a.usages.length === 0) return failed('usages', m.usages);
  if (isMissing(a.resourceThreat)) return failed('resourceThreat', m.resourceThreat);
  if (a.threatened && isMissing(a.degreeOfThreat)) return failed('degreeOfThreat', m.degreeOfThreat);
  if (a.threatened && a.stressors.length === 0) return failed('stressors', m.stressors);
  if (isMissing(a.dependentType)) return failed('dependentType', m.dependentType);
  if (asksPopulation && a.totalPopulation === '') return failed('totalPopulation', m.totalPopulation);
  if (isMissing(a.dependency)) return failed('dependency', m.dependency);
  if (a.sources.length === 0) return failed('sources', m.sources);
  if (isMissing(a.springShedManagement)) return failed('springShedManagement', m.springShedManagement);
  return undefined;
}

/** The other-information answers a stored others section holds. */
export function othersAnswersOf(o: DAOOtherInformation): OthersAnswers {
  const threat = o.resourse_threat ?? unanswered();
  return {
    primaryLandUse: o.primary_landuse ?? unanswered(),
    secondaryLandUse: o.secondary_landuse ?? unanswered(),
    resourceThreat: threat,
    degreeOfThreat: o.degree_threat ?? unanswered(),
    dependentType: o.dependent_type ?? unanswered(),
    dependency: o.dependency ?? unanswered(),
    springShedManagement: o.springShedManagement ?? unanswered(),
    stressors: o.major_stressor ?? [],
    usages: o.spring_use ?? [],
    sources: o.available_water_resource ?? [],
    threatened: isThreatYes(threat),
    totalPopulation: o.total_population ?? '',
  };
}

// --- A whole survey ------------------------------------------------------------------------

/**
 * The first check of step `index` that the survey record fails, by the step's own checks;
 * undefined when the step is complete. `bySubDistrict`: the surveyor's place mode.
 */
export function recordFailure(
  index: StepIndex,
  survey: DAOSurvey,
  bySubDistrict: boolean,
): FailedCheck | undefined {
  const d = survey.description;
  switch (index) {
    case 0:
      return identificationFailure(placeAnswersOf(d ?? ({} as DAODescription), bySubDistrict));
    case 1:
      return descriptionFailure(descriptionAnswersOf(d ?? ({} as DAODescription)));
    case 2:
      return generalFailure(generalAnswersOf(survey.general ?? ({} as DAOGeneralPhysical)));
    case 3:
      return othersFailure(othersAnswersOf(survey.others ?? ({} as DAOOtherInformation)));
  }
}

/** Whether a single-choice answer holds a choice (an identifier that is not empty). */
const answered = (o: MultiSelect | undefined) => o !== undefined && !isMissing(o);

/**
 * Whether a survey record holds anything the surveyor entered: a village or ward, an answer,
 * a photograph, an outlet's measurement, a typed number. The places a new survey is given
 * by itself, its date and its captured position do not count.
 */
export function recordHasEntries(survey: DAOSurvey): boolean {
  const d = survey.description;
  if (d) {
    if (placed(d.village, d.village?.village_name) || placed(d.wards, d.wards?.ward_name)) return true;
    if (
      (Object.values(DESCRIPTION_FIELD) as (keyof DAODescription)[]).some((f) =>
        answered(d[f] as MultiSelect),
      )
    )
      return true;
    if (d.photo1 || d.photo2 || d.photo3) return true;
  }
  const g = survey.general;
  if (g) {
    const a = generalAnswersOf(g);
    if (Object.values(a.answers).some(answered)) return true;
    if (a.outlets.some((o) => o.volume !== '' || hasTime(o.duration))) return true;
  }
  const o = survey.others;
  if (o) {
    const a = othersAnswersOf(o);
    const singles = [
      a.primaryLandUse,
      a.secondaryLandUse,
      a.resourceThreat,
      a.degreeOfThreat,
      a.dependentType,
      a.dependency,
      a.springShedManagement,
    ];
    if (singles.some(answered)) return true;
    if (a.stressors.length + a.usages.length + a.sources.length > 0 || a.totalPopulation !== '') return true;
  }
  return false;
}
