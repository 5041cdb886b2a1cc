import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { axeFindings } from './a11y';
import { openSessions, screenshot } from './harness';
import {
  answerIdentification,
  atStep,
  autosaved,
  chooseLanguage,
  next,
  row,
  signIn,
  storedDrafts,
  strip,
  wizard,
} from './survey-driver';

// How the wizard guides a surveyor on a small phone in Hindi: a failed check points at its
// question, a fourth choice of a list of three says why, the step cards show what is complete,
// and a new survey with answers is not dropped without a word.

const { session, closeAll } = openSessions();
afterAll(closeAll);

const serious = (page: Page, state: string) =>
  axeFindings(page, state).then((f) => f.filter((x) => x.impact === 'serious' || x.impact === 'critical'));

/** Whether two boxes overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [(await a.boundingBox())!, (await b.boundingBox())!];
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

/** The test id of the question holding the focus, and the text its field is described by. */
async function focusedQuestion(
  page: Page,
): Promise<{ question?: string; invalid?: string | null; said?: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const control = active?.closest<HTMLElement>('.sc-control');
    const field = control?.querySelector('[aria-invalid]');
    const said = field?.getAttribute('aria-describedby');
    return {
      question: control?.dataset.testid,
      invalid: field?.getAttribute('aria-invalid'),
      said: said ? document.getElementById(said)?.textContent?.trim() : undefined,
    };
  });
}

async function inView(page: Page, id: string): Promise<boolean> {
  return page.getByTestId(id).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight;
  });
}

describe('the wizard guides the surveyor, at 320 pixels in Hindi', () => {
  it('points at the question a check refused, marks complete steps, and explains a fourth choice', async () => {
    const s = await session();
    await signIn(s, 'rural-block');
    const page = await chooseLanguage(s, 'hindi.json');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.getByTestId('screen-AllData').waitFor({ timeout: 20000 });

    await page.getByTestId('add-new').click();
    await atStep(page, 0);
    expect(await page.getByTestId('wizard-card-1').getAttribute('data-complete')).toBe('false');
    await answerIdentification(page);
    // The step's checks pass once a village is chosen: its card says so, in words too.
    const card1 = page.getByTestId('wizard-card-1');
    await expect.poll(() => card1.getAttribute('data-complete')).toBe('true');
    expect(await card1.locator('.wizard-sr').innerText()).toBe('पूर्ण');
    await screenshot(page, 'guidance-hi-320-step1-complete');

    await next(page, 1);
    await expect
      .poll(() => page.getByTestId('sd-latitude-field').inputValue(), { timeout: 15000 })
      .not.toBe('');
    // The position fields are checked, so they carry the required mark.
    expect(await page.getByTestId('sd-latitude').locator('.sc-required').count()).toBe(1);
    await page.getByTestId('wizard-next').click();
    expect(await strip(page)).toBe('कृपया स्रोत का प्रकार चुनें');
    await expect
      .poll(() => focusedQuestion(page))
      .toEqual({
        question: 'sd-q2',
        invalid: 'true',
        said: 'कृपया स्रोत का प्रकार चुनें',
      });
    expect(await inView(page, 'sd-q2')).toBe(true);
    expect(await wizard(page).getAttribute('data-step')).toBe('1');
    // The strip sits above Back and Next, never over them.
    for (const button of ['wizard-back', 'wizard-next'])
      expect(await overlap(page.getByTestId('message-strip'), page.getByTestId(button))).toBe(false);
    await screenshot(page, 'guidance-hi-320-failed-check');
    expect(await serious(page, 'failed check')).toEqual([]);
    expect(await page.getByTestId('wizard-card-2').getAttribute('data-complete')).toBe('false');

    // Answered, the question is no longer marked.
    await row(page, 'sd-q2', 1);
    await expect.poll(() => page.locator('[data-testid="sd-q2"] [aria-invalid]').count()).toBe(0);

    // Step 4: the uses of the water count three at most; a fourth tap says why it was not taken.
    await page.getByTestId('wizard-card-4').click();
    await atStep(page, 3);
    await page.getByTestId('oi-21-row').nth(3).waitFor();
    for (let i = 0; i < 4; i++) await row(page, 'oi-21', i);
    expect(await page.locator('[data-testid="oi-21-row"][data-rank]').count()).toBe(3);
    const limit = page.getByTestId('oi-21-limit');
    expect(await limit.innerText()).toBe('अधिकतम तीन चुने जा सकते हैं। दूसरा चुनने के लिए एक हटाएँ।');
    expect(await page.getByTestId('oi-21-row').nth(3).getAttribute('aria-describedby')).toBe('oi-21-limit');
    await limit.scrollIntoViewIfNeeded();
    await screenshot(page, 'guidance-hi-320-fourth-choice');
    expect(await serious(page, 'fourth choice')).toEqual([]);
    // Removing one lets another be chosen, and the note goes.
    await row(page, 'oi-21', 0);
    await row(page, 'oi-21', 3);
    expect(await limit.innerText()).toBe('');
    expect(await page.locator('[data-testid="oi-21-row"][data-rank]').count()).toBe(3);
    expect(s.errors).toEqual([]);
  }, 120000);

  it('asks before a new survey with answers is dropped, and closes an empty one at once', async () => {
    const s = await session();
    await signIn(s, 'rural-block');
    const page = await chooseLanguage(s, 'hindi.json');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.getByTestId('screen-AllData').waitFor({ timeout: 20000 });

    // Nothing entered: the header closes it as before.
    await page.getByTestId('add-new').click();
    await atStep(page, 0);
    await page
      .getByTestId('idp-block-field')
      .filter({ hasNotText: '--select--' })
      .waitFor({ timeout: 15000 });
    await page.getByTestId('wizard-header').click();
    await wizard(page).waitFor({ state: 'detached' });

    await page.getByTestId('add-new').click();
    await atStep(page, 0);
    await answerIdentification(page);
    const dialog = page.getByTestId('discard-dialog');
    await page.getByTestId('wizard-header').click();
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('क्या यह सर्वेक्षण हटा दें?');
    expect(await page.getByTestId('discard-dialog-confirm').innerText()).toBe('हटाएँ');
    expect(await page.getByTestId('discard-dialog-cancel').innerText()).toBe('भरना जारी रखें');
    await screenshot(page, 'guidance-hi-320-discard');
    expect(await serious(page, 'discard question')).toEqual([]);

    // "Keep editing": the survey stays as it was, and the focus goes back to the header.
    await page.getByTestId('discard-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid))
      .toBe('wizard-header');
    expect(await wizard(page).count()).toBe(1);
    expect(await page.getByTestId('idp-village-field').innerText()).not.toBe('--select--');

    // Back on step 1 asks the same; "Discard" drops the survey and its autosave.
    await page.getByTestId('wizard-back').click();
    await dialog.waitFor();
    await page.getByTestId('discard-dialog-confirm').click();
    await wizard(page).waitFor({ state: 'detached' });
    expect(await storedDrafts(page)).toEqual([]);
    await expect.poll(() => autosaved(page)).toBeUndefined();
    expect(s.errors).toEqual([]);
  }, 120000);
});
