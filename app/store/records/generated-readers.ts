// Generated from the record field tables by `npm run gen:readers` (tools/gen-record-readers.ts).
// Do not edit: change the tables and run the command again; a test fails while this file is stale.
//
// Each reader does what RecordAdapter.readByTable does for its record type, field by field: the
// common shapes (absent, a value of the field's own type) are read in place, anything else goes
// through the general reader and the same checks, so errors are the same.
import type { BinaryReader, TypeAdapter } from '../box';
import * as location from './location';
import * as survey from './survey';
import { checkField, missingField, readRecordList } from './schema';
import { readRepeatedText, TextCache } from './text-cache';

const textDAODescription_city_block_subdistrict = new TextCache();
const textMultiSelect_label_id = new TextCache();
const textMultiSelect_label = new TextCache();
const textCheckBox_label_id = new TextCache();
const textCheckBox_label = new TextCache();
const textDistrict_state_code = new TextCache();
const textTehsil_district_code = new TextCache();
const textTehsil_district_name = new TextCache();
const textTehsil_status = new TextCache();
const textVillage_block_code = new TextCache();
const textVillage_block_name = new TextCache();
const textUrbanCities_district_code = new TextCache();
const textUrbanCities_district_name = new TextCache();
const textUrbanCitiesWards_city_code = new TextCache();
const textUrbanCitiesWards_city_name = new TextCache();
const textUrbanCitiesWards_ward_number = new TextCache();

