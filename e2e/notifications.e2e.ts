import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEV_HEADERS } from '../census-dev/testing';
import { closeBrowser, E2E_ORIGIN, openApp, screenshot, type AppSession } from './harness';
import { account, signIn } from './survey-driver';

// Push messages end to end: a review on the local census service reaches the signed-in browser
// through the development push channel, is shown as a notification, and its tap opens the tab of
// the review's state.

const sessions: AppSession[] = [];
afterAll(async () => {
  for (const s of sessions) await s.close();
  await closeBrowser();
});

const surveyor = account('rural-subdistrict');
const USER_ID = '102';

/** A survey of the surveyor on the service, sent as the app would (without photographs). */
async function surveyOnService(minute: number): Promise<string> {
  const login = new FormData();
  for (const [k, v] of [
    ['phone', surveyor.phone],
    ['password', surveyor.password],
    ['device_id', 'e2e-notifications-seed'],
    ['device_fcm_token', ''],
    ['device_type', '1'],
  ])
    login.append(k, v!);
  const signedIn = (await (
    await fetch(`${E2E_ORIGIN}/webservices/login`, { method: 'POST', body: login })
  ).json()) as {
    generateToken: string;
  };
  const form = new FormData();
  form.append('user_id', USER_ID);
  form.append('name', surveyor.name);
  form.append('state_code', '05');
  form.append('survey_datetime', `2024-06-0${minute % 9} 08:${String(minute).padStart(2, '0')}:00.000`);
  const added = (await (
    await fetch(`${E2E_ORIGIN}/webservices/add_survey`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${signedIn.generateToken}` },
    })
  ).json()) as { status: string; survey_id: string };
  expect(added.status).toBe('success');
  return added.survey_id;
}

async function review(survey_id: string, action: string, remark: string): Promise<void> {
  const r = await fetch(`${E2E_ORIGIN}/dev/review`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ survey_id, action, remark }),
  });
  expect(r.status).toBe(200);
}

async function push(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${E2E_ORIGIN}/dev/push`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: USER_ID, ...body }),
  });
  expect(r.status).toBe(200);
}

const banners = (page: Page) => page.getByTestId('dev-notification');

describe('push messages', () => {
  it('shows a review as a notification whose tap opens the Reverted tab with the survey', async () => {
    const s = await openApp();
    sessions.push(s);
    const page = await signIn(s, 'rural-subdistrict', 0);
    await page.getByTestId('tab-Draft').waitFor();
    expect(await page.getByTestId('screen-AllData').getAttribute('data-status')).toBe('Draft');

    const surveyId = await surveyOnService(11);
    await review(surveyId, 'revert', 'Outlet count');
    const banner = banners(page).filter({ hasText: 'Survey reverted' });
    await banner.waitFor({ timeout: 10000 });
    expect(await banner.innerText()).toContain(`Survey ${surveyId} has been sent back for correction.`);
    await screenshot(page, 'notification-banner');

    await banner.click();
    await expect.poll(() => page.getByTestId('screen-AllData').getAttribute('data-status')).toBe('Reverted');
    await expect.poll(() => page.getByTestId('server-card').count(), { timeout: 10000 }).toBe(1);
    expect(await page.getByTestId('card-remark').innerText()).toBe('Remark - Outlet count');
    expect(await page.getByTestId('card-edit').count()).toBe(1);
    // A tap removes the notification, as on a phone.
    expect(await banners(page).count()).toBe(0);
    await screenshot(page, 'notification-reverted-tab');

    // An approval moves the list on to the Approved tab the same way.
    await review(surveyId, 'approve', '');
    await banners(page).filter({ hasText: 'Survey approved' }).click({ timeout: 10000 });
    await expect.poll(() => page.getByTestId('screen-AllData').getAttribute('data-status')).toBe('Approved');
    await expect.poll(() => page.getByTestId('server-card').count(), { timeout: 10000 }).toBe(1);

    // A data-only message shows nothing; a message without "status_id" shows, but its tap keeps the tab.
    await push({ data: { status_id: '2' } });
    await push({ title: 'Census notice', body: 'The survey season ends on 30 June.' });
    const notice = banners(page).filter({ hasText: 'Census notice' });
    await notice.waitFor({ timeout: 10000 });
    expect(await banners(page).count()).toBe(1);
    await notice.click();
    // The tap is handed on as the banner goes.
    await notice.waitFor({ state: 'detached' });
    expect(await page.getByTestId('screen-AllData').getAttribute('data-status')).toBe('Approved');

    // The push token is a credential: it never reaches the console.
    const token = await page.evaluate(() => localStorage.getItem('census-dev-push-token'));
    expect(token).toMatch(/^dev-[0-9a-f]{32}$/);
    expect(s.consoleLines.join('\n')).not.toContain(token!);
    expect(s.errors).toEqual([]);
  });
});
