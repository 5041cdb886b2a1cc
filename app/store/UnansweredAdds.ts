import { errorMessage } from '../shell/errors';
import type { Logger } from '../shell/logger';
import type { Box, BoxStore } from './box';
import { writableSideBox } from './side-box';

/** The side box of add requests that went out without an answer: draft key → when it went. */
export const UNANSWERED_ADDS_BOX = 'unansweredAdds';

/**
 * The drafts whose add request left the device and whose answer never came (a stall, a dropped
 * connection, the app killed meanwhile): the census service may hold such a survey already, and
 * not every service recognises an add sent twice. A note is kept before the add goes out and
 * forgotten once its outcome is known, so the next send of that draft looks for it on the
 * service first. The notes live beside the drafts, never in them: the survey record and its box
 * format stay as they are, and nothing here is sent.
 */
export class UnansweredAdds {
  constructor(
    private readonly store: () => BoxStore | Promise<BoxStore>,
    private readonly log: Logger,
  ) {}

  private async box(): Promise<Box<unknown>> {
    return (await this.store()).openBox<unknown>(UNANSWERED_ADDS_BOX);
  }

  /**
   * Notes that an add of the draft under `key` is about to go out, at `at` (milliseconds since
   * the epoch). Fails when the note cannot be kept: the add must then not go out, for a lost
   * answer could no longer be told from a survey that never arrived.
   */
  async mark(key: string, at: number): Promise<void> {
    await (await this.writableBox()).put(key, at);
  }

  /**
   * Whether an add of the draft under `key` went out without a known outcome. A box that cannot
   * be read answers yes: looking on the service costs a request, a second add may cost a
   * duplicate survey.
   */
  async has(key: string): Promise<boolean> {
    try {
      return (await this.box()).containsKey(key);
    } catch (e) {
      this.log(`Unanswered uploads not read, so the service is asked: ${errorMessage(e)}`);
      return true;
    }
  }

  /** Forgets the note of `key`: its outcome is known. Never fails; a note left over costs one lookup. */
  async clear(key: string): Promise<void> {
    try {
      const box = await this.box();
      if (box.containsKey(key)) await box.delete(key);
    } catch (e) {
      this.log(`Unanswered upload note not removed: ${errorMessage(e)}`);
    }
  }

  /** Forgets every note and closes the box (all drafts were deleted). */
  async clearAll(): Promise<void> {
    try {
      const box = await this.writableBox();
      await box.clear();
      await box.close();
    } catch (e) {
      this.log(`Unanswered upload notes not removed: ${errorMessage(e)}`);
    }
  }

  private writableBox(): Promise<Box<unknown>> {
    return writableSideBox(this.store, UNANSWERED_ADDS_BOX, 'Unanswered uploads', this.log);
  }
}
