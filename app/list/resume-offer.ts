import type { FilesPort } from '../platform/files';
import type { RestoredPick, RestoredPickPort } from '../platform/restored-pick';
import { ChangeNotifier } from '../shell/ChangeNotifier';
import { errorMessage } from '../shell/errors';
import type { Logger } from '../shell/logger';
import type { DAOSurvey } from '../store/records';
import type { WizardOpening } from '../survey/contract';
import { placeRestoredPick } from '../survey/autosave/camera-restore';
import type { AutosaveRead } from '../survey/autosave/AutosaveStore';
import { encodeAutosave, type AutosaveRecord } from '../survey/autosave/record';

/** Said after a damaged autosave was removed. */
export const DAMAGED_REMOVED = 'It was removed; your drafts are not affected.';

export interface ResumeOfferDeps {
  autosave: {
    read(): Promise<AutosaveRead>;
    write(text: string): Promise<unknown>;
    remove(): Promise<void>;
  };
  /** The draft stored under `key`, or undefined when there is none. */
  storedDraft: (key: string) => Promise<DAOSurvey | undefined>;
  restoredPicks: RestoredPickPort;
  files: FilesPort;
  openWizard: (opening: WizardOpening) => void;
  /** The list's reload after the resumed survey's final save. */
  onSaved: () => void;
  showMessage: (message: string) => void;
  log: Logger;
  now: () => Date;
}

/**
 * The survey list's offer to resume the survey that was being recorded when the app ended:
 * it reads the autosave once, places a picker result the system delivered after the restart
 * in the slot that was being filled, and opens the wizard where the survey was, or removes
 * the autosave. A damaged autosave is said and removed; the list goes on either way.
 */
export class ResumeOffer extends ChangeNotifier {
  /** The survey offered; undefined when there is none (or once answered). */
  offered: AutosaveRecord | undefined;
  private record: AutosaveRecord | undefined;
  private loading: Promise<void> | undefined;
  /** Picker results being placed, in arrival order. */
  private placing: Promise<void> = Promise.resolve();
  private stopPicks: (() => void) | undefined;
  private answered = false;
  private again: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ResumeOfferDeps) {
    super();
  }

  /** Reads the autosave (once) and takes restored picker results from then on. */
  override start(): void {
    this.loading ??= this.load();
    this.stopPicks ??= this.deps.restoredPicks.onRestoredPick((pick) => this.take(pick));
  }

  override stop(): void {
    this.stopPicks?.();
    this.stopPicks = undefined;
    if (this.again !== undefined) clearTimeout(this.again);
    this.again = undefined;
  }

  /** Resolves once the autosave was read and every picker result so far placed. */
  async settled(): Promise<void> {
    await this.loading;
    await this.placing;
  }

  private async load(): Promise<void> {
    const found = await this.deps.autosave.read();
    if (found.kind === 'damaged') {
      this.deps.showMessage(`${found.message}. ${DAMAGED_REMOVED}`);
      await this.deps.autosave
        .remove()
        .catch((e: unknown) => this.deps.log(`Damaged autosave not removed: ${errorMessage(e)}`));
      return;
    }
    if (found.kind === 'elsewhere') {
      // That tab's survey is its own: nothing is offered or removed here.
      this.deps.showMessage(found.message);
      return;
    }
    if (found.kind === 'found') this.record = await this.asStored(found.record);
    this.show();
  }

  /**
   * A new survey whose autosave names the key it was about to be stored under, and that key is
   * stored: the app ended between the insert and the autosave's removal (or the removal
   * failed). It is reopened as that draft, so continuing it cannot store it a second time.
   */
  private async asStored(r: AutosaveRecord): Promise<AutosaveRecord> {
    const key = r.resume.draftKey;
    if (key === undefined || r.resume.isStored) return r;
    let draft: DAOSurvey | undefined;
    try {
      draft = await this.deps.storedDraft(key);
    } catch (e) {
      // Unread drafts cannot be written either: the wizard's save fails and says so.
      this.deps.log(`Drafts not read for the autosaved survey: ${errorMessage(e)}`);
      return r;
    }
    if (!draft) return r;
    const { draftKey: _stored, ...resume } = r.resume;
    return { ...r, survey: draft, id: key, isEdit: true, resume: { ...resume, isStored: true } };
  }

  /** A picker result after a restart: placed once the autosave has been read. */
  private take(pick: RestoredPick): void {
    const run = this.placing.then(async () => {
      await this.loading;
      if (this.answered) {
        // The surveyor already chose: the picture has no survey waiting for it any more.
        const placed = await placeRestoredPick(undefined, pick, this.deps);
        if (placed.message) this.deps.showMessage(placed.message);
        return;
      }
      const placed = await placeRestoredPick(this.record, pick, this.deps);
      if (placed.message) this.deps.showMessage(placed.message);
      if (!placed.record) return;
      this.record = placed.record;
      try {
        await this.deps.autosave.write(encodeAutosave(placed.record));
      } catch (e) {
        // The picture stays in the record offered now; only a second restart would lose it.
        this.deps.log(`Autosave with the restored picture not written: ${errorMessage(e)}`);
      }
      this.show();
    });
    this.placing = run.catch((e: unknown) => this.deps.log(`Restored pick not placed: ${errorMessage(e)}`));
  }

  private show(): void {
    if (this.answered) return;
    // A picker still open at the restart whose result has not come keeps its slot on record;
    // the offer shows the survey as it is.
    this.offered = this.record;
    this.notify();
  }

  /** "Continue": the wizard opens on the step the survey was on, with everything restored. */
  resume = async (): Promise<void> => {
    if (this.answered) return;
    await this.placing;
    const r = this.record;
    if (!r) return;
    this.answer();
    this.deps.openWizard({
      survey: r.survey,
      id: r.id,
      isEdit: r.isEdit,
      viewOnly: false,
      onSaved: this.deps.onSaved,
      resume: r.resume,
    });
  };

  /** "Discard": the autosave goes. */
  discard = async (): Promise<void> => {
    if (this.answered) return;
    this.answer();
    try {
      await this.deps.autosave.remove();
    } catch (e) {
      this.deps.showMessage(`The saved survey could not be removed: ${errorMessage(e)}`);
    }
  };

  /**
   * The offer went without a choice (a tap beside it, the system back action). It is asked
   * again at once: left unanswered, the next survey opened would take the autosave's place and
   * the interrupted one would be lost without a word.
   */
  dismiss = (): void => {
    if (this.offered === undefined || this.answered) return;
    this.offered = undefined;
    this.notify();
    // A moment later, so that the dialog sees itself closed before it is shown again.
    this.again = setTimeout(() => {
      this.again = undefined;
      this.show();
    }, 0);
  };

  private answer(): void {
    this.answered = true;
    this.offered = undefined;
    this.notify();
  }
}
