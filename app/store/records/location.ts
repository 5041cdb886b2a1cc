import { RecordAdapter, int, list, plainRecord, requiredList, text } from './schema';

/** A state. */
export class State extends plainRecord('State', 8, {
  state_code: [0, text],
  state_name: [1, text],
}) {}

/** Numbered-field encoding of `State` (type id 8). */
export class StateAdapter extends RecordAdapter<State> {
  constructor() {
    super(State);
  }
}

/** A district. */
export class District extends plainRecord('District', 10, {
  district_code: [0, text],
  district_name: [1, text],
  /** Code of the state it belongs to. */
  state_code: [2, text],
}) {}

/** Numbered-field encoding of `District` (type id 10). */
export class DistrictAdapter extends RecordAdapter<District> {
  constructor() {
    super(District);
  }
}

/** A rural block. */
export class Tehsil extends plainRecord('Tehsil', 12, {
  /** Code of the district it belongs to. */
  district_code: [0, text],
  /** Name of that district. */
  district_name: [1, text],
  block_code: [2, text],
  block_name: [3, text],
  /** Status of the block, from the sign-in list. */
  status: [4, text],
}) {}

/** Numbered-field encoding of `Tehsil` (type id 12). */
export class TehsilAdapter extends RecordAdapter<Tehsil> {
  constructor() {
    super(Tehsil);
  }
}

/** A village. */
export class Village extends plainRecord('Village', 14, {
  /** Code of the block it belongs to. */
  block_code: [0, text],
  /** Name of that block. */
  block_name: [1, text],
  village_code: [2, text],
  village_name: [3, text],
}) {}

/** Numbered-field encoding of `Village` (type id 14). */
export class VillageAdapter extends RecordAdapter<Village> {
  constructor() {
    super(Village);
  }
}

/** A town or city. */
export class UrbanCities extends plainRecord('UrbanCities', 16, {
  /** Code of the district it belongs to. */
  district_code: [0, text],
  /** Name of that district. */
  district_name: [1, text],
  /** Town or city code. */
  city_code: [2, text],
  /** Town or city name. */
  city_name: [3, text],
}) {}

/** Numbered-field encoding of `UrbanCities` (type id 16). */
export class UrbanCitiesAdapter extends RecordAdapter<UrbanCities> {
  constructor() {
    super(UrbanCities);
  }
}

/** An urban ward. */
export class UrbanCitiesWards extends plainRecord('UrbanCitiesWards', 18, {
  /** Code of the town or city it belongs to. */
  city_code: [0, text],
  /** Name of that town or city. */
  city_name: [1, text],
  ward_code: [2, text],
  ward_number: [3, text],
  ward_name: [4, text],
}) {}

/** Numbered-field encoding of `UrbanCitiesWards` (type id 18). */
export class UrbanCitiesWardsAdapter extends RecordAdapter<UrbanCitiesWards> {
  constructor() {
    super(UrbanCitiesWards);
  }
}

/** A sub-district. */
export class SubDistrict extends plainRecord('SubDistrict', 20, {
  subdistrict_code: [0, text],
  subdistrict_name: [1, text],
}) {}

/** Numbered-field encoding of `SubDistrict` (type id 20). */
export class SubDistrictAdapter extends RecordAdapter<SubDistrict> {
  constructor() {
    super(SubDistrict);
  }
}

/** The whole list of `State` entries, as one record. */
export class DAOStates extends plainRecord('DAOStates', 7, {
  /** "success" when made by the directory refresh. */
  status: [0, text],
  /** All entries of this kind (required: a record without it cannot be read). */
  data: [1, requiredList(() => State)],
}) {}

/** Numbered-field encoding of `DAOStates` (type id 7). */
export class DAOStatesAdapter extends RecordAdapter<DAOStates> {
  constructor() {
    super(DAOStates);
  }
}

/** The whole list of `District` entries, as one record. */
export class DAODistrict extends plainRecord('DAODistrict', 9, {
  /** "success" when made by the directory refresh. */
  status: [0, text],
  /** All entries of this kind (required: a record without it cannot be read). */
  data: [1, requiredList(() => District)],
}) {}

/** Numbered-field encoding of `DAODistrict` (type id 9). */
export class DAODistrictAdapter extends RecordAdapter<DAODistrict> {
  constructor() {
    super(DAODistrict);
  }
}

/** The whole list of `Tehsil` entries, as one record. */
export class DAOTehsil extends plainRecord('DAOTehsil', 11, {
  /** "success" when made by the directory refresh. */
  status: [0, text],
  /** All entries of this kind (required: a record without it cannot be read). */
  data: [1, requiredList(() => Tehsil)],
}) {}

/** Numbered-field encoding of `DAOTehsil` (type id 11). */
export class DAOTehsilAdapter extends RecordAdapter<DAOTehsil> {
  constructor() {
    super(DAOTehsil);
  }
}

/** The whole list of `Village` entries, as one record. */
export class DAOVillage extends plainRecord('DAOVillage', 13, {
  /** "success" when made by the directory refresh. */
  status: [0, text],
  /** All entries of this kind (required: a record without it cannot be read). */
  data: [1, requiredList(() => Village)],
  /** Page count; never set by this app and written as absent. */
  total_pages: [3, int],
}) {}

/** Numbered-field encoding of `DAOVillage` (type id 13). */
export class DAOVillageAdapter extends RecordAdapter<DAOVillage> {
  constructor() {
    super(DAOVillage);
  }
}

/** The whole list of `UrbanCities` entries, as one record. */
export class DAOUrbanCities extends plainRecord('DAOUrbanCities', 19, {
  /** "success" when made by the directory refresh. */
  status: [0, text],
  /** All entries of this kind (required: a record without it cannot be read). */
  data: [1, requiredList(() => UrbanCities)],
}) {}

/** Numbered-field encoding of `DAOUrbanCities` (type id 19). */
export class DAOUrbanCitiesAdapter extends RecordAdapter<DAOUrbanCities> {
  constructor() {
    super(DAOUrbanCities);
  }
}

/** The whole list of `UrbanCitiesWards` entries, as one record. */
export class DAOUrbanCitiesWards extends plainRecord('DAOUrbanCitiesWards', 17, {
  /** "success" when made by the directory refresh. */
  status: [0, text],
  /** All entries of this kind (required: a record without it cannot be read). */
  data: [1, requiredList(() => UrbanCitiesWards)],
  /** Page count; never set by this app and written as absent. */
  total_pages: [3, int],
}) {}

/** Numbered-field encoding of `DAOUrbanCitiesWards` (type id 17). */
export class DAOUrbanCitiesWardsAdapter extends RecordAdapter<DAOUrbanCitiesWards> {
  constructor() {
    super(DAOUrbanCitiesWards);
  }
}

/** The whole list of sub-districts, as one record. */
export class DAOSubDistrict extends plainRecord('DAOSubDistrict', 21, {
  /** All sub-districts; absent and empty are kept apart. */
  subdistrict: [0, list(() => SubDistrict)],
}) {}

/** Numbered-field encoding of `DAOSubDistrict` (type id 21). */
export class DAOSubDistrictAdapter extends RecordAdapter<DAOSubDistrict> {
  constructor() {
    super(DAOSubDistrict);
  }
}
