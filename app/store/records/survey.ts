import {
  PlainRecord,
  RecordAdapter,
  StoredRecord,
  bool,
  list,
  record,
  recordFromJson,
  requiredBool,
  schema,
  text,
  textList,
  type Init,
  type RecordSchema,
} from './schema';
import { District, State, SubDistrict, Tehsil, UrbanCities, UrbanCitiesWards, Village } from './location';

// The field numbers below are the persisted form of the drafts: a number once used is never
// given to another field, and new fields take free numbers.

/** An option entry chosen from a list. */
export class MultiSelect extends StoredRecord {
  /** Identifier of the option (as in its option list). */
  label_id?: string;
  /** Text shown for the option. */
  label?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<MultiSelect> = schema<MultiSelect>('MultiSelect', 5, [
    [0, 'label_id', text],
    [1, 'label', text],
  ]);

  constructor(init?: Init<MultiSelect>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): MultiSelect {
    return recordFromJson(MultiSelect, json);
  }
}

/** Numbered-field encoding of `MultiSelect` (type id 5). */
export class MultiSelectAdapter extends RecordAdapter<MultiSelect> {
  constructor() {
    super(MultiSelect);
  }
}
/** An option entry with a ticked flag. */
export class CheckBox extends StoredRecord {
  /** Identifier of the option. */
  label_id?: string;
  /** Text shown. */
  label?: string;
  /** Ticked; false when the entry is made for an option list. */
  value?: boolean;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<CheckBox> = schema<CheckBox>('CheckBox', 15, [
    [0, 'label_id', text],
    [1, 'label', text],
    [2, 'value', bool],
  ]);

  constructor(init?: Init<CheckBox>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): CheckBox {
    return recordFromJson(CheckBox, json);
  }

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
export class DAODescription extends StoredRecord {
  /** Text naming the spring (filled by the spring description step and the upload). */
  springName?: string;
  /** State. */
  state?: State;
  /** District. */
  district?: District;
  /** Rural block. */
  block?: Tehsil;
  /** Municipal area. */
  municipalArea?: string;
  /** Serial number of the spring. */
  serial_number_of_spring?: string;
  /** Village (rural). */
  village?: Village;
  /** Type of spring. */
  springType?: MultiSelect;
  /** Nature of the spring (identifier "44" marks a dried spring). */
  springNature?: MultiSelect;
  /** First photograph (file path on the device, or the server's file reference). */
  photo1?: string;
  /** Second photograph. */
  photo2?: string;
  /** Third photograph. */
  photo3?: string;
  /** Video (file path or server reference). */
  video?: string;
  /** Survey date: four-digit year, two-digit month and two-digit day joined by "-". */
  date?: string;
  /** Survey time, hour without leading zero, ":", minutes as two digits. */
  time?: string;
  /** Latitude. */
  latitude?: string;
  /** Longitude. */
  longitude?: string;
  /** Elevation. */
  elevation?: string;
  /** Local name category of the spring. */
  localNomenclature?: MultiSelect;
  /** Muddy water answer. */
  whether_spring_discharges_muddy_water?: MultiSelect;
  /** Cleanliness answer. */
  cleanliness_in_and_around_the_spring?: MultiSelect;
  /** Ownership. */
  spring_ownership?: MultiSelect;
  /** Collecting tank answer. */
  whether_there_is_any_tank_to_collect_water?: MultiSelect;
  /** Piped supply answer. */
  whether_there_is_any_pipe_water_supply_from_spring?: MultiSelect;
  /** Newly emerged answer. */
  newlyEmerged?: MultiSelect;
  /** Weather at the time of the survey. */
  weather?: MultiSelect;
  /** Spring identifier text (filled by the spring description step and the upload). */
  spring_id?: string;
  /** Cleanliness around the spring. */
  clean_around_the_spring?: MultiSelect;
  /** Ward (urban). */
  wards?: UrbanCitiesWards;
  /** Town or city (urban). */
  city?: UrbanCities;
  /** Rural or urban location (labels "Rural", "Urban"). */
  urban_rural_val?: MultiSelect;
  /** Serial number of the spring in its village or town. */
  serial_number_in_village_or_town?: string;
  /** Survey date and time, from the web service. */
  survey_datetime?: string;
  /** Creation time, from the web service. */
  created_at?: string;
  /** Last update time, from the web service. */
  updated_at?: string;
  /** Accuracy of the captured position. */
  accuracy_percentage?: string;
  /** Kind of the surveyor's area (city, block or sub-district). */
  city_block_subdistrict?: string;
  /** Sub-district. */
  subdistrict?: SubDistrict;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAODescription> = schema<DAODescription>('DAODescription', 0, [
    [0, 'springName', text],
    [1, 'state', record(() => State)],
    [2, 'district', record(() => District)],
    [3, 'block', record(() => Tehsil)],
    [4, 'municipalArea', text],
    [5, 'serial_number_of_spring', text],
    [6, 'village', record(() => Village)],
    [7, 'springType', record(() => MultiSelect)],
    [8, 'springNature', record(() => MultiSelect)],
    [10, 'photo1', text],
    [11, 'photo2', text],
    [12, 'photo3', text],
    [13, 'video', text],
    [15, 'date', text],
    [16, 'time', text],
    [17, 'latitude', text],
    [18, 'longitude', text],
    [19, 'elevation', text],
    [20, 'localNomenclature', record(() => MultiSelect)],
    [21, 'whether_spring_discharges_muddy_water', record(() => MultiSelect)],
    [22, 'cleanliness_in_and_around_the_spring', record(() => MultiSelect)],
    [23, 'spring_ownership', record(() => MultiSelect)],
    [24, 'whether_there_is_any_tank_to_collect_water', record(() => MultiSelect)],
    [25, 'whether_there_is_any_pipe_water_supply_from_spring', record(() => MultiSelect)],
    [26, 'newlyEmerged', record(() => MultiSelect)],
    [27, 'weather', record(() => MultiSelect)],
    [28, 'spring_id', text],
    [29, 'clean_around_the_spring', record(() => MultiSelect)],
    [30, 'wards', record(() => UrbanCitiesWards)],
    [31, 'city', record(() => UrbanCities)],
    [32, 'urban_rural_val', record(() => MultiSelect)],
    [35, 'serial_number_in_village_or_town', text],
    [36, 'survey_datetime', text],
    [37, 'created_at', text],
    [38, 'updated_at', text],
    [39, 'accuracy_percentage', text],
    [40, 'city_block_subdistrict', text],
    [41, 'subdistrict', record(() => SubDistrict)],
  ]);

