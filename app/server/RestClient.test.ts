/*
 * Runs `RestClient` over HTTP against a test service on this machine, checking the requests that
 * reach the service and how their answers are decoded. A single service, started before the first
 * test and stopped after the last, is shared by the tests, so its request log and its sessions
 * carry over from one to the next. Tests that need a session go through `signIn` and put the
 * returned token in later calls. Malformed answers come from `cannedAnswer`, which stands in for
 * the service's own reply on one path, and expected rejections pass through `failure` so that
 * their kind can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { account, startTestService, type TestService } from '../../census-dev/testing';
import { HttpError } from './http';
import { RestClient } from './RestClient';

/**
 * Assigned in `beforeAll`, so it may be read inside a test but not while the `describe` bodies and
 * `it.each` tables are being built.
 */
let service: TestService;
const rural = account('rural-block');

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.stop();
});

/**
 * Builds a new client per call and reads the service addresses at that moment, which is why it is
 * a function and not a shared constant. With the default `false`, a 401 rejects with an
 * `HttpError`; with `true` its body is decoded like any other answer.
 */
const client = (acceptEveryStatus = false) =>
  new RestClient({
    baseUrl: service.baseUrl,
    geocodingUrl: `${service.origin}/GetVillageDetails/api/GeoData/getVillageDetails`,
    acceptEveryStatus,
  });

async function signIn(role = 'rural-block', device = 'dev-1') {
  const a = account(role);
  // Every status is accepted here, so a refused sign-in shows up as a mismatch on `status` in the
  // next check instead of as a rejected promise.
  const answer = await client(true).login(a.phone, a.password, device, 'push-token', '1');
  expect(answer.status).toBe('success');
  return answer;
}

/** The failure a promise ends in, or a test failure when it resolves. */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(HttpError);
    // The cast is for the type checker only: `expect` has already checked the class at run time
    // but does not narrow `err`.
    return err as HttpError;
  }
  // This stands after the `try` block on purpose. Thrown inside it, the error would be caught
  // above and reported as not being an `HttpError`, hiding that the request had succeeded.
  throw new Error('expected the request to fail');
}

