import type { AnyRecordClass, FieldKind } from './schema';
import { MultiSelect, DAOSurvey } from './survey';

/**
 * Records with every field filled, for tests, benchmarks and tools: each text is made from
 * the field name and `seed`, so two samples differ, and option lists hold two entries.
 */
export function sampleRecord<T extends object>(
  cls: { new (): T; readonly schema: AnyRecordClass['schema'] },
  seed = 0,
): T {
  const out = new cls() as Record<string, unknown>;
  for (const f of cls.schema.fields) out[f.name] = sampleValue(f.name, f.kind, seed);
  return out as T;
}

function sampleValue(name: string, kind: FieldKind, seed: number): unknown {
  switch (kind.kind) {
    case 'text':
      return `${name.length % 7}.${seed}`;
    case 'bool':
      return seed % 2 === 1;
    case 'int':
      return seed;
    case 'record':
      return kind.type() === MultiSelect
        ? new MultiSelect({ label_id: String((seed % 40) + 1), label: name.length % 2 ? 'Yes' : 'Seasonal' })
        : sampleRecord(kind.type(), seed);
    case 'list':
      return [0, 1].map((i) =>
        kind.of() === MultiSelect
          ? new MultiSelect({ label_id: String(i + 1), label: i ? 'May' : 'June' })
          : sampleRecord(kind.of(), seed * 2 + i),
      );
    case 'textList':
      return [`Village ${seed}`, `Hamlet ${seed}`];
  }
}

/** A survey draft with every field of every section filled (about 3 KB as JSON). */
export function sampleSurvey(seed = 0): DAOSurvey {
  const s = sampleRecord(DAOSurvey, seed);
  s.status = false;
  return s;
}
