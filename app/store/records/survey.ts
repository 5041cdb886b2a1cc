import {
  RecordAdapter,
  bool,
  list,
  plainRecord,
  record,
  requiredBool,
  storedRecord,
  text,
  textList,
} from './schema';
import { District, State, SubDistrict, Tehsil, UrbanCities, UrbanCitiesWards, Village } from './location';

// The field numbers below are the persisted form of the drafts: a number once used is never
// given to another field, and new fields take free numbers.

/** An option entry chosen from a list. */
export class MultiSelect extends storedRecord('MultiSelect', 5, {
  /** Identifier of the option (as in its option list). */
  label_id: [0, text],
  /** Text shown for the option. */
  label: [1, text],
}) {}

/** Numbered-field encoding of `MultiSelect` (type id 5). */
export class MultiSelectAdapter extends RecordAdapter<MultiSelect> {
  constructor() {
    super(MultiSelect);
  }
}

/** An option entry with a ticked flag. */
export class CheckBox extends storedRecord('CheckBox', 15, {
  /** Identifier of the option. */
  label_id: [0, text],
  /** Text shown. */
  label: [1, text],
  /** Ticked; false when the entry is made for an option list. */
  value: [2, bool],
}) {
  /** An entry made for an option list: not ticked. */
  static forOption(label_id?: string, label?: string): CheckBox {
    return new CheckBox({ label_id, label, value: false });
  }
}

/** Numbered-field encoding of `CheckBox` (type id 15). */
export class CheckBoxAdapter extends RecordAdapter<CheckBox> {
  constructor() {
    super(CheckBox);
  }
}

/** Identification particulars and spring description. */
export class DAODescription extends storedRecord('DAODescription', 0, {
  /** Text naming the spring (filled by the spring description step and the upload). */
  springName: [0, text],
  state: [1, record(() => State)],
  district: [2, record(() => District)],
  /** Rural block. */
  block: [3, record(() => Tehsil)],
  municipalArea: [4, text],
  /** Serial number of the spring. */
  serial_number_of_spring: [5, text],
  /** Village (rural). */
  village: [6, record(() => Village)],
  /** Type of spring. */
  springType: [7, record(() => MultiSelect)],
  /** Nature of the spring (identifier "44" marks a dried spring). */
  springNature: [8, record(() => MultiSelect)],
  /** First photograph (file path on the device, or the server's file reference). */
  photo1: [10, text],
  /** Second photograph. */
  photo2: [11, text],
  /** Third photograph. */
  photo3: [12, text],
  /** Video (file path or server reference). */
  video: [13, text],
  /** Survey date: four-digit year, two-digit month and two-digit day joined by "-". */
  date: [15, text],
  /** Survey time, hour without leading zero, ":", minutes as two digits. */
  time: [16, text],
  latitude: [17, text],
  longitude: [18, text],
  elevation: [19, text],
  /** Local name category of the spring. */
  localNomenclature: [20, record(() => MultiSelect)],
  /** Muddy water answer. */
  whether_spring_discharges_muddy_water: [21, record(() => MultiSelect)],
  /** Cleanliness answer. */
  cleanliness_in_and_around_the_spring: [22, record(() => MultiSelect)],
  /** Ownership. */
  spring_ownership: [23, record(() => MultiSelect)],
  /** Collecting tank answer. */
  whether_there_is_any_tank_to_collect_water: [24, record(() => MultiSelect)],
  /** Piped supply answer. */
  whether_there_is_any_pipe_water_supply_from_spring: [25, record(() => MultiSelect)],
  /** Newly emerged answer. */
  newlyEmerged: [26, record(() => MultiSelect)],
  /** Weather at the time of the survey. */
  weather: [27, record(() => MultiSelect)],
  /** Spring identifier text (filled by the spring description step and the upload). */
  spring_id: [28, text],
  /** Cleanliness around the spring. */
  clean_around_the_spring: [29, record(() => MultiSelect)],
  /** Ward (urban). */
  wards: [30, record(() => UrbanCitiesWards)],
  /** Town or city (urban). */
  city: [31, record(() => UrbanCities)],
  /** Rural or urban location (labels "Rural", "Urban"). */
  urban_rural_val: [32, record(() => MultiSelect)],
  /** Serial number of the spring in its village or town. */
  serial_number_in_village_or_town: [35, text],
  /** Survey date and time, from the web service. */
  survey_datetime: [36, text],
  /** Creation time, from the web service. */
  created_at: [37, text],
  /** Last update time, from the web service. */
  updated_at: [38, text],
  /** Accuracy of the captured position. */
  accuracy_percentage: [39, text],
  /** Kind of the surveyor's area (city, block or sub-district). */
  city_block_subdistrict: [40, text],
  subdistrict: [41, record(() => SubDistrict)],
}) {}

