import { ChangeNotifier } from '../shell/ChangeNotifier';

export const SPLASH_DELAY_MS = 5000;

/** The splash screen's one-shot timer: `callback` runs once, 5 s after the screen is first shown. */
export class SplashController extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fired = false;

  constructor(private readonly callback: () => void) {
    super();
  }

  /** Called when the screen is shown; later calls (rebuilds) do not restart the timer. */
  shown(): void {
    if (this.timer !== undefined || this.fired || this.isDisposed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fired = true;
      this.callback();
    }, SPLASH_DELAY_MS);
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}
