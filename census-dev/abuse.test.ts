/**
 * The census service against attackers and bad clients, over real HTTP on loopback: development
 * routes, memory, password hashing, malformed requests, crashes, lost answers, token renewal,
 * stored codes, forged Host headers, forged identities and dropped connections.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, scryptSync } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from './routes/development';
import { startCensusServer, type CensusServerOptions } from './server';
import { UPLOAD_FIELDS } from './survey-fields';
import { account, startTestService, type TestService } from './testing';

/**
 * The parsed reply that the tests assert on. The index signature lets a test read extra JSON keys
 * such as "survey_id" or "generateToken", each cast at the place of use because its type is
 * unknown here.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: { status?: string; message?: string; [k: string]: unknown };
}

/**
 * Everything except the path is optional: the method falls back to GET, and without a body the
 * request ends right after its headers.
 */
interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Source address on loopback, to stand for another caller. */
  localAddress?: string;
}

/** One request with full control of the headers (Host included) and the source address. */
function send(s: { origin: string }, r: Sent): Promise<Answer> {
  // Resolving against the origin lets the tests pass a bare path with its query. The port comes
  // from the origin too, since the services listen on a free port chosen at start.
  const url = new URL(r.path, s.origin);
  return new Promise((resolve, reject) => {
    // Node adds its own Host header unless "setHost" is false, so it is switched off exactly when
    // the caller supplies a Host in any letter case. That way a test decides which host name the
    // service sees.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: r.method ?? 'GET',
        headers: r.headers,
        localAddress: r.localAddress,
        setHost: !r.headers || !Object.keys(r.headers).some((h) => h.toLowerCase() === 'host'),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          // A reply that is not JSON must not fail the helper, because a test may only care about
          // the status. Its text is then kept under "raw", and "status" and "message" are simply
          // undefined.
          let body: Answer['body'];
          try {
            body = JSON.parse(text) as Answer['body'];
          } catch {
            body = { raw: text };
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        });
      },
    );
    // Only a failure of the connection rejects. A 401 or 404 resolves like a 200, so each test has
    // to check the status itself.
    req.on('error', reject);
    // Passing the whole body to "end" makes Node send a Content-Length computed from it. A body
    // cut short by a test is therefore complete as HTTP and truncated only as multipart.
    req.end(r.body);
  });
}

/**
 * The tuple length tells the two kinds apart: two entries are a text field, four are a file with
 * its name, content type and bytes.
 */
type FormPart = [name: string, value: string] | [name: string, fileName: string, type: string, data: Buffer];
const BOUNDARY = 'census-test-boundary-7f3a';

