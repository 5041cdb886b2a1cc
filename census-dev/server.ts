/**
 * The local census service: the same endpoints, members and JSON types as the remote census
 * web service the app talks to, over a real SQLite database, for development, demos and tests.
 */
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ensureLargeDirectory, openDb, seed, SEED_DIR, uploadsDir, type Db } from './db';
import { digest, newFileStem, newOtp, newToken, sameText, verifyPassword } from './security';
import { PHOTO_FIELDS, type PhotoField } from './survey-fields';
import {
  acceptFields,
  findUserSurvey,
  insertSurvey,
  listingRecord,
  pageOfSurveys,
  Refusal,
  replaceSurvey,
  reviewSurvey,
  totalsOf,
  type Photos,
  type ReviewAction,
} from './surveys';

const here = new URL('.', import.meta.url).pathname;

/** Folder of the service's public files (translation files, the user manual). */
export const PUBLIC_DIR = join(here, 'public');

const DAY_MS = 24 * 60 * 60 * 1000;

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

/** One part of a multipart request as the service received it. */
export interface ReceivedPart {
  name: string;
  /** Text value of a text part. */
  value?: string;
  /** File name, content type and size of a file part. */
  fileName?: string;
  contentType?: string;
  size?: number;
}

/** A multipart request as the service received it, parts in arrival order. */
export interface ReceivedUpload {
  path: string;
  parts: ReceivedPart[];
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

const ALLOWED_PHOTO_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/gif': 'gif',
};

