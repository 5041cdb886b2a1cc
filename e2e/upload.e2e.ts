/*
 * Drives the app in a browser through the sending of recorded surveys and checks each outcome on
 * the screen, in the phone's storage and at the service. The first journey runs recording, upload,
 * revert, correction and second upload in one test, so later stages rely on the survey id, counts
 * and file paths read earlier. The other two start a service of their own, since they stop it or
 * make it lose an answer, and load its origin before signing in. Helpers that look behind the
 * screen run inside the page through `window.__censusTest`, which the app under test has to
 * expose.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEV_HEADERS, startTestService } from '../census-dev/testing';
import { E2E_ORIGIN, openSessions, screenshot } from './harness';
import { atStep, next, photoFiles, recordSurvey, signIn, storedDrafts, strip, wizard } from './survey-driver';

// A surveyor's day: record a spring offline, send it, follow its review and correct it.

const { session, closeAll } = openSessions();
// Runs after a failed test too, so no test here closes its own session.
afterAll(closeAll);

/** Elements of the list screen that stick out of a narrow viewport. */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs in the browser, where nothing of this module is in scope; it hands back
  // plain strings, because elements cannot cross over.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>('.list *')]
      .filter((el) => !el.closest('.list-menu'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Half a pixel is allowed for rounding: at a width of 320 a right edge of 320.4 passes and
        // one of 320.6 is reported. Elements without width, such as hidden ones, are left out.
        return r.width > 0 && (r.right > width + 0.5 || r.left < -0.5);
      })
      .map((el) => el.className || el.tagName);
  });
}

/** The count on a tab's red disc; "0" when the disc is hidden. */
async function count(page: Page, tab: string): Promise<string> {
  const disc = page.getByTestId(`count-${tab}`);
  // `count()` answers at once, while `innerText()` would wait for a hidden disc until it timed
  // out. The figure is a snapshot, so a caller expecting it to change has to poll.
  return (await disc.count()) === 0 ? '0' : (await disc.innerText()).trim();
}

/** Taps a tab and waits for its first page. */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  // The status is part of the selector so that the list of the tab just left cannot satisfy the
  // wait.
  await page.locator(`[data-testid="screen-AllData"][data-status="${tab}"]`).waitFor();
  // A spinner that is not there counts as detached, so this returns at once when the page has
  // already arrived.
  if (tab !== 'Draft') await page.getByTestId('page-spinner').waitFor({ state: 'detached', timeout: 15000 });
}

/**
 * Presses the upload button of the first draft, confirms, and gives the result dialog's text.
 * The confirmation of a reopened server survey (its button reads " Update ") asks to update.
 */
async function upload(page: Page, asks: 'upload' | 'update' = 'upload'): Promise<string> {
  await page.getByTestId('draft-upload').first().click();
  const confirm = page.getByTestId('upload-confirm');
  await confirm.waitFor();
  // The summary must be there before either text is read, as its lines are taken out of the
  // dialog's below.
  await confirm.getByTestId('send-summary').waitFor();
  const shown = (await confirm.innerText()).split('\n').map((l) => l.trim());
  const summary = (await confirm.getByTestId('send-summary').innerText()).split('\n').map((l) => l.trim());
  // With the summary's lines removed, what remains is the same for every survey and can be
  // compared exactly, order included.
  expect(shown.filter((l) => !summary.includes(l))).toEqual([
    asks === 'upload' ? 'Upload Record' : 'Update Record',
    asks === 'upload' ? 'Are you sure you want to upload record?' : 'Are you sure you want to update record?',
    'Yes',
    'Cancel',
  ]);
  await page.getByTestId('upload-confirm-confirm').click();
  const result = page.getByTestId('upload-result');
  await result.waitFor({ timeout: 30000 });
  // Read before the dialog is closed, because its text goes with it.
  const text = (await result.innerText()).trim();
  await page.getByTestId('upload-waiting').waitFor({ state: 'detached' });
  // The time in the name keeps a second upload in the same test from overwriting the first
  // picture.
  await screenshot(page, `upload-result-${Date.now()}`);
  await page.getByTestId('upload-result-close').click();
  await result.waitFor({ state: 'detached' });
  return text;
}