/** A multipart body as the app's HTTP client writes it. */
function form(parts: FormPart[], boundary = BOUNDARY): Buffer {
  // Parts are collected as buffers and joined at the end, so file bytes are never turned into a
  // string, which would change values such as 0xab that are not valid UTF-8 on their own.
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if (p.length === 2) {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p[0]}"\r\n\r\n${p[1]}\r\n`),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p[0]}"; filename="${p[1]}"\r\nContent-Type: ${p[2]}\r\n\r\n`,
        ),
        p[3],
        Buffer.from('\r\n'),
      );
    }
  }
  // The closing delimiter takes BOUNDARY.length + 6 bytes: two dashes, the 25 characters of the
  // default boundary, two dashes and a line break, 31 in all. A test below cuts off exactly this
  // much to leave a form open, so both must change together.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The header names the default boundary. A form built with another boundary needs its own content
 * type, or the service will find no parts in it.
 */
const formHeaders = (extra: Record<string, string> = {}) => ({
  'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
  ...extra,
});

/** Sends raw bytes on a fresh connection and returns everything the service answered. */
function rawExchange(port: number, bytes: string | Buffer): Promise<string> {
  // Ends the sending side straight after the bytes and resolves when the connection closes, so the
  // answer is complete only if the service closes it. This path avoids Node's HTTP client, which
  // would refuse to write some of the malformed requests.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.end(bytes);
  });
}

/** Status and JSON body of a raw HTTP answer. */
function parseRaw(text: string): { status: number; body: unknown } {
  // Only the first blank line separates head from body, so later ones are put back when the rest
  // is joined. Text without an HTTP/1.1 status line gives status 0, which no expected status
  // matches.
  const [head, ...rest] = text.split('\r\n\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head ?? '')?.[1] ?? 0);
  const body = rest.join('\r\n\r\n');
  try {
    return { status, body: JSON.parse(body) };
  } catch {
    return { status, body };
  }
}

function signInForm(phone: string, password: string, device = 'dev'): Buffer {
  return form([
    ['phone', phone],
    ['password', password],
    ['device_id', device],
    ['device_fcm_token', 'push'],
    ['device_type', '1'],
  ]);
}

/**
 * Returns the whole answer and asserts nothing, so it serves both the accepted and the refused
 * sign-ins.
 */
function signIn(s: { origin: string }, phone: string, password: string, localAddress?: string) {
  return send(s, {
    method: 'POST',
    path: '/webservices/login',
    headers: formHeaders(),
    body: signInForm(phone, password),
    localAddress,
  });
}

/**
 * Signs in with the role's own credentials and fails the test at once if that is refused, so that
 * a later 401 is not mistaken for the behaviour under test.
 */
async function tokenOf(s: { origin: string }, role: string): Promise<string> {
  const a = account(role);
  const answer = await signIn(s, a.phone, a.password);
  expect(answer.body.status).toBe('success');
  return answer.body.generateToken as string;
}

/** The 108 text fields of an add request, with the listed values changed. */
function surveyTexts(role: string, extra: Record<string, string> = {}): FormPart[] {
  const a = account(role);
  // The random microseconds, padded to six digits (42 becomes "000042"), keep two calls from
  // describing the same survey: the service treats a repeated "survey_datetime" of one surveyor as
  // a resend. A test that wants a resend passes a fixed value in "extra", which is spread last and
  // wins.
  const values: Record<string, string> = {
    user_id: a.user_id,
    name: a.name,
    mobile_no: a.phone,
    department: a.department,
    state_code: '05',
    survey_datetime: `2024-03-05 14:22:33.${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`,
    ...extra,
  };
  // The field list drives the result, so a key in "extra" that is not in UPLOAD_FIELDS is dropped
  // silently. Fields without a value get an empty JSON list if they end in "water" or "threat" or
  // are the dependent villages, and an empty text otherwise.
  return UPLOAD_FIELDS.map((f) => [
    f,
    values[f] ?? (f.endsWith('water') || f.endsWith('threat') || f === 'name_dependent_villages' ? '[]' : ''),
  ]);
}

/**
 * A filler of one repeated byte, not a decodable image. The tests look only at the size and at
 * where the bytes end up.
 */
const jpeg = (size: number) => Buffer.alloc(size, 0xab);

function addSurvey(s: { origin: string }, token: string, parts: FormPart[]) {
  return send(s, {
    method: 'POST',
    path: '/webservices/add_survey',
    headers: formHeaders({ authorization: `Bearer ${token}` }),
    body: form(parts),
  });
}

/**
 * The "user_id" in the query belongs to the role and must match the token's owner. Status 0 is the
 * state of a newly added survey, and at most ten rows come back.
 */
function listing(s: { origin: string }, role: string, token: string, extra: Record<string, string> = {}) {
  return send(s, {
    path: `/webservices/get_user_surveys?user_id=${account(role).user_id}&language_id=1&limit=10&offset=0&status=0`,
    headers: { authorization: `Bearer ${token}`, ...extra },
  });
}

/**
 * Counts finished photographs only: the ".incoming" folder for uploads still arriving lies in the
 * same directory and is left out because it is not a file.
 */
const photoFiles = (s: TestService) =>
  readdirSync(join(s.dataDir, 'uploads'), { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);

/**
 * Shifts the clock of every service started with "now". It is shared by the whole file, so a test
 * that moves it must set it back to 0 in a "finally", or later tests would run at the wrong time.
 */
let clockOffset = 0;
const now = () => new Date(Date.now() + clockOffset);
/**
 * Log lines of the shared service, gathered across tests. A test notes the length first and looks
 * only at what was added after it.
 */
const lines: { line: string; level: string }[] = [];
let service: TestService;

// One service is shared by the tests that need no special options. Tests that change limits, the
// mode or the clock start their own, so that blocked phones or stored rows do not leak into
// others.
beforeAll(async () => {
  service = await startTestService({ now, log: (line, level) => lines.push({ line, level }) });
});
afterAll(async () => {
  await service.stop();
});

describe('development routes', () => {
  it('exist only in development mode, and only then is a one-time code printed', async () => {
    const printed: string[] = [];
    const s = await startTestService({ development: false, log: (line) => printed.push(line) });
    try {
      const otp = account('otp');
      expect((await signIn(s, otp.phone, otp.password)).body.status).toBe('success');
      // The stored row proves that a code was really made. Without this check, the missing code
      // and the silent log below could simply mean that the sign-in produced none.
      const code = s.db.prepare('SELECT COUNT(*) AS n FROM otps').get() as { n: number };
      expect(code.n).toBe(1);
      // These are the headers the development routes accept in the next test, so the 404 answers
      // come from the routes being absent and not from a refused header.
      const dev = { 'x-census-dev': '1', 'content-type': 'application/json' };
      const answers = await Promise.all([
        send(s, { path: `/dev/last-otp?phone=${otp.phone}`, headers: dev }),
        send(s, {
          method: 'POST',
          path: '/dev/review',
          headers: dev,
          body: '{"survey_id":"SRV000001","action":"approve"}',
        }),
        send(s, {
          method: 'POST',
          path: '/dev/refuse-upload',
          headers: dev,
          body: '{"survey_datetime":"2024-03-05 14:22:33.123456","message":"No"}',
        }),
        send(s, {
          method: 'POST',
          path: '/dev/drop-upload-answer',
          headers: dev,
          body: '{"survey_datetime":"2024-03-05 14:22:33.123456"}',
        }),
      ]);
      expect(answers.map((a) => [a.status, a.body.status])).toEqual([
        [404, 'failed'],
        [404, 'failed'],
        [404, 'failed'],
        [404, 'failed'],
      ]);
      // The code must also stay out of reach of the service's own accessor, not just out of the
      // routes and the log.
      expect(s.lastOtp(otp.phone)).toBeUndefined();
      expect(printed.join('\n')).not.toMatch(/One-time code/);
    } finally {
      await s.stop();
    }
  });

  it('refuse what a page on another site could send, and approve by a JSON request with the header', async () => {
    const token = await tokenOf(service, 'urban');
    const surveyId = (await addSurvey(service, token, surveyTexts('urban'))).body.survey_id as string;
    const review = (headers: Record<string, string>, body: string) =>
      send(service, { method: 'POST', path: '/dev/review', headers, body });
    // The same valid body goes with the refused and the accepted calls, so only the headers can
    // explain the difference.
    const json = JSON.stringify({ survey_id: surveyId, action: 'revert', remark: 'Blurred' });
    const refused = await Promise.all([
      // A plain cross-site form: no custom header, a form body.
      review({ 'content-type': 'application/x-www-form-urlencoded' }, `survey_id=${surveyId}&action=revert`),
      // A rebound host name reaching the service from the browser on this computer.
      review({ 'content-type': 'application/json', 'x-census-dev': '1', host: 'evil.example' }, json),
      review({ 'content-type': 'application/json' }, json),
      send(service, { path: `/dev/last-otp?phone=${account('otp').phone}` }),
    ]);
    expect(refused.map((a) => [a.status, a.body.status])).toEqual(Array(4).fill([403, 'failed']));
    // A 403 alone would not show that nothing happened; the row must still have its first status.
    // This has to be read before the accepted call below, which moves it to 3.
    expect(service.db.prepare('SELECT status FROM surveys WHERE survey_id = ?').get(surveyId)).toEqual({
      status: '0',
    });

    const done = await review({ 'content-type': 'application/json', 'x-census-dev': '1' }, json);
    expect(done.body).toEqual({ status: 'success', survey_id: surveyId, from: '0', to: '3' });
    // With the correct headers the request passes the origin checks, so the 400 is about the
    // unknown action itself.
    const unknown = await review(
      { 'content-type': 'application/json', 'x-census-dev': '1' },
      JSON.stringify({ survey_id: surveyId, action: 'delete' }),
    );
    expect(unknown.status).toBe(400);
  });

  // The whole 127.x.x.x range counts as loopback, also when written as an IPv4 address mapped into
  // IPv6. An undefined address, which Node reports for a socket already gone, counts as foreign.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('takes %s for this computer: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('memory that a caller can make the service use', () => {
  it('refuses an upload with a wrong token while its body is still arriving', async () => {
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The headers announce 30 MiB, but little more than 256 KiB is ever written. A service that
      // waited for the whole body before checking the token would not answer at all.
      const req = httpRequest({
        host: '127.0.0.1',
        port: new URL(service.origin).port,
        path: '/webservices/add_survey',
        method: 'POST',
        headers: formHeaders({ authorization: 'Bearer forged', 'content-length': String(30 * 1024 * 1024) }),
      });
      // Turns a missing answer into a clear failure after five seconds. It is cleared when the
      // answer ends.
      const timer = setTimeout(() => reject(new Error('no answer before the body ended')), 5000);
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => {
          clearTimeout(timer);
          resolve({ status: res.statusCode ?? 0, body });
          req.destroy();
        });
      });
      // The service may drop the connection while the body is unfinished, and an "error" event
      // without a listener would throw. If no answer arrived, the timer still fails the test.
      req.on('error', () => {});
      // The start of a large photograph; the rest never comes.
      req.write(form(surveyTexts('rural-block')).subarray(0, -(BOUNDARY.length + 6)));
      // The form written above lost its 31-byte closing delimiter, so this part header continues
      // the same multipart body as one more field.
      req.write(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="close_up_shot"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      );
      req.write(jpeg(256 * 1024));
    });
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body)).toEqual({
      status: 'failed',
      message: 'Invalid token; please sign in again',
    });
  });

  it('writes a photograph to disk while it arrives instead of holding it in memory', async () => {
    const token = await tokenOf(service, 'rural-block');
    const incoming = join(service.dataDir, 'uploads', '.incoming');
    // Adds up the sizes of the files still arriving. A folder that does not exist yet counts as 0,
    // so polling can begin before the first byte is written.
    const sizeOnDisk = () =>
      existsSync(incoming)
        ? readdirSync(incoming).reduce((n, f) => n + statSync(join(incoming, f)).size, 0)
        : 0;
    const req = httpRequest({
      host: '127.0.0.1',
      port: new URL(service.origin).port,
      path: '/webservices/add_survey',
      method: 'POST',
      headers: formHeaders({ authorization: `Bearer ${token}` }),
    });
    const answered = new Promise<number>((resolve, reject) => {
      // The reply body is not needed, but it has to be drained with "resume", since "end" does not
      // fire on an unread response.
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
    });
    const body = form([
      ...surveyTexts('rural-block'),
      ['close_up_shot', 'a.jpg', 'image/jpeg', jpeg(1024 * 1024)],
    ]);
    // Holds back the last 512 KiB, so the first write carries all texts and about half of the 1
    // MiB photograph.
    const half = body.length - 512 * 1024;
    req.write(body.subarray(0, half));
    // The request is still open here, so bytes on disk can only come from a photograph in
    // progress. Asking for more than 256 KiB of the roughly 512 KiB sent leaves room for data
    // still in buffers.
    await expect.poll(sizeOnDisk, { timeout: 5000 }).toBeGreaterThan(256 * 1024);
    req.end(body.subarray(half));
    expect(await answered).toBe(200);
    // Once answered, the upload must have left the folder for arriving files.
    expect(sizeOnDisk()).toBe(0);
  });

  it('keeps nothing of the uploads it received, refused or stored', async () => {
    const s = await startTestService({ recordUploads: false });
    try {
      const token = await tokenOf(s, 'rural-block');
      // Three outcomes are covered: stored, refused for its token, and refused because the form
      // names another surveyor than the token's owner.
      expect((await addSurvey(s, token, surveyTexts('rural-block'))).status).toBe(200);
      expect((await addSurvey(s, 'forged', surveyTexts('rural-block'))).status).toBe(401);
      expect((await addSurvey(s, token, surveyTexts('urban'))).status).toBe(403);
      expect(s.uploads()).toEqual([]);
    } finally {
      await s.stop();
    }
  });
});

describe('password checks', () => {
  it('leave the service free to answer other requests while they run', async () => {
    // Times one blocking hash on this computer, so the limit below scales with its speed instead
    // of being a fixed number of milliseconds.
    const reference = (() => {
      const t = performance.now();
      scryptSync('x', 'salt-of-sixteen!', 32, { N: 16384, r: 8, p: 1 });
      return performance.now() - t;
    })();
    let last = performance.now();
    let worst = 0;
    // The service runs in this same process, so anything that blocks its event loop also delays
    // this timer. The longest gap between two ticks is the longest stall: with a reference of 40
    // ms, it must stay under 30 ms.
    const ticker = setInterval(() => {
      const t = performance.now();
      worst = Math.max(worst, t - last);
      last = t;
    }, 2);
    try {
      // Twelve different phone numbers, from 7700000000 to 7700000011, so the limit of five tries
      // per phone does not end the hashing early.
      await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          signIn(service, `77000000${String(i).padStart(2, '0')}`, 'wrong'),
        ),
      );
    } finally {
      clearInterval(ticker);
    }
    // A hash on the event loop stalls it for a whole hash at least.
    expect(worst).toBeLessThan(reference * 0.75);
  });

  it.each([
    ['a known phone', 'geocheck'],
    ['an unknown phone', undefined],
  ])('stop after five wrong tries for %s, alike, until the window has passed', async (_case, role) => {
    const s = await startTestService({ now });
    try {
      const phone = role ? account(role).phone : '9123456789';
      const password = role ? account(role).password : 'whatever';
      // The first five wrong tries get the ordinary refusal; the limit shows only from the sixth,
      // which is why the next try uses the right password and must still be turned away.
      for (let i = 0; i < 5; i++) expect((await signIn(s, phone, 'wrong')).status).toBe(401);
      const blocked = await signIn(s, phone, password);
      expect(blocked.status).toBe(429);
      expect(blocked.body).toEqual({
        status: 'failed',
        message: 'Too many sign-in attempts for this phone number or e-mail; try again in 15 minutes',
      });
      // Another surveyor on the same network signs in as usual.
      expect((await signIn(s, account('urban').phone, account('urban').password)).status).toBe(200);
      // One second past the fifteen minutes. The service reads the time through "now", so no real
      // waiting is needed.
      clockOffset = 15 * 60 * 1000 + 1000;
      // An unknown phone returns to the ordinary 401, which shows that the block has lifted for it
      // as well.
      if (role) expect((await signIn(s, phone, password)).status).toBe(200);
      else expect((await signIn(s, phone, password)).status).toBe(401);
    } finally {
      clockOffset = 0;
      await s.stop();
    }
  });

  it('stop an address that tries many phones, and no other address', async () => {
    const s = await startTestService({ signInLimits: { perAddress: 4 } });
    try {
      // Each try uses another phone, so only the address limit of 4 can be reached, not the one
      // per phone.
      for (let i = 0; i < 4; i++)
        expect((await signIn(s, `91000000${i}`, 'wrong', '127.0.0.1')).status).toBe(401);
      const a = account('rural-block');
      const blocked = await signIn(s, a.phone, a.password, '127.0.0.1');
      expect([blocked.status, blocked.body.message]).toEqual([
        429,
        'Too many sign-in attempts from this address; try again in 15 minutes',
      ]);
      expect((await signIn(s, a.phone, a.password, '127.0.0.2')).status).toBe(200);
    } finally {
      await s.stop();
    }
  });
});

describe('malformed requests', () => {
  // A function, because the service starts only in "beforeAll", after the table of cases below has
  // been built.
  const port = () => Number(new URL(service.origin).port);
  // The length is counted in bytes, not characters: the garbage case has 17 characters but 18
  // bytes, as one of them takes two bytes in UTF-8. A wrong count would test a different fault
  // than the one named.
  const post = (path: string, contentType: string, body: string, extra = '') =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: ${contentType}\r\n${extra}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  // One complete field without the closing delimiter. Used alone it is the truncated body; with a
  // delimiter appended it is a well-formed form.
  const fields = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n9000000001\r\n`;

  // The faults arise at different depths: "%E0%A4%A" is an unfinished percent escape in the path,
  // and "zz" is not a hexadecimal chunk size, so it already fails in HTTP parsing. All must end in
  // the same JSON refusal.
  it.each([
    ['a truncated body', post('/webservices/login', `multipart/form-data; boundary=${BOUNDARY}`, fields)],
    ['no boundary', post('/webservices/login', 'multipart/form-data', fields)],
    [
      'a wrong boundary',
      post('/webservices/login', 'multipart/form-data; boundary=other', fields + `--${BOUNDARY}--\r\n`),
    ],
    [
      'garbage',
      post(
        '/webservices/login',
        `multipart/form-data; boundary=${BOUNDARY}`,
        '\u0000\u00ff garbage \r\n\r\n--',
      ),
    ],
    ['a bad URL encoding', 'GET /uploads/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
    [
      'a bad chunked encoding',
      `POST /webservices/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n${fields}\r\n0\r\n\r\n`,
    ],
  ])('answers %s with 400 in the refusal form, and logs no error', async (_case, bytes) => {
    const before = lines.length;
    const answer = parseRaw(await rawExchange(port(), bytes));
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 'failed', message: expect.any(String) });
    expect(lines.slice(before).filter((l) => l.level === 'error')).toEqual([]);
  });

  it('answers a truncated upload with 400 and keeps none of its photograph', async () => {
    const token = await tokenOf(service, 'rural-block');
    const before = photoFiles(service).length;
    const body = form([...surveyTexts('rural-block'), ['close_up_shot', 'a.jpg', 'image/jpeg', jpeg(4096)]]);
    // Dropping 100 bytes removes the 31-byte closing delimiter, the line break before it and the
    // last 67 bytes of the photograph, so the file has begun but never ends.
    const answer = await send(service, {
      method: 'POST',
      path: '/webservices/add_survey',
      headers: formHeaders({ authorization: `Bearer ${token}` }),
      body: body.subarray(0, body.length - 100),
    });
    expect([answer.status, answer.body.status]).toEqual([400, 'failed']);
    expect(photoFiles(service)).toHaveLength(before);
    expect(readdirSync(join(service.dataDir, 'uploads', '.incoming'))).toEqual([]);
  });
});

