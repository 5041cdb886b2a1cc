/*
 * Runs the survey service for real and checks it over HTTP, through its database and through its
 * command line. One shared instance starts before the tests, with a clock they can move and a
 * small photograph limit, and its data piles up from test to test. A typical test signs in for a
 * token, posts multipart forms through the helpers, then compares the JSON answer with what the
 * database or upload directory holds. Because of the shared data, most checks compare before and
 * after or look a survey up by id. Tests that need exact counts or other start options run an
 * instance of their own and stop it in a finally block.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openExistingDb } from './db';
import { bannerLines, parseArgs } from './main';
import { UPLOAD_FIELDS } from './survey-fields';
import { purgeExpired } from './sessions';
import { allSurveys, reviewSurvey } from './surveys';
import { account, DEV_HEADERS, fetchLastOtp, startTestService, type TestService } from './testing';

type Service = TestService;

/**
 * Milliseconds added to the real time for the shared service. A test that moves it must set it
 * back to 0 in a finally block, or later tests would run in the future.
 */
let clockOffset = 0;
/**
 * Reads the offset at each call, so assigning the variable moves the clock of a service that is
 * already running.
 */
const now = () => new Date(Date.now() + clockOffset);
let service: Service;

beforeAll(async () => {
  service = await startTestService({ now, maxPhotoBytes: 2048 });
});
afterAll(async () => {
  await service.stop();
});

/**
 * The index signature admits keys that differ by endpoint, such as survey_id or generateToken.
 * They come out as unknown, which is why callers cast them.
 */
interface Answer {
  status: number;
  body: { status?: string; message?: string; [k: string]: unknown };
}

/**
 * A refusal is returned as an ordinary Answer, so tests check the status themselves. The promise
 * rejects when the connection breaks or the body is not JSON, and the dropped-answer test depends
 * on that. A POST sends a form even when it has no fields, while a GET ignores both fields and
 * files.
 */
