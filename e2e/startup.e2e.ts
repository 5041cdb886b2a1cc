/*
 * Checks what the app shows after its splash: the login screen on a first start, the survey list
 * when a sign-in is already stored. The first test measures the splash inside the page, so delays
 * between the test and the browser do not distort the time. The second signs in through the screen
 * and then restarts the same session. Each test closes its own session.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { account } from '../census-dev/testing';
import { closeBrowser, openApp, screenshot } from './harness';

afterAll(closeBrowser);

describe('start-up', () => {
  it('shows the splash for five seconds, then the login screen on a first start', async () => {
    const s = await openApp();
    const { page } = s;
    const splash = page.getByTestId('splash');
    await splash.getByText('Welcome to Talvana Census').waitFor();
    await splash.getByText('Designed & Developed by:').waitFor();
    // Notes, on the page's clock, when the login screen enters the page.
    await page.evaluate(() => {
      const w = window as unknown as { __loginAt?: number };
      // Must be watching while the splash is still up, since it reacts only to later changes.
      new MutationObserver(() => {
        // Keeps the first sighting; later changes to the page do not move the time.
        if (w.__loginAt === undefined && document.querySelector('[data-testid="screen-LoginRegistration"]'))
          w.__loginAt = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await screenshot(page, 'splash');
    await page.getByTestId('screen-LoginRegistration').waitFor({ timeout: 15000 });
    // The 5 s count from the splash's first paint, which the page recorded before the app started.
    const t = await page.evaluate(() => {
      const w = window as unknown as { __loginAt?: number; __splashPaintedAt?: number };
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      return { login: w.__loginAt, recorded: w.__splashPaintedAt, paint };
    });
    expect(t.recorded).toBe(t.paint);
    // Allows 10 ms below five seconds: paint at 120 and login at 5115 give 4995 and pass, while
    // login at 5100 gives 4980 and fails. If either time is missing the difference is NaN, which
    // fails too.
    expect(t.login! - t.recorded!).toBeGreaterThanOrEqual(4990);
    expect(await splash.count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('goes to the survey list after the splash when a signed-in state is stored', async () => {
    // A real sign-in leaves the state a restart finds: the flag, the profile and the token.
    const s = await openApp();
    const a = account('rural-block');
    await s.page.getByTestId('login-button').waitFor({ timeout: 15000 });
    await s.page.getByTestId('login-phone').locator('input').fill(a.phone);
    await s.page.getByTestId('login-password').locator('input').fill(a.password);
    await s.page.getByTestId('login-button').click();
    // Restarting before the list appears could interrupt the sign-in whose stored state the second
    // start needs.
    await s.page.getByTestId('screen-AllData').waitFor({ timeout: 15000 });
    const page = await s.restart();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('screen-AllData').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('screen-LoginRegistration').count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
