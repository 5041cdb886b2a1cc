import type { LocationErrorCode, LocationPort, Position } from '../../platform/location';
import { shownMetres, usableMetres } from './accuracy';

/** How long a capture watches the position at most. */
export const CAPTURE_MS = 30_000;
/** A reading this good (in the metres the surveyor is shown) ends the capture at once. */
export const GOOD_ENOUGH_METRES = 10;

/** How a capture ended: with its best reading, or why it has none. */
export type CaptureResult =
  | { position: Position; readings: number; why: LocationErrorCode | 'ended' }
  | { failure: LocationErrorCode | 'ended' };

/** What the screen shows while a capture runs. */
export interface CaptureLive {
  /** Readings received so far. */
  readings: number;
  /** The metres of the best reading so far; undefined before one with metres came. */
  metres: number | undefined;
}

/** Whether reading `a` is better than `b`: known metres beat unknown ones, fewer beat more, a tie goes to the newer. */
function better(a: Position, b: Position): boolean {
  const ma = usableMetres(a.accuracy);
  const mb = usableMetres(b.accuracy);
  if (ma === undefined) return mb === undefined;
  return mb === undefined || ma <= mb;
}

/**
 * One capture of the best position the phone can give: the position is watched for up to
 * 30 seconds, the most accurate reading is kept, and the watch ends by itself at 10 m or
 * better, when the surveyor takes the reading so far, or when the permission is refused.
 * Other failures of the service pass (a fix lost while the provider changes): the capture
 * goes on, and says what the last one was only when no reading came at all. The timer and
 * the watch end with it, whichever way it ends.
 */
export class PositionCapture {
  private best: Position | undefined;
  private count = 0;
  private done = false;
  /** The last passing failure, the reason given when no reading comes in time. */
  private trouble: LocationErrorCode | undefined;
  private readonly timer: ReturnType<typeof setTimeout>;
  private stopWatch: () => void = () => {};
  private resolve!: (r: CaptureResult) => void;
  /** Settles once with the best reading, or the reason there is none. */
  readonly result: Promise<CaptureResult>;

  constructor(
    location: Pick<LocationPort, 'watchPosition'>,
    private readonly changed: () => void,
  ) {
    this.result = new Promise((r) => (this.resolve = r));
    this.timer = setTimeout(() => this.finish(this.trouble ?? 'timeout'), CAPTURE_MS);
    const stop = location.watchPosition(
      (p) => this.reading(p),
      (e) => {
        if (e.code === 'denied') this.finish(e.code);
        else this.trouble = e.code;
      },
    );
    // A watch that answered at once may have ended the capture before its stop was known.
    if (this.done) stop();
    else this.stopWatch = stop;
  }

  get live(): CaptureLive {
    return { readings: this.count, metres: usableMetres(this.best?.accuracy) };
  }

  /** Whether a reading has come that "Use this position" can take. */
  get hasReading(): boolean {
    return this.best !== undefined;
  }

  /** "Use this position": ends the capture with the best reading so far (nothing happens before one came). */
  use(): void {
    if (this.best) this.finish('ended');
  }

  /** Ends the capture (the screen ended): the best reading so far, if any, is its result. */
  end(): void {
    this.finish('ended');
  }

  private reading(p: Position): void {
    if (this.done) return;
    // A reading without a place is no reading; it must not count or end the capture.
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return;
    this.count++;
    if (!this.best || better(p, this.best)) this.best = p;
    const m = usableMetres(this.best.accuracy);
    if (m !== undefined && shownMetres(m) <= GOOD_ENOUGH_METRES) this.finish('ended');
    else this.changed();
  }

  /** Ends with the best reading when there is one, else with `why`. */
  private finish(why: LocationErrorCode | 'ended'): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.timer);
    this.stopWatch();
    this.resolve(this.best ? { position: this.best, readings: this.count, why } : { failure: why });
  }
}
