/**
 * How a multipart upload leaves the device, with the bytes it has sent and a stall limit.
 *
 * What each platform gives (Capacitor 8, CapacitorHttp enabled in capacitor.config.ts):
 * - Browser and a WebView without native HTTP: XMLHttpRequest reports every chunk of the body
 *   through `upload.onprogress`, and `abort()` really ends the request. Used here.
 * - Android and iOS with CapacitorHttp: the bridge replaces `fetch` and `XMLHttpRequest` by
 *   calls into native HTTP. The replaced XMLHttpRequest fires no upload progress at all (one
 *   download "progress" when the whole answer is in), its `abort()` only fires events while
 *   the native request goes on, and the native call takes no abort signal. The WebView's own
 *   XMLHttpRequest is kept by the bridge (`CapacitorWebXMLHttpRequest`) and would report
 *   progress, but from the app's origin (https://localhost, capacitor://localhost) it is a
 *   cross-origin request with an Authorization header, so the census host would have to answer
 *   CORS preflights for those origins; nothing says it does, and the app is built not to need
 *   it. @capacitor/file-transfer reports progress natively but sends one file per request, so
 *   it cannot send this request (three photographs in one form) unchanged. On the phone the
 *   upload therefore goes through native HTTP as every other request does, with only a start
 *   and an end to report; see `fetchSender` for what "no progress" then means.
 */
import { httpFetch, isRedirect, type HttpFetch } from '../platform/http-transport';
import { errorMessage } from '../shell/errors';

/** What a request under way has sent: body bytes so far of the whole body. */
export interface UploadProgress {
  sent: number;
  total: number;
}

/** What the caller of an upload watches and how long it waits without news. */
export interface UploadWatch {
  onProgress?: (p: UploadProgress) => void;
  /** Milliseconds without any progress or answer after which the request is abandoned. */
  stallMs?: number;
}

/** How long an upload may go without progress when its watcher names no limit of its own. */
export const UPLOAD_STALL_MS = 60_000;

/** The text the surveyor reads when an upload was abandoned for making no progress. */
export const STALLED_TEXT = 'The network is too slow; your survey is kept';

/** An upload that made no progress for the stall limit and was abandoned. */
export class UploadStalledError extends Error {
  constructor(readonly afterMs: number) {
    super(STALLED_TEXT);
    this.name = 'UploadStalledError';
  }
}

/** An answer as the transport received it. */
export interface RawAnswer {
  status: number;
  text: string;
  /** The answer was a redirect, or (where one cannot be refused) came from where one led. */
  redirected?: boolean;
}

/**
 * Sends a multipart form as a POST; resolves with the answer of any HTTP status, rejects with
 * `UploadStalledError` on a stall and with another error when no answer came.
 */
export type FormSender = (
  url: string,
  headers: Readonly<Record<string, string>>,
  form: FormData,
  watch: UploadWatch,
) => Promise<RawAnswer>;

/** A stall timer that each sign of life sets going again. */
function stallTimer(ms: number, onStall: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    arm() {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(onStall, ms);
    },
    end() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

/**
 * The XMLHttpRequest path: the form goes to `send` as it is, so the browser writes the same
 * multipart body and Content-Type (with its own boundary) as `fetch` does for the same form.
 * Every upload progress event, answer byte or state change counts as progress.
 */
export function xhrSender(make: () => XMLHttpRequest = () => new XMLHttpRequest()): FormSender {
  return (url, headers, form, watch) =>
    new Promise<RawAnswer>((resolve, reject) => {
      const stallMs = watch.stallMs ?? UPLOAD_STALL_MS;
      const xhr = make();
      let settled = false;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        timer.end();
        fn();
      };
      const timer = stallTimer(stallMs, () =>
        settle(() => {
          xhr.abort();
          reject(new UploadStalledError(stallMs));
        }),
      );
      const report = (sent: number, total: number) => {
        try {
          watch.onProgress?.({ sent, total });
        } catch {
          // A watcher's fault must not end the upload.
        }
      };
      xhr.open('POST', url);
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      // Upload listeners are added before `send`, or the browser sends no upload events.
      xhr.upload.onprogress = (e) => {
        timer.arm();
        if (e.lengthComputable) report(e.loaded, e.total);
      };
      xhr.upload.onload = (e) => {
        timer.arm();
        if (e.lengthComputable) report(e.total, e.total);
      };
      xhr.onprogress = () => timer.arm();
      xhr.onreadystatechange = () => {
        if (!settled) timer.arm();
      };
      // XMLHttpRequest follows redirects and cannot be told not to: in the browser build the
      // content policy's connect-src keeps it from other hosts, and an answer that did come
      // from elsewhere is refused here.
      xhr.onload = () =>
        settle(() =>
          resolve(
            movedFrom(url, xhr.responseURL)
              ? { status: 0, text: '', redirected: true }
              : { status: xhr.status, text: xhr.responseText },
          ),
        );
      xhr.onerror = () => settle(() => reject(new Error('the connection failed')));
      xhr.onabort = () => settle(() => reject(new Error('the request was aborted')));
      xhr.send(form);
      timer.arm();
    });
}

