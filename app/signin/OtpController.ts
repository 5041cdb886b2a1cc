import type { AppLocalizations } from '../i18n/AppLocalizations';
import type { RestClient } from '../server/RestClient';
import { ChangeNotifier } from '../shell/ChangeNotifier';
import type { Clock } from '../shell/datetime';
import { errorMessage } from '../shell/errors';
import type { InMemory } from '../shell/InMemory';
import type { Logger } from '../shell/logger';
import { signInText, type SignInTextKey } from './signin-texts';

export const OTP_LENGTH = 6;

export interface OtpDeps {
  /** The login state: the sign-in's message, expiry and user, and where the verification is recorded. */
  login: InMemory;
  clock: Clock;
  /** A new client for the verification request (one that decodes answers of every status). */
  restClient: () => RestClient | Promise<RestClient>;
  showMessage: (message: string) => void;
  /** The loaded translation, whose language the messages follow; undefined before one loaded. */
  localizations: () => AppLocalizations | undefined;
  /** Called after a successful verification; the login screen's re-routing. */
  onVerified: () => void;
  close: () => void;
  log: Logger;
}

/** The OTP screen: six code boxes and the Verify button. The code is never written to the console. */
export class OtpController extends ChangeNotifier {
  code = '';
  busy = false;
  /** All six boxes hold a digit now (the code may be older while one is being edited). */
  complete = false;
  /** A code was verified: the surveyor is signed in. */
  private verified = false;
  /** The screen has gone without a verified code: nothing it still waits for may sign in. */
  private gone = false;
  /** The cached message and expiry, as the sign-in left them. */
  readonly message: string;
  readonly expiresAt: string;
  /** The countdown, only when an expiry is given and readable; the service judges the code either way. */
  readonly timer: TimerController | undefined;

  constructor(private readonly deps: OtpDeps) {
    super();
    this.message = deps.login.cache.otp_message;
    this.expiresAt = deps.login.cache.otp_expires_at;
    const expiry = this.expiresAt === '' ? undefined : parseExpiry(this.expiresAt);
    this.timer = expiry ? new TimerController(expiry, this.expired, () => deps.clock.now()) : undefined;
  }

  /** The screen is shown: the countdown runs. */
  override start(): void {
    if (!this.gone) this.timer?.start();
  }

  override stop(): void {
    this.timer?.stop();
  }

  /** What the boxes hold now. The code changes only when all six are full of digits. */
  boxesChanged(value: string): void {
    this.complete = value.length === OTP_LENGTH && /^\d+$/.test(value);
    if (this.complete) this.code = value;
  }

  /**
   * Enter in the boxes: verifies like the button once all six hold a digit. A shorter code, or
   * a key held down while a verification runs, sends nothing.
   */
  enter = (): void => {
    if (this.complete && !this.busy) void this.verify();
  };

  /** Back to the login screen, to change the phone number or e-mail. */
  back = (): void => {
    this.deps.close();
  };

  /**
   * The screen has left the stack, however it left (back, the countdown, re-routing). Without a
   * verified code the abandoned sign-in ends here: the countdown stops, an answer still on its
   * way is ignored, and the token and profile it stored are cleared, so that nothing of it is
   * left to count as signed in. The language, device and push token stay, as at a logout.
   * Answers whether the sign-in was given up (false after a verified code).
   */
  closed = (): boolean => {
    if (this.verified) return false;
    if (this.gone) return true;
    this.gone = true;
    this.stop();
    if (this.deps.login.cache.isLogged) return false;
    this.deps.login
      .logout()
      .catch((e: unknown) => this.deps.log(`Abandoned sign-in not cleared: ${errorMessage(e)}`));
    return true;
  };

  /** Verify: every press sends a request, with the last complete code ("" when never complete). */
  verify = async (): Promise<void> => {
    this.busy = true;
    this.notify();
    try {
      const { login } = this.deps;
      const userId = login.cache.user_id;
      const answer = await (await this.deps.restClient()).verify_otp(userId, this.code);
      // The surveyor went back meanwhile: this sign-in was given up, whatever the service says.
      if (this.gone) return;
      if (answer.status === 'success') {
        this.verified = true;
        await login.setLoggedUserId(userId);
        this.deps.onVerified();
        this.deps.close();
      } else {
        if (answer.message !== undefined) this.deps.showMessage(answer.message);
        else this.tell('signin_something_wrong');
      }
    } catch (e) {
      // No answer, an answer that is not a record, or a store that refused the signed-in flag.
      // The cause is logged; the code never is.
      this.deps.log(`Code verification failed: ${errorMessage(e)}`);
      if (!this.gone) this.tell('signin_something_wrong');
    } finally {
      this.busy = false;
      this.notify();
    }
  };

  /** Time is up: the surveyor must sign in again. */
  expired = (): void => {
    this.tell('signin_otp_expired');
    this.deps.close();
  };

  private tell(key: SignInTextKey): void {
    this.deps.showMessage(signInText(this.deps.localizations(), key));
  }
}

/**
 * Reads an ISO 8601 date-time ("T" or a blank between date and time; local time when
 * it names no zone). Undefined when the text is not one.
 */
export function parseExpiry(text: string): Date | undefined {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text.trim(),
    );
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  let t: number;
  if (zone === undefined) {
    const local = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s, ms);
    if (local.getMonth() !== +mo! - 1 || local.getDate() !== +d!) return undefined;
    t = local.getTime();
  } else {
    t = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +s, ms);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      t -= sign * (+digits.slice(0, 2) * 60 + +digits.slice(2)) * 60000;
    }
  }
  return Number.isNaN(t) || +h! > 23 || +mi! > 59 || +s > 59 ? undefined : new Date(t);
}

/** Minutes (modulo 60) and seconds, two digits each; hours are dropped. */
export function formatDuration(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/**
 * The countdown line: ticks once a second until the expiry, then calls `onExpired` once.
 * It shows 00:00 until the first tick; stopped and started again (a remount) it keeps the
 * value shown and ticks on, and once expired it never starts again.
 */
export class TimerController extends ChangeNotifier {
  remaining = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private expired = false;

  constructor(
    readonly expiry: Date,
    private readonly onExpired: () => void,
    /** Wall-clock milliseconds since the epoch. */
    private readonly now: () => number,
  ) {
    super();
  }

  get text(): string {
    return formatDuration(this.remaining);
  }

  override start(): void {
    if (this.ticker !== undefined || this.expired) return;
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const left = this.expiry.getTime() - this.now();
    if (left >= 0) {
      this.remaining = left;
      this.notify();
      return;
    }
    this.remaining = 0;
    this.expired = true;
    this.stop();
    this.notify();
    this.onExpired();
  }

  override stop(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
