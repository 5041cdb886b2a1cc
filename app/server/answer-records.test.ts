import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { answerForms } from './testing/answer-samples';

// Written by the build before the answer records were made table-driven: reading and writing
// must hold exactly the same values, in the same order, as they did.
const before = JSON.parse(readFileSync(new URL('./testing/answer-forms.json', import.meta.url), 'utf8'));

describe('answer records', () => {
  it('read every member of a full answer and write it as they did before', () => {
    expect(JSON.parse(JSON.stringify(answerForms()))).toEqual(before);
  });
});
