/*
 * Builds two fixtures for tests without a device or server: an English translation object loaded
 * through in-memory files, and a started local database over the caller's files, filled with one
 * small set of places.
 */
import type { AppLocalizations } from '../../../i18n/AppLocalizations';
import { savedFilePath, shippedEnglish } from '../../../i18n/AppLocalizations';
import type { FilesPort } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files-memory';
import { Database } from '../../../store/Database';
import { DBHelper } from '../../../store/DBHelper';
import { testClock, testLocalizations } from '../../../testing/services';

/** The shipped English translation, as a saved translation file would give it. */
export async function loadEnglish(): Promise<AppLocalizations> {
  const files = new MemoryFiles();
  await files.mkdir(await files.dir('support'));
  // The table goes through a file because `reloadNow` below works on the localizations built over
  // these same files; the write has to be finished before the reload starts.
  await files.write(await savedFilePath(files), new TextEncoder().encode(JSON.stringify(shippedEnglish())));
  const english = testLocalizations(files);
  await english.reloadNow();
  return english;
}

/** An app's local store over `ports`, with the surveyor's places stored as sign-in does. */
export async function openDatabase(ports: { files: FilesPort }): Promise<Database> {
  const db = new Database({ log: () => {}, clock: testClock() });
  await db.init(ports.files);
  // The rows hang together by their codes: village 051101 names block 0511, ward 80051101 names
  // city 800511, and block and city both name district 051 of state 05. Change a code in every row
  // that repeats it.
  await new DBHelper(db).updatePlace(
    [{ state_code: '05', state_name: 'Navgiri' }],
    [{ district_code: '051', district_name: 'Devtal', state_code: '05' }],
    [{ district_code: '051', city_code: '800511', city_name: 'Devtal Nagar' }],
    [{ district_code: '051', block_code: '0511', block_name: 'Ghatpur', status: '1' }],
    [{ block_code: '0511', village_code: '051101', village_name: 'Devgaon' }],
    [{ city_code: '800511', ward_code: '80051101', ward_number: '1', ward_name: 'Ward 1' }],
    [{ subdistrict_code: '00511', subdistrict_name: 'Devtal Tehsil' }],
  );
  return db;
}