describe('photographs and crashes', () => {
  it('sweeps photographs without a survey and half-written files at start, and keeps the rest', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'census-sweep-'));
    const options: CensusServerOptions = { port: 0, dataDir };
    try {
      let s = await startCensusServer(options);
      const token = await tokenOf(s, 'rural-block');
      await addSurvey(s, token, [
        ...surveyTexts('rural-block'),
        ['close_up_shot', 'a.jpg', 'image/jpeg', jpeg(500)],
      ]);
      // The sweep belongs to the start, so the service is stopped before the stray files are put
      // in its folder.
      await s.close();
      const uploads = join(dataDir, 'uploads');
      const kept = readdirSync(uploads).filter((f) => f.endsWith('.jpg'));
      expect(kept).toHaveLength(1);
      const orphan = `${'a'.repeat(32)}.jpg`;
      writeFileSync(join(uploads, orphan), jpeg(10));
      writeFileSync(join(uploads, `${'b'.repeat(32)}.png`), '');
      mkdirSync(join(uploads, '.incoming'), { recursive: true });
      writeFileSync(join(uploads, '.incoming', 'half.part'), jpeg(7));

      s = await startCensusServer(options);
      try {
        // The opposite mismatch: a row for a photograph that has no file. It is added while the
        // service runs, so only the third start can remove it.
        s.db.prepare("INSERT INTO photos (name, mime) VALUES ('x', 'image/jpeg')").run();
        expect(readdirSync(uploads).filter((f) => f !== '.incoming')).toEqual(kept);
        expect(readdirSync(join(uploads, '.incoming'))).toEqual([]);
        expect((await fetch(`${s.origin}/uploads/${orphan}`)).status).toBe(404);
      } finally {
        await s.close();
      }
      s = await startCensusServer(options);
      try {
        expect(s.db.prepare('SELECT name FROM photos').all()).toEqual(kept.map((name) => ({ name })));
      } finally {
        await s.close();
      }
      expect(readdirSync(uploads).filter((f) => f !== '.incoming')).toEqual(kept);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  const children: ChildProcess[] = [];
  // Ends child services that a failed test left running. The exit code is also null for a child
  // already ended by a signal, and killing that one again has no effect.
  afterAll(() => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  });

  it('leaves every stored photograph with its survey and every survey with its photographs after a kill', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'census-kill-'));
    const PHOTO = 512 * 1024;
    // Starts the service as a separate process and resolves once it prints its address, which is
    // the only way to learn the free port it took.
    const start = () =>
      new Promise<{ origin: string; kill(): Promise<void> }>((resolve, reject) => {
        // Node itself with the loader, so that the kill reaches the service and not a wrapper.
        const main = join(import.meta.dirname, 'main.ts');
        const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--data', dataDir], {
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        children.push(child);
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          // Output is accumulated because one line may arrive in several chunks. Later chunks
          // match again, but resolving a settled promise does nothing.
          out += c.toString();
          const m = /Census service: (http:\/\/[^/\s]+)/.exec(out);
          if (m)
            resolve({
              origin: m[1]!,
              kill: () =>
                new Promise<void>((done) => {
                  // The listener is attached before the signal is sent, so the exit cannot be
                  // missed. Waiting for it matters, since the next start uses the same data
                  // folder.
                  child.once('exit', () => done());
                  child.kill('SIGKILL');
                }),
            });
        });
        child.once('error', reject);
      });
    try {
      const first = await start();
      const token = await tokenOf(first, 'rural-block');
      let answered = 0;
      let enough: () => void = () => {};
      // The promise's callback runs at once, so "enough" is already the real resolver when the
      // first upload is created.
      const third = new Promise<void>((r) => (enough = r));
      // Thirty uploads run at once with 1.5 MiB of photographs each. The tenth answer triggers the
      // kill, and uploads cut off by it reject, which is expected and swallowed so that waiting
      // for all of them below cannot fail.
      const uploads = Array.from({ length: 30 }, () =>
        addSurvey(first, token, [
          ...surveyTexts('rural-block'),
          ['close_up_shot', 'a.jpg', 'image/jpeg', jpeg(PHOTO)],
          ['wide_angle_shot', 'b.jpg', 'image/jpeg', jpeg(PHOTO)],
          ['selfie_with_spring', 'c.jpg', 'image/jpeg', jpeg(PHOTO)],
        ])
          .then(() => ++answered === 10 && enough())
          .catch(() => undefined),
      );
      // Killed once a third of the surveys are stored, with the others on their way.
      await third;
      await first.kill();
      await Promise.all(uploads);

      // The second start gives the service its chance to tidy up after the kill. It is then
      // stopped too, so the folder and the database no longer change while they are compared.
      const second = await start();
      await second.kill();
      const { default: Database } = await import('better-sqlite3');
      const db = new Database(join(dataDir, 'census.sqlite'), { readonly: true });
      // Each survey row keeps its photographs as a JSON object, whose values are the file names.
      const referenced = (db.prepare('SELECT photos FROM surveys').all() as { photos: string }[]).flatMap(
        (r) => Object.values(JSON.parse(r.photos) as Record<string, string>),
      );
      db.close();
      const onDisk = readdirSync(join(dataDir, 'uploads')).filter((f) => f !== '.incoming');
      // Equality checks both directions: an extra file would be a photograph without a survey, and
      // a missing one a survey without its photograph. The size check after it rules out files
      // stored only in part.
      expect(onDisk.sort()).toEqual([...referenced].sort());
      expect(onDisk.every((f) => statSync(join(dataDir, 'uploads', f)).size === PHOTO)).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30000);
});

