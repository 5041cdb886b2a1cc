import type { Database } from './Database';
import {
  DAODistrict,
  DAOStates,
  DAOSubDistrict,
  DAOTehsil,
  DAOUrbanCities,
  DAOUrbanCitiesWards,
  DAOVillage,
  District,
  State,
  SubDistrict,
  Tehsil,
  UrbanCities,
  UrbanCitiesWards,
  Village,
} from './records';
import { errorMessage } from '../shell/errors';

type JsonList = readonly Record<string, string>[];

/** Refreshes the location directory boxes from a sign-in answer. */
export class DBHelper {
  /**
   * @param settled resolves when the refresh may begin its work; sign-in passes one that
   *   waits for the next screen's first paint, so that reading tens of thousands of villages
   *   does not hold that screen back (the refresh counts as under way from the call).
   */
  constructor(
    private readonly db: Database,
    private readonly settled: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /**
   * Replaces every directory box with the lists of the latest sign-in. All lists are read
   * first, so a malformed answer leaves the previous directory untouched; then the boxes are
   * emptied and refilled in order, each step waiting for the one before. Never rejects: a
   * failure is written as a diagnostic line (callers do not wait for the refresh, but the
   * database knows it is under way: see `directoryReady`).
   */
  updatePlace(
    states: JsonList,
    districts: JsonList,
    cities: JsonList,
    blocks: JsonList,
    villages: JsonList,
    wards: JsonList,
    subDistricts: JsonList,
  ): Promise<void> {
    return this.db.trackRefresh(
      this.refresh(states, districts, cities, blocks, villages, wards, subDistricts),
    );
  }

  private async refresh(
    states: JsonList,
    districts: JsonList,
    cities: JsonList,
    blocks: JsonList,
    villages: JsonList,
    wards: JsonList,
    subDistricts: JsonList,
  ): Promise<void> {
    const db = this.db;
    try {
      await this.settled();
      const stateList = states.map((j) => State.fromJson(j));
      const districtList = districts.map((j) => District.fromJson(j));
      const cityList = cities.map((j) => UrbanCities.fromJson(j));
      const blockList = blocks.map((j) => Tehsil.fromJson(j));
      const villageList = villages.map((j) => Village.fromJson(j));
      const subDistrictList = subDistricts.map((j) => SubDistrict.fromJson(j));
      const wardList = wards.map((j) => UrbanCitiesWards.fromJson(j));

      await db.clearAllRuralBlocksVillagesList();
      await db.clearAllUrbanCitiesWardsList();
      await db.clearVillageList();
      await db.clearSubDistrictList();
      await db.insertStateList(new DAOStates({ status: 'success', data: stateList }));
      await db.insertDistrictList(new DAODistrict({ status: 'success', data: districtList }));
      await db.insertAllUrbanCities(new DAOUrbanCities({ status: 'success', data: cityList }));
      await db.insertAllRuralBlocks(new DAOTehsil({ status: 'success', data: blockList }));
      db.addVillages(new DAOVillage({ status: 'success', data: villageList }));
      await db.insertAllRuralBlocksVillagesList();
      await db.insertAllSubDistrictList(new DAOSubDistrict({ subdistrict: subDistrictList }));
      db.addWards(new DAOUrbanCitiesWards({ status: 'success', data: wardList }));
      await db.insertAllUrbanCitiesWardsList();
    } catch (e) {
      db.log(`Could not refresh the location directory: ${errorMessage(e)}`);
    }
  }
}
