// The box store against JSON files and SQLite on the same data, each pair doing the same work:
// files are read by the same call on both sides, both sides end with the same record objects
// and read every field of them, and writes are compared at the same durability.
import Sqlite from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFiles } from '../app/platform/files-node';
import { BoxStore, type Box } from '../app/store/box';
import { allAdapters, DAOSurvey, DAOVillage, Village, type RecordClass } from '../app/store/records';
import { sampleSurvey } from '../app/store/records/sample';
import { compareTimes, judge, judged, report, runWhenMain, type Verdict } from './harness';

async function newStore(files: NodeFiles, home: string): Promise<BoxStore> {
  const store = new BoxStore(files, { log: () => undefined });
  for (const a of allAdapters()) store.registerAdapter(a);
  await store.init(home);
  return store;
}

/**
 * Reads every field of a record, of the records in it and of their lists, by the record's
 * field table, and gives a sum that depends on every text (so that nothing read is dead code).
 * A reader that defers decoding until a field is read still pays for it here.
 */
function readEveryField(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string')
    return value.length + (value.length > 0 ? value.charCodeAt(value.length - 1) : 0);
  if (typeof value === 'number' || typeof value === 'boolean') return 1;
  if (Array.isArray(value)) {
    let n = 0;
    for (const e of value) n += readEveryField(e);
    return n;
  }
  return fieldsOf((value as object).constructor)(value);
}

const fieldReaders = new Map<unknown, (record: unknown) => number>();

/**
 * The walk over one record class's fields, made once per class. It reads each field by its
 * name, as the app's own code does (`village.village_name`); a loop looking fields up by a
 * computed name becomes, once the drafts' many classes have passed through it, a generic
 * lookup that costs the box side alone and that no screen of the app ever makes.
 */
function fieldsOf(ctor: unknown): (record: unknown) => number {
  let read = fieldReaders.get(ctor);
  if (read) return read;
  const table = (ctor as Partial<RecordClass>).schema;
  if (!table) throw new Error(`not a record: ${(ctor as { name?: string }).name}`);
  const sum = table.fields.map((f) => `walk(r[${JSON.stringify(f.name)}])`).join(' + ');
  read = new Function('walk', `return (r) => 0 + ${sum};`)(readEveryField) as (r: unknown) => number;
  fieldReaders.set(ctor, read);
  return read;
}

/**
 * Reads every member of a value parsed from JSON into plain objects, with the same sum for
 * texts as `readEveryField`: what an app that keeps its data as JSON pays to use all of it.
 */
function readEveryJsonMember(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string')
    return value.length + (value.length > 0 ? value.charCodeAt(value.length - 1) : 0);
  if (typeof value === 'number' || typeof value === 'boolean') return 1;
  if (Array.isArray(value)) {
    let n = 0;
    for (const e of value) n += readEveryJsonMember(e);
    return n;
  }
  let n = 0;
  const o = value as Record<string, unknown>;
  for (const k in o) n += readEveryJsonMember(o[k]);
  return n;
}

const utf8 = new TextDecoder();

