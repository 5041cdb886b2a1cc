/**
 * The local census service: the same endpoints, members and JSON types as the remote census
 * web service the app talks to, over a real SQLite database, for development, demos and tests.
 * The routes live in rooms by group (routes/); this file wires them to one Fastify instance
 * with one error handler that turns every refusal into its answer.
 */
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import { ensureLargeDirectory, openDb, seed, uploadsDir, type Db } from './db';
import { Refusal } from './refusal';
import { accountRoutes } from './routes/account';
import { developmentRoutes } from './routes/development';
import { appRoutes, fileRoutes } from './routes/files';
import { listingRoutes } from './routes/listing';
import { placeRoutes } from './routes/places';
import { uploadRoutes } from './routes/upload';
import { API, refuse, type ReceivedUpload, type ServiceContext } from './service';

export type { ReceivedPart, ReceivedUpload } from './service';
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
  /** Where the service's console lines go. */
  log?: (line: string) => void;
  /** The clock (tests move it to expire tokens and codes). */
  now?: () => Date;
  /** Largest photograph accepted, in bytes. Default 10 MB. */
  maxPhotoBytes?: number;
  /** How long a one-time code is valid, in minutes. Default 5. */
  otpMinutes?: number;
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
  /** The multipart requests received by the upload endpoints, oldest first (the last 50). */
  uploads(): ReceivedUpload[];
  /** Answers the next request for `method` and `path` (no query) with `answer` instead. In-process only. */
  cannedAnswer(method: string, path: string, answer: CannedAnswer): void;
  /** Method and address (path and query, never headers or bodies) of the last 200 requests, oldest first. */
  requests(): string[];
  /** The last one-time code issued for a phone number. */
  lastOtp(phone: string): string | undefined;
  /** The database, for tests that need to look inside. */
  db: Db;
}

/** Starts the service; resolves once it listens. */
export async function startCensusServer(opts: CensusServerOptions): Promise<CensusServer> {
  const db = openDb(opts.dataDir, opts.reset);
  seed(db);
  ensureLargeDirectory(db, opts.largeDirectory ?? 0);

  const received: ReceivedUpload[] = [];
  const ctx: ServiceContext = {
    db,
    now: opts.now ?? (() => new Date()),
    log: opts.log ?? (() => {}),
    maxPhotoBytes: opts.maxPhotoBytes ?? 10 * 1024 * 1024,
    otpMs: (opts.otpMinutes ?? 5) * 60 * 1000,
    uploadsFolder: uploadsDir(opts.dataDir),
    lastOtps: new Map(),
    remember(path, parts) {
      received.push({ path, parts });
      if (received.length > 50) received.shift();
    },
  };

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  // Handed on to the multipart parser: file names in UTF-8, as browsers and the app send them.
  const parserExtras: Record<string, unknown> = { defParamCharset: 'utf8' };
  await app.register(fastifyMultipart, {
    ...parserExtras,
    limits: {
      fieldNameSize: 200,
      fieldSize: 64 * 1024,
      fields: 140,
      fileSize: ctx.maxPhotoBytes,
      files: 3,
      parts: 150,
      headerPairs: 50,
    },
  });

  const requestLog: string[] = [];
  const canned = new Map<string, CannedAnswer[]>();
  app.addHook('onRequest', async (req, reply) => {
    requestLog.push(`${req.method} ${req.url}`);
    if (requestLog.length > 200) requestLog.shift();
    const answer = canned.get(`${req.method} ${req.url.split('?')[0]}`)?.shift();
    if (!answer) return;
    reply.code(answer.status ?? 200).header('content-type', 'application/json; charset=utf-8');
    return reply.send(answer.raw ?? JSON.stringify(answer.json ?? null));
  });

  // Route handlers throw a Refusal for every answer that is not a success.
  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, _req, reply) => {
    if (err instanceof Refusal) return refuse(reply, err.httpStatus, err.message);
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return refuse(reply, 413, `A photograph is larger than ${Math.floor(ctx.maxPhotoBytes / 1024)} KB`);
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status === 500) ctx.log(`error: ${err.message}`);
    return refuse(reply, status, status === 500 ? 'Something went wrong on the census service' : err.message);
  });

  accountRoutes(app, ctx);
  listingRoutes(app, ctx);
  uploadRoutes(app, ctx);
  placeRoutes(app, ctx);
  developmentRoutes(app, ctx);
  await fileRoutes(app, ctx);
  await appRoutes(app, opts.staticDir);

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 8787, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const origin = `http://${shownHost}:${port}`;

  return {
    origin,
    baseUrl: `${origin}${API}`,
    db,
    async close() {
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
