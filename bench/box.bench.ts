// The box store against JSON files and SQLite on the same data.
import Sqlite from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFiles } from '../app/platform/files-node';
import { BoxStore } from '../app/store/box';
import { allAdapters, DAOVillage, Village, type DAOSurvey } from '../app/store/records';
import { sampleSurvey } from '../app/store/records/sample';
import { compare, report } from './harness';

async function newStore(files: NodeFiles, home: string): Promise<BoxStore> {
  const store = new BoxStore(files, { log: () => undefined });
  for (const a of allAdapters()) store.registerAdapter(a);
  await store.init(home);
  return store;
}

export default async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'box-bench-'));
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
    writeFileSync(jsonPath, json);
    const db = new Sqlite(join(root, 'drafts.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE drafts (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const ins = db.prepare('INSERT INTO drafts (key, value) VALUES (?, ?)');
    db.transaction(() => surveys.forEach((s, i) => ins.run(key(i), JSON.stringify(s.toJson()))))();
    const all = db.prepare('SELECT key, value FROM drafts ORDER BY key');
    console.log(
      `1,000 drafts: ${(json.length / 1e6).toFixed(1)} KB of JSON each, box file ${(box.fileLength / 1e6).toFixed(2)} MB`,
    );

    const openDrafts = async (): Promise<void> => {
      const s = await newStore(files, home);
      const b = await s.openBox<DAOSurvey>('drafts');
      if (b.length !== 1000) throw new Error('lost drafts');
      await b.close();
    };
    const readJson = (): void => {
      const parsed = JSON.parse(readFileSync(jsonPath, 'utf8')) as unknown[];
      if (parsed.length !== 1000) throw new Error('lost drafts');
    };
    const readSql = (): void => {
      const rows = all.all() as { key: string; value: string }[];
      const parsed = rows.map((r) => JSON.parse(r.value) as unknown);
      if (parsed.length !== 1000) throw new Error('lost drafts');
    };
    const [tBox, tJson] = await compare(openDrafts, readJson);
    report('open + decode 1,000 drafts', tBox, tJson, 'read + JSON.parse', 0.8);
    const [tBox2, tSql] = await compare(openDrafts, readSql);
    report('open + decode 1,000 drafts', tBox2, tSql, 'better-sqlite3 read all + JSON.parse', 1);

    // --- 2. a directory box of 100,000 villages -------------------------------------------
    const villages = Array.from(
      { length: 100_000 },
      (_, i) =>
        new Village({
          block_code: String(1000 + (i % 500)),
          block_name: `Block ${i % 500}`,
          village_code: String(100000 + i),
          village_name: `Village ${i}`,
        }),
    );
    const vbox = await store.openBox<DAOVillage>('allruralvillages');
    await vbox.clear();
    await vbox.add(new DAOVillage({ status: 'success', data: villages }));
    await vbox.close();
    const vPath = join(root, 'villages.json');
    writeFileSync(vPath, JSON.stringify(villages.map((v) => v.toJson())));
    const [tVBox, tVJson] = await compare(
      async () => {
        const s = await newStore(files, home);
        const b = await s.openBox<DAOVillage>('allruralvillages');
        if (b.getAt(0)!.data.length !== 100_000) throw new Error('lost villages');
        await b.close();
      },
      () => {
        const parsed = JSON.parse(readFileSync(vPath, 'utf8')) as unknown[];
        if (parsed.length !== 100_000) throw new Error('lost villages');
      },
      11,
      3,
    );
    report('open a box of 100,000 villages (warm)', tVBox, tVJson, 'read + JSON.parse', 0.5);

    // --- 3. 1,000 single puts ---------------------------------------------------------------
    const puts = surveys.slice(0, 1000);
    let round = 0;
    const [tPut, tIns] = await compare(
      async () => {
        const s = await newStore(files, home);
        const b = await s.openBox<DAOSurvey>(`puts${round++}`);
        for (let i = 0; i < puts.length; i++) await b.put(key(i), puts[i]!);
        await b.close();
      },
      () => {
        const name = `puts${round++}`;
        db.exec(`CREATE TABLE ${name} (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
        const st = db.prepare(`INSERT OR REPLACE INTO ${name} (key, value) VALUES (?, ?)`);
        for (let i = 0; i < puts.length; i++) st.run(key(i), JSON.stringify(puts[i]!.toJson()));
      },
      7,
      2,
    );
    report('1,000 single puts', tPut, tIns, 'better-sqlite3 WAL/NORMAL inserts', 1);

    // --- 4. compaction of 3 MB of live data ------------------------------------------------
    const cbox = await store.openBox<DAOSurvey>('compact');
    const live: [string, DAOSurvey][] = [];
    for (let i = 0; cbox.fileLength < 3e6; i++) {
      const s = sampleSurvey(i);
      live.push([key(i), s]);
      await cbox.put(key(i), s);
    }
    const liveBytes = cbox.fileLength;
    const cJson = join(root, 'compact.json');
    const [tCompact, tWriteJson] = await compare(
      () => cbox.compact(),
      () => writeFileSync(cJson, JSON.stringify(live.map(([k, s]) => ({ key: k, value: s.toJson() })))),
      11,
      2,
    );
    await cbox.close();
    console.log(`compaction: ${live.length} drafts, ${(liveBytes / 1e6).toFixed(2)} MB live`);
    report('compact 3 MB of live data', tCompact, tWriteJson, 'JSON.stringify + write', 2);
    db.close();
  } finally {
    await files.closeAll();
    rmSync(root, { recursive: true, force: true });
  }
}