export default async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'box-bench-'));
  // Reads of both sides go through this port (asynchronous whole-file reads).
  const files = new NodeFiles(root);
  const home = join(root, 'documents');
  try {
    const store = await newStore(files, home);
    const key = (i: number): string => `2024-05-01 14:03:22.${String(i).padStart(6, '0')}`;

    // --- 1. open and decode 1,000 full drafts ---------------------------------------------
    const surveys = Array.from({ length: 1000 }, (_, i) => sampleSurvey(i));
    const box = await store.openBox<DAOSurvey>('drafts');
    await box.putAll(surveys.map((s, i) => [key(i), s] as const));
    await box.close();
    const json = JSON.stringify(surveys.map((s, i) => ({ key: key(i), value: s.toJson() })));
    const jsonPath = join(root, 'drafts.json');
    await files.write(jsonPath, new TextEncoder().encode(json));
    const db = new Sqlite(join(root, 'drafts.sqlite'));
    db.pragma('journal_mode = WAL');
    // The box never flushes its appends: SQLite is measured without flushes too.
    db.pragma('synchronous = OFF');
    db.exec('CREATE TABLE drafts (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const ins = db.prepare('INSERT INTO drafts (key, value) VALUES (?, ?)');
    db.transaction(() => surveys.forEach((s, i) => ins.run(key(i), JSON.stringify(s.toJson()))))();
    const all = db.prepare('SELECT key, value FROM drafts ORDER BY key');
    const expected = surveys.reduce((n, s) => n + readEveryField(s), 0);
    console.log(
      `1,000 drafts: ${(json.length / 1e6).toFixed(1)} KB of JSON each, box file ${(box.fileLength / 1e6).toFixed(2)} MB; ` +
        'every side builds DAOSurvey objects and reads every field',
    );

    const check = (got: number): void => {
      if (got !== expected) throw new Error(`read ${got} of ${expected}: the drafts differ`);
    };
    const openDrafts = async (): Promise<void> => {
      const s = await newStore(files, home);
      const b = await s.openBox<DAOSurvey>('drafts');
      let n = 0;
      for (const v of b.values()) n += readEveryField(v);
      check(n);
      await b.close();
    };
    const readJson = async (): Promise<void> => {
      const parsed = JSON.parse(utf8.decode(await files.read(jsonPath))) as { key: string; value: unknown }[];
      let n = 0;
      for (const e of parsed) n += readEveryField(DAOSurvey.fromJson(e.value));
      check(n);
    };
    const readSql = (): void => {
      const rows = all.all() as { key: string; value: string }[];
      let n = 0;
      for (const r of rows) n += readEveryField(DAOSurvey.fromJson(JSON.parse(r.value)));
      check(n);
    };
    const plainExpected = readEveryJsonMember(JSON.parse(json));
    const readPlain = async (): Promise<void> => {
      const got = readEveryJsonMember(JSON.parse(utf8.decode(await files.read(jsonPath))));
      if (got !== plainExpected) throw new Error(`read ${got} of ${plainExpected}: the JSON differs`);
    };
    console.log(
      '  plain JSON reference: readFile + JSON.parse into plain objects, every member of every object read',
    );
    const [tBoxP, tPlain] = await compareTimes(openDrafts, readPlain);
    report('open + decode 1,000 drafts', tBoxP, tPlain, 'read + JSON.parse (plain objects)', 0.8);
    const [tBox, tJson] = await compareTimes(openDrafts, readJson);
    report('open + decode 1,000 drafts', tBox, tJson, 'read + JSON.parse + fromJson', 0.8);
    const [tBox2, tSql] = await compareTimes(openDrafts, readSql);
    report('open + decode 1,000 drafts', tBox2, tSql, 'better-sqlite3 read all + JSON.parse + fromJson', 1);

    // --- 2. directory boxes of 10,000 and 100,000 villages (also in a fresh process) --------
    await villagePairs(store, files, root, home);
    await villagesInFreshProcess();

    // --- 3. 1,000 single puts ---------------------------------------------------------------
    // Each round writes into a fresh box or a fresh table, made before the timed part.
    const puts = surveys.slice(0, 1000);
    let boxRound = 0;
    let sqlRound = 0;
    let putBox: Box<DAOSurvey> | undefined;
    let putStore: BoxStore | undefined;
    let insert: Sqlite.Statement | undefined;
    const [tPut, tIns] = await compareTimes(
      async () => {
        for (let i = 0; i < puts.length; i++) await putBox!.put(key(i), puts[i]!);
      },
      () => {
        for (let i = 0; i < puts.length; i++) insert!.run(key(i), JSON.stringify(puts[i]!.toJson()));
      },
      {
        runs: 7,
        warmup: 2,
        setup: [
          async () => {
            await putBox?.close();
            putStore ??= await newStore(files, home);
            putBox = await putStore.openBox<DAOSurvey>(`puts${boxRound++}`);
          },
          () => {
            const name = `puts${sqlRound++}`;
            db.exec(`CREATE TABLE ${name} (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
            insert = db.prepare(`INSERT OR REPLACE INTO ${name} (key, value) VALUES (?, ?)`);
          },
        ],
      },
    );
    await putBox?.close();
    console.log('1,000 single puts: neither side flushes (box appends; SQLite WAL with synchronous = OFF)');
    report('1,000 single puts', tPut, tIns, 'better-sqlite3 inserts', 1);

    // --- 4. compaction of 3 MB of live data ------------------------------------------------
    // Compaction copies the live frames to a new file, flushes it and moves it over the data
    // file. The reference writes the same bytes as one file and moves it in place the same
    // way, with and without the flush; the box runs over a port that skips flushes for the
    // pair without.
    const cbox = await store.openBox<DAOSurvey>('compact');
    for (let i = 0; cbox.fileLength < 3e6; i++) await cbox.put(key(i), sampleSurvey(i));
    const frames = cbox.length;
    await cbox.close();
    const bytes = await files.read(store.pathsOf('compact').data);
    const target = join(root, 'written.bin');
    for (const durable of [false, true]) {
      const port = durable ? files : new NodeFiles(root, { sync: false });
      const s = await newStore(port, home);
      const b = await s.openBox<DAOSurvey>('compact');
      const [tCompact, tWrite] = await compareTimes(
        () => b.compact(),
        async () => {
          await port.write(`${target}.part`, bytes);
          if (durable) await port.flush(`${target}.part`);
          await port.rename(`${target}.part`, target);
        },
        { runs: 11, warmup: 2 },
      );
      await b.close();
      await port.closeAll();
      const how = durable ? 'fsync of the file, then of its folder after the move' : 'no fsync';
      console.log(`compaction: ${frames} drafts, ${(bytes.length / 1e6).toFixed(2)} MB live, ${how}`);
      report(
        `compact 3 MB of live data, ${durable ? 'flushed' : 'not flushed'}`,
        tCompact,
        tWrite,
        `write + rename${durable ? ' with fsync' : ''}`,
        2,
      );
    }
    db.close();
  } finally {
    await files.closeAll();
    rmSync(root, { recursive: true, force: true });
  }
}

const VILLAGE_COUNTS = [10_000, 100_000] as const;
/** The target of each count against the plain JSON reference, on the median. */
const VILLAGE_TARGETS: Record<number, number> = { 10_000: 0.8, 100_000: 0.5 };

function villageDirectory(count: number): DAOVillage {
  const villages = Array.from(
    { length: count },
    (_, i) =>
      new Village({
        block_code: String(1000 + (i % 500)),
        block_name: `Block ${i % 500}`,
        village_code: String(100000 + i),
        village_name: `Village ${i}`,
      }),
  );
  return new DAOVillage({ status: 'success', data: villages });
}

/**
 * Opening a directory box against reading the same directory from a JSON file: into plain
 * objects (what an app keeping JSON would use) and into the records (`fromJson`). Every side
 * reads every field. `plainOnly` leaves out the record-building reference.
 */
async function villagePairs(
  store: BoxStore,
  files: NodeFiles,
  root: string,
  home: string,
  plainOnly = false,
): Promise<void> {
  for (const count of VILLAGE_COUNTS) {
    const label = count.toLocaleString('en');
    const directory = villageDirectory(count);
    const expected = readEveryField(directory);
    const name = `villages${count}`;
    const vbox = await store.openBox<DAOVillage>(name);
    await vbox.clear();
    await vbox.add(directory);
    await vbox.close();
    const path = join(root, `${name}.json`);
    const text = JSON.stringify(directory.toJson());
    await files.write(path, new TextEncoder().encode(text));
    const plainExpected = readEveryJsonMember(JSON.parse(text));
    const check = (got: number, of: number): void => {
      if (got !== of) throw new Error(`read ${got} of ${of}: the villages differ`);
    };
    const openBox = async (): Promise<void> => {
      const s = await newStore(files, home);
      const b = await s.openBox<DAOVillage>(name);
      check(readEveryField(b.getAt(0)), expected);
      await b.close();
    };
    const readPlain = async (): Promise<void> =>
      check(readEveryJsonMember(JSON.parse(utf8.decode(await files.read(path)))), plainExpected);
    const readRecords = async (): Promise<void> =>
      check(readEveryField(DAOVillage.fromJson(JSON.parse(utf8.decode(await files.read(path))))), expected);
    const runs = count <= 10_000 ? { runs: 41, warmup: 5 } : { runs: 11, warmup: 3 };
    const [tBox, tPlain] = await compareTimes(openBox, readPlain, runs);
    report(
      `open a box of ${label} villages (warm)`,
      tBox,
      tPlain,
      'read + JSON.parse (plain objects)',
      VILLAGE_TARGETS[count]!,
    );
    if (plainOnly) continue;
    const [tBoxR, tRecords] = await compareTimes(openBox, readRecords, runs);
    // The record-building reference keeps its earlier judgement: 100,000 on the fastest run.
    const large = count > 10_000;
    report(
      `open a box of ${label} villages (warm)`,
      tBoxR,
      tRecords,
      'read + JSON.parse + fromJson',
      large ? 0.5 : 0.8,
      { on: large ? 'min' : 'median' },
    );
  }
}

const FRESH_FLAG = '--fresh-villages';
const VERDICTS = 'VERDICTS ';

/**
 * The village pairs again in a process of their own, so that no earlier benchmark has shaped
 * the engine's compiled code or its heap; the child's figures are judged here as well.
 */
async function villagesInFreshProcess(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, FRESH_FLAG], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (c: string) => (out += c));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the fresh-process village run ended with ${code}`);
  for (const line of out.split('\n')) {
    if (line.startsWith(VERDICTS)) {
      for (const v of JSON.parse(line.slice(VERDICTS.length)) as Verdict[])
        judge(`${v.name} (fresh process)`, v.figure, v.target, v.met);
    } else if (line) console.log(`  fresh process: ${line}`);
  }
}

async function freshVillages(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'box-bench-fresh-'));
  const files = new NodeFiles(root);
  const home = join(root, 'documents');
  try {
    await villagePairs(await newStore(files, home), files, root, home, true);
    console.log(VERDICTS + JSON.stringify(judged()));
  } finally {
    await files.closeAll();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv.includes(FRESH_FLAG)) runWhenMain(import.meta.url, freshVillages);
