// Generated from the record field tables by `npm run gen:readers` (tools/gen-record-readers.ts).
// Do not edit: change the tables and run the command again; a test fails while this file is stale.
//
// Each reader does what RecordAdapter.readByTable does for its record type, with the table
// resolved here: a switch over the field numbers, each storing into its named member what
// the read for the field's kind (read-fields.ts) gives.
import { Tag, type BinaryReader } from '../box';
import * as location from './location';
import * as survey from './survey';
import {
  readBoolField,
  readIntField,
  readListField,
  readRecordField,
  readRepeatedTextField,
  readRequiredBoolField,
  readRequiredListField,
  readTextField,
  readTextListField,
} from './read-fields';
import { beginRecordList, missingField, readRecordList, recordListElement } from './schema';
import { TextCache } from './text-cache';

/** The record whose list field a list reader reads, for its messages. */
type ListOwner = {
  readonly name: string;
  readonly byNo: readonly (Parameters<typeof readRecordList>[4] | undefined)[];
};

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
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        out.springName = readTextField(r, tag, s, 0);
        break;
      case 1:
        out.state = readRecordField(r, tag, 8, location.State, s, 1);
        break;
      case 2:
        out.district = readRecordField(r, tag, 10, location.District, s, 2);
        break;
      case 3:
        out.block = readRecordField(r, tag, 12, location.Tehsil, s, 3);
        break;
      case 4:
        out.municipalArea = readTextField(r, tag, s, 4);
        break;
      case 5:
        out.serial_number_of_spring = readTextField(r, tag, s, 5);
        break;
      case 6:
        out.village = readRecordField(r, tag, 14, location.Village, s, 6);
        break;
      case 7:
        out.springType = readRecordField(r, tag, 5, survey.MultiSelect, s, 7);
        break;
      case 8:
        out.springNature = readRecordField(r, tag, 5, survey.MultiSelect, s, 8);
        break;
      case 10:
        out.photo1 = readTextField(r, tag, s, 10);
        break;
      case 11:
        out.photo2 = readTextField(r, tag, s, 11);
        break;
      case 12:
        out.photo3 = readTextField(r, tag, s, 12);
        break;
      case 13:
        out.video = readTextField(r, tag, s, 13);
        break;
      case 15:
        out.date = readTextField(r, tag, s, 15);
        break;
      case 16:
        out.time = readTextField(r, tag, s, 16);
        break;
      case 17:
        out.latitude = readTextField(r, tag, s, 17);
        break;
      case 18:
        out.longitude = readTextField(r, tag, s, 18);
        break;
      case 19:
        out.elevation = readTextField(r, tag, s, 19);
        break;
      case 20:
        out.localNomenclature = readRecordField(r, tag, 5, survey.MultiSelect, s, 20);
        break;
      case 21:
        out.whether_spring_discharges_muddy_water = readRecordField(r, tag, 5, survey.MultiSelect, s, 21);
        break;
      case 22:
        out.cleanliness_in_and_around_the_spring = readRecordField(r, tag, 5, survey.MultiSelect, s, 22);
        break;
      case 23:
        out.spring_ownership = readRecordField(r, tag, 5, survey.MultiSelect, s, 23);
        break;
      case 24:
        out.whether_there_is_any_tank_to_collect_water = readRecordField(
          r,
          tag,
          5,
          survey.MultiSelect,
          s,
          24,
        );
        break;
      case 25:
        out.whether_there_is_any_pipe_water_supply_from_spring = readRecordField(
          r,
          tag,
          5,
          survey.MultiSelect,
          s,
          25,
        );
        break;
      case 26:
        out.newlyEmerged = readRecordField(r, tag, 5, survey.MultiSelect, s, 26);
        break;
      case 27:
        out.weather = readRecordField(r, tag, 5, survey.MultiSelect, s, 27);
        break;
      case 28:
        out.spring_id = readTextField(r, tag, s, 28);
        break;
      case 29:
        out.clean_around_the_spring = readRecordField(r, tag, 5, survey.MultiSelect, s, 29);
        break;
      case 30:
        out.wards = readRecordField(r, tag, 18, location.UrbanCitiesWards, s, 30);
        break;
      case 31:
        out.city = readRecordField(r, tag, 16, location.UrbanCities, s, 31);
        break;
      case 32:
        out.urban_rural_val = readRecordField(r, tag, 5, survey.MultiSelect, s, 32);
        break;
      case 35:
        out.serial_number_in_village_or_town = readTextField(r, tag, s, 35);
        break;
      case 36:
        out.survey_datetime = readTextField(r, tag, s, 36);
        break;
      case 37:
        out.created_at = readTextField(r, tag, s, 37);
        break;
      case 38:
        out.updated_at = readTextField(r, tag, s, 38);
        break;
      case 39:
        out.accuracy_percentage = readTextField(r, tag, s, 39);
        break;
      case 40:
        out.city_block_subdistrict = readRepeatedTextField(
          r,
          tag,
          textDAODescription_city_block_subdistrict,
          s,
          40,
        );
        break;
      case 41:
        out.subdistrict = readRecordField(r, tag, 20, location.SubDistrict, s, 41);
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
  let seen4 = false;
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        out.description = readRecordField(r, tag, 0, survey.DAODescription, s, 0);
        break;
      case 1:
        out.general = readRecordField(r, tag, 1, survey.DAOGeneralPhysical, s, 1);
        break;
      case 2:
        out.chemical = readRecordField(r, tag, 2, survey.DAOChemicalChars, s, 2);
        break;
      case 3:
        out.others = readRecordField(r, tag, 3, survey.DAOOtherInformation, s, 3);
        break;
      case 4:
        seen4 = true;
        out.status = readRequiredBoolField(r, tag, s, 4);
        break;
      case 5:
        out.id = readTextField(r, tag, s, 5);
        break;
      case 6:
        out.survey_id = readTextField(r, tag, s, 6);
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
        out.label_id = readRepeatedTextField(r, tag, textMultiSelect_label_id, s, 0);
        break;
      case 1:
        out.label = readRepeatedTextField(r, tag, textMultiSelect_label, s, 1);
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
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        out.volume = readTextField(r, tag, s, 0);
        break;
      case 1:
        out.duration = readTextField(r, tag, s, 1);
        break;
      case 2:
        out.flow = readTextField(r, tag, s, 2);
        break;
      case 3:
        out.electricConductivity = readTextField(r, tag, s, 3);
        break;
      case 4:
        out.pH = readTextField(r, tag, s, 4);
        break;
      case 5:
        out.waterTemperature = readTextField(r, tag, s, 5);
        break;
      case 6:
        out.brookLength = readTextField(r, tag, s, 6);
        break;
      case 7:
        out.soilType = readTextField(r, tag, s, 7);
        break;
      case 8:
        out.geology = readTextField(r, tag, s, 8);
        break;
      case 9:
        out.springCategory = readRecordField(r, tag, 5, survey.MultiSelect, s, 9);
        break;
      case 10:
        out.color = readRecordField(r, tag, 5, survey.MultiSelect, s, 10);
        break;
      case 32:
        out.coloredWater = readRecordField(r, tag, 5, survey.MultiSelect, s, 32);
        break;
      case 11:
        out.disColoredWater = readRecordField(r, tag, 5, survey.MultiSelect, s, 11);
        break;
      case 12:
        out.smell = readRecordField(r, tag, 5, survey.MultiSelect, s, 12);
        break;
      case 13:
        out.taste = readRecordField(r, tag, 5, survey.MultiSelect, s, 13);
        break;
      case 14:
        out.discharge_tend = readRecordField(r, tag, 5, survey.MultiSelect, s, 14);
        break;
      case 15:
        out.seasonVaribility = readRecordField(r, tag, 5, survey.MultiSelect, s, 15);
        break;
      case 16:
        out.peakmonth =
          tag === Tag.List
            ? listOfMultiSelect(r, s, 16)
            : readListField(r, tag, 5, survey.MultiSelect, s, 16);
        break;
      case 17:
        out.learnmonth =
          tag === Tag.List
            ? listOfMultiSelect(r, s, 17)
            : readListField(r, tag, 5, survey.MultiSelect, s, 17);
        break;
      case 18:
        out.vol1 = readTextField(r, tag, s, 18);
        break;
      case 19:
        out.vol2 = readTextField(r, tag, s, 19);
        break;
      case 20:
        out.vol3 = readTextField(r, tag, s, 20);
        break;
      case 21:
        out.vol4 = readTextField(r, tag, s, 21);
        break;
      case 22:
        out.duration1 = readTextField(r, tag, s, 22);
        break;
      case 23:
        out.duration2 = readTextField(r, tag, s, 23);
        break;
      case 24:
        out.duration3 = readTextField(r, tag, s, 24);
        break;
      case 25:
        out.duration4 = readTextField(r, tag, s, 25);
        break;
      case 26:
        out.discharge1 = readTextField(r, tag, s, 26);
        break;
      case 27:
        out.discharge2 = readTextField(r, tag, s, 27);
        break;
      case 28:
        out.discharge3 = readTextField(r, tag, s, 28);
        break;
      case 29:
        out.discharge4 = readTextField(r, tag, s, 29);
        break;
      case 30:
        out.no_of_outlets = readTextField(r, tag, s, 30);
        break;
      case 31:
        out.vol5 = readTextField(r, tag, s, 31);
        break;
      case 43:
        out.vol6 = readTextField(r, tag, s, 43);
        break;
      case 33:
        out.vol7 = readTextField(r, tag, s, 33);
        break;
      case 34:
        out.vol8 = readTextField(r, tag, s, 34);
        break;
      case 35:
        out.duration5 = readTextField(r, tag, s, 35);
        break;
      case 36:
        out.duration6 = readTextField(r, tag, s, 36);
        break;
      case 37:
        out.duration7 = readTextField(r, tag, s, 37);
        break;
      case 38:
        out.duration8 = readTextField(r, tag, s, 38);
        break;
      case 39:
        out.discharge5 = readTextField(r, tag, s, 39);
        break;
      case 40:
        out.discharge6 = readTextField(r, tag, s, 40);
        break;
      case 41:
        out.discharge7 = readTextField(r, tag, s, 41);
        break;
      case 42:
        out.discharge8 = readTextField(r, tag, s, 42);
        break;
      case 44:
        out.canSpringDischargeBeMeasured = readRecordField(r, tag, 5, survey.MultiSelect, s, 44);
        break;
      case 45:
        out.totalDischarge = readTextField(r, tag, s, 45);
        break;
      case 46:
        out.waterTemperatureList = readRecordField(r, tag, 5, survey.MultiSelect, s, 46);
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
        out.turbidity = readTextField(r, tag, s, 0);
        break;
      case 1:
        out.sodium = readTextField(r, tag, s, 1);
        break;
      case 2:
        out.potassium = readTextField(r, tag, s, 2);
        break;
      case 3:
        out.tss = readTextField(r, tag, s, 3);
        break;
      case 4:
        out.alkalinity = readTextField(r, tag, s, 4);
        break;
      case 5:
        out.calcium = readTextField(r, tag, s, 5);
        break;
      case 6:
        out.magnesium = readTextField(r, tag, s, 6);
        break;
      case 7:
        out.fluoride = readTextField(r, tag, s, 7);
        break;
      case 8:
        out.sulphate = readTextField(r, tag, s, 8);
        break;
      case 9:
        out.nitrate = readTextField(r, tag, s, 9);
        break;
      case 10:
        out.chloride = readTextField(r, tag, s, 10);
        break;
      case 11:
        out.biCarbonate = readTextField(r, tag, s, 11);
        break;
      case 12:
        out.totalHardness = readTextField(r, tag, s, 12);
        break;
      case 13:
        out.caHardness = readTextField(r, tag, s, 13);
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
  for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      case 0:
        out.primary_landuse = readRecordField(r, tag, 5, survey.MultiSelect, s, 0);
        break;
      case 1:
        out.secondary_landuse = readRecordField(r, tag, 5, survey.MultiSelect, s, 1);
        break;
      case 5:
        out.resourse_threat = readRecordField(r, tag, 5, survey.MultiSelect, s, 5);
        break;
      case 6:
        out.degree_threat = readRecordField(r, tag, 5, survey.MultiSelect, s, 6);
        break;
      case 13:
        out.major_stressor =
          tag === Tag.List
            ? listOfMultiSelect(r, s, 13)
            : readListField(r, tag, 5, survey.MultiSelect, s, 13);
        break;
      case 14:
        out.natural_stressor =
          tag === Tag.List
            ? listOfMultiSelect(r, s, 14)
            : readListField(r, tag, 5, survey.MultiSelect, s, 14);
        break;
      case 15:
        out.anthro_stressor =
          tag === Tag.List
            ? listOfMultiSelect(r, s, 15)
            : readListField(r, tag, 5, survey.MultiSelect, s, 15);
        break;
      case 16:
        out.peaks =
          tag === Tag.List
            ? listOfMultiSelect(r, s, 16)
            : readListField(r, tag, 5, survey.MultiSelect, s, 16);
        break;
      case 18:
        out.learn =
          tag === Tag.List
            ? listOfMultiSelect(r, s, 18)
            : readListField(r, tag, 5, survey.MultiSelect, s, 18);
        break;
      case 20:
        out.spring_use =
          tag === Tag.List
            ? listOfMultiSelect(r, s, 20)
            : readListField(r, tag, 5, survey.MultiSelect, s, 20);
        break;
      case 21:
        out.dependent_type = readRecordField(r, tag, 5, survey.MultiSelect, s, 21);
        break;
      case 22:
        out.total_dependent_village = readTextField(r, tag, s, 22);
        break;
      case 23:
        out.name_village = readTextListField(r, tag, s, 23);
        break;
      case 24:
        out.dependency = readRecordField(r, tag, 5, survey.MultiSelect, s, 24);
        break;
      case 25:
        out.total_household = readTextField(r, tag, s, 25);
        break;
      case 26:
        out.total_population = readTextField(r, tag, s, 26);
        break;
      case 27:
        out.total_livestock = readTextField(r, tag, s, 27);
        break;
      case 28:
        out.available_water_resource =
          tag === Tag.List
            ? listOfMultiSelect(r, s, 28)
            : readListField(r, tag, 5, survey.MultiSelect, s, 28);
        break;
      case 29:
        out.springShedProgramme = readTextField(r, tag, s, 29);
        break;
      case 30:
        out.name_of_provider = readTextField(r, tag, s, 30);
        break;
      case 31:
        out.mobile_number = readTextField(r, tag, s, 31);
        break;
      case 32:
        out.remark = readTextField(r, tag, s, 32);
        break;
      case 33:
        out.other_spring = readTextField(r, tag, s, 33);
        break;
      case 34:
        out.anthro_other = readTextField(r, tag, s, 34);
        break;
      case 35:
        out.both_other = readTextField(r, tag, s, 35);
        break;
      case 36:
        out.spring_primary_other = readTextField(r, tag, s, 36);
        break;
      case 37:
        out.spring_ssecondary_other = readTextField(r, tag, s, 37);
        break;
      case 38:
        out.rechargeArea = readRecordField(r, tag, 5, survey.MultiSelect, s, 38);
        break;
      case 39:
        out.impactDischarge = readRecordField(r, tag, 5, survey.MultiSelect, s, 39);
        break;
      case 40:
        out.impactLongevity = readRecordField(r, tag, 5, survey.MultiSelect, s, 40);
        break;
      case 41:
        out.impactWaterQuality = readRecordField(r, tag, 5, survey.MultiSelect, s, 41);
        break;
      case 42:
        out.localResidentNeedSpring = readRecordField(r, tag, 5, survey.MultiSelect, s, 42);
        break;
      case 43:
        out.cleanliness = readRecordField(r, tag, 5, survey.MultiSelect, s, 43);
        break;
      case 44:
        out.springShedManagement = readRecordField(r, tag, 5, survey.MultiSelect, s, 44);
        break;
      case 45:
        out.springdemacrated = readRecordField(r, tag, 5, survey.MultiSelect, s, 45);
        break;
      case 46:
        out.dischargeMeasured = readRecordField(r, tag, 5, survey.MultiSelect, s, 46);
        break;
      case 47:
        out.natural_other = readTextField(r, tag, s, 47);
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
        out.label_id = readRepeatedTextField(r, tag, textCheckBox_label_id, s, 0);
        break;
      case 1:
        out.label = readRepeatedTextField(r, tag, textCheckBox_label, s, 1);
        break;
      case 2:
        out.value = readBoolField(r, tag, s, 2);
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
        out.status = readTextField(r, tag, s, 0);
        break;
      case 1:
        seen1 = true;
        out.data =
          tag === Tag.List ? listOfState(r, s, 1) : readRequiredListField(r, tag, 8, location.State, s, 1);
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
        out.state_code = readTextField(r, tag, s, 0);
        break;
      case 1:
        out.state_name = readTextField(r, tag, s, 1);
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
        out.status = readTextField(r, tag, s, 0);
        break;
      case 1:
        seen1 = true;
        out.data =
          tag === Tag.List
            ? listOfDistrict(r, s, 1)
            : readRequiredListField(r, tag, 10, location.District, s, 1);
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
        out.district_code = readTextField(r, tag, s, 0);
        break;
      case 1:
        out.district_name = readTextField(r, tag, s, 1);
        break;
      case 2:
        out.state_code = readRepeatedTextField(r, tag, textDistrict_state_code, s, 2);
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
        out.status = readTextField(r, tag, s, 0);
        break;
      case 1:
        seen1 = true;
        out.data =
          tag === Tag.List ? listOfTehsil(r, s, 1) : readRequiredListField(r, tag, 12, location.Tehsil, s, 1);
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
        out.district_code = readRepeatedTextField(r, tag, textTehsil_district_code, s, 0);
        break;
      case 1:
        out.district_name = readRepeatedTextField(r, tag, textTehsil_district_name, s, 1);
        break;
      case 2:
        out.block_code = readTextField(r, tag, s, 2);
        break;
      case 3:
        out.block_name = readTextField(r, tag, s, 3);
        break;
      case 4:
        out.status = readRepeatedTextField(r, tag, textTehsil_status, s, 4);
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
        out.status = readTextField(r, tag, s, 0);
        break;
      case 1:
        seen1 = true;
        out.data =
          tag === Tag.List
            ? listOfVillage(r, s, 1)
            : readRequiredListField(r, tag, 14, location.Village, s, 1);
        break;
      case 3:
        out.total_pages = readIntField(r, tag, s, 3);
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
        out.block_code = readRepeatedTextField(r, tag, textVillage_block_code, s, 0);
        break;
      case 1:
        out.block_name = readRepeatedTextField(r, tag, textVillage_block_name, s, 1);
        break;
      case 2:
        out.village_code = readTextField(r, tag, s, 2);
        break;
      case 3:
        out.village_name = readTextField(r, tag, s, 3);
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
        out.status = readTextField(r, tag, s, 0);
        break;
      case 1:
        seen1 = true;
        out.data =
          tag === Tag.List
            ? listOfUrbanCities(r, s, 1)
            : readRequiredListField(r, tag, 16, location.UrbanCities, s, 1);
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
        out.district_code = readRepeatedTextField(r, tag, textUrbanCities_district_code, s, 0);
        break;
      case 1:
        out.district_name = readRepeatedTextField(r, tag, textUrbanCities_district_name, s, 1);
        break;
      case 2:
        out.city_code = readTextField(r, tag, s, 2);
        break;
      case 3:
        out.city_name = readTextField(r, tag, s, 3);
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
        out.status = readTextField(r, tag, s, 0);
        break;
      case 1:
        seen1 = true;
        out.data =
          tag === Tag.List
            ? listOfUrbanCitiesWards(r, s, 1)
            : readRequiredListField(r, tag, 18, location.UrbanCitiesWards, s, 1);
        break;
      case 3:
        out.total_pages = readIntField(r, tag, s, 3);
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
        out.city_code = readRepeatedTextField(r, tag, textUrbanCitiesWards_city_code, s, 0);
        break;
      case 1:
        out.city_name = readRepeatedTextField(r, tag, textUrbanCitiesWards_city_name, s, 1);
        break;
      case 2:
        out.ward_code = readTextField(r, tag, s, 2);
        break;
      case 3:
        out.ward_number = readRepeatedTextField(r, tag, textUrbanCitiesWards_ward_number, s, 3);
        break;
      case 4:
        out.ward_name = readTextField(r, tag, s, 4);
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
        out.subdistrict_code = readTextField(r, tag, s, 0);
        break;
      case 1:
        out.subdistrict_name = readTextField(r, tag, s, 1);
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
        out.subdistrict =
          tag === Tag.List
            ? listOfSubDistrict(r, s, 0)
            : readListField(r, tag, 20, location.SubDistrict, s, 0);
        break;
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  return out;
}

