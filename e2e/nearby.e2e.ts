/*
 * Drives the app in a browser through two behaviours of the survey's description step: the warning
 * that a spring is already recorded close by, and the live position reading that keeps the most
 * accurate fix. The tests place the phone with `setPosition`, walk to that step and read what the
 * page shows by test id. In the first group a survey is recorded at one position, and a second
 * survey is then started a few metres away so that the two meet. Position and nearby check arrive
 * some time after the step opens, so those texts are polled.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_POSITION, openSessions, screenshot } from './harness';
import {
  answerDescription,
  answerGeneral,
  answerIdentification,
  answerOthers,
  atStep,
  chooseLanguage,
  dropDown,
  next,
  photoFiles,
  recordSurvey,
  signIn,
  wizard,
} from './survey-driver';

// The spring recorded twice, and the best position the phone can give.

const { session, closeAll } = openSessions();
afterAll(closeAll);

/** 5.6 m north of the demo position. */
const NEAR = { ...DEMO_POSITION, latitude: 30.31655 };
/** About 1.1 km north: no spring recorded there. */
const AWAY = { ...DEMO_POSITION, latitude: 30.3265 };
/**
 * One character of the script anywhere in a text is enough to match.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

/** Elements of the description step that stick out of the viewport, and a page that scrolls sideways. */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module; an empty list back
  // means that everything fits.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.sd *, .list *')) {
      if (el.closest('.list-menu')) continue;
      const r = el.getBoundingClientRect();
      // Half a pixel of rounding is tolerated: in a 320 px viewport a right edge at 320.4 passes
      // and one at 320.6 is reported. Elements without width are skipped.
      if (r.width > 0 && (r.right > width + 0.5 || r.left < -0.5))
        out.push(`${el.className || el.tagName} sticks out`);
    }
    // Catches overflow caused by elements outside the two selectors measured above.
    if (document.documentElement.scrollWidth > width) out.push('the page scrolls sideways');
    return out;
  });
}

/** A new survey on its description step. */
async function descriptionStep(page: Page): Promise<void> {
  // Starts from the list, so an earlier wizard has to be closed first. Callers set the position
  // beforehand, so the description step opens with it.
  await page.getByTestId('add-new').click();
  await atStep(page, 0);
  await answerIdentification(page);
  await next(page, 1);
}

