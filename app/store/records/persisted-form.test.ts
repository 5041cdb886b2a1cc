/*
 * Guards the stored form of the records in both directions against saved fixtures: today's writer
 * must produce the same bytes, and today's readers must turn those bytes into the same JSON forms.
 * A failure means that existing data may no longer load, so the fixtures must not simply be
 * regenerated to make it pass.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scanFrames, TypeRegistry } from '../box';
import { allAdapters } from './index';
import { sampleBoxFile, sampleJsonForms } from './testing/persisted-sample';

// Both fixtures were written by the build before the record tables were reshaped; the drafts
// and location lists on surveyors' phones are in this form, so it must never drift.
const fixture = (name: string) => readFileSync(new URL(`./testing/${name}`, import.meta.url), 'utf8');

describe('the persisted form of the records', () => {
  it('writes a box of full sample surveys and every record type byte for byte as before', async () => {
    const expected = Buffer.from(fixture('persisted-box.base64').replace(/\s+/g, ''), 'base64');
    const actual = Buffer.from(await sampleBoxFile());
    expect(actual.length).toBe(expected.length);
    expect(actual.equals(expected)).toBe(true);
  });

  it('reads the earlier file back into records with the same JSON forms', () => {
    const bytes = new Uint8Array(Buffer.from(fixture('persisted-box.base64').replace(/\s+/g, ''), 'base64'));
    const registry = new TypeRegistry();
    for (const a of allAdapters()) registry.register(a);
    const live = new Map<string | number, unknown>();
    // Frames are replayed in file order: a later value replaces an earlier one under the same key
    // and a deletion removes it, leaving only the final state.
    const damage = scanFrames(bytes, registry, (f) => {
      if (f.deletion) live.delete(f.key);
      else live.set(f.key, f.value);
    });
    expect(damage).toBeUndefined();
    const forms = sampleJsonForms();
    const names = Object.keys(forms);
    // Keys follow the order of the names: the third name has its filled record under 2 and its
    // empty one under 102.
    names.forEach((name, i) => {
      const filled = live.get(i) as { constructor: { name: string }; toJson(): unknown };
      expect(filled.constructor.name).toBe(name);
      expect(filled.toJson()).toEqual(forms[name]!.filled);
      expect((live.get(100 + i) as { toJson(): unknown }).toJson()).toEqual(forms[name]!.empty);
    });
    expect(live.has('gone')).toBe(false);
  });

  it('gives every record the JSON members and own fields, in the order, that it had before', () => {
    expect(JSON.parse(JSON.stringify(sampleJsonForms()))).toEqual(JSON.parse(fixture('persisted-json.json')));
  });
});
