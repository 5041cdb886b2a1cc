/*
 * Seeds 25 surveys through the HTTP service once, then drives the app's list in a browser against
 * those exact counts. The seeding moves one survey to rejected and one to reverted, and the tests
 * expect the tabs, pages and remarks that follow from this. Each test opens its own session, so
 * app storage is not shared between them, but the surveys on the service are. No test here sends
 * or reviews a survey, which keeps the counts valid for the next one. The exact numbers also
 * require that the account holds no surveys before the seeding.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_ORIGIN, openSessions, screenshot } from './harness';
import { account, atStep, chooseLanguage, signIn, strip } from './survey-driver';
import { DEV_HEADERS } from '../census-dev/testing';

// The survey list as the urban surveyor finds it: 23 submitted surveys, two under review.

const { session, closeAll } = openSessions();
// Vitest runs this once after the last test, also when a test failed; closeAll closes each
// session's context before the shared browser.
afterAll(closeAll);

const urban = account('urban');
/**
 * Belongs with `urban`: surveys are seeded under this id, while the tests sign in with the
 * account's own details and expect to find them.
 */
const URBAN_ID = '103';
const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * Posts a form and returns the parsed JSON without looking at the HTTP status, so callers judge
 * the answer by its fields. No Content-Type is set because fetch must write it itself, with the
 * boundary that separates the form's parts. Without a token no Authorization header goes out, as
 * the login call needs.
 */
async function multipart(path: string, fields: Record<string, string>, token?: string): Promise<unknown> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const r = await fetch(`${E2E_ORIGIN}/webservices${path}`, {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return r.json();
}

/** The surveyor's surveys on the service, sent as the app would (without photographs). */
beforeAll(async () => {
  const login = (await multipart('/login', {
    phone: urban.phone,
    password: urban.password,
    device_id: 'e2e-seed',
    device_fcm_token: '',
    device_type: '1',
  })) as { generateToken: string };
  const ids: string[] = [];
  // One request at a time, so `ids` keeps the order of the dates. For i = 7 the survey is dated
  // 2024-03-07 10:07:00.000; no two share a date or a minute.
  for (let i = 1; i <= 25; i++) {
    const added = (await multipart(
      '/add_survey',
      {
        user_id: URBAN_ID,
        name: urban.name,
        state_code: '05',
        city_name: 'Devtal Nagar',
        survey_datetime: `2024-03-${String(i).padStart(2, '0')} 10:${String(i).padStart(2, '0')}:00.000`,
      },
      login.generateToken,
    )) as { status: string; survey_id: string };
    // A refused survey stops the seeding here, at its cause, rather than later as a wrong count in
    // some test.
    expect(added.status).toBe('success');
    ids.push(added.survey_id);
  }
  const review = async (survey_id: string, action: string, remark: string) => {
    const r = await fetch(`${E2E_ORIGIN}/dev/review`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify({ survey_id, action, remark }),
    });
    expect(r.status).toBe(200);
  };
  // These two reviews leave 25 - 2 = 23 submitted surveys, the number the tests wait for. The
  // remark is compared word for word in the first test, so change both together.
  await review(ids[0]!, 'reject', 'Not a spring but a hand pump at the roadside');
  await review(ids[1]!, 'revert', 'Outlet count');
});

/** Elements of the list screen that stick out of the viewport or cut their own text. */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the page, where constants and helpers of this module do not exist;
  // whatever it needs is defined within it. It returns descriptions rather than a flag, so a
  // failed comparison with an empty list names the elements.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.list *')) {
      // The side menu is left out because it slides in from the side of the screen, so its place
      // while closed says nothing about the list's layout.
      if (el.closest('.list-menu')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      // Half a pixel of tolerance on both sides absorbs fractional layout positions: at a width of
      // 320, a right edge of 320.4 passes and 320.6 is reported.
      if (r.right > width + 0.5 || r.left < -0.5) out.push(`${el.className || el.tagName} sticks out`);
      if (el.matches('.list-tab-label, .list-card-value, .list-card-line, .list-pill span, .list-add span')) {
        // Text wider than its box gives a scrollWidth above clientWidth. Both are whole numbers
        // rounded from the layout, so a difference of 1 is not counted as cut.
        if (el.scrollWidth > el.clientWidth + 1)
          out.push(`${el.className || el.tagName} cuts "${el.innerText}"`);
      }
    }
    if (document.documentElement.scrollWidth > width) out.push('the page scrolls sideways');
    return out;
  });
}