describe('sign-in and account endpoints', () => {
  it('signs in and reads the whole profile with its place lists', async () => {
    const answer = await signIn();
    const info = answer.userinfo!;
    expect(answer.generateToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(answer.doc_file).toBe(`${service.origin}/public/docs/user-manual.html`);
    // `toMatchObject` compares just the fields named here, so the profile may hold more.
    // `check_reverse_geocoding` is expected as a number, while the other flags stay texts.
    expect(info).toMatchObject({
      user_id: rural.user_id,
      name: rural.name,
      phone: rural.phone,
      rural_or_urban: 'rural',
      city_block_subdistrict: '1',
      check_reverse_geocoding: 1,
      otp_verified: '1',
      otp_expires_at: '',
    });
    expect(info.state).toEqual([{ state_code: '05', state_name: 'Navgiri' }]);
    expect(info.villages[0]).toEqual({
      block_code: '0511',
      block_name: 'Ghatpur',
      village_code: '051101',
      village_name: 'Devgaon',
    });
    // A rural account has no wards, and the client gives an empty list, not `undefined`.
    expect(info.wards).toEqual([]);
  });

  it('signs in with the e-mail address in place of the phone number', async () => {
    // The upper-cased address must still find the account, so the match ignores letter case.
    const answer = await client(true).login(rural.email.toUpperCase(), rural.password, 'd', '', '2');
    expect(answer.userinfo?.user_id).toBe(rural.user_id);
  });

  it('decodes a refused sign-in (HTTP 401) when every status is accepted, and fails on it otherwise', async () => {
    const refused = await client(true).login(rural.phone, 'wrong password', 'd', '', '1');
    expect(refused.status).toBe('failed');
    expect(refused.message).toBe('Invalid phone number, e-mail or password');
    expect(refused.generateToken).toBeUndefined();

    // The same wrong password again, now with statuses outside 200 to 299 refused: the answer
    // decoded above becomes an error carrying the status.
    const err = await failure(client(false).login(rural.phone, 'wrong password', 'd', '', '1'));
    expect(err.kind).toBe('status');
    expect(err.status).toBe(401);
  });

  it('fails get_languages on a 401 answer under the default options', async () => {
    // The next test asks the same path and expects the real list, so a canned answer has to be
    // used up by the request it was set for.
    service.cannedAnswer('GET', '/webservices/get_languages', {
      status: 401,
      json: { status: 'failed', message: 'Unauthorized' },
    });
    const err = await failure(client().get_languages('Bearer whatever'));
    expect(err.kind).toBe('status');
    expect(err.status).toBe(401);
    // The error text joins the status with the `message` found in the refused answer's body.
    expect(err.message).toBe('HTTP status 401: Unauthorized');
  });

  it('lists the languages with the addresses of their translation files', async () => {
    const { generateToken } = await signIn();
    const answer = await client().get_languages(`Bearer ${generateToken}`);
    expect(answer.status).toBe('success');
    expect(answer.languages?.map((l) => [l.id, l.language_name, l.json_file])).toEqual([
      ['1', 'English', `${service.origin}/public/languages/english.json`],
      ['2', 'Hindi', `${service.origin}/public/languages/hindi.json`],
    ]);
    // Fetches the file without the client, to prove that the listed address is really served.
    const english = await fetch(answer.languages![0].json_file!);
    expect(english.headers.get('content-type')).toContain('application/json');
  });

  it('verifies a one-time code: a wrong code is refused with a message, the right one succeeds', async () => {
    const otpUser = account('otp');
    const answer = await signIn('otp');
    const info = answer.userinfo!;
    expect(info.otp_verified).toBe('0');
    expect(info.otp_message).toBeTruthy();
    // The expiry must also be a readable date: an unreadable one gives `NaN`, which is greater
    // than nothing and fails the check.
    expect(new Date(info.otp_expires_at!).getTime()).toBeGreaterThan(Date.now());

    const otp = service.lastOtp(otpUser.phone)!;
    expect(otp).toMatch(/^\d{6}$/);
    // Guarantees a code that differs from the real one: "000000" is used unless that is the real
    // code, and then "111111".
    const wrong = otp === '000000' ? '111111' : '000000';
    const refused = await client(true).verify_otp(info.user_id!, wrong);
    expect(refused).toMatchObject({ status: 'failed', message: 'Invalid one-time code' });
    // The code still works after one refused attempt, so a single mistake does not use it up.
    const ok = await client(true).verify_otp(info.user_id!, otp);
    expect(ok.status).toBe('success');
  });

  it('renews the token from the phone number of a signed-in surveyor', async () => {
    await signIn();
    const renewed = await client().getAccessToken(rural.phone);
    expect(renewed.status).toBe('success');
    // The renewed token is used here, not the one from `signIn`, whose answer is dropped; this
    // shows that the service accepts it.
    const totals = await client().get_total_surveys(`Bearer ${renewed.generateToken}`, rural.user_id);
    expect(totals.status).toBe('success');
  });

  it('logs out with user_id, device_id and language_id in this order, ending that session', async () => {
    const { generateToken } = await signIn('urban', 'abc');
    const urban = account('urban');
    // The device must be the one given at sign-in, "abc", for the logout to end that session.
    const answer = await client(true).logout(urban.user_id, 'abc');
    expect(answer.status).toBe('success');
    // The log entry is compared as a whole text, so a changed parameter order fails even though
    // the values are the same.
    expect(service.requests()).toContain(
      `GET /webservices/logout?user_id=${urban.user_id}&device_id=abc&language_id=1`,
    );
    const err = await failure(client().get_total_surveys(`Bearer ${generateToken}`, urban.user_id));
    expect(err.status).toBe(401);
  });
});

describe('reverse geocoding', () => {
  it('answers the village whose area holds the position, and an empty list elsewhere', async () => {
    expect(await client().getVillageDetailsGeo('30.3165', '78.0322')).toEqual([
      { villagecode: '051101', villagename: 'Devgaon', blockcode: '0511', blockname: 'Ghatpur' },
    ]);
    expect(await client().getVillageDetailsGeo('12.5', '1.25')).toEqual([]);
    expect(service.requests().at(-1)).toBe(
      'GET /GetVillageDetails/api/GeoData/getVillageDetails?lat=12.5&lon=1.25',
    );
  });

  it('returns whatever JSON value the lookup answers, unchanged', async () => {
    const odd = { villagecode: '051101' };
    // A single object in place of the usual list: the lookup's answer is handed on without a shape
    // check, so callers must check it themselves.
    service.cannedAnswer('GET', '/GetVillageDetails/api/GeoData/getVillageDetails', { json: odd });
    expect(await client().getVillageDetailsGeo('30', '79')).toEqual(odd);
  });
});

describe('listing endpoints', () => {
  it('asks for a page with user_id, language_id, limit, offset and status in this order', async () => {
    const { generateToken } = await signIn();
    const page = await client().get_user_surveys(`Bearer ${generateToken}`, rural.user_id, '10', '1');
    expect(page.status).toBe('success');
    expect(page.data).toEqual([]);
    // `at(-1)` is the newest request, so no other call may come between the listing and this
    // check.
    expect(service.requests().at(-1)).toBe(
      `GET /webservices/get_user_surveys?user_id=${rural.user_id}&language_id=1&limit=10&offset=10&status=1`,
    );
  });

  it('reads totals as texts and asks with user_id then language_id', async () => {
    const { generateToken } = await signIn();
    const totals = await client().get_total_surveys(`Bearer ${generateToken}`, rural.user_id);
    // The counts remain texts, "0" and not 0, both when decoded and when written by `toJson`.
    expect(totals.data?.toJson()).toEqual({
      total_pending: '0',
      total_approved: '0',
      total_rejected: '0',
      total_revertBack: '0',
    });
    expect(service.requests().at(-1)).toBe(
      `GET /webservices/get_total_surveys?user_id=${rural.user_id}&language_id=1`,
    );
  });
});

describe('answers of the wrong shape', () => {
  // Wraps the given fields in an otherwise acceptable sign-in answer, so each case is wrong in one
  // place only. For example, `{ state: ['05'] }` gives a `userinfo` with `user_id` "1" and that
  // state list.
  const userinfo = (extra: Record<string, unknown>) => ({
    status: 'success',
    userinfo: { user_id: '1', ...extra },
  });

  it.each([
    [
      'a number inside a state entry',
      '/webservices/login',
      userinfo({ state: [{ state_code: 5, state_name: 'X' }] }),
    ],
    ['a state entry that is not an object', '/webservices/login', userinfo({ state: ['05'] })],
    ['a string check_reverse_geocoding', '/webservices/login', userinfo({ check_reverse_geocoding: '0' })],
    [
      'a fractional check_reverse_geocoding',
      '/webservices/login',
      userinfo({ check_reverse_geocoding: 0.5 }),
    ],
    ['a userinfo that is an array', '/webservices/login', { status: 'success', userinfo: [] }],
    ['a numeric status', '/webservices/login', { status: 1 }],
  ])('fails the sign-in read on %s', async (_case, path, json) => {
    service.cannedAnswer('POST', path, { json });
    // The credentials do not matter, since the canned answer replaces the service's reply.
    // Accepting every status does not relax the type checks.
    const err = await failure(client(true).login('p', 'x', 'd', '', '1'));
    expect(err.kind).toBe('wrong-type');
  });

  it.each([
    ['numeric totals', '/webservices/get_total_surveys', { status: 'success', data: { total_pending: 3 } }],
    ['totals that are a list', '/webservices/get_total_surveys', { status: 'success', data: [] }],
  ])('fails get_total_surveys on %s', async (_case, path, json) => {
    service.cannedAnswer('GET', path, { json });
    const err = await failure(client().get_total_surveys('Bearer t', '1'));
    expect(err.kind).toBe('wrong-type');
  });

  it.each([
    ['a data element that is not an object', 'x', 'answer.data[1]: expected an object, got a string'],
    [
      'a number where a text belongs',
      { survey_id: 'SRV2', usage_of_spring_water: [{ label_id: 19 }] },
      'answer.data[1].usage_of_spring_water[0].label_id: expected a string, got a number',
    ],
    [
      'a list sent as a text',
      { survey_id: 'SRV2', usage_of_spring_water: '[{"label_id":"19","label":"Drinking"}]' },
      'answer.data[1].usage_of_spring_water: expected an array, got a string',
    ],
    [
      'a null inside a list',
      {
        survey_id: 'SRV2',
        survey_datetime: '2024-03-05 14:22:33',
        major_stressor_responsible_for_threat: [null],
      },
      'answer.data[1].major_stressor_responsible_for_threat[0]: expected an object, got null',
    ],
  ])('reads the other surveys of a page with %s, and names the one set aside', async (_case, bad, reason) => {
    // The bad element sits between two good ones, at index 1, which is why each expected reason
    // begins with `answer.data[1]`. Reading has to go on past it to reach "SRV3".
    service.cannedAnswer('GET', '/webservices/get_user_surveys', {
      json: { status: 'success', data: [{ survey_id: 'SRV1' }, bad, { survey_id: 'SRV3', status: '3' }] },
    });
    const page = await client().get_user_surveys('Bearer t', '1', '0', '3');
    // `received` counts all three elements sent, while `data` holds only the two that could be
    // read.
    expect([page.status, page.received, page.data!.map((r) => r.survey_id)]).toEqual([
      'success',
      3,
      ['SRV1', 'SRV3'],
    ]);
    // What can still be told of it names it, and lets a lookup by time find it.
    const named =
      typeof bad === 'string'
        ? {}
        : { survey_id: 'SRV2', survey_datetime: (bad as { survey_datetime?: string }).survey_datetime };
    // `toEqual` ignores keys whose value is `undefined`, so the cases without a `survey_datetime`
    // pass whether or not the entry has that key.
    expect(page.unread).toEqual([{ index: 1, reason, ...named }]);
  });

  it.each([
    ['a "data" that is not a list', { status: 'success', data: { survey_id: 'SRV1' } }],
    ['a numeric status', { status: 1, data: [] }],
    ['an answer that is a list', [{ survey_id: 'SRV1' }]],
  ])('fails the whole page on %s', async (_case, json) => {
    // Here the answer around the surveys is wrong, not one element, so nothing is set aside and
    // the call rejects.
    service.cannedAnswer('GET', '/webservices/get_user_surveys', { json });
    const err = await failure(client().get_user_surveys('Bearer t', '1', '0', '0'));
    expect(err.kind).toBe('wrong-type');
  });

  it('fails on a language entry that is not an object', async () => {
    service.cannedAnswer('GET', '/webservices/get_languages', {
      json: { status: 'success', languages: [1] },
    });
    // Unlike a survey page, a language list is not read in part: one bad entry fails the whole
    // call.
    expect((await failure(client().get_languages('Bearer t'))).kind).toBe('wrong-type');
  });

  it('reads null lists as empty, a numeric survey status as it is and a missing remark as absent', async () => {
    service.cannedAnswer('POST', '/webservices/login', {
      json: userinfo({ state: null, check_reverse_geocoding: 0 }),
    });
    const info = (await client(true).login('p', 'x', 'd', '', '1')).userinfo!;
    expect(info.state).toEqual([]);
    // Zero is a real value and must not be taken for a missing one.
    expect(info.check_reverse_geocoding).toBe(0);

    service.cannedAnswer('GET', '/webservices/get_user_surveys', {
      json: { status: 'success', data: [{ status: 3 }] },
    });
    const [survey] = (await client().get_user_surveys('Bearer t', '1', '0', '3')).data!;
    // The number 3 is kept as a number, while the page test above sends the text "3"; code that
    // compares survey statuses has to allow for both.
    expect(survey.status).toBe(3);
    expect(survey.remark).toBeUndefined();
    // An absent list stays `undefined` here, whereas the `null` state list of the sign-in answer
    // became empty.
    expect(survey.usage_of_spring_water).toBeUndefined();
  });

  it('tells a body that is not JSON from a lost connection', async () => {
    service.cannedAnswer('GET', '/webservices/get_languages', { raw: '<html>oops</html>' });
    expect((await failure(client().get_languages('Bearer t'))).kind).toBe('not-json');

    // Relies on nothing listening at this local port, so the connection fails before any answer
    // exists. The geocoding address can be left out when only the other calls are used.
    const gone = new RestClient({ baseUrl: 'http://127.0.0.1:9/webservices' });
    expect((await failure(gone.get_languages('Bearer t'))).kind).toBe('connection');
  });
});

describe('diagnostic writers', () => {
  it('never write the access token or the one-time code', async () => {
    const answer = await signIn('otp');
    const otp = service.lastOtp(account('otp').phone)!;
    // Shows that the decoded answer really holds the code, so its absence from the written form
    // below means something.
    expect(answer.userinfo?.email_otp).toBe(otp);
    const text = JSON.stringify(answer.toJson());
    expect(text).not.toContain(answer.generateToken!);
    expect(text).not.toContain('email_otp');
    // The token's key stays, with a placeholder as its value, while `email_otp` is dropped key and
    // all.
    expect(answer.toJson().generateToken).toBe('[hidden]');
    expect(Object.keys(answer.userinfo!.toJson())).not.toContain('email_otp');
  });
});
