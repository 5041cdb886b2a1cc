import {
  PlainRecord,
  RecordAdapter,
  int,
  list,
  recordFromJson,
  repeatedText,
  requiredList,
  schema,
  text,
  type Init,
  type RecordSchema,
} from './schema';

/** A state. */
export class State extends PlainRecord<'State'> {
  /** State code. */
  state_code?: string;
  /** State name. */
  state_name?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<State> = schema<State>('State', 8, {
    state_code: [0, text],
    state_name: [1, text],
  });

  constructor(init?: Init<State>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): State {
    return recordFromJson(State, json);
  }
}

/** Numbered-field encoding of `State` (type id 8). */
export class StateAdapter extends RecordAdapter<State> {
  constructor() {
    super(State);
  }
}

/** A district. */
export class District extends PlainRecord<'District'> {
  /** District code. */
  district_code?: string;
  /** District name. */
  district_name?: string;
  /** Code of the state it belongs to. */
  state_code?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<District> = schema<District>('District', 10, {
    district_code: [0, text],
    district_name: [1, text],
    state_code: [2, repeatedText],
  });

  constructor(init?: Init<District>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): District {
    return recordFromJson(District, json);
  }
}

/** Numbered-field encoding of `District` (type id 10). */
export class DistrictAdapter extends RecordAdapter<District> {
  constructor() {
    super(District);
  }
}

/** A rural block. */
export class Tehsil extends PlainRecord<'Tehsil'> {
  /** Code of the district it belongs to. */
  district_code?: string;
  /** Name of that district. */
  district_name?: string;
  /** Block code. */
  block_code?: string;
  /** Block name. */
  block_name?: string;
  /** Status of the block, from the sign-in list. */
  status?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<Tehsil> = schema<Tehsil>('Tehsil', 12, {
    district_code: [0, repeatedText],
    district_name: [1, repeatedText],
    block_code: [2, text],
    block_name: [3, text],
    status: [4, repeatedText],
  });

  constructor(init?: Init<Tehsil>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): Tehsil {
    return recordFromJson(Tehsil, json);
  }
}

/** Numbered-field encoding of `Tehsil` (type id 12). */
export class TehsilAdapter extends RecordAdapter<Tehsil> {
  constructor() {
    super(Tehsil);
  }
}

/** A village. */
export class Village extends PlainRecord<'Village'> {
  /** Code of the block it belongs to. */
  block_code?: string;
  /** Name of that block. */
  block_name?: string;
  /** Village code. */
  village_code?: string;
  /** Village name. */
  village_name?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<Village> = schema<Village>('Village', 14, {
    block_code: [0, repeatedText],
    block_name: [1, repeatedText],
    village_code: [2, text],
    village_name: [3, text],
  });

  constructor(init?: Init<Village>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): Village {
    return recordFromJson(Village, json);
  }
}

/** Numbered-field encoding of `Village` (type id 14). */
export class VillageAdapter extends RecordAdapter<Village> {
  constructor() {
    super(Village);
  }
}

/** A town or city. */
export class UrbanCities extends PlainRecord<'UrbanCities'> {
  /** Code of the district it belongs to. */
  district_code?: string;
  /** Name of that district. */
  district_name?: string;
  /** Town or city code. */
  city_code?: string;
  /** Town or city name. */
  city_name?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<UrbanCities> = schema<UrbanCities>('UrbanCities', 16, {
    district_code: [0, repeatedText],
    district_name: [1, repeatedText],
    city_code: [2, text],
    city_name: [3, text],
  });

  constructor(init?: Init<UrbanCities>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): UrbanCities {
    return recordFromJson(UrbanCities, json);
  }
}

/** Numbered-field encoding of `UrbanCities` (type id 16). */
export class UrbanCitiesAdapter extends RecordAdapter<UrbanCities> {
  constructor() {
    super(UrbanCities);
  }
}

