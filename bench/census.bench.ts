// The local census service under load, in its own process on loopback: 50 surveyors send 20
// surveys each with a 200 KB photograph while 10 others page through their lists. Reports
// uploads per second, upload and listing latencies (the listing against the same listing on
// the idle service), and the service's peak memory against the photographs' total size.
// A second run adds a flood of wrong sign-ins from many loopback addresses beside the same
// load; its listing p95 is held against the run without the flood (target <= 2x).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UPLOAD_FIELDS } from '../census-dev/survey-fields';
import { account } from '../census-dev/testing';
import { report } from './harness';

/**
 * Together these make 50 * 20 = 1,000 timed uploads a run, about 195 MB of photographs. Uploads
 * and listings have at most 60 requests open at once, below the shared agent's limit of 256
 * sockets, so none of them queues inside the client.
 */
const SURVEYORS = 50;
const UPLOADS_EACH = 20;
const LISTERS = 10;
const PHOTO_BYTES = 200 * 1024;
const FLOODERS = 16;
// Accounts that sign in without a one-time code; the surveyors take them in turn, one device each.
const ROLES = ['rural-block', 'rural-subdistrict', 'urban', 'geocheck', 'large'];
const BOUNDARY = 'census-bench-boundary';
const root = join(import.meta.dirname, '..');

interface Service {
  origin: string;
  pid: number;
  child: ChildProcess;
}

/**
 * Port 0 lets the system choose a free port, so the origin is known only from the line the service
 * prints. The promise settles on that line, on a spawn error or on an early exit, whichever comes
 * first.
 */
async function startService(dataDir: string): Promise<Service> {
  // Node itself with the loader, so that memory read for the pid is the service's own.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'census-dev', 'main.ts'), '--port', '0', '--data', dataDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (c: Buffer) => {
      out += c.toString();
      const m = /Census service: (http:\/\/[^/\s]+)/.exec(out);
      if (!m) return;
      // From here on the service's lines (one per survey) are read and dropped.
      child.stdout!.off('data', onData);
      // Without a reader the pipe would fill up, and the service could stall on its own output in
      // the middle of a measurement.
      child.stdout!.resume();
      resolve({ origin: m[1]!, pid: child.pid!, child });
    };
    child.stdout!.on('data', onData);
    child.once('error', reject);
    // Once the origin has been found this rejection has no effect, so the ordinary exit in
    // `stopService` does not surface as an error.
    child.once('exit', (code) => reject(new Error(`the census service ended with ${code}`)));
  });
}

async function stopService(s: Service): Promise<void> {
  // A child that has already exited emits no second `exit`, so waiting for one would never end.
  if (s.child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    s.child.once('exit', () => resolve());
    s.child.kill('SIGTERM');
  });
}

/** Resident memory of a process in bytes: now, and the peak since the last reset. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives these figures in kB, so 1,000 kB becomes 1,024,000 bytes. A field that is not
  // there counts as 0.
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** Starts the peak of resident memory afresh (Linux: "5" to clear_refs); false where it cannot. */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

interface Reply {
  status: number;
  body: string;
}

/**
 * Resolves with whatever status the service gives and rejects only when the connection fails, so
 * callers check the status themselves. The whole body is collected first, which puts its transfer
 * inside the measured latencies.
 */