/** Numbered-field encoding of `DAODescription` (type id 0). */
export class DAODescriptionAdapter extends RecordAdapter<DAODescription> {
  constructor() {
    super(DAODescription);
  }
}

/** General physical characteristics. */
export class DAOGeneralPhysical extends plainRecord('DAOGeneralPhysical', 1, {
  volume: [0, text],
  duration: [1, text],
  flow: [2, text],
  electricConductivity: [3, text],
  pH: [4, text],
  waterTemperature: [5, text],
  brookLength: [6, text],
  soilType: [7, text],
  geology: [8, text],
  springCategory: [9, record(() => MultiSelect)],
  /** Colour. */
  color: [10, record(() => MultiSelect)],
  /** Colour of the spring water. */
  coloredWater: [32, record(() => MultiSelect)],
  /** Discoloured water. */
  disColoredWater: [11, record(() => MultiSelect)],
  /** Smell or odour of the water. */
  smell: [12, record(() => MultiSelect)],
  /** Taste of the water. */
  taste: [13, record(() => MultiSelect)],
  /** Discharge trend. */
  discharge_tend: [14, record(() => MultiSelect)],
  /** Seasonal variability. */
  seasonVaribility: [15, record(() => MultiSelect)],
  /** Months of peak discharge. */
  peakmonth: [16, list(() => MultiSelect)],
  /** Months of lean discharge. */
  learnmonth: [17, list(() => MultiSelect)],
  /** Volume measured at outlet 1. */
  vol1: [18, text],
  /** Volume at outlet 2. */
  vol2: [19, text],
  /** Volume at outlet 3. */
  vol3: [20, text],
  /** Volume at outlet 4. */
  vol4: [21, text],
  /** Measuring time at outlet 1. */
  duration1: [22, text],
  /** Time at outlet 2. */
  duration2: [23, text],
  /** Time at outlet 3. */
  duration3: [24, text],
  /** Time at outlet 4. */
  duration4: [25, text],
  /** Discharge of outlet 1. */
  discharge1: [26, text],
  /** Discharge of outlet 2. */
  discharge2: [27, text],
  /** Discharge of outlet 3. */
  discharge3: [28, text],
  /** Discharge of outlet 4. */
  discharge4: [29, text],
  /** Number of outlets. */
  no_of_outlets: [30, text],
  /** Volume at outlet 5. */
  vol5: [31, text],
  /** Volume at outlet 6. */
  vol6: [43, text],
  /** Volume at outlet 7. */
  vol7: [33, text],
  /** Volume at outlet 8. */
  vol8: [34, text],
  /** Time at outlet 5. */
  duration5: [35, text],
  /** Time at outlet 6. */
  duration6: [36, text],
  /** Time at outlet 7. */
  duration7: [37, text],
  /** Time at outlet 8. */
  duration8: [38, text],
  /** Discharge of outlet 5. */
  discharge5: [39, text],
  /** Discharge of outlet 6. */
  discharge6: [40, text],
  /** Discharge of outlet 7. */
  discharge7: [41, text],
  /** Discharge of outlet 8. */
  discharge8: [42, text],
  /** Whether the discharge can be measured. */
  canSpringDischargeBeMeasured: [44, record(() => MultiSelect)],
  /** Total discharge of all outlets. */
  totalDischarge: [45, text],
  /** Temperature of the water (chosen category). */
  waterTemperatureList: [46, record(() => MultiSelect)],
}) {}

/** Numbered-field encoding of `DAOGeneralPhysical` (type id 1). */
export class DAOGeneralPhysicalAdapter extends RecordAdapter<DAOGeneralPhysical> {
  constructor() {
    super(DAOGeneralPhysical);
  }
}

/** Chemical characteristics. */
export class DAOChemicalChars extends plainRecord('DAOChemicalChars', 2, {
  turbidity: [0, text],
  sodium: [1, text],
  potassium: [2, text],
  tss: [3, text],
  alkalinity: [4, text],
  calcium: [5, text],
  magnesium: [6, text],
  fluoride: [7, text],
  sulphate: [8, text],
  nitrate: [9, text],
  chloride: [10, text],
  biCarbonate: [11, text],
  totalHardness: [12, text],
  caHardness: [13, text],
}) {}

