import {
  PlainRecord,
  RecordAdapter,
  StoredRecord,
  bool,
  list,
  record,
  recordFromJson,
  repeatedText,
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
export class MultiSelect extends StoredRecord<'MultiSelect'> {
  /** Identifier of the option (as in its option list). */
  label_id?: string;
  /** Text shown for the option. */
  label?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<MultiSelect> = schema<MultiSelect>('MultiSelect', 5, {
    label_id: [0, repeatedText],
    label: [1, repeatedText],
  });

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
export class CheckBox extends StoredRecord<'CheckBox'> {
  /** Identifier of the option. */
  label_id?: string;
  /** Text shown. */
  label?: string;
  /** Ticked; false when the entry is made for an option list. */
  value?: boolean;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<CheckBox> = schema<CheckBox>('CheckBox', 15, {
    label_id: [0, repeatedText],
    label: [1, repeatedText],
    value: [2, bool],
  });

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
export class DAODescription extends StoredRecord<'DAODescription'> {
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
  static readonly schema: RecordSchema<DAODescription> = schema<DAODescription>('DAODescription', 0, {
    springName: [0, text],
    state: [1, record(() => State)],
    district: [2, record(() => District)],
    block: [3, record(() => Tehsil)],
    municipalArea: [4, text],
    serial_number_of_spring: [5, text],
    village: [6, record(() => Village)],
    springType: [7, record(() => MultiSelect)],
    springNature: [8, record(() => MultiSelect)],
    photo1: [10, text],
    photo2: [11, text],
    photo3: [12, text],
    video: [13, text],
    date: [15, text],
    time: [16, text],
    latitude: [17, text],
    longitude: [18, text],
    elevation: [19, text],
    localNomenclature: [20, record(() => MultiSelect)],
    whether_spring_discharges_muddy_water: [21, record(() => MultiSelect)],
    cleanliness_in_and_around_the_spring: [22, record(() => MultiSelect)],
    spring_ownership: [23, record(() => MultiSelect)],
    whether_there_is_any_tank_to_collect_water: [24, record(() => MultiSelect)],
    whether_there_is_any_pipe_water_supply_from_spring: [25, record(() => MultiSelect)],
    newlyEmerged: [26, record(() => MultiSelect)],
    weather: [27, record(() => MultiSelect)],
    spring_id: [28, text],
    clean_around_the_spring: [29, record(() => MultiSelect)],
    wards: [30, record(() => UrbanCitiesWards)],
    city: [31, record(() => UrbanCities)],
    urban_rural_val: [32, record(() => MultiSelect)],
    serial_number_in_village_or_town: [35, text],
    survey_datetime: [36, text],
    created_at: [37, text],
    updated_at: [38, text],
    accuracy_percentage: [39, text],
    city_block_subdistrict: [40, repeatedText],
    subdistrict: [41, record(() => SubDistrict)],
  });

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
export class DAOGeneralPhysical extends PlainRecord<'DAOGeneralPhysical'> {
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
    {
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
      color: [10, record(() => MultiSelect)],
      coloredWater: [32, record(() => MultiSelect)],
      disColoredWater: [11, record(() => MultiSelect)],
      smell: [12, record(() => MultiSelect)],
      taste: [13, record(() => MultiSelect)],
      discharge_tend: [14, record(() => MultiSelect)],
      seasonVaribility: [15, record(() => MultiSelect)],
      peakmonth: [16, list(() => MultiSelect)],
      learnmonth: [17, list(() => MultiSelect)],
      vol1: [18, text],
      vol2: [19, text],
      vol3: [20, text],
      vol4: [21, text],
      duration1: [22, text],
      duration2: [23, text],
      duration3: [24, text],
      duration4: [25, text],
      discharge1: [26, text],
      discharge2: [27, text],
      discharge3: [28, text],
      discharge4: [29, text],
      no_of_outlets: [30, text],
      vol5: [31, text],
      vol6: [43, text],
      vol7: [33, text],
      vol8: [34, text],
      duration5: [35, text],
      duration6: [36, text],
      duration7: [37, text],
      duration8: [38, text],
      discharge5: [39, text],
      discharge6: [40, text],
      discharge7: [41, text],
      discharge8: [42, text],
      canSpringDischargeBeMeasured: [44, record(() => MultiSelect)],
      totalDischarge: [45, text],
      waterTemperatureList: [46, record(() => MultiSelect)],
    },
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
export class DAOChemicalChars extends PlainRecord<'DAOChemicalChars'> {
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
  static readonly schema: RecordSchema<DAOChemicalChars> = schema<DAOChemicalChars>('DAOChemicalChars', 2, {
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
  });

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
export class DAOOtherInformation extends StoredRecord<'DAOOtherInformation'> {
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
    {
      primary_landuse: [0, record(() => MultiSelect)],
      secondary_landuse: [1, record(() => MultiSelect)],
      resourse_threat: [5, record(() => MultiSelect)],
      degree_threat: [6, record(() => MultiSelect)],
      major_stressor: [13, list(() => MultiSelect)],
      natural_stressor: [14, list(() => MultiSelect)],
      anthro_stressor: [15, list(() => MultiSelect)],
      peaks: [16, list(() => MultiSelect)],
      learn: [18, list(() => MultiSelect)],
      spring_use: [20, list(() => MultiSelect)],
      dependent_type: [21, record(() => MultiSelect)],
      total_dependent_village: [22, text],
      name_village: [23, textList],
      dependency: [24, record(() => MultiSelect)],
      total_household: [25, text],
      total_population: [26, text],
      total_livestock: [27, text],
      available_water_resource: [28, list(() => MultiSelect)],
      springShedProgramme: [29, text],
      name_of_provider: [30, text],
      mobile_number: [31, text],
      remark: [32, text],
      other_spring: [33, text],
      anthro_other: [34, text],
      both_other: [35, text],
      spring_primary_other: [36, text],
      spring_ssecondary_other: [37, text],
      rechargeArea: [38, record(() => MultiSelect)],
      impactDischarge: [39, record(() => MultiSelect)],
      impactLongevity: [40, record(() => MultiSelect)],
      impactWaterQuality: [41, record(() => MultiSelect)],
      localResidentNeedSpring: [42, record(() => MultiSelect)],
      cleanliness: [43, record(() => MultiSelect)],
      springShedManagement: [44, record(() => MultiSelect)],
      springdemacrated: [45, record(() => MultiSelect)],
      dischargeMeasured: [46, record(() => MultiSelect)],
      natural_other: [47, text],
    },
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
export class DAOSurvey extends StoredRecord<'DAOSurvey'> {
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
  static readonly schema: RecordSchema<DAOSurvey> = schema<DAOSurvey>('DAOSurvey', 4, {
    description: [0, record(() => DAODescription)],
    general: [1, record(() => DAOGeneralPhysical)],
    chemical: [2, record(() => DAOChemicalChars)],
    others: [3, record(() => DAOOtherInformation)],
    status: [4, requiredBool],
    id: [5, text],
    survey_id: [6, text],
  });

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
