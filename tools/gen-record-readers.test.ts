/*
 * Compares the generated reader file with fresh generator output, so a field table changed without
 * regenerating makes the test fail.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GENERATED_READERS, generateRecordReaders } from './gen-record-readers';

describe('the generated record readers', () => {
  it('are exactly what the generator writes from the field tables now (run npm run gen:readers)', async () => {
    expect(readFileSync(GENERATED_READERS, 'utf8')).toBe(await generateRecordReaders());
  });
});