/** Numbered-field encoding of `DAOChemicalChars` (type id 2). */
export class DAOChemicalCharsAdapter extends RecordAdapter<DAOChemicalChars> {
  constructor() {
    super(DAOChemicalChars);
  }
}

/** Other information. */
export class DAOOtherInformation extends storedRecord('DAOOtherInformation', 3, {
  primary_landuse: [0, record(() => MultiSelect)],
  secondary_landuse: [1, record(() => MultiSelect)],
  /** Threat to the resource. */
  resourse_threat: [5, record(() => MultiSelect)],
  /** Degree of the threat. */
  degree_threat: [6, record(() => MultiSelect)],
  /** Major stressors. */
  major_stressor: [13, list(() => MultiSelect)],
  /** Natural stressors. */
  natural_stressor: [14, list(() => MultiSelect)],
  /** Anthropogenic stressors. */
  anthro_stressor: [15, list(() => MultiSelect)],
  /** Peak months of use. */
  peaks: [16, list(() => MultiSelect)],
  /** Lean months of use. */
  learn: [18, list(() => MultiSelect)],
  /** Uses of the spring water. */
  spring_use: [20, list(() => MultiSelect)],
  /** Type of dependency. */
  dependent_type: [21, record(() => MultiSelect)],
  /** Number of dependent villages. */
  total_dependent_village: [22, text],
  /** Names of the dependent villages. */
  name_village: [23, textList],
  /** Degree of dependency. */
  dependency: [24, record(() => MultiSelect)],
  /** Number of dependent households. */
  total_household: [25, text],
  /** Dependent population. */
  total_population: [26, text],
  /** Dependent livestock. */
  total_livestock: [27, text],
  /** Other water resources available. */
  available_water_resource: [28, list(() => MultiSelect)],
  springShedProgramme: [29, text],
  /** Name of the person who gave the information. */
  name_of_provider: [30, text],
  /** That person's mobile number. */
  mobile_number: [31, text],
  remark: [32, text],
  /** Other use, free text. */
  other_spring: [33, text],
  /** Other anthropogenic stressor, free text. */
  anthro_other: [34, text],
  /** Other stressor (both kinds), free text. */
  both_other: [35, text],
  /** Other primary land use, free text. */
  spring_primary_other: [36, text],
  /** Other secondary land use, free text. */
  spring_ssecondary_other: [37, text],
  /** Recharge area answer. */
  rechargeArea: [38, record(() => MultiSelect)],
  /** Impact on discharge. */
  impactDischarge: [39, record(() => MultiSelect)],
  /** Impact on longevity. */
  impactLongevity: [40, record(() => MultiSelect)],
  /** Impact on water quality. */
  impactWaterQuality: [41, record(() => MultiSelect)],
  /** Whether local residents need the spring. */
  localResidentNeedSpring: [42, record(() => MultiSelect)],
  cleanliness: [43, record(() => MultiSelect)],
  springShedManagement: [44, record(() => MultiSelect)],
  /** Whether the spring is demarcated. */
  springdemacrated: [45, record(() => MultiSelect)],
  /** Whether discharge is measured. */
  dischargeMeasured: [46, record(() => MultiSelect)],
  /** Other natural stressor, free text. */
  natural_other: [47, text],
}) {}

/** Numbered-field encoding of `DAOOtherInformation` (type id 3). */
export class DAOOtherInformationAdapter extends RecordAdapter<DAOOtherInformation> {
  constructor() {
    super(DAOOtherInformation);
  }
}

/** One spring survey: four sections and its bookkeeping fields. */
export class DAOSurvey extends storedRecord('DAOSurvey', 4, {
  /** Identification particulars and spring description (the first two wizard steps). */
  description: [0, record(() => DAODescription)],
  /** General physical characteristics (third wizard step). */
  general: [1, record(() => DAOGeneralPhysical)],
  /** Chemical characteristics. */
  chemical: [2, record(() => DAOChemicalChars)],
  /** Other information (fourth wizard step). */
  others: [3, record(() => DAOOtherInformation)],
  /** False while the survey is a local draft; set true when the web service has accepted it. */
  status: [4, requiredBool],
  /** The survey's key in the local survey box while it is a draft (a date-time text); replaced by the web service's survey identifier after a successful upload. */
  id: [5, text],
  /** The web service's identifier of a survey that came from the server; "" for a survey begun on the device. */
  survey_id: [6, text],
}) {}

/** Numbered-field encoding of `DAOSurvey` (type id 4). */
export class DAOSurveyAdapter extends RecordAdapter<DAOSurvey> {
  constructor() {
    super(DAOSurvey);
  }
}
