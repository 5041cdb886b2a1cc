import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { account, DEV_HEADERS } from '../census-dev/testing';
import { E2E_ORIGIN, openSessions } from './harness';
import { signIn, storedDrafts } from './survey-driver';

// The sign-in across restarts: what a restarted app still knows at logout, and what it does
// with a stored sign-in whose token is gone.

const { session, closeAll } = openSessions();
afterAll(closeAll);

type Hook = {
  __censusTest: {
    database: {
      insertNew(s: unknown): Promise<void>;
      store: { registry: { forTypeId(id: number): { type: new () => object } } };
    };
    ports: {
      secure: { get(k: string): Promise<string | undefined>; remove(k: string): Promise<void> };
    };
  };
};

const secureValue = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as Hook).__censusTest.ports.secure.get(k), key);

/** How many of the user's devices the service would send a notification to (a data-only one, never shown). */
async function registeredDevices(userId: string): Promise<number> {
  const r = await fetch(`${E2E_ORIGIN}/dev/push`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, data: {} }),
  });
  const body = (await r.json()) as { devices?: number };
  expect(r.status).toBe(200);
  return body.devices ?? -1;
}

/** The status of a request made with `token`, as any of the surveyor's requests would be. */
async function tokenStatus(token: string): Promise<number> {
  const r = await fetch(`${E2E_ORIGIN}/webservices/get_languages`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return r.status;
}

async function logOut(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expect.poll(() => page.getByTestId('side-menu').getAttribute('aria-hidden')).toBe('false');
  await page.getByTestId('menu-logout').click();
  await page.getByTestId('logout-confirm-confirm').click();
  await page.getByTestId('login-button').waitFor({ timeout: 20000 });
}

describe('the sign-in across restarts', () => {
  it('logs out after a restart: the service ends the token and forgets the device', async () => {
    const surveyor = account('urban');
    const s = await session();
    await signIn(s, 'urban', 0);
    const token = (await secureValue(s.page, 'token')) ?? '';
    expect(token).not.toBe('');
    // Phone and e-mail are kept in the secure store only, not beside the plain preferences.
    const plain = await s.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => !k.startsWith('capacitor-storage_'))
        .map((k) => `${k}=${localStorage.getItem(k)}`)
        .join('\n'),
    );
    expect(plain).toContain('isLogged');
    for (const personal of [surveyor.phone, surveyor.email]) expect(plain).not.toContain(personal);
    expect(await secureValue(s.page, 'phone')).toBe(surveyor.phone);
    await expect.poll(() => registeredDevices(surveyor.user_id)).toBeGreaterThan(0);
    const before = await registeredDevices(surveyor.user_id);

    const page = await s.restart();
    await page.getByTestId('screen-AllData').waitFor({ timeout: 20000 });
    await logOut(page);

    expect(await tokenStatus(token)).toBe(401);
    expect(await registeredDevices(surveyor.user_id)).toBe(before - 1);
    expect(s.errors).toEqual([]);
  });

  it('asks for the password again when the secure store lost the token, keeping the drafts', async () => {
    const s = await session();
    await signIn(s, 'rural-subdistrict', 0);
    await s.page.evaluate(async () => {
      const { database, ports } = (window as unknown as Hook).__censusTest;
      // The survey record class as the store knows it (type id 4).
      const DAOSurvey = database.store.registry.forTypeId(4).type;
      await database.insertNew(new DAOSurvey());
      // As on a phone restored from a backup: the preferences came back, the secure store did not.
      await ports.secure.remove('token');
    });
    const page = await s.restart();
    await page.getByTestId('login-button').waitFor({ timeout: 20000 });
    await expect
      .poll(() =>
        page
          .getByTestId('message-strip')
          .innerText()
          .catch(() => ''),
      )
      .toContain('The saved sign-in could not be read. Please login again.');
    expect(await page.getByTestId('screen-AllData').count()).toBe(0);
    expect(await storedDrafts(page)).toHaveLength(1);

    // Signing in again finds the draft where it was.
    await signIn(page, 'rural-subdistrict', 0);
    await expect.poll(() => page.getByTestId('draft-card').count(), { timeout: 20000 }).toBe(1);
  });
});
