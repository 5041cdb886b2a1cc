/*
 * Drives the box tool on real files in a temporary folder and checks status, output and the bytes
 * on disk. Before each test an app database is built there, filled with three surveys and one
 * village, and closed again, so the tool finds finished files that nobody holds. Tests then cut,
 * rename or extend the survey file to set up each kind of damage. Many compare the file before and
 * after, since a refused command must leave it unchanged.
 */
import {
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  existsSync,
  renameSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../app/platform/files-node';
import { BoxStore } from '../app/store/box';
import { allAdapters } from '../app/store/records';
import { Database } from '../app/store/Database';
import { DBHelper } from '../app/store/DBHelper';
import { sampleSurvey } from '../app/store/records/sample';
import { testClock } from '../app/testing/services';
import { runBoxTool } from './box-tool';

/**
 * Made afresh in beforeEach, so a test may damage the survey file without affecting the next one.
 */
let root: string;
let files: NodeFiles;
let survey: string;

/**
 * Calls the tool inside this process with its output gathered line by line; input stands in for
 * standard input, which only load reads.
 */
async function run(args: string[], input = ''): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBoxTool(args, {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    readInput: async () => input,
  });
  return { code, out, err };
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'box-tool-'));
  files = new NodeFiles(root);
  // Months count from 0, so 4 is May. The clock adds 1000 ms before it answers, so the first
  // reading is 14:03:23.123.
  let t = new Date(2024, 4, 1, 14, 3, 22, 123).getTime();
  const db = new Database({ log: () => undefined, clock: testClock(() => (t += 1000)) });
  await db.init(files);
  for (let i = 0; i < 3; i++) await db.insertNew(sampleSurvey(i));
  await new DBHelper(db).updatePlace(
    [{ state_code: '1', state_name: 'One' }],
    [],
    [],
    [],
    [{ village_code: '5', village_name: 'हरिपुर' }],
    [],
    [],
  );
  // Has to come before the tests run: the tool refuses a box that is still open.
  await db.store.closeAll();
  await files.closeAll();
  survey = join(root, 'documents', 'allsurvey.mivo');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the box tool', () => {
  it('dumps the live entries of an app file in key order without changing it, and loads them back the same', async () => {
    const before = readFileSync(survey);
    const dump = await run(['dump', survey]);
    expect(dump.code).toBe(0);
    expect(dump.out).toHaveLength(3);
    const first = JSON.parse(dump.out[0]!);
    // The key is the first clock reading, one second after the start time set in beforeEach.
    expect(first.key).toBe('2024-05-01 14:03:23.123');
    expect(first.type).toBe('DAOSurvey');
    // Inserting gives the record its key as id, so the sample is compared with id replaced.
    expect(first.value).toEqual({ ...sampleSurvey(0).toJson(), id: first.key });
    expect(readFileSync(survey)).toEqual(before);
    // The lock file must be gone once the command ends, or it would be left beside the app's data.
    expect(existsSync(survey.replace('.mivo', '.lock'))).toBe(false);

    const copy = join(root, 'copy.mivo');
    const load = await run(['load', copy], dump.out.join('\n') + '\n');
    expect(load.code).toBe(0);
    // Equal dumps show that no key, type or value is lost on the way through text and back.
    expect((await run(['dump', copy])).out).toEqual(dump.out);

    const villages = join(root, 'documents', 'allruralvillages.mivo');
    const vd = await run(['dump', villages]);
    // Members the village was not given come out as null, and non-ASCII text is printed as it is,
    // not escaped.
    expect(vd.out).toEqual([
      '{"key":0,"type":"DAOVillage","value":{"status":"success","data":[{"block_code":null,"block_name":null,"village_code":"5","village_name":"हरिपुर"}],"total_pages":null}}',
    ]);
  });

  it('reports a damaged tail with its offset and still prints the entries before it', async () => {
    // Taken before the cut, because the last frame still declares a length that reaches this old
    // end.
    const size = statSync(survey).size;
    // Ten bytes off the end break only the third frame, so two entries remain readable.
    truncateSync(survey, size - 10);
    const before = readFileSync(survey);
    const dump = await run(['dump', survey]);
    expect(dump.code).toBe(0);
    expect(dump.out).toHaveLength(2);
    const offset = Number(/offset (\d+)/.exec(dump.err[0]!)![1]);
    expect(offset).toBeGreaterThan(0);
    expect(readFileSync(survey)).toEqual(before);

    const check = await run(['check', survey]);
    expect(check.code).toBe(1);
    // With an old size of 300 and an offset of 200, the frame would declare 100 bytes though only
    // 90 are left.
    expect(check.out[0]).toBe(
      `damage at offset ${offset}: frame length ${size - offset} runs past the end of the file`,
    );

    const repair = await run(['repair', survey]);
    expect(repair.code).toBe(0);
    // The 10 bytes removed above are already gone, so repair cuts that much less than the declared
    // frame length: 90 in the same example.
    expect(repair.out[0]).toBe(
      `cut ${size - 10 - offset} damaged bytes at offset ${offset} (frame length ${size - offset} runs past the end of the file)`,
    );
    expect(statSync(survey).size).toBe(offset);
    expect((await run(['check', survey])).out).toEqual([
      `2 frames, 2 live entries, 0 dead frames, ${offset} bytes`,
    ]);
  });

  it('fails with the store message on a whole frame it cannot decode', async () => {
    const bytes = readFileSync(survey);
    // A valid frame holding a value of an unregistered type: tag 99.
    const key = Buffer.from('k');
    // The first four bytes are a placeholder for the length; then come key kind 1 (text), the
    // key's length, the key and the value's tag.
    const body = Buffer.concat([Buffer.from([0, 0, 0, 0, 1, key.length]), key, Buffer.from([99])]);
    // The length also counts the 4 checksum bytes still to come: 8 + 4 = 12 here. It must be set
    // before the checksum is taken, which covers it.
    body.writeUInt32LE(body.length + 4, 0);
    const { crc32 } = await import('node:zlib');
    const crc = Buffer.alloc(4);
    crc.writeUInt32LE(crc32(body), 0);
    writeFileSync(survey, Buffer.concat([bytes, body, crc]));
    const dump = await run(['dump', survey]);
    expect(dump.code).toBe(1);
    expect(dump.err[0]).toBe(
      `${survey}: cannot decode the frame at offset ${bytes.length}: Cannot read, unknown typeId: 99. Did you forget to register an adapter?; salvage ${survey} <new file> keeps the entries that decode`,
    );
    expect((await run(['check', survey])).code).toBe(1);
    // repair refuses as well: the frame is whole, so it is not a damaged tail to cut.
    expect((await run(['repair', survey])).code).toBe(1);
  });

  it('restores a compaction copy on repair and compacts a file full of dead frames', async () => {
    // Adding "c" gives the name of a compaction copy, which imitates a compaction stopped before
    // the data file was back.
    renameSync(survey, survey + 'c');
    expect((await run(['dump', survey])).err[0]).toContain('run repair');
    const repair = await run(['repair', survey]);
    expect(repair.out[0]).toBe('restored the data file from its compaction copy');
    const lines = (await run(['dump', survey])).out;
    // Loading the same three entries again appends three frames and makes the old three dead: 6
    // frames, 3 live.
    await run(['load', survey], lines.join('\n'));
    expect((await run(['check', survey])).out[0]).toMatch(/^6 frames, 3 live entries, 3 dead frames/);
    const compact = await run(['compact', survey]);
    expect(compact.code).toBe(0);
    expect((await run(['check', survey])).out[0]).toMatch(/^3 frames, 3 live entries, 0 dead frames/);
    expect((await run(['dump', survey])).out).toEqual(lines);
  });

  it.each([
    ['a line that is not JSON', 'nope', 'line 2: not JSON'],
    ['an unknown record type', '{"key":1,"type":"Spring","value":{}}', 'unknown record type "Spring"'],
    [
      'a member of the wrong type',
      '{"key":1,"type":"State","value":{"state_code":3}}',
      'State.state_code: expected a text',
    ],
    ['a negative key', '{"key":-1,"type":"value","value":1}', '"key" must be'],
  ])('refuses to load %s and writes nothing', async (_name, input, message) => {
    // The first line is valid on purpose: the target must still not exist, which shows that
    // nothing is written until all lines have parsed.
    const target = join(root, 'new.mivo');
    const r = await run(['load', target], '{"key":0,"type":"value","value":"ok"}\n' + input);
    expect(r.code).toBe(1);
    expect(r.err[0]).toContain(message);
    expect(existsSync(target)).toBe(false);
  });

  it('explains its usage', async () => {
    expect((await run([])).code).toBe(2);
    expect((await run(['frobnicate', survey])).code).toBe(2);
    // A wrong extension is thrown as an error and gives 1, unlike the wrong arguments above, which
    // give 2.
    expect((await run(['dump', join(root, 'x.json')])).code).toBe(1);
  });
});

