/**
 * The app's HTTP wrapper over `fetch`: one small client per request, JSON answers,
 * multipart forms with ordered parts, and failures that say what went wrong.
 *
 * No retry and no header other than those a caller names are added: the census service sees
 * exactly what the app means to send. Only uploads have a time limit: one that makes no
 * progress for a while is abandoned (see upload-transport.ts).
 */

import { HttpError } from './http-error';
import { httpFetch, isRedirect } from '../platform/http-transport';
import { errorMessage } from '../shell/errors';
import {
  platformSender,
  UploadStalledError,
  type FormSender,
  type RawAnswer,
  type UploadWatch,
} from './upload-transport';

export { HttpError, type HttpErrorKind } from './http-error';

/** Options chosen when a client is made. */
export interface HttpOptions {
  /** Decode the answer of every HTTP status; by default only 200 to 299 are answers. */
  acceptEveryStatus?: boolean;
  /** Address that request paths are appended to; a path that is a full address is used alone. */
  baseUrl?: string;
}

/** Query members, sent in the order given. */
export type Query = ReadonlyArray<readonly [string, string]>;

/** Headers to send; a header whose value is undefined is left out. */
export type Headers = Readonly<Record<string, string | undefined>>;

/** One part of a multipart form. */
export type FormPart =
  | { readonly kind: 'text'; readonly name: string; readonly value: string }
  | {
      readonly kind: 'file';
      readonly name: string;
      readonly fileName: string;
      readonly contentType: string;
      /** The file's bytes; a Blob is sent as it is, without another copy. */
      readonly data: Uint8Array | Blob;
    };

export function textPart(name: string, value: string): FormPart {
  return { kind: 'text', name, value };
}

/** The content types of the file extensions the app sends, keyed by lower-case extension. */
export const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  pdf: 'application/pdf',
};

/** The content type that belongs to a file name's extension, or undefined when it has none we know. */
export function mimeTypeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return undefined;
  return MIME_TYPES[fileName.slice(dot + 1).toLowerCase()];
}

/**
 * Escapes a field or file name for a Content-Disposition header: a line break (CR LF, CR or LF)
 * becomes "%0D%0A" and a double quote "%22", so that a name can never end the header early.
 */
export function escapeFormName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/**
 * Builds the multipart form of a request, parts in the given order. The platform's client
 * writes the body and chooses the boundary: on the phone only a FormData body reaches native
 * HTTP with its file bytes intact (raw bytes would be decoded as text there). Names are escaped
 * here, so every client sends the same names; text values go in unchanged, although clients
 * write their line breaks as CR LF, as browsers do for every form.
 */
export function buildForm(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const p of parts) {
    if (p.kind === 'text') form.append(escapeFormName(p.name), p.value);
    else {
      const blob =
        p.data instanceof Blob
          ? p.data
          : new Blob([p.data as Uint8Array<ArrayBuffer>], { type: p.contentType });
      form.append(escapeFormName(p.name), blob, escapeFormName(p.fileName));
    }
  }
  return form;
}

/** The service's own words on a refused request, when its body is a JSON object with a "message". */
function refusalText(body: string): string {
  try {
    const v = JSON.parse(body) as unknown;
    const m = typeof v === 'object' && v !== null ? (v as { message?: unknown }).message : undefined;
    return typeof m === 'string' && m !== '' ? `: ${m.slice(0, 200)}` : '';
  } catch {
    return '';
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'an unreadable address';
  }
}

/**
 * A redirect is never followed (see platform/http-transport.ts): it would carry the request's
 * token, password or form to the address the answer names.
 */
function redirectRefused(url: string, status: number): HttpError {
  const code = status > 0 ? ` (HTTP ${status})` : '';
  return new HttpError(
    'status',
    `${originOf(url)} answered with a redirect${code}, which the app does not follow`,
    status > 0 ? status : undefined,
  );
}

function definedHeaders(headers: Headers): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (v !== undefined) sent[k] = v;
  return sent;
}

function isFullAddress(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
}

/** The address a request goes to: the path alone when it is a full address, else base address + path. */
export function targetAddress(baseUrl: string | undefined, path: string, query: Query = []): string {
  let url = path;
  if (!isFullAddress(path)) {
    if (baseUrl === undefined) throw new HttpError('connection', `No base address for "${path}"`);
    url = baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : '/' + path);
  }
  if (query.length === 0) return url;
  const q = new URLSearchParams();
  for (const [k, v] of query) q.append(k, v);
  return url + (url.includes('?') ? '&' : '?') + q.toString();
}

/** One client: sends requests with its options and decodes JSON answers. */
export class HttpClient {
  constructor(readonly options: HttpOptions = {}) {}

  /** GET with query members in order; resolves with the decoded JSON body. */
  getJson(path: string, query: Query = [], headers: Headers = {}): Promise<unknown> {
    return this.send('GET', targetAddress(this.options.baseUrl, path, query), headers);
  }

  /** POST of a multipart form; resolves with the decoded JSON body. */
  postMultipart(path: string, parts: readonly FormPart[], headers: Headers = {}): Promise<unknown> {
    // No Content-Type here: the client sets "multipart/form-data" with the boundary it chose.
    return this.send('POST', targetAddress(this.options.baseUrl, path), headers, buildForm(parts));
  }

  /**
   * POST of a multipart form that reports the bytes sent and is abandoned when it makes no
   * progress for the stall limit (`UploadStalledError`). The form is the one `postMultipart`
   * builds, handed to the platform's upload path as it is.
   */
  async postMultipartWatched(
    path: string,
    parts: readonly FormPart[],
    headers: Headers,
    watch: UploadWatch,
    sender: FormSender = platformSender(),
  ): Promise<unknown> {
    const url = targetAddress(this.options.baseUrl, path);
    let answer: RawAnswer;
    try {
      answer = await sender(url, definedHeaders(headers), buildForm(parts), watch);
    } catch (err) {
      if (err instanceof UploadStalledError) throw err;
      throw new HttpError('connection', `No answer from ${originOf(url)}: ${errorMessage(err)}`);
    }
    if (answer.redirected) throw redirectRefused(url, answer.status);
    return this.decode(answer.status, answer.text);
  }

  private async send(method: string, url: string, headers: Headers, body?: FormData): Promise<unknown> {
    let res: Response;
    let text: string;
    try {
      res = await httpFetch()(url, { method, headers: definedHeaders(headers), body });
      if (isRedirect(res)) {
        await res.body?.cancel().catch(() => undefined);
        throw redirectRefused(url, res.status);
      }
      text = await res.text();
    } catch (err) {
      if (err instanceof HttpError) throw err;
      // The address is safe to show; the headers (which may hold a token) are not part of the message.
      throw new HttpError('connection', `No answer from ${originOf(url)}: ${errorMessage(err)}`);
    }
    return this.decode(res.status, text);
  }

  private decode(status: number, text: string): unknown {
    const accepted = this.options.acceptEveryStatus || (status >= 200 && status <= 299);
    if (!accepted) throw new HttpError('status', `HTTP status ${status}${refusalText(text)}`, status);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpError('not-json', `The answer (HTTP ${status}) is not JSON`, status);
    }
  }
}
