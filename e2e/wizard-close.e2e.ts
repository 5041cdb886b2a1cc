import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openSessions } from './harness';
import {
  answerDescription,
  answerGeneral,
  answerIdentification,
  answerOthers,
  atStep,
  dropDown,
  fieldText,
  next,
  photoFiles,
  recordSurvey,
  signIn,
  storedDrafts,
  wizard,
} from './survey-driver';

// How the wizard closes: what a surveyor leaves unsaved stays behind, and what the surveyor
// taps while it closes stays with it.

const { session, closeAll } = openSessions();
afterAll(closeAll);

/** The first draft sent as the upload button sends it; gives the service's survey id. */
async function sendFirstDraft(page: Page): Promise<string> {
  await page.getByTestId('draft-upload').first().click();
  await page.getByTestId('upload-confirm-confirm').click();
  const result = page.getByTestId('upload-result');
  await result.waitFor({ timeout: 30000 });
  const surveyId = /SRV\d+/.exec(await result.innerText())![0];
  await page.getByTestId('upload-result-close').click();
  await result.waitFor({ state: 'detached' });
  return surveyId;
}

/** The village the census service holds for a survey it received. */
async function villageOnService(page: Page, surveyId: string): Promise<unknown> {
  return page.evaluate(async (id) => {
    const hook = (
      window as unknown as { __censusTest: { ports: { secure: { get(k: string): Promise<string> } } } }
    ).__censusTest;
    const token = await hook.ports.secure.get('token');
    const r = await fetch(
      '/webservices/get_user_surveys?user_id=101&language_id=1&limit=10&offset=0&status=0',
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    const { data } = (await r.json()) as { data: Record<string, unknown>[] };
    return data.find((s) => s.survey_id === id)?.village_name;
  }, surveyId);
}

describe('closing the wizard', () => {
  it('by the header leaves the answers changed since the last save out of the draft and of its upload', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    await recordSurvey(page, await photoFiles(page, 'wizard-close'));
    const storedVillage = () =>
      storedDrafts(page).then((d) => (d[0]!.description as { village: { village_name: string } }).village);

    await page.getByTestId('draft-card').first().click();
    await atStep(page, 0);
    await page.getByTestId('idp-village-field').filter({ hasNotText: '--select--' }).waitFor();
    const kept = await fieldText(page, 'idp-village');
    expect((await storedVillage()).village_name).toBe(kept);
    const abandoned = await dropDown(page, 'idp-village', 1);
    expect(abandoned).not.toBe(kept);
    // Step 0 hands its answers back to the wizard; the header then closes without saving.
    await next(page, 1);
    await page.getByTestId('wizard-header').click();
    await wizard(page).waitFor({ state: 'detached' });
    expect((await storedVillage()).village_name).toBe(kept);

    const surveyId = await sendFirstDraft(page);
    expect(await villageOnService(page, surveyId)).toBe(kept);
  }, 120000);

  it('lets no tap on "save_as_draft" during its close reach the list, which takes taps again after', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    await page.getByTestId('add-new').click();
    await atStep(page, 0);
    await answerIdentification(page);
    await next(page, 1);
    await answerDescription(page, await photoFiles(page, 'wizard-taps'));
    await next(page, 2);
    await answerGeneral(page);
    await next(page, 3);
    await answerOthers(page);
    // "Add New" lies under "save_as_draft": taps that outlast the wizard would open a new survey.
    const save = (await page.getByTestId('wizard-next').boundingBox())!;
    const x = save.x + save.width / 2;
    const y = save.y + save.height / 2;
    const add = (await page.getByTestId('add-new').boundingBox())!;
    expect(x > add.x && x < add.x + add.width && y > add.y && y < add.y + add.height).toBe(true);
    // The surveyor taps on while the save ends, and twice more as the wizard goes.
    await page.touchscreen.tap(x, y);
    for (let i = 0; i < 40 && (await wizard(page).count()) > 0; i++) await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await page.getByTestId('stack-leaving').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await wizard(page).count()).toBe(0);
    expect(await storedDrafts(page)).toHaveLength(1);

    await page.getByTestId('add-new').click();
    await atStep(page, 0);
  }, 120000);
});
