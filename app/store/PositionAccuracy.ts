import { errorMessage } from '../shell/errors';
import type { Logger } from '../shell/logger';
import type { Box, BoxStore } from './box';
import { writableSideBox } from './side-box';

/** The side box of position accuracies: draft key → metres. */
export const POSITION_ACCURACY_BOX = 'positionAccuracy';

/**
 * The accuracy in metres of each draft's captured position, kept beside the drafts rather
 * than in them: the survey record and its box format stay as they are, and nothing here is
 * ever sent. The metres are evidence for the surveyor, not survey data, so this store never
 * fails its caller: an unreadable box reads as empty, a failed write is logged, and a box
 * whose frames cannot be decoded is started afresh at the next write (its metres are lost
 * either way, and left in place it would refuse every later write too).
 */
export class PositionAccuracy {
  constructor(
    private readonly store: () => BoxStore | Promise<BoxStore>,
    private readonly log: Logger,
  ) {}

  private async box(): Promise<Box<unknown>> {
    return (await this.store()).openBox<unknown>(POSITION_ACCURACY_BOX);
  }

  /** The metres kept for the draft under `key`, or undefined. */
  async get(key: string): Promise<number | undefined> {
    try {
      return metresOf((await this.box()).get(key));
    } catch (e) {
      this.log(`Position accuracy not read: ${errorMessage(e)}`);
      return undefined;
    }
  }

  /** Every kept accuracy by draft key; entries that are not metres are left out. */
  async all(): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    try {
      for (const [key, value] of (await this.box()).entries()) {
        const m = metresOf(value);
        if (typeof key === 'string' && m !== undefined) out.set(key, m);
      }
    } catch (e) {
      this.log(`Position accuracies not read: ${errorMessage(e)}`);
    }
    return out;
  }

  /** Keeps `metres` for the draft under `key`; an unknown accuracy is not kept. */
  async set(key: string, metres: number | undefined): Promise<void> {
    const m = metresOf(metres);
    if (key === '' || m === undefined) return;
    try {
      await (await this.writableBox()).put(key, m);
    } catch (e) {
      this.log(`Position accuracy not kept: ${errorMessage(e)}`);
    }
  }

  /** Forgets the draft under `key` (deleted, or accepted by the service). */
  async remove(key: string): Promise<void> {
    try {
      const box = await this.box();
      if (box.containsKey(key)) await box.delete(key);
    } catch (e) {
      this.log(`Position accuracy not removed: ${errorMessage(e)}`);
    }
  }

  /** Forgets every draft and closes the box (all drafts were deleted). */
  async clear(): Promise<void> {
    try {
      const box = await this.writableBox();
      await box.clear();
      await box.close();
    } catch (e) {
      this.log(`Position accuracies not removed: ${errorMessage(e)}`);
    }
  }

  private writableBox(): Promise<Box<unknown>> {
    return writableSideBox(this.store, POSITION_ACCURACY_BOX, 'Position accuracies', this.log);
  }
}

function metresOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}