  constructor(init?: Init<DAODescription>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): DAODescription {
    return recordFromJson(DAODescription, json);
  }
}

/** Numbered-field encoding of `DAODescription` (type id 0). */
export class DAODescriptionAdapter extends RecordAdapter<DAODescription> {
  constructor() {
    super(DAODescription);
  }
}
/** General physical characteristics. */
export class DAOGeneralPhysical extends PlainRecord {
  /** Volume. */
  volume?: string;
  /** Duration. */
  duration?: string;
  /** Flow. */
  flow?: string;
  /** Electric conductivity. */
  electricConductivity?: string;
  /** PH. */
  pH?: string;
  /** Water temperature. */
  waterTemperature?: string;
  /** Brook length. */
  brookLength?: string;
  /** Soil type. */
  soilType?: string;
  /** Geology. */
  geology?: string;
  /** Spring category. */
  springCategory?: MultiSelect;
  /** Colour. */
  color?: MultiSelect;
  /** Colour of the spring water. */
  coloredWater?: MultiSelect;
  /** Discoloured water. */
  disColoredWater?: MultiSelect;
  /** Smell or odour of the water. */
  smell?: MultiSelect;
  /** Taste of the water. */
  taste?: MultiSelect;
  /** Discharge trend. */
  discharge_tend?: MultiSelect;
  /** Seasonal variability. */
  seasonVaribility?: MultiSelect;
  /** Months of peak discharge. */
  peakmonth?: MultiSelect[];
  /** Months of lean discharge. */
  learnmonth?: MultiSelect[];
  /** Volume measured at outlet 1. */
  vol1?: string;
  /** Volume at outlet 2. */
  vol2?: string;
  /** Volume at outlet 3. */
  vol3?: string;
  /** Volume at outlet 4. */
  vol4?: string;
  /** Measuring time at outlet 1. */
  duration1?: string;
  /** Time at outlet 2. */
  duration2?: string;
  /** Time at outlet 3. */
  duration3?: string;
  /** Time at outlet 4. */
  duration4?: string;
  /** Discharge of outlet 1. */
  discharge1?: string;
  /** Discharge of outlet 2. */
  discharge2?: string;
  /** Discharge of outlet 3. */
  discharge3?: string;
  /** Discharge of outlet 4. */
  discharge4?: string;
  /** Number of outlets. */
  no_of_outlets?: string;
  /** Volume at outlet 5. */
  vol5?: string;
  /** Volume at outlet 6. */
  vol6?: string;
  /** Volume at outlet 7. */
  vol7?: string;
  /** Volume at outlet 8. */
  vol8?: string;
  /** Time at outlet 5. */
  duration5?: string;
  /** Time at outlet 6. */
  duration6?: string;
  /** Time at outlet 7. */
  duration7?: string;
  /** Time at outlet 8. */
  duration8?: string;
  /** Discharge of outlet 5. */
  discharge5?: string;
  /** Discharge of outlet 6. */
  discharge6?: string;
  /** Discharge of outlet 7. */
  discharge7?: string;
  /** Discharge of outlet 8. */
  discharge8?: string;
  /** Whether the discharge can be measured. */
  canSpringDischargeBeMeasured?: MultiSelect;
  /** Total discharge of all outlets. */
  totalDischarge?: string;
  /** Temperature of the water (chosen category). */
  waterTemperatureList?: MultiSelect;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAOGeneralPhysical> = schema<DAOGeneralPhysical>(
    'DAOGeneralPhysical',
    1,
    [
      [0, 'volume', text],
      [1, 'duration', text],
      [2, 'flow', text],
      [3, 'electricConductivity', text],
      [4, 'pH', text],
      [5, 'waterTemperature', text],
      [6, 'brookLength', text],
      [7, 'soilType', text],
      [8, 'geology', text],
      [9, 'springCategory', record(() => MultiSelect)],
      [10, 'color', record(() => MultiSelect)],
      [32, 'coloredWater', record(() => MultiSelect)],
      [11, 'disColoredWater', record(() => MultiSelect)],
      [12, 'smell', record(() => MultiSelect)],
      [13, 'taste', record(() => MultiSelect)],
      [14, 'discharge_tend', record(() => MultiSelect)],
      [15, 'seasonVaribility', record(() => MultiSelect)],
      [16, 'peakmonth', list(() => MultiSelect)],
      [17, 'learnmonth', list(() => MultiSelect)],
      [18, 'vol1', text],
      [19, 'vol2', text],
      [20, 'vol3', text],
      [21, 'vol4', text],
      [22, 'duration1', text],
      [23, 'duration2', text],
      [24, 'duration3', text],
      [25, 'duration4', text],
      [26, 'discharge1', text],
      [27, 'discharge2', text],
      [28, 'discharge3', text],
      [29, 'discharge4', text],
      [30, 'no_of_outlets', text],
      [31, 'vol5', text],
      [43, 'vol6', text],
      [33, 'vol7', text],
      [34, 'vol8', text],
      [35, 'duration5', text],
      [36, 'duration6', text],
      [37, 'duration7', text],
      [38, 'duration8', text],
      [39, 'discharge5', text],
      [40, 'discharge6', text],
      [41, 'discharge7', text],
      [42, 'discharge8', text],
      [44, 'canSpringDischargeBeMeasured', record(() => MultiSelect)],
      [45, 'totalDischarge', text],
      [46, 'waterTemperatureList', record(() => MultiSelect)],
    ],
  );