describe('an add whose answer was lost', () => {
  it('is the same survey when sent again: same "survey_id", nothing new stored', async () => {
    const token = await tokenOf(service, 'rural-subdistrict');
    // The moment is fixed so that the second request repeats it exactly; it is what marks the two
    // as one survey of the same surveyor.
    const texts = surveyTexts('rural-subdistrict', { survey_datetime: '2024-06-01 09:10:11.123456' });
    const first = await addSurvey(service, token, texts);
    const count = () => (service.db.prepare('SELECT COUNT(*) AS n FROM surveys').get() as { n: number }).n;
    // Both counts are taken after the first add, so they must not move at all when it is repeated.
    const surveys = count();
    const files = photoFiles(service).length;
    // The repeat carries a photograph the first request lacked, which shows that files of a
    // recognised resend are not kept either.
    const again = await addSurvey(service, token, [
      ...texts,
      ['close_up_shot', 'a.jpg', 'image/jpeg', jpeg(300)],
    ]);
    expect(again.body).toMatchObject({ status: 'success', survey_id: first.body.survey_id });
    expect([count(), photoFiles(service).length]).toEqual([surveys, files]);

    // The same moment on another surveyor's phone is another survey.
    const other = await addSurvey(
      service,
      await tokenOf(service, 'urban'),
      surveyTexts('urban', { survey_datetime: '2024-06-01 09:10:11.123456' }),
    );
    expect(other.body.survey_id).not.toBe(first.body.survey_id);
  });
});