const cards = (page: Page) => page.getByTestId('server-card');

/** Scrolls the card list to its end, as a finger would, and lets it come to rest. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('.list-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    // The Ionic content element does not scroll itself; the element that does sits inside it and
    // is handed out through a promise. The helper returns without waiting for new cards, so
    // callers poll the card count afterwards.
    const el = await content.getScrollElement();
    el.scrollTo({ top: el.scrollHeight });
  });
}

describe('the survey list', () => {
  it('pages through the submitted surveys ten at a time and starts again on a pull', async () => {
    const s = await session();
    const page = await signIn(s, 'urban', 0);
    await expect.poll(() => page.getByTestId('count-Submitted').innerText()).toBe('23');
    expect(await page.getByTestId('count-Rejected').innerText()).toBe('1');
    expect(await page.getByTestId('count-Reverted').innerText()).toBe('1');
    // A tab with nothing to count has no badge element at all, so the test looks for its absence
    // and not for a "0".
    expect(await page.getByTestId('count-Approved').count()).toBe(0);
    expect(await page.getByTestId('count-Draft').count()).toBe(0);

    await page.getByTestId('tab-Submitted').click();
    await expect.poll(() => cards(page).count()).toBe(10);
    // The spinner stands for further pages: present at 10 of 23 cards, and gone once the third
    // page has brought the last 3.
    expect(await page.getByTestId('more-spinner').count()).toBe(1);
    expect((await page.getByTestId('status-pill').innerText()).trim()).toBe('Submitted');
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(23);
    await page.getByTestId('more-spinner').waitFor({ state: 'detached' });
    // The card count alone would also reach 23 if a page were loaded twice and another skipped; 23
    // different values rule that out.
    const springs = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-spring')));
    expect(new Set(springs).size).toBe(23);
    await screenshot(page, 'list-submitted-end');

    // Pulled down from the top: everything from the first page again.
    await page.evaluate(async () => {
      const content = document.querySelector('.list-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      // The refresher takes a downward drag as a pull only when the content is at its top; further
      // down the same drag would be ordinary scrolling.
      (await content.getScrollElement()).scrollTo({ top: 0 });
    });
    const box = (await page.locator('.list-body').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Moves in steps of 20 pixels from 20 to 320, a pull of 300 in total, so that the gesture sees
    // a continuous drag and not one jump.
    for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    // Falling from 23 back to 10 shows that the pull replaced the loaded cards with the first page
    // instead of adding to them.
    await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(10);
    await page.locator('ion-refresher.refresher-active').waitFor({ state: 'detached', timeout: 5000 });

    // Rejected and reverted surveys show the reviewer's remark; a reverted one may be corrected.
    await page.getByTestId('tab-Rejected').click();
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await page.getByTestId('card-remark').innerText()).toBe(
      'Remark - Not a spring but a hand pump at the roadside',
    );
    expect(await page.getByTestId('card-view').count()).toBe(1);
    await page.getByTestId('tab-Approved').click();
    await page.getByTestId('server-none').waitFor();
    expect((await page.getByTestId('server-none').innerText()).trim()).toBe('No Records found!');
    expect(s.errors).toEqual([]);
  });

  it('shows the surveys of a page that read, names those that did not, and pages on', async () => {
    const s = await session();
    const page = await signIn(s, 'urban', 0);
    await expect.poll(() => page.getByTestId('count-Submitted').innerText()).toBe('23');
    // The service answers the first pages as it holds them, but with records of the wrong type:
    // a list sent as a text, a number where a text belongs, a null inside a list.
    const spoilt: string[] = [];
    // Registered before the tab is tapped, so the first page it asks for already passes through
    // here. The real answer is fetched and altered, which leaves the other records as the service
    // holds them.
    await page.route('**/webservices/get_user_surveys?*', async (route) => {
      const url = new URL(route.request().url());
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown>[] };
      const first = url.searchParams.get('offset') === '0';
      if (first && url.searchParams.get('status') === '0') {
        // Only the type is wrong: the text holds a well-formed list. The record's id is kept
        // because the strip must name it.
        body.data[3]!.usage_of_spring_water = '[{"label_id":"19","label":"Drinking"}]';
        spoilt.push(String(body.data[3]!.survey_id));
      }
      if (first && url.searchParams.get('status') === '3') {
        // Both bad records are spread copies of the one reverted survey, which itself stays
        // readable at the front of the page.
        const copy = { ...body.data[0]!, survey_id: 'SRV999999' };
        body.data.push({ ...copy, other_available_sources_water: [{ label_id: 26, label: 'Well' }] });
        // Without an id the record can only be named by its position. It comes after the real
        // survey and the first copy, hence "entry 3" in the strip.
        body.data.push({ ...copy, survey_id: null, major_stressor_responsible_for_threat: [null] });
      }
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: answer, json: body });
    });

    await page.getByTestId('tab-Submitted').click();
    // Ten records arrive and one is unreadable, which leaves 9 cards. The later pages add 10 and
    // 3, so the counts run 9, 19, 22.
    await expect.poll(() => cards(page).count()).toBe(9);
    expect(await strip(page)).toBe(`1 survey of this page could not be read: ${spoilt[0]}`);
    expect(await page.getByTestId('page-spinner').count()).toBe(0);
    // Nine cards must not be taken for a short last page: the spinner has to stay, or the
    // remaining 13 surveys could not be reached.
    expect(await page.getByTestId('more-spinner').count()).toBe(1);
    await screenshot(page, 'list-unreadable-record');
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(19);
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(22);
    await page.getByTestId('more-spinner').waitFor({ state: 'detached' });

    // The reverted survey beside two unreadable ones can still be corrected.
    await page.getByTestId('tab-Reverted').click();
    await expect.poll(() => cards(page).count()).toBe(1);
    // Strips queue: this one follows the first tab's.
    await expect
      .poll(() => strip(page), { timeout: 12000 })
      .toBe('2 surveys of this page could not be read: SRV999999, entry 3');
    expect(await page.getByTestId('page-spinner').count()).toBe(0);
    // Opening the card and reaching the first step proves the survey usable, not merely listed.
    // The correction is left unfinished, so the service still counts the survey as reverted.
    await cards(page).first().click();
    await atStep(page, 0);
    expect(s.errors).toEqual([]);
  });

  it('fits a 320 pixel wide screen in English and in Hindi, with its side menu', async () => {
    const s = await session();
    await signIn(s, 'urban', 0);
    // English has to come first: its turn uses the session as signed in and chooses no language,
    // so after Hindi it would no longer test English.
    for (const language of ['english.json', 'hindi.json'] as const) {
      // Go on with the page chooseLanguage returns, not an earlier one. A new page starts at the
      // context's 390 by 844, which is why the viewport is set inside the loop.
      const page = language === 'english.json' ? s.page : await chooseLanguage(s, language);
      await page.setViewportSize({ width: 320, height: 640 });
      await page.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
      if (language === 'hindi.json')
        await page.getByTestId('add-new').filter({ hasText: DEVANAGARI }).waitFor({ timeout: 20000 });
      await page.getByTestId('tab-Reverted').click();
      await expect.poll(() => cards(page).count()).toBe(1);
      const labels = await page.locator('.list-tab-label').allInnerTexts();
      expect(labels.every((l) => l !== '' && l !== 'Str_ERR')).toBe(true);
      if (language === 'hindi.json') expect(labels.every((l) => DEVANAGARI.test(l))).toBe(true);
      expect(await overflowing(page)).toEqual([]);
      await screenshot(page, `list-320-${language.replace('.json', '')}`);

      await page.getByTestId('menu-button').click();
      const menu = page.getByTestId('side-menu');
      await expect.poll(() => menu.getAttribute('aria-hidden')).toBe('false');
      expect(await page.getByTestId('menu-name').innerText()).toBe(urban.name);
      // Slid in from the right, it ends at the screen's edge.
      await expect
        .poll(async () => {
          // Polled because the menu is still moving when aria-hidden changes; left edge plus width
          // settles at 320 when the slide ends.
          const box = (await menu.boundingBox())!;
          return Math.round(box.x + box.width);
        })
        .toBe(320);
      await screenshot(page, `list-320-menu-${language.replace('.json', '')}`);
      // A tap near the left edge lands beside the menu and closes it, which leaves the list free
      // for the next language.
      await page.mouse.click(10, 300);
      await expect.poll(() => menu.getAttribute('aria-hidden')).toBe('true');
    }
    expect(s.errors).toEqual([]);
  });
});
