/**
 * What the route groups of the census service share: the database, the clock, the console,
 * the limits and the in-process records that tests read.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { PhotoStore } from './photos';
import type { SignInGuard } from './signin-guard';

/** Debug lines are for the developer who asks for them (dropped connections and the like). */
export type LogLevel = 'info' | 'error' | 'debug';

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

export interface ServiceContext {
  db: Db;
  now: () => Date;
  log: (line: string, level?: LogLevel) => void;
  /** Development mode: the /dev routes, and one-time codes on the console and in `lastOtps`. */
  development: boolean;
  /** Largest photograph accepted, in bytes. */
  maxPhotoBytes: number;
  /** How long a one-time code is valid, in milliseconds. */
  otpMs: number;
  /** The key one-time codes are hashed with. */
  otpKey: Buffer;
  photos: PhotoStore;
  signIns: SignInGuard;
  /**
   * The address the service is reached at, without a trailing "/", as the base of every address
   * in an answer (never the request's Host header, which the caller chooses). Known once the
   * service listens.
   */
  publicBase: string;
  /** The last one-time code issued per phone number (development mode only). */
  lastOtps: Map<string, string>;
  /**
   * Add requests to refuse once, by draft key ("survey_datetime"), with the message to answer
   * (development mode only: journeys script a refusal of one draft among several).
   */
  scriptedRefusals: Map<string, string>;
  /**
   * Add requests, by draft key, to store and then leave without an answer, once (development
   * mode only: journeys and tests make an add whose answer is lost after the survey arrived).
   */
  droppedAnswers: Set<string>;
  /**
   * Whether a second add of a draft (same surveyor, same "survey_datetime") is taken for the
   * first. The remote service may not do so; tests turn it off to prove the app does not rely on it.
   */
  recogniseRepeatedAdds: boolean;
  /** Keeps a received upload for tests to look at, when they asked for that. */
  remember(path: string, parts: ReceivedPart[]): void;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The path under which the protocol's endpoints live. */
export const API = '/webservices';

/** Answers in the service's refusal form. */
export function refuse(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  return reply.code(httpStatus).send({ status: 'failed', message });
}

/** The query of a request as texts by name. */
export function queryOf(req: FastifyRequest): Record<string, unknown> {
  return req.query as Record<string, unknown>;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date-time in ISO 8601 without a zone, as the app reads "otp_expires_at". */
export function localIso(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