function send(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string | number>,
  body?: Buffer,
  localAddress?: string,
): Promise<Reply> {
  const url = new URL(path, origin);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers,
        // The flood comes from other loopback addresses, on connections of its own.
        ...(localAddress ? { localAddress, agent: false } : { agent }),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function multipart(texts: [string, string][], photo?: Buffer): Buffer {
  const parts: Buffer[] = texts.map(([k, v]) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  // The photograph goes in as raw bytes between two text buffers, because turning it into a string
  // would corrupt it.
  if (photo) {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="close_up_shot"; filename="close.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

/**
 * The length is that of the finished buffer, in bytes, so the body has to be built before its
 * headers.
 */
const formHeaders = (body: Buffer, token?: string) => ({
  'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
  'content-length': body.length,
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

async function signIn(origin: string, role: string, device: string): Promise<string> {
  const a = account(role);
  const body = multipart([
    ['phone', a.phone],
    ['password', a.password],
    ['device_id', device],
    ['device_fcm_token', ''],
    ['device_type', '1'],
  ]);
  const r = await send(origin, 'POST', '/webservices/login', formHeaders(body), body);
  const answer = JSON.parse(r.body) as { status: string; generateToken?: string; message?: string };
  if (answer.status !== 'success') throw new Error(`sign-in of ${role} refused: ${answer.message}`);
  return answer.generateToken!;
}

/**
 * Surveyor and number together give each timed survey its own time: surveyor 3 with n = 7 gets
 * 2024-05-04 10:00:00.003007. Fields without a value here are still sent, as an empty list for the
 * four names in `lists` and as empty text otherwise.
 */
function surveyForm(role: string, surveyor: number, n: number, photo: Buffer): Buffer {
  const a = account(role);
  const values: Record<string, string> = {
    language_id: '1',
    user_id: a.user_id,
    name: a.name,
    mobile_no: a.phone,
    state_code: '05',
    survey_datetime: `2024-05-${String(1 + (surveyor % 28)).padStart(2, '0')} 10:00:00.${String(surveyor * 1000 + n).padStart(6, '0')}`,
  };
  const lists = new Set([
    'major_stressor_responsible_for_threat',
    'usage_of_spring_water',
    'other_available_sources_water',
    'name_dependent_villages',
  ]);
  return multipart(
    UPLOAD_FIELDS.map((f) => [f, values[f] ?? (lists.has(f) ? '[]' : '')]),
    photo,
  );
}

/**
 * Sorts a copy, so the samples keep their order. With 200 samples p95 reads index 190 and p50
 * index 100; the upper bound keeps p = 100 on the last sample. There must be at least one sample.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};

/**
 * The three lists hold milliseconds per request and the memory figures are bytes. `flood` counts
 * answers by HTTP status, with 0 for requests that got no answer, and is undefined in the run
 * without a flood.
 */
interface RunResult {
  uploads: number;
  seconds: number;
  upload: number[];
  listing: number[];
  idleListing: number[];
  peakGrowth: number;
  peak: number;
  base: number;
  flood?: Record<string, number>;
}

/**
 * A refused listing throws instead of being timed, since a quick error answer would make the
 * percentiles look better than they are.
 */
async function listOnce(origin: string, role: string, token: string): Promise<number> {
  const t = performance.now();
  const r = await send(
    origin,
    'GET',
    `/webservices/get_user_surveys?user_id=${account(role).user_id}&language_id=1&limit=10&offset=0&status=0`,
    { authorization: `Bearer ${token}` },
  );
  if (r.status !== 200) throw new Error(`listing answered ${r.status}: ${r.body}`);
  return performance.now() - t;
}

/**
 * Each run has its own service process and empty data folder, so the second does not inherit rows
 * or memory from the first.
 */
async function run(flood: boolean): Promise<RunResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'census-bench-'));
  const service = await startService(dataDir);
  try {
    const { origin } = service;
    const surveyorTokens: string[] = [];
    // Signs in ten at a time. `Promise.all` keeps the order, so `surveyorTokens[s]` belongs to
    // surveyor s, whose role is `ROLES[s % 5]`.
    for (let i = 0; i < SURVEYORS; i += 10)
      surveyorTokens.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(10, SURVEYORS - i) }, (_, k) =>
            signIn(origin, ROLES[(i + k) % ROLES.length]!, `bench-surveyor-${i + k}`),
          ),
        )),
      );
    const listerTokens = await Promise.all(
      Array.from({ length: LISTERS }, (_, i) =>
        signIn(origin, ROLES[i % ROLES.length]!, `bench-lister-${i}`),
      ),
    );
    const listerRole = (i: number) => ROLES[i % ROLES.length]!;
    // A page of surveys for every lister, so that the listing reads real rows.
    const photo = randomBytes(PHOTO_BYTES);
    // The first five surveyors hold the five roles in order, so token i fits role i. Ten surveys a
    // role fill one page at limit=10, and surveyor numbers from 1000 keep their times apart from
    // those of the load.
    for (let i = 0; i < ROLES.length; i++) {
      for (let n = 0; n < 10; n++) {
        const body = surveyForm(ROLES[i]!, 1000 + i, n, photo);
        await send(origin, 'POST', '/webservices/add_survey', formHeaders(body, surveyorTokens[i]), body);
      }
    }
    const idleListing: number[] = [];
    // One request at a time, for a baseline without contention. Role and token stay matched
    // because LISTERS is a multiple of the number of roles: k = 17 takes token 7 and role 2, and
    // lister 7 signed in with role 2.
    for (let k = 0; k < 200; k++)
      idleListing.push(await listOnce(origin, listerRole(k), listerTokens[k % LISTERS]!));

    // Taken after the seeding and the idle listings, so the growth reported later leaves out what
    // those already cost.
    const base = memoryOf(service.pid).rss;
    const canReset = resetPeak(service.pid);
    let sampledPeak = base;
    const sampler = setInterval(() => {
      sampledPeak = Math.max(sampledPeak, memoryOf(service.pid).rss);
    }, 20);

    // The listers and flooders loop until this flag is set, and each finishes the request it has
    // open before it stops.
    let done = false;
    const outcomes: Record<string, number> = {};
    const flooders = flood
      ? Array.from({ length: FLOODERS }, async (_, f) => {
          let k = 0;
          while (!done) {
            // Other callers on this computer (127.0.0.2 to 127.0.0.254), each with made-up phones.
            const address = `127.0.0.${2 + ((f * 16 + k) % 253)}`;
            // The phone is 8, two digits for the flooder and seven for the attempt, so none
            // repeats: f = 1, k = 3 gives 8010000003, sent from 127.0.0.21. Raising k here also
            // moves the next attempt to another address.
            const body = multipart([
              ['phone', `8${String(f).padStart(2, '0')}${String(k++).padStart(7, '0')}`],
              ['password', 'wrong-password'],
              ['device_id', 'flood'],
              ['device_fcm_token', ''],
              ['device_type', '1'],
            ]);
            // A failed connection is counted under 0 instead of ending this flooder's loop.
            const r = await send(
              origin,
              'POST',
              '/webservices/login',
              formHeaders(body),
              body,
              address,
            ).catch(() => ({ status: 0, body: '' }));
            outcomes[r.status] = (outcomes[r.status] ?? 0) + 1;
          }
        })
      : [];
    // Gives the flood half a second to build up before any upload or listing is timed.
    if (flood) await new Promise((r) => setTimeout(r, 500));

    const upload: number[] = [];
    const listing: number[] = [];
    const started = performance.now();
    const listers = Array.from({ length: LISTERS }, async (_, i) => {
      while (!done) listing.push(await listOnce(origin, listerRole(i), listerTokens[i]!));
    });
    // Each surveyor waits for an answer before sending the next survey, so at most 50 uploads are
    // open and a slower service also receives them more slowly.
    await Promise.all(
      Array.from({ length: SURVEYORS }, async (_, s) => {
        const role = ROLES[s % ROLES.length]!;
        for (let n = 0; n < UPLOADS_EACH; n++) {
          const body = surveyForm(role, s, n, photo);
          // The clock starts after the form is built, which keeps copying the photograph out of
          // the latency.
          const t = performance.now();
          const r = await send(
            origin,
            'POST',
            '/webservices/add_survey',
            formHeaders(body, surveyorTokens[s]),
            body,
          );
          upload.push(performance.now() - t);
          if (r.status !== 200) throw new Error(`upload answered ${r.status}: ${r.body}`);
        }
      }),
    );
    // Read before the flag is set, so waiting for the last listings and sign-ins does not lower
    // the upload rate.
    const seconds = (performance.now() - started) / 1000;
    done = true;
    await Promise.all([...listers, ...flooders]);
    clearInterval(sampler);
    // The kernel's peak catches spikes that fall between the 20 ms samples. If it could not be
    // reset it might date from before the load, so then the samples alone are used.
    const peak = canReset ? Math.max(memoryOf(service.pid).peak, sampledPeak) : sampledPeak;
    return {
      uploads: upload.length,
      seconds,
      upload,
      listing,
      idleListing,
      peakGrowth: peak - base,
      peak,
      base,
      flood: flood ? outcomes : undefined,
    };
  } finally {
    await stopService(service);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (x: number) => `${x.toFixed(1)} ms`;
const mb = (x: number) => `${(x / 1024 / 1024).toFixed(1)} MB`;

function summary(name: string, r: RunResult): void {
  // Counts the timed uploads only; the 50 seeded surveys came before the memory baseline.
  const photos = r.uploads * PHOTO_BYTES;
  console.log(
    `${name}: ${r.uploads} uploads in ${r.seconds.toFixed(2)} s -> ${(r.uploads / r.seconds).toFixed(0)} uploads/s; ` +
      `upload p50 ${ms(percentile(r.upload, 50))}, p95 ${ms(percentile(r.upload, 95))}`,
  );
  console.log(
    `${name}: listing while uploading p50 ${ms(percentile(r.listing, 50))}, p95 ${ms(percentile(r.listing, 95))} ` +
      `(${r.listing.length} pages; idle service p50 ${ms(percentile(r.idleListing, 50))}, p95 ${ms(percentile(r.idleListing, 95))})`,
  );
  console.log(
    `${name}: peak memory ${mb(r.peak)} (${mb(r.base)} before the load, +${mb(r.peakGrowth)}) vs photographs ${mb(photos)} ` +
      `-> growth ${(r.peakGrowth / photos).toFixed(2)}x of the photographs`,
  );
}

export default async function main(): Promise<void> {
  const quiet = await run(false);
  summary('census without flood', quiet);
  const flooded = await run(true);
  summary('census with sign-in flood', flooded);
  const f = flooded.flood ?? {};
  // Includes every status, also those the line below does not name, so the named counts can add up
  // to less than this total.
  const attempts = Object.values(f).reduce((a, b) => a + b, 0);
  console.log(
    `census sign-in flood: ${attempts} wrong sign-ins in ${flooded.seconds.toFixed(1)} s (${(attempts / flooded.seconds).toFixed(0)}/s): ` +
      `${f['401'] ?? 0} hashed and refused, ${f['429'] ?? 0} stopped by the attempt limits, ${f['503'] ?? 0} told the service is busy` +
      (f['0'] ? `, ${f['0']} failed to connect` : ''),
  );
  report(
    'census listing p95 with the sign-in flood',
    percentile(flooded.listing, 95),
    percentile(quiet.listing, 95),
    'without',
    2,
  );
  // Both runs share this agent, so its kept-alive sockets are closed only after the second one.
  agent.destroy();
}