  constructor(init?: Init<DAOGeneralPhysical>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): DAOGeneralPhysical {
    return recordFromJson(DAOGeneralPhysical, json);
  }
}

/** Numbered-field encoding of `DAOGeneralPhysical` (type id 1). */
export class DAOGeneralPhysicalAdapter extends RecordAdapter<DAOGeneralPhysical> {
  constructor() {
    super(DAOGeneralPhysical);
  }
}
/** Chemical characteristics. */
export class DAOChemicalChars extends PlainRecord {
  turbidity?: string;
  sodium?: string;
  potassium?: string;
  tss?: string;
  alkalinity?: string;
  calcium?: string;
  magnesium?: string;
  fluoride?: string;
  sulphate?: string;
  nitrate?: string;
  chloride?: string;
  biCarbonate?: string;
  totalHardness?: string;
  caHardness?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAOChemicalChars> = schema<DAOChemicalChars>('DAOChemicalChars', 2, [
    [0, 'turbidity', text],
    [1, 'sodium', text],
    [2, 'potassium', text],
    [3, 'tss', text],
    [4, 'alkalinity', text],
    [5, 'calcium', text],
    [6, 'magnesium', text],
    [7, 'fluoride', text],
    [8, 'sulphate', text],
    [9, 'nitrate', text],
    [10, 'chloride', text],
    [11, 'biCarbonate', text],
    [12, 'totalHardness', text],
    [13, 'caHardness', text],
  ]);