/**
 * Waits for the element but not for a particular wording, so texts that settle later are read
 * through `expect.poll`.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();

describe('a spring recorded twice', () => {
  it('warns of a draft a few metres away at 320 px, opens it without losing the survey, and keeps the answer on the card', async () => {
    const s = await session();
    await s.setPosition(DEMO_POSITION);
    const page = await signIn(s, 'rural-block');
    await page.setViewportSize({ width: 320, height: 640 });
    const photos = await photoFiles(page, 'nearby');
    await recordSurvey(page, photos);

    await s.setPosition(NEAR);
    await descriptionStep(page);
    // The 5.6 m between the two positions is shown rounded, as 6 m.
    await expect
      .poll(() => text(page, 'sd-nearby-text'), { timeout: 15000 })
      .toMatch(/^A spring already recorded is 6 m away: .+, Draft\.$/);
    // Either wording passes, because the age depends on whether the service's surveys have been
    // fetched on this phone yet.
    expect(await text(page, 'sd-nearby-age')).toMatch(
      /^Surveys on the census service as of (\d+ min ago|never fetched: only the drafts on this phone were checked)\.$/,
    );
    expect(await text(page, 'sd-nearby-open')).toBe('Open it');
    expect(await text(page, 'sd-nearby-another')).toBe('This is another spring');
    expect(await overflowing(page)).toEqual([]);
    await screenshot(page, 'nearby-warning-320');

    // "Open it" shows the draft over the survey being recorded; back, the survey is as it was.
    const chosen = await dropDown(page, 'sd-q1', 1);
    await page.getByTestId('sd-nearby-open').click();
    // Two wizards are now stacked; the opened draft is the last one, so its own back button is the
    // one pressed below.
    await expect.poll(() => wizard(page).count()).toBe(2);
    await wizard(page).last().getByTestId('wizard-back').click();
    await expect.poll(() => wizard(page).count()).toBe(1);
    // This is the latitude of `NEAR`, not the draft's, so the fields still belong to the survey
    // being recorded.
    expect(await page.getByTestId('sd-latitude-field').inputValue()).toBe('30.31655');
    expect(await page.getByTestId('sd-q1').innerText()).toContain(chosen);

    await page.getByTestId('sd-nearby-another').click();
    expect(await text(page, 'sd-nearby-answer')).toBe('You said this is another spring.');
    await answerDescription(page, photos);
    await next(page, 2);
    await answerGeneral(page);
    await next(page, 3);
    await answerOthers(page);
    await page.getByTestId('wizard-next').click();
    await wizard(page).waitFor({ state: 'detached' });
    // Two drafts are listed by now, and the answer was given on the newer one, which is expected
    // on top.
    const card = page.getByTestId('draft-card').first();
    await expect
      .poll(() => card.getByTestId('draft-nearby').innerText(), { timeout: 10000 })
      .toMatch(/^6 m from .+, Draft: another spring$/);
    expect(await overflowing(page)).toEqual([]);
    await screenshot(page, 'nearby-card-320');

    // Far from both, nothing is said.
    await s.setPosition(AWAY);
    await descriptionStep(page);
    // The new latitude has to arrive first: before that, a count of zero would pass without any
    // check having been made.
    await expect.poll(() => page.getByTestId('sd-latitude-field').inputValue()).toBe('30.3265');
    expect(await page.getByTestId('sd-nearby').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it("names a survey just sent as Submitted and opens the service's copy for reading", async () => {
    const s = await session();
    await s.setPosition(DEMO_POSITION);
    const page = await signIn(s, 'rural-block');
    const photos = await photoFiles(page, 'nearby-sent');
    await recordSurvey(page, photos);
    await page.getByTestId('draft-upload').first().click();
    await page.getByTestId('upload-confirm-confirm').click();
    const result = page.getByTestId('upload-result');
    await result.waitFor({ timeout: 30000 });
    await page.getByTestId('upload-result-close').click();
    // The result dialog must be gone before the list's add button is used again.
    await result.waitFor({ state: 'detached' });

    await s.setPosition(NEAR);
    await descriptionStep(page);
    await expect
      .poll(() => text(page, 'sd-nearby-text'), { timeout: 15000 })
      .toMatch(/^A spring already recorded is 6 m away: .+, Submitted\.$/);
    await page.getByTestId('sd-nearby-open').click();
    // Allows more time than for a draft, since this copy comes from the service.
    await expect.poll(() => wizard(page).count(), { timeout: 15000 }).toBe(2);
    await wizard(page).last().getByTestId('wizard-back').click();
    await expect.poll(() => wizard(page).count()).toBe(1);
    expect(await page.getByTestId('sd-latitude-field').inputValue()).toBe('30.31655');
    expect(s.errors).toEqual([]);
  });

  it('in Hindi, names the spring nearby in Devanagari at 320 px', async () => {
    const s = await session();
    await s.setPosition(DEMO_POSITION);
    const first = await signIn(s, 'rural-block');
    const photos = await photoFiles(first, 'nearby-hi');
    await recordSurvey(first, photos);
    const hindi = await chooseLanguage(s, 'hindi.json');
    // Waits for the list to be drawn in Hindi before the survey starts.
    await hindi.getByTestId('add-new').filter({ hasText: DEVANAGARI }).waitFor({ timeout: 20000 });
    await hindi.setViewportSize({ width: 320, height: 640 });
    await s.setPosition(NEAR);
    await descriptionStep(hindi);
    await expect
      .poll(() => text(hindi, 'sd-nearby-text'), { timeout: 15000 })
      .toMatch(/^पहले से दर्ज एक जल स्रोत 6 मीटर दूर है: .+।$/);
    expect(await text(hindi, 'sd-nearby-open')).toBe('इसे खोलें');
    expect(await text(hindi, 'sd-nearby-another')).toBe('यह दूसरा जल स्रोत है');
    expect(await overflowing(hindi)).toEqual([]);
    await screenshot(hindi, 'nearby-warning-320-hi');
    expect(s.errors).toEqual([]);
  });
});

describe('the best position the phone can give', () => {
  it('shows a held position improving over several readings and stops by itself at 10 m', async () => {
    const s = await session();
    await s.setPosition({ ...AWAY, accuracy: 40 });
    const page = await signIn(s, 'rural-block');
    await page.setViewportSize({ width: 320, height: 640 });
    await descriptionStep(page);
    const live = page.getByTestId('sd-live-text');
    // The browser may hand one position to the watch more than once: the count only grows.
    const reading = async () => {
      // Any other wording gives undefined, which fails the match and lets the poll try again.
      const m = /^Finding the position: ± (\d+) m, (\d+) readings$/.exec(
        await live.innerText({ timeout: 5000 }),
      );
      return m ? { metres: Number(m[1]), count: Number(m[2]) } : undefined;
    };
    // Only the metres are compared, as the count at this moment can vary.
    await expect.poll(reading).toMatchObject({ metres: 40 });
    const first = (await reading())!.count;
    expect(await text(page, 'sd-use-position')).toBe('Use this position');
    expect(await overflowing(page)).toEqual([]);
    await screenshot(page, 'capture-live-320');

    // Each reading has its own latitude, so the field at the end tells which one was kept.
    await s.setPosition({ ...AWAY, latitude: 30.32651, accuracy: 25 });
    await expect.poll(reading).toMatchObject({ metres: 25 });
    const second = (await reading())!.count;
    expect(second).toBeGreaterThan(first);
    // A worse reading is counted but not kept.
    await s.setPosition({ ...AWAY, latitude: 30.32652, accuracy: 33 });
    // Waits on the count, because the metres stay at 25 and would match even before the worse
    // reading came in.
    await expect.poll(async () => (await reading())?.count).toBeGreaterThan(second);
    expect((await reading())!.metres).toBe(25);
    await s.setPosition({ ...AWAY, latitude: 30.32653, accuracy: 9 });
    // Nothing has pressed "Use this position": the 9 m reading is within the 10 m limit and ends
    // the search.
    await page.getByTestId('sd-live').waitFor({ state: 'detached' });
    expect(await text(page, 'sd-metres')).toBe('± 9 m');
    expect(await page.getByTestId('sd-latitude-field').inputValue()).toBe('30.32653');
    expect(s.errors).toEqual([]);
  });
});
