/**
 * The census service's SQLite database: accounts, sessions, one-time codes, the place
 * directory and the uploaded surveys. Every statement is parameterised. WAL mode lets the
 * review command change a survey while the service runs on the same file.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from './security';

export type Db = Database.Database;

/**
 * Taken from the module's own location, so the seed files are found whatever folder the command is
 * started in.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** Where the seed data files live. */
export const SEED_DIR = join(here, 'seed');

/** A demo account as listed in seed/accounts.json. */
export interface SeedAccount {
  id: string;
  role: string;
  phone: string;
  /**
   * Plain text in the seed file: `seed` stores only its hash, and the start banner prints it for
   * signing in.
   */
  password: string;
  note: string;
  user_id: string;
  email: string;
  name: string;
  parent_user_id: string;
  department_id: string;
  department: string;
  designation: string;
  rural_or_urban: string;
  city_block_subdistrict: string;
  check_reverse_geocoding: number;
  needs_otp: boolean;
  doc_file: string | null;
  /**
   * Codes of the places assigned to the account. The order in each list is kept as `seq` in
   * `user_places`.
   */
  places: {
    states: string[];
    districts: string[];
    blocks: string[];
    subdistricts: string[];
    cities: string[];
    /**
     * Absent counts as false; `seed` copies it into the profile as `generated_places`.
     */
    generated?: boolean;
  };
}