interface Parsed {
  texts: Map<string, string>;
  files: { field: string; fileName: string; contentType: string; data: Buffer }[];
  parts: ReceivedPart[];
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date-time in ISO 8601 without a zone, as the app reads "otp_expires_at". */
function localIso(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function refuse(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  return reply.code(httpStatus).send({ status: 'failed', message });
}

interface UserRow {
  user_id: string;
  phone: string;
  email: string;
  password_hash: string;
  needs_otp: number;
  profile: string;
}

interface Profile {
  user_id: string;
  parent_user_id: string;
  name: string;
  email: string;
  phone: string;
  department_id: string;
  department: string;
  designation: string;
  rural_or_urban: string;
  city_block_subdistrict: string;
  check_reverse_geocoding: number;
  doc_file: string | null;
  generated_places: boolean;
}

/** Starts the service; resolves once it listens. */
export async function startCensusServer(opts: CensusServerOptions): Promise<CensusServer> {
  const log = opts.log ?? (() => {});
  const now = opts.now ?? (() => new Date());
  const maxPhotoBytes = opts.maxPhotoBytes ?? 10 * 1024 * 1024;
  const otpMs = (opts.otpMinutes ?? 5) * 60 * 1000;
  const db = openDb(opts.dataDir, opts.reset);
  seed(db);
  ensureLargeDirectory(db, opts.largeDirectory ?? 0);
  const uploadsFolder = uploadsDir(opts.dataDir);
  const languages = JSON.parse(await readFile(join(SEED_DIR, 'languages.json'), 'utf8')) as {
    id: string;
    language_name: string;
    status: string;
    file: string;
  }[];

  const received: ReceivedUpload[] = [];
  const canned = new Map<string, CannedAnswer[]>();
  const lastOtps = new Map<string, string>();

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  // Handed on to the multipart parser: file names in UTF-8, as browsers and the app send them.
  const parserExtras: Record<string, unknown> = { defParamCharset: 'utf8' };
  await app.register(fastifyMultipart, {
    ...parserExtras,
    limits: {
      fieldNameSize: 200,
      fieldSize: 64 * 1024,
      fields: 140,
      fileSize: maxPhotoBytes,
      files: 3,
      parts: 150,
      headerPairs: 50,
    },
  });

  const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

  const requestLog: string[] = [];

  app.addHook('onRequest', async (req, reply) => {
    requestLog.push(`${req.method} ${req.url}`);
    if (requestLog.length > 200) requestLog.shift();
    const path = req.url.split('?')[0];
    const queue = canned.get(`${req.method} ${path}`);
    const answer = queue?.shift();
    if (!answer) return;
    reply.code(answer.status ?? 200).header('content-type', 'application/json; charset=utf-8');
    return reply.send(answer.raw ?? JSON.stringify(answer.json ?? null));
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return refuse(reply, 413, `A photograph is larger than ${Math.floor(maxPhotoBytes / 1024)} KB`);
    }
    if (status === 500) log(`error: ${err.message}`);
    return refuse(reply, status, status === 500 ? 'Something went wrong on the census service' : err.message);
  });

  /** Reads a multipart body whole; file parts only where `allowFiles`. */
  async function readParts(req: FastifyRequest, allowFiles: boolean): Promise<Parsed> {
    if (!req.isMultipart()) throw new Refusal(415, 'Send the fields as multipart/form-data');
    const out: Parsed = { texts: new Map(), files: [], parts: [] };
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        out.parts.push({
          name: part.fieldname,
          fileName: part.filename,
          contentType: part.mimetype,
          size: data.length,
        });
        if (!allowFiles) throw new Refusal(400, 'This request takes no files');
        out.files.push({ field: part.fieldname, fileName: part.filename, contentType: part.mimetype, data });
      } else {
        const value = String(part.value);
        out.parts.push({ name: part.fieldname, value });
        if (part.valueTruncated || part.fieldnameTruncated)
          throw new Refusal(413, `Field "${part.fieldname}" is too long`);
        if (!out.texts.has(part.fieldname)) out.texts.set(part.fieldname, value);
      }
    }
    return out;
  }

  /** Reads and drops a request body, so that a refusal reaches a client still sending. */
  async function drain(req: FastifyRequest): Promise<void> {
    if (!req.isMultipart()) return;
    try {
      for await (const part of req.parts()) if (part.type === 'file') await part.toBuffer();
    } catch {
      // The request is refused anyway; a broken or oversized body changes nothing.
    }
  }

  /** The user of the request's token; on a refusal the body is drained first. */
  async function uploadUser(req: FastifyRequest): Promise<string> {
    try {
      return bearerUser(req);
    } catch (err) {
      await drain(req);
      throw err;
    }
  }

  function sendRefusal(reply: FastifyReply, err: unknown): FastifyReply {
    if (err instanceof Refusal) return refuse(reply, err.httpStatus, err.message);
    throw err;
  }

  /** The signed-in user of a "Bearer" token, or a refusal. */
  function bearerUser(req: FastifyRequest): string {
    const header = req.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
    if (!m) throw new Refusal(401, 'Authorization required');
    const s = db
      .prepare('SELECT user_id, expires_at, verified, revoked FROM sessions WHERE token_hash = ?')
      .get(digest(m[1])) as
      { user_id: string; expires_at: number; verified: number; revoked: number } | undefined;
    if (!s || s.revoked) throw new Refusal(401, 'Invalid token; please sign in again');
    if (s.expires_at <= now().getTime()) throw new Refusal(401, 'The token has expired');
    if (!s.verified) throw new Refusal(401, 'The sign-in has not been confirmed with its one-time code');
    return s.user_id;
  }

  function sameUser(tokenUser: string, claimed: string | undefined): void {
    if (claimed === undefined || claimed === '') throw new Refusal(400, '"user_id" is required');
    if (claimed !== tokenUser) throw new Refusal(403, 'The token does not belong to this user');
  }

  function issueSession(userId: string, deviceId: string, verified: boolean, otpId: number | null): string {
    const token = newToken();
    const t = now().getTime();
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, device_id, issued_at, expires_at, verified, otp_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(digest(token), userId, deviceId, t, t + DAY_MS, verified ? 1 : 0, otpId);
    return token;
  }

  function placeList(userId: string, kind: string): Record<string, string>[] {
    const rows = db
      .prepare(
        `SELECT p.entry FROM user_places u JOIN places p ON p.kind = u.kind AND p.code = u.code
         WHERE u.user_id = ? AND u.kind = ? ORDER BY u.seq`,
      )
      .all(userId, kind) as { entry: string }[];
    return rows.map((r) => JSON.parse(r.entry) as Record<string, string>);
  }

  function childrenOf(kind: string, parents: string[]): Record<string, string>[] {
    const out: Record<string, string>[] = [];
    const stmt = db.prepare('SELECT entry FROM places WHERE kind = ? AND parent = ? ORDER BY seq');
    for (const p of parents)
      for (const r of stmt.all(kind, p) as { entry: string }[]) out.push(JSON.parse(r.entry));
    return out;
  }

  function generated(kind: string): Record<string, string>[] {
    const rows = db
      .prepare('SELECT entry FROM places WHERE kind = ? AND generated = 1 ORDER BY seq')
      .all(kind) as {
      entry: string;
    }[];
    return rows.map((r) => JSON.parse(r.entry) as Record<string, string>);
  }

  /** The profile and place lists the sign-in answer carries. */
  function userInfo(user: UserRow): Record<string, unknown> {
    const p = JSON.parse(user.profile) as Profile;
    const gen = p.generated_places;
    const ownBlocks = placeList(user.user_id, 'block');
    const subdistricts = placeList(user.user_id, 'subdistrict');
    const cities = placeList(user.user_id, 'city');
    const seen = new Set<string>();
    // Villages of the surveyor's blocks, then of the sub-districts, each listed once.
    const villages = [
      ...childrenOf(
        'village',
        ownBlocks.map((b) => b.block_code),
      ),
      ...childrenOf(
        'village-sub',
        subdistricts.map((s) => s.subdistrict_code),
      ),
      ...(gen ? generated('village') : []),
    ].filter((v) => !seen.has(v.village_code) && seen.add(v.village_code));
    const blocks = gen ? [...ownBlocks, ...generated('block')] : ownBlocks;
    return {
      user_id: p.user_id,
      parent_user_id: p.parent_user_id,
      name: p.name,
      email: p.email,
      phone: p.phone,
      department_id: p.department_id,
      department: p.department,
      designation: p.designation,
      rural_or_urban: p.rural_or_urban,
      city_block_subdistrict: p.city_block_subdistrict,
      state: placeList(user.user_id, 'state'),
      district: [...placeList(user.user_id, 'district'), ...(gen ? generated('district') : [])],
      city: cities,
      block: blocks,
      villages,
      wards: childrenOf(
        'ward',
        cities.map((c) => c.city_code),
      ),
      subdistrict: subdistricts,
      check_reverse_geocoding: p.check_reverse_geocoding,
    };
  }

  const api = '/webservices';

  app.post(`${api}/login`, async (req, reply) => {
    try {
      const { texts } = await readParts(req, false);
      const id = texts.get('phone') ?? '';
      const password = texts.get('password') ?? '';
      const user = db
        .prepare('SELECT * FROM users WHERE phone = ? OR email = ?')
        .get(id, id.toLowerCase()) as UserRow | undefined;
      // The hash is checked even for an unknown account, so both refusals take as long.
      const ok = verifyPassword(password, user?.password_hash);
      if (!user || !ok) return refuse(reply, 401, 'Invalid phone number, e-mail or password');
      const profile = JSON.parse(user.profile) as Profile;
      const deviceId = texts.get('device_id') ?? '';
      const info = userInfo(user);
      let otp = '';
      let token: string;
      if (user.needs_otp) {
        otp = newOtp();
        const expires = new Date(now().getTime() + otpMs);
        // A new sign-in replaces any code still pending for this user.
        db.prepare('UPDATE otps SET used = 1 WHERE user_id = ? AND used = 0').run(user.user_id);
        const otpId = Number(
          db
            .prepare('INSERT INTO otps (user_id, code_hash, expires_at) VALUES (?, ?, ?)')
            .run(user.user_id, digest(otp), expires.getTime()).lastInsertRowid,
        );
        token = issueSession(user.user_id, deviceId, false, otpId);
        lastOtps.set(user.phone, otp);
        log(`One-time code for ${user.phone}: ${otp} (valid until ${localIso(expires)})`);
        Object.assign(info, {
          otp_verified: '0',
          otp_message: `Enter the one-time code sent to ${profile.email}`,
          otp_expires_at: localIso(expires),
        });
      } else {
        token = issueSession(user.user_id, deviceId, true, null);
        Object.assign(info, { otp_verified: '1', otp_message: '', otp_expires_at: '' });
      }
      // The real service reports the code in the sign-in answer too; the app never shows it.
      info.email_otp = otp;
      const answer: Record<string, unknown> = {
        status: 'success',
        message: 'Login successful',
        generateToken: token,
        userinfo: info,
      };
      if (profile.doc_file) answer.doc_file = new URL(profile.doc_file, origin(req)).toString();
      return reply.send(answer);
    } catch (err) {
      return sendRefusal(reply, err);
    }
  });

  app.post(`${api}/verify_otp`, async (req, reply) => {
    try {
      const { texts } = await readParts(req, false);
      const userId = texts.get('user_id') ?? '';
      const code = texts.get('email_otp') ?? '';
      const pending = db
        .prepare('SELECT * FROM otps WHERE user_id = ? AND used = 0 ORDER BY id DESC LIMIT 1')
        .get(userId) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
      if (!pending) return refuse(reply, 401, 'No one-time code is pending; please sign in again');
      if (pending.expires_at <= now().getTime()) {
        db.prepare('UPDATE otps SET used = 1 WHERE id = ?').run(pending.id);
        return refuse(reply, 401, 'The one-time code has expired; please sign in again');
      }
      if (!sameText(digest(code), pending.code_hash)) {
        const attempts = pending.attempts + 1;
        // Five wrong tries end the code: six digits must not be guessable by trying them all.
        db.prepare('UPDATE otps SET attempts = ?, used = ? WHERE id = ?').run(
          attempts,
          attempts >= 5 ? 1 : 0,
          pending.id,
        );
        return refuse(
          reply,
          401,
          attempts >= 5 ? 'Too many wrong codes; please sign in again' : 'Invalid one-time code',
        );
      }
      db.transaction(() => {
        db.prepare('UPDATE otps SET used = 1 WHERE id = ?').run(pending.id);
        db.prepare('UPDATE sessions SET verified = 1 WHERE otp_id = ?').run(pending.id);
      })();
      return reply.send({ status: 'success', message: 'OTP verified' });
    } catch (err) {
      return sendRefusal(reply, err);
    }
  });

  // The protocol renews a token from the phone number alone. To narrow that, a new token is given
  // only to a phone whose user is still signed in somewhere (a confirmed, not logged-out session
  // from the last 30 days).
  app.get(`${api}/getAccessToken`, async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '');
    const user = db.prepare('SELECT user_id FROM users WHERE phone = ?').get(phone) as
      { user_id: string } | undefined;
    const session = user
      ? (db
          .prepare(
            `SELECT device_id FROM sessions WHERE user_id = ? AND verified = 1 AND revoked = 0 AND issued_at > ?
             ORDER BY issued_at DESC LIMIT 1`,
          )
          .get(user.user_id, now().getTime() - 30 * DAY_MS) as { device_id: string } | undefined)
      : undefined;
    if (!user || !session)
      return refuse(reply, 401, 'No signed-in session for this phone number; please sign in again');
    const token = issueSession(user.user_id, session.device_id, true, null);
    return reply.send({ status: 'success', message: 'Token generated', generateToken: token });
  });

  app.get(`${api}/logout`, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const userId = String(q.user_id ?? '');
    const deviceId = String(q.device_id ?? '');
    db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND device_id = ?').run(userId, deviceId);
    return reply.send({ status: 'success', message: 'Logged out successfully' });
  });

  app.get(`${api}/get_languages`, async (req, reply) => {
    try {
      bearerUser(req);
      return reply.send({
        status: 'success',
        languages: languages.map((l) => ({
          id: l.id,
          language_name: l.language_name,
          status: l.status,
          json_file: `${origin(req)}/public/languages/${l.file}`,
        })),
      });
    } catch (err) {
      return sendRefusal(reply, err);
    }
  });

  function wholeNumber(text: unknown, name: string, fallback: number): number {
    if (text === undefined || text === '') return fallback;
    const s = String(text);
    if (!/^\d{1,9}$/.test(s)) throw new Refusal(400, `"${name}" must be a whole number`);
    return Number(s);
  }

  app.get(`${api}/get_user_surveys`, async (req, reply) => {
    try {
      const q = req.query as Record<string, unknown>;
      const userId = bearerUser(req);
      sameUser(userId, q.user_id === undefined ? undefined : String(q.user_id));
      const limit = Math.min(Math.max(wholeNumber(q.limit, 'limit', 10), 1), 100);
      const offset = wholeNumber(q.offset, 'offset', 0);
      const status = String(q.status ?? '0');
      const dept = (
        JSON.parse(
          (db.prepare('SELECT profile FROM users WHERE user_id = ?').get(userId) as UserRow).profile,
        ) as Profile
      ).department_id;
      // No stored survey is a draft ("-1"); an unknown state simply has no surveys.
      const rows = ['0', '1', '2', '3'].includes(status)
        ? pageOfSurveys(db, userId, status, offset, limit)
        : [];
      return reply.send({ status: 'success', data: rows.map((r) => listingRecord(r, dept, origin(req))) });
    } catch (err) {
      return sendRefusal(reply, err);
    }
  });

  app.get(`${api}/get_total_surveys`, async (req, reply) => {
    try {
      const q = req.query as Record<string, unknown>;
      const userId = bearerUser(req);
      sameUser(userId, q.user_id === undefined ? undefined : String(q.user_id));
      const t = totalsOf(db, userId);
      return reply.send({
        status: 'success',
        data: {
          total_pending: String(t['0']),
          total_approved: String(t['1']),
          total_rejected: String(t['2']),
          total_revertBack: String(t['3']),
        },
      });
    } catch (err) {
      return sendRefusal(reply, err);
    }
  });

  /** Checks and writes the photograph parts under server-made names; returns field -> name. */
  async function savePhotos(files: Parsed['files']): Promise<{ photos: Photos; written: string[] }> {
    const photos: Photos = {};
    const staged: { field: PhotoField; name: string; mime: string; data: Buffer }[] = [];
    for (const f of files) {
      if (!(PHOTO_FIELDS as readonly string[]).includes(f.field))
        throw new Refusal(400, `Unknown file part "${f.field}"`);
      const ext = ALLOWED_PHOTO_TYPES[f.contentType];
      if (!ext) throw new Refusal(415, `"${f.field}" must be a JPEG, PNG, WebP, HEIC or GIF picture`);
      if (f.data.length === 0) throw new Refusal(400, `"${f.field}" is empty`);
      staged.push({
        field: f.field as PhotoField,
        name: `${newFileStem()}.${ext}`,
        mime: f.contentType,
        data: f.data,
      });
    }
    const written: string[] = [];
    try {
      for (const s of staged) {
        await writeFile(join(uploadsFolder, s.name), s.data, { flag: 'wx' });
        written.push(s.name);
        photos[s.field] = s.name;
      }
    } catch (err) {
      await removePhotos(written);
      throw err;
    }
    const add = db.prepare('INSERT INTO photos (name, mime) VALUES (?, ?)');
    for (const s of staged) add.run(s.name, s.mime);
    return { photos, written };
  }

  async function removePhotos(names: string[]): Promise<void> {
    for (const n of names) {
      await rm(join(uploadsFolder, n), { force: true });
      db.prepare('DELETE FROM photos WHERE name = ?').run(n);
    }
  }

  function remember(path: string, parts: ReceivedPart[]): void {
    received.push({ path, parts });
    if (received.length > 50) received.shift();
  }

  app.post(`${api}/add_survey`, async (req, reply) => {
    try {
      const userId = await uploadUser(req);
      const parsed = await readParts(req, true);
      remember('/add_survey', parsed.parts);
      sameUser(userId, parsed.texts.get('user_id'));
      const fields = acceptFields(parsed.texts);
      const { photos, written } = await savePhotos(parsed.files);
      let row;
      try {
        row = insertSurvey(db, userId, fields, photos, now());
      } catch (err) {
        await removePhotos(written);
        throw err;
      }
      log(`Survey ${row.survey_id} added by user ${userId}`);
      return reply.send({
        status: 'success',
        message: 'Survey added successfully',
        survey_id: row.survey_id,
      });
    } catch (err) {
      return sendRefusal(reply, err);
    }
  });

  app.post(`${api}/update_survey`, async (req, reply) => {
    try {
      const userId = await uploadUser(req);
      const parsed = await readParts(req, true);
      remember('/update_survey', parsed.parts);
      sameUser(userId, parsed.texts.get('user_id'));
      const surveyId = parsed.texts.get('survey_id') ?? '';
      if (surveyId === '') throw new Refusal(400, '"survey_id" is required');
      const row = findUserSurvey(db, userId, surveyId);
      if (!row) throw new Refusal(404, `No survey "${surveyId}" of this user`);
      if (row.status !== '3') throw new Refusal(409, 'Only a reverted survey can be updated');
      const fields = acceptFields(parsed.texts);
      const { photos, written } = await savePhotos(parsed.files);
      let replaced: string[];
      try {
        replaced = replaceSurvey(db, row, fields, photos, now());
      } catch (err) {
        await removePhotos(written);
        throw err;
      }
      await removePhotos(replaced);
      log(`Survey ${row.survey_id} updated by user ${userId}`);
      return reply.send({
        status: 'success',
        message: 'Survey updated successfully',
        survey_id: row.survey_id,
      });
    } catch (err) {
      return sendRefusal(reply, err);
    }
  });

  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    if (!/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name)) return refuse(reply, 404, 'No such photograph');
    const photo = db.prepare('SELECT mime FROM photos WHERE name = ?').get(name) as
      { mime: string } | undefined;
    const file = join(uploadsFolder, name);
    if (!photo || !existsSync(file)) return refuse(reply, 404, 'No such photograph');
    return reply
      .header('content-type', photo.mime)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
  });

  app.get('/GetVillageDetails/api/GeoData/getVillageDetails', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    const decimal = (v: unknown) => typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim());
    if (!decimal(q.lat) || !decimal(q.lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return refuse(reply, 400, '"lat" and "lon" must be decimal degrees');
    }
    const hit = db
      .prepare(
        `SELECT a.village_code, p.entry FROM village_areas a JOIN places p ON p.kind = 'village' AND p.code = a.village_code
         WHERE a.south <= ? AND a.north > ? AND a.west <= ? AND a.east > ? ORDER BY a.generated, p.seq LIMIT 1`,
      )
      .get(lat, lat, lon, lon) as { village_code: string; entry: string } | undefined;
    if (!hit) return reply.send([]);
    const v = JSON.parse(hit.entry) as Record<string, string>;
    return reply.send([
      {
        villagecode: v.village_code,
        villagename: v.village_name,
        blockcode: v.block_code,
        blockname: v.block_name,
      },
    ]);
  });

  // Development only: the last one-time code of a phone, for tests and demos.
  app.get('/dev/last-otp', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '');
    const otp = lastOtps.get(phone);
    if (!otp) return refuse(reply, 404, 'No one-time code was issued for this phone');
    return reply.send({ otp });
  });

  // Development only: the review command as a request, for journeys that need a reverted survey.
  app.post('/dev/review', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const action = String(q.action ?? '');
    if (!['approve', 'reject', 'revert'].includes(action)) {
      return refuse(reply, 400, '"action" must be approve, reject or revert');
    }
    try {
      const remark = q.remark === undefined || q.remark === '' ? undefined : String(q.remark);
      const r = reviewSurvey(db, String(q.survey_id ?? ''), action as ReviewAction, remark, now());
      return reply.send({ status: 'success', ...r });
    } catch (err) {
      return sendRefusal(reply, err);
    }
  });

  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/public/', decorateReply: false });
  if (opts.staticDir) {
    // Files are looked up per request, so a rebuild of the app shows without a restart.
    await app.register(fastifyStatic, {
      root: opts.staticDir,
      prefix: '/',
      decorateReply: false,
    });
  }

  const indexHtml = opts.staticDir ? join(opts.staticDir, 'index.html') : undefined;
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const apiLike = /^\/(webservices|public|uploads|dev|GetVillageDetails)(\/|$)/.test(path);
    if (req.method === 'GET' && !apiLike && indexHtml && existsSync(indexHtml)) {
      return reply.header('content-type', 'text/html; charset=utf-8').send(await readFile(indexHtml));
    }
    return refuse(reply, 404, `No such address: ${req.method} ${path}`);
  });

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 8787, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const originText = `http://${shownHost}:${port}`;

  return {
    origin: originText,
    baseUrl: `${originText}${api}`,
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
    lastOtp: (phone) => lastOtps.get(phone),
  };
}
