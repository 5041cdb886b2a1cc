import type { CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEV_HEADERS } from '../census-dev/testing';
import { E2E_ORIGIN, openSessions, screenshot, type AppSession } from './harness';
import { chooseLanguage, photoFiles, recordSurvey, signIn, storedDrafts } from './survey-driver';

// A day's drafts sent in one go over a poor network: one refused, one cut off, one accepted;
// and a single upload that shows its progress on a slow link and gives up on a stalled one.

const { session, closeAll } = openSessions();
afterAll(closeAll);

type Hook = {
  __censusTest: {
    ports: {
      files: {
        dir(d: string): Promise<string>;
        write(p: string, data: Uint8Array): Promise<void>;
        size(p: string): Promise<number>;
      };
    };
    database: {
      getSurveyList(): Promise<{ id: string; description: Record<string, unknown> }[]>;
      editAt(key: string, s: unknown): Promise<void>;
    };
  };
};

/**
 * Records one survey through the wizard, stores `count - 1` copies of it as further drafts, and
 * gives every draft three photographs of noise of `side` pixels (JPEGs of a few hundred kB each),
 * so that uploads take a while on a throttled link. Gives the draft keys newest first, as the
 * Drafts tab lists them, on a page started again so that the list shows them all.
 */
async function drafts(s: AppSession, name: string, count: number, side: number): Promise<[Page, string[]]> {
  const page = await signIn(s, 'rural-block');
  await page.getByTestId('drafts-none').waitFor();
  await recordSurvey(page, await photoFiles(page, name));
  const keys = await page.evaluate(
    async ({ count, side }) => {
      const { database, ports } = (window as unknown as Hook).__censusTest;
      const pad = (n: number, w = 2) => String(n).padStart(w, '0');
      // A draft key as the store makes them, a second apart and newer than the recorded one.
      const keyAt = (at: Date) =>
        `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
        `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}123`;
      const [first] = await database.getSurveyList();
      const original = first!.id;
      // A stored record belongs to its key: each further draft is a copy read from its JSON form.
      const record = first as unknown as {
        constructor: { fromJson(j: unknown): unknown };
        toJson(): unknown;
      };
      const dir = await ports.files.dir('support');
      const keys: string[] = [];
      for (let i = 0; i < count; i++) {
        const key = i === 0 ? original : keyAt(new Date(Date.now() + i * 1000));
        const draft = (i === 0 ? first : record.constructor.fromJson(record.toJson())) as typeof first;
        draft!.id = key;
        for (const slot of ['photo1', 'photo2', 'photo3']) {
          const canvas = new OffscreenCanvas(side, side);
          const g = canvas.getContext('2d')!;
          const img = g.createImageData(side, side);
          for (let j = 0; j < img.data.length; j++)
            img.data[j] = (j + 1) % 4 === 0 ? 255 : Math.random() * 256;
          g.putImageData(img, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
          const path = `${dir}/noise-${key.replace(/\D/g, '')}-${slot}.jpg`;
          await ports.files.write(path, new Uint8Array(await blob.arrayBuffer()));
          draft!.description[slot] = path;
        }
        await database.editAt(key, draft);
        keys.push(key);
      }
      return keys;
    },
    { count, side },
  );
  const again = await s.restart();
  await again.getByTestId('screen-AllData').waitFor();
  await expect.poll(() => again.getByTestId('draft-card').count()).toBe(count);
  return [again, [...keys].sort().reverse()];
}

/** Every stored photograph of every draft, by draft key: its size on file. */
async function photoSizes(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const { database, ports } = (window as unknown as Hook).__censusTest;
    const out: Record<string, number[]> = {};
    for (const d of await database.getSurveyList()) {
      const paths = ['photo1', 'photo2', 'photo3'].map((k) => String(d.description[k]));
      out[d.id] = await Promise.all(paths.map((p) => ports.files.size(p).catch(() => -1)));
    }
    return out;
  });
}

/** Upload throughput of the page's network, in bytes a second; undefined lifts the limit. */
async function throttle(cdp: CDPSession, uploadBytesPerSecond: number | undefined): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: uploadBytesPerSecond ?? -1,
  });
}

/** Elements of the sheet that stick out of the viewport. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>('.send-all, .send-all *')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.right > width + 0.5 || r.left < -0.5);
      })
      .map((el) => el.className || el.tagName);
  });
}

const rowState = (page: Page, key: string) =>
  page.locator(`[data-testid="send-all-row"][data-key="${key}"]`).getAttribute('data-state');
const rowText = async (page: Page, key: string) =>
  (
    await page
      .locator(`[data-testid="send-all-row"][data-key="${key}"] [data-testid="send-all-state"]`)
      .innerText()
  ).trim();

describe('sending all drafts', () => {
  it('sends three drafts in turn: the accepted one leaves Drafts, the refused and the cut-off one stay with their photographs', async () => {
    const s = await session();
    const [page, [accepted, refused, dropped]] = await drafts(s, 'send-all', 3, 420);
    const before = await photoSizes(page);
    expect(
      Object.values(before)
        .flat()
        .every((n) => n > 50_000),
    ).toBe(true);

    const refusal = 'A survey of this spring is already under review';
    const scripted = await fetch(`${E2E_ORIGIN}/dev/refuse-upload`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify({ survey_datetime: refused, message: refusal }),
    });
    expect(scripted.status).toBe(200);
    // The network drops while the oldest draft is being sent: its request never gets an answer.
    await page.route('**/webservices/add_survey', async (route) => {
      const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
      if (body.includes(dropped!)) await route.abort('internetdisconnected');
      else await route.continue();
    });

    await page.getByTestId('send-all').click();
    const sheet = page.getByTestId('send-all-sheet');
    await sheet.waitFor();
    expect((await page.getByTestId('send-all-summary').innerText()).trim()).toBe('3 to send, 0 skipped');
    expect(
      await page
        .getByTestId('send-all-row')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key'))),
    ).toEqual([accepted, refused, dropped]);
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await overflowing(page)).toEqual([]);
    await screenshot(page, 'send-all-ready-320');

    await page.getByTestId('send-all-send').click();
    await page.locator('[data-testid="send-all-sheet"][data-phase="done"]').waitFor({ timeout: 60000 });
    expect(await rowState(page, accepted!)).toBe('sent');
    expect(await rowText(page, accepted!)).toBe('sent');
    expect(await rowText(page, refused!)).toBe(`refused (${refusal})`);
    expect(await rowText(page, dropped!)).toMatch(
      /^failed \(The census service could not be reached \(.+\)\)$/,
    );
    expect((await page.getByTestId('send-all-summary').innerText()).trim()).toBe(
      'Finished: 1 sent, 2 kept as drafts',
    );
    expect(await overflowing(page)).toEqual([]);
    await screenshot(page, 'send-all-done-320');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByTestId('send-all-close').click();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        page.getByTestId('draft-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id'))),
      )
      .toEqual([refused, dropped]);
    expect((await storedDrafts(page)).map((d) => d.id).sort()).toEqual([dropped, refused].sort());
    const after = await photoSizes(page);
    expect(after).toEqual({ [refused!]: before[refused!], [dropped!]: before[dropped!] });
    // The browser's own lines for the refused and the cut-off request are all the page printed.
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource: '))).toEqual([]);

    // The sheet of the two drafts kept, in Hindi on a 320 pixel wide screen.
    const hindi = await chooseLanguage(s, 'hindi.json');
    await hindi.setViewportSize({ width: 320, height: 640 });
    await hindi.getByTestId('send-all').click();
    await hindi.getByTestId('send-all-sheet').waitFor();
    const texts = [
      await hindi.locator('#send-all-title').innerText(),
      await hindi.getByTestId('send-all-summary').innerText(),
      await hindi.getByTestId('send-all-send').innerText(),
    ];
    expect(
      texts.every((t) => /[\u0900-\u097F]/.test(t)),
      texts.join(' | '),
    ).toBe(true);
    expect(await hindi.getByTestId('send-all-row').count()).toBe(2);
    expect(await overflowing(hindi)).toEqual([]);
    await screenshot(hindi, 'send-all-ready-320-hindi');
    await hindi.getByTestId('send-all-close').click();
  }, 180_000);
});

describe('uploads on a slow network', () => {
  it('shows the bytes sent as they advance, and gives up on a stalled upload keeping the draft', async () => {
    const s = await session();
    const [page, [newer, older]] = await drafts(s, 'slow-upload', 2, 380);
    const cdp = await s.context.newCDPSession(page);
    await cdp.send('Network.enable');

    // A link of 150 kB/s: the draft's photographs take several seconds.
    await throttle(cdp, 150_000);
    await page.locator(`[data-testid="draft-card"][data-id="${newer}"] [data-testid="draft-upload"]`).click();
    await page.getByTestId('upload-confirm-confirm').click();
    const seen: string[] = [];
    const result = page.getByTestId('upload-result');
    const deadline = Date.now() + 60_000;
    while (!(await result.isVisible()) && Date.now() < deadline) {
      // Read without waiting: the detail leaves the page the moment the answer is in.
      const text = await page.evaluate(
        () => document.querySelector('[data-testid="upload-waiting-detail"]')?.textContent?.trim() ?? '',
      );
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
      if (seen.length === 2) await screenshot(page, 'upload-progress');
      await page.waitForTimeout(150);
    }
    const parsed = seen.map((t) => /^([\d.]+) (B|kB|MB) of ([\d.]+) (B|kB|MB)$/.exec(t));
    expect(
      parsed.every((m) => m !== null),
      seen.join(' | '),
    ).toBe(true);
    const bytes = (n: string, unit: string) => Number(n) * (unit === 'MB' ? 1e6 : unit === 'kB' ? 1e3 : 1);
    const sent = parsed.map((m) => bytes(m![1]!, m![2]!));
    expect(seen.length, seen.join(' | ')).toBeGreaterThanOrEqual(3);
    expect([...sent].sort((a, b) => a - b)).toEqual(sent);
    expect(new Set(parsed.map((m) => m![3]! + m![4]!)).size).toBe(1);
    expect((await result.innerText()).trim()).toMatch(/^Schedule is successfully uploaded/);
    await page.getByTestId('upload-result-close').click();
    await result.waitFor({ state: 'detached' });

    // The link all but stops; the e2e build gives up after 15 s without progress.
    await throttle(cdp, 50);
    const kept = await photoSizes(page);
    await expect.poll(() => page.getByTestId('draft-card').count()).toBe(1);
    await page.getByTestId('draft-upload').click();
    await page.getByTestId('upload-confirm-confirm').click();
    await result.waitFor({ timeout: 45_000 });
    expect(await result.getAttribute('data-look')).toBe('failure');
    expect((await result.innerText()).split('\n')[0]!.trim()).toBe(
      'The network is too slow; your survey is kept',
    );
    await screenshot(page, 'upload-stalled');
    await page.getByTestId('upload-result-close').click();
    await throttle(cdp, undefined);

    expect(await page.getByTestId('draft-card').getAttribute('data-id')).toBe(older);
    expect(await photoSizes(page)).toEqual(kept);

    // Sent again on a sound link, it is looked for on the service first; not there, it is added once.
    await page.getByTestId('draft-upload').click();
    await page.getByTestId('upload-confirm-confirm').click();
    await result.waitFor({ timeout: 30_000 });
    expect((await result.innerText()).trim()).toMatch(/^Schedule is successfully uploaded/);
    expect(s.consoleLines).toContain(`Draft ${older} is not on the census service; sending it`);
    const atThatTime = await page.evaluate(
      async (time) => {
        const { ports } = (
          window as unknown as { __censusTest: { ports: { secure: { get(k: string): Promise<string> } } } }
        ).__censusTest;
        const token = await ports.secure.get('token');
        const r = await fetch(
          '/webservices/get_user_surveys?user_id=101&language_id=1&limit=10&offset=0&status=0',
          {
            headers: { Authorization: `Bearer ${token}` },
          },
        );
        const page = (await r.json()) as { data: { survey_datetime: string }[] };
        return page.data.filter((d) => d.survey_datetime === time).length;
      },
      older!.slice(0, 19),
    );
    expect(atThatTime).toBe(1);
    expect(s.errors).toEqual([]);
  }, 150_000);
});
