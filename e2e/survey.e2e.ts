import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEV_HEADERS } from '../census-dev/testing';
import { closeBrowser, E2E_ORIGIN, openApp, screenshot, type AppSession } from './harness';
import {
  answerDescription,
  answerGeneral,
  answerIdentification,
  answerOthers,
  answers,
  atStep,
  chooseLanguage,
  devanagariWithoutFont,
  fieldText,
  next,
  photoFiles,
  signIn,
  storedDrafts,
  strip,
  systemBack,
  wizard,
  wizardText,
} from './survey-driver';

// A surveyor's journeys through the survey wizard, against the local census service.

const sessions: AppSession[] = [];
afterAll(async () => {
  for (const s of sessions) await s.close();
  await closeBrowser();
});
async function session(): Promise<AppSession> {
  const s = await openApp();
  sessions.push(s);
  return s;
}

/** Keys of the English translation that read like keys (an underscore): none may be shown raw. */
const rawKeys = Object.keys(
  JSON.parse(
    readFileSync(join(import.meta.dirname, '../census-dev/public/languages/english.json'), 'utf8'),
  ) as object,
).filter((k) => k.includes('_'));
const DEVANAGARI = /[\u0900-\u097F]/;

function expectNoRawTexts(text: string): void {
  expect(text).not.toContain('Str_ERR');
  expect(text).not.toContain('TEXT ERR');
  const words = new Set(text.split(/[\s.:,()*]+/));
  expect(rawKeys.filter((k) => words.has(k))).toEqual([]);
}

/** A new survey filled in on every step; gives each step's answers as shown just before leaving it. */
async function fillNewSurvey(page: Page, photos: string[], shots: string): Promise<Record<string, string>[]> {
  await page.getByTestId('add-new').click();
  await atStep(page, 0);
  const shown: Record<string, string>[] = [];
  const automatic = await answerIdentification(page);
  expect(automatic.slice(0, 4).every((t) => t !== '--select--')).toBe(true);
  shown.push(await answers(page));
  await screenshot(page, `${shots}-step1`);
  await next(page, 1);
  await answerDescription(page, photos);
  shown.push(await answers(page));
  await screenshot(page, `${shots}-step2`);
  await next(page, 2);
  await answerGeneral(page);
  shown.push(await answers(page));
  await screenshot(page, `${shots}-step3`);
  await next(page, 3);
  await answerOthers(page);
  shown.push(await answers(page));
  await screenshot(page, `${shots}-step4`);
  expect(await page.getByTestId('wizard-next').getAttribute('data-label')).toBe('save_as_draft');
  return shown;
}

/** Opens the newest draft and walks its four steps with "next", reading each step once restored. */
async function reopenNewest(page: Page, expected: Record<string, string>[], check?: () => Promise<void>) {
  await page.getByTestId('draft-card').first().click();
  for (let i = 0; i < 4; i++) {
    await atStep(page, i);
    await expect.poll(() => answers(page), { timeout: 10000 }).toEqual(expected[i]);
    await check?.();
    if (i < 3) await next(page, i + 1);
  }
}

/** Sends the first draft to the service and gives the survey identifier the result dialog shows. */
async function sendFirstDraft(page: Page): Promise<string> {
  await page.getByTestId('draft-upload').first().click();
  await page.getByTestId('upload-confirm-confirm').click();
  const result = page.getByTestId('upload-result');
  await result.waitFor({ timeout: 30000 });
  const id = /SRV\d+/.exec(await result.innerText())?.[0];
  await page.getByTestId('upload-result-close').click();
  await result.waitFor({ state: 'detached' });
  expect(id).toBeTruthy();
  return id!;
}

/** The reviewer sends a survey back for correction. */
async function revert(surveyId: string): Promise<void> {
  const r = await fetch(`${E2E_ORIGIN}/dev/review`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ survey_id: surveyId, action: 'revert', remark: 'Check the outlets' }),
  });
  expect(r.status).toBe(200);
}

type Press = [step: number, button: string];
type Arrivals = { pressed: Press[]; strips: string[] };

/**
 * Presses the wizard's buttons in `plan` order, each the moment its step appears, before the
 * step can have shown its restored values (the steps restore 80 to 100 ms after they appear,
 * the first one once it has read the places). Records every message strip shown meanwhile.
 */
async function pressOnArrival(page: Page, plan: Press[]): Promise<void> {
  await page.evaluate((plan) => {
    const state: Arrivals = { pressed: [], strips: [] };
    (window as unknown as { __arrivals: Arrivals }).__arrivals = state;
    const strips = new WeakSet<Element>();
    let last: string | undefined;
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="message-strip"]')) {
        if (strips.has(el)) continue;
        strips.add(el);
        state.strips.push(el.innerText.trim());
      }
      const step = document.querySelector<HTMLElement>('[data-testid="screen-HomeScreen"]')?.dataset.step;
      if (step === last) return;
      last = step;
      const [at, button] = plan[0] ?? [];
      if (step === undefined || Number(step) !== at) return;
      plan.shift();
      state.pressed.push([at, button!]);
      document.querySelector<HTMLElement>(`[data-testid="${button}"]`)!.click();
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-step'],
    });
    look();
  }, plan);
}