/** Reads one `DAODescription` body (field count, then number and value per field). */
function readDAODescription(r: BinaryReader): survey.DAODescription {
  const s = survey.DAODescription.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new survey.DAODescription();
  let a: TypeAdapter | undefined;
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.springName = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.springName = r.readString();
        } else out.springName = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.state = undefined;
        } else if (tag === 40 && (a = r.registry.forTypeId(8)) !== undefined && a.type === location.State) {
          r.pos++;
          out.state = a.read(r) as location.State;
        } else out.state = checkField(s, 1, r.read());
        break;
      case 2:
        if (tag === 0) {
          r.pos++;
          out.district = undefined;
        } else if (
          tag === 42 &&
          (a = r.registry.forTypeId(10)) !== undefined &&
          a.type === location.District
        ) {
          r.pos++;
          out.district = a.read(r) as location.District;
        } else out.district = checkField(s, 2, r.read());
        break;
      case 3:
        if (tag === 0) {
          r.pos++;
          out.block = undefined;
        } else if (tag === 44 && (a = r.registry.forTypeId(12)) !== undefined && a.type === location.Tehsil) {
          r.pos++;
          out.block = a.read(r) as location.Tehsil;
        } else out.block = checkField(s, 3, r.read());
        break;
      case 4:
        if (tag === 0) {
          r.pos++;
          out.municipalArea = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.municipalArea = r.readString();
        } else out.municipalArea = checkField(s, 4, r.read());
        break;
      case 5:
        if (tag === 0) {
          r.pos++;
          out.serial_number_of_spring = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.serial_number_of_spring = r.readString();
        } else out.serial_number_of_spring = checkField(s, 5, r.read());
        break;
      case 6:
        if (tag === 0) {
          r.pos++;
          out.village = undefined;
        } else if (
          tag === 46 &&
          (a = r.registry.forTypeId(14)) !== undefined &&
          a.type === location.Village
        ) {
          r.pos++;
          out.village = a.read(r) as location.Village;
        } else out.village = checkField(s, 6, r.read());
        break;
      case 7:
        if (tag === 0) {
          r.pos++;
          out.springType = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.springType = a.read(r) as survey.MultiSelect;
        } else out.springType = checkField(s, 7, r.read());
        break;
      case 8:
        if (tag === 0) {
          r.pos++;
          out.springNature = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.springNature = a.read(r) as survey.MultiSelect;
        } else out.springNature = checkField(s, 8, r.read());
        break;
      case 10:
        if (tag === 0) {
          r.pos++;
          out.photo1 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.photo1 = r.readString();
        } else out.photo1 = checkField(s, 10, r.read());
        break;
      case 11:
        if (tag === 0) {
          r.pos++;
          out.photo2 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.photo2 = r.readString();
        } else out.photo2 = checkField(s, 11, r.read());
        break;
      case 12:
        if (tag === 0) {
          r.pos++;
          out.photo3 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.photo3 = r.readString();
        } else out.photo3 = checkField(s, 12, r.read());
        break;
      case 13:
        if (tag === 0) {
          r.pos++;
          out.video = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.video = r.readString();
        } else out.video = checkField(s, 13, r.read());
        break;
      case 15:
        if (tag === 0) {
          r.pos++;
          out.date = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.date = r.readString();
        } else out.date = checkField(s, 15, r.read());
        break;
      case 16:
        if (tag === 0) {
          r.pos++;
          out.time = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.time = r.readString();
        } else out.time = checkField(s, 16, r.read());
        break;
      case 17:
        if (tag === 0) {
          r.pos++;
          out.latitude = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.latitude = r.readString();
        } else out.latitude = checkField(s, 17, r.read());
        break;
      case 18:
        if (tag === 0) {
          r.pos++;
          out.longitude = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.longitude = r.readString();
        } else out.longitude = checkField(s, 18, r.read());
        break;
      case 19:
        if (tag === 0) {
          r.pos++;
          out.elevation = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.elevation = r.readString();
        } else out.elevation = checkField(s, 19, r.read());
        break;
      case 20:
        if (tag === 0) {
          r.pos++;
          out.localNomenclature = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.localNomenclature = a.read(r) as survey.MultiSelect;
        } else out.localNomenclature = checkField(s, 20, r.read());
        break;
      case 21:
        if (tag === 0) {
          r.pos++;
          out.whether_spring_discharges_muddy_water = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.whether_spring_discharges_muddy_water = a.read(r) as survey.MultiSelect;
        } else out.whether_spring_discharges_muddy_water = checkField(s, 21, r.read());
        break;
      case 22:
        if (tag === 0) {
          r.pos++;
          out.cleanliness_in_and_around_the_spring = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.cleanliness_in_and_around_the_spring = a.read(r) as survey.MultiSelect;
        } else out.cleanliness_in_and_around_the_spring = checkField(s, 22, r.read());
        break;
      case 23:
        if (tag === 0) {
          r.pos++;
          out.spring_ownership = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.spring_ownership = a.read(r) as survey.MultiSelect;
        } else out.spring_ownership = checkField(s, 23, r.read());
        break;
      case 24:
        if (tag === 0) {
          r.pos++;
          out.whether_there_is_any_tank_to_collect_water = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.whether_there_is_any_tank_to_collect_water = a.read(r) as survey.MultiSelect;
        } else out.whether_there_is_any_tank_to_collect_water = checkField(s, 24, r.read());
        break;
      case 25:
        if (tag === 0) {
          r.pos++;
          out.whether_there_is_any_pipe_water_supply_from_spring = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.whether_there_is_any_pipe_water_supply_from_spring = a.read(r) as survey.MultiSelect;
        } else out.whether_there_is_any_pipe_water_supply_from_spring = checkField(s, 25, r.read());
        break;
      case 26:
        if (tag === 0) {
          r.pos++;
          out.newlyEmerged = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.newlyEmerged = a.read(r) as survey.MultiSelect;
        } else out.newlyEmerged = checkField(s, 26, r.read());
        break;
      case 27:
        if (tag === 0) {
          r.pos++;
          out.weather = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.weather = a.read(r) as survey.MultiSelect;
        } else out.weather = checkField(s, 27, r.read());
        break;
      case 28:
        if (tag === 0) {
          r.pos++;
          out.spring_id = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.spring_id = r.readString();
        } else out.spring_id = checkField(s, 28, r.read());
        break;
      case 29:
        if (tag === 0) {
          r.pos++;
          out.clean_around_the_spring = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.clean_around_the_spring = a.read(r) as survey.MultiSelect;
        } else out.clean_around_the_spring = checkField(s, 29, r.read());
        break;
      case 30:
        if (tag === 0) {
          r.pos++;
          out.wards = undefined;
        } else if (
          tag === 50 &&
          (a = r.registry.forTypeId(18)) !== undefined &&
          a.type === location.UrbanCitiesWards
        ) {
          r.pos++;
          out.wards = a.read(r) as location.UrbanCitiesWards;
        } else out.wards = checkField(s, 30, r.read());
        break;
      case 31:
        if (tag === 0) {
          r.pos++;
          out.city = undefined;
        } else if (
          tag === 48 &&
          (a = r.registry.forTypeId(16)) !== undefined &&
          a.type === location.UrbanCities
        ) {
          r.pos++;
          out.city = a.read(r) as location.UrbanCities;
        } else out.city = checkField(s, 31, r.read());
        break;
      case 32:
        if (tag === 0) {
          r.pos++;
          out.urban_rural_val = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.urban_rural_val = a.read(r) as survey.MultiSelect;
        } else out.urban_rural_val = checkField(s, 32, r.read());
        break;
      case 35:
        if (tag === 0) {
          r.pos++;
          out.serial_number_in_village_or_town = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.serial_number_in_village_or_town = r.readString();
        } else out.serial_number_in_village_or_town = checkField(s, 35, r.read());
        break;
      case 36:
        if (tag === 0) {
          r.pos++;
          out.survey_datetime = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.survey_datetime = r.readString();
        } else out.survey_datetime = checkField(s, 36, r.read());
        break;
      case 37:
        if (tag === 0) {
          r.pos++;
          out.created_at = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.created_at = r.readString();
        } else out.created_at = checkField(s, 37, r.read());
        break;
      case 38:
        if (tag === 0) {
          r.pos++;
          out.updated_at = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.updated_at = r.readString();
        } else out.updated_at = checkField(s, 38, r.read());
        break;
      case 39:
        if (tag === 0) {
          r.pos++;
          out.accuracy_percentage = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.accuracy_percentage = r.readString();
        } else out.accuracy_percentage = checkField(s, 39, r.read());
        break;
      case 40:
        if (tag === 0) {
          r.pos++;
          out.city_block_subdistrict = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.city_block_subdistrict = readRepeatedText(r, textDAODescription_city_block_subdistrict);
        } else out.city_block_subdistrict = checkField(s, 40, r.read());
        break;
      case 41:
        if (tag === 0) {
          r.pos++;
          out.subdistrict = undefined;
        } else if (
          tag === 52 &&
          (a = r.registry.forTypeId(20)) !== undefined &&
          a.type === location.SubDistrict
        ) {
          r.pos++;
          out.subdistrict = a.read(r) as location.SubDistrict;
        } else out.subdistrict = checkField(s, 41, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `DAOSurvey` body (field count, then number and value per field). */
function readDAOSurvey(r: BinaryReader): survey.DAOSurvey {
  const s = survey.DAOSurvey.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new survey.DAOSurvey();
  let a: TypeAdapter | undefined;
  let seen4 = false;
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.description = undefined;
        } else if (
          tag === 32 &&
          (a = r.registry.forTypeId(0)) !== undefined &&
          a.type === survey.DAODescription
        ) {
          r.pos++;
          out.description = a.read(r) as survey.DAODescription;
        } else out.description = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.general = undefined;
        } else if (
          tag === 33 &&
          (a = r.registry.forTypeId(1)) !== undefined &&
          a.type === survey.DAOGeneralPhysical
        ) {
          r.pos++;
          out.general = a.read(r) as survey.DAOGeneralPhysical;
        } else out.general = checkField(s, 1, r.read());
        break;
      case 2:
        if (tag === 0) {
          r.pos++;
          out.chemical = undefined;
        } else if (
          tag === 34 &&
          (a = r.registry.forTypeId(2)) !== undefined &&
          a.type === survey.DAOChemicalChars
        ) {
          r.pos++;
          out.chemical = a.read(r) as survey.DAOChemicalChars;
        } else out.chemical = checkField(s, 2, r.read());
        break;
      case 3:
        if (tag === 0) {
          r.pos++;
          out.others = undefined;
        } else if (
          tag === 35 &&
          (a = r.registry.forTypeId(3)) !== undefined &&
          a.type === survey.DAOOtherInformation
        ) {
          r.pos++;
          out.others = a.read(r) as survey.DAOOtherInformation;
        } else out.others = checkField(s, 3, r.read());
        break;
      case 4:
        seen4 = true;
        if (tag === 3) {
          r.pos++;
          out.status = r.readByte() !== 0;
        } else out.status = checkField(s, 4, r.read());
        break;
      case 5:
        if (tag === 0) {
          r.pos++;
          out.id = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.id = r.readString();
        } else out.id = checkField(s, 5, r.read());
        break;
      case 6:
        if (tag === 0) {
          r.pos++;
          out.survey_id = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.survey_id = r.readString();
        } else out.survey_id = checkField(s, 6, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  if (!seen4) throw missingField(s, 4);
  return out;
}

