/*
 * Checks that the in-place reader of place lists gives the same outcome as the element-by-element
 * one. Both helpers read the same member under the same path and turn a thrown error into its
 * message, so one equality covers values read and failure wording alike. Chosen shapes come first,
 * then one message spelled out, then generated lists.
 */
import { describe, expect, it } from 'vitest';
import { readList, readTextMap, readTextMapList, type JsonObject } from './json-read';

/** The general reader the place lists were read by, for comparison. */
function general(obj: JsonObject): unknown {
  try {
    return readList(obj, 'villages', 'userinfo', readTextMap);
  } catch (e) {
    return (e as Error).message;
  }
}

function fast(obj: JsonObject): unknown {
  try {
    return readTextMapList(obj, 'villages', 'userinfo');
  } catch (e) {
    return (e as Error).message;
  }
}

const village = (i: number) => ({
  block_code: '0511',
  village_code: String(i),
  village_name: `Village ${i}`,
});

describe('a place list read in place', () => {
  it.each([
    ['a list of objects of texts', { villages: [village(1), village(2), {}] }],
    ['an absent list', {}],
    ['a null list', { villages: null }],
    ['a list that is an object', { villages: { a: 'b' } }],
    ['an element that is not an object', { villages: [village(1), 'Devgaon'] }],
    ['an element that is null', { villages: [null] }],
    ['an element that is a list', { villages: [village(1), ['x']] }],
    ['a member that is a number', { villages: [village(1), village(2), { ...village(3), village_code: 3 }] }],
    ['a member that is null', { villages: [{ village_code: null }] }],
  ])('agrees with the general reader on %s, failures named by the same path', (_, obj) => {
    expect(fast(obj as JsonObject)).toEqual(general(obj as JsonObject));
  });

  // Agreement alone would still hold if both readers named the same wrong place, so the text is
  // fixed here; places count from 0, making the third village [2].
  it('names the wrong element by its place in the list', () => {
    const obj = { villages: [village(1), village(2), { ...village(3), village_name: 7 }] };
    expect(fast(obj)).toBe('userinfo.villages[2].village_name: expected a string, got a number');
  });

  it('agrees with the general reader on random lists', () => {
    // A fixed seed repeats the same lists on every run, so a failure can be reproduced. From 7 the
    // first step gives 1282168116, about 0.597, hence a first list of three elements.
    let seed = 7;
    const rand = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    const values = ['', 'Devgaon', 'गाँव', 0, null, true, {}, []];
    for (let round = 0; round < 200; round++) {
      const list = Array.from({ length: Math.floor(rand() * 6) }, () => {
        // Roughly one element in twenty is a bare value, exercising element failures as well as
        // member failures.
        if (rand() < 0.05) return values[Math.floor(rand() * values.length)];
        const e: Record<string, unknown> = {};
        for (let k = 0; k < 3; k++)
          e[`k${k}`] =
            rand() < 0.9 ? `t${Math.floor(rand() * 9)}` : values[Math.floor(rand() * values.length)];
        return e;
      });
      expect(fast({ villages: list })).toEqual(general({ villages: list }));
    }
  });
});
