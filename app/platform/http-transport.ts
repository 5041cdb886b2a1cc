/**
 * How the app's own requests to the census service and the village lookup leave the device.
 *
 * No transport follows a redirect: a redirect comes back as the answer it is (or, in a
 * browser, as an opaque redirect), and the HTTP client refuses it. Following one would send
 * the request again, with its Authorization header, password or form, to wherever the answer
 * pointed. Browsers and Node take `redirect: 'manual'`; on the phone the requests go to native
 * HTTP with redirects switched off, since the bridge's own `fetch` follows them there.
 */

/** What a request is sent with. */
export interface HttpInit {
  method: string;
  headers: Record<string, string>;
  body?: FormData;
  signal?: AbortSignal;
}

/** Sends one request without following redirects. */
export type HttpFetch = (url: string, init: HttpInit) => Promise<Response>;

/** `fetch` of the browser and of Node, told to hand redirects back. */
export const fetchWithoutRedirects: HttpFetch = (url, init) => fetch(url, { ...init, redirect: 'manual' });

let installed: HttpFetch | undefined;

/** The phone's wiring hands its native transport over here, once, before any request. */
export function installHttpFetch(transport: HttpFetch): void {
  installed = transport;
}

/** The transport of the running platform. */
export function httpFetch(): HttpFetch {
  return installed ?? fetchWithoutRedirects;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Whether an answer is a redirect (the browser's opaque form has status 0). */
export function isRedirect(answer: Pick<Response, 'status' | 'type'>): boolean {
  return answer.type === 'opaqueredirect' || REDIRECTS.has(answer.status);
}