  constructor(init?: Init<DAOChemicalChars>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): DAOChemicalChars {
    return recordFromJson(DAOChemicalChars, json);
  }
}

/** Numbered-field encoding of `DAOChemicalChars` (type id 2). */
export class DAOChemicalCharsAdapter extends RecordAdapter<DAOChemicalChars> {
  constructor() {
    super(DAOChemicalChars);
  }
}
/** Other information. */
export class DAOOtherInformation extends StoredRecord {
  /** Primary land use. */
  primary_landuse?: MultiSelect;
  /** Secondary land use. */
  secondary_landuse?: MultiSelect;
  /** Threat to the resource. */
  resourse_threat?: MultiSelect;
  /** Degree of the threat. */
  degree_threat?: MultiSelect;
  /** Major stressors. */
  major_stressor?: MultiSelect[];
  /** Natural stressors. */
  natural_stressor?: MultiSelect[];
  /** Anthropogenic stressors. */
  anthro_stressor?: MultiSelect[];
  /** Peak months of use. */
  peaks?: MultiSelect[];
  /** Lean months of use. */
  learn?: MultiSelect[];
  /** Uses of the spring water. */
  spring_use?: MultiSelect[];
  /** Type of dependency. */
  dependent_type?: MultiSelect;
  /** Number of dependent villages. */
  total_dependent_village?: string;
  /** Names of the dependent villages. */
  name_village?: (string | null)[];
  /** Degree of dependency. */
  dependency?: MultiSelect;
  /** Number of dependent households. */
  total_household?: string;
  /** Dependent population. */
  total_population?: string;
  /** Dependent livestock. */
  total_livestock?: string;
  /** Other water resources available. */
  available_water_resource?: MultiSelect[];
  /** Spring-shed programme. */
  springShedProgramme?: string;
  /** Name of the person who gave the information. */
  name_of_provider?: string;
  /** That person's mobile number. */
  mobile_number?: string;
  /** Remark. */
  remark?: string;
  /** Other use, free text. */
  other_spring?: string;
  /** Other anthropogenic stressor, free text. */
  anthro_other?: string;
  /** Other stressor (both kinds), free text. */
  both_other?: string;
  /** Other primary land use, free text. */
  spring_primary_other?: string;
  /** Other secondary land use, free text. */
  spring_ssecondary_other?: string;
  /** Recharge area answer. */
  rechargeArea?: MultiSelect;
  /** Impact on discharge. */
  impactDischarge?: MultiSelect;
  /** Impact on longevity. */
  impactLongevity?: MultiSelect;
  /** Impact on water quality. */
  impactWaterQuality?: MultiSelect;
  /** Whether local residents need the spring. */
  localResidentNeedSpring?: MultiSelect;
  /** Cleanliness. */
  cleanliness?: MultiSelect;
  /** Spring-shed management. */
  springShedManagement?: MultiSelect;
  /** Whether the spring is demarcated. */
  springdemacrated?: MultiSelect;
  /** Whether discharge is measured. */
  dischargeMeasured?: MultiSelect;
  /** Other natural stressor, free text. */
  natural_other?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAOOtherInformation> = schema<DAOOtherInformation>(
    'DAOOtherInformation',
    3,
    [
      [0, 'primary_landuse', record(() => MultiSelect)],
      [1, 'secondary_landuse', record(() => MultiSelect)],
      [5, 'resourse_threat', record(() => MultiSelect)],
      [6, 'degree_threat', record(() => MultiSelect)],
      [13, 'major_stressor', list(() => MultiSelect)],
      [14, 'natural_stressor', list(() => MultiSelect)],
      [15, 'anthro_stressor', list(() => MultiSelect)],
      [16, 'peaks', list(() => MultiSelect)],
      [18, 'learn', list(() => MultiSelect)],
      [20, 'spring_use', list(() => MultiSelect)],
      [21, 'dependent_type', record(() => MultiSelect)],
      [22, 'total_dependent_village', text],
      [23, 'name_village', textList],
      [24, 'dependency', record(() => MultiSelect)],
      [25, 'total_household', text],
      [26, 'total_population', text],
      [27, 'total_livestock', text],
      [28, 'available_water_resource', list(() => MultiSelect)],
      [29, 'springShedProgramme', text],
      [30, 'name_of_provider', text],
      [31, 'mobile_number', text],
      [32, 'remark', text],
      [33, 'other_spring', text],
      [34, 'anthro_other', text],
      [35, 'both_other', text],
      [36, 'spring_primary_other', text],
      [37, 'spring_ssecondary_other', text],
      [38, 'rechargeArea', record(() => MultiSelect)],
      [39, 'impactDischarge', record(() => MultiSelect)],
      [40, 'impactLongevity', record(() => MultiSelect)],
      [41, 'impactWaterQuality', record(() => MultiSelect)],
      [42, 'localResidentNeedSpring', record(() => MultiSelect)],
      [43, 'cleanliness', record(() => MultiSelect)],
      [44, 'springShedManagement', record(() => MultiSelect)],
      [45, 'springdemacrated', record(() => MultiSelect)],
      [46, 'dischargeMeasured', record(() => MultiSelect)],
      [47, 'natural_other', text],
    ],
  );

