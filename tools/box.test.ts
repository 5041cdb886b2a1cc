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
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../app/platform/files-node';
import { Database } from '../app/store/Database';
import { DBHelper } from '../app/store/DBHelper';
import { sampleSurvey } from '../app/store/records/sample';
import { testClock } from '../app/testing/services';
import { runBoxTool } from './box-tool';

let root: string;
let files: NodeFiles;
let survey: string;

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
    expect(first.key).toBe('2024-05-01 14:03:23.123');
    expect(first.type).toBe('DAOSurvey');
    expect(first.value).toEqual({ ...sampleSurvey(0).toJson(), id: first.key });
    expect(readFileSync(survey)).toEqual(before);
    expect(existsSync(survey.replace('.mivo', '.lock'))).toBe(false);

    const copy = join(root, 'copy.mivo');
    const load = await run(['load', copy], dump.out.join('\n') + '\n');
    expect(load.code).toBe(0);
    expect((await run(['dump', copy])).out).toEqual(dump.out);

    const villages = join(root, 'documents', 'allruralvillages.mivo');
    const vd = await run(['dump', villages]);
    expect(vd.out).toEqual([
      '{"key":0,"type":"DAOVillage","value":{"status":"success","data":[{"block_code":null,"block_name":null,"village_code":"5","village_name":"हरिपुर"}],"total_pages":null}}',
    ]);
  });

  it('reports a damaged tail with its offset and still prints the entries before it', async () => {
    const size = statSync(survey).size;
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
    expect(check.out[0]).toBe(
      `damage at offset ${offset}: frame length ${size - offset} runs past the end of the file`,
    );

    const repair = await run(['repair', survey]);
    expect(repair.code).toBe(0);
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
    const body = Buffer.concat([Buffer.from([0, 0, 0, 0, 1, key.length]), key, Buffer.from([99])]);
    body.writeUInt32LE(body.length + 4, 0);
    const { crc32 } = await import('node:zlib');
    const crc = Buffer.alloc(4);
    crc.writeUInt32LE(crc32(body), 0);
    writeFileSync(survey, Buffer.concat([bytes, body, crc]));
    const dump = await run(['dump', survey]);
    expect(dump.code).toBe(1);
    expect(dump.err[0]).toBe(
      `${survey}: cannot decode the frame at offset ${bytes.length}: Cannot read, unknown typeId: 99. Did you forget to register an adapter?`,
    );
    expect((await run(['check', survey])).code).toBe(1);
    expect((await run(['repair', survey])).code).toBe(1);
  });

  it('restores a compaction copy on repair and compacts a file full of dead frames', async () => {
    renameSync(survey, survey + 'c');
    expect((await run(['dump', survey])).err[0]).toContain('run repair');
    const repair = await run(['repair', survey]);
    expect(repair.out[0]).toBe('restored the data file from its compaction copy');
    const lines = (await run(['dump', survey])).out;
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
    const target = join(root, 'new.mivo');
    const r = await run(['load', target], '{"key":0,"type":"value","value":"ok"}\n' + input);
    expect(r.code).toBe(1);
    expect(r.err[0]).toContain(message);
    expect(existsSync(target)).toBe(false);
  });

  it('explains its usage', async () => {
    expect((await run([])).code).toBe(2);
    expect((await run(['frobnicate', survey])).code).toBe(2);
    expect((await run(['dump', join(root, 'x.json')])).code).toBe(1);
  });
});