/** Reads a list of `MultiSelect` (its tag next) with `readMultiSelect`, as `readRecordList` does. */
function listOfMultiSelect(r: BinaryReader, s: ListOwner, no: number): survey.MultiSelect[] {
  const n = beginRecordList(r, 5, survey.MultiSelect, readMultiSelect);
  if (n < 0) return readRecordList(r, 5, survey.MultiSelect, s.name, s.byNo[no]!);
  const out = new Array<survey.MultiSelect>(n);
  const buf = r.buf;
  for (let i = 0; i < n; i++) {
    if (r.pos < r.end && buf[r.pos] === 5 + Tag.RecordBase) {
      r.pos++;
      out[i] = readMultiSelect(r);
    } else out[i] = recordListElement(r, survey.MultiSelect, s.name, s.byNo[no]!) as survey.MultiSelect;
  }
  return out;
}

/** Reads a list of `State` (its tag next) with `readState`, as `readRecordList` does. */
function listOfState(r: BinaryReader, s: ListOwner, no: number): location.State[] {
  const n = beginRecordList(r, 8, location.State, readState);
  if (n < 0) return readRecordList(r, 8, location.State, s.name, s.byNo[no]!);
  const out = new Array<location.State>(n);
  const buf = r.buf;
  for (let i = 0; i < n; i++) {
    if (r.pos < r.end && buf[r.pos] === 8 + Tag.RecordBase) {
      r.pos++;
      out[i] = readState(r);
    } else out[i] = recordListElement(r, location.State, s.name, s.byNo[no]!) as location.State;
  }
  return out;
}

