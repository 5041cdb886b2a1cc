import { ChangeNotifier } from '../shell/ChangeNotifier';

export const SPLASH_DELAY_MS = 5000;

/** The splash screen's one-shot timer: `callback` runs once, 5 s after the screen is shown. */
export class SplashController extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fired = false;

  constructor(private readonly callback: () => void) {
    super();
  }

  /** The screen is shown; while the timer runs, or once it fired, this does nothing. */
  override start(): void {
    if (this.timer !== undefined || this.fired) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fired = true;
      this.callback();
    }, SPLASH_DELAY_MS);
  }

  /** The screen is gone before its time: the timer is cancelled, and a later start runs it afresh. */
  override stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
