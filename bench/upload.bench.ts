import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { recordSurvey, signIn } from '../e2e/survey-driver';
import { chromiumOptions, judge, medianOf, phonePage, runWhenMain, startBenchApp } from './harness';

/**
 * The browser's memory while a survey with three 5 MB photographs is uploaded, in Chromium on
 * the survey list: the sum of the proportional set sizes of every Chromium process (browser,
 * renderer, network and the rest), sampled every 10 ms from the confirming tap until the result
 * dialog shows, against the same sum just before the tap. The growth is held against the
 * photographs' own size, which the request must carry: target at most 2x. The same survey
 * without photographs is measured in the same run, to show what the request costs apart from
 * its files.
 */

const PHOTO_BYTES = 5 * 1024 * 1024;
const ROUNDS = 5;
const TARGET = 2;

/** A real JPEG picture grown to `size` bytes with comment segments, as a camera's files carry metadata. */
function bigJpeg(small: Buffer, size: number): Buffer {
  const parts: Buffer[] = [small.subarray(0, 2)];
  let length = small.length;
  while (length < size) {
    const n = Math.min(65533, size - length - 4);
    if (n <= 0) break;
    const header = Buffer.from([0xff, 0xfe, (n + 2) >> 8, (n + 2) & 0xff]);
    parts.push(header, randomBytes(n));
    length += n + 4;
  }
  parts.push(small.subarray(2));
  return Buffer.concat(parts);
}

/** Every process of the launched browser by its kind, from the browser's own process table. */
async function processKinds(browserCdp: CDPSession): Promise<Map<number, string>> {
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { id: number; type: string }[];
  };
  return new Map(info.processInfo.map((p) => [p.id, p.type]));
}

/** Proportional set size of a process in bytes (0 once it has gone). */
function pss(pid: number): number {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The browser's own pid and its descendants, found through /proc (covers helpers the table misses). */
function descendants(root: number): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(name), Number(fields[1]));
    } catch {
      // gone meanwhile
    }
  }
  const out = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, ppid] of parent) {
      if (!out.has(pid) && out.has(ppid)) {
        out.add(pid);
        grew = true;
      }
    }
  }
  return [...out];
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

// Runs in the page; kept as text so the TypeScript loader's helpers never reach it. The oldest
// draft is the recorded one. A stored object stays under its own key, so the copy is made of new
// records of the same kinds.
const COPY_IN_PAGE = `async ({ photos, key }) => {
  const { database, ports } = window.__censusTest;
  const [recorded] = await database.getSurveyList();
  const clone = (v) => {
    if (Array.isArray(v)) return v.map(clone);
    if (typeof v !== 'object' || v === null) return v;
    const c = new v.constructor();
    for (const k of Object.keys(v)) c[k] = clone(v[k]);
    return c;
  };
  const copy = clone(recorded);
  const d = copy.description;
  const paths = [d.photo1, d.photo2, d.photo3];
  if (!photos) d.photo1 = d.photo2 = d.photo3 = undefined;
  copy.status = false;
  copy.id = key;
  await database.editAt(key, copy);
  let bytes = 0;
  if (photos) for (const p of paths) bytes += await ports.files.size(p);
  return bytes;
}`;

/**
 * A copy of the recorded survey as a new draft, newer than it so that its card comes first,
 * with or without the photographs; the page is then started again so the list shows it and
 * nothing of the previous round stays in memory. Gives the photographs' total size.
 */
async function freshDraft(page: Page, origin: string, photos: boolean, round: number): Promise<number> {
  const key = `2999-01-01 00:00:${String(round).padStart(2, '0')}.123456`;
  const size = (await page.evaluate(`(${COPY_IN_PAGE})(${JSON.stringify({ photos, key })})`)) as number;
  await page.goto(`${origin}/`);
  await page.getByTestId('draft-upload').first().waitFor({ timeout: 20000 });
  return size;
}

/** What one upload cost: the growth of the sum at its peak, and each kind of process's share then. */
interface Growth {
  total: number;
  byKind: Map<string, number>;
}

