import { MemoryFiles } from '../../../platform/files-memory';
import { BoxStore } from '../../box';
import { allAdapters, CheckBox, DAOSurvey, type RecordClass } from '../index';
import { sampleRecord, sampleSurvey } from '../sample';

/** Every registered record class, in the order the database registers them. */
export const recordClasses = (): RecordClass[] => allAdapters().map((a) => a.type as unknown as RecordClass);

/**
 * The data file of a box holding full sample surveys, a filled and an empty record of every
 * type, a replaced and a deleted entry: what the app writes, to compare byte for byte with a
 * file written by an earlier build.
 */
export async function sampleBoxFile(): Promise<Uint8Array> {
  const files = new MemoryFiles();
  const store = new BoxStore(files, { log: () => undefined });
  for (const a of allAdapters()) store.registerAdapter(a);
  const home = await files.dir('documents');
  await store.init(home);
  const box = await store.openBox('persisted');
  const first = sampleSurvey(0);
  first.id = '2024-05-01 14:03:22.123';
  first.survey_id = '';
  const sent = sampleSurvey(1);
  sent.status = true;
  sent.id = '2024-05-01 14:03:22.123456';
  await box.put(first.id, first);
  await box.put(sent.id, sent);
  const classes = recordClasses();
  await box.putAll(classes.map((cls, i) => [i, sampleRecord(cls, i + 2)] as const));
  await box.putAll(classes.map((cls, i) => [100 + i, new cls()] as const));
  await box.put('option', CheckBox.forOption('1', 'Drinking'));
  await box.put('replaced', new DAOSurvey());
  await box.put('replaced', sampleSurvey(9));
  await box.put('gone', new DAOSurvey());
  await box.delete('gone');
  await box.close();
  return files.read(`${home}/persisted.mivo`);
}

/** The JSON forms of a filled and an empty record of every type, keyed by type name. */
export function sampleJsonForms(): Record<string, { filled: unknown; empty: unknown; keys: string[] }> {
  const out: Record<string, { filled: unknown; empty: unknown; keys: string[] }> = {};
  recordClasses().forEach((cls, i) => {
    const filled = sampleRecord(cls, i + 2) as { toJson(): unknown };
    const empty = new cls() as { toJson(): unknown };
    out[cls.schema.name] = { filled: filled.toJson(), empty: empty.toJson(), keys: Object.keys(empty) };
  });
  return out;
}