async function call(
  s: Service,
  method: 'GET' | 'POST',
  path: string,
  opts: {
    token?: string;
    query?: Record<string, string>;
    fields?: [string, string][];
    /**
     * Form field, client-side file name, MIME type and size in bytes. The content is that many
     * zero bytes.
     */
    files?: [string, string, string, number][];
  } = {},
): Promise<Answer> {
  const url = new URL(path, s.origin);
  for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.append(k, v);
  let body: FormData | undefined;
  if (method === 'POST') {
    body = new FormData();
    for (const [k, v] of opts.fields ?? []) body.append(k, v);
    for (const [field, name, type, size] of opts.files ?? [])
      body.append(field, new Blob([new Uint8Array(size)], { type }), name);
  }
  // No content type is set here: fetch derives it from the FormData together with the part
  // boundary, and a hand-written one would lack that boundary.
  const headers: Record<string, string> = opts.token ? { Authorization: `Bearer ${opts.token}` } : {};
  const res = await fetch(url, { method, headers, body });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

/**
 * Leaving out the password sends the account's own one. Leaving out the device makes sign-ins
 * share the id 'dev', so tests about separate sign-ins must name their devices.
 */
async function login(s: Service, role: string, device = 'dev', password?: string): Promise<Answer> {
  const a = account(role);
  return call(s, 'POST', '/webservices/login', {
    fields: [
      ['phone', a.phone],
      ['password', password ?? a.password],
      ['device_id', device],
      ['device_fcm_token', 'push'],
      ['device_type', '1'],
    ],
  });
}

/**
 * Checks the sign-in here, so that a failed one shows up at once and not as a puzzling 401 in a
 * later request. For the 'otp' role the token returned gives no access until the code is verified.
 */
async function tokenOf(s: Service, role: string, device = 'dev'): Promise<string> {
  const answer = await login(s, role, device);
  expect(answer.status).toBe(200);
  return answer.body.generateToken as string;
}

/**
 * Shared by all tests in this run and raised before use, so the first survey gets the key ending
 * in .000001. The fixed keys ending in .999001 and .999002 further down stay far beyond its reach.
 */
let drafts = 0;

/**
 * Builds the complete field list of an upload. Values in extra win over the defaults, but a key
 * that UPLOAD_FIELDS does not contain is silently left out of the form.
 */
function surveyFields(userId: string, extra: Record<string, string> = {}): [string, string][] {
  // Each survey its own draft key: the service takes a second add of one draft for the first.
  const values: Record<string, string> = {
    user_id: userId,
    state_code: '05',
    survey_datetime: `2024-03-05 14:22:33.${String(++drafts).padStart(6, '0')}`,
    ...extra,
  };
  // Fields that hold lists must be valid JSON, so they default to '[]' and the rest to an empty
  // text. For example, usage_of_spring_water ends in "water" and becomes '[]'. Because of ??, an
  // empty string given in extra is kept as it is.
  return UPLOAD_FIELDS.map((f) => [
    f,
    values[f] ?? (f.endsWith('water') || f.endsWith('threat') || f === 'name_dependent_villages' ? '[]' : ''),
  ]);
}

/**
 * The role supplies the user_id and must be the one the token was issued to, since the service
 * refuses an upload under someone else's token.
 */
async function addSurvey(
  s: Service,
  role: string,
  token: string,
  extra: Record<string, string> = {},
): Promise<string> {
  const answer = await call(s, 'POST', '/webservices/add_survey', {
    token,
    fields: surveyFields(account(role).user_id, extra),
  });
  expect(answer.body.status).toBe('success');
  return answer.body.survey_id as string;
}

/**
 * Serves two purposes: it reads the counts by state, and its HTTP status shows whether a token
 * currently gives access.
 */
const totals = (s: Service, role: string, token: string) =>
  call(s, 'GET', '/webservices/get_total_surveys', {
    token,
    query: { user_id: account(role).user_id, language_id: '1' },
  });

describe('sign-in refusals', () => {
  it.each([
    ['a wrong password', 'rural-block', 'not the password'],
    ['an unknown account', 'rural-block', undefined],
  ])('refuses %s with HTTP 401 and the same message', async (_case, role, password) => {
    // An undefined password selects the unknown-account case, which posts its own phone number and
    // leaves the role unused.
    const answer =
      password === undefined
        ? await call(service, 'POST', '/webservices/login', {
            fields: [
              ['phone', '9999999999'],
              ['password', 'x'],
            ],
          })
        : await login(service, role, 'dev', password);
    // Both cases are held to the same whole body, so the answer does not reveal whether the phone
    // number or the password was wrong.
    expect(answer).toEqual({
      status: 401,
      body: { status: 'failed', message: 'Invalid phone number, e-mail or password' },
    });
  });

  it('refuses a sign-in that is not a multipart form', async () => {
    // Sent by hand because the call helper wraps each POST in a form.
    const res = await fetch(`${service.baseUrl}/login`, {
      method: 'POST',
      body: JSON.stringify({ phone: '1' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(415);
    expect(((await res.json()) as Answer['body']).status).toBe('failed');
  });

  it('keeps passwords as scrypt hashes and tokens only as digests', async () => {
    const token = await tokenOf(service, 'rural-block');
    const users = service.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    expect(
      users.every((u) => u.password_hash.startsWith('scrypt$') && !u.password_hash.includes('Spring@123')),
    ).toBe(true);
    // Looks for the token exactly as the client received it. A count of 0 after a successful
    // sign-in shows that the column holds some other form of it.
    const found = service.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?')
      .get(token) as { n: number };
    expect(found.n).toBe(0);
  });
});

describe('one-time codes', () => {
  const otpUser = account('otp');
  // Sends no token: the user id and the code identify the pending sign-in.
  const verify = (code: string) =>
    call(service, 'POST', '/webservices/verify_otp', {
      fields: [
        ['user_id', otpUser.user_id],
        ['email_otp', code],
      ],
    });
  // Gives a code sure to differ from the right one: '000000', or '111111' when the right code
  // happens to be '000000'.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  it('gives no access before the code is verified, and full access after', async () => {
    const answer = await login(service, 'otp');
    // The token is handed out together with the pending code. The same token is refused below and
    // accepted once the code is verified, so the client needs no second one.
    const token = answer.body.generateToken as string;
    const code = service.lastOtp(otpUser.phone)!;
    expect((answer.body.userinfo as Record<string, unknown>).email_otp).toBe(code);
    expect((await totals(service, 'otp', token)).status).toBe(401);
    expect((await verify(code)).body.status).toBe('success');
    expect((await totals(service, 'otp', token)).status).toBe(200);
    // A code is good for one sign-in only.
    expect((await verify(code)).body.status).toBe('failed');
  });

  it('refuses a wrong code, and ends the code after five wrong tries', async () => {
    await login(service, 'otp');
    const code = service.lastOtp(otpUser.phone)!;
    // Tries one to four get the plain message, the fifth gets the final one, and after that even
    // the right code fails. Changing the allowed number of tries means changing this loop too.
    for (let i = 0; i < 4; i++)
      expect((await verify(wrong(code))).body.message).toBe('Invalid one-time code');
    expect((await verify(wrong(code))).body.message).toBe('Too many wrong codes; please sign in again');
    expect((await verify(code)).body.status).toBe('failed');
  });

  it('refuses an expired code', async () => {
    await login(service, 'otp');
    const code = service.lastOtp(otpUser.phone)!;
    // Five minutes and one second, just past the life of a code. It is set after the sign-in, so
    // that the code is issued at the unshifted time.
    clockOffset = 5 * 60 * 1000 + 1000;
    try {
      expect(await verify(code)).toEqual({
        status: 401,
        body: { status: 'failed', message: 'The one-time code has expired; please sign in again' },
      });
    } finally {
      clockOffset = 0;
    }
  });

  it('replaces the pending code at a new sign-in and shows it at the development route', async () => {
    await login(service, 'otp');
    const first = service.lastOtp(otpUser.phone)!;
    await login(service, 'otp');
    const second = service.lastOtp(otpUser.phone)!;
    expect(await fetchLastOtp(service.origin, otpUser.phone)).toBe(second);
    // Two codes can be equal by chance, and then trying the first would use up the second. When
    // they differ, this failed try stays below the limit of five, so the second code still works
    // afterwards.
    if (first !== second) expect((await verify(first)).body.status).toBe('failed');
    expect((await verify(second)).body.status).toBe('success');
  });
});

describe('bearer tokens', () => {
  const user = account('rural-block');
  // Goes round the call helper so that a malformed Authorization header can be sent as it stands.
  // A given header wins over the token, and with neither the request carries no Authorization at
  // all.
  const listing = (token: string | undefined, header?: string) =>
    fetch(
      `${service.baseUrl}/get_user_surveys?user_id=${user.user_id}&language_id=1&limit=10&offset=0&status=0`,
      {
        headers: header ? { Authorization: header } : token ? { Authorization: `Bearer ${token}` } : {},
      },
    );

  // The messages separate two situations: a missing or malformed header asks for authorization,
  // while a well-formed header with an unknown token asks for a new sign-in.
  it.each([
    ['no token', undefined, undefined, 401, 'Authorization required'],
    ['a header without "Bearer"', undefined, 'Token abc', 401, 'Authorization required'],
    ['an unknown token', 'not-a-token', undefined, 401, 'Invalid token; please sign in again'],
  ])('refuses the listing with %s', async (_case, token, header, status, message) => {
    const res = await listing(token, header);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ status: 'failed', message });
  });

  it("refuses someone else's token on the listing, the totals and the upload", async () => {
    // This token is valid, just not for the user_id in the requests. That is why 403 is expected
    // here and not the 401 of an unknown or expired token.
    const other = await tokenOf(service, 'urban');
    expect((await listing(other)).status).toBe(403);
    expect((await totals(service, 'rural-block', other)).status).toBe(403);
    const upload = await call(service, 'POST', '/webservices/add_survey', {
      token: other,
      fields: surveyFields(user.user_id),
    });
    expect(upload).toEqual({
      status: 403,
      body: { status: 'failed', message: 'The token does not belong to this user' },
    });
  });

  it('refuses a token older than 24 hours on every protected endpoint', async () => {
    const token = await tokenOf(service, 'rural-block');
    // One second more than a day, counted from a sign-in made at the unshifted time.
    clockOffset = 24 * 60 * 60 * 1000 + 1000;
    try {
      // The requests run together but are all awaited before the finally block turns the clock
      // back, so none is judged at the normal time. The last entry yields the message instead of
      // the status, which explains the mixed array compared below.
      const answers = await Promise.all([
        listing(token).then((r) => r.status),
        call(service, 'GET', '/webservices/get_languages', { token }).then((a) => a.status),
        call(service, 'POST', '/webservices/add_survey', { token, fields: surveyFields(user.user_id) }).then(
          (a) => a.body.message,
        ),
      ]);
      expect(answers).toEqual([401, 401, 'The token has expired']);
    } finally {
      clockOffset = 0;
    }
  });

  it('renews a token only for a phone that is still signed in', async () => {
    // Sends no token, so the service has just the phone number to find a sign-in by.
    const renew = (phone: string) =>
      call(service, 'GET', '/webservices/getAccessToken', { query: { phone } });
    // No earlier test signs 'geocheck' in. Another live sign-in of this account could keep the
    // renewal after logout from being refused, so keep the role free up to this point.
    await tokenOf(service, 'geocheck', 'phone-a');
    const renewed = await renew(account('geocheck').phone);
    expect(renewed.body.status).toBe('success');
    expect((await totals(service, 'geocheck', renewed.body.generateToken as string)).status).toBe(200);

    await call(service, 'GET', '/webservices/logout', {
      query: { user_id: account('geocheck').user_id, device_id: 'phone-a', language_id: '1' },
    });
    expect((await renew(account('geocheck').phone)).status).toBe(401);
    expect((await renew('123')).status).toBe(401);
  });

  it("renews a token sent with the renewal only within that token's own sign-in", async () => {
    const user = account('urban');
    // Unlike the renewal above, this one carries a token along with the phone number, which ties
    // it to the sign-in that token came from.
    const renew = (token: string, phone = user.phone) =>
      call(service, 'GET', '/webservices/getAccessToken', { query: { phone }, token });
    const onC = await tokenOf(service, 'urban', 'phone-c');
    // Leaves the phone signed in on a second device. Without it, the refusal after phone-c logs
    // out would prove nothing about the token itself.
    await tokenOf(service, 'urban', 'phone-d');
    const renewed = await renew(onC);
    expect(renewed.body.status).toBe('success');
    expect((await totals(service, 'urban', renewed.body.generateToken as string)).status).toBe(200);

    await call(service, 'GET', '/webservices/logout', {
      query: { user_id: user.user_id, device_id: 'phone-c', language_id: '1' },
    });
    // The phone is still signed in on the other device, but this token's sign-in has ended.
    const refused = await renew(onC);
    expect([refused.status, refused.body.message]).toEqual([401, 'Invalid token; please sign in again']);
    // The renewed token belongs to the sign-in on phone-c as well, so logging out there ended
    // both.
    expect((await renew(renewed.body.generateToken as string)).status).toBe(401);
    // Another user's token, or no token the service issued, renews nothing.
    expect((await renew(await tokenOf(service, 'rural-block', 'phone-e'))).status).toBe(401);
    expect((await renew('not-a-token')).status).toBe(401);
  });
});

describe('forgetting what can no longer be used', () => {
  it('drops ended sign-ins and spent codes, and keeps a sign-in that renewal still needs', async () => {
    let offset = 0;
    // Has its own instance because the checks below count whole tables, where sign-ins from other
    // tests would interfere.
    const own = await startTestService({ now: () => new Date(Date.now() + offset) });
    // Calls the clean-up directly, on the same offset as the service, so both agree on what has
    // run out.
    const purge = () => purgeExpired({ db: own.db, now: () => new Date(Date.now() + offset) });
    // A table name cannot be bound as a statement parameter, so it is put into the text. Pass
    // literal names here, as the calls below do.
    const rows = (table: string) =>
      (own.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    try {
      await tokenOf(own, 'rural-block', 'phone-a');
      expect((await login(own, 'otp', 'phone-b')).status).toBe(200); // a code waits, never entered
      const renew = () =>
        call(own, 'GET', '/webservices/getAccessToken', { query: { phone: account('rural-block').phone } });

      // Two days is past the 24 hours of a token and the five minutes of a code, yet the renewal
      // must still find the sign-in's row. Deleting sessions by token age alone would break this
      // step.
      offset = 2 * 24 * 60 * 60 * 1000; // the tokens are past their day, the sign-in is not
      purge();
      expect(rows('otps')).toBe(0);
      expect((await renew()).body.status).toBe('success');

      // Counted from the real time and not added to the two days, so this is 29 days after the
      // renewal. By then both sign-ins must be gone, including the one whose code was never
      // entered.
      offset = 31 * 24 * 60 * 60 * 1000;
      purge();
      expect(rows('sessions')).toBe(0);
      expect((await renew()).status).toBe(401);
    } finally {
      await own.stop();
    }
  });
});

describe('uploads', () => {
  const user = account('rural-block');

  it('refuses an oversized photograph and stores nothing', async () => {
    const token = await tokenOf(service, 'rural-block');
    const before = (await totals(service, 'rural-block', token)).body.data;
    // The form sent next has one photograph within the 2048-byte limit and then one of 4096 bytes.
    // Comparing the directory before and after shows that the acceptable one is not left behind
    // when the whole upload is refused.
    const photosBefore = readdirSync(join(service.dataDir, 'uploads')).length;
    const answer = await call(service, 'POST', '/webservices/add_survey', {
      token,
      fields: surveyFields(user.user_id),
      files: [
        ['close_up_shot', 'a.jpg', 'image/jpeg', 1000],
        ['wide_angle_shot', 'b.jpg', 'image/jpeg', 4096],
      ],
    });
    expect(answer).toEqual({
      status: 413,
      body: { status: 'failed', message: 'A photograph is larger than 2 KB' },
    });
    expect((await totals(service, 'rural-block', token)).body.data).toEqual(before);
    expect(readdirSync(join(service.dataDir, 'uploads'))).toHaveLength(photosBefore);
  });

  // A wrong media type is answered with 415, a wrong structure with 400. The numeric label_id and
  // the village list [1] are valid JSON, so these two rows test the types inside the lists and not
  // the parsing.
  it.each([
    ['a part that is not a picture', [['close_up_shot', 'x.html', 'text/html', 10]], {}, 415],
    ['an unknown file part', [['cv', 'x.jpg', 'image/jpeg', 10]], {}, 400],
    ['a use list that is not JSON', [], { usage_of_spring_water: '[{"label_id":' }, 400],
    [
      'a use entry with a numeric identifier',
      [],
      { usage_of_spring_water: '[{"label_id":19,"label":"x"}]' },
      400,
    ],
    ['village names that are not texts', [], { name_dependent_villages: '[1]' }, 400],
  ] as const)('refuses %s and stores nothing', async (_case, files, extra, status) => {
    const token = await tokenOf(service, 'rural-block');
    const before = allSurveys(service.db).length;
    // The table is declared as const, which makes its rows read-only tuples. The casts below turn
    // them back into the types the helpers accept.
    const answer = await call(service, 'POST', '/webservices/add_survey', {
      token,
      fields: surveyFields(user.user_id, extra as Record<string, string>),
      files: files as unknown as [string, string, string, number][],
    });
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe('failed');
    expect(allSurveys(service.db)).toHaveLength(before);
  });

  it('keeps photographs under server-made names, whatever the client called them', async () => {
    const token = await tokenOf(service, 'rural-block');
    const surveyId = (
      await call(service, 'POST', '/webservices/add_survey', {
        token,
        fields: surveyFields(user.user_id),
        files: [['close_up_shot', '../../etc/passwd.jpg', 'image/jpeg', 100]],
      })
    ).body.survey_id;
    const stored = readdirSync(join(service.dataDir, 'uploads'), { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name);
    // A name is 32 hexadecimal digits and an extension, so no part of the client's path survives.
    // The whole directory is checked, including photographs from earlier tests.
    expect(stored.every((n) => /^[0-9a-f]{32}\.(jpg|png)$/.test(n))).toBe(true);
    const page = await call(service, 'GET', '/webservices/get_user_surveys', {
      token,
      query: { user_id: user.user_id, language_id: '1', limit: '10', offset: '0', status: '0' },
    });
    // Listings run newest first, so the survey just added is on the first page of ten even though
    // the shared service holds others.
    const record = (page.body.data as Record<string, unknown>[]).find((r) => r.survey_id === surveyId)!;
    expect(String(record.close_up_shot)).toMatch(
      new RegExp(`^${service.origin}/uploads/[0-9a-f]{32}\\.jpg$`),
    );
    // The encoded slash matters: a plain "../" would be resolved away by the URL parser before
    // sending, and the service would never see the attempt to leave the directory.
    expect((await fetch(`${service.origin}/uploads/..%2Fcensus.sqlite`)).status).toBe(404);
  });

  it('updates only a reverted survey of the same surveyor', async () => {
    const token = await tokenOf(service, 'rural-block');
    const surveyId = await addSurvey(service, 'rural-block', token);
    // Takes both a token and a role so that another surveyor can try the same survey under their
    // own user_id. Each call also carries a fresh draft key.
    const update = (t: string, role = 'rural-block') =>
      call(service, 'POST', '/webservices/update_survey', {
        token: t,
        fields: [
          ['survey_id', surveyId],
          ['spring_id', ''],
          ...surveyFields(account(role).user_id, { total_discharge: '3' }),
        ],
      });
    expect((await update(token)).status).toBe(409);
    reviewSurvey(service.db, surveyId, 'revert', 'Check the outlets', new Date());
    // Done while the survey is reverted, so the refusal comes from ownership and not from its
    // state. The urban token matches its user_id, hence 404 for a survey that is not theirs and
    // not 403.
    expect((await update(await tokenOf(service, 'urban'), 'urban')).status).toBe(404);
    expect((await update(token)).body).toMatchObject({ status: 'success', survey_id: surveyId });
    // The successful update took the survey out of the reverted state, so a second one conflicts
    // just as the first attempt did.
    expect((await update(token)).status).toBe(409);
  });
});

describe('listing and review', () => {
  it('pages newest first, filters by state, and follows a review made on another connection', async () => {
    const s = await startTestService();
    try {
      const role = 'rural-subdistrict';
      const user = account(role);
      const token = await tokenOf(s, role);
      const ids: string[] = [];
      // Added one after another so that ids keeps the order of creation. Sending them in parallel
      // would make the paging checks below meaningless.
      for (let i = 0; i < 12; i++) ids.push(await addSurvey(s, role, token, { spring_type: String(i) }));
      const page = async (offset: string, status: string) =>
        (
          await call(s, 'GET', '/webservices/get_user_surveys', {
            token,
            query: { user_id: user.user_id, language_id: '1', limit: '10', offset, status },
          })
        ).body.data as Record<string, unknown>[];
      // With twelve surveys, the first page of ten runs from ids[11] down to ids[2], and offset 10
      // leaves ids[1] and ids[0].
      expect((await page('0', '0')).map((r) => r.survey_id)).toEqual(ids.slice(2).reverse());
      expect((await page('10', '0')).map((r) => r.survey_id)).toEqual([ids[1], ids[0]]);
      // This status value gives an empty list and not an error, although twelve surveys are
      // waiting.
      expect(await page('0', '-1')).toEqual([]);

      // The review command opens the same file while the service runs.
      const cli = openExistingDb(s.dataDir);
      try {
        reviewSurvey(cli, ids[0], 'approve', undefined, new Date());
        reviewSurvey(cli, ids[1], 'reject', 'Photographs are blurred', new Date());
        reviewSurvey(cli, ids[2], 'revert', 'Wrong village', new Date());
      } finally {
        cli.close();
      }
      // Three of the twelve have moved, which leaves 12 - 3 = 9 pending. The counts are texts, not
      // numbers. They are read through the service's own connection, so the changes made on the
      // other one must be visible without a restart.
      expect((await totals(s, role, token)).body.data).toEqual({
        total_pending: '9',
        total_approved: '1',
        total_rejected: '1',
        total_revertBack: '1',
      });
      const [rejected] = await page('0', '2');
      expect([rejected.survey_id, rejected.status, rejected.remark]).toEqual([
        ids[1],
        '2',
        'Photographs are blurred',
      ]);
      // The record mixes types: id is a number, while status is the text '2'.
      expect(typeof rejected.id).toBe('number');
      expect(rejected.department_id).toBe(user.department_id);
    } finally {
      await s.stop();
    }
  });
});

describe('development routes', () => {
  it('reviews a survey by request, refusing unknown actions and surveys', async () => {
    const token = await tokenOf(service, 'urban');
    const surveyId = await addSurvey(service, 'urban', token);
    const review = (body: Record<string, string>) =>
      fetch(`${service.origin}/dev/review`, {
        method: 'POST',
        headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(await (await review({ survey_id: surveyId, action: 'revert', remark: 'Blurred' })).json()).toEqual(
      {
        status: 'success',
        survey_id: surveyId,
        from: '0',
        to: '3',
      },
    );
    // Expects exactly one reverted survey for 'urban' on the shared service. An earlier test that
    // reverts one of this account's surveys and leaves it so would make this count fail.
    expect((await totals(service, 'urban', token)).body.data).toMatchObject({ total_revertBack: '1' });
    // Each refusal has a single cause: here the survey exists and the action is unknown, in the
    // next check the action is valid and the survey is unknown.
    expect((await review({ survey_id: surveyId, action: 'delete' })).status).toBe(400);
    expect((await review({ survey_id: 'SRV0', action: 'approve' })).status).toBe(404);
  });

  it('refuses the next add request of a draft key once, with the scripted message', async () => {
    const token = await tokenOf(service, 'urban');
    const key = '2024-03-05 14:22:33.999001';
    const script = await fetch(`${service.origin}/dev/refuse-upload`, {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({ survey_datetime: key, message: 'Already under review' }),
    });
    expect(script.status).toBe(200);
    // Lacks DEV_HEADERS, so it gets 403. It also names the same key with another message, and the
    // refusal received below still carries the first message, so the rejected request changed
    // nothing.
    const unmarked = await fetch(`${service.origin}/dev/refuse-upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ survey_datetime: key, message: 'Refused by a page elsewhere' }),
    });
    expect(unmarked.status).toBe(403);
    const fields = surveyFields(account('urban').user_id, { survey_datetime: key });
    const refused = await call(service, 'POST', '/webservices/add_survey', { token, fields });
    expect([refused.status, refused.body]).toEqual([
      422,
      { status: 'failed', message: 'Already under review' },
    ]);
    // Sends the identical fields again. The script was used up by the first request, so this one
    // goes through.
    const again = await call(service, 'POST', '/webservices/add_survey', { token, fields });
    expect(again.body.status).toBe('success');
  });

  // The last column is the number of rows expected after the repeat: one when the second add is
  // taken for the first, two when it is stored as a new survey.
  it.each([
    ['recognises', true, 1],
    ['does not recognise', false, 2],
  ])(
    'stores the next add of a draft key and drops its answer once; a service that %s repeats keeps what it should',
    async (_case, recogniseRepeatedAdds, stored) => {
      const s = await startTestService({ recogniseRepeatedAdds });
      try {
        const token = await tokenOf(s, 'urban');
        const key = '2024-03-05 14:22:33.999002';
        const drop = (headers: Record<string, string>) =>
          fetch(`${s.origin}/dev/drop-upload-answer`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json' },
            body: JSON.stringify({ survey_datetime: key }),
          });
        expect((await drop({})).status).toBe(403);
        expect((await drop(DEV_HEADERS)).status).toBe(200);
        const fields = surveyFields(account('urban').user_id, { survey_datetime: key });
        // The service stores the survey but the client gets no answer, so fetch rejects. The row
        // count below tells this apart from an upload that never arrived.
        await expect(call(s, 'POST', '/webservices/add_survey', { token, fields })).rejects.toThrow();
        const rows = () => s.db.prepare('SELECT survey_id FROM surveys WHERE draft_key = ?').all(key);
        expect(rows()).toHaveLength(1);
        // Repeats the add as a client would after losing the answer. It succeeds in both cases, so
        // the number of rows is what separates them.
        const again = await call(s, 'POST', '/webservices/add_survey', { token, fields });
        expect(again.body.status).toBe('success');
        expect(rows()).toHaveLength(stored);
      } finally {
        await s.stop();
      }
    },
  );
});

describe('places and the large directory', () => {
  it('generates the large directory for its surveyor and finds its villages by position', async () => {
    const s = await startTestService({ largeDirectory: 2500 });
    try {
      const info = (await login(s, 'large')).body.userinfo as Record<string, Record<string, string>[]>;
      // Generated villages are recognised by a code starting with 9 and generated blocks by one
      // starting with G. The check on the other account below relies on the same mark.
      const generated = info.villages.filter((v) => v.village_code.startsWith('9'));
      expect(generated).toHaveLength(2500);
      expect(info.block.filter((b) => b.block_code.startsWith('G'))).toHaveLength(3);
      const geo = await fetch(
        `${s.origin}/GetVillageDetails/api/GeoData/getVillageDetails?lat=10.0015&lon=70.0005`,
      );
      expect(((await geo.json()) as { villagecode: string }[])[0].villagecode).toBe('90001001');
      // A second account on the same instance must not receive the generated villages, so the
      // extra directory stays with its own surveyor.
      const other = (await login(s, 'rural-block')).body.userinfo as Record<string, Record<string, string>[]>;
      expect(other.villages.some((v) => v.village_code.startsWith('9'))).toBe(false);
    } finally {
      await s.stop();
    }
  });

  it('gives the sub-district surveyor the villages of the sub-districts and the urban surveyor wards', async () => {
    const sub = (await login(service, 'rural-subdistrict')).body.userinfo as Record<string, unknown>;
    expect(sub.city_block_subdistrict).toBe('2');
    expect((sub.subdistrict as unknown[]).length).toBe(2);
    expect((sub.villages as { village_code: string }[]).map((v) => v.village_code)).toEqual([
      '051101',
      '051102',
      '051103',
      '051201',
      '051202',
    ]);
    const urban = (await login(service, 'urban')).body;
    expect((urban.userinfo as Record<string, unknown[]>).wards).toHaveLength(6);
    expect(urban.doc_file).toBeUndefined();
    expect((await login(service, 'geocheck')).body.userinfo).toMatchObject({ check_reverse_geocoding: 0 });
  });

  // One row each for a latitude that is not a number, a missing longitude, and a latitude of 95,
  // beyond the limit of 90 degrees.
  it.each([
    ['lat=abc&lon=79', 400],
    ['lat=30', 400],
    ['lat=95&lon=79', 400],
  ])('refuses a lookup with %s', async (query, status) => {
    const res = await fetch(`${service.origin}/GetVillageDetails/api/GeoData/getVillageDetails?${query}`);
    expect(res.status).toBe(status);
  });
});

describe('serving the web app', () => {
  it('serves the built app at "/" with index.html for page addresses, and JSON refusals for service addresses', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'census-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const s = await startTestService({ staticDir: dist });
    try {
      expect(await (await fetch(`${s.origin}/`)).text()).toContain('<title>app</title>');
      // No such file exists in the directory. The app's page is returned so that opening or
      // reloading an inner address still loads the app.
      expect(await (await fetch(`${s.origin}/list/draft`)).text()).toContain('<title>app</title>');
      expect((await fetch(`${s.origin}/assets/app.js`)).headers.get('content-type')).toContain('javascript');
      // A rebuild while the service runs is served at once.
      writeFileSync(join(dist, 'assets', 'app-2.js'), 'console.log(2)');
      expect((await fetch(`${s.origin}/assets/app-2.js`)).status).toBe(200);
      // An unknown service address must not get the app's page as well, or a client expecting JSON
      // would receive HTML with a successful status.
      const api = await fetch(`${s.origin}/webservices/nothing`);
      expect([api.status, ((await api.json()) as Answer['body']).status]).toEqual([404, 'failed']);
      // The temporary directory holds no language file, so this answer does not come from the
      // built app.
      expect((await fetch(`${s.origin}/public/languages/english.json`)).status).toBe(200);
    } finally {
      // The service stops first, so the directory is not deleted while it is still being served.
      await s.stop();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  it.each([
    ['its survey id', (r: { survey_id: string }) => r.survey_id],
    // What the surveyor reads off a card, typed by hand.
    ['the spring id on its card, in small letters', (r: { spring_id: string }) => r.spring_id.toLowerCase()],
  ])('reviews a survey by %s from a second process while the service runs, naming it', async (_by, keyOf) => {
    const token = await tokenOf(service, 'urban');
    const surveyId = await addSurvey(service, 'urban', token);
    // Adding a survey returns just its survey id here, so the spring id is read from the listing,
    // where the surveyor would see it.
    const before = await call(service, 'GET', '/webservices/get_user_surveys', {
      token,
      query: { user_id: account('urban').user_id, language_id: '1', limit: '10', offset: '0', status: '0' },
    });
    const card = (before.body.data as Record<string, string>[]).find((r) => r.survey_id === surveyId)!;
    expect(card.spring_id).toMatch(/^SPR\w+$/);
    const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
    const main = join(import.meta.dirname, 'main.ts');
    const key = keyOf({ survey_id: surveyId, spring_id: card.spring_id });
    // This call blocks the process in which the service also runs, so the command has to work
    // through the data directory. A command that asked the service over HTTP would wait for an
    // answer that cannot come. The remark is passed as two arguments and is expected back joined
    // by a space.
    const out = execFileSync(
      tsx,
      [main, '--data', service.dataDir, 'review', key, 'revert', 'Wrong', 'ward'],
      {
        encoding: 'utf8',
      },
    );
    expect(out).toContain(
      `Survey ${surveyId} (spring id ${card.spring_id}, user ${account('urban').user_id}): submitted -> reverted (remark: Wrong ward)`,
    );
    const page = await call(service, 'GET', '/webservices/get_user_surveys', {
      token,
      query: { user_id: account('urban').user_id, language_id: '1', limit: '10', offset: '0', status: '3' },
    });
    const listed = (page.body.data as Record<string, unknown>[]).find((r) => r.survey_id === surveyId);
    expect(listed?.remark).toBe('Wrong ward');
  });

  it('says which ids it looked for when no survey has the one given, and moves nothing', () => {
    const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
    const main = join(import.meta.dirname, 'main.ts');
    const before = allSurveys(service.db).map((r) => r.status);
    let stderr = '';
    try {
      // execFileSync throws when the command exits with an error, and piping makes its error text
      // available on the exception. If the command succeeded, stderr would stay empty and the
      // check below would fail.
      execFileSync(tsx, [main, '--data', service.dataDir, 'review', 'SPR99x', 'approve'], {
        encoding: 'utf8',
        stdio: 'pipe',
      });
    } catch (e) {
      stderr = String((e as { stderr?: unknown }).stderr);
    }
    expect(stderr).toContain('No survey with the survey id or spring id "SPR99x"');
    // Compares the state of each survey in order, so a change to any one of them would show.
    expect(allSurveys(service.db).map((r) => r.status)).toEqual(before);
  });

  it('reads the options and refuses what it does not know', () => {
    // Options come first, and from the word 'review' on the rest is collected as the command. Port
    // 0 must survive as a real value and not be taken for a missing one.
    const args = parseArgs(
      [
        '--port',
        '0',
        '--data',
        '/tmp/x',
        '--reset',
        '--large',
        '100',
        '--development',
        '--public-url',
        'https://census.example.org',
        'review',
        'SRV1',
        'revert',
        'Fix',
        'it',
      ],
      {},
    );
    expect(args).toMatchObject({
      port: 0,
      data: '/tmp/x',
      reset: true,
      large: 100,
      development: true,
      publicUrl: 'https://census.example.org',
      debug: false,
      command: ['review', 'SRV1', 'revert', 'Fix', 'it'],
    });
    // The environment is passed in as an object, so variables set on the developer's machine
    // cannot change the result.
    expect(parseArgs([], {})).toMatchObject({ development: false, debug: false });
    // PORT arrives as text and must come out as a number.
    expect(parseArgs([], { PORT: '9000' }).port).toBe(9000);
    expect(() => parseArgs(['--port'], {})).toThrow('--port needs a value');
    expect(() => parseArgs(['--large', 'many'], {})).toThrow('--large');
    expect(() => parseArgs(['--verbose'], {})).toThrow('Unknown option --verbose');
  });

  it('prints the address and every demo sign-in, never a token', () => {
    // The second address has no trailing slash, while the line that tells the user what to open
    // ends in one.
    const lines = bannerLines('http://127.0.0.1:8787/webservices', 'http://127.0.0.1:8787', true).join('\n');
    expect(lines).toContain('Census service: http://127.0.0.1:8787/webservices');
    expect(lines).toContain('App: open http://127.0.0.1:8787/');
    for (const role of ['rural-block', 'rural-subdistrict', 'urban', 'otp', 'geocheck'])
      expect(lines).toContain(account(role).phone);
  });
});