describe('token renewal', () => {
  it('renews only within the lifetime of the sign-in, never past it', async () => {
    const s = await startTestService({ now });
    const a = account('rural-block');
    const renew = () => send(s, { path: `/webservices/getAccessToken?phone=${a.phone}` });
    const day = 24 * 60 * 60 * 1000;
    try {
      await tokenOf(s, 'rural-block');
      // Half a day before the sign-in's thirty days run out, renewal still works and yields a
      // usable token.
      clockOffset = 29.5 * day;
      const renewed = await renew();
      expect(renewed.body.status).toBe('success');
      const token = renewed.body.generateToken as string;
      expect((await listing(s, 'rural-block', token)).status).toBe(200);
      // One second past thirty days, the renewed token is only about half a day old and yet has
      // expired: renewal keeps the end set by the sign-in instead of starting a new period.
      clockOffset = 30 * day + 1000;
      expect((await listing(s, 'rural-block', token)).body.message).toBe('The token has expired');
      expect((await renew()).status).toBe(401);
    } finally {
      clockOffset = 0;
      await s.stop();
    }
  });
});

describe('stored one-time codes', () => {
  it('are keyed with a secret of the data folder, which outlives a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'census-otp-'));
    const otp = account('otp');
    try {
      let s = await startCensusServer({ port: 0, dataDir, development: true });
      await signIn(s, otp.phone, otp.password);
      // Reading the code back needs development mode, which is why only the first of the two
      // services is started with it.
      const code = s.lastOtp(otp.phone)!;
      const stored = s.db.prepare('SELECT code_hash FROM otps').get() as { code_hash: string };
      // A plain SHA-256 of the code would equal this digest, so the inequality shows that
      // something more than the code goes into the stored value.
      expect(stored.code_hash).not.toBe(createHash('sha256').update(code).digest('hex'));
      expect(readFileSync(join(dataDir, 'census.sqlite')).includes(Buffer.from(code))).toBe(false);
      const key = statSync(join(dataDir, 'otp.key'));
      // The mask picks the permission bits of group and others: mode 600 gives 0 and passes, while
      // 644 would give 044 and fail.
      expect(key.mode & 0o077).toBe(0);
      await s.close();

      // The same data folder is opened again. The code issued before the restart verifies only if
      // the service reads its old key back rather than making a new one.
      s = await startCensusServer({ port: 0, dataDir });
      try {
        const verified = await send(s, {
          method: 'POST',
          path: '/webservices/verify_otp',
          headers: formHeaders(),
          body: form([
            ['user_id', otp.user_id],
            ['email_otp', code],
          ]),
        });
        expect(verified.body.status).toBe('success');
      } finally {
        await s.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('addresses in answers', () => {
  const forged = { host: 'evil.example' };

  it.each([
    ['the address it listens on', undefined],
    ['the configured public address', 'https://census.example.org'],
  ])('come from %s, whatever Host the request names', async (_case, publicUrl) => {
    const s = await startTestService({ publicUrl });
    try {
      const base = publicUrl ?? s.origin;
      const a = account('rural-block');
      // Sent directly rather than through "signIn", which has no way to pass a Host header.
      const login = await send(s, {
        method: 'POST',
        path: '/webservices/login',
        headers: formHeaders(forged),
        body: signInForm(a.phone, a.password),
      });
      const token = login.body.generateToken as string;
      await addSurvey(s, token, [
        ...surveyTexts('rural-block'),
        ['close_up_shot', 'a.jpg', 'image/jpeg', jpeg(50)],
      ]);
      const languages = await send(s, {
        path: '/webservices/get_languages',
        headers: { authorization: `Bearer ${token}`, ...forged },
      });
      const page = await listing(s, 'rural-block', token, forged);
      // Four addresses in all: the document from the sign-in, one file for each of the two
      // languages, and the photograph in the listing. The length check guards against an empty
      // list passing the loop unnoticed.
      const addresses = [
        login.body.doc_file,
        ...(languages.body.languages as { json_file: string }[]).map((l) => l.json_file),
        (page.body.data as { close_up_shot: string }[])[0]!.close_up_shot,
      ] as string[];
      expect(addresses).toHaveLength(4);
      // The slash after the base matters: without it, a longer host name that merely begins with
      // the base would pass as well.
      for (const address of addresses) expect(address.startsWith(`${base}/`)).toBe(true);
    } finally {
      await s.stop();
    }
  });
});

describe('who filed a survey', () => {
  it('is the signed-in surveyor, whatever name, number and department the form claims', async () => {
    const token = await tokenOf(service, 'geocheck');
    const a = account('geocheck');
    // The "user_id" stays the surveyor's own, since a foreign one is refused with 403. Only the
    // descriptive fields are false, so the upload is accepted and the stored values can be
    // compared.
    const sent = await addSurvey(
      service,
      token,
      surveyTexts('geocheck', { name: 'Mallory', mobile_no: '9000000001', department: 'Other department' }),
    );
    const page = await listing(service, 'geocheck', token);
    const listed = (page.body.data as Record<string, unknown>[]).find(
      (r) => r.survey_id === sent.body.survey_id,
    );
    expect([listed?.name, listed?.mobile_no, listed?.department]).toEqual([a.name, a.phone, a.department]);
  });
});

describe('dropped connections', () => {
  it('are logged at debug level, never as errors', async () => {
    const token = await tokenOf(service, 'rural-block');
    const before = lines.length;
    await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<void>((resolve) => {
            const req = httpRequest({
              host: '127.0.0.1',
              port: new URL(service.origin).port,
              path: '/webservices/add_survey',
              method: 'POST',
              headers: formHeaders({ authorization: `Bearer ${token}` }),
            });
            // Destroying the request may or may not raise an error, so both paths resolve; the
            // second call has no effect.
            req.on('error', () => resolve());
            req.write(form(surveyTexts('rural-block')).subarray(0, 2000));
            // The pause lets the service receive the headers and the first 2000 bytes, so the
            // connection drops in the middle of an upload and not before it.
            setTimeout(() => {
              req.destroy();
              resolve();
            }, 100);
          }),
      ),
    );
    // The service notices a dropped connection some time after the client has gone, hence the
    // polling. Exactly one debug line is expected for each of the five, and the next check
    // requires that nothing was logged at another level.
    await expect.poll(() => lines.slice(before).filter((l) => l.level === 'debug').length).toBe(5);
    expect(lines.slice(before).filter((l) => l.level !== 'debug')).toEqual([]);
  });
});
