import { chromium, type Page } from 'playwright-core';
import { chromiumOptions, judge, medianOf, phonePage, runWhenMain, startBenchApp } from './harness';

/**
 * The drop-down dialog on a village list of 20,000 entries against the same dialog
 * on 20 entries, in Chromium on the controls gallery: time from the tap to painted
 * rows, and from a jump to the end of the list to the last row painted. The target
 * is the long list within 200 ms of the short one. Runs unthrottled and with the CPU
 * slowed four times, roughly a mid-range phone.
 */

const ROUNDS = 12;

interface Timing {
  open: number;
  scroll: number;
}

// Runs in the page: tap the field, wait for rows and a painted frame, jump to the end,
// wait for the last row and a painted frame, then close the dialog. Kept as text so the
// TypeScript loader's helpers never reach the page.
const IN_PAGE = `async ({ id, lastLabel }) => {
  const q = (sel) => document.querySelector(sel);
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  const until = async (ok) => { while (!ok()) await new Promise((r) => requestAnimationFrame(r)); };
  const field = q('[data-testid="' + id + '-field"]');
  const t0 = performance.now();
  field.click();
  await until(() => q('[data-testid="' + id + '-dialog-row"]') !== null);
  await frame();
  const open = performance.now() - t0;
  const region = q('[data-testid="' + id + '-dialog-rows"]');
  const hasLast = () =>
    [...document.querySelectorAll('[data-testid="' + id + '-dialog-row"]')].some((r) => r.textContent === lastLabel);
  const t1 = performance.now();
  region.scrollTop = region.scrollHeight;
  await until(hasLast);
  await frame();
  const scroll = performance.now() - t1;
  await region.closest('ion-modal').dismiss();
  await until(() => q('[data-testid="' + id + '-dialog"]') === null);
  return { open, scroll };
}`;

async function measure(page: Page, id: string, lastLabel: string): Promise<Timing> {
  return (await page.evaluate(`(${IN_PAGE})(${JSON.stringify({ id, lastLabel })})`)) as Timing;
}

export default async function dropdownBench(): Promise<void> {
  // React in its production form, as on a phone: the e2e settings otherwise build its development form.
  const app = await startBenchApp('dropdown', { production: true });
  const { server } = app;
  const browser = await chromium.launch(chromiumOptions());
  try {
    for (const throttle of [1, 4]) {
      const { context, page, cdp } = await phonePage(browser);
      await page.goto(`${server.origin}/#/gallery`);
      await page.getByTestId('controls-gallery').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      // One warm-up each, then alternate so that drift hits both alike.
      await measure(page, 'dd-small', 'Village 00020');
      await measure(page, 'dd-large', 'Village 20000');
      const small: Timing[] = [];
      const large: Timing[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        small.push(await measure(page, 'dd-small', 'Village 00020'));
        large.push(await measure(page, 'dd-large', 'Village 20000'));
      }
      const row = (what: keyof Timing) => {
        const s = medianOf(small.map((t) => t[what]));
        const l = medianOf(large.map((t) => t[what]));
        const label = what === 'open' ? 'tap to painted rows ' : 'jump to end, painted';
        const verdict = judge(
          `dropdown ${label.trim()}, CPU x${throttle}, 20,000 options against 20`,
          `${(l - s).toFixed(1)} ms more`,
          '<= 200 ms more',
          l - s <= 200,
        );
        return `  ${label}: 20 options ${s.toFixed(1)} ms, 20,000 options ${l.toFixed(1)} ms, difference ${(l - s).toFixed(1)} ms (ratio ${(l / s).toFixed(2)}) (target <= 200 ms: ${verdict})`;
      };
      console.log(`dropdown dialog, CPU x${throttle}, median of ${ROUNDS}:`);
      console.log(row('open'));
      console.log(row('scroll'));
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

runWhenMain(import.meta.url, dropdownBench);
