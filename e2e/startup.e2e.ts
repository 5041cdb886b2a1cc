import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshot } from './harness';

afterAll(closeBrowser);

describe('start-up', () => {
  it('shows the splash for five seconds, then the login screen on a first start', async () => {
    const s = await openApp();
    const { page } = s;
    const splash = page.getByTestId('splash');
    await splash.getByText('Welcome to Talvana Census').waitFor();
    await splash.getByText('Designed & Developed by:').waitFor();
    const shownAt = Date.now();
    await screenshot(page, 'splash');
    await page.getByTestId('screen-LoginRegistration').waitFor({ timeout: 15000 });
    expect(Date.now() - shownAt).toBeGreaterThan(4000);
    expect(await splash.count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('goes to the survey list after the splash when a signed-in state is stored', async () => {
    const s = await openApp();
    await s.page.waitForFunction(
      () => 'ports' in ((window as unknown as { __censusTest?: object }).__censusTest ?? {}),
    );
    await s.page.evaluate(async () => {
      const t = (
        window as unknown as {
          __censusTest: { ports: { preferences: { setBool(k: string, v: boolean): Promise<void> } } };
        }
      ).__censusTest;
      await t.ports.preferences.setBool('isLogged', true);
    });
    const page = await s.restart();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('screen-AllData').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('screen-LoginRegistration').count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