/**
 * Asks the service from inside the page, so the relative address goes to the origin the page was
 * loaded from. It needs a signed-in user, whose token it takes from the app's secure store.
 * Callers pass "0" for submitted and "3" for reverted surveys. Ten records at most are requested,
 * so a survey further down would not be found by its id.
 */
async function serverRecords(page: Page, status: string): Promise<Record<string, unknown>[]> {
  // `status` is passed in as `st` because the function is sent to the browser as text and cannot
  // reach variables out here.
  return page.evaluate(async (st) => {
    const hook = (
      window as unknown as { __censusTest: { ports: { secure: { get(k: string): Promise<string> } } } }
    ).__censusTest;
    const token = await hook.ports.secure.get('token');
    const r = await fetch(
      `/webservices/get_user_surveys?user_id=101&language_id=1&limit=10&offset=0&status=${st}`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    return ((await r.json()) as { data: Record<string, unknown>[] }).data;
  }, status);
}

/**
 * Names just the part of the test hook that the file checks use. The cast to it is unchecked, so a
 * renamed port shows up when the test runs, not when it compiles.
 */
type FilesHook = {
  __censusTest: {
    ports: {
      files: {
        dir(which: string): Promise<string>;
        exists(path: string): Promise<boolean>;
        list(path: string): Promise<string[]>;
      };
    };
  };
};

/**
 * Absent photographs are dropped, so the length of the result tells how many the draft has; the
 * first journey relies on this when it expects three.
 */
const photoPaths = (draft: Record<string, unknown>) => {
  const d = draft.description as Record<string, string | undefined>;
  return [d.photo1, d.photo2, d.photo3].filter((p): p is string => p !== undefined);
};

/** Those of `paths` that are files on the device. */
async function existing(page: Page, paths: string[]): Promise<string[]> {
  return page.evaluate(async (all) => {
    const { files } = (window as unknown as FilesHook).__censusTest.ports;
    const out: string[] = [];
    // An empty result means that none of the paths is left on the device.
    for (const p of all) if (await files.exists(p)) out.push(p);
    return out;
  }, paths);
}

/** The photographs downloaded into the documents folder. */
async function downloads(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { files } = (window as unknown as FilesHook).__censusTest.ports;
    const dir = await files.dir('documents');
    // `list` gives bare names, so the folder is put in front again; files without the `IMG_`
    // prefix are ignored.
    return (await files.list(dir)).filter((n) => n.startsWith('IMG_')).map((n) => `${dir}/${n}`);
  });
}