  constructor(init?: Init<DAOOtherInformation>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): DAOOtherInformation {
    return recordFromJson(DAOOtherInformation, json);
  }
}

/** Numbered-field encoding of `DAOOtherInformation` (type id 3). */
export class DAOOtherInformationAdapter extends RecordAdapter<DAOOtherInformation> {
  constructor() {
    super(DAOOtherInformation);
  }
}
/** One spring survey: four sections and its bookkeeping fields. */
export class DAOSurvey extends StoredRecord {
  /** Identification particulars and spring description (the first two wizard steps). */
  description?: DAODescription;
  /** General physical characteristics (third wizard step). */
  general?: DAOGeneralPhysical;
  /** Chemical characteristics. */
  chemical?: DAOChemicalChars;
  /** Other information (fourth wizard step). */
  others?: DAOOtherInformation;
  /** False while the survey is a local draft; set true when the web service has accepted it. */
  status = false;
  /** The survey's key in the local survey box while it is a draft (a date-time text); replaced by the web service's survey identifier after a successful upload. */
  id?: string;
  /** The web service's identifier of a survey that came from the server; "" for a survey begun on the device. */
  survey_id?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAOSurvey> = schema<DAOSurvey>('DAOSurvey', 4, [
    [0, 'description', record(() => DAODescription)],
    [1, 'general', record(() => DAOGeneralPhysical)],
    [2, 'chemical', record(() => DAOChemicalChars)],
    [3, 'others', record(() => DAOOtherInformation)],
    [4, 'status', requiredBool],
    [5, 'id', text],
    [6, 'survey_id', text],
  ]);

  constructor(init?: Init<DAOSurvey>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): DAOSurvey {
    return recordFromJson(DAOSurvey, json);
  }
}

/** Numbered-field encoding of `DAOSurvey` (type id 4). */
export class DAOSurveyAdapter extends RecordAdapter<DAOSurvey> {
  constructor() {
    super(DAOSurvey);
  }
}
