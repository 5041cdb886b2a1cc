import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { E2E_ORIGIN, openSessions, type AppSession } from './harness';
import {
  answerDescription,
  answerGeneral,
  answerIdentification,
  answerOthers,
  answers,
  atStep,
  autosaved,
  discardSurvey,
  next,
  photoFiles,
  signIn,
  storedDrafts,
  wizard,
} from './survey-driver';

// A surveyor whose app is ended without warning in the middle of a survey, and who finds it
// again on the next start.

const { session, closeAll } = openSessions();
afterAll(closeAll);

/** The page's renderer dies at once: nothing more runs in it, as when the phone ends the app. */
async function kill(s: AppSession): Promise<Page> {
  const cdp = await s.context.newCDPSession(s.page);
  const crashed = s.page.waitForEvent('crash', { timeout: 10000 });
  // The renderer never answers a crash request: only its crash event says it is gone.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  return s.restart();
}

/** A new survey with step 0 answered and handed back, and step 1 answered and still open. */
async function twoStepsFilled(
  page: Page,
): Promise<{ step0: Record<string, string>; step1: Record<string, string> }> {
  await page.getByTestId('add-new').click();
  await atStep(page, 0);
  await answerIdentification(page);
  const step0 = await answers(page);
  await next(page, 1);
  await answerDescription(page, await photoFiles(page, 'autosave'));
  const step1 = await answers(page);
  // The autosave follows a change within a second: the last one is the third photograph.
  await expect
    .poll(async () => {
      const saved = await autosaved(page);
      return (
        saved?.resume.pendingStep === 1 && (saved.resume.pending?.photos as unknown[] | undefined)?.length
      );
    })
    .toBe(3);
  return { step0, step1 };
}

const offer = (page: Page) => page.getByTestId('resume-offer');

describe('a survey interrupted by the end of the app', () => {
  it('is offered again on the next start and resumes on its step with every answer', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    const filled = await twoStepsFilled(page);

    const again = await kill(s);
    await again.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
    await offer(again).waitFor({ timeout: 15000 });
    expect(await offer(again).innerText()).toContain('Continue the survey you were recording?');
    await again.getByTestId('resume-offer-confirm').click();
    await atStep(again, 1);
    expect(await answers(again)).toEqual(filled.step1);

    await again.getByTestId('wizard-card-1').click();
    await atStep(again, 0);
    await again
      .locator('[data-testid="idp-village-field"]')
      .filter({ hasNotText: '--select--' })
      .waitFor({ timeout: 15000 });
    expect(await answers(again)).toEqual(filled.step0);

    // Left without saving as the rules allow: nothing is stored and nothing is offered any more.
    await discardSurvey(again);
    expect(await storedDrafts(again)).toEqual([]);
    const third = await s.restart();
    await third.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
    await expect.poll(() => autosaved(third)).toBeUndefined();
    expect(await offer(third).count()).toBe(0);
  }, 120000);

  it('is gone once the surveyor discards it', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    await twoStepsFilled(page);
    const again = await kill(s);
    await offer(again).waitFor({ timeout: 20000 });
    await again.getByTestId('resume-offer-cancel').click();
    await offer(again).waitFor({ state: 'detached' });
    expect(await storedDrafts(again)).toEqual([]);

    const third = await s.restart();
    await third.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
    await expect.poll(() => autosaved(third)).toBeUndefined();
    expect(await offer(third).count()).toBe(0);
    expect(await wizard(third).count()).toBe(0);
  }, 120000);
});

describe('a new survey saved as the app ends', () => {
  /** A new survey answered through step 3, its autosave written, "save_as_draft" not yet tapped. */
  async function readyToSave(page: Page): Promise<void> {
    await twoStepsFilled(page);
    await next(page, 2);
    await answerGeneral(page);
    await next(page, 3);
    await answerOthers(page);
    await page.waitForTimeout(1500);
  }

  /** Continues an offered survey, if one is offered, and saves it again: gives the draft keys. */
  async function continueAndSave(page: Page, offered: boolean): Promise<string[]> {
    if (offered) {
      await page.getByTestId('resume-offer-confirm').click();
      await atStep(page, 3);
      await page.getByTestId('wizard-next').click();
      await wizard(page).waitFor({ state: 'detached' });
    }
    return (await storedDrafts(page)).map((d) => String(d.id));
  }

  it('whose autosave cannot be removed is reopened as its draft, and saving it again keeps one draft', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    await readyToSave(page);
    // The card refuses to cut the autosave's file: the autosave outlives the save.
    await page.evaluate(() => {
      const files = (
        window as unknown as {
          __censusTest: { ports: { files: { truncate(p: string, n: number): Promise<void> } } };
        }
      ).__censusTest.ports.files;
      const truncate = files.truncate.bind(files);
      files.truncate = (p, n) =>
        p.includes('autosave') ? Promise.reject(new Error('the card is failing')) : truncate(p, n);
    });
    await page.getByTestId('wizard-next').click();
    await wizard(page).waitFor({ state: 'detached' });
    const saved = (await storedDrafts(page)).map((d) => String(d.id));
    expect(saved).toHaveLength(1);

    const again = await s.restart();
    await offer(again).waitFor({ timeout: 20000 });
    expect(await continueAndSave(again, true)).toEqual(saved);
  }, 120000);

  it('ended right after "save_as_draft" keeps exactly one draft, however far the save got', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    await readyToSave(page);
    await page.getByTestId('wizard-next').click();
    const again = await kill(s);
    await again.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
    const offered = await offer(again)
      .waitFor({ timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    expect(await continueAndSave(again, offered)).toHaveLength(1);
  }, 120000);
});

describe('the app open in two tabs', () => {
  it('says in the second tab that the app is open in another, and leaves the first tab its survey', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    const filled = await twoStepsFilled(page);

    const second = await s.context.newPage();
    await second.goto(`${E2E_ORIGIN}/`);
    await second.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
    // Strips come one after another; the drafts, held by the first tab too, have their own.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          for (const t of await second.getByTestId('message-strip').allInnerTexts()) seen.add(t.trim());
          return [...seen];
        },
        { timeout: 20000, interval: 200 },
      )
      .toContain('The app is open in another tab: the survey in progress there is left as it is');
    expect(await offer(second).count()).toBe(0);
    await second.close();

    const again = await kill(s);
    await offer(again).waitFor({ timeout: 20000 });
    await again.getByTestId('resume-offer-confirm').click();
    await atStep(again, 1);
    expect(await answers(again)).toEqual(filled.step1);
  }, 120000);
});
