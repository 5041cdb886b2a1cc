import { errorMessage } from '../shell/errors';
import type { Logger } from '../shell/logger';
import type { Box, BoxStore } from './box';
import { writableSideBox } from './side-box';

/** The side box of when a survey was last accepted by the census service. */
export const LAST_SENT_BOX = 'lastSent';

const AT_KEY = 'at';

/**
 * When the last survey sent from this phone was accepted, kept beside the drafts and never
 * sent. It is a note for the surveyor, so this store never fails its caller: an unreadable box
 * reads as "never", a failed write is logged, and a box the store refuses starts afresh.
 */
export class LastSent {
  constructor(
    private readonly store: () => BoxStore,
    private readonly log: Logger,
  ) {}

  private box(): Promise<Box<unknown>> {
    return this.store().openBox<unknown>(LAST_SENT_BOX);
  }

  /** Milliseconds since the epoch of the last accepted send; undefined when none is known. */
  async get(): Promise<number | undefined> {
    try {
      const at = (await this.box()).get(AT_KEY);
      return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
    } catch (e) {
      this.log(`Last send time not read: ${errorMessage(e)}`);
      return undefined;
    }
  }

  /** Keeps `at` as the time of the last accepted send. */
  async set(at: number): Promise<void> {
    if (!Number.isFinite(at)) return;
    try {
      await (await this.writableBox()).put(AT_KEY, at);
    } catch (e) {
      this.log(`Last send time not kept: ${errorMessage(e)}`);
    }
  }

  /** Forgets it (the surveyor logged out). */
  async clear(): Promise<void> {
    try {
      const box = await this.writableBox();
      await box.clear();
      await box.close();
    } catch (e) {
      this.log(`Last send time not removed: ${errorMessage(e)}`);
    }
  }

  private writableBox(): Promise<Box<unknown>> {
    return writableSideBox(this.store, LAST_SENT_BOX, 'Last send time', this.log);
  }
}