/** An urban ward. */
export class UrbanCitiesWards extends PlainRecord<'UrbanCitiesWards'> {
  /** Code of the town or city it belongs to. */
  city_code?: string;
  /** Name of that town or city. */
  city_name?: string;
  /** Ward code. */
  ward_code?: string;
  /** Ward number. */
  ward_number?: string;
  /** Ward name. */
  ward_name?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<UrbanCitiesWards> = schema<UrbanCitiesWards>('UrbanCitiesWards', 18, {
    city_code: [0, repeatedText],
    city_name: [1, repeatedText],
    ward_code: [2, text],
    ward_number: [3, repeatedText],
    ward_name: [4, text],
  });

  constructor(init?: Init<UrbanCitiesWards>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): UrbanCitiesWards {
    return recordFromJson(UrbanCitiesWards, json);
  }
}

/** Numbered-field encoding of `UrbanCitiesWards` (type id 18). */
export class UrbanCitiesWardsAdapter extends RecordAdapter<UrbanCitiesWards> {
  constructor() {
    super(UrbanCitiesWards);
  }
}

/** A sub-district. */
export class SubDistrict extends PlainRecord<'SubDistrict'> {
  /** Sub-district code. */
  subdistrict_code?: string;
  /** Sub-district name. */
  subdistrict_name?: string;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<SubDistrict> = schema<SubDistrict>('SubDistrict', 20, {
    subdistrict_code: [0, text],
    subdistrict_name: [1, text],
  });

  constructor(init?: Init<SubDistrict>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form; missing or null members are absent, a member of the wrong type is an error. */
  static fromJson(json: unknown): SubDistrict {
    return recordFromJson(SubDistrict, json);
  }
}

/** Numbered-field encoding of `SubDistrict` (type id 20). */
export class SubDistrictAdapter extends RecordAdapter<SubDistrict> {
  constructor() {
    super(SubDistrict);
  }
}

/** The whole list of `State` entries, as one record. */
export class DAOStates extends PlainRecord<'DAOStates'> {
  /** "success" when made by the directory refresh. */
  status?: string;
  /** All entries of this kind (required: a record without it cannot be read). */
  data: State[] = [];

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAOStates> = schema<DAOStates>('DAOStates', 7, {
    status: [0, text],
    data: [1, requiredList(() => State)],
  });

  constructor(init?: Init<DAOStates>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form (used by tools; the app never reads list records from JSON). */
  static fromJson(json: unknown): DAOStates {
    return recordFromJson(DAOStates, json);
  }
}

/** Numbered-field encoding of `DAOStates` (type id 7). */
export class DAOStatesAdapter extends RecordAdapter<DAOStates> {
  constructor() {
    super(DAOStates);
  }
}

/** The whole list of `District` entries, as one record. */
export class DAODistrict extends PlainRecord<'DAODistrict'> {
  /** "success" when made by the directory refresh. */
  status?: string;
  /** All entries of this kind (required: a record without it cannot be read). */
  data: District[] = [];

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAODistrict> = schema<DAODistrict>('DAODistrict', 9, {
    status: [0, text],
    data: [1, requiredList(() => District)],
  });

  constructor(init?: Init<DAODistrict>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form (used by tools; the app never reads list records from JSON). */
  static fromJson(json: unknown): DAODistrict {
    return recordFromJson(DAODistrict, json);
  }
}

/** Numbered-field encoding of `DAODistrict` (type id 9). */
export class DAODistrictAdapter extends RecordAdapter<DAODistrict> {
  constructor() {
    super(DAODistrict);
  }
}

/** The whole list of `Tehsil` entries, as one record. */
export class DAOTehsil extends PlainRecord<'DAOTehsil'> {
  /** "success" when made by the directory refresh. */
  status?: string;
  /** All entries of this kind (required: a record without it cannot be read). */
  data: Tehsil[] = [];

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAOTehsil> = schema<DAOTehsil>('DAOTehsil', 11, {
    status: [0, text],
    data: [1, requiredList(() => Tehsil)],
  });

  constructor(init?: Init<DAOTehsil>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form (used by tools; the app never reads list records from JSON). */
  static fromJson(json: unknown): DAOTehsil {
    return recordFromJson(DAOTehsil, json);
  }
}

/** Numbered-field encoding of `DAOTehsil` (type id 11). */
export class DAOTehsilAdapter extends RecordAdapter<DAOTehsil> {
  constructor() {
    super(DAOTehsil);
  }
}

/** The whole list of `Village` entries, as one record. */
export class DAOVillage extends PlainRecord<'DAOVillage'> {
  /** "success" when made by the directory refresh. */
  status?: string;
  /** All entries of this kind (required: a record without it cannot be read). */
  data: Village[] = [];
  /** Page count; never set by this app and written as absent. */
  total_pages?: number;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAOVillage> = schema<DAOVillage>('DAOVillage', 13, {
    status: [0, text],
    data: [1, requiredList(() => Village)],
    total_pages: [3, int],
  });

