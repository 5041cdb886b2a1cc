/**
 * Limits on sign-in attempts. Wrong passwords are counted per phone or e-mail (whether or not it
 * belongs to an account, so that the answers tell nothing about which ones do) and per calling
 * address; past the limit, attempts are refused without hashing until the window has passed.
 * Password hashes run a few at a time, so that a flood of sign-ins leaves the thread pool to the
 * photographs being written.
 */
import { Refusal } from './refusal';

export interface SignInLimits {
  /** Wrong sign-ins for one phone or e-mail within the window. */
  perPhone: number;
  /** Wrong sign-ins from one address within the window. */
  perAddress: number;
  windowMinutes: number;
  /** Password hashes running at once. */
  concurrentChecks: number;
  /** Password checks waiting for their turn before the service answers that it is busy. */
  waitingChecks: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perPhone: 5,
  perAddress: 30,
  windowMinutes: 15,
  concurrentChecks: 2,
  waitingChecks: 100,
};

// Keys kept at most per counter; a flood of made-up phones cannot grow the service without end.
const MAX_KEYS = 50_000;

/** Failures per key in a window that starts at the key's first failure. */
class FailureCounter {
  private readonly entries = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  wait(key: string): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    const left = e.since + this.windowMs - this.now();
    if (left <= 0) {
      this.entries.delete(key);
      return 0;
    }
    return e.count >= this.max ? left : 0;
  }

  fail(key: string): void {
    const t = this.now();
    const e = this.entries.get(key);
    if (e && e.since + this.windowMs > t) {
      e.count++;
      return;
    }
    this.entries.delete(key);
    if (this.entries.size >= MAX_KEYS) this.prune(t);
    this.entries.set(key, { count: 1, since: t });
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(t: number): void {
    for (const [k, e] of this.entries) if (e.since + this.windowMs <= t) this.entries.delete(k);
    // Still full: the oldest entries go first (a Map keeps insertion order).
    for (const k of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS) break;
      this.entries.delete(k);
    }
  }
}

const minutes = (ms: number) => {
  const m = Math.ceil(ms / 60_000);
  return m === 1 ? '1 minute' : `${m} minutes`;
};

export class SignInGuard {
  private readonly phones: FailureCounter;
  private readonly addresses: FailureCounter;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limits: SignInLimits,
    now: () => Date,
  ) {
    const windowMs = limits.windowMinutes * 60_000;
    const clock = () => now().getTime();
    this.phones = new FailureCounter(limits.perPhone, windowMs, clock);
    this.addresses = new FailureCounter(limits.perAddress, windowMs, clock);
  }

  /** Refuses an address past its limit; checked before the request's body is read. */
  checkAddress(address: string): void {
    const wait = this.addresses.wait(address);
    if (wait > 0)
      throw new Refusal(429, `Too many sign-in attempts from this address; try again in ${minutes(wait)}`);
  }

  /** Refuses a phone or e-mail past its limit, known or not alike. */
  checkPhone(phone: string): void {
    const wait = this.phones.wait(phone);
    if (wait > 0)
      throw new Refusal(
        429,
        `Too many sign-in attempts for this phone number or e-mail; try again in ${minutes(wait)}`,
      );
  }

  failed(phone: string, address: string): void {
    this.phones.fail(phone);
    this.addresses.fail(address);
  }

  succeeded(phone: string): void {
    this.phones.clear(phone);
  }

  /** Runs a password check when its turn comes; refuses when too many are waiting. */
  async check<T>(run: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.concurrentChecks) {
      if (this.waiting.length >= this.limits.waitingChecks)
        throw new Refusal(503, 'The census service is busy; please try again in a moment');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await run();
    } finally {
      const next = this.waiting.shift();
      // The finished check hands its place to the next one waiting.
      if (next) next();
      else this.running--;
    }
  }
}