/** Reads one `MultiSelect` body (field count, then number and value per field). */
function readMultiSelect(r: BinaryReader): survey.MultiSelect {
  const s = survey.MultiSelect.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new survey.MultiSelect();
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.label_id = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.label_id = readRepeatedText(r, textMultiSelect_label_id);
        } else out.label_id = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.label = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.label = readRepeatedText(r, textMultiSelect_label);
        } else out.label = checkField(s, 1, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `DAOGeneralPhysical` body (field count, then number and value per field). */
function readDAOGeneralPhysical(r: BinaryReader): survey.DAOGeneralPhysical {
  const s = survey.DAOGeneralPhysical.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new survey.DAOGeneralPhysical();
  let a: TypeAdapter | undefined;
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.volume = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.volume = r.readString();
        } else out.volume = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.duration = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.duration = r.readString();
        } else out.duration = checkField(s, 1, r.read());
        break;
      case 2:
        if (tag === 0) {
          r.pos++;
          out.flow = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.flow = r.readString();
        } else out.flow = checkField(s, 2, r.read());
        break;
      case 3:
        if (tag === 0) {
          r.pos++;
          out.electricConductivity = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.electricConductivity = r.readString();
        } else out.electricConductivity = checkField(s, 3, r.read());
        break;
      case 4:
        if (tag === 0) {
          r.pos++;
          out.pH = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.pH = r.readString();
        } else out.pH = checkField(s, 4, r.read());
        break;
      case 5:
        if (tag === 0) {
          r.pos++;
          out.waterTemperature = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.waterTemperature = r.readString();
        } else out.waterTemperature = checkField(s, 5, r.read());
        break;
      case 6:
        if (tag === 0) {
          r.pos++;
          out.brookLength = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.brookLength = r.readString();
        } else out.brookLength = checkField(s, 6, r.read());
        break;
      case 7:
        if (tag === 0) {
          r.pos++;
          out.soilType = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.soilType = r.readString();
        } else out.soilType = checkField(s, 7, r.read());
        break;
      case 8:
        if (tag === 0) {
          r.pos++;
          out.geology = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.geology = r.readString();
        } else out.geology = checkField(s, 8, r.read());
        break;
      case 9:
        if (tag === 0) {
          r.pos++;
          out.springCategory = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.springCategory = a.read(r) as survey.MultiSelect;
        } else out.springCategory = checkField(s, 9, r.read());
        break;
      case 10:
        if (tag === 0) {
          r.pos++;
          out.color = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.color = a.read(r) as survey.MultiSelect;
        } else out.color = checkField(s, 10, r.read());
        break;
      case 32:
        if (tag === 0) {
          r.pos++;
          out.coloredWater = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.coloredWater = a.read(r) as survey.MultiSelect;
        } else out.coloredWater = checkField(s, 32, r.read());
        break;
      case 11:
        if (tag === 0) {
          r.pos++;
          out.disColoredWater = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.disColoredWater = a.read(r) as survey.MultiSelect;
        } else out.disColoredWater = checkField(s, 11, r.read());
        break;
      case 12:
        if (tag === 0) {
          r.pos++;
          out.smell = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.smell = a.read(r) as survey.MultiSelect;
        } else out.smell = checkField(s, 12, r.read());
        break;
      case 13:
        if (tag === 0) {
          r.pos++;
          out.taste = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.taste = a.read(r) as survey.MultiSelect;
        } else out.taste = checkField(s, 13, r.read());
        break;
      case 14:
        if (tag === 0) {
          r.pos++;
          out.discharge_tend = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.discharge_tend = a.read(r) as survey.MultiSelect;
        } else out.discharge_tend = checkField(s, 14, r.read());
        break;
      case 15:
        if (tag === 0) {
          r.pos++;
          out.seasonVaribility = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.seasonVaribility = a.read(r) as survey.MultiSelect;
        } else out.seasonVaribility = checkField(s, 15, r.read());
        break;
      case 16:
        if (tag === 0) {
          r.pos++;
          out.peakmonth = undefined;
        } else if (tag === 10) out.peakmonth = readRecordList(r, 5, survey.MultiSelect, s.name, s.byNo[16]!);
        else out.peakmonth = checkField(s, 16, r.read());
        break;
      case 17:
        if (tag === 0) {
          r.pos++;
          out.learnmonth = undefined;
        } else if (tag === 10) out.learnmonth = readRecordList(r, 5, survey.MultiSelect, s.name, s.byNo[17]!);
        else out.learnmonth = checkField(s, 17, r.read());
        break;
      case 18:
        if (tag === 0) {
          r.pos++;
          out.vol1 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.vol1 = r.readString();
        } else out.vol1 = checkField(s, 18, r.read());
        break;
      case 19:
        if (tag === 0) {
          r.pos++;
          out.vol2 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.vol2 = r.readString();
        } else out.vol2 = checkField(s, 19, r.read());
        break;
      case 20:
        if (tag === 0) {
          r.pos++;
          out.vol3 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.vol3 = r.readString();
        } else out.vol3 = checkField(s, 20, r.read());
        break;
      case 21:
        if (tag === 0) {
          r.pos++;
          out.vol4 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.vol4 = r.readString();
        } else out.vol4 = checkField(s, 21, r.read());
        break;
      case 22:
        if (tag === 0) {
          r.pos++;
          out.duration1 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.duration1 = r.readString();
        } else out.duration1 = checkField(s, 22, r.read());
        break;
      case 23:
        if (tag === 0) {
          r.pos++;
          out.duration2 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.duration2 = r.readString();
        } else out.duration2 = checkField(s, 23, r.read());
        break;
      case 24:
        if (tag === 0) {
          r.pos++;
          out.duration3 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.duration3 = r.readString();
        } else out.duration3 = checkField(s, 24, r.read());
        break;
      case 25:
        if (tag === 0) {
          r.pos++;
          out.duration4 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.duration4 = r.readString();
        } else out.duration4 = checkField(s, 25, r.read());
        break;
      case 26:
        if (tag === 0) {
          r.pos++;
          out.discharge1 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.discharge1 = r.readString();
        } else out.discharge1 = checkField(s, 26, r.read());
        break;
      case 27:
        if (tag === 0) {
          r.pos++;
          out.discharge2 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.discharge2 = r.readString();
        } else out.discharge2 = checkField(s, 27, r.read());
        break;
      case 28:
        if (tag === 0) {
          r.pos++;
          out.discharge3 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.discharge3 = r.readString();
        } else out.discharge3 = checkField(s, 28, r.read());
        break;
      case 29:
        if (tag === 0) {
          r.pos++;
          out.discharge4 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.discharge4 = r.readString();
        } else out.discharge4 = checkField(s, 29, r.read());
        break;
      case 30:
        if (tag === 0) {
          r.pos++;
          out.no_of_outlets = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.no_of_outlets = r.readString();
        } else out.no_of_outlets = checkField(s, 30, r.read());
        break;
      case 31:
        if (tag === 0) {
          r.pos++;
          out.vol5 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.vol5 = r.readString();
        } else out.vol5 = checkField(s, 31, r.read());
        break;
      case 43:
        if (tag === 0) {
          r.pos++;
          out.vol6 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.vol6 = r.readString();
        } else out.vol6 = checkField(s, 43, r.read());
        break;
      case 33:
        if (tag === 0) {
          r.pos++;
          out.vol7 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.vol7 = r.readString();
        } else out.vol7 = checkField(s, 33, r.read());
        break;
      case 34:
        if (tag === 0) {
          r.pos++;
          out.vol8 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.vol8 = r.readString();
        } else out.vol8 = checkField(s, 34, r.read());
        break;
      case 35:
        if (tag === 0) {
          r.pos++;
          out.duration5 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.duration5 = r.readString();
        } else out.duration5 = checkField(s, 35, r.read());
        break;
      case 36:
        if (tag === 0) {
          r.pos++;
          out.duration6 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.duration6 = r.readString();
        } else out.duration6 = checkField(s, 36, r.read());
        break;
      case 37:
        if (tag === 0) {
          r.pos++;
          out.duration7 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.duration7 = r.readString();
        } else out.duration7 = checkField(s, 37, r.read());
        break;
      case 38:
        if (tag === 0) {
          r.pos++;
          out.duration8 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.duration8 = r.readString();
        } else out.duration8 = checkField(s, 38, r.read());
        break;
      case 39:
        if (tag === 0) {
          r.pos++;
          out.discharge5 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.discharge5 = r.readString();
        } else out.discharge5 = checkField(s, 39, r.read());
        break;
      case 40:
        if (tag === 0) {
          r.pos++;
          out.discharge6 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.discharge6 = r.readString();
        } else out.discharge6 = checkField(s, 40, r.read());
        break;
      case 41:
        if (tag === 0) {
          r.pos++;
          out.discharge7 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.discharge7 = r.readString();
        } else out.discharge7 = checkField(s, 41, r.read());
        break;
      case 42:
        if (tag === 0) {
          r.pos++;
          out.discharge8 = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.discharge8 = r.readString();
        } else out.discharge8 = checkField(s, 42, r.read());
        break;
      case 44:
        if (tag === 0) {
          r.pos++;
          out.canSpringDischargeBeMeasured = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.canSpringDischargeBeMeasured = a.read(r) as survey.MultiSelect;
        } else out.canSpringDischargeBeMeasured = checkField(s, 44, r.read());
        break;
      case 45:
        if (tag === 0) {
          r.pos++;
          out.totalDischarge = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.totalDischarge = r.readString();
        } else out.totalDischarge = checkField(s, 45, r.read());
        break;
      case 46:
        if (tag === 0) {
          r.pos++;
          out.waterTemperatureList = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.waterTemperatureList = a.read(r) as survey.MultiSelect;
        } else out.waterTemperatureList = checkField(s, 46, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `DAOChemicalChars` body (field count, then number and value per field). */
function readDAOChemicalChars(r: BinaryReader): survey.DAOChemicalChars {
  const s = survey.DAOChemicalChars.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new survey.DAOChemicalChars();
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.turbidity = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.turbidity = r.readString();
        } else out.turbidity = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.sodium = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.sodium = r.readString();
        } else out.sodium = checkField(s, 1, r.read());
        break;
      case 2:
        if (tag === 0) {
          r.pos++;
          out.potassium = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.potassium = r.readString();
        } else out.potassium = checkField(s, 2, r.read());
        break;
      case 3:
        if (tag === 0) {
          r.pos++;
          out.tss = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.tss = r.readString();
        } else out.tss = checkField(s, 3, r.read());
        break;
      case 4:
        if (tag === 0) {
          r.pos++;
          out.alkalinity = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.alkalinity = r.readString();
        } else out.alkalinity = checkField(s, 4, r.read());
        break;
      case 5:
        if (tag === 0) {
          r.pos++;
          out.calcium = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.calcium = r.readString();
        } else out.calcium = checkField(s, 5, r.read());
        break;
      case 6:
        if (tag === 0) {
          r.pos++;
          out.magnesium = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.magnesium = r.readString();
        } else out.magnesium = checkField(s, 6, r.read());
        break;
      case 7:
        if (tag === 0) {
          r.pos++;
          out.fluoride = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.fluoride = r.readString();
        } else out.fluoride = checkField(s, 7, r.read());
        break;
      case 8:
        if (tag === 0) {
          r.pos++;
          out.sulphate = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.sulphate = r.readString();
        } else out.sulphate = checkField(s, 8, r.read());
        break;
      case 9:
        if (tag === 0) {
          r.pos++;
          out.nitrate = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.nitrate = r.readString();
        } else out.nitrate = checkField(s, 9, r.read());
        break;
      case 10:
        if (tag === 0) {
          r.pos++;
          out.chloride = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.chloride = r.readString();
        } else out.chloride = checkField(s, 10, r.read());
        break;
      case 11:
        if (tag === 0) {
          r.pos++;
          out.biCarbonate = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.biCarbonate = r.readString();
        } else out.biCarbonate = checkField(s, 11, r.read());
        break;
      case 12:
        if (tag === 0) {
          r.pos++;
          out.totalHardness = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.totalHardness = r.readString();
        } else out.totalHardness = checkField(s, 12, r.read());
        break;
      case 13:
        if (tag === 0) {
          r.pos++;
          out.caHardness = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.caHardness = r.readString();
        } else out.caHardness = checkField(s, 13, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `DAOOtherInformation` body (field count, then number and value per field). */
function readDAOOtherInformation(r: BinaryReader): survey.DAOOtherInformation {
  const s = survey.DAOOtherInformation.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new survey.DAOOtherInformation();
  let a: TypeAdapter | undefined;
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.primary_landuse = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.primary_landuse = a.read(r) as survey.MultiSelect;
        } else out.primary_landuse = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.secondary_landuse = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.secondary_landuse = a.read(r) as survey.MultiSelect;
        } else out.secondary_landuse = checkField(s, 1, r.read());
        break;
      case 5:
        if (tag === 0) {
          r.pos++;
          out.resourse_threat = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.resourse_threat = a.read(r) as survey.MultiSelect;
        } else out.resourse_threat = checkField(s, 5, r.read());
        break;
      case 6:
        if (tag === 0) {
          r.pos++;
          out.degree_threat = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.degree_threat = a.read(r) as survey.MultiSelect;
        } else out.degree_threat = checkField(s, 6, r.read());
        break;
      case 13:
        if (tag === 0) {
          r.pos++;
          out.major_stressor = undefined;
        } else if (tag === 10)
          out.major_stressor = readRecordList(r, 5, survey.MultiSelect, s.name, s.byNo[13]!);
        else out.major_stressor = checkField(s, 13, r.read());
        break;
      case 14:
        if (tag === 0) {
          r.pos++;
          out.natural_stressor = undefined;
        } else if (tag === 10)
          out.natural_stressor = readRecordList(r, 5, survey.MultiSelect, s.name, s.byNo[14]!);
        else out.natural_stressor = checkField(s, 14, r.read());
        break;
      case 15:
        if (tag === 0) {
          r.pos++;
          out.anthro_stressor = undefined;
        } else if (tag === 10)
          out.anthro_stressor = readRecordList(r, 5, survey.MultiSelect, s.name, s.byNo[15]!);
        else out.anthro_stressor = checkField(s, 15, r.read());
        break;
      case 16:
        if (tag === 0) {
          r.pos++;
          out.peaks = undefined;
        } else if (tag === 10) out.peaks = readRecordList(r, 5, survey.MultiSelect, s.name, s.byNo[16]!);
        else out.peaks = checkField(s, 16, r.read());
        break;
      case 18:
        if (tag === 0) {
          r.pos++;
          out.learn = undefined;
        } else if (tag === 10) out.learn = readRecordList(r, 5, survey.MultiSelect, s.name, s.byNo[18]!);
        else out.learn = checkField(s, 18, r.read());
        break;
      case 20:
        if (tag === 0) {
          r.pos++;
          out.spring_use = undefined;
        } else if (tag === 10) out.spring_use = readRecordList(r, 5, survey.MultiSelect, s.name, s.byNo[20]!);
        else out.spring_use = checkField(s, 20, r.read());
        break;
      case 21:
        if (tag === 0) {
          r.pos++;
          out.dependent_type = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.dependent_type = a.read(r) as survey.MultiSelect;
        } else out.dependent_type = checkField(s, 21, r.read());
        break;
      case 22:
        if (tag === 0) {
          r.pos++;
          out.total_dependent_village = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.total_dependent_village = r.readString();
        } else out.total_dependent_village = checkField(s, 22, r.read());
        break;
      case 23:
        if (tag === 0) {
          r.pos++;
          out.name_village = undefined;
        } else out.name_village = checkField(s, 23, r.read());
        break;
      case 24:
        if (tag === 0) {
          r.pos++;
          out.dependency = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.dependency = a.read(r) as survey.MultiSelect;
        } else out.dependency = checkField(s, 24, r.read());
        break;
      case 25:
        if (tag === 0) {
          r.pos++;
          out.total_household = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.total_household = r.readString();
        } else out.total_household = checkField(s, 25, r.read());
        break;
      case 26:
        if (tag === 0) {
          r.pos++;
          out.total_population = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.total_population = r.readString();
        } else out.total_population = checkField(s, 26, r.read());
        break;
      case 27:
        if (tag === 0) {
          r.pos++;
          out.total_livestock = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.total_livestock = r.readString();
        } else out.total_livestock = checkField(s, 27, r.read());
        break;
      case 28:
        if (tag === 0) {
          r.pos++;
          out.available_water_resource = undefined;
        } else if (tag === 10)
          out.available_water_resource = readRecordList(r, 5, survey.MultiSelect, s.name, s.byNo[28]!);
        else out.available_water_resource = checkField(s, 28, r.read());
        break;
      case 29:
        if (tag === 0) {
          r.pos++;
          out.springShedProgramme = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.springShedProgramme = r.readString();
        } else out.springShedProgramme = checkField(s, 29, r.read());
        break;
      case 30:
        if (tag === 0) {
          r.pos++;
          out.name_of_provider = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.name_of_provider = r.readString();
        } else out.name_of_provider = checkField(s, 30, r.read());
        break;
      case 31:
        if (tag === 0) {
          r.pos++;
          out.mobile_number = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.mobile_number = r.readString();
        } else out.mobile_number = checkField(s, 31, r.read());
        break;
      case 32:
        if (tag === 0) {
          r.pos++;
          out.remark = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.remark = r.readString();
        } else out.remark = checkField(s, 32, r.read());
        break;
      case 33:
        if (tag === 0) {
          r.pos++;
          out.other_spring = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.other_spring = r.readString();
        } else out.other_spring = checkField(s, 33, r.read());
        break;
      case 34:
        if (tag === 0) {
          r.pos++;
          out.anthro_other = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.anthro_other = r.readString();
        } else out.anthro_other = checkField(s, 34, r.read());
        break;
      case 35:
        if (tag === 0) {
          r.pos++;
          out.both_other = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.both_other = r.readString();
        } else out.both_other = checkField(s, 35, r.read());
        break;
      case 36:
        if (tag === 0) {
          r.pos++;
          out.spring_primary_other = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.spring_primary_other = r.readString();
        } else out.spring_primary_other = checkField(s, 36, r.read());
        break;
      case 37:
        if (tag === 0) {
          r.pos++;
          out.spring_ssecondary_other = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.spring_ssecondary_other = r.readString();
        } else out.spring_ssecondary_other = checkField(s, 37, r.read());
        break;
      case 38:
        if (tag === 0) {
          r.pos++;
          out.rechargeArea = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.rechargeArea = a.read(r) as survey.MultiSelect;
        } else out.rechargeArea = checkField(s, 38, r.read());
        break;
      case 39:
        if (tag === 0) {
          r.pos++;
          out.impactDischarge = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.impactDischarge = a.read(r) as survey.MultiSelect;
        } else out.impactDischarge = checkField(s, 39, r.read());
        break;
      case 40:
        if (tag === 0) {
          r.pos++;
          out.impactLongevity = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.impactLongevity = a.read(r) as survey.MultiSelect;
        } else out.impactLongevity = checkField(s, 40, r.read());
        break;
      case 41:
        if (tag === 0) {
          r.pos++;
          out.impactWaterQuality = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.impactWaterQuality = a.read(r) as survey.MultiSelect;
        } else out.impactWaterQuality = checkField(s, 41, r.read());
        break;
      case 42:
        if (tag === 0) {
          r.pos++;
          out.localResidentNeedSpring = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.localResidentNeedSpring = a.read(r) as survey.MultiSelect;
        } else out.localResidentNeedSpring = checkField(s, 42, r.read());
        break;
      case 43:
        if (tag === 0) {
          r.pos++;
          out.cleanliness = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.cleanliness = a.read(r) as survey.MultiSelect;
        } else out.cleanliness = checkField(s, 43, r.read());
        break;
      case 44:
        if (tag === 0) {
          r.pos++;
          out.springShedManagement = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.springShedManagement = a.read(r) as survey.MultiSelect;
        } else out.springShedManagement = checkField(s, 44, r.read());
        break;
      case 45:
        if (tag === 0) {
          r.pos++;
          out.springdemacrated = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.springdemacrated = a.read(r) as survey.MultiSelect;
        } else out.springdemacrated = checkField(s, 45, r.read());
        break;
      case 46:
        if (tag === 0) {
          r.pos++;
          out.dischargeMeasured = undefined;
        } else if (
          tag === 37 &&
          (a = r.registry.forTypeId(5)) !== undefined &&
          a.type === survey.MultiSelect
        ) {
          r.pos++;
          out.dischargeMeasured = a.read(r) as survey.MultiSelect;
        } else out.dischargeMeasured = checkField(s, 46, r.read());
        break;
      case 47:
        if (tag === 0) {
          r.pos++;
          out.natural_other = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.natural_other = r.readString();
        } else out.natural_other = checkField(s, 47, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `CheckBox` body (field count, then number and value per field). */
function readCheckBox(r: BinaryReader): survey.CheckBox {
  const s = survey.CheckBox.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new survey.CheckBox();
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.label_id = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.label_id = readRepeatedText(r, textCheckBox_label_id);
        } else out.label_id = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.label = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.label = readRepeatedText(r, textCheckBox_label);
        } else out.label = checkField(s, 1, r.read());
        break;
      case 2:
        if (tag === 0) {
          r.pos++;
          out.value = undefined;
        } else if (tag === 3) {
          r.pos++;
          out.value = r.readByte() !== 0;
        } else out.value = checkField(s, 2, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `DAOStates` body (field count, then number and value per field). */
function readDAOStates(r: BinaryReader): location.DAOStates {
  const s = location.DAOStates.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.DAOStates();
  let seen1 = false;
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.status = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.status = r.readString();
        } else out.status = checkField(s, 0, r.read());
        break;
      case 1:
        seen1 = true;
        if (tag === 10) out.data = readRecordList(r, 8, location.State, s.name, s.byNo[1]!);
        else out.data = checkField(s, 1, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  if (!seen1) throw missingField(s, 1);
  return out;
}

/** Reads one `State` body (field count, then number and value per field). */
function readState(r: BinaryReader): location.State {
  const s = location.State.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.State();
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.state_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.state_code = r.readString();
        } else out.state_code = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.state_name = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.state_name = r.readString();
        } else out.state_name = checkField(s, 1, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `DAODistrict` body (field count, then number and value per field). */
function readDAODistrict(r: BinaryReader): location.DAODistrict {
  const s = location.DAODistrict.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.DAODistrict();
  let seen1 = false;
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.status = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.status = r.readString();
        } else out.status = checkField(s, 0, r.read());
        break;
      case 1:
        seen1 = true;
        if (tag === 10) out.data = readRecordList(r, 10, location.District, s.name, s.byNo[1]!);
        else out.data = checkField(s, 1, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  if (!seen1) throw missingField(s, 1);
  return out;
}

/** Reads one `District` body (field count, then number and value per field). */
function readDistrict(r: BinaryReader): location.District {
  const s = location.District.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.District();
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.district_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.district_code = r.readString();
        } else out.district_code = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.district_name = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.district_name = r.readString();
        } else out.district_name = checkField(s, 1, r.read());
        break;
      case 2:
        if (tag === 0) {
          r.pos++;
          out.state_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.state_code = readRepeatedText(r, textDistrict_state_code);
        } else out.state_code = checkField(s, 2, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `DAOTehsil` body (field count, then number and value per field). */
function readDAOTehsil(r: BinaryReader): location.DAOTehsil {
  const s = location.DAOTehsil.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.DAOTehsil();
  let seen1 = false;
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.status = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.status = r.readString();
        } else out.status = checkField(s, 0, r.read());
        break;
      case 1:
        seen1 = true;
        if (tag === 10) out.data = readRecordList(r, 12, location.Tehsil, s.name, s.byNo[1]!);
        else out.data = checkField(s, 1, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  if (!seen1) throw missingField(s, 1);
  return out;
}

/** Reads one `Tehsil` body (field count, then number and value per field). */
function readTehsil(r: BinaryReader): location.Tehsil {
  const s = location.Tehsil.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.Tehsil();
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.district_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.district_code = readRepeatedText(r, textTehsil_district_code);
        } else out.district_code = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.district_name = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.district_name = readRepeatedText(r, textTehsil_district_name);
        } else out.district_name = checkField(s, 1, r.read());
        break;
      case 2:
        if (tag === 0) {
          r.pos++;
          out.block_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.block_code = r.readString();
        } else out.block_code = checkField(s, 2, r.read());
        break;
      case 3:
        if (tag === 0) {
          r.pos++;
          out.block_name = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.block_name = r.readString();
        } else out.block_name = checkField(s, 3, r.read());
        break;
      case 4:
        if (tag === 0) {
          r.pos++;
          out.status = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.status = readRepeatedText(r, textTehsil_status);
        } else out.status = checkField(s, 4, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `DAOVillage` body (field count, then number and value per field). */
function readDAOVillage(r: BinaryReader): location.DAOVillage {
  const s = location.DAOVillage.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.DAOVillage();
  let seen1 = false;
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.status = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.status = r.readString();
        } else out.status = checkField(s, 0, r.read());
        break;
      case 1:
        seen1 = true;
        if (tag === 10) out.data = readRecordList(r, 14, location.Village, s.name, s.byNo[1]!);
        else out.data = checkField(s, 1, r.read());
        break;
      case 3:
        if (tag === 0) {
          r.pos++;
          out.total_pages = undefined;
        } else if (tag === 1) {
          r.pos++;
          out.total_pages = Math.trunc(r.readDouble());
        } else out.total_pages = checkField(s, 3, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  if (!seen1) throw missingField(s, 1);
  return out;
}

/** Reads one `Village` body (field count, then number and value per field). */
function readVillage(r: BinaryReader): location.Village {
  const s = location.Village.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.Village();
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.block_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.block_code = readRepeatedText(r, textVillage_block_code);
        } else out.block_code = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.block_name = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.block_name = readRepeatedText(r, textVillage_block_name);
        } else out.block_name = checkField(s, 1, r.read());
        break;
      case 2:
        if (tag === 0) {
          r.pos++;
          out.village_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.village_code = r.readString();
        } else out.village_code = checkField(s, 2, r.read());
        break;
      case 3:
        if (tag === 0) {
          r.pos++;
          out.village_name = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.village_name = r.readString();
        } else out.village_name = checkField(s, 3, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `DAOUrbanCities` body (field count, then number and value per field). */
function readDAOUrbanCities(r: BinaryReader): location.DAOUrbanCities {
  const s = location.DAOUrbanCities.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.DAOUrbanCities();
  let seen1 = false;
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.status = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.status = r.readString();
        } else out.status = checkField(s, 0, r.read());
        break;
      case 1:
        seen1 = true;
        if (tag === 10) out.data = readRecordList(r, 16, location.UrbanCities, s.name, s.byNo[1]!);
        else out.data = checkField(s, 1, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  if (!seen1) throw missingField(s, 1);
  return out;
}

/** Reads one `UrbanCities` body (field count, then number and value per field). */
function readUrbanCities(r: BinaryReader): location.UrbanCities {
  const s = location.UrbanCities.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.UrbanCities();
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.district_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.district_code = readRepeatedText(r, textUrbanCities_district_code);
        } else out.district_code = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.district_name = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.district_name = readRepeatedText(r, textUrbanCities_district_name);
        } else out.district_name = checkField(s, 1, r.read());
        break;
      case 2:
        if (tag === 0) {
          r.pos++;
          out.city_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.city_code = r.readString();
        } else out.city_code = checkField(s, 2, r.read());
        break;
      case 3:
        if (tag === 0) {
          r.pos++;
          out.city_name = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.city_name = r.readString();
        } else out.city_name = checkField(s, 3, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `DAOUrbanCitiesWards` body (field count, then number and value per field). */
function readDAOUrbanCitiesWards(r: BinaryReader): location.DAOUrbanCitiesWards {
  const s = location.DAOUrbanCitiesWards.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.DAOUrbanCitiesWards();
  let seen1 = false;
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.status = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.status = r.readString();
        } else out.status = checkField(s, 0, r.read());
        break;
      case 1:
        seen1 = true;
        if (tag === 10) out.data = readRecordList(r, 18, location.UrbanCitiesWards, s.name, s.byNo[1]!);
        else out.data = checkField(s, 1, r.read());
        break;
      case 3:
        if (tag === 0) {
          r.pos++;
          out.total_pages = undefined;
        } else if (tag === 1) {
          r.pos++;
          out.total_pages = Math.trunc(r.readDouble());
        } else out.total_pages = checkField(s, 3, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  if (!seen1) throw missingField(s, 1);
  return out;
}

/** Reads one `UrbanCitiesWards` body (field count, then number and value per field). */
function readUrbanCitiesWards(r: BinaryReader): location.UrbanCitiesWards {
  const s = location.UrbanCitiesWards.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.UrbanCitiesWards();
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.city_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.city_code = readRepeatedText(r, textUrbanCitiesWards_city_code);
        } else out.city_code = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.city_name = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.city_name = readRepeatedText(r, textUrbanCitiesWards_city_name);
        } else out.city_name = checkField(s, 1, r.read());
        break;
      case 2:
        if (tag === 0) {
          r.pos++;
          out.ward_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.ward_code = r.readString();
        } else out.ward_code = checkField(s, 2, r.read());
        break;
      case 3:
        if (tag === 0) {
          r.pos++;
          out.ward_number = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.ward_number = readRepeatedText(r, textUrbanCitiesWards_ward_number);
        } else out.ward_number = checkField(s, 3, r.read());
        break;
      case 4:
        if (tag === 0) {
          r.pos++;
          out.ward_name = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.ward_name = r.readString();
        } else out.ward_name = checkField(s, 4, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `SubDistrict` body (field count, then number and value per field). */
function readSubDistrict(r: BinaryReader): location.SubDistrict {
  const s = location.SubDistrict.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.SubDistrict();
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.subdistrict_code = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.subdistrict_code = r.readString();
        } else out.subdistrict_code = checkField(s, 0, r.read());
        break;
      case 1:
        if (tag === 0) {
          r.pos++;
          out.subdistrict_name = undefined;
        } else if (tag === 4) {
          r.pos++;
          out.subdistrict_name = r.readString();
        } else out.subdistrict_name = checkField(s, 1, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads one `DAOSubDistrict` body (field count, then number and value per field). */
function readDAOSubDistrict(r: BinaryReader): location.DAOSubDistrict {
  const s = location.DAOSubDistrict.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new location.DAOSubDistrict();
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        if (tag === 0) {
          r.pos++;
          out.subdistrict = undefined;
        } else if (tag === 10)
          out.subdistrict = readRecordList(r, 20, location.SubDistrict, s.name, s.byNo[0]!);
        else out.subdistrict = checkField(s, 0, r.read());
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** The generated reader of each record class. */
export const generatedReaders: ReadonlyMap<unknown, (r: BinaryReader) => object> = new Map<
  unknown,
  (r: BinaryReader) => object
>([
  [survey.DAODescription, readDAODescription],
  [survey.DAOSurvey, readDAOSurvey],
  [survey.MultiSelect, readMultiSelect],
  [survey.DAOGeneralPhysical, readDAOGeneralPhysical],
  [survey.DAOChemicalChars, readDAOChemicalChars],
  [survey.DAOOtherInformation, readDAOOtherInformation],
  [survey.CheckBox, readCheckBox],
  [location.DAOStates, readDAOStates],
  [location.State, readState],
  [location.DAODistrict, readDAODistrict],
  [location.District, readDistrict],
  [location.DAOTehsil, readDAOTehsil],
  [location.Tehsil, readTehsil],
  [location.DAOVillage, readDAOVillage],
  [location.Village, readVillage],
  [location.DAOUrbanCities, readDAOUrbanCities],
  [location.UrbanCities, readUrbanCities],
  [location.DAOUrbanCitiesWards, readDAOUrbanCitiesWards],
  [location.UrbanCitiesWards, readUrbanCitiesWards],
  [location.SubDistrict, readSubDistrict],
  [location.DAOSubDistrict, readDAOSubDistrict],
]);