  constructor(init?: Init<DAOVillage>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form (used by tools; the app never reads list records from JSON). */
  static fromJson(json: unknown): DAOVillage {
    return recordFromJson(DAOVillage, json);
  }
}

/** Numbered-field encoding of `DAOVillage` (type id 13). */
export class DAOVillageAdapter extends RecordAdapter<DAOVillage> {
  constructor() {
    super(DAOVillage);
  }
}

/** The whole list of `UrbanCities` entries, as one record. */
export class DAOUrbanCities extends PlainRecord<'DAOUrbanCities'> {
  /** "success" when made by the directory refresh. */
  status?: string;
  /** All entries of this kind (required: a record without it cannot be read). */
  data: UrbanCities[] = [];

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAOUrbanCities> = schema<DAOUrbanCities>('DAOUrbanCities', 19, {
    status: [0, text],
    data: [1, requiredList(() => UrbanCities)],
  });

  constructor(init?: Init<DAOUrbanCities>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form (used by tools; the app never reads list records from JSON). */
  static fromJson(json: unknown): DAOUrbanCities {
    return recordFromJson(DAOUrbanCities, json);
  }
}

/** Numbered-field encoding of `DAOUrbanCities` (type id 19). */
export class DAOUrbanCitiesAdapter extends RecordAdapter<DAOUrbanCities> {
  constructor() {
    super(DAOUrbanCities);
  }
}

/** The whole list of `UrbanCitiesWards` entries, as one record. */
export class DAOUrbanCitiesWards extends PlainRecord<'DAOUrbanCitiesWards'> {
  /** "success" when made by the directory refresh. */
  status?: string;
  /** All entries of this kind (required: a record without it cannot be read). */
  data: UrbanCitiesWards[] = [];
  /** Page count; never set by this app and written as absent. */
  total_pages?: number;

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAOUrbanCitiesWards> = schema<DAOUrbanCitiesWards>(
    'DAOUrbanCitiesWards',
    17,
    {
      status: [0, text],
      data: [1, requiredList(() => UrbanCitiesWards)],
      total_pages: [3, int],
    },
  );

  constructor(init?: Init<DAOUrbanCitiesWards>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form (used by tools; the app never reads list records from JSON). */
  static fromJson(json: unknown): DAOUrbanCitiesWards {
    return recordFromJson(DAOUrbanCitiesWards, json);
  }
}

/** Numbered-field encoding of `DAOUrbanCitiesWards` (type id 17). */
export class DAOUrbanCitiesWardsAdapter extends RecordAdapter<DAOUrbanCitiesWards> {
  constructor() {
    super(DAOUrbanCitiesWards);
  }
}

/** The whole list of sub-districts, as one record. */
export class DAOSubDistrict extends PlainRecord<'DAOSubDistrict'> {
  /** All sub-districts; absent and empty are kept apart. */
  subdistrict?: SubDistrict[];

  /** Field table: number, name and kind of every field, in declaration order. */
  static readonly schema: RecordSchema<DAOSubDistrict> = schema<DAOSubDistrict>('DAOSubDistrict', 21, {
    subdistrict: [0, list(() => SubDistrict)],
  });

  constructor(init?: Init<DAOSubDistrict>) {
    super();
    if (init) Object.assign(this, init);
  }

  /** Reads the JSON form (used by tools; the app never reads list records from JSON). */
  static fromJson(json: unknown): DAOSubDistrict {
    return recordFromJson(DAOSubDistrict, json);
  }
}

/** Numbered-field encoding of `DAOSubDistrict` (type id 21). */
export class DAOSubDistrictAdapter extends RecordAdapter<DAOSubDistrict> {
  constructor() {
    super(DAOSubDistrict);
  }
}