/** Whether the answer's address is not the one asked for (XMLHttpRequest followed a redirect). */
function movedFrom(url: string, responseURL: string | undefined): boolean {
  if (!responseURL) return false;
  try {
    return new URL(responseURL).href !== new URL(url, responseURL).href;
  } catch {
    return true;
  }
}

/** The body bytes a form will take, near enough for a progress line (parts without their headers). */
export function formSize(form: FormData): number {
  let n = 0;
  for (const [, v] of form.entries())
    n += typeof v === 'string' ? new TextEncoder().encode(v).length : v.size;
  return n;
}

/**
 * The slowest steady rate an upload is assumed to keep on the `fetch` path, which cannot see
 * its own progress: about a weak 2G link.
 */
export const FLOOR_BYTES_PER_SECOND = 8_000;

/**
 * The `fetch` path (native HTTP on the phone, Node in tests). It cannot tell a slow upload from
 * a stalled one, so "no progress for the stall limit" becomes "no answer within the stall limit
 * plus the time the body takes at the floor rate": a body of 4.8 MB waits 60 s + 600 s, a
 * request without photographs a little over 60 s. Progress is reported at the start and at the
 * answer. Where `fetch` honours the abort signal the request ends; native HTTP goes on to its
 * own end. An add that arrives that way is not added twice: the draft keeps a note of the add
 * that got no answer, and its next send looks for it on the service first.
 */
export function fetchSender(
  fetchFn: HttpFetch = httpFetch(),
  floorBytesPerSecond = FLOOR_BYTES_PER_SECOND,
): FormSender {
  return async (url, headers, form, watch) => {
    const stallMs = watch.stallMs ?? UPLOAD_STALL_MS;
    const total = formSize(form);
    const budget = stallMs + Math.ceil((total / floorBytesPerSecond) * 1000);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new UploadStalledError(budget));
      }, budget);
    });
    watch.onProgress?.({ sent: 0, total });
    try {
      const answer = await Promise.race([
        (async () => {
          const res = await fetchFn(url, {
            method: 'POST',
            headers: { ...headers },
            body: form,
            signal: abort.signal,
          });
          if (isRedirect(res)) return { status: res.status, text: '', redirected: true };
          return { status: res.status, text: await res.text() };
        })(),
        stalled,
      ]);
      watch.onProgress?.({ sent: total, total });
      return answer;
    } catch (e) {
      if (e instanceof UploadStalledError) throw e;
      throw new Error(errorMessage(e));
    } finally {
      clearTimeout(timer);
      stalled.catch(() => undefined);
    }
  };
}

/**
 * The path of the running platform, chosen at each request (the Capacitor bridge replaces
 * `fetch` when the page loads): native HTTP when the bridge has replaced `fetch`, else the
 * browser's XMLHttpRequest, else `fetch` (Node).
 */
export function platformSender(): FormSender {
  const g = globalThis as { CapacitorWebFetch?: unknown; XMLHttpRequest?: unknown };
  const nativeHttp = g.CapacitorWebFetch !== undefined && g.CapacitorWebFetch !== globalThis.fetch;
  if (!nativeHttp && typeof g.XMLHttpRequest === 'function') return xhrSender();
  return fetchSender();
}

/** "1.2 MB of 4.8 MB": a progress line in the units the surveyor reads. */
export function progressText(p: UploadProgress): string {
  return `${bytesText(p.sent)} of ${bytesText(p.total)}`;
}

export function bytesText(n: number): string {
  if (n < 1000) return `${n} B`;
  if (n < 1_000_000) return `${(n / 1000).toFixed(n < 10_000 ? 1 : 0)} kB`;
  return `${(n / 1_000_000).toFixed(1)} MB`;
}
