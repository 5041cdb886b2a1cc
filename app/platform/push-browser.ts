import type { PermissionStatus, PushMessage, PushPort } from './push';

/** Where the browser's development push token is kept between page loads. */
export interface DevTokenStore {
  get(): string | undefined;
  set(token: string): void;
}

export interface DevPushOptions {
  /**
   * Origin of the local census service whose development channel (`/dev/push`) delivers the
   * messages; without one the port has a token and delivers nothing.
   */
  origin?: string;
  /** Time between two asks of the channel. Default 1 s. */
  intervalMs?: number;
  tokenStore?: DevTokenStore;
  fetch?: typeof fetch;
  /** Where problems with the channel are written (once until it answers again). */
  log?: (line: string) => void;
}

/** The key of the token in the page's local storage. */
export const DEV_TOKEN_KEY = 'census-dev-push-token';
/** Longest wait between asks after failures. */
const MAX_BACKOFF_MS = 30_000;

function localTokenStore(): DevTokenStore {
  let memory: string | undefined;
  const storage = (): Storage | undefined => {
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  };
  return {
    get: () => storage()?.getItem(DEV_TOKEN_KEY) ?? memory,
    set: (t) => {
      memory = t;
      storage()?.setItem(DEV_TOKEN_KEY, t);
    },
  };
}

function newDevToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return 'dev-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const isTextMap = (v: unknown): v is Record<string, string> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.values(v).every((x) => typeof x === 'string');

/** One message of the channel's answer in the app's form; undefined when it is not one. */
export function readDevMessage(v: unknown): PushMessage | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const m = v as Record<string, unknown>;
  const data = m.data ?? {};
  if (!isTextMap(data)) return undefined;
  if (m.messageId !== undefined && typeof m.messageId !== 'string') return undefined;
  const out: PushMessage = { data, ...(typeof m.messageId === 'string' ? { messageId: m.messageId } : {}) };
  if (m.notification === undefined || m.notification === null) return out;
  if (typeof m.notification !== 'object' || Array.isArray(m.notification)) return undefined;
  const n = m.notification as Record<string, unknown>;
  const optionalText = (x: unknown) => x === undefined || typeof x === 'string';
  if (!optionalText(n.title) || !optionalText(n.body)) return undefined;
  const android = n.android;
  if (android !== undefined && (typeof android !== 'object' || android === null || Array.isArray(android)))
    return undefined;
  out.notification = {
    ...(n.title !== undefined ? { title: n.title as string } : {}),
    ...(n.body !== undefined ? { body: n.body as string } : {}),
    ...(android !== undefined ? { android: android as Record<string, unknown> } : {}),
  };
  return out;
}

/**
 * Push messaging in the browser build, for development and the journeys: a token of its own,
 * kept in the page's storage so that it survives a reload as a phone's does, and a development
 * channel of the local census service that it asks for this token's messages while anyone
 * listens. The token travels in a header, never in an address, so no request log holds it.
 * Every message arrives as a foreground message: the page is the foreground.
 */
export class BrowserDevPush implements PushPort {
  private readonly fg = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly interval: number;
  private readonly store: DevTokenStore;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight = false;
  private closed = false;
  private failures = 0;
  private complained = false;

  constructor(private readonly options: DevPushOptions = {}) {
    this.interval = options.intervalMs ?? 1000;
    this.store = options.tokenStore ?? localTokenStore();
  }

  async initialise(): Promise<void> {}

  async token(): Promise<string> {
    let t = this.store.get();
    if (!t || !/^dev-[0-9a-f]{32}$/.test(t)) {
      t = newDevToken();
      this.store.set(t);
    }
    return t;
  }

  async requestPermission(): Promise<PermissionStatus> {
    return 'granted';
  }

  async setForegroundPresentation(): Promise<void> {}

  onForegroundMessage(l: (m: PushMessage) => void): () => void {
    this.fg.add(l);
    this.ensurePolling();
    return () => this.fg.delete(l);
  }

  onOpenedMessage(l: (m: PushMessage) => void): () => void {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }

  async launchingMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  /**
   * Stops asking the channel (tests; a page never needs to); resolves once a request already
   * under way has ended, so no answer reaches anyone after the port is closed.
   */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    await this.current;
  }

  private current: Promise<void> | undefined;

  private ensurePolling(): void {
    if (this.options.origin === undefined || this.closed || this.timer !== undefined || this.inFlight) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.current = this.poll();
    }, 0);
  }

  private say(line: string): void {
    if (this.complained) return;
    this.complained = true;
    this.options.log?.(line);
  }

  private async poll(): Promise<void> {
    if (this.closed || this.fg.size === 0) return;
    this.inFlight = true;
    let next = this.interval;
    try {
      const fetchFn = this.options.fetch ?? globalThis.fetch.bind(globalThis);
      const r = await fetchFn(`${this.options.origin}/dev/push`, {
        headers: { 'X-Census-Dev': '1', 'X-Push-Token': await this.token() },
        cache: 'no-store',
      });
      if (r.status === 403 || r.status === 404) {
        // Not a development service: there is no channel to wait for.
        this.say(`Development push channel not available (HTTP ${r.status})`);
        this.closed = true;
        return;
      }
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      const body = (await r.json()) as { messages?: unknown };
      // An answer that arrives after `close` is nobody's.
      const list = Array.isArray(body.messages) && !this.closed ? body.messages : [];
      this.failures = 0;
      this.complained = false;
      for (const raw of list) {
        const m = readDevMessage(raw);
        if (!m) {
          this.options.log?.('A development push message was not understood and is dropped');
          continue;
        }
        for (const l of [...this.fg]) {
          try {
            l(m);
          } catch (e) {
            this.options.log?.(
              `A push message listener failed: ${e instanceof Error ? e.message : String(e)}`,
            );
          }
        }
      }
    } catch (e) {
      this.failures++;
      next = Math.min(MAX_BACKOFF_MS, this.interval * 2 ** this.failures);
      this.say(`Development push channel not reached: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.inFlight = false;
    }
    if (!this.closed && this.fg.size > 0)
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.current = this.poll();
      }, next);
  }
}
