/**
 * The local census service: the same endpoints, members and JSON types as the remote census
 * web service the app talks to, over a real SQLite database, for development, demos and tests.
 * The routes live in rooms by group (routes/); this file wires them to one Fastify instance
 * with one error handler that turns every refusal into its answer.
 */
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { Socket } from 'node:net';
import { ensureLargeDirectory, openDb, seed, uploadsDir, type Db } from './db';
import { clientGone, discardBody } from './forms';
import { PhotoStore } from './photos';
import { Refusal } from './refusal';
import { accountRoutes } from './routes/account';
import { developmentRoutes } from './routes/development';
import { ensurePushTables } from './push';
import { pushRoutes } from './routes/push';
import { appRoutes, fileRoutes } from './routes/files';
import { listingRoutes } from './routes/listing';
import { placeRoutes } from './routes/places';
import { uploadRoutes } from './routes/upload';
import { otpKey } from './security';
import { API, refuse, type LogLevel, type ReceivedUpload, type ServiceContext } from './service';
import { PURGE_EVERY_MS, purgeExpired } from './sessions';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard, type SignInLimits } from './signin-guard';

export type { LogLevel, ReceivedPart, ReceivedUpload } from './service';
export type { SignInLimits } from './signin-guard';
export { PUBLIC_DIR } from './routes/files';

export interface CensusServerOptions {
  /** Port to listen on; 0 picks a free one. Default 8787. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** Folder of the database and the uploaded photographs. */
  dataDir: string;
  /** A built web app to serve at "/", with index.html for unknown page addresses. */
  staticDir?: string;
  /** Start over with a fresh database. */
  reset?: boolean;
  /** Number of generated villages for the large directory (0 or absent: none). */
  largeDirectory?: number;
  /** Where the service's console lines go, each with its level. */
  log?: (line: string, level: LogLevel) => void;
  /**
   * Development mode: registers the /dev routes (for callers on this computer only) and prints
   * one-time codes on the console. Off unless asked for.
   */
  development?: boolean;
  /**
   * The address the service is reached at, as the base of the translation, manual and photograph
   * addresses in answers (for example "https://census.example.org"). Default: the address it
   * listens on.
   */
  publicUrl?: string;
  /** Keep the parts of the last 50 uploads for `uploads()` (tests). Off unless asked for. */
  recordUploads?: boolean;
  /** Limits on sign-in attempts; see SignInLimits for the defaults. */
  signInLimits?: Partial<SignInLimits>;
  /** The clock (tests move it to expire tokens and codes). */
  now?: () => Date;
  /** Largest photograph accepted, in bytes. Default 10 MB. */
  maxPhotoBytes?: number;
  /** How long a one-time code is valid, in minutes. Default 5. */
  otpMinutes?: number;
  /**
   * Take a second add of a draft (same surveyor and "survey_datetime") for the first, answering
   * its survey. Default on; off stores every add anew, as a service that does not recognise
   * repeats would.
   */
  recogniseRepeatedAdds?: boolean;
}

/** A canned answer given instead of the real one (tests of wrong answers). */
export interface CannedAnswer {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, for answers that are not JSON. */
  raw?: string;
}

export interface CensusServer {
  /** e.g. "http://127.0.0.1:8787". */
  origin: string;
  /** origin + "/webservices". */
  baseUrl: string;
  close(): Promise<void>;
  /** The multipart requests received by the upload endpoints, oldest first (the last 50; only with `recordUploads`). */
  uploads(): ReceivedUpload[];
  /** Answers the next request for `method` and `path` (no query) with `answer` instead. In-process only. */
  cannedAnswer(method: string, path: string, answer: CannedAnswer): void;
  /** Method and address (path and query, never headers or bodies) of the last 200 requests, oldest first. */
  requests(): string[];
  /** The last one-time code issued for a phone number (development mode only). */
  lastOtp(phone: string): string | undefined;
  /** The database, for tests that need to look inside. */
  db: Db;
}

/** The public base address: an http(s) address, without query or trailing "/". */
function publicBaseOf(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(`The public address ${url} is not an address`);
  }
  if (!/^https?:$/.test(u.protocol) || u.search || u.hash || u.username)
    throw new Error(`The public address ${url} must be a plain http or https address`);
  return `${u.origin}${u.pathname}`.replace(/\/+$/, '');
}