/** One upload: baseline before the tap, peak until the result dialog; summed over all processes. */
async function measure(page: Page, browserCdp: CDPSession, root: number): Promise<Growth> {
  const pageCdp = await page.context().newCDPSession(page);
  await pageCdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
  const kinds = await processKinds(browserCdp);
  const pids = [...new Set([...kinds.keys(), ...descendants(root)])];
  const sample = () => pids.map(pss);
  const before: number[][] = [];
  for (let i = 0; i < 20; i++) {
    before.push(sample());
    await new Promise((r) => setTimeout(r, 10));
  }
  const base = pids.map((_, i) => medianOf(before.map((b) => b[i]!)));
  await page.getByTestId('draft-upload').first().click();
  await page.getByTestId('upload-confirm').waitFor();
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = sample();
      if (now.reduce((a, b) => a + b, 0) > peak.reduce((a, b) => a + b, 0)) peak = now;
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  await page.getByTestId('upload-confirm-confirm').click();
  const result = page.getByTestId('upload-result');
  await result.waitFor({ timeout: 60000 });
  sampling = false;
  await sampler;
  const look = await result.getAttribute('data-look');
  if (look !== 'success') throw new Error(`The upload failed: ${await result.innerText()}`);
  await page.getByTestId('upload-result-close').click();
  await result.waitFor({ state: 'detached' });
  await pageCdp.detach();
  const byKind = new Map<string, number>();
  pids.forEach((pid, i) => {
    const kind = kinds.get(pid) ?? 'other';
    byKind.set(kind, (byKind.get(kind) ?? 0) + peak[i]! - base[i]!);
  });
  return { total: Math.max(0, peak.reduce((a, b) => a + b, 0) - base.reduce((a, b) => a + b, 0)), byKind };
}

export default async function uploadBench(): Promise<void> {
  const app = await startBenchApp('upload', { server: { recordUploads: true } });
  const { work, server } = app;
  const launched = await chromium.launchServer(chromiumOptions());
  const browser = await chromium.connect(launched.wsEndpoint());
  try {
    const browserCdp = await browser.newBrowserCDPSession();
    const { context, page } = await phonePage(browser, true);
    await page.goto(server.origin);
    await signIn(page, 'rural-block');

    // Three camera-sized pictures, recorded through the wizard as a surveyor would.
    const small = Buffer.from(
      (await page.evaluate(async () => {
        const c = document.createElement('canvas');
        c.width = c.height = 64;
        const g = c.getContext('2d')!;
        g.fillStyle = '#3a7';
        g.fillRect(0, 0, 64, 64);
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
        return [...new Uint8Array(await blob.arrayBuffer())];
      })) as number[],
    );
    const files = [1, 2, 3].map((i) => {
      const path = join(work, `spring-${i}.jpg`);
      writeFileSync(path, bigJpeg(small, PHOTO_BYTES));
      return path;
    });
    await recordSurvey(page, files);
    await page.getByTestId('draft-card').first().waitFor();

    const browserPid = launched.process().pid!;
    const withPhotos: Growth[] = [];
    const without: Growth[] = [];
    let photoBytes = 0;
    // One warm-up each (the first request pays for connections and code), then alternate.
    for (let round = 0; round <= ROUNDS; round++) {
      photoBytes = await freshDraft(page, server.origin, true, round * 2);
      const a = await measure(page, browserCdp, browserPid);
      // The request must have carried the photographs whole, or the figure means nothing.
      const sent = server
        .uploads()
        .at(-1)!
        .parts.filter((p) => p.fileName)
        .reduce((n, p) => n + (p.size ?? 0), 0);
      if (sent !== photoBytes)
        throw new Error(`The upload carried ${sent} photograph bytes of ${photoBytes}`);
      await freshDraft(page, server.origin, false, round * 2 + 1);
      const b = await measure(page, browserCdp, browserPid);
      if (round > 0) {
        withPhotos.push(a);
        without.push(b);
      }
    }
    const grown = medianOf(withPhotos.map((g) => g.total));
    const base = medianOf(without.map((g) => g.total));
    const ratio = grown / photoBytes;
    console.log(`survey upload, three photographs of ${mb(photoBytes / 3)}, median of ${ROUNDS}:`);
    console.log(
      `  peak browser memory growth: ${mb(grown)} with the photographs (${mb(photoBytes)}), ${mb(base)} without them`,
    );
    console.log(
      `  growth against the photographs' size: ${ratio.toFixed(2)}x (target <= ${TARGET}x: ${judge('survey upload, peak browser memory growth against the photographs', `${ratio.toFixed(2)}x`, `<= ${TARGET}x`, ratio <= TARGET)}); beyond the request without photographs: ${((grown - base) / photoBytes).toFixed(2)}x`,
    );
    const kinds = [...new Set(withPhotos.flatMap((g) => [...g.byKind.keys()]))];
    const shares = kinds
      .map((k) => [k, medianOf(withPhotos.map((g) => g.byKind.get(k) ?? 0))] as const)
      .filter(([, v]) => Math.abs(v) >= 512 * 1024)
      .map(([k, v]) => `${k} ${mb(v)}`);
    console.log(`  where it grew (medians at the peak): ${shares.join(', ')}`);
    await context.close();
  } finally {
    await browser.close();
    await launched.close();
    await app.close();
  }
}

runWhenMain(import.meta.url, uploadBench);