/** A whole frame (good checksum) under text key `key` whose value has the unregistered tag 99. */
async function undecodableFrame(key: string): Promise<Buffer> {
  // Since the checksum is right, the tool sees a whole frame and fails only when it decodes the
  // value.
  const k = Buffer.from(key);
  const body = Buffer.concat([Buffer.from([0, 0, 0, 0, 1, k.length]), k, Buffer.from([99])]);
  body.writeUInt32LE(body.length + 4, 0);
  const { crc32 } = await import('node:zlib');
  const crc = Buffer.alloc(4);
  crc.writeUInt32LE(crc32(body), 0);
  return Buffer.concat([body, crc]);
}

describe('the box tool and boxes in use', () => {
  it.each([['compact'], ['repair'], ['load'], ['dump'], ['check'], ['salvage']])(
    'refuses to %s a box that a program has open, and changes nothing',
    async (command) => {
      // Holds the box open as the app would, while the tool works through a NodeFiles of its own.
      const store = new BoxStore(files, { log: () => undefined });
      for (const a of allAdapters()) store.registerAdapter(a);
      await store.init(join(root, 'documents'));
      const box = await store.openBox('allsurvey');
      const before = readFileSync(survey);
      // salvage needs its second name here; without it the usage error would hide the lock error
      // under test.
      const args = command === 'salvage' ? [command, survey, join(root, 'out.mivo')] : [command, survey];
      const r = await run(args, '{"key":"x","type":"value","value":1}\n');
      expect(r.code).toBe(1);
      expect(r.err.join('\n')).toContain(
        'the box is in use (' + join(root, 'documents', 'allsurvey.lock') + ' is locked by this program)',
      );
      expect(r.err.join('\n')).toContain('close the app or tool that has it open');
      expect(readFileSync(survey)).toEqual(before);
      expect(existsSync(join(root, 'out.mivo'))).toBe(false);
      await box.close();
      // Once the holder has closed the box the same file checks fine, so the refusal came from the
      // lock alone.
      expect((await run(['check', survey])).code).toBe(0);
    },
  );

  it('refuses, as a program of its own, a box that another process holds open', async () => {
    const store = new BoxStore(files, { log: () => undefined });
    for (const a of allAdapters()) store.registerAdapter(a);
    await store.init(join(root, 'documents'));
    const box = await store.openBox('allsurvey');
    const before = readFileSync(survey);
    // The tests above share one process; this one shows that the lock also holds between
    // processes. spawnSync blocks until the tool ends, so the box stays open throughout.
    const tool = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'box.ts'), 'compact', survey],
      {
        encoding: 'utf8',
      },
    );
    expect(tool.status).toBe(1);
    // The message must name this test process as the holder, not the tool's own process.
    expect(tool.stderr).toContain(
      `is locked by process ${process.pid}); close the app or tool that has it open`,
    );
    expect(readFileSync(survey)).toEqual(before);
    await box.close();
  });
});

