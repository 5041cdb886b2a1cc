/*
 * Writes a survey and a key-value box through the app's own database object, then opens the app in
 * a new page of the same browser context and reads both back. Everything in between rests on the
 * context's storage, as the first page is closed along with its memory.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

/**
 * The fallback to an empty object matters, since `in` throws on undefined while the app is still
 * starting.
 */
const ready = (page: Page) =>
  page.waitForFunction(
    () => 'database' in ((window as unknown as { __censusTest?: object }).__censusTest ?? {}),
  );

describe('the local store in the browser', () => {
  it('holds a draft and a box with replaced and deleted entries across a page reload', async () => {
    const s = await openApp();
    await ready(s.page);
    const written = await s.page.evaluate(async () => {
      type Db = {
        insertNew(x: unknown): Promise<void>;
        store: {
          registry: { forTypeId(id: number): { type: new () => { id?: string; survey_id?: string } } };
          openBox(name: string): Promise<{
            put(k: string | number, v: unknown): Promise<void>;
            delete(k: string | number): Promise<void>;
            close(): Promise<void>;
          }>;
        };
      };
      const { database } = (window as unknown as { __censusTest: { database: Db } }).__censusTest;
      // The survey record class as the store knows it (type id 4).
      const DAOSurvey = database.store.registry.forTypeId(4).type;
      const survey = new DAOSurvey();
      survey.survey_id = '';
      await database.insertNew(survey);
      const box = await database.store.openBox('reloadProbe');
      for (let i = 0; i < 70; i++) await box.put('counter', i); // enough to compact once
      await box.put('text', 'हिन्दी and ASCII');
      await box.put(7, ['a', 'b']);
      await box.put('gone', true);
      await box.delete('gone');
      // No close: a reload must not depend on the page having shut the box down.
      return survey.id;
    });
    // The id is a timestamp with three or six fractional digits.
    expect(written).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);

    const page = await s.restart();
    await ready(page);
    const read = await page.evaluate(async () => {
      type Db = {
        getSurveyList(): Promise<{ id?: string; status: boolean }[]>;
        store: {
          openBox(name: string): Promise<{ entries(): [string | number, unknown][]; deadFrames: number }>;
        };
      };
      const { database } = (window as unknown as { __censusTest: { database: Db } }).__censusTest;
      const surveys = await database.getSurveyList();
      // Opened in capitals on purpose: the entries must be found whatever the case of the box
      // name.
      const box = await database.store.openBox('RELOADPROBE');
      return { ids: surveys.map((x) => [x.id, x.status]), entries: box.entries(), dead: box.deadFrames };
    });
    expect(read.ids).toEqual([[written, false]]);
    // The numeric key comes first and the strings follow alphabetically, although the writing
    // order was counter, text, 7.
    expect(read.entries).toEqual([
      [7, ['a', 'b']],
      ['counter', 69],
      ['text', 'हिन्दी and ASCII'],
    ]);
    // Seventy writes to one key replace 69 values, so a figure below 61 shows that compaction took
    // place.
    expect(read.dead).toBeLessThan(61);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