/** A lat/lon box. */
export interface Area {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * The order inside each array matters, because `seed` numbers the rows as it reads them. Parents
 * are named by code only, and the schema declares no foreign keys, so a wrong parent code is
 * stored without an error.
 */
export interface SeedPlaces {
  demo_position: { lat: number; lon: number; village_code: string };
  states: { state_code: string; state_name: string }[];
  districts: { district_code: string; district_name: string; state_code: string }[];
  blocks: {
    district_code: string;
    district_name: string;
    block_code: string;
    block_name: string;
    status: string;
  }[];
  subdistricts: { subdistrict_code: string; subdistrict_name: string; district_code: string }[];
  villages: {
    block_code: string;
    block_name: string;
    village_code: string;
    village_name: string;
    /**
     * When present, the village is also listed under this subdistrict, through a second `places`
     * row of kind `village-sub`.
     */
    subdistrict_code?: string;
    area: Area;
  }[];
  cities: { district_code: string; district_name: string; city_code: string; city_name: string }[];
  wards: {
    city_code: string;
    city_name: string;
    ward_code: string;
    ward_number: string;
    ward_name: string;
  }[];
}

/** The demo accounts of seed/accounts.json. */
export function loadSeedAccounts(): SeedAccount[] {
  // The cast checks nothing at run time: a missing file or broken JSON throws here, but a missing
  // field only shows up where it is used.
  return JSON.parse(readFileSync(join(SEED_DIR, 'accounts.json'), 'utf8')) as SeedAccount[];
}

/** The place hierarchy of seed/places.json. */
export function loadSeedPlaces(): SeedPlaces {
  return JSON.parse(readFileSync(join(SEED_DIR, 'places.json'), 'utf8')) as SeedPlaces;
}

/**
 * Run at every `openDb`, so each statement must be harmless when repeated. `IF NOT EXISTS` leaves
 * an existing table exactly as it is, which means a column added here reaches older databases only
 * through a matching step in `migrate`.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  needs_otp INTEGER NOT NULL,
  profile TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  verified INTEGER NOT NULL,
  otp_id INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0,
  signin_expires_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS places (
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  parent TEXT,
  entry TEXT NOT NULL,
  generated INTEGER NOT NULL DEFAULT 0,
  seq INTEGER NOT NULL,
  PRIMARY KEY (kind, code)
);
CREATE INDEX IF NOT EXISTS places_parent ON places (kind, parent, seq);
CREATE TABLE IF NOT EXISTS village_areas (
  village_code TEXT PRIMARY KEY,
  south REAL NOT NULL, west REAL NOT NULL, north REAL NOT NULL, east REAL NOT NULL,
  generated INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS village_areas_box ON village_areas (south, north);
CREATE TABLE IF NOT EXISTS user_places (user_id TEXT NOT NULL, kind TEXT NOT NULL, code TEXT NOT NULL, seq INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS user_places_user ON user_places (user_id, kind, seq);
CREATE TABLE IF NOT EXISTS surveys (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  survey_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  spring_id TEXT NOT NULL,
  status TEXT NOT NULL,
  remark TEXT,
  fields TEXT NOT NULL,
  photos TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  draft_key TEXT
);
CREATE INDEX IF NOT EXISTS surveys_user ON surveys (user_id, status, id);
CREATE TABLE IF NOT EXISTS photos (name TEXT PRIMARY KEY, mime TEXT NOT NULL, survey INTEGER);
`;

/** The database file inside a data folder. */
export function dbPath(dataDir: string): string {
  return join(dataDir, 'census.sqlite');
}

/** The folder of uploaded photographs inside a data folder. */
export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** Opens (creating when needed) the database of a data folder. `reset` deletes the folder's data first. */
export function openDb(dataDir: string, reset = false): Db {
  if (reset) {
    // The `-wal` and `-shm` files belong to the main file and have to go with it, or SQLite could
    // find a log left over from the deleted database. `force` lets files that don't exist pass.
    for (const f of ['census.sqlite', 'census.sqlite-wal', 'census.sqlite-shm'])
      rmSync(join(dataDir, f), { force: true });
    rmSync(uploadsDir(dataDir), { recursive: true, force: true });
  }
  // Creates the data folder too, as the parent of the uploads folder. This must come before the
  // open, since SQLite creates a missing file but not a missing folder.
  mkdirSync(uploadsDir(dataDir), { recursive: true });
  const db = new Database(dbPath(dataDir));
  db.pragma('journal_mode = WAL');
  // When another process holds the write lock, a statement waits up to 5 seconds before it fails
  // as busy.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Needs the tables to exist, so it runs after the schema.
  migrate(db);
  return db;
}

/** Brings a database made by an earlier version of the service up to the current columns. */
function migrate(db: Db): void {
  const has = (table: string, column: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
  // SQLite can roll back schema changes, so a failure part way leaves the old columns in place and
  // the next open tries again from the start.
  db.transaction(() => {
    // Sessions from before the sign-in lifetime cannot be renewed; their surveyors sign in again.
    if (!has('sessions', 'signin_expires_at'))
      db.exec('ALTER TABLE sessions ADD COLUMN signin_expires_at INTEGER');
    if (!has('surveys', 'draft_key')) {
      db.exec('ALTER TABLE surveys ADD COLUMN draft_key TEXT');
      // Runs only when the column has just been added. A survey whose fields hold no
      // `survey_datetime` gets NULL.
      db.exec("UPDATE surveys SET draft_key = json_extract(fields, '$.survey_datetime')");
    }
    // Kept out of the schema text because that runs first: on an older `surveys` table,
    // `draft_key` would not exist yet and creating the index would fail.
    db.exec('CREATE INDEX IF NOT EXISTS surveys_draft ON surveys (user_id, draft_key)');
  })();
}

/** Opens the database of an existing data folder without creating one (for the review command). */
export function openExistingDb(dataDir: string): Db {
  // Throws when the file is missing instead of leaving an empty database behind. Neither the
  // schema nor `migrate` runs here, so the file must already have been opened through `openDb`.
  const db = new Database(dbPath(dataDir), { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

function getMeta(db: Db, key: string): string | undefined {
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)
    ?.value;
}

function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Fills a new database with the seed accounts and places; an already seeded one is left alone. */
export function seed(db: Db): void {
  // The flag is stored in the database itself, so later edits to the seed files have no effect on
  // it until the data is reset.
  if (getMeta(db, 'seeded') === '1') return;
  const accounts = loadSeedAccounts();
  const places = loadSeedPlaces();
  // Hashed before the transaction starts, so that the write lock is not held during this work. The
  // results are matched to the accounts by index below.
  const hashes = accounts.map((a) => hashPassword(a.password));
  // All or nothing: a duplicate code, phone or email throws and undoes every insert, and the
  // `seeded` flag set at the end is undone with them.
  db.transaction(() => {
    const addPlace = db.prepare(
      'INSERT INTO places (kind, code, parent, entry, generated, seq) VALUES (?, ?, ?, ?, 0, ?)',
    );
    // One counter runs through all kinds. Rows of one kind therefore keep their file order, though
    // their numbers need not start at 0.
    let seq = 0;
    for (const s of places.states) addPlace.run('state', s.state_code, null, JSON.stringify(s), seq++);
    for (const d of places.districts)
      addPlace.run('district', d.district_code, d.state_code, JSON.stringify(d), seq++);
    for (const b of places.blocks)
      addPlace.run('block', b.block_code, b.district_code, JSON.stringify(b), seq++);
    for (const s of places.subdistricts) {
      // The district code is left out of the stored entry and kept only in the `parent` column.
      const entry = { subdistrict_code: s.subdistrict_code, subdistrict_name: s.subdistrict_name };
      addPlace.run('subdistrict', s.subdistrict_code, s.district_code, JSON.stringify(entry), seq++);
    }
    const addArea = db.prepare(
      'INSERT INTO village_areas (village_code, south, west, north, east, generated) VALUES (?, ?, ?, ?, ?, 0)',
    );
    for (const v of places.villages) {
      const entry = {
        block_code: v.block_code,
        block_name: v.block_name,
        village_code: v.village_code,
        village_name: v.village_name,
      };
      addPlace.run('village', v.village_code, v.block_code, JSON.stringify(entry), seq++);
      // The same village code can be stored twice because the primary key is kind and code
      // together.
      if (v.subdistrict_code)
        addPlace.run('village-sub', v.village_code, v.subdistrict_code, JSON.stringify(entry), seq++);
      addArea.run(v.village_code, v.area.south, v.area.west, v.area.north, v.area.east);
    }
    for (const c of places.cities)
      addPlace.run('city', c.city_code, c.district_code, JSON.stringify(c), seq++);
    for (const w of places.wards) addPlace.run('ward', w.ward_code, w.city_code, JSON.stringify(w), seq++);

    const addUser = db.prepare(
      'INSERT INTO users (user_id, phone, email, password_hash, needs_otp, profile) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addUserPlace = db.prepare('INSERT INTO user_places (user_id, kind, code, seq) VALUES (?, ?, ?, ?)');
    accounts.forEach((a, i) => {
      // Password, role, note and `needs_otp` stay out of the profile JSON. The email keeps its
      // original spelling here, while the `email` column gets it in lower case.
      const profile = {
        user_id: a.user_id,
        parent_user_id: a.parent_user_id,
        name: a.name,
        email: a.email,
        phone: a.phone,
        department_id: a.department_id,
        department: a.department,
        designation: a.designation,
        rural_or_urban: a.rural_or_urban,
        city_block_subdistrict: a.city_block_subdistrict,
        check_reverse_geocoding: a.check_reverse_geocoding,
        doc_file: a.doc_file,
        generated_places: a.places.generated === true,
      };
      addUser.run(
        a.user_id,
        a.phone,
        a.email.toLowerCase(),
        hashes[i],
        a.needs_otp ? 1 : 0,
        JSON.stringify(profile),
      );
      const lists: [string, string[]][] = [
        ['state', a.places.states],
        ['district', a.places.districts],
        ['block', a.places.blocks],
        ['subdistrict', a.places.subdistricts],
        ['city', a.places.cities],
      ];
      // `n` starts again at 0 for each kind, so the order is per user and kind.
      for (const [kind, codes] of lists)
        codes.forEach((code, n) => addUserPlace.run(a.user_id, kind, code, n));
    });
    setMeta(db, 'seeded', '1');
  })();
}

/**
 * Makes the generated large directory hold `count` villages (0 removes it): villages in blocks of
 * 1,000 under one generated district, each with its own small area far from the demo places.
 */
export function ensureLargeDirectory(db: Db, count: number): void {
  // A database without the entry counts as 0, so asking for 0 on a new one returns without
  // writing.
  const current = Number(getMeta(db, 'large') ?? '0');
  if (current === count) return;
  db.transaction(() => {
    // Only rows marked as generated go, so the seeded places stay. The delete must come before the
    // inserts, because the generated codes start from the same values each time and would collide
    // with the old rows.
    db.prepare('DELETE FROM places WHERE generated = 1').run();
    db.prepare('DELETE FROM village_areas WHERE generated = 1').run();
    if (count > 0) {
      const addPlace = db.prepare(
        'INSERT INTO places (kind, code, parent, entry, generated, seq) VALUES (?, ?, ?, ?, 1, ?)',
      );
      const addArea = db.prepare(
        'INSERT INTO village_areas (village_code, south, west, north, east, generated) VALUES (?, ?, ?, ?, ?, 1)',
      );
      const district = { district_code: '099', district_name: 'Generated District', state_code: '09' };
      // Starts high so that generated rows sort after the seeded ones, whose numbers start at 0.
      let seq = 1_000_000;
      addPlace.run('district', district.district_code, '09', JSON.stringify(district), seq++);
      // Rounded up so that a remainder gets its own block: 2,500 villages need 3 blocks, the last
      // one holding 500.
      const blocks = Math.ceil(count / 1000);
      for (let b = 0; b < blocks; b++) {
        const block = {
          district_code: '099',
          district_name: 'Generated District',
          block_code: `G${String(b + 1).padStart(4, '0')}`,
          block_name: `Generated Block ${b + 1}`,
          status: '1',
        };
        addPlace.run('block', block.block_code, '099', JSON.stringify(block), seq++);
      }
      // A grid of 0.001-degree boxes starting at 10 N, 70 E: nowhere near the demo villages.
      const perRow = 1000;
      for (let i = 0; i < count; i++) {
        // Must build the same code as the block loop above. Villages 0 to 999 fall in G0001, and
        // village 1000 is the first in G0002.
        const blockCode = `G${String(Math.floor(i / 1000) + 1).padStart(4, '0')}`;
        const entry = {
          block_code: blockCode,
          block_name: `Generated Block ${Math.floor(i / 1000) + 1}`,
          village_code: `9${String(i + 1).padStart(7, '0')}`,
          village_name: `Village ${i + 1}`,
        };
        addPlace.run('village', entry.village_code, blockCode, JSON.stringify(entry), seq++);
        // Rows run north and columns east, 1,000 boxes to a row. For i = 2500 the row is 2 and the
        // column 500, giving south 10.002 and west 70.5.
        const south = 10 + Math.floor(i / perRow) * 0.001;
        const west = 70 + (i % perRow) * 0.001;
        addArea.run(entry.village_code, south, west, south + 0.001, west + 0.001);
      }
    }
    // Recorded in the same transaction as the rows, so the stored count matches what was
    // generated.
    setMeta(db, 'large', String(count));
  })();
}
