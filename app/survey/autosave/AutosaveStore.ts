import { FileError } from '../../platform/files';
import { errorMessage } from '../../shell/errors';
import type { Logger } from '../../shell/logger';
import type { Box, BoxStore } from '../../store/box';
import { AUTOSAVE_BOX, AUTOSAVE_KEY, parseAutosave, type AutosaveRecord } from './record';

/** What reading the autosave found. */
export type AutosaveRead =
  | { kind: 'none' }
  | { kind: 'found'; record: AutosaveRecord }
  /** The box or its value cannot be read; `message` says so for the surveyor. */
  | { kind: 'damaged'; message: string }
  /** Another tab of the app holds the box open; `message` says so. Nothing is wrong with it. */
  | { kind: 'elsewhere'; message: string };

/** Said when the autosave cannot be read; the drafts are not concerned. */
export const AUTOSAVE_DAMAGED = 'The survey saved when the app closed cannot be read';

/** Said when another tab of the app holds the autosave. */
export const AUTOSAVE_ELSEWHERE =
  'The app is open in another tab: the survey in progress there is left as it is';

/**
 * The autosave box is held open by another tab of the app: it is in use there, not damaged,
 * so it is neither written nor deleted here.
 */
export class AutosaveHeldError extends Error {
  constructor(cause: unknown) {
    super('the app is open in another tab', { cause });
    this.name = 'AutosaveHeldError';
  }
}

/**
 * Dead frames after which the box is compacted: it is rewritten about once a second while the
 * surveyor types, and only its last value matters.
 */
export const AUTOSAVE_COMPACT_AFTER = 30;

/**
 * The autosave's own box in the local store: one text under one key. Reads never fail (a box
 * that cannot be opened or a value that cannot be read is reported as damaged); writes and the
 * removal fail when the store does.
 */
export class AutosaveStore {
  constructor(
    private readonly store: () => BoxStore,
    private readonly log: Logger,
  ) {}

  private async box(): Promise<Box<unknown>> {
    try {
      return await this.store().openBox<unknown>(AUTOSAVE_BOX);
    } catch (e) {
      // A box is locked while a program has it open; another tab of the app is such a program.
      if (e instanceof FileError && e.code === 'Locked') throw new AutosaveHeldError(e);
      throw e;
    }
  }

  /** The autosaved survey, none, or what is wrong with it. */
  async read(): Promise<AutosaveRead> {
    let value: unknown;
    try {
      if (!(await this.store().boxExists(AUTOSAVE_BOX))) return { kind: 'none' };
      value = (await this.box()).get(AUTOSAVE_KEY);
    } catch (e) {
      this.log(`Autosave box not read: ${errorMessage(e)}`);
      if (e instanceof AutosaveHeldError) return { kind: 'elsewhere', message: AUTOSAVE_ELSEWHERE };
      return { kind: 'damaged', message: `${AUTOSAVE_DAMAGED}: ${errorMessage(e)}` };
    }
    if (value === undefined) return { kind: 'none' };
    try {
      return { kind: 'found', record: parseAutosave(value) };
    } catch (e) {
      this.log(`Autosave not read: ${errorMessage(e)}`);
      return { kind: 'damaged', message: `${AUTOSAVE_DAMAGED}: ${errorMessage(e)}` };
    }
  }

  /** Stores the text of a record (see `encodeAutosave`); gives the bytes the box grew by. */
  async write(text: string): Promise<number> {
    const box = await this.box();
    const before = box.fileLength;
    await box.put(AUTOSAVE_KEY, text);
    const grown = box.fileLength - before;
    if (box.deadFrames >= AUTOSAVE_COMPACT_AFTER) await box.compact();
    return grown;
  }

  /**
   * Removes the autosave. A box that cannot even be opened has its files deleted, so that a
   * damaged autosave can always be discarded; one that another tab holds is never deleted.
   */
  async remove(): Promise<void> {
    let box: Box<unknown>;
    try {
      box = await this.box();
    } catch (e) {
      if (e instanceof AutosaveHeldError) throw e;
      this.log(`Autosave box not opened, deleting its files: ${errorMessage(e)}`);
      await this.store().deleteBoxFiles(AUTOSAVE_BOX);
      return;
    }
    await box.clear();
  }
}