/** Reads a list of `District` (its tag next) with `readDistrict`, as `readRecordList` does. */
function listOfDistrict(r: BinaryReader, s: ListOwner, no: number): location.District[] {
  const n = beginRecordList(r, 10, location.District, readDistrict);
  if (n < 0) return readRecordList(r, 10, location.District, s.name, s.byNo[no]!);
  const out = new Array<location.District>(n);
  const buf = r.buf;
  for (let i = 0; i < n; i++) {
    if (r.pos < r.end && buf[r.pos] === 10 + Tag.RecordBase) {
      r.pos++;
      out[i] = readDistrict(r);
    } else out[i] = recordListElement(r, location.District, s.name, s.byNo[no]!) as location.District;
  }
  return out;
}

/** Reads a list of `Tehsil` (its tag next) with `readTehsil`, as `readRecordList` does. */
function listOfTehsil(r: BinaryReader, s: ListOwner, no: number): location.Tehsil[] {
  const n = beginRecordList(r, 12, location.Tehsil, readTehsil);
  if (n < 0) return readRecordList(r, 12, location.Tehsil, s.name, s.byNo[no]!);
  const out = new Array<location.Tehsil>(n);
  const buf = r.buf;
  for (let i = 0; i < n; i++) {
    if (r.pos < r.end && buf[r.pos] === 12 + Tag.RecordBase) {
      r.pos++;
      out[i] = readTehsil(r);
    } else out[i] = recordListElement(r, location.Tehsil, s.name, s.byNo[no]!) as location.Tehsil;
  }
  return out;
}