describe('sending surveys', () => {
  it('sends a recorded survey, finds it under Submitted, corrects it after a revert and sends it again', async () => {
    const s = await session();
    const page = await signIn(s, 'rural-block');
    await page.getByTestId('drafts-none').waitFor();
    await expect.poll(() => page.getByTestId('language-dropdown').getAttribute('data-value')).toBe('English');
    // Later counts are measured against this one, because this test does not reset its service.
    // With 4 before, 5 is expected after the first upload and 5 again after the update, which must
    // not add a survey.
    const submittedBefore = Number(await count(page, 'Submitted'));
    const photos = await photoFiles(page, 'upload');
    await recordSurvey(page, photos);

    const card = page.getByTestId('draft-card').first();
    expect((await card.getByTestId('draft-upload').innerText()).trim()).toBe('Upload');
    expect(await card.getByTestId('card-date').innerText()).toMatch(/^Date : \d{2} [A-Z][a-z]{2} \d{4}$/);
    expect(await count(page, 'Draft')).toBe('1');
    await screenshot(page, 'upload-draft');
    // The card still fits a 320 pixel wide screen.
    await page.setViewportSize({ width: 320, height: 640 });
    // Measured at 320 pixels, then the viewport goes back to 390 so that the rest of the journey
    // runs at the usual width.
    expect(await overflowing(page)).toEqual([]);
    await screenshot(page, 'upload-draft-320');
    await page.setViewportSize({ width: 390, height: 844 });

    // The sizes have to be taken before the upload, which removes the files; they are compared
    // later with what the service gives back.
    const photoSizes = await page.evaluate(async () => {
      const { database, ports } = (
        window as unknown as {
          __censusTest: {
            database: { getSurveyList(): Promise<{ description: Record<string, string> }[]> };
            ports: { files: { size(p: string): Promise<number> } };
          };
        }
      ).__censusTest;
      const [d] = await database.getSurveyList();
      const { photo1, photo2, photo3 } = d!.description;
      return Promise.all([photo1, photo2, photo3].map((p) => ports.files.size(p!)));
    });

    // The paths are noted now for the same reason: once the upload succeeds, the draft that names
    // them is gone.
    const [recorded] = await storedDrafts(page);
    const taken = photoPaths(recorded!);

    const added = await upload(page);
    expect(added).toMatch(/^Schedule is successfully uploaded\s+Survey id: SRV\d+\s+Close$/);
    // The id assigned by the service ties the rest of the journey together: it picks the record,
    // addresses the review and must come back unchanged from the update.
    const surveyId = /SRV\d+/.exec(added)![0];
    await page.getByTestId('drafts-none').waitFor();
    expect(await storedDrafts(page)).toEqual([]);
    // The service holds the photographs now: the phone keeps no copy.
    expect(taken).toHaveLength(3);
    expect(await existing(page, taken)).toEqual([]);
    expect(await count(page, 'Draft')).toBe('0');

    await openTab(page, 'Submitted');
    // Polled, since the disc may be renewed later than the list under it.
    await expect.poll(() => count(page, 'Submitted')).toBe(String(submittedBefore + 1));
    const submitted = page.getByTestId('server-card').first();
    expect(await submitted.innerText()).toContain('Submitted');
    expect(await submitted.getByTestId('card-view').count()).toBe(1);
    // The spring id is visible on the card, so it serves to find the same survey again under
    // Reverted.
    const springId = (await submitted.getByTestId('card-spring').innerText()).trim();
    // The service holds each photograph whole.
    const [listed] = (await serverRecords(page, '0')).filter((r) => r.survey_id === surveyId);
    const served = [];
    // The keys stand in the order photo1, photo2, photo3, because the byte counts are compared
    // with `photoSizes` position by position.
    for (const k of ['close_up_shot', 'wide_angle_shot', 'selfie_with_spring'])
      served.push((await (await fetch(String(listed![k]))).arrayBuffer()).byteLength);
    expect(served).toEqual(photoSizes);
    expect(springId).toMatch(/^SPR/);
    await screenshot(page, 'upload-submitted');

    // The reviewer sends it back with a remark.
    const review = await fetch(`${E2E_ORIGIN}/dev/review`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify({ survey_id: surveyId, action: 'revert', remark: 'Retake the wide shot' }),
    });
    expect(review.status).toBe(200);
    // The record as it was before the correction, kept to show at the end that the photograph's
    // address has changed.
    const [before] = (await serverRecords(page, '3')).filter((r) => r.survey_id === surveyId);
    // The review's banner comes down over the tabs; it is put away, as a surveyor would,
    // before a tab under it is tapped (a pointer resting on it would keep it there).
    const banner = page.getByTestId('dev-notification').filter({ hasText: 'sent back for correction' });
    await banner.waitFor({ timeout: 10000 });
    await banner.getByRole('button', { name: 'Dismiss notification' }).click();
    await banner.waitFor({ state: 'detached' });
    await openTab(page, 'Reverted');
    expect(await count(page, 'Reverted')).toBe('1');
    const reverted = page.locator('[data-testid="server-card"]', { hasText: springId });
    expect((await reverted.getByTestId('card-remark').innerText()).trim()).toBe(
      'Remark - Retake the wide shot',
    );
    expect(await reverted.getByTestId('card-edit').count()).toBe(1);

    // Corrected on the phone: the dependent population changes; the photographs are those on the service.
    await reverted.click();
    // Each step is left only once it shows what the service holds, as a surveyor reads it first.
    await atStep(page, 0);
    // The field exists before its value does; waiting until it no longer reads "--select--" shows
    // that the village has been filled in.
    await page.getByTestId('idp-village-field').filter({ hasNotText: '--select--' }).waitFor();
    await next(page, 1);
    await page.locator('[data-testid="sd-photo-3"][data-filled="true"]').waitFor();
    await next(page, 2);
    // This 31, and the 350 on the last step, are answers given when the survey was recorded above,
    // so they change with that recording.
    await expect.poll(() => page.getByTestId('gc-outlet-2-volume').inputValue()).toBe('31');
    await next(page, 3);
    await expect.poll(() => page.getByTestId('oi-22a-field').inputValue()).toBe('350');
    await page.getByTestId('oi-22a-field').fill('480');
    // Pressed directly instead of through `next`, since on the last step the button saves and
    // closes the wizard and there is no further step to wait for.
    await page.getByTestId('wizard-next').click();
    await wizard(page).waitFor({ state: 'detached' });
    await openTab(page, 'Draft');
    const corrected = page.getByTestId('draft-card').first();
    expect((await corrected.getByTestId('draft-upload').innerText()).trim()).toBe('Update');
    const [kept] = await storedDrafts(page);
    // Saving the correction leaves the service's address in the draft; a local copy is fetched for
    // the upload.
    expect((kept!.description as { photo1: string }).photo1).toMatch(/^http/);

    // Tapped again, the reverted card opens the correction kept here, and leaving it keeps it.
    await openTab(page, 'Reverted');
    await page.locator('[data-testid="server-card"]', { hasText: springId }).click();
    // The strip may still be saying where the correction waits; this message comes after it.
    await expect
      .poll(() => strip(page), { timeout: 10000 })
      .toBe(
        'Your correction of this survey, saved on this phone and not yet sent, is opened instead of the copy on the census service.',
      );
    await atStep(page, 0);
    await page.getByTestId('idp-village-field').filter({ hasNotText: '--select--' }).waitFor();
    await next(page, 1);
    await page.locator('[data-testid="sd-photo-3"][data-filled="true"]').waitFor();
    await next(page, 2);
    await next(page, 3);
    // 480 is the corrected figure; the service still holds 350, so this tells the kept correction
    // from a fresh copy.
    await expect.poll(() => page.getByTestId('oi-22a-field').inputValue()).toBe('480');
    await page.getByTestId('wizard-next').click();
    await wizard(page).waitFor({ state: 'detached' });
    const again = await storedDrafts(page);
    // Comparing the whole list also proves that saving a second time replaced the correction: a
    // duplicate would give two entries.
    expect(again.map((d) => (d.others as { total_population: string }).total_population)).toEqual(['480']);
    await openTab(page, 'Draft');

    const updated = await upload(page, 'update');
    // The id must be the one from the first upload, which shows that the survey was changed and
    // not added anew.
    expect(updated).toMatch(
      new RegExp(`^Schedule is successfully updated\\s+Survey id: ${surveyId}\\s+Close$`),
    );
    await page.getByTestId('drafts-none').waitFor();
    // The photographs downloaded for the update went with it.
    expect(await downloads(page)).toEqual([]);
    await openTab(page, 'Submitted');
    await expect.poll(() => count(page, 'Submitted')).toBe(String(submittedBefore + 1));
    await expect.poll(() => count(page, 'Reverted')).toBe('0');
    const [after] = (await serverRecords(page, '0')).filter((r) => r.survey_id === surveyId);
    expect(after!.total_dependent_population).toBe('480');
    // The photographs went again as files, downloaded from the service first.
    expect(after!.close_up_shot).not.toBe(before!.close_up_shot);
    expect(s.errors).toEqual([]);
  }, 150000);

  it('keeps the draft and says why when the service cannot be reached', async () => {
    // A service of its own, because stopping the common one would break the other tests.
    const own = await startTestService({
      staticDir: join(import.meta.dirname, '..', 'dist-e2e'),
      reset: true,
    });
    // Tells the `finally` block whether the service still runs, as it does when a step before the
    // planned stop fails.
    let stopped = false;
    try {
      const s = await session();
      await s.page.goto(`${own.origin}/`);
      const page = await signIn(s, 'rural-block');
      const photos = await photoFiles(page, 'offline');
      await recordSurvey(page, photos);
      // Stopped only now, since loading the app and signing in need the service; the page already
      // open carries on without it.
      await own.stop();
      stopped = true;

      // The steps of `upload` are spelled out here because the look and the strip are checked
      // while the result dialog is still open.
      await page.getByTestId('draft-upload').first().click();
      await page.getByTestId('upload-confirm-confirm').click();
      const result = page.getByTestId('upload-result');
      await result.waitFor({ timeout: 30000 });
      expect(await result.getAttribute('data-look')).toBe('failure');
      expect((await result.innerText()).trim()).toMatch(/^Something went wrong\s+Close$/);
      expect(await strip(page)).toContain('The census service could not be reached');
      await page.getByTestId('upload-waiting').waitFor({ state: 'detached' });
      await screenshot(page, 'upload-offline');
      await page.getByTestId('upload-result-close').click();
      await result.waitFor({ state: 'detached' });
      expect((await page.getByTestId('draft-upload').first().innerText()).trim()).toBe('Upload');
      // The failed attempt leaves exactly one draft, with its status false, and its button still
      // offers "Upload".
      const drafts = await storedDrafts(page);
      expect(drafts).toHaveLength(1);
      expect(drafts[0]!.status).toBe(false);
    } finally {
      if (!stopped) await own.stop();
    }
  }, 120000);

  it('finds a survey whose answer was lost on a service that stores repeats, and sends it only once', async () => {
    // Like a remote service may, this one stores a second add of the same draft as a new survey.
    const own = await startTestService({
      staticDir: join(import.meta.dirname, '..', 'dist-e2e'),
      reset: true,
      recogniseRepeatedAdds: false,
    });
    try {
      const s = await session();
      await s.page.goto(`${own.origin}/`);
      const page = await signIn(s, 'rural-block');
      const photos = await photoFiles(page, 'lost-answer');
      await recordSurvey(page, photos);
      const [draft] = await storedDrafts(page);
      // The draft's id is what the service stores as `draft_key`, and also what the request below
      // names as `survey_datetime`, so all three must be the same string.
      const key = String(draft!.id);
      // A function, because the table is read twice: after the lost answer and after the second
      // attempt.
      const stored = () =>
        own.db.prepare('SELECT survey_id FROM surveys WHERE draft_key = ?').all(key) as {
          survey_id: string;
        }[];
      // The service stores the survey, then the connection ends without its answer.
      const dropped = await fetch(`${own.origin}/dev/drop-upload-answer`, {
        method: 'POST',
        headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
        body: JSON.stringify({ survey_datetime: key }),
      });
      expect(dropped.status).toBe(200);

      await page.getByTestId('draft-upload').first().click();
      await page.getByTestId('upload-confirm-confirm').click();
      const result = page.getByTestId('upload-result');
      await result.waitFor({ timeout: 30000 });
      expect(await result.getAttribute('data-look')).toBe('failure');
      expect(await strip(page)).toContain('The census service could not be reached');
      await page.getByTestId('upload-result-close').click();
      await result.waitFor({ state: 'detached' });
      expect(await storedDrafts(page)).toHaveLength(1);
      // Read from the service's database, since the app never received this id; it is the one the
      // second attempt has to report.
      const [{ survey_id: surveyId }] = stored() as [{ survey_id: string }];

      // Sent again, it is looked for first, found, and not added a second time.
      const added = await upload(page);
      expect(added).toMatch(
        new RegExp(`^Schedule is successfully uploaded\\s+Survey id: ${surveyId}\\s+Close$`),
      );
      await expect
        .poll(() => strip(page), { timeout: 12000 })
        .toBe(`This survey had already reached the census service as ${surveyId}, so it was not sent again`);
      await page.getByTestId('drafts-none').waitFor();
      expect(await storedDrafts(page)).toEqual([]);
      // Still the same single row. As this service does not recognise repeats, a second add would
      // have left two.
      expect(stored()).toEqual([{ survey_id: surveyId }]);
      // Counts requests, not rows: the one add is the attempt whose answer was lost, so the second
      // attempt sent none.
      expect(own.uploads().filter((u) => u.path === '/add_survey')).toHaveLength(1);
      await openTab(page, 'Submitted');
      await expect.poll(() => count(page, 'Submitted')).toBe('1');
      // The browser reports the cut-off answer itself; nothing else went wrong.
      expect(s.errors).toEqual(['Failed to load resource: net::ERR_CONTENT_LENGTH_MISMATCH']);
    } finally {
      // Nothing in this test stops the service earlier, so no flag is needed here.
      await own.stop();
    }
  }, 150000);
});
