import { ChangeNotifier } from '../shell/ChangeNotifier';
import type { Clock } from '../shell/datetime';

export const SPLASH_DELAY_MS = 5000;

/** What the splash's timer counts with. */
export interface SplashTiming {
  clock: Pick<Clock, 'monotonic'>;
  /**
   * When the page first painted the splash, on the clock's `monotonic` reading; undefined
   * when the page recorded no paint.
   */
  paintedAt: number | undefined;
}

/**
 * The splash screen's one-shot timer: `callback` runs once, 5 s after the splash was first
 * shown. The page paints the splash before the script has loaded, and a slow phone spends a
 * second or more loading it; counting from this view's mount would keep the surveyor waiting
 * that much longer, so the 5 s count from the page's first paint when it recorded one.
 */
export class SplashController extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fired = false;
  /** When the callback is due, fixed by the first start. */
  private due: number | undefined;

  constructor(
    private readonly callback: () => void,
    private readonly timing: SplashTiming,
  ) {
    super();
  }

  /** The screen is shown; while the timer runs, or once it fired, this does nothing. */
  override start(): void {
    if (this.timer !== undefined || this.fired) return;
    const now = this.timing.clock.monotonic();
    if (this.due === undefined) {
      const painted = this.timing.paintedAt;
      // A record from the future is no record: never let it stretch the wait beyond 5 s.
      const shownAt = painted !== undefined && Number.isFinite(painted) && painted <= now ? painted : now;
      this.due = shownAt + SPLASH_DELAY_MS;
    }
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.fired = true;
        this.callback();
      },
      Math.max(0, this.due - now),
    );
  }

  /**
   * The screen is gone before its time: the timer is cancelled. A later start (the same view
   * mounted again) waits for what is left of the same 5 s, not for another 5 s.
   */
  override stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