const arrivals = (page: Page): Promise<Arrivals> =>
  page.evaluate(() => (window as unknown as { __arrivals: Arrivals }).__arrivals);

describe('the survey wizard', () => {
  it('records a new survey on every step, saves it as a draft and reopens it with every answer restored', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    const photos = await photoFiles(page, 'en');
    const shown = await fillNewSurvey(page, photos, 'survey-en');

    // The place chain chose a state, district, rural and block by itself; the block and village were changed.
    expect(shown[0]!['idp-block-field']).not.toBe('Ghatpur');
    expect(shown[0]!['idp-village-field']).not.toBe('--select--');
    expect(shown[1]!['sd-latitude-field']).toBe('30.3165');
    expect(shown[1]!['sd-photo-3']).toBe('true');
    expect(shown[2]!['gc-outlet-1-discharge-field']).toBe('20.00000');

    await page.getByTestId('wizard-next').click();
    await wizard(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('draft-card').count()).toBe(1);
    const [draft] = await storedDrafts(page);
    expect(draft!.status).toBe(false);
    expect((draft!.description as Record<string, unknown>).photo3).toBeTruthy();

    // After a restart, as the surveyor would find it the next morning.
    const again = await s.restart();
    await again.getByTestId('draft-card').first().waitFor({ timeout: 20000 });
    await reopenNewest(again, shown);
    // Leaving step 3 of a stored survey writes it again; the answers are the same.
    await again.getByTestId('wizard-back').click();
    await atStep(again, 2);
    await again.getByTestId('wizard-header').click();
    await wizard(again).waitFor({ state: 'detached' });
    expect(await again.getByTestId('draft-card').count()).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it('is in Hindi on every step, with Devanagari labels and no raw keys, and restores a Hindi survey', async () => {
    const s = await session();
    await signIn(s, 'rural-block');
    const page = await chooseLanguage(s, 'hindi.json');
    await page.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
    await page.getByTestId('add-new').filter({ hasText: DEVANAGARI }).waitFor({ timeout: 20000 });
    const photos = await photoFiles(page, 'hi');

    const checkTexts = async () => {
      const text = await wizardText(page);
      expect(text).toMatch(DEVANAGARI);
      expectNoRawTexts(text);
      expect(await devanagariWithoutFont(page)).toEqual([]);
    };
    const shown = await fillNewSurvey(page, photos, 'survey-hi');
    await checkTexts();
    expect(await fieldText(page, 'oi-18')).toMatch(DEVANAGARI);
    await page.getByTestId('wizard-next').click();
    await wizard(page).waitFor({ state: 'detached' });

    await reopenNewest(page, shown, checkTexts);
    // Every step's own title and the header are translated.
    const header = await page.getByTestId('wizard-header').innerText();
    expect(header).toMatch(DEVANAGARI);
    await page.getByTestId('wizard-header').click();
    expect(s.errors).toEqual([]);
  });

  it('ends a dried spring after the description step with "save_as_draft"', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    const photos = await photoFiles(page, 'dried');
    await page.getByTestId('add-new').click();
    await atStep(page, 0);
    await answerIdentification(page);
    await next(page, 1);
    await answerDescription(page, photos, 2);
    expect(await page.getByTestId('wizard-next').getAttribute('data-label')).toBe('save_as_draft');
    expect(await page.getByTestId('sd-q4').count()).toBe(0);
    expect((await page.getByTestId('sd-photo-heading').innerText()).trim()).toMatch(/^4\./);
    // Cards "3" and "4" do not respond while the spring is dried.
    await page.getByTestId('wizard-card-4').click();
    await page.waitForTimeout(400);
    expect(await wizard(page).getAttribute('data-step')).toBe('1');
    await screenshot(page, 'survey-dried-step2');

    await page.getByTestId('wizard-next').click();
    await wizard(page).waitFor({ state: 'detached' });
    const drafts = await storedDrafts(page);
    expect(drafts).toHaveLength(1);
    expect(
      ((drafts[0]!.description as Record<string, unknown>).springNature as { label_id: string }).label_id,
    ).toBe('44');

    // Reopened, the draft is dried from the start: step 2 offers the final save.
    await page.getByTestId('draft-card').first().click();
    await atStep(page, 0);
    await next(page, 1);
    expect(await page.getByTestId('wizard-next').getAttribute('data-label')).toBe('save_as_draft');
    await page.getByTestId('wizard-header').click();
    expect(s.errors).toEqual([]);
  });

  it('moves a reverted server survey on at once when each step is left before it has shown its values', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    const photos = await photoFiles(page, 'early');
    await fillNewSurvey(page, photos, 'survey-early');
    await page.getByTestId('wizard-next').click();
    await wizard(page).waitFor({ state: 'detached' });
    const surveyId = await sendFirstDraft(page);
    await revert(surveyId);
    await page.getByTestId('tab-Reverted').click();
    const card = page.locator('[data-testid="server-card"]').first();
    await card.waitFor({ timeout: 15000 });

    // "next" the moment each step appears, "save_as_draft" on the last.
    const all: Press[] = [
      [0, 'wizard-next'],
      [1, 'wizard-next'],
      [2, 'wizard-next'],
      [3, 'wizard-next'],
    ];
    await pressOnArrival(page, [...all]);
    await card.click();
    // Every press found its step, and no check refused one (a refusal would show its message):
    // the only message is the saved correction's, which waits in Draft.
    const waiting = ['Your corrected survey is waiting in Draft: send it with "Update".'];
    await expect.poll(() => arrivals(page), { timeout: 15000 }).toEqual({ pressed: all, strips: waiting });
    await wizard(page).waitFor({ state: 'detached', timeout: 15000 });
    expect((await arrivals(page)).strips).toEqual(waiting);
    const drafts = await storedDrafts(page);
    expect(drafts).toHaveLength(1);
    const [draft] = drafts;
    expect(draft!.survey_id).toBe(surveyId);
    const d = draft!.description as Record<string, unknown>;
    const g = draft!.general as Record<string, unknown>;
    const o = draft!.others as Record<string, unknown>;
    // What the service held, handed back by steps that had not yet shown it.
    expect([d.latitude, (d.village as { village_name: string }).village_name !== '--select--']).toEqual([
      '30.3165',
      true,
    ]);
    expect(d.photo3).toMatch(/^http/);
    expect([g.vol2, g.no_of_outlets]).toEqual(['31', '2']);
    expect(o.total_population).toBe('350');

    // The draft again: a card, then "back" three times, each the moment its step appears.
    await page.getByTestId('tab-Draft').click();
    const moves: Press[] = [
      [0, 'wizard-card-2'],
      [1, 'wizard-card-3'],
      [2, 'wizard-card-4'],
      [3, 'wizard-back'],
      [2, 'wizard-back'],
      [1, 'wizard-back'],
    ];
    await pressOnArrival(page, [...moves]);
    await page.getByTestId('draft-card').first().click();
    await expect.poll(() => arrivals(page), { timeout: 15000 }).toEqual({ pressed: moves, strips: [] });
    await atStep(page, 0);
    await page.waitForTimeout(400);
    expect(await wizard(page).getAttribute('data-step')).toBe('0');
    expect((await arrivals(page)).strips).toEqual([]);
    // "back" on step 0 closes the wizard (the header may lie under the revert's notification).
    await page.getByTestId('wizard-back').click();
    await wizard(page).waitFor({ state: 'detached' });
    // Leaving step 3 wrote the survey again, with nothing lost.
    expect(await storedDrafts(page)).toEqual([draft]);

    // Sent again as the correction, so the service holds no reverted survey for other journeys.
    expect(await sendFirstDraft(page)).toBe(surveyId);
    expect(await storedDrafts(page)).toEqual([]);
    await expect.poll(() => page.getByTestId('count-Reverted').count(), { timeout: 15000 }).toBe(0);
    expect(s.errors).toEqual([]);
  }, 150000);

  it('refuses the system back action, keeps a step whose checks fail and says why', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    await page.getByTestId('add-new').click();
    await atStep(page, 0);
    await systemBack(page);
    await page.waitForTimeout(300);
    expect(await wizard(page).count()).toBe(1);
    await page.getByTestId('wizard-card-2').click();
    await atStep(page, 1);
    await expect
      .poll(() => page.getByTestId('sd-latitude-field').inputValue(), { timeout: 15000 })
      .not.toBe('');
    await page.getByTestId('wizard-next').click();
    // The card's "Please select village" is still up for its time (the strip no longer lies over
    // Next, so the tap comes at once); the step's own message follows it.
    await expect.poll(() => strip(page), { timeout: 10000, interval: 200 }).toBe('Please select spring type');
    await page.waitForTimeout(300);
    expect(await wizard(page).getAttribute('data-step')).toBe('1');
    await page.getByTestId('wizard-back').click();
    await atStep(page, 0);
    await page.getByTestId('wizard-back').click();
    await wizard(page).waitFor({ state: 'detached' });
    expect(await storedDrafts(page)).toEqual([]);
  });
});
