/**
 * The place directory's reads for the identification step's tests, in memory: two states, a
 * district, a block with two villages, two sub-districts, a town and its ward. A list named
 * in `broken` fails to read, as a damaged box does.
 */
import type { Database } from '../../../store/Database';
import {
  District,
  State,
  SubDistrict,
  Tehsil,
  UrbanCities,
  UrbanCitiesWards,
  Village,
} from '../../../store/records';

export type List = 'states' | 'districts' | 'blocks' | 'sub-districts' | 'villages' | 'towns' | 'wards';

const VILLAGES = [
  new Village({ village_code: '051101', village_name: 'Devgaon' }),
  new Village({ village_code: '051201', village_name: 'Pipalkot' }),
];

/** The directory's reads, in memory: each list answers from here, or fails when named in `broken`. */
export function directory(broken: List[] = []) {
  const reads: List[] = [];
  const answer = <T>(what: List, value: T) => {
    reads.push(what);
    return broken.includes(what) ? Promise.reject(new Error('box damaged')) : Promise.resolve(value);
  };
  const database = {
    getStateList: () =>
      answer('states', {
        data: [
          new State({ state_code: '05', state_name: 'Navgiri' }),
          new State({ state_code: '09', state_name: 'Dhauli' }),
        ],
      }),
    getDistrictList: () =>
      answer('districts', { data: [new District({ district_code: '051', district_name: 'Devtal' })] }),
    getAllRuralBlocks: () =>
      answer('blocks', { data: [new Tehsil({ block_code: '0511', block_name: 'Ghatpur' })] }),
    getAllSubDistrict: () =>
      answer('sub-districts', {
        subdistrict: [
          new SubDistrict({ subdistrict_code: '00511', subdistrict_name: 'Devtal Tehsil' }),
          new SubDistrict({ subdistrict_code: '00512', subdistrict_name: 'Kalindi Tehsil' }),
        ],
      }),
    getAllRuralBlocksVillages: () => answer('villages', { data: VILLAGES }),
    getAllUrbanCities: () =>
      answer('towns', { data: [new UrbanCities({ city_code: '800511', city_name: 'Devtal Nagar' })] }),
    getAllUrbanCitiesWards: () =>
      answer('wards', { data: [new UrbanCitiesWards({ ward_code: '80051101', ward_name: 'Ward 1' })] }),
  };
  return { database: database as unknown as Database, reads };
}