describe('the box tool and damaged boxes', () => {
  it.each([
    ['compact', ''],
    ['load', '{"key":"x","type":"value","value":1}\n'],
  ])(
    'refuses to %s a file with a damaged tail, changes nothing and points at repair',
    async (command, input) => {
      // Cuts into the last frame, a state that only repair may change.
      truncateSync(survey, statSync(survey).size - 10);
      const before = readFileSync(survey);
      const r = await run([command, survey], input);
      expect(r.code).toBe(1);
      expect(r.err[0]).toMatch(
        /The box needs repair: damaged at offset \d+ \(frame length \d+ runs past the end of the file\)/,
      );
      expect(r.err[0]).toContain(`run repair ${survey} to cut the damaged tail`);
      expect(readFileSync(survey)).toEqual(before);
      expect(existsSync(survey.replace('.mivo', '.lock'))).toBe(false);
    },
  );

  it('fails to repair, compact or salvage a file that does not exist, and creates nothing', async () => {
    // The folder is missing too, so a command that made folders before checking for the file would
    // be caught below.
    const missing = join(root, 'nowhere', 'gone.mivo');
    for (const args of [
      ['repair', missing],
      ['compact', missing],
      ['salvage', missing, join(root, 'out.mivo')],
    ]) {
      const r = await run(args);
      expect(r.code).toBe(1);
      expect(r.err[0]).toBe(`${missing}: no such file`);
    }
    expect(existsSync(join(root, 'nowhere'))).toBe(false);
    expect(existsSync(join(root, 'out.mivo'))).toBe(false);
  });

  it('salvages every entry that decodes into a new box and reports what it dropped', async () => {
    const good = readFileSync(survey);
    const lines = (await run(['dump', survey])).out;
    const later = await run(
      ['load', join(root, 'later.mivo')],
      '{"key":"late","type":"State","value":{"state_code":"9"}}',
    );
    expect(later.code).toBe(0);
    // This box holds a single entry, so the whole file is one good frame that can be appended as
    // it is.
    const lateFrame = readFileSync(join(root, 'later.mivo'));
    // An undecodable frame over the first survey's key, then garbage, then one more good frame.
    const firstKey = JSON.parse(lines[0]!).key as string;
    const bad = await undecodableFrame(firstKey);
    // The first four bytes read as length 7, below the smallest frame of 8, so salvage has to
    // search on byte by byte.
    const garbage = Buffer.from([7, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7]);
    // The bad frame comes after the good one of the same key, so salvage should fall back to that
    // earlier value.
    writeFileSync(survey, Buffer.concat([good, bad, garbage, lateFrame]));
    const damaged = readFileSync(survey);
    expect((await run(['dump', survey])).code).toBe(1);

    const out = join(root, 'saved.mivo');
    const r = await run(['salvage', survey, out]);
    expect(r.code).toBe(0);
    // Three surveys and the late entry make 4. The undecodable frame and the garbage count as
    // dropped, not as frames.
    expect(r.out).toEqual([
      `dropped the frame of key "${firstKey}" at offset ${good.length} (${bad.length} bytes): Cannot read, unknown typeId: 99. Did you forget to register an adapter?; an earlier value of that key is kept`,
      `dropped a frame at offset ${good.length + bad.length} (${garbage.length} bytes): no whole frame with a good checksum`,
      `salvaged 4 entries from 4 frames into ${out}; dropped 2`,
    ]);
    expect((await run(['dump', out])).out).toEqual([
      ...lines,
      '{"key":"late","type":"State","value":{"state_code":"9","state_name":null}}',
    ]);
    // No dead frames: the new file has one frame for each key that was kept.
    expect((await run(['check', out])).out[0]).toMatch(/^4 frames, 4 live entries, 0 dead frames/);
    // The app's own opening rule is unchanged: the damaged file still does not open, and is untouched.
    expect((await run(['repair', survey])).err[0]).toContain('run salvage');
    expect(readFileSync(survey)).toEqual(damaged);
    // The output of the first salvage now exists, so a second run must refuse to overwrite it.
    expect((await run(['salvage', survey, out])).err[0]).toContain('salvage writes only a new one');
  });
});