/** Reads a list of `Village` (its tag next) with `readVillage`, as `readRecordList` does. */
function listOfVillage(r: BinaryReader, s: ListOwner, no: number): location.Village[] {
  const n = beginRecordList(r, 14, location.Village, readVillage);
  if (n < 0) return readRecordList(r, 14, location.Village, s.name, s.byNo[no]!);
  const out = new Array<location.Village>(n);
  const buf = r.buf;
  for (let i = 0; i < n; i++) {
    if (r.pos < r.end && buf[r.pos] === 14 + Tag.RecordBase) {
      r.pos++;
      out[i] = readVillage(r);
    } else out[i] = recordListElement(r, location.Village, s.name, s.byNo[no]!) as location.Village;
  }
  return out;
}

/** Reads a list of `UrbanCities` (its tag next) with `readUrbanCities`, as `readRecordList` does. */
function listOfUrbanCities(r: BinaryReader, s: ListOwner, no: number): location.UrbanCities[] {
  const n = beginRecordList(r, 16, location.UrbanCities, readUrbanCities);
  if (n < 0) return readRecordList(r, 16, location.UrbanCities, s.name, s.byNo[no]!);
  const out = new Array<location.UrbanCities>(n);
  const buf = r.buf;
  for (let i = 0; i < n; i++) {
    if (r.pos < r.end && buf[r.pos] === 16 + Tag.RecordBase) {
      r.pos++;
      out[i] = readUrbanCities(r);
    } else out[i] = recordListElement(r, location.UrbanCities, s.name, s.byNo[no]!) as location.UrbanCities;
  }
  return out;
}

