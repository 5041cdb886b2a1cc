import { chromium, type Page } from 'playwright-core';
import { account, signIn } from '../e2e/survey-driver';
import { chromiumOptions, judge, phonePage, report, runWhenMain, startBenchApp } from './harness';

/**
 * Opening the map with 1,000 surveys at CPU x4 (roughly a mid-range phone): from the tap on
 * the list's map button until every survey is on the map (as a marker or in a group) in a
 * painted frame, the map's code already loaded once. The reference, measured in the same run
 * and page: 1,000 plain absolutely positioned elements drawn into the page and painted.
 * Targets: the absolute figure within 1 s, and the ratio to the reference within 20x (kept so
 * that a slower machine, which moves both sides, still shows a change of the map itself).
 *
 * MAP_BENCH_SURVEYS sets the number of surveys (default 1,000).
 */

/** The demo surveyor of the large directory (the service's seed). */
const LARGE_ID = '106';
const SURVEYS = Number(process.env.MAP_BENCH_SURVEYS ?? 1000);
const CPU_SLOWDOWN = 4;
const TARGET_MS = 1000;
const RATIO_TARGET = 20;
const RUNS = 7;

async function seed(origin: string): Promise<void> {
  const who = account('large');
  const post = async (path: string, fields: Record<string, string>, token?: string) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const r = await fetch(`${origin}/webservices${path}`, {
      method: 'POST',
      body: form,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return (await r.json()) as Record<string, string>;
  };
  const login = await post('/login', {
    phone: who.phone,
    password: who.password,
    device_id: 'bench-map',
    device_fcm_token: '',
    device_type: '1',
  });
  for (let i = 0; i < SURVEYS; i++) {
    // Spread over a district, about 30 km across, so that the map groups some and not others.
    const added = await post(
      '/add_survey',
      {
        user_id: LARGE_ID,
        name: who.name,
        state_code: '05',
        village_name: `Village ${i % 97}`,
        latitude: (30.2 + ((i * 7919) % 1000) / 3300).toFixed(5),
        longitude: (77.9 + ((i * 104729) % 1000) / 3300).toFixed(5),
        survey_datetime: `2024-01-01 ${String(Math.floor(i / 3600) % 24).padStart(2, '0')}:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
      },
      login.generateToken,
    );
    if (added.status !== 'success') throw new Error(`Survey ${i} not added: ${JSON.stringify(added)}`);
  }
}

// Runs in the page: tap the map button, wait until every survey is marked, then a painted frame.
const OPEN_MAP = `async (n) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const marked = () => document.querySelectorAll('[data-testid="map-marker"]').length +
    [...document.querySelectorAll('[data-testid="map-cluster"]')].reduce((s, el) => s + Number(el.getAttribute('data-count')), 0);
  const t0 = performance.now();
  document.querySelector('[data-testid="map-button"]').click();
  while (marked() < n) await new Promise((r) => requestAnimationFrame(r));
  await frame();
  return performance.now() - t0;
}`;

const BARE = `async (n) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const t0 = performance.now();
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;z-index:99;background:#eef1ea';
  for (let i = 0; i < n; i++) {
    const el = document.createElement('span');
    el.style.cssText = 'position:absolute;width:20px;height:20px;background:#1565c0;left:' +
      ((i * 7919) % 370) + 'px;top:' + ((i * 104729) % 800) + 'px';
    box.appendChild(el);
  }
  document.body.appendChild(box);
  await frame();
  const t = performance.now() - t0;
  box.remove();
  return t;
}`;

async function closeMap(page: Page): Promise<void> {
  await page.getByTestId('map-close').click();
  await page.getByTestId('screen-SpringMap').waitFor({ state: 'detached' });
}

export default async function mapBench(): Promise<void> {
  const app = await startBenchApp('map', { production: true });
  const browser = await chromium.launch(chromiumOptions());
  try {
    await seed(app.server.origin);
    const { context, page, cdp } = await phonePage(browser, true);
    try {
      await page.goto(app.server.origin);
      await signIn(page, 'large', 0);
      await page.getByTestId('tab-Submitted').click();
      await page.getByTestId('server-card').first().waitFor();
      await page.getByTestId('list-search').fill('village');
      await page.getByTestId('search-load').click();
      await page.getByTestId('search-unsearched').waitFor({ state: 'detached', timeout: 300000 });
      await page.getByTestId('list-search').fill('');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // In alternation, so that a busy machine slows both sides alike; one untimed round first.
      const ours: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        const t = (await page.evaluate(`(${OPEN_MAP})(${SURVEYS})`)) as number;
        await closeMap(page);
        const b = (await page.evaluate(`(${BARE})(${SURVEYS})`)) as number;
        if (i === 0) continue;
        ours.push(t);
        bare.push(b);
      }
      const timing = (xs: number[]) => {
        const sorted = [...xs].sort((a, b) => a - b);
        return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]! };
      };
      const median = timing(ours).median;
      const times = [...ours].sort((a, b) => a - b);
      report(
        `map with ${SURVEYS} surveys vs ${SURVEYS} plain elements`,
        timing(ours),
        timing(bare),
        'bare page',
        RATIO_TARGET,
      );
      const verdict = judge(
        `map with ${SURVEYS} surveys opened at CPU x${CPU_SLOWDOWN}`,
        `${(median / 1000).toFixed(2)} s`,
        `<= ${TARGET_MS / 1000} s`,
        median <= TARGET_MS,
      );
      console.log(
        `map open at CPU x${CPU_SLOWDOWN}, tap to every survey painted: median ${median.toFixed(0)} ms, ` +
          `min ${times[0]!.toFixed(0)} ms (target <= ${TARGET_MS} ms: ${verdict})`,
      );
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

runWhenMain(import.meta.url, mapBench);
