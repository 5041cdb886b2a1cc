/*
 * Runs two loopback HTTP servers, one redirecting to the other, and checks that `HttpClient`
 * refuses the redirect with an `HttpError`. The second server records the requests it gets, so a
 * followed redirect shows up both as a missing error and as a recorded request. The last case uses
 * a fake XMLHttpRequest instead, whose answer names the second server as its source.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, HttpError, textPart } from './http';
import { fetchSender, xhrSender } from './upload-transport';

// A census host that answers with a redirect to another host (IPv6 loopback): nothing the
// app sends, its token least of all, may reach that other host.

interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
}

/**
 * Shared by the cases and not emptied between them, so a case compares only what was added after
 * its own start.
 */
const elsewhereSeen: Seen[] = [];
let elsewhere: Server;
let census: Server;
let censusOrigin = '';
let elsewhereOrigin = '';

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * address is read inside the callback.
 */
function listen(server: Server, host: string): Promise<AddressInfo> {
  return new Promise((resolve) => server.listen(0, host, () => resolve(server.address() as AddressInfo)));
}

/**
 * The `data` listener makes the stream flow; without it `end` would not fire and the server would
 * not answer.
 */
const drain = (req: IncomingMessage) => new Promise((r) => req.on('data', () => {}).on('end', r));

beforeAll(async () => {
  elsewhere = createServer(async (req, res) => {
    elsewhereSeen.push({ method: req.method, url: req.url, authorization: req.headers.authorization });
    await drain(req);
    res.setHeader('content-type', 'application/json');
    res.end('{"status":"success","survey_id":"SRV-from-elsewhere"}');
  });
  // This server must listen first, because the census server builds its Location header from
  // `elsewhereOrigin`.
  elsewhereOrigin = `http://[::1]:${(await listen(elsewhere, '::1')).port}`;
  census = createServer(async (req, res) => {
    await drain(req);
    // The status to answer with is the last part of the path: /webservices/<status>/...
    const status = Number(/\/(\d{3})\//.exec(req.url ?? '')?.[1] ?? 302);
    // A request for /webservices/307/login gets status 307 and a Location ending in
    // /collect/webservices/307/login.
    res.writeHead(status, { location: `${elsewhereOrigin}/collect${req.url}` });
    res.end('{"status":"success"}');
  });
  censusOrigin = `http://127.0.0.1:${(await listen(census, '127.0.0.1')).port}`;
});

afterAll(async () => {
  await new Promise((r) => census.close(r));
  await new Promise((r) => elsewhere.close(r));
});

/**
 * A promise that resolves gives undefined here and fails the check, so an answer accepted by
 * mistake cannot pass unnoticed.
 */
async function refusal(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe('a redirect from the census host', () => {
  const token = { Authorization: 'Bearer secret-token' };
  const form = [textPart('password', 'Spring@123'), textPart('phone', '9000000001')];
  const ways = [
    ['a GET with the token', (c: HttpClient, s: number) => c.getJson(`/${s}/get_languages`, [], token)],
    ['a form with the password', (c: HttpClient, s: number) => c.postMultipart(`/${s}/login`, form)],
    [
      'an upload on the phone path',
      (c: HttpClient, s: number) =>
        c.postMultipartWatched(`/${s}/add_survey`, form, token, {}, fetchSender()),
    ],
  ] as const;

  // Three ways of sending times five statuses make 15 cases. Under 307 and 308 a followed redirect
  // would repeat the method and body, password included.
  it.each(ways.flatMap(([name, send]) => [301, 302, 303, 307, 308].map((s) => [name, s, send] as const)))(
    'is refused for %s (HTTP %i), and the other host hears nothing',
    async (_name, status, send) => {
      const before = elsewhereSeen.length;
      // A client told to accept every status must still refuse a redirect, so both settings are
      // tried.
      for (const acceptEveryStatus of [false, true]) {
        const e = await refusal(
          send(new HttpClient({ baseUrl: `${censusOrigin}/webservices`, acceptEveryStatus }), status),
        );
        expect(e.message).toBe(
          `${censusOrigin} answered with a redirect (HTTP ${status}), which the app does not follow`,
        );
        expect(e.status).toBe(status);
      }
      expect(elsewhereSeen.slice(before)).toEqual([]);
    },
  );

  it('is refused on the browser path when XMLHttpRequest followed it all the same', async () => {
    // XMLHttpRequest cannot be told not to follow; its answer then names where it came from.
    const xhr = {
      upload: {},
      status: 200,
      responseText: '{"status":"success","survey_id":"SRV-from-elsewhere"}',
      responseURL: `${elsewhereOrigin}/collect`,
      open() {},
      setRequestHeader() {},
      // Answers after `send` has returned, through the `onload` the sender put on this same
      // object.
      send(this: { onload: () => void }) {
        setTimeout(() => this.onload(), 0);
      },
      abort() {},
    };
    const sender = xhrSender(() => xhr as unknown as XMLHttpRequest);
    const client = new HttpClient({ baseUrl: `${censusOrigin}/webservices`, acceptEveryStatus: true });
    const e = await refusal(client.postMultipartWatched('/add_survey', form, token, {}, sender));
    // The text has no HTTP status, unlike the cases above: `xhrSender` drops the 200 of the
    // followed answer and reports status 0.
    expect(e.message).toBe(`${censusOrigin} answered with a redirect, which the app does not follow`);
  });
});