/** Reads a list of `UrbanCitiesWards` (its tag next) with `readUrbanCitiesWards`, as `readRecordList` does. */
function listOfUrbanCitiesWards(r: BinaryReader, s: ListOwner, no: number): location.UrbanCitiesWards[] {
  const n = beginRecordList(r, 18, location.UrbanCitiesWards, readUrbanCitiesWards);
  if (n < 0) return readRecordList(r, 18, location.UrbanCitiesWards, s.name, s.byNo[no]!);
  const out = new Array<location.UrbanCitiesWards>(n);
  const buf = r.buf;
  for (let i = 0; i < n; i++) {
    if (r.pos < r.end && buf[r.pos] === 18 + Tag.RecordBase) {
      r.pos++;
      out[i] = readUrbanCitiesWards(r);
    } else
      out[i] = recordListElement(
        r,
        location.UrbanCitiesWards,
        s.name,
        s.byNo[no]!,
      ) as location.UrbanCitiesWards;
  }
  return out;
}

/** Reads a list of `SubDistrict` (its tag next) with `readSubDistrict`, as `readRecordList` does. */
function listOfSubDistrict(r: BinaryReader, s: ListOwner, no: number): location.SubDistrict[] {
  const n = beginRecordList(r, 20, location.SubDistrict, readSubDistrict);
  if (n < 0) return readRecordList(r, 20, location.SubDistrict, s.name, s.byNo[no]!);
  const out = new Array<location.SubDistrict>(n);
  const buf = r.buf;
  for (let i = 0; i < n; i++) {
    if (r.pos < r.end && buf[r.pos] === 20 + Tag.RecordBase) {
      r.pos++;
      out[i] = readSubDistrict(r);
    } else out[i] = recordListElement(r, location.SubDistrict, s.name, s.byNo[no]!) as location.SubDistrict;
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