/** Answer lines for requests that never reached a route, written straight to the socket. */
function rawRefusal(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ status: 'failed', message });
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Starts the service; resolves once it listens. */
export async function startCensusServer(opts: CensusServerOptions): Promise<CensusServer> {
  const db = openDb(opts.dataDir, opts.reset);
  seed(db);
  ensurePushTables(db);
  ensureLargeDirectory(db, opts.largeDirectory ?? 0);
  const write = opts.log ?? (() => {});
  const log = (line: string, level: LogLevel = 'info') => write(line, level);
  const now = opts.now ?? (() => new Date());
  const maxPhotoBytes = opts.maxPhotoBytes ?? 10 * 1024 * 1024;
  const photos = new PhotoStore(db, uploadsDir(opts.dataDir), maxPhotoBytes);
  const swept = photos.sweep();
  if (swept > 0) log(`Removed ${swept} photograph files that no survey refers to`);
  const publicBase = opts.publicUrl === undefined ? undefined : publicBaseOf(opts.publicUrl);

  const received: ReceivedUpload[] = [];
  const ctx: ServiceContext = {
    db,
    now,
    log,
    development: opts.development === true,
    maxPhotoBytes,
    otpMs: (opts.otpMinutes ?? 5) * 60 * 1000,
    otpKey: otpKey(opts.dataDir),
    photos,
    signIns: new SignInGuard({ ...DEFAULT_SIGN_IN_LIMITS, ...opts.signInLimits }, now),
    publicBase: publicBase ?? '',
    lastOtps: new Map(),
    scriptedRefusals: new Map(),
    droppedAnswers: new Set(),
    recogniseRepeatedAdds: opts.recogniseRepeatedAdds ?? true,
    remember(path, parts) {
      if (!opts.recordUploads) return;
      received.push({ path, parts });
      if (received.length > 50) received.shift();
    },
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // An address the router cannot read (a bad %-encoding, an overlong name) is the client's fault too.
    frameworkErrors: (err, _req, reply) => {
      log(`refused an unreadable address: ${err.message}`, 'debug');
      return refuse(reply, 400, 'The address of the request cannot be read');
    },
    // Requests that are not valid HTTP (a bad chunked encoding, headers too large, too slow).
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) => {
      const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
      // A request in progress on the socket says so itself, through the error handler.
      if (!inFlight) log(`connection ended: ${err.code ?? err.message}`, 'debug');
      if (err.code !== 'ECONNRESET' && socket.writable && !inFlight?.headersSent) {
        const [status, reason, message] =
          err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', 'The request took too long']
            : err.code === 'HPE_HEADER_OVERFLOW'
              ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
              : [400, 'Bad Request', 'The request is not valid HTTP'];
        socket.end(rawRefusal(status, reason, message));
      }
      socket.destroySoon();
    },
  });
  // Handed on to the multipart parser: file names in UTF-8, as browsers and the app send them.
  const parserExtras: Record<string, unknown> = { defParamCharset: 'utf8' };
  await app.register(fastifyMultipart, { ...parserExtras, limits: { fileSize: maxPhotoBytes } });
  const requestLog: string[] = [];
  const canned = new Map<string, CannedAnswer[]>();
  app.addHook('onRequest', async (req, reply) => {
    requestLog.push(`${req.method} ${req.url}`.slice(0, 500));
    if (requestLog.length > 200) requestLog.shift();
    const answer = canned.get(`${req.method} ${req.url.split('?')[0]}`)?.shift();
    if (!answer) return;
    reply.code(answer.status ?? 200).header('content-type', 'application/json; charset=utf-8');
    return reply.send(answer.raw ?? JSON.stringify(answer.json ?? null));
  });

  // Route handlers throw a Refusal for every answer that is not a success. The rest of a refused
  // body is let through unread, and a client that went away gets a debug line, not an error.
  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, req, reply) => {
    discardBody(req);
    if (clientGone(req, err)) {
      log(`connection closed by the client during ${req.method} ${req.url.split('?')[0]}`, 'debug');
      return refuse(reply, 400, 'The request ended before it was complete');
    }
    if (err instanceof Refusal) return refuse(reply, err.httpStatus, err.message);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) log(`error: ${err.message}`, 'error');
    return refuse(reply, status, status === 500 ? 'Something went wrong on the census service' : err.message);
  });

  accountRoutes(app, ctx);
  listingRoutes(app, ctx);
  uploadRoutes(app, ctx);
  placeRoutes(app, ctx);
  if (ctx.development) {
    developmentRoutes(app, ctx);
    pushRoutes(app, ctx);
  }
  await fileRoutes(app, ctx);
  await appRoutes(app, opts.staticDir);

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 8787, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const origin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  ctx.publicBase = publicBase ?? origin;

  const purge = () => {
    const gone = purgeExpired(ctx);
    if (gone.sessions + gone.otps > 0)
      log(`Forgot ${gone.sessions} ended sessions and ${gone.otps} spent codes`, 'debug');
  };
  purge();
  const purgeTimer = setInterval(purge, PURGE_EVERY_MS);
  purgeTimer.unref();

  return {
    origin,
    baseUrl: `${origin}${API}`,
    db,
    async close() {
      clearInterval(purgeTimer);
      await app.close();
      db.close();
    },
    uploads: () => received.map((u) => ({ path: u.path, parts: [...u.parts] })),
    cannedAnswer(method, path, answer) {
      const key = `${method.toUpperCase()} ${path}`;
      canned.set(key, [...(canned.get(key) ?? []), answer]);
    },
    requests: () => [...requestLog],
    lastOtp: (phone) => ctx.lastOtps.get(phone),
  };
}
