import { afterAll, describe, expect, it } from 'vitest';
import { openSessions } from './harness';
import { photoFiles, recordSurvey, signIn, storedDrafts } from './survey-driver';

// The built app under its own content policy: a surveyor's round (sign-in, the list, the wizard
// with photographs, an upload, the Submitted tab) must not meet a single refusal of the policy.

const { session, closeAll } = openSessions();
afterAll(closeAll);

type Violations = { __violations: string[] };

describe('the content policy', () => {
  it('holds through sign-in, a survey with photographs and its upload, with no violation', async () => {
    const s = await session();
    // Before any script of the page, on every page of the context: the policy's own report.
    await s.context.addInitScript(() => {
      const w = window as unknown as Violations;
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(
          `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
        ),
      );
    });
    const page = await s.restart();
    const violations = () => page.evaluate(() => (window as unknown as Violations).__violations);

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toMatch(/^default-src 'none'; script-src 'self' 'sha256-[A-Za-z0-9+/]{43}='; /);
    expect(policy).toContain("connect-src 'self'");
    // The policy is in force: an inline script that is not the splash's is refused.
    await page.evaluate(() => {
      const el = document.createElement('script');
      el.textContent = 'window.__ran = true';
      document.head.append(el);
    });
    await expect.poll(violations).toEqual([expect.stringMatching(/^script-src-elem refused inline/)]);
    expect(await page.evaluate(() => 'ran' in window || '__ran' in window)).toBe(false);
    await page.evaluate(() => ((window as unknown as Violations).__violations = []));
    // Chromium reports the refusal on the console too; the round below must add none.
    const errorsBefore = s.errors.length;

    await signIn(page, 'rural-block');
    await page.getByTestId('drafts-none').waitFor();
    const photos = await photoFiles(page, 'content-policy');
    await recordSurvey(page, photos);
    expect(await storedDrafts(page)).toHaveLength(1);

    await page.getByTestId('draft-upload').first().click();
    await page.getByTestId('upload-confirm-confirm').click();
    const result = page.getByTestId('upload-result');
    await result.waitFor({ timeout: 30000 });
    expect((await result.innerText()).trim()).toMatch(
      /^Schedule is successfully uploaded\s+Survey id: SRV\d+/,
    );
    await page.getByTestId('upload-result-close').click();
    await page.getByTestId('drafts-none').waitFor();

    await page.getByTestId('tab-Submitted').click();
    await page.locator('[data-testid="screen-AllData"][data-status="Submitted"]').waitFor();
    await page.getByTestId('page-spinner').waitFor({ state: 'detached', timeout: 15000 });

    expect(await violations()).toEqual([]);
    expect(s.errors.slice(errorsBefore).filter((e) => /content security policy|refused to/i.test(e))).toEqual(
      [],
    );
  });
});
